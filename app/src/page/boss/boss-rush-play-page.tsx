import type { BossPuzzleHint } from '@karsel/boss-puzzles';
import { memo, useCallback, useEffect, useState } from 'react';
import { SessionProgressStore } from '../../game/session-progress-store.ts';
import { getAppLifecycle } from '../../platform/app-lifecycle.ts';
import { getClock } from '../../platform/clock.ts';
import { reportProgressNotKept } from '../../skeleton/progress-not-kept-notice.ts';
import { useNavigator } from '../../ui/app-navigator.tsx';
import { afterNextFrame } from '../../ui/frame.ts';
import { showGameResetConfirmation } from '../../ui/game-reset-confirmation.tsx';
import { haptics } from '../../ui/haptics.ts';
import { TabletGameViewport } from '../../ui/tablet-game-viewport.tsx';
import { debugPrintWrapped } from '../../util/debug-log.ts';
import { _playSound, GameSoundEffect } from '../../util/game-audio-service.ts';
import { gameText } from '../../util/game-localization.ts';
import { RewardedAdPurpose, RewardedAdService } from '../../util/rewarded-ad-service.ts';
import { useScreenContext } from '../../util/screen-context.ts';
import type { BossRushPlayPageProps } from '../play-screens.ts';
import { afterFrameWhenIdle, type BossPlayServices, BossPlayState } from './boss-play-state.ts';
import { openBossRulesDialog, prefetchBossRulesDialog } from './boss-rules-entry.tsx';
import { BossRushContent } from './play-views/content.tsx';
import { HintPanel } from './play-views/hint-sheet.tsx';
import { useStateView } from './play-views/state-view.ts';

/** The app's services for a boss screen: the session store, sound, haptics and frames. */
export function appBossPlayServices(): BossPlayServices {
  return {
    clock: getClock(),
    store: SessionProgressStore,
    sound: (effect) => _playSound(effect),
    haptic: (kind) => haptics.impact(kind),
    scheduleFrame: afterFrameWhenIdle(),
    debugLog: (line) => debugPrintWrapped(line),
  };
}

let servicesFactory: (() => BossPlayServices) | null = null;

/** Tests hand the screen their own clock and store here; null restores the app's. */
export function setBossPlayServicesFactory(factory: (() => BossPlayServices) | null): void {
  servicesFactory = factory;
}

// The screen's code is fetched while the boss list is idle; the rules dialog a first
// opening shows follows it at the next idle moment.
prefetchBossRulesDialog();

/**
 * The screen on which one boss puzzle is played; its route answers true on a claimed
 * victory. The navigator renders every route again when one opens above it (the rules
 * dialog on a first visit); the screen is not, for the same props.
 */
export default memo(function BossRushPlayPage(props: BossRushPlayPageProps) {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const [state] = useState(() => {
    const services = (servicesFactory ?? appBossPlayServices)();
    const s = new BossPlayState(
      {
        typeIndex: props.typeIndex,
        seed: props.seed,
        difficultySeed: props.difficultySeed ?? null,
        definition: props.puzzle ?? null,
        persistProgress: props.saveProgress,
        showCompletedResult: props.showCompletedResult === true,
      },
      {
        tellProgressNotKept: reportProgressNotKept,
        tellUnreadableSave: () =>
          navigator.showSnackBar(
            gameText(
              screen.localization,
              'boss_rush.save_unreadable',
              '无法读取已有对局，存档已备份，本关重新开始。',
            ),
            { testId: 'boss-rush-save-unreadable' },
          ),
        ...services,
      },
    );
    s.load();
    return s;
  });
  // The page itself shows only whether the hint panel is open; its parts follow the
  // state on their own.
  useStateView(state, (s) => s.hintCells);

  useEffect(() => {
    state.attach();
    const lifecycle = getAppLifecycle();
    const observer = { didChangeAppLifecycleState: state.didChangeAppLifecycleState.bind(state) };
    lifecycle.addObserver(observer);
    return () => {
      lifecycle.removeObserver(observer);
      state.detach();
    };
  }, [state]);

  // A first visit shows the rules once the board's first frame is on screen: the screen is
  // built in slices, and a dialog opened among them would have them built again after it.
  const [boardShown, setBoardShown] = useState(false);
  const onBoardShown = useCallback(() => setBoardShown(true), []);
  useEffect(() => {
    if (!boardShown || !state.isLoaded || state.args.showCompletedResult) return;
    let alive = true;
    const cancel = afterNextFrame(() => {
      void state.claimFirstTutorial().then((first) => {
        if (first && alive) void openBossRulesDialog(navigator, state.challenge, state.typeIndex);
      });
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [state, navigator, boardShown]);

  // The panel belongs to the highlight it was opened with: any change of the hint
  // display (a move, undo, reset) replaces that set and so closes the panel too.
  const [shownHint, setShownHint] = useState<{
    hint: BossPuzzleHint;
    cells: ReadonlySet<number>;
    id: number;
  } | null>(null);
  const closeHint = useCallback(() => setShownHint(null), []);
  const hintOpen = shownHint !== null && shownHint.cells === state.hintCells;

  const close = (value: boolean) => props.route.pop(value);
  return (
    <TabletGameViewport
      builder={() => (
        <BossRushContent
          state={state}
          onBack={() => {
            _playSound(GameSoundEffect.tap);
            close(false);
          }}
          onClaim={() => {
            state.claim();
            close(true);
          }}
          hintUi={{
            showHintSheet: (hint) =>
              setShownHint((shown) => ({
                hint,
                cells: state.hintCells,
                id: (shown?.id ?? 0) + 1,
              })),
            showMessage: (kind) =>
              navigator.showSnackBar(
                kind === 'no_hint'
                  ? gameText(screen.localization, 'castle_ui.no_hint', '当前没有可提示的下一步。')
                  : gameText(screen.localization, 'castle_ui.hints_reset', '提示次数已重置'),
                { testId: `boss-rush-${kind}` },
              ),
            showRewardedVideo: () => RewardedAdService.show(screen, RewardedAdPurpose.hintReset),
          }}
          onRules={() => {
            _playSound(GameSoundEffect.tap);
            void openBossRulesDialog(navigator, state.challenge, state.typeIndex);
          }}
          onReset={() => void state.reset(() => showGameResetConfirmation(navigator))}
          onBoardShown={onBoardShown}
          hintPanel={
            hintOpen && (
              <HintPanel
                key={shownHint.id}
                state={state}
                hint={shownHint.hint}
                ctx={screen.localization}
                onClose={closeHint}
              />
            )
          }
        />
      )}
    />
  );
});
