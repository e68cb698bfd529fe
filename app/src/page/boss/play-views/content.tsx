import { PipesBossPuzzle } from '@karsel/boss-puzzles';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { TiledPaper } from '../../../ui/paper-tile.tsx';
import { type GameTextContext, gameText } from '../../../util/game-localization.ts';
import { useGameLocalization } from '../../../util/localization-scope.tsx';
import { BoardPaintGestureCoordinator } from '../boss-board-geometry.ts';
import { BossDominoList, dominoProgress } from '../boss-domino-list.tsx';
import { BossFleetList, fleetProgress } from '../boss-fleet-list.tsx';
import { hasSelectionBar } from '../boss-mark-tools.ts';
import type { BossHintUi, BossPlayState } from '../boss-play-state.ts';
import { isThermometers, wordSearchProgress } from '../boss-puzzle-kinds.ts';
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
  /** Called once the board has first been committed. */
  readonly onBoardShown?: () => void;
  readonly hintUi: BossHintUi;
  /** The hint panel while one is shown, laid over the page under the victory overlay. */
  readonly hintPanel?: ReactNode;
}

export function BossRushContent(props: ContentProps) {
  const { state } = props;
  const localization = useGameLocalization();
  const [coordinator] = useState(() => new BoardPaintGestureCoordinator());
  // Re-rendered only when the page's make-up changes (a puzzle built or reset, the
  // finished result shown); each part round the board follows what it shows itself.
  useStateView(state, pageView, sameItems);
  const loaded = state.isLoaded;
  const completed = state.showingCompletedResult;
  const list = loaded ? markListOf(state) : null;
  const actions = useLatestActions(props);
  // The page opens with its header over the paper; the play column is built after that
  // first commit, in slices the browser can run frames between, so that neither the tap's
  // task nor any after it builds the whole screen at once.
  const [columnShown, setColumnShown] = useState(false);
  useEffect(() => startTransition(() => setColumnShown(true)), []);
  return (
    <div data-testid="boss-rush-page" style={PAGE}>
      <div style={BACKDROP}>
        <StillBackdrop />
      </div>
      <div style={SAFE_AREA}>
        <div style={COLUMN}>
          <LiveHeader
            state={state}
            onBack={actions.onBack}
            onRules={actions.onRules}
            ctx={localization}
          />
          {!loaded ? (
            <LoadFailed ctx={localization} />
          ) : !columnShown ? (
            <div style={PLAY_COLUMN} />
          ) : (
            <div style={PLAY_COLUMN}>
              <LivePuzzleArea
                state={state}
                coordinator={coordinator}
                onBoardShown={actions.onBoardShown}
              />
              {list !== null && <LiveList state={state} list={list} ctx={localization} />}
              <div style={GAP} />
              <LiveFunctionBar
                state={state}
                ctx={localization}
                hintUi={actions.hintUi}
                onReset={actions.onReset}
              />
              {hasSelectionBar(state.challenge, state.inputStyle) && !completed && (
                <>
                  <div style={GAP} />
                  {isThermometers(state.challenge) ? (
                    <LiveThermometerLegend state={state} ctx={localization} />
                  ) : (
                    <LiveSelectionBar state={state} ctx={localization} />
                  )}
                </>
              )}
            </div>
          )}
        </div>
      </div>
      {props.hintPanel}
      <LiveVictoryOverlay state={state} ctx={localization} onClaim={actions.onClaim} />
    </div>
  );
}

// The page's own boxes do not change with the state: one style each, for good.
const PAGE: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  background: px(0xfff7f3e8),
  overflow: 'hidden',
};
const BACKDROP: CSSProperties = { position: 'absolute', inset: 0 };
const SAFE_AREA: CSSProperties = {
  position: 'absolute',
  inset: 0,
  paddingTop: 'var(--k-safe-top, 0px)',
  paddingRight: 'var(--k-safe-right, 0px)',
  paddingBottom: 'var(--k-safe-bottom, 0px)',
  paddingLeft: 'var(--k-safe-left, 0px)',
  boxSizing: 'border-box',
  display: 'flex',
  justifyContent: 'center',
};
const COLUMN: CSSProperties = {
  width: '100%',
  maxWidth: 760,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
};
const PLAY_COLUMN: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  padding: '4px 8px 8px 8px',
};
const GAP: CSSProperties = { height: 10, flex: 'none' };

// A tap changes the board and little else: each part round it is rebuilt only when what
// it shows of the state changes, as its `viewOf` tells (compared item by item). What it
// shows is read from `state` itself, as before; `viewOf` only has to change whenever that
// does.
function live<P extends { readonly state: BossPlayState }>(
  Part: (props: P) => ReactNode,
  viewOf: (state: BossPlayState) => readonly unknown[],
) {
  return memo(function Live(props: P) {
    useStateView(props.state, viewOf, sameItems);
    return <Part {...props} />;
  });
}

const LiveHeader = live(Header, (s) => [s.isLoaded, s.showingCompletedResult]);
const LiveFunctionBar = live(FunctionBar, functionBarView);
const LiveSelectionBar = live(SelectionBar, toolView);
const LiveThermometerLegend = live(ThermometerLegend, toolView);
/** The board follows the state itself; the box and zoom round it change with these. */
const LivePuzzleArea = live(PuzzleArea, (s) => [
  s.paintEnabled,
  s.showingCompletedResult,
  s.challenge,
  s.hintTargets,
]);
const LiveVictoryOverlay = live(
  function Victory(props: Omit<Parameters<typeof VictoryOverlay>[0], 'shown'>) {
    return <VictoryOverlay {...props} shown={props.state.isLoaded && props.state.victory} />;
  },
  (s) => [s.isLoaded && s.victory],
);
const StillBackdrop = memo(function StillBackdrop() {
  return <TiledPaper />;
});

/** The list under the board that follows the marks, for the puzzles that have one. */
type MarkList = 'words' | 'pipes' | 'fleet' | 'dominoes';

/**
 * The puzzle's list under the board (words found, pipes joined, ships or dominoes
 * placed), re-rendered on each move. Only that one is built: the others would each work
 * out, on every move, that the puzzle has nothing for them.
 */
const LiveList = memo(function LiveList({
  state,
  list,
  ctx,
}: {
  state: BossPlayState;
  list: MarkList;
  ctx: GameTextContext;
}) {
  const marks = useStateView(state, (s) => s.marks);
  const puzzle = state.challenge;
  if (list === 'words') return <WordList state={state} />;
  if (list === 'pipes') return <PipesProgress state={state} ctx={ctx} />;
  if (list === 'fleet') return <BossFleetList puzzle={puzzle} marks={marks} ctx={ctx} />;
  return <BossDominoList puzzle={puzzle} marks={marks} ctx={ctx} />;
});

/**
 * Which list the puzzle has under the board, if any. It depends on the puzzle alone;
 * without one, a move has nothing there to rebuild.
 */
function markListOf(state: BossPlayState): MarkList | null {
  const { challenge: puzzle, marks } = state;
  if (puzzle instanceof PipesBossPuzzle) return 'pipes';
  if (wordSearchProgress(puzzle, marks).length > 0) return 'words';
  if (fleetProgress(puzzle, marks).length > 0) return 'fleet';
  if (dominoProgress(puzzle, marks).length > 0) return 'dominoes';
  return null;
}

/** What makes up the page: whether it has a puzzle, which, and whether it is the finished result. */
function pageView(state: BossPlayState): readonly unknown[] {
  return [state.isLoaded, state.isLoaded && state.challenge, state.showingCompletedResult];
}

function functionBarView(state: BossPlayState): readonly unknown[] {
  return [
    state.solved,
    state.showingCompletedResult,
    state.hintsRemaining,
    state.hintAdInProgress,
    state.undoStack.length > 0,
    state.eraserMode,
  ];
}

/** The chosen tool, for the selection bar and the thermometer legend. */
function toolView(state: BossPlayState): readonly unknown[] {
  return [state.eraserMode, state.selectedNumber, state.selectedLollipopPiece, state.selectedMark];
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
      onBoardShown: () => latest.current.onBoardShown?.(),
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
