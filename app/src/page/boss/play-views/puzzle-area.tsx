import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { GameBoardZoomFrame, type ZoomFrameView } from '../../../ui/game-board-zoom-frame.tsx';
import { Icon } from '../../../ui/icon.tsx';
import { MAX_ZOOM } from '../../../ui/zoom-transform.ts';
import { gameText } from '../../../util/game-localization.ts';
import { useGameLocalization } from '../../../util/localization-scope.tsx';
import { type BoardFollow, BossBoard } from '../boss-board.tsx';
import {
  type BoardPaintGestureCoordinator,
  boardAspectRatio,
  boardBoxSize,
  bossCellPitch,
  playZoomForPitch,
  squareCellFraction,
  WHOLE_BOARD_MIN_PITCH_PX,
} from '../boss-board-geometry.ts';
import type { BossPlayState } from '../boss-play-state.ts';
import { INK, px } from './play-style.ts';
import { useRenderOnChange } from './state-view.ts';

export function PuzzleArea({
  state,
  coordinator,
  onBoardShown,
}: {
  state: BossPlayState;
  coordinator: BoardPaintGestureCoordinator;
  /** Called once the board has first been committed, from an effect. */
  onBoardShown?: () => void;
}) {
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  // Measured, never read during a render: a layout forced then would make freshly
  // restored cells fade in from their blank look. Read when the observer reports, once
  // the frame is laid out: the screen's first frame goes without the board, and the
  // task that builds the screen never lays it out to find the area's size.
  const [space, setSpace] = useState({ width: 0, height: 0, scale: 1 });
  useEffect(() => {
    if (!area) return;
    const read = () => {
      // Read here, where the observer's layout is fresh, not in the updater: React may run
      // that later in a render, after other changes, and lay the page out again for it.
      const scale = screenScaleOf(area);
      const width = area.clientWidth;
      const height = area.clientHeight;
      // The board is built in slices the browser can run frames between: a large one is
      // thousands of elements, too many for one task on a slow phone.
      startTransition(() =>
        setSpace((s) =>
          s.width === width && s.height === height && s.scale === scale
            ? s
            : { width, height, scale },
        ),
      );
    };
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    const observer = new ResizeObserver(read);
    observer.observe(area);
    return () => observer.disconnect();
  }, [area]);
  const puzzle = state.challenge;
  const aspect = useMemo(() => boardAspectRatio(puzzle), [puzzle]);
  // A board whose cells are smaller than a fingertip opens zoomed until they are not,
  // with a key to the whole.
  // Per pixel of board width: the clue lists it is measured from are rebuilt on each read.
  const unitPitch = useMemo(() => bossCellPitch(puzzle, 1), [puzzle]);
  const playZoomIn = (W: number, H: number) =>
    playZoomForPitch(unitPitch * (boardBoxSize(W, H, aspect).width - 24) * space.scale);
  const toggleRoom = space.width > 0 && playZoomIn(space.width, space.height) > 1 ? TOGGLE_ROW : 0;
  const box = boardBoxSize(space.width, space.height - toggleRoom, aspect);
  const legible = toggleRoom > 0 ? playZoomIn(space.width, space.height - toggleRoom) : 1;
  // A board that fits whole with cells a finger still hits cleanly (a 9 × 9 Sudoku or a
  // 10 × 10 Nonogram on a phone) opens whole: seeing all of it matters more there, and the
  // key zooms in.
  const wholePitch = unitPitch * (box.width - 24) * space.scale;
  const opensZoomed = legible > 1 && wholePitch < WHOLE_BOARD_MIN_PITCH_PX;
  const view = useBoardView(state, legible, aspect, opensZoomed);
  // Zoomed, the card takes the height the area has to spare, up to what the board covers
  // at the zoom it opens at: more rows in view, and no gap to pan into.
  const cardHeight = view.zoomed
    ? Math.max(
        box.height,
        Math.min(
          space.height - toggleRoom,
          ((box.width - CARD_EDGES) / aspect) * Math.max(legible, 1) + CARD_EDGES,
        ),
      )
    : box.height;
  // The frame fills the card inside its padding and border, whose size is known here:
  // measuring it again would lay the page out as the board mounts. Rounded as the
  // layout's own whole-pixel sizes are.
  const frameWidth = Math.max(0, Math.round(box.width - CARD_EDGES));
  const frameHeight = Math.max(0, Math.round(cardHeight - CARD_EDGES));
  const frameSize = useMemo(
    () => ({ width: frameWidth, height: frameHeight }),
    [frameWidth, frameHeight],
  );
  const completed = state.showingCompletedResult;
  const paintEnabled = state.paintEnabled;
  const boardShown = space.width > 0;
  const shownCallback = useRef(onBoardShown);
  shownCallback.current = onBoardShown;
  useEffect(() => {
    if (boardShown) shownCallback.current?.();
  }, [boardShown]);
  return (
    <div
      ref={setArea}
      data-testid="boss-rush-puzzle-area"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {legible > 1 && (
        <ViewToggle zoomed={view.zoomed} onToggle={view.zoomed ? view.showWhole : view.showPlay} />
      )}
      {boardShown && (
        <div
          data-testid="boss-rush-board"
          style={{
            width: box.width,
            height: cardHeight,
            boxSizing: 'border-box',
            background: px(0xfffffdf7),
            border: `2px solid ${px(INK)}`,
            borderRadius: 20,
            boxShadow: `6px 7px 0 0 ${px(INK)}`,
            padding: 10,
            position: 'relative',
          }}
        >
          <GameBoardZoomFrame
            aspectRatio={aspect}
            spanSpace
            viewerKey="boss-rush-board-zoom"
            panEnabled={!paintEnabled}
            view={view.request}
            onZoomedChange={view.setZoomed}
            maxScale={Math.max(MAX_ZOOM, legible)}
            stripBackground={px(0xfffffdf7)}
            size={frameSize}
          >
            <div
              data-testid={completed ? 'boss-rush-completed-result' : 'boss-rush-active-puzzle'}
              style={{ position: 'absolute', inset: 0, pointerEvents: completed ? 'none' : 'auto' }}
            >
              <LiveBoard state={state} coordinator={coordinator} />
            </div>
          </GameBoardZoomFrame>
        </div>
      )}
    </div>
  );
}

/**
 * The board, following the state on its own: a move re-renders it, not the zoom frame
 * and the box round it.
 */
export const LiveBoard = memo(function LiveBoard({
  state,
  coordinator,
}: {
  state: BossPlayState;
  coordinator: BoardPaintGestureCoordinator;
}) {
  // Not on every change of the state: picking a tool, a hint count or the clock leave
  // the board as it is, and the board follows the moves itself.
  useRenderOnChange(state, frameView);
  const follow = useMemo<BoardFollow>(
    () => ({
      subscribe: state.subscribe,
      read: () => ({
        puzzle: state.challenge,
        marks: state.marks,
        hintCells: state.hintCells,
        hintTargets: state.hintTargets,
        selectedCell: state.selectedCell,
        pendingCell: state.pendingCell,
        version: state.cellTaps,
      }),
    }),
    [state],
  );
  // The state's handlers, the same functions on every render.
  const on = useMemo(
    () => ({
      tap: (i: number) => state.toggleCell(i),
      begin: (i: number) => state.beginBoardStroke(i),
      continue: (i: number) => state.continueBoardStroke(i),
      end: () => state.endStroke(),
    }),
    [state],
  );
  return (
    <BossBoard
      puzzle={state.challenge}
      marks={state.marks}
      paintCoordinator={coordinator}
      onCellTap={on.tap}
      paintEnabled={state.paintEnabled}
      onStrokeBegin={on.begin}
      onStrokeContinue={on.continue}
      onStrokeEnd={on.end}
      hintCells={state.hintCells}
      hintTargets={state.hintTargets}
      selectedCell={state.selectedCell}
      pendingCell={state.pendingCell}
      version={state.cellTaps}
      readOnly={state.showingCompletedResult}
      follow={follow}
    />
  );
});

/** What the board, following the moves itself, takes from its props. */
function frameView(state: BossPlayState): readonly unknown[] {
  return [state.challenge, state.paintEnabled, state.showingCompletedResult];
}

/** The card's padding and border, both sides together. */
const CARD_EDGES = 24;

/** Height of the row above the board that holds the whole-board key. */
const TOGGLE_ROW = 52;

/** Screen pixels per layout pixel (a tablet lays the page out smaller and scales it up). */
function screenScaleOf(el: HTMLElement | null): number {
  if (!el || !(el.offsetWidth > 0)) return 1;
  const shown = el.getBoundingClientRect().width / el.offsetWidth;
  return Number.isFinite(shown) && shown > 0 ? shown : 1;
}

/**
 * Where the board looks: a board too fine to read opens zoomed on its top-left corner
 * (the clues start there); the key shows the whole board and goes back; a hint's
 * target off screen is brought into view.
 */
function useBoardView(state: BossPlayState, legible: number, aspect: number, opensZoomed: boolean) {
  const [request, setRequest] = useState<ZoomFrameView | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const nextId = useRef(1);
  const puzzle = state.challenge;
  const zoomFor = useRef(legible);
  zoomFor.current = legible;
  const showPlay = useCallback(() => {
    const z = zoomFor.current;
    setRequest({
      id: nextId.current++,
      left: 0,
      top: 0,
      width: 1 / z,
      height: 1 / z,
      scale: () => z,
    });
  }, []);
  const showWhole = useCallback(() => {
    setRequest({ id: nextId.current++, left: 0, top: 0, width: 1, height: 1, scale: () => 1 });
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new puzzle opens afresh
  useEffect(() => {
    if (opensZoomed) showPlay();
  }, [opensZoomed, puzzle, showPlay]);
  const targets = state.hintTargets;
  useEffect(() => {
    if (!zoomed || targets.size === 0) return;
    const first = Math.min(...targets.keys());
    setRequest({
      id: nextId.current++,
      ...squareCellFraction(puzzle, first, aspect),
      onlyIfHidden: true,
    });
  }, [targets, zoomed, puzzle, aspect]);
  return { request, zoomed, setZoomed, showWhole, showPlay };
}

function ViewToggle({ zoomed, onToggle }: { zoomed: boolean; onToggle: () => void }) {
  const ctx = useGameLocalization();
  const label = zoomed
    ? gameText(ctx, 'boss_rush.view_whole', '看全盘')
    : gameText(ctx, 'boss_rush.view_play', '放大');
  return (
    <div
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        justifyContent: 'flex-end',
        height: TOGGLE_ROW - 8,
        marginBottom: 8,
        flex: 'none',
      }}
    >
      <button
        type="button"
        data-testid="boss-rush-view-toggle"
        aria-label={label}
        onClick={onToggle}
        style={{
          fontFamily: 'inherit',
          height: 44,
          minWidth: 44,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '0 12px 0 8px',
          border: `2px solid ${px(INK)}`,
          borderRadius: 12,
          background: px(0xfffffdf7),
          color: px(INK),
          fontSize: 14,
          fontWeight: 800,
          cursor: 'pointer',
        }}
      >
        <Icon icon={zoomed ? 'zoom_out' : 'zoom_in'} size={22} color={px(INK)} />
        {label}
      </button>
    </div>
  );
}
