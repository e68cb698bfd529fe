import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { type GameClaim, type GameTabLocks, gameTabLocks } from '../platform/game-tab-lock.ts';
import { getPreferenceStore, type PreferenceStore } from '../platform/preference-store.ts';
import { FilledButton, TextButton } from '../ui/buttons.tsx';
import { argbToCss } from '../ui/color.ts';
import type { RouteHandle } from '../ui/navigator-controller.ts';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';
import { gameText } from '../util/game-localization.ts';
import { useGameLocalization } from '../util/localization-scope.tsx';

export interface GameTabGuardProps {
  /** Names the saved game; two screens of one key never play at once. */
  readonly lockKey: string;
  readonly route: RouteHandle<boolean>;
  readonly children: ReactNode;
  /** The page's locks by default; null plays without them. */
  readonly locks?: GameTabLocks | null;
  readonly openStore?: () => Promise<PreferenceStore>;
}

type Phase = 'claiming' | 'here' | 'elsewhere' | 'taking';

/**
 * Shows the game only while this tab holds it. A game held by another tab
 * shows that it is open there, with a button to play it here: the other tab
 * then stops and saves, and this one reads the game back from storage. The
 * game shown here stops the same way when another tab takes it.
 */
export function GameTabGuard({
  lockKey,
  route,
  children,
  locks = gameTabLocks(),
  openStore = getPreferenceStore,
}: GameTabGuardProps) {
  const layer = useGameLocalization();
  const [phase, setPhase] = useState<Phase>(locks ? 'claiming' : 'here');
  /** Bumped at each take-over, so the game is built again from what is stored. */
  const [round, setRound] = useState(0);
  const claim = useRef<GameClaim | null>(null);
  const live = useRef(true);
  /** Resolves once the game has left the screen (its saves are written on the way out). */
  const leftScreen = useRef<(() => void) | null>(null);

  const phaseNow = useRef(phase);
  phaseNow.current = phase;

  const onYield = async () => {
    claim.current = null;
    if (!live.current || phaseNow.current !== 'here') return;
    const gone = new Promise<void>((resolve) => {
      leftScreen.current = resolve;
    });
    setPhase('elsewhere');
    await gone;
    await (await openStore()).flush();
  };

  useEffect(() => {
    if (phase === 'elsewhere') {
      leftScreen.current?.();
      leftScreen.current = null;
    }
  }, [phase]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one claim per game key; `onYield` reads refs only.
  useEffect(() => {
    live.current = true;
    if (!locks) return;
    let mounted = true;
    // Claimed a task later: a view mounted, dropped and mounted again at once
    // (React's strict mode) claims once, not against itself.
    const timer = setTimeout(() => {
      locks.claim(lockKey, onYield).then(
        (held) => {
          if (!mounted) {
            void held?.release();
            return;
          }
          claim.current = held;
          setPhase(held ? 'here' : 'elsewhere');
        },
        (error: unknown) => {
          // Locks that fail are no reason to keep the player out.
          console.warn('[GameTabs] could not claim the game:', error);
          if (mounted) setPhase('here');
        },
      );
    }, 0);
    return () => {
      clearTimeout(timer);
      mounted = false;
      live.current = false;
      void claim.current?.release();
      claim.current = null;
      leftScreen.current?.();
    };
  }, [lockKey, locks]);

  const takeOver = async () => {
    if (!locks || phase === 'taking') return;
    setPhase('taking');
    try {
      const held = await locks.takeOver(lockKey, onYield);
      if (!live.current) {
        void held.release();
        return;
      }
      claim.current = held;
      const store = await openStore();
      await store.reload?.();
    } catch (error) {
      console.warn('[GameTabs] could not take the game over:', error);
    }
    if (!live.current) return;
    setRound((r) => r + 1);
    setPhase('here');
  };

  if (phase === 'here') return <GameRound key={round}>{children}</GameRound>;
  if (phase === 'claiming') {
    return (
      <div data-testid="game-tab-claiming" style={panelStyle}>
        <CircularProgressIndicator />
      </div>
    );
  }
  return (
    <div data-testid="game-open-elsewhere" style={panelStyle}>
      <p style={{ margin: 0, fontSize: 17, lineHeight: 1.5, maxWidth: 420, textAlign: 'center' }}>
        {gameText(layer, 'common.game_open_elsewhere', '这一局正在另一个标签页中进行。')}
      </p>
      <FilledButton
        testId="game-play-here"
        onPressed={phase === 'taking' ? null : () => void takeOver()}
      >
        {gameText(layer, 'common.play_here', '在这里继续')}
      </FilledButton>
      <TextButton testId="game-open-elsewhere-back" onPressed={() => route.pop(false)}>
        {gameText(layer, 'common.back', '返回')}
      </TextButton>
    </div>
  );
}

function GameRound({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const panelStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 20,
  padding: 24,
  boxSizing: 'border-box',
  color: argbToCss(0xff2b2b2b),
  background: argbToCss(0xfff7f3e8),
} as const;

/**
 * The page of a play screen behind the guard; `lockKeyOf` names the saved game
 * a screen plays, or null for one that saves nothing (nothing to guard).
 */
export function withGameTabGuard<P extends { readonly route: RouteHandle<boolean> }>(
  Page: ComponentType<P>,
  lockKeyOf: (props: P) => string | null,
): ComponentType<P> {
  function Guarded(props: P) {
    const page = <Page {...props} />;
    const key = lockKeyOf(props);
    if (key === null) return page;
    return (
      <GameTabGuard lockKey={key} route={props.route}>
        {page}
      </GameTabGuard>
    );
  }
  return Guarded;
}
