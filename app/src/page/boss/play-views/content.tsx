import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { memo, type ReactNode, useMemo, useRef, useState } from 'react';
import { MiniGamePageBackdrop } from '../../../ui/mini-game-page-backdrop.tsx';
import { type GameTextContext, gameText } from '../../../util/game-localization.ts';
import { useGameLocalization } from '../../../util/localization-scope.tsx';
import { BoardPaintGestureCoordinator } from '../boss-board-geometry.ts';
import { BossDominoList } from '../boss-domino-list.tsx';
import { BossFleetList } from '../boss-fleet-list.tsx';
import { hasSelectionBar } from '../boss-mark-tools.ts';
import type { BossHintUi, BossPlayState } from '../boss-play-state.ts';
import { isThermometers } from '../boss-puzzle-kinds.ts';
import { FunctionBar } from './function-bar.tsx';
import { Header } from './header.tsx';
import { PipesProgress } from './pipes-progress.tsx';
import { px } from './play-style.ts';
import { PuzzleArea } from './puzzle-area.tsx';
import { SelectionBar } from './selection-bar.tsx';
import { sameItems, useStateView } from './state-view.ts';
import { ThermometerLegend } from './thermometer-legend.tsx';
import { VictoryOverlay } from './victory-overlay.tsx';
import { WordList } from './word-list.tsx';

export interface ContentProps {
  readonly state: BossPlayState;
  readonly onBack: () => void;
  readonly onClaim: () => void;
  readonly onRules: () => void;
  readonly onReset: () => void;
  readonly hintUi: BossHintUi;
  /** The hint panel while one is shown, laid over the page under the victory overlay. */
  readonly hintPanel?: ReactNode;
}

export function BossRushContent(props: ContentProps) {
  const { state } = props;
  const localization = useGameLocalization();
  const [coordinator] = useState(() => new BoardPaintGestureCoordinator());
  // Re-rendered only when what the page shows round the board changes; the board and
  // the lists under it follow the marks on their own.
  useStateView(state, pageView, sameItems);
  const loaded = state.isLoaded;
  const completed = state.showingCompletedResult;
  const victory = loaded && state.victory;
  const actions = useLatestActions(props);
  return (
    <div
      data-testid="boss-rush-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: px(0xfff7f3e8),
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <StillBackdrop />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'var(--k-safe-top, 0px)',
          paddingRight: 'var(--k-safe-right, 0px)',
          paddingBottom: 'var(--k-safe-bottom, 0px)',
          paddingLeft: 'var(--k-safe-left, 0px)',
          boxSizing: 'border-box',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: '100%',
            maxWidth: 760,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
          }}
        >
          <StillHeader
            view={headerView(state)}
            state={state}
            onBack={actions.onBack}
            onRules={actions.onRules}
            ctx={localization}
          />
          {loaded ? (
            <div
              style={{
                flex: 1,
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
                padding: '4px 8px 8px 8px',
              }}
            >
              <StillPuzzleArea
                view={`${state.paintEnabled} ${completed}`}
                puzzle={state.challenge}
                hintTargets={state.hintTargets}
                state={state}
                coordinator={coordinator}
              />
              <LiveLists state={state} ctx={localization} />
              <div style={{ height: 10, flex: 'none' }} />
              <StillFunctionBar
                view={functionBarView(state)}
                state={state}
                ctx={localization}
                hintUi={actions.hintUi}
                onReset={actions.onReset}
              />
              {hasSelectionBar(state.challenge, state.inputStyle) && !completed && (
                <>
                  <div style={{ height: 10, flex: 'none' }} />
                  {isThermometers(state.challenge) ? (
                    <StillThermometerLegend
                      view={toolView(state)}
                      state={state}
                      ctx={localization}
                    />
                  ) : (
                    <StillSelectionBar view={toolView(state)} state={state} ctx={localization} />
                  )}
                </>
              )}
            </div>
          ) : (
            <LoadFailed ctx={localization} />
          )}
        </div>
      </div>
      {props.hintPanel}
      <StillVictoryOverlay
        view={state.args.seed}
        state={state}
        shown={victory}
        ctx={localization}
        onClaim={actions.onClaim}
      />
    </div>
  );
}

// A tap changes the board and little else: the parts round it are rebuilt only when
// what they show of the state changes, each told so by its `view` (compared by value).
// What they show of the state is read from `state` itself, as before; `view` only has
// to change whenever that does.
type Viewed<P> = P & { readonly view: unknown };

function viewed<P extends object>(Part: (props: P) => ReactNode) {
  return memo(function Still({ view: _view, ...props }: Viewed<P>) {
    return <Part {...(props as P)} />;
  });
}

const StillHeader = viewed(Header);
const StillFunctionBar = viewed(FunctionBar);
const StillSelectionBar = viewed(SelectionBar);
const StillThermometerLegend = viewed(ThermometerLegend);
const StillVictoryOverlay = viewed(VictoryOverlay);
/** The board follows the state itself; the box and zoom round it change with these. */
const StillPuzzleArea = memo(function StillPuzzleArea({
  state,
  coordinator,
}: {
  view: string;
  puzzle: BossPuzzleDefinition;
  hintTargets: ReadonlyMap<number, number>;
  state: BossPlayState;
  coordinator: BoardPaintGestureCoordinator;
}) {
  return <PuzzleArea state={state} coordinator={coordinator} />;
});
const StillBackdrop = memo(function StillBackdrop() {
  return <MiniGamePageBackdrop still />;
});

/**
 * The lists under the board that follow the marks (words found, pipes joined, ships
 * and dominoes placed), re-rendered on each move; nothing for the other types.
 */
const LiveLists = memo(function LiveLists({
  state,
  ctx,
}: {
  state: BossPlayState;
  ctx: GameTextContext;
}) {
  const marks = useStateView(state, (s) => s.marks);
  const puzzle = state.challenge;
  return (
    <>
      <WordList state={state} />
      <PipesProgress state={state} ctx={ctx} />
      <BossFleetList puzzle={puzzle} marks={marks} ctx={ctx} />
      <BossDominoList puzzle={puzzle} marks={marks} ctx={ctx} />
    </>
  );
});

/** Everything the page reads of the state outside the board and the lists. */
function pageView(state: BossPlayState): readonly unknown[] {
  const loaded = state.isLoaded;
  return loaded
    ? [
        state.challenge,
        state.hintTargets,
        state.showingCompletedResult,
        state.paintEnabled,
        // Holds whether it is solved, and so whether the victory shows.
        functionBarView(state),
        toolView(state),
      ]
    : [false];
}

/** What the header shows besides the clock, which follows the state on its own. */
function headerView(state: BossPlayState): string {
  return `${state.isLoaded} ${state.showingCompletedResult}`;
}

function functionBarView(state: BossPlayState): string {
  return [
    state.solved,
    state.showingCompletedResult,
    state.hintsRemaining,
    state.hintAdInProgress,
    state.undoStack.length > 0,
    state.eraserMode,
  ].join(' ');
}

/** The chosen tool, for the selection bar and the thermometer legend. */
function toolView(state: BossPlayState): string {
  return [
    state.eraserMode,
    state.selectedNumber,
    state.selectedLollipopPiece,
    state.selectedMark,
  ].join(' ');
}

/**
 * The page's handlers, as stable functions that call the latest ones: the parts that
 * are not rebuilt keep working with what the page hands over now.
 */
function useLatestActions(props: ContentProps) {
  const latest = useRef(props);
  latest.current = props;
  return useMemo(
    () => ({
      onBack: () => latest.current.onBack(),
      onClaim: () => latest.current.onClaim(),
      onRules: () => latest.current.onRules(),
      onReset: () => latest.current.onReset(),
      hintUi: {
        showHintSheet: (hint) => latest.current.hintUi.showHintSheet(hint),
        showMessage: (kind) => latest.current.hintUi.showMessage(kind),
        showRewardedVideo: () => latest.current.hintUi.showRewardedVideo(),
      } satisfies BossHintUi,
    }),
    [],
  );
}

function LoadFailed({ ctx }: { ctx: GameTextContext }) {
  return (
    <div
      data-testid="boss-rush-load-failed"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        fontSize: 16,
        fontWeight: 800,
        lineHeight: 1.5,
        color: px(0xff4e463d),
      }}
    >
      {gameText(ctx, 'boss_rush.generation_failed_user', '谜题生成失败，请返回后重试。')}
    </div>
  );
}
