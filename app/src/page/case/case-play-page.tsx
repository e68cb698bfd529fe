import type { BoardPos } from '@karsel/puzzle-core';
import {
  type ComponentProps,
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { reportProgressNotKept } from '../../skeleton/progress-not-kept-notice.ts';
import { animationClock } from '../../ui/animation-clock.ts';
import { useNavigator } from '../../ui/app-navigator.tsx';
import { afterNextFrame } from '../../ui/frame.ts';
import { GameStatusHeader } from '../../ui/game-status-header.tsx';
import { GameToolButton, GameToolPanel } from '../../ui/game-tool-button.tsx';
import { insetAboveTestId } from '../../ui/snack-bar-inset.ts';
import { TabletGameViewport } from '../../ui/tablet-game-viewport.tsx';
import { useWindowSize } from '../../ui/window-size.ts';
import { debugPrintWrapped } from '../../util/debug-log.ts';
import { _playSound, GameSoundEffect } from '../../util/game-audio-service.ts';
import { GameTimerController } from '../../util/game-timer.ts';
import { GameTimer } from '../../util/game-timer-view.tsx';
import { KarselSettings } from '../../util/karsel-settings.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { RewardedAdPurpose, RewardedAdService } from '../../util/rewarded-ad-service.ts';
import { useScreenContext } from '../../util/screen-context.ts';
import { useChangeNotifier } from '../../util/use-change-notifier.ts';
import type { PlayPageProps } from '../play-screens.ts';
import { useStopUnheardEvents } from '../play-state/unheard-events.ts';
import { BoardView } from './case-board-view.tsx';
import { buildInTurn, useBuiltInTurn } from './case-build-queue.ts';
import { CandidatePanel } from './case-candidate-panel.tsx';
import { showCaseJudgmentDialog, showCaseSolvedDialog } from './case-dialogs.tsx';
import { _PlayPageState, type CaseGameTimer } from './case-play-state.ts';
import { prepareCaseRulesType, showCaseRulesDialog } from './case-rules-dialog.tsx';
import { sceneAspectRatio } from './case-scene-geometry.ts';
import { printCaseSolutionLog } from './case-solution-log.ts';
import { _caseText, type CaseTextContext } from './case-text.ts';

/** Which arrangement the screen takes in a space of W × H. */
export type CaseLayoutForm = 'landscape' | 'tallTabletPortrait' | 'portrait';

export function caseLayoutForm(width: number, height: number): CaseLayoutForm {
  if (width > height && width >= 700) return 'landscape';
  if (width <= height && width >= 500 && width / height >= 0.65) return 'tallTabletPortrait';
  return 'portrait';
}

/** The widest the board may be in the portrait forms. */
export function portraitBoardWidth(
  form: CaseLayoutForm,
  width: number,
  height: number,
  aspect: number,
  deviceShortestSide: number,
): number {
  const c = Math.min(720, width);
  if (form !== 'tallTabletPortrait') return c;
  const k = deviceShortestSide >= 600 ? 0.54 : 0.4;
  return Math.min(c, height * k * aspect);
}

const SCALE_IN_MS = 1500;
const DEV = import.meta.env.DEV;

function easeInOut(t: number): number {
  // The ease-in-out cubic curve the scale-in follows.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The case play screen. */
export function PlayPage(props: PlayPageProps) {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const localization = useGameLocalization();
  const textRef = useRef<CaseTextContext>(localization);
  textRef.current = localization;
  const propsRef = useRef(props);
  propsRef.current = props;
  const pendingRules = useRef<(() => void) | null>(null);
  useEffect(() => () => pendingRules.current?.(), []);

  const create = () =>
    new _PlayPageState({
      puzzle: props.puzzle,
      levelId: props.levelId,
      progressKey: props.progressKey,
      levelContentVersion: props.levelContentVersion,
      onCompleted: props.onCompleted,
      createTimer: (id) => new GameTimerController(id),
      afterFirstFrame: (cb) => void afterNextFrame(cb),
      trace: DEV ? (line) => debugPrintWrapped(line) : null,
      solutionLog: DEV ? printCaseSolutionLog : null,
      host: {
        caseText: (key, builtIn, args) => _caseText(textRef.current, key, builtIn, args),
        showSnackBar: (message) =>
          navigator.showSnackBar(message, {
            testId: 'karsel-snack-bar',
            durationMs: 2600,
            // Above the tools: a hint's message never hides the submit and hint keys.
            bottomInset: insetAboveTestId('karsel-toolbar'),
          }),
        tellProgressNotKept: reportProgressNotKept,
        showJudgmentDialog: (report) => showCaseJudgmentDialog(navigator, textRef.current, report),
        showSolvedDialog: (r) =>
          showCaseSolvedDialog(navigator, r.puzzle, r.solveTimeMs, r.placements),
        // In its turn among the pieces still being built: opened in the same render as
        // one of them, the rules' first task would be theirs as well.
        // A page left before its turn opens no rules over the screen that follows.
        showRules: () => {
          pendingRules.current?.();
          // Its type is made ready first: the dialog is then laid out once, in its own
          // faces, in a task of its own size.
          pendingRules.current = buildInTurn(() => {
            const type = prepareCaseRulesType(textRef.current);
            pendingRules.current = type.stop;
            void type.ready.then(() => {
              pendingRules.current = buildInTurn(() => {
                pendingRules.current = null;
                void showCaseRulesDialog(navigator, propsRef.current.puzzle);
                // The set-aside text goes once the dialog has been laid out.
                afterNextFrame(type.stop);
              });
            });
          });
        },
        showRewardedAd: () => RewardedAdService.show(screen, RewardedAdPurpose.hintReset),
        closeRoute: (firstVictory) => propsRef.current.route.pop(firstVictory),
      },
    });
  const [state, setState] = useState(create);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one state per mounted page
  useEffect(() => {
    // Under strict mode the first state is disposed right away; a fresh one takes over.
    if (!state.mounted) {
      setState(create());
      return;
    }
    // The state writes an owed save itself when the page is hidden or left.
    state.start();
    return () => state.dispose();
  }, [state]);

  useChangeNotifier(KarselSettings.instance);

  return (
    <div
      data-testid="karsel-play-page"
      style={{ position: 'absolute', inset: 0, background: '#f7f3e8' }}
    >
      <TabletGameViewport
        builder={() => (
          <CaseContent
            state={state}
            timer={state._gameTimer}
            onBack={() => propsRef.current.route.pop()}
          />
        )}
      />
    </div>
  );
}

function CaseContent({
  state,
  timer,
  onBack,
}: {
  state: _PlayPageState;
  timer: CaseGameTimer;
  onBack: () => void;
}) {
  const localization = useGameLocalization();
  const scroller = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  useStopUnheardEvents(frame);
  const [space, setSpace] = useState({ width: 0, height: 0, left: 0, right: 0 });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () => {
      // The frame's padding is the safe area.
      const style = frame.current ? getComputedStyle(frame.current) : null;
      const left = style ? Number.parseFloat(style.paddingLeft) || 0 : 0;
      const right = style ? Number.parseFloat(style.paddingRight) || 0 : 0;
      setSpace((s) =>
        s.width === el.clientWidth &&
        s.height === el.clientHeight &&
        s.left === left &&
        s.right === right
          ? s
          : { width: el.clientWidth, height: el.clientHeight, left, right },
      );
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const W = space.width;
  const H = space.height;
  // The board is built and painted first; the people and their clues follow a frame
  // later, so opening the screen is two shorter tasks rather than one long one.
  const panelReady = useBuiltInTurn(W > 0);
  const form = caseLayoutForm(W, H);
  const aspect = sceneAspectRatio(state.puzzle.template);
  const device = useWindowSize();
  const deviceShortest = Math.min(device.width, device.height);
  const deviceLandscape = device.width > device.height;
  const settings = KarselSettings.instance;

  const backRef = useRef(onBack);
  backRef.current = onBack;
  const header = (
    <FollowingHeader
      state={state}
      timer={timer}
      localization={localization}
      summaryShift={form === 'landscape' ? (space.right - space.left) / 2 : 0}
      backRef={backRef}
    />
  );
  const board = (maxWidth: number | null) => (
    <BoardColumn state={state} maxWidth={maxWidth} aspect={aspect} settings={settings} />
  );
  const panel = (maxWidth: number | null, wide = deviceLandscape) => (
    <div style={{ width: '100%', maxWidth: maxWidth ?? undefined, margin: '0 auto' }}>
      {panelReady && <FollowingPanel state={state} wide={wide} />}
    </div>
  );
  const toolbar = <Toolbar state={state} context={localization} />;

  let body: ReactNode = null;
  if (W > 0) {
    if (form === 'landscape') {
      const boardBox = Math.min(Math.max((W + space.right - space.left) / 2 - 28, 0), W - 56);
      body = (
        <>
          {header}
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 24, marginTop: 12 }}>
            <div style={{ width: boardBox, flex: 'none' }}>{board(null)}</div>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                height: Math.max(0, H - 100),
                display: 'flex',
                flexDirection: 'column',
                gap: 10,
              }}
            >
              <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{panel(null)}</div>
              {toolbar}
            </div>
          </div>
        </>
      );
    } else {
      const e = portraitBoardWidth(form, W, H, aspect, deviceShortest);
      // A tablet has the width for every person at once; a phone scrolls them sideways.
      const tablet = form === 'tallTabletPortrait';
      body = (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {header}
          {board(e)}
          {tablet ? panel(null, true) : panel(Math.min(720, W))}
        </div>
      );
    }
  }
  // In the portrait forms the tools stay at the bottom of the screen, under the part
  // that scrolls, so no case is too tall for its controls and they never move.
  const docked = W > 0 && form !== 'landscape';

  return (
    <div
      ref={frame}
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'var(--k-safe-top)',
        paddingRight: 'var(--k-safe-right)',
        paddingBottom: 'var(--k-safe-bottom)',
        paddingLeft: 'var(--k-safe-left)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <PageScroller state={state} scroller={scroller} docked={docked}>
        {body}
      </PageScroller>
      {docked && (
        <div
          data-testid="karsel-toolbar-dock"
          style={{
            width: '100%',
            maxWidth: Math.min(720, W) + 24,
            flex: 'none',
            padding: '0 12px 16px',
            boxSizing: 'border-box',
          }}
        >
          {toolbar}
        </div>
      )}
    </div>
  );
}

/**
 * Re-renders its caller with every change of the play state. The pieces that show the state
 * follow it each on their own, so a tap renders them, not the whole screen around them.
 */
function useFollowState(state: _PlayPageState): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

function FollowingHeader(props: Omit<ComponentProps<typeof CaseHeader>, 'progress'>) {
  useFollowState(props.state);
  return <CaseHeader {...props} progress={props.state.progress} />;
}

function FollowingPanel({ state, wide }: { state: _PlayPageState; wide: boolean }) {
  useFollowState(state);
  return (
    <MemoPanel
      state={state}
      selectedPersonId={state._selectedPersonId}
      clueCardsVisible={state._clueCardsVisible}
      placementsKey={placementsKey(state)}
      wide={wide}
    />
  );
}

/** The header, from what it shows: a board tap that leaves the progress as it was leaves it as it is. */
const CaseHeader = memo(function CaseHeader({
  state,
  timer,
  localization,
  progress,
  summaryShift,
  backRef,
}: {
  state: _PlayPageState;
  timer: CaseGameTimer;
  localization: ReturnType<typeof useGameLocalization>;
  progress: number;
  summaryShift: number;
  backRef: { readonly current: () => void };
}) {
  return (
    <GameStatusHeader
      timer={
        timer ? (
          <GameTimer
            controller={timer}
            translate={localization ? (key, args) => localization.translate(key, args) : undefined}
          />
        ) : null
      }
      progress={progress}
      onBack={() => {
        _playSound(GameSoundEffect.tap);
        backRef.current();
      }}
      onRules={() => state._showRules()}
      summaryShift={summaryShift}
    />
  );
});

/**
 * The part that scrolls; it alone follows a finger on the board, which stops its scrolling.
 * The hold is written on the element as it starts and ends, not by rendering the page again
 * on the touch and on the lift. The board takes no part in native panning, so a finger on it
 * seldom meets a scroll at all; the scroller is made unscrollable only once one shows up
 * under such a finger. Switching its overflow on every touch and lift would lay out and
 * re-layer the whole page twice per tap.
 */
function PageScroller({
  state,
  scroller,
  docked,
  children,
}: {
  state: _PlayPageState;
  scroller: React.RefObject<HTMLDivElement | null>;
  docked: boolean;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let stopped = false;
    const follow = () => {
      if (state.getBoardTouchLocked()) {
        el.dataset.locked = 'true';
        return;
      }
      delete el.dataset.locked;
      if (stopped) {
        stopped = false;
        el.style.overflowY = 'auto';
      }
    };
    const scrolled = () => {
      if (stopped || !state.getBoardTouchLocked()) return;
      stopped = true;
      el.style.overflowY = 'hidden';
    };
    follow();
    el.addEventListener('scroll', scrolled, { passive: true });
    const unsubscribe = state.subscribeBoardTouch(follow);
    return () => {
      unsubscribe();
      el.removeEventListener('scroll', scrolled);
    };
  }, [state, scroller]);
  return (
    <div
      ref={scroller}
      data-testid="karsel-scroll"
      style={{
        width: '100%',
        maxWidth: 1180,
        flex: 1,
        minHeight: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        padding: docked ? '10px 12px 8px' : '10px 12px 16px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

function BoardColumn({
  state,
  maxWidth,
  aspect,
  settings,
}: {
  state: _PlayPageState;
  maxWidth: number | null;
  aspect: number;
  settings: KarselSettings;
}) {
  useFollowState(state);
  const [v, setV] = useState(0);
  const scaledIn = state._mapScaledIn;
  useEffect(() => {
    if (!scaledIn) return;
    const clock = animationClock();
    const begin = clock.now();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      setV(1);
      state._selectDefaultPersonAfterMapAnimation();
    };
    let cancel = clock.requestFrame(function step(now) {
      const t = Math.min(1, (now - begin) / SCALE_IN_MS);
      if (t >= 1) return finish();
      setV(easeInOut(t));
      cancel = clock.requestFrame(step);
    });
    // The scale-in ends on time even without frames (a hidden tab).
    const cancelEnd = clock.schedule(SCALE_IN_MS, finish);
    return () => {
      cancel();
      cancelEnd();
    };
  }, [scaledIn, state]);
  // A finger lifted away from the board still ends its hold on the page's scrolling.
  useEffect(() => {
    const up = (event: PointerEvent) => state._handleBoardPointerUp(event.pointerId);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [state]);
  const box: CSSProperties = {
    width: '100%',
    maxWidth: maxWidth ?? undefined,
    margin: '0 auto',
    aspectRatio: aspect / Math.max(v, 0.0001),
    overflow: 'hidden',
  };
  return (
    <div style={box} data-testid="karsel-board-column" data-scale-in={v.toFixed(3)}>
      <div
        onPointerDown={(e) => state._handleBoardPointerDown(e.pointerId, e.pointerType)}
        style={{
          width: '100%',
          aspectRatio: aspect,
          transform: v >= 1 ? undefined : `scale(${v})`,
          transformOrigin: 'top center',
        }}
      >
        <MemoBoard
          state={state}
          version={state.getVersion()}
          longPress={settings.caseLongPressToConfirmPerson}
        />
      </div>
    </div>
  );
}

function placementsKey(state: _PlayPageState): string {
  let key = '';
  for (const [id, cell] of state._placements) key += `${id}@${cell.row},${cell.col};`;
  return key;
}

/** The panel changes only with the selection, the clue cards and the placements. */
const MemoPanel = memo(function MemoPanel({
  state,
  selectedPersonId,
  clueCardsVisible,
  wide,
}: {
  state: _PlayPageState;
  selectedPersonId: string | null;
  clueCardsVisible: boolean;
  placementsKey: string;
  wide: boolean;
}) {
  return (
    <CandidatePanel
      puzzle={state.puzzle}
      selectedPersonId={selectedPersonId}
      clueCardsVisible={clueCardsVisible}
      placements={state._placements}
      wide={wide}
      onSelect={(id) => {
        _playSound(GameSoundEffect.tap);
        state._selectPerson(id);
      }}
    />
  );
});

const MemoBoard = memo(function MemoBoard({
  state,
  longPress,
}: {
  state: _PlayPageState;
  version: number;
  longPress: boolean;
}) {
  // The same handlers on every render: the board's input layer, given nothing new, is left
  // out of a tap's render.
  const actions = useMemo(
    () => ({
      _tapCell: (c: BoardPos) => state._tapCell(c),
      _longPressCell: (c: BoardPos) => state._longPressCell(c),
      _eraseCell: (c: BoardPos) => state._eraseCell(c),
      _crossCell: (c: BoardPos) => state._crossCell(c),
      _startCrossStroke: (c: BoardPos) => state._startCrossStroke(c),
    }),
    [state],
  );
  return (
    <BoardView
      puzzle={state.puzzle}
      selectedPersonId={state._selectedPersonId}
      eraserMode={state._eraserMode}
      crossMode={state._crossMode}
      placements={state._placements}
      notes={state._notes}
      crosses={state._crosses}
      report={state._judgmentReport}
      clueMatchCells={state._clueMatchCells}
      judgmentDisplay={state.judgmentOnDisplay}
      judgmentResults={state._judgmentResults}
      judgmentRevealed={state._judgmentRevealed}
      longPressSetting={longPress}
      {...actions}
    />
  );
});

/** The tools, from what they show: a board tap that changes none of it leaves them as they are. */
function Toolbar({ state, context }: { state: _PlayPageState; context: CaseTextContext }) {
  useFollowState(state);
  return (
    <MemoToolbar
      state={state}
      context={context}
      canSubmit={state.canSubmit}
      hintsRemaining={state._hintsRemaining}
      adShowing={state._hintAdInProgress}
      eraserMode={state._eraserMode}
      crossMode={state._crossMode}
    />
  );
}

const MemoToolbar = memo(function MemoToolbar({
  state,
  context,
  canSubmit,
  hintsRemaining,
  adShowing,
  eraserMode,
  crossMode,
}: {
  state: _PlayPageState;
  context: CaseTextContext;
  canSubmit: boolean;
  hintsRemaining: number;
  adShowing: boolean;
  eraserMode: boolean;
  crossMode: boolean;
}) {
  const t = (key: string, builtIn: string) => _caseText(context, key, builtIn);
  const noHints = hintsRemaining <= 0;
  return (
    <GameToolPanel testId="karsel-toolbar">
      <div style={{ display: 'flex', alignItems: 'center', height: 48, gap: 4 }}>
        <button
          type="button"
          data-testid="karsel-submit"
          disabled={!canSubmit}
          onClick={
            canSubmit
              ? () => {
                  _playSound(GameSoundEffect.tap);
                  void state._submit();
                }
              : undefined
          }
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            marginRight: 2,
            borderRadius: 11,
            border: '2px solid #000',
            background: canSubmit ? '#d97706' : '#fff',
            color: canSubmit ? '#fff' : '#6b7280',
            fontWeight: 900,
            fontSize: 17,
            cursor: canSubmit ? 'pointer' : 'default',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            touchAction: 'manipulation',
            font: 'inherit',
            fontFamily: 'inherit',
          }}
        >
          <span style={{ fontWeight: 900, fontSize: 17 }}>{t('submit', '提交')}</span>
        </button>
        <GameToolButton
          testId="karsel-hint"
          label={noHints ? t('hint_ad', '观看激励视频重置提示') : t('hint', '提示')}
          icon={adShowing ? 'hourglass_top' : noHints ? 'smart_display' : 'lightbulb'}
          badge={noHints ? 'AD' : String(hintsRemaining)}
          onPressed={
            adShowing
              ? null
              : () => {
                  _playSound(GameSoundEffect.tap);
                  void state._handleHint();
                }
          }
        />
        <GameToolButton
          testId="karsel-eraser"
          label={eraserMode ? t('eraser_off', '关闭橡皮擦') : t('eraser', '橡皮擦')}
          icon="brush"
          active={eraserMode}
          onPressed={() => {
            _playSound(GameSoundEffect.tap);
            state.toggleEraser();
          }}
        />
        <GameToolButton
          testId="karsel-cross"
          label={crossMode ? t('cross_off', '关闭不可能标记') : t('cross', '标记为不可能')}
          icon="close"
          active={crossMode}
          onPressed={() => {
            _playSound(GameSoundEffect.tap);
            state.toggleCross();
          }}
        />
      </div>
    </GameToolPanel>
  );
});
