import type { CastleRule } from '@karsel/puzzle-core';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { bossRegistryReady } from '../../game/boss-registry-ready.ts';
import { reportProgressNotKept } from '../../skeleton/progress-not-kept-notice.ts';
import { useNavigator } from '../../ui/app-navigator.tsx';
import { afterNextFrame } from '../../ui/frame.ts';
import { showGameResetConfirmation } from '../../ui/game-reset-confirmation.tsx';
import { GameStatusHeader } from '../../ui/game-status-header.tsx';
import { settledWithin } from '../../ui/screen-faces.ts';
import { insetAboveTestId } from '../../ui/snack-bar-inset.ts';
import { TabletGameViewport, useViewportMetrics } from '../../ui/tablet-game-viewport.tsx';
import { _playSound } from '../../util/game-audio-service.ts';
import { gameText } from '../../util/game-localization.ts';
import { GameTimerController } from '../../util/game-timer.ts';
import { GameTimer } from '../../util/game-timer-view.tsx';
import { KarselSettings } from '../../util/karsel-settings.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { RewardedAdPurpose, RewardedAdService } from '../../util/rewarded-ad-service.ts';
import { useScreenContext } from '../../util/screen-context.ts';
import { useChangeNotifier } from '../../util/use-change-notifier.ts';
import { type CastlePlayPageProps, playScreens } from '../play-screens.ts';
import { useStopUnheardEvents } from '../play-state/unheard-events.ts';
import {
  CastleBoard,
  LATER_FRAMES,
  useCastleValue,
  useCastleView,
  useLaterCastleValue,
} from './castle-board.tsx';
import type { CastleBossRegistry } from './castle-bosses.ts';
import {
  actionKeysLook,
  CastleItemBar,
  DigitToolbar,
  digitKeyLook,
  type KeypadFacts,
  type KeypadSource,
} from './castle-controls.tsx';
import { showCastleSolvedDialog, showCollectedRuleDialog } from './castle-dialogs.tsx';
import { CastlePaper } from './castle-paper.tsx';
import { type CastlePlayEnvironment, CastlePlayState } from './castle-play-state.ts';
import { prepareCastleRulesType, showCastleRulesDialog } from './castle-rules-dialog.tsx';
import type { CastleTextLayer } from './castle-text.ts';

/** Height of the box of the digit toolbar; keeps every action key at least 44 px high. */
export const CONTROL_AREA_HEIGHT = 218;

export type CastleArrangement = 'portrait' | 'landscape';

/** Landscape only on a wide window that is wider than high. */
export function castleArrangement(width: number, height: number): CastleArrangement {
  return width > height && width >= 700 ? 'landscape' : 'portrait';
}

// With the availability applied: the castle's boss types come from the enabled ones.
async function loadBossRegistry(): Promise<CastleBossRegistry> {
  return bossRegistryReady();
}

const printDebug = (text: string) => {
  // Hint traces name the answers of wrong cells: development builds only.
  if (import.meta.env.DEV) console.debug(text);
};

/** The longest the first-entry rules wait for their type before they open without it. */
const RULES_FACES_WAIT_MS = 1500;

/** The castle play screen; its route answers the first-victory flag, or nothing on back. */
export function CastlePlayPage(props: CastlePlayPageProps) {
  const [registry, setRegistry] = useState<CastleBossRegistry | null | undefined>(undefined);
  const puzzle = props.puzzle;
  useEffect(() => {
    // The castle's lookup tables, which the first fog needs, are built while the boss
    // types load: a task of their own rather than part of the game's.
    const warm = setTimeout(() => void puzzle.tables, 0);
    return () => clearTimeout(warm);
  }, [puzzle]);
  useEffect(() => {
    let live = true;
    loadBossRegistry().then(
      (r) => live && setRegistry(() => r),
      (error: unknown) => {
        console.warn('[Castle] the boss types did not load:', error);
        if (live) setRegistry(null);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // The paper stays the same element while the boss types load and after: mounted again,
  // its pattern would be painted a second time.
  return (
    <div data-testid="castle-play-page" style={{ position: 'absolute', inset: 0 }}>
      <TabletGameViewport
        builder={() => (
          <CastlePaper>
            {registry !== undefined && <CastlePlayScreen {...props} registry={registry} />}
          </CastlePaper>
        )}
      />
    </div>
  );
}

function CastlePlayScreen(props: CastlePlayPageProps & { registry: CastleBossRegistry | null }) {
  const navigator = useNavigator();
  const localization = useGameLocalization();
  const screen = useScreenContext();
  const textRef = useRef<CastleTextLayer | null>(localization);
  textRef.current = localization;
  const settings = KarselSettings.instance;
  useChangeNotifier(settings);
  const [opened, setOpened] = useState<{
    state: CastlePlayState;
    boardReady: () => void;
  } | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(() => {
    const p = propsRef.current;
    const text = () => textRef.current;
    const bossPage = playScreens.bossRushPlayPage;
    let ready: true | null = null;
    const waiting: (() => void)[] = [];
    const boardReady = () => {
      if (ready !== null) return;
      ready = true;
      for (const run of waiting.splice(0)) afterNextFrame(run);
    };
    // A board that never gets a size would otherwise hold the first-entry rules back for good.
    const fallback = setTimeout(boardReady, 3000);
    // The rules' faces come while the board is built: arriving after it is laid out, each
    // would lay it out again. Their type is set once out of sight after the board is on
    // screen, so the dialog's first layout finds its faces looked up; set while the board
    // is built, it would make the board playable later.
    let live = true;
    const boardShown = new Promise<void>((resolve) => waiting.push(resolve));
    const rulesType = prepareCastleRulesType(p.puzzle, text(), boardShown);
    const env: CastlePlayEnvironment = {
      text,
      playSound: _playSound,
      showSnackBar: (message, durationMs) =>
        navigator.showSnackBar(message, {
          durationMs,
          testId: 'castle-snack-bar',
          // Messages stand above the digits, so a hint never hides the keys it asks for.
          bottomInset: insetAboveTestId('castle-control-area'),
        }),
      confirmReset: () => showGameResetConfirmation(navigator),
      openBoss: bossPage
        ? async (launch) => {
            const Boss = bossPage;
            const answer = await navigator.push<boolean>(
              (route) => (
                <Boss
                  route={route}
                  typeIndex={launch.typeIndex}
                  seed={launch.seed}
                  difficultySeed={launch.difficultySeed}
                  puzzle={launch.puzzle}
                  saveProgress={false}
                  showCompletedResult={false}
                />
              ),
              { testId: 'boss-rush-play-page' },
            );
            return answer === true;
          }
        : null,
      bossRegistry: p.registry,
      watchRewardedVideo: () => RewardedAdService.show(screen, RewardedAdPurpose.hintReset),
      showSolvedDialog: (ms) => showCastleSolvedDialog(navigator, p.puzzle, ms, text),
      // The first-entry rules wait for their faces, for a moment at most: laid out before
      // those come, the dialog would be laid out again, with the board under it, as
      // each one arrives.
      showRules: () =>
        void settledWithin(rulesType.ready, RULES_FACES_WAIT_MS).then(() => {
          if (live) void showCastleRulesDialog(navigator, p.puzzle, text);
        }),
      closeRoute: (result) => p.route.pop(result),
      showOverlapExplosion: () => settings.castleShowOverlapExplosionView,
      afterNextFrame: (run) => {
        afterNextFrame(run);
      },
      whenBoardReady: (run) => {
        if (ready === null) waiting.push(run);
        else afterNextFrame(run);
      },
      debugPrint: printDebug,
      tellProgressNotKept: reportProgressNotKept,
    };
    let created: CastlePlayState | null = null;
    // Building the game (its first fog among it) is a task of its own, after the commit
    // that mounted this screen; the board mounts from the next one.
    const build = setTimeout(() => {
      const game = new CastlePlayState({
        puzzle: p.puzzle,
        levelId: p.levelId,
        progressKey: p.progressKey,
        levelContentVersion: p.levelContentVersion,
        isNightmare: p.isNightmare,
        onCompleted: p.onCompleted,
        timer: new GameTimerController(`castle_${p.puzzle.caseNumber}_${p.puzzle.seed}`),
        environment: env,
      });
      created = game;
      setOpened({ state: game, boardReady });
      game.start().catch((error: unknown) => {
        console.warn('[Castle] restoring the saved game failed:', error);
      });
    }, 0);
    return () => {
      live = false;
      rulesType.stop();
      clearTimeout(build);
      clearTimeout(fallback);
      created?.dispose();
    };
  }, [navigator, screen]);

  if (!opened) return null;
  return (
    <CastleContent
      state={opened.state}
      text={localization}
      settings={settings}
      onBoardReady={opened.boardReady}
    />
  );
}

const CONTENT_PADDING_X = 10;
const CONTENT_PADDING_Y = 8;

function useBox(): [
  React.RefObject<HTMLDivElement | null>,
  { w: number; h: number; l: number; r: number },
] {
  const ref = useRef<HTMLDivElement>(null);
  // Until the observer reports, the screen's size less the content's own padding: the
  // board then mounts in the arrangement it keeps, not in one the first report undoes.
  const viewport = useViewportMetrics();
  const [box, setBox] = useState(() => ({
    w: Math.max(0, viewport.width - 2 * CONTENT_PADDING_X),
    h: Math.max(0, viewport.height - 2 * CONTENT_PADDING_Y),
    l: 0,
    r: 0,
  }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const style = getComputedStyle(el);
      const l = Number.parseFloat(style.paddingLeft) || 0;
      const r = Number.parseFloat(style.paddingRight) || 0;
      const w = el.clientWidth - l - r;
      const h =
        el.clientHeight -
        (Number.parseFloat(style.paddingTop) || 0) -
        (Number.parseFloat(style.paddingBottom) || 0);
      return (b: typeof box) =>
        b.w === w && b.h === h && b.l === l && b.r === r ? b : { w, h, l, r };
    };
    if (typeof ResizeObserver === 'undefined') return setBox(read());
    // The box is read when the observer reports, after the frame has been laid out, and
    // the screen is arranged for it before that frame is painted: read while the screen
    // mounts, it would lay the whole of it out inside the task that builds it.
    const observer = new ResizeObserver(() => {
      const next = read();
      flushSync(() => setBox(next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, box];
}

function CastleContent({
  state,
  text,
  settings,
  onBoardReady,
}: {
  state: CastlePlayState;
  text: CastleTextLayer | null;
  settings: KarselSettings;
  onBoardReady: () => void;
}) {
  const navigator = useNavigator();
  // The screen follows what it shows itself (the progress, the items, the arrangement);
  // the digit keys and the board each read the rest, so a digit renders them alone.
  const revealedCount = useLaterCastleValue(state, (s) => s.revealed.size, LATER_FRAMES.progress);
  const collectedCount = useCastleValue(state, (s) => s.collectedRules.size);
  const pencilMode = useCastleValue(state, (s) => s.pencilMode);
  const viewControl = useCastleView(state);
  const [ref, box] = useBox();
  useStopUnheardEvents(ref);
  const textRef = useRef(text);
  textRef.current = text;
  const showRule = useCallback(
    (rule: CastleRule) => void showCollectedRuleDialog(navigator, rule, () => textRef.current),
    [navigator],
  );
  const castle = state.puzzle;
  const landscape = castleArrangement(box.w, box.h) === 'landscape';
  const progress = revealedCount / Math.max(castle.playableCells.size, 1);
  const summaryShift = landscape ? (box.r - box.l) / 2 : 0;
  const boardColumn = landscape
    ? Math.min(Math.max((box.w + box.r - box.l) / 2 - 28, 0), box.w - 56)
    : 0;
  // The item bar's row, within its panel's frame and padding, in the column it stands in.
  const itemRowWidth = Math.max(0, (landscape ? box.w - boardColumn - 16 : box.w) - 25);
  // Elements kept while what they show stands still: a digit re-renders the toolbar and
  // the cell it changes, not the header or the item bar.
  const header = useMemo(
    () => (
      <GameStatusHeader
        timer={
          <GameTimer
            controller={state.timer}
            translate={text ? (key, args) => gameText(text, key, '', args) : undefined}
          />
        }
        progress={progress}
        onBack={() => state.closeWithoutResult()}
        onRules={() => void showCastleRulesDialog(navigator, castle, () => textRef.current)}
        summaryShift={summaryShift}
      />
    ),
    [state, text, progress, navigator, castle, summaryShift],
  );
  const board = (
    <div
      data-testid="castle-map-space"
      style={{
        flex: landscape ? 'none' : 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(landscape ? { width: boardColumn } : null),
      }}
    >
      <CastleBoard
        state={state}
        focusHighlights={settings.castleShowFocusHighlights}
        text={text}
        viewControl={viewControl}
        onCellsMounted={onBoardReady}
      />
    </div>
  );
  const collected = useCastleValue(state, (s) => s.collectedRules);
  const { zoomed, canZoomIn, showWhole, showPlay } = viewControl;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the set grows in place, its size tells
  const items = useMemo(
    () => (
      <CastleItemBar
        collectedRules={new Set(collected)}
        pencilMode={pencilMode}
        onRule={showRule}
        onPencil={() => state.togglePencilMode()}
        view={zoomed || canZoomIn ? { zoomed, onToggle: zoomed ? showWhole : showPlay } : null}
        text={text}
        expectedWidth={itemRowWidth}
      />
    ),
    [
      collected,
      collectedCount,
      pencilMode,
      showRule,
      state,
      text,
      zoomed,
      canZoomIn,
      showWhole,
      showPlay,
      itemRowWidth,
    ],
  );
  const keypadShown = useAfterFirstTask();
  // The keypad's box is there from the first frame, so nothing moves when its keys come.
  const toolbar = (
    <div data-testid="castle-control-area" style={{ height: CONTROL_AREA_HEIGHT, flex: 'none' }}>
      {keypadShown && (
        <CastleDigitControls
          state={state}
          showBoxStatus={settings.castleShowDigitRegionStatus}
          text={text}
        />
      )}
    </div>
  );
  return (
    <div
      ref={ref}
      data-testid="castle-content"
      data-arrangement={landscape ? 'landscape' : 'portrait'}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding:
          `calc(${CONTENT_PADDING_Y}px + var(--k-safe-top)) calc(${CONTENT_PADDING_X}px + var(--k-safe-right)) ` +
          `calc(${CONTENT_PADDING_Y}px + var(--k-safe-bottom)) calc(${CONTENT_PADDING_X}px + var(--k-safe-left))`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 1180,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          minHeight: 0,
        }}
      >
        {header}
        {landscape ? (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch', gap: 16 }}>
            {board}
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {items}
              <div style={{ flex: 1 }} />
              {toolbar}
            </div>
          </div>
        ) : (
          <>
            {items}
            {board}
            {toolbar}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * False while the screen first mounts, true from the next task on: what renders behind it
 * comes in a task of its own rather than lengthening the one that builds the screen.
 */
function useAfterFirstTask(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const handle = setTimeout(() => setAfter(true), 0);
    return () => clearTimeout(handle);
  }, []);
  return after;
}

/**
 * The digit keys and the actions beside them, each key following the game itself: the
 * screen rendering again for its progress leaves them as they are.
 */
const CastleDigitControls = memo(function CastleDigitControls({
  state,
  showBoxStatus,
  text,
}: {
  state: CastlePlayState;
  showBoxStatus: boolean;
  text: CastleTextLayer | null;
}) {
  const keypad = useMemo(() => castleKeypad(state, showBoxStatus), [state, showBoxStatus]);
  // The same handlers on every render. The toolbar does not listen to the game: its keys
  // do, each for what it shows.
  const keyActions = useMemo(
    () => ({
      onDigit: (d: number) => state.toggleSelectedDigit(d),
      onClear: () => state.clearSelectedCell(),
      onUndo: () => state.undo(),
      onHint: () => void state.handleHint(),
      onReset: () => void state.reset(),
    }),
    [state],
  );
  return <DigitToolbar height={CONTROL_AREA_HEIGHT} keypad={keypad} {...keyActions} text={text} />;
});

/** The keypad's looks read off the game as it stands. */
export function castleKeypad(state: CastlePlayState, showBoxStatus: boolean): KeypadSource {
  const read = (): KeypadFacts => {
    const selected = state.selectedCell;
    const room = state.selectedRoom;
    return {
      maxDigit: state.puzzle.maxDigit,
      marks: state.marksFor(selected),
      domain: state.digitsFor(selected),
      showBoxStatus,
      boxColumns: room ? room.size / room.regionWidth : 0,
      boxPresence: (d) => state.digitRegionPresence(d),
      editable: state.canEditCell(selected),
      undoAvailable: state.undoStack.length > 0,
      hintDigit: state.hintDigit,
      hintsRemaining: state.hintsRemaining,
      hintBusy: state.hintAdInProgress,
    };
  };
  // Every key listens, and each reads the facts twice for a change (its painter and its
  // render check): the keys hear a change through one listener of the game, and while it
  // tells them they share the facts it read once. Outside a change each read is fresh.
  const listeners = new Set<() => void>();
  let stopListening: (() => void) | null = null;
  let telling = false;
  let told: KeypadFacts | null = null;
  const facts = (): KeypadFacts => {
    if (!telling) return read();
    told ??= read();
    return told;
  };
  const tell = () => {
    const outer = telling;
    telling = true;
    told = null;
    try {
      for (const listener of [...listeners]) listener();
    } finally {
      // A change made while the keys were told has told them itself; what was read for
      // it is stale now.
      telling = outer;
      told = null;
    }
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    stopListening ??= state.subscribe(tell);
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0 || stopListening === null) return;
      stopListening();
      stopListening = null;
    };
  };
  return {
    subscribe,
    digitKey: (digit) => digitKeyLook(facts(), digit),
    actionKeys: () => actionKeysLook(facts()),
  };
}
