import type { CastleConstraint, CastlePos, CastleRoom, CastleRule } from '@karsel/puzzle-core';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { argbToCss } from '../../ui/color.ts';
import { afterNextFrame, type CancelFrame } from '../../ui/frame.ts';
import {
  GameBoardZoomFrame,
  useZoomFrameBoardSize,
  type ZoomFrameView,
} from '../../ui/game-board-zoom-frame.tsx';
import { Icon } from '../../ui/icon.tsx';
import { PainterCanvas, ViewScaleContext } from '../../ui/painter-canvas.tsx';
import { pressOnLift } from '../../ui/press-on-lift.ts';
import { MAX_ZOOM } from '../../ui/zoom-transform.ts';
import { gameText } from '../../util/game-localization.ts';
import { CastleAbilityGlyph } from './castle-ability-glyph.tsx';
import './castle-board.css';
import {
  cssMatrix3d,
  easeInOutCubic,
  layeredRooms,
  roomAlignment,
  roomExplosionOffset,
  roomOutwardDirection,
  roomPerspectiveTransform,
} from './castle-board-geometry.ts';
import {
  type ConstraintInput,
  castleConstraintPainter,
  castleCornerMarkPainter,
  castleFloorPainter,
  castleRoomGridPainter,
  castleSelectionBox,
  castleSelectionPainter,
  sameConstraintPicture,
} from './castle-painters.ts';
import type { CastlePlayState } from './castle-play-state.ts';
import type { CastleTextLayer } from './castle-text.ts';

export const LAYER_ANIMATION_MS = 420;

/** A cell's fog, also drawn by the rules dialog. */
export function FogVeil({ colour }: { colour: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(colour),
        pointerEvents: 'none',
      }}
    />
  );
}

export interface CastleBoardProps {
  readonly state: CastlePlayState;
  readonly focusHighlights: boolean;
  readonly text: CastleTextLayer | null;
}

/**
 * A value read off the play state: the view renders again only when the value changes, not
 * on every change of the state (`same` tells when two reads are one value).
 */
export function useCastleValue<T>(
  state: CastlePlayState,
  read: (state: CastlePlayState) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const reader = useRef({ read, same });
  reader.current = { read, same };
  const held = useRef<{ value: T } | null>(null);
  const snapshot = useCallback(() => {
    const next = reader.current.read(state);
    const last = held.current;
    if (last && reader.current.same(last.value, next)) return last.value;
    held.current = { value: next };
    return next;
  }, [state]);
  return useSyncExternalStore(state.subscribe, snapshot, snapshot);
}

/**
 * When what a right digit opens besides its cells reaches the view, in frames after the
 * digit: the lines among the cells it reveals, then the view following them, then the
 * progress. The digit's frame shows the picked cell and the next one the cells it opened;
 * each of these then renders in a frame of its own rather than all in one task, which
 * would hold the screen. The game works the fog out once the digit's frame is painted
 * (`CastlePlayState.settling`): counted from then, each comes a frame sooner.
 */
export const LATER_FRAMES = { lines: 2, view: 3, progress: 4 } as const;

/**
 * A value read off the play state that reaches the view `frames` frames after it changes
 * (two unless told).
 */
export function useLaterCastleValue<T>(
  state: CastlePlayState,
  read: (state: CastlePlayState) => T,
  frames: number = LATER_FRAMES.lines,
): T {
  const reader = useRef(read);
  reader.current = read;
  const [shown, setShown] = useState(() => read(state));
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    let pending: CancelFrame | null = null;
    const show = () => {
      pending = null;
      const next = reader.current(state);
      setShown((last) => (Object.is(last, next) ? last : next));
    };
    const after = (left: number) => {
      pending = afterNextFrame(left > 1 ? () => after(left - 1) : show);
    };
    const heard = () => {
      if (pending !== null || Object.is(reader.current(state), shownRef.current)) return;
      after(state.settling ? Math.max(1, frames - 1) : frames);
    };
    const stop = state.subscribe(heard);
    // A change between the render and this effect is not missed.
    heard();
    return () => {
      stop();
      pending?.();
    };
  }, [state, frames]);
  return shown;
}

function sameCell(a: CastlePos | null, b: CastlePos | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

/**
 * Animation of the layered board: 0 flat, 1 layered. The layered room stays set while the
 * rooms fold back and is cleared only when the fold has finished.
 */
function useLayerAnimation(exploded: string | null): { room: string | null; progress: number } {
  const [room, setRoom] = useState<string | null>(exploded);
  const [value, setValue] = useState(exploded ? 1 : 0);
  const valueRef = useRef(value);
  valueRef.current = value;
  const previous = useRef(exploded);
  const frame = useRef(0);

  useEffect(() => {
    const before = previous.current;
    previous.current = exploded;
    if (before === exploded) return;
    cancelAnimationFrame(frame.current);
    const run = (target: number, onDone?: () => void) => {
      const from = valueRef.current;
      const duration = Math.abs(target - from) * LAYER_ANIMATION_MS;
      const start = performance.now();
      const tick = (now: number) => {
        const t = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
        const v = from + (target - from) * t;
        valueRef.current = v;
        setValue(v);
        if (t < 1) frame.current = requestAnimationFrame(tick);
        else onDone?.();
      };
      frame.current = requestAnimationFrame(tick);
    };
    if (exploded === null) {
      run(0, () => setRoom(null));
    } else if (before === null) {
      setRoom(exploded);
      valueRef.current = 0;
      setValue(0);
      run(1);
    } else {
      setRoom(exploded);
      valueRef.current = 1;
      setValue(1);
    }
  }, [exploded]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return { room, progress: easeInOutCubic(value) };
}

/** The castle floor seen from above, flat or with one room lifted out of it. */
export const CastleBoard = memo(function CastleBoard({
  state,
  focusHighlights,
  text,
  viewControl,
  onCellsMounted,
}: CastleBoardProps & { viewControl: CastleViewControl; onCellsMounted?: () => void }) {
  const castle = state.puzzle;
  const exploded = useCastleValue(state, (s) => s.explodedRoomId);
  const { room: layeredId, progress } = useLayerAnimation(exploded);
  const { area, view, setZoomed, setBoardWidth } = viewControl;
  return (
    <div
      ref={area}
      data-testid="castle-play-area"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        background: argbToCss(0xffe5e7eb),
        border: `1px solid ${argbToCss(0xffcbd5e1)}`,
        borderRadius: 8,
        padding: 6,
      }}
    >
      <GameBoardZoomFrame
        aspectRatio={castle.width / castle.height}
        fillAvailableSpace
        panEnabled
        viewerKey="castle-zoom-viewer"
        view={view}
        onZoomedChange={setZoomed}
        // The board's layers come a step at a time after the screen's first frame anyway:
        // measured as it mounts, the frame would lay out the whole new screen inside the
        // task that builds it.
        measureAfterLayout
      >
        <BoardContent
          state={state}
          focusHighlights={focusHighlights}
          text={text}
          layeredId={layeredId}
          progress={progress}
          onBoardWidth={setBoardWidth}
          onCellsMounted={onCellsMounted}
        />
      </GameBoardZoomFrame>
    </div>
  );
});

/** Cells narrower than this on screen are hard to read and to hit: the castle opens zoomed. */
export const LEGIBLE_CELL_PX = 32;
// Boards whose cells already come close to legible (a tablet) open whole, as before.
const LEGIBLE_ZOOM_THRESHOLD = 1.2;

/** The scale at which the castle's cells are legible on a board this many screen pixels wide. */
export function castlePlayScale(boardWidth: number, castleWidth: number): number {
  if (!(boardWidth > 0) || !(castleWidth > 0)) return 1;
  const wanted = LEGIBLE_CELL_PX / (boardWidth / castleWidth);
  return wanted > LEGIBLE_ZOOM_THRESHOLD ? Math.min(MAX_ZOOM, wanted) : 1;
}

/** The box around some cells, in fractions of the castle's floor. */
export function castleCellsBox(
  cells: Iterable<CastlePos>,
  width: number,
  height: number,
): Omit<ZoomFrameView, 'id'> | null {
  let top = Number.POSITIVE_INFINITY;
  let left = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (const c of cells) {
    top = Math.min(top, c.row);
    left = Math.min(left, c.col);
    bottom = Math.max(bottom, c.row + 1);
    right = Math.max(right, c.col + 1);
  }
  if (!Number.isFinite(top) || !(width > 0) || !(height > 0)) return null;
  return {
    left: left / width,
    top: top / height,
    width: (right - left) / width,
    height: (bottom - top) / height,
  };
}

/** Where the castle board looks, and the player's way to the whole castle and back. */
export interface CastleViewControl {
  /** The board's play area, whose scale on screen decides what is legible. */
  readonly area: React.RefObject<HTMLDivElement | null>;
  readonly view: ZoomFrameView | null;
  readonly zoomed: boolean;
  readonly setZoomed: (zoomed: boolean) => void;
  readonly showWhole: () => void;
  readonly showPlay: () => void;
  /** Whether zooming in would make the cells legible. */
  readonly canZoomIn: boolean;
  readonly setBoardWidth: (width: number) => void;
}

/**
 * Where the castle board looks: it opens legible on the revealed area, follows the fog
 * as it lifts and the cell a hint points at, and lets the player see the whole castle.
 */
export function useCastleView(state: CastlePlayState): CastleViewControl {
  const area = useRef<HTMLDivElement>(null);
  // Screen pixels per layout pixel: a tablet lays the screen out smaller and scales it up,
  // and legibility is about what reaches the eye. The viewport says by how much, so
  // nothing is measured (a measure here would lay out the whole screen as it opens).
  const screenScale = useContext(ViewScaleContext);
  const screenScaleRef = useRef(screenScale);
  screenScaleRef.current = screenScale;
  const castle = state.puzzle;
  const revealed = useLaterCastleValue(state, (s) => s.revealed, LATER_FRAMES.view);
  const hintCell = useCastleValue(state, (s) => s.hintCell, sameCell);
  const [view, setView] = useState<ZoomFrameView | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const nextId = useRef(1);
  const seen = useRef<ReadonlySet<number> | null>(null);
  const playScale = useCallback(
    (board: { width: number }) =>
      castlePlayScale(board.width * screenScaleRef.current, castle.width),
    [castle],
  );
  const request = useCallback(
    (box: Omit<ZoomFrameView, 'id'> | null, extra: Partial<ZoomFrameView>) => {
      if (!box) return;
      setView({ ...box, ...extra, id: nextId.current++ });
    },
    [],
  );

  useEffect(() => {
    const keys = new Set<number>();
    for (const c of revealed) keys.add(c.key);
    const before = seen.current;
    seen.current = keys;
    if (before === null) {
      request(castleCellsBox(revealed, castle.width, castle.height), { scale: playScale });
      return;
    }
    const opened: CastlePos[] = [];
    for (const c of revealed) if (!before.has(c.key)) opened.push(c);
    if (opened.length > 0) {
      request(castleCellsBox(opened, castle.width, castle.height), { onlyIfHidden: true });
    }
  }, [revealed, castle, playScale, request]);

  useEffect(() => {
    if (hintCell) {
      request(castleCellsBox([hintCell], castle.width, castle.height), { onlyIfHidden: true });
    }
  }, [hintCell, castle, request]);

  const showWhole = useCallback(() => {
    request({ left: 0, top: 0, width: 1, height: 1 }, { scale: () => 1 });
  }, [request]);
  const showPlay = useCallback(() => {
    const selected = state.selectedCell;
    request(castleCellsBox(selected ? [selected] : state.revealed, castle.width, castle.height), {
      scale: playScale,
    });
  }, [state, castle, playScale, request]);
  // Whether zooming in would make the cells legible, decided from the board's width.
  const [boardWidth, setBoardWidth] = useState(0);
  const canZoomIn = castlePlayScale(boardWidth * screenScale, castle.width) > 1;
  return useMemo(
    () => ({ area, view, zoomed, setZoomed, showWhole, showPlay, canZoomIn, setBoardWidth }),
    [view, zoomed, showWhole, showPlay, canZoomIn],
  );
}

function BoardContent({
  state,
  focusHighlights,
  text,
  layeredId,
  progress,
  onBoardWidth,
  onCellsMounted,
}: CastleBoardProps & {
  layeredId: string | null;
  progress: number;
  onBoardWidth: (width: number) => void;
  onCellsMounted?: () => void;
}) {
  // The frame has measured the board's box; whole pixels keep cells and painters aligned.
  const frame = useZoomFrameBoardSize();
  const width = Math.round(frame.width);
  const height = Math.round(frame.height);
  useEffect(() => onBoardWidth(width), [onBoardWidth, width]);
  const size = useMemo(() => ({ width, height }), [width, height]);
  const castle = state.puzzle;
  const layered = layeredId ? (castle.rooms.find((r) => r.id === layeredId) ?? null) : null;
  const playable = useMemo(
    () => [...castle.playableCells].sort((a, b) => a.compareTo(b)),
    [castle],
  );
  const parts = useMemo(() => (layered ? layeredRooms(castle, layered) : null), [castle, layered]);
  // Only the screen's opening mounts the flat board in steps; coming back from the layered
  // rooms it is there at once, as the fold ends.
  const opening = useRef(true);
  if (layered) opening.current = false;
  const common = { state, focusHighlights, text, size };
  let content: React.ReactNode = null;
  if (size.width > 0 && size.height > 0) {
    if (!layered || !parts) {
      content = (
        <MapLayer
          {...common}
          plainCells={playable}
          layerCells={playable}
          constraintKey="castle-constraint-layer"
          focusRoomId={null}
          followFocus
          keyPrefix="castle"
          layerKey="castle-flat-board"
          overlapCells={null}
          gridKey="castle-room-grid"
          rooms={castle.rooms}
          elevation={0}
          still
          mountInSteps={opening.current}
          onCellsMounted={onCellsMounted}
          surface={0xffb6b8ba}
        />
      );
    } else {
      const overlap = new Set(parts.overlapCells.map((c) => c.key));
      const origin = (room: CastleRoom) => {
        const a = roomAlignment(room, castle.width, castle.height);
        return `${((a.x + 1) / 2) * size.width}px ${((a.y + 1) / 2) * size.height}px`;
      };
      content = (
        <div
          data-testid="castle-layered-board"
          data-progress={progress.toFixed(3)}
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom right, ${argbToCss(0xffe5e7eb)}, ${argbToCss(0xffcbd5e1)})`,
          }}
        >
          <div data-testid="castle-other-rooms-layer" style={{ position: 'absolute', inset: 0 }}>
            {parts.others.map(({ room, owned, cells, rooms }) => {
              const offset = roomExplosionOffset(size, castle, layered, room, progress);
              const matrix = roomPerspectiveTransform(
                roomOutwardDirection(layered, room),
                false,
                progress,
              );
              return (
                <div
                  key={room.id}
                  data-testid={`castle-room-explosion-${room.id}`}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    transform: `translate(${offset.x}px, ${offset.y}px)`,
                    pointerEvents: 'none',
                  }}
                >
                  <div
                    data-testid={`castle-room-perspective-${room.id}`}
                    style={{
                      position: 'absolute',
                      inset: 0,
                      transform: cssMatrix3d(matrix),
                      transformOrigin: origin(room),
                      pointerEvents: 'none',
                    }}
                  >
                    <MapLayer
                      {...common}
                      plainCells={owned}
                      layerCells={cells}
                      constraintKey={`castle-other-constraint-layer-${room.id}`}
                      focusRoomId={null}
                      keyPrefix={`castle-other-${room.id}`}
                      layerKey={`castle-other-room-layer-${room.id}`}
                      overlapCells={overlap}
                      gridKey={`castle-other-room-grid-${room.id}`}
                      rooms={rooms}
                      elevation={Math.round(12 * progress)}
                      surface={0xffa8b2bf}
                    />
                  </div>
                </div>
              );
            })}
          </div>
          <div
            data-testid={`castle-focus-room-transform-${layered.id}`}
            style={{
              position: 'absolute',
              inset: 0,
              transform: cssMatrix3d(roomPerspectiveTransform({ x: 0, y: 0 }, true, progress)),
              transformOrigin: origin(layered),
              pointerEvents: 'none',
            }}
          >
            <MapLayer
              {...common}
              plainCells={parts.focusCells}
              layerCells={parts.focusCells}
              constraintKey="castle-constraint-layer"
              focusRoomId={layered.id}
              keyPrefix="castle"
              layerKey={`castle-focus-room-layer-${layered.id}`}
              overlapCells={overlap}
              gridKey="castle-room-grid"
              rooms={parts.rooms}
              elevation={Math.round(20 * progress)}
              surface={0xffc4b5fd}
            />
          </div>
        </div>
      );
    }
  }
  return <div style={{ position: 'absolute', inset: 0 }}>{content}</div>;
}

interface MapLayerProps {
  readonly state: CastlePlayState;
  readonly focusHighlights: boolean;
  readonly text: CastleTextLayer | null;
  readonly size: { width: number; height: number };
  readonly plainCells: readonly CastlePos[];
  readonly layerCells: readonly CastlePos[];
  readonly constraintKey: string;
  readonly focusRoomId: string | null;
  /**
   * The room grid frames the room the player is in, which the layer follows itself:
   * moving to another room redraws the grid alone, not the layer and its cells.
   */
  readonly followFocus?: boolean;
  readonly keyPrefix: string;
  readonly layerKey: string;
  readonly overlapCells: ReadonlySet<number> | null;
  readonly gridKey: string;
  readonly rooms: readonly CastleRoom[];
  readonly elevation: number;
  /**
   * The flat floor, its constraints and its room lines change only as the fog lifts or
   * the player moves to another room: they go to the compositor as finished bitmaps, as
   * does the small outline of the picked cell. The layered rooms change on every frame of
   * their animation, which drawing canvases take best.
   */
  readonly still?: boolean;
  readonly surface: number;
  /**
   * The layer's cells mount a few rows per frame rather than all in the opening task; a
   * tap meanwhile on a row not there yet still picks its cell.
   */
  readonly mountInSteps?: boolean;
  /** Told once every cell of the layer is mounted. */
  readonly onCellsMounted?: () => void;
}

/** Cells mounted per step while a layer opens: each step is one short task. */
const CELLS_PER_MOUNT_STEP = 120;

/**
 * The steps before the first row, in order: nothing yet (so the first frame shows the
 * screen and the board's frame), then the floor, then the constraint lines, then the room
 * lines and the rest. Each painted layer is a board-sized bitmap, painted in its own task.
 */
const BEFORE_ROWS = { nothing: -3, floor: -2, constraints: -1, rooms: 0 } as const;

/**
 * How many of the rows are mounted: all at once, or when `inSteps`, the painted layers
 * one by one (the negative steps above, then 0: all of them), then a batch of rows per
 * task.
 */
function useMountedRows(rows: readonly { cells: readonly unknown[] }[], inSteps: boolean): number {
  const stepEnd = (from: number) => {
    if (from < 0) return from + 1;
    let cells = 0;
    let end = from;
    while (
      end < rows.length &&
      (cells === 0 || cells + rows[end].cells.length <= CELLS_PER_MOUNT_STEP)
    )
      cells += rows[end++].cells.length;
    return end;
  };
  const [mounted, setMounted] = useState(() => (inSteps ? BEFORE_ROWS.nothing : rows.length));
  const done = mounted >= rows.length;
  const next = done ? mounted : stepEnd(mounted);
  useEffect(() => {
    if (done) return;
    // The next task, not the next frame: the browser still paints between steps when a
    // frame is due, and a frame's own cost is not paid once per batch.
    const handle = setTimeout(() => setMounted((m) => Math.max(m, next)), 0);
    return () => clearTimeout(handle);
  }, [done, next]);
  return done ? rows.length : mounted;
}

/**
 * A canvas's lines as last painted, kept while a new view of the fog draws the same
 * picture: most cells a right digit opens lie on no line, and a new input would have the
 * board-sized bitmap painted and handed over again for nothing.
 */
function useConstraintPicture(
  constraints: readonly CastleConstraint[],
  revealed: ConstraintInput['revealed'],
  width: number,
  height: number,
): ConstraintInput {
  const painted = useRef<ConstraintInput | null>(null);
  const next: ConstraintInput = { constraints, revealed, width, height };
  const last = painted.current;
  const input = last !== null && sameConstraintPicture(last, next) ? last : next;
  useLayoutEffect(() => {
    painted.current = input;
  });
  return input;
}

/**
 * One layer of the map. It renders again only when the fog, the learned rules or the
 * highlighted cell change; a digit or a pencil mark re-renders the one cell that shows it.
 */
const MapLayer = memo(function MapLayer(props: MapLayerProps) {
  const { state, size, text } = props;
  const castle = state.puzzle;
  const cw = size.width / castle.width;
  const ch = size.height / castle.height;
  const a = Math.min(cw, ch);
  const revealed = useLaterCastleValue(state, (s) => s.revealed);
  const learnedRules = useLaterCastleValue(state, (s) => s.learnedRules);
  const layerKeys = useMemo(() => new Set(props.layerCells.map((c) => c.key)), [props.layerCells]);
  const plainKeys = useMemo(() => new Set(props.plainCells.map((c) => c.key)), [props.plainCells]);
  const sorted = useMemo(
    () => [...props.layerCells].sort((x, y) => x.compareTo(y)),
    [props.layerCells],
  );
  const focusLayer = props.focusRoomId !== null;
  const facts = useMemo(
    () => new LayerFacts(state, sorted, props.overlapCells, focusLayer),
    [state, sorted, props.overlapCells, focusLayer],
  );
  const { lines, dots } = useMemo(() => {
    const visible = castle
      .visibleConstraints(revealed, learnedRules)
      .filter((k) => k.cells.every((c) => layerKeys.has(c.key)));
    const isDot = (k: CastleConstraint) =>
      k.kind.name === 'kropkiWhite' || k.kind.name === 'kropkiBlack';
    return { lines: visible.filter((k) => !isDot(k)), dots: visible.filter(isDot) };
  }, [castle, revealed, learnedRules, layerKeys]);
  const linesPicture = useConstraintPicture(lines, revealed, castle.width, castle.height);
  const dotsPicture = useConstraintPicture(dots, revealed, castle.width, castle.height);
  const thermoLabel = lines
    .filter((k) => k.kind.name === 'thermometer')
    .map((k) =>
      gameText(text, 'castle_accessibility.thermometer_path', `温度计路径 ${k.cells.length} 格`, [
        String(k.cells.length),
      ]),
    )
    .join(', ');
  const floor = useMemo(
    () => ({
      cells: props.layerCells,
      width: castle.width,
      height: castle.height,
      surface: props.surface,
      elevation: props.elevation,
    }),
    [props.layerCells, castle, props.surface, props.elevation],
  );
  // Cells go in one group per row, in the page as in React: when a cell changes, React
  // walks the rows and that cell's row, and the browser lays out and repaints that row
  // around it rather than the hundreds of cells of the whole board.
  const keyPrefix = props.keyPrefix;
  const rows = useMemo(() => {
    const out: { row: number; cells: { cell: CastlePos; prefix: string }[] }[] = [];
    for (const cell of sorted) {
      const plain = plainKeys.has(cell.key);
      const entry = { cell, prefix: plain ? 'castle' : keyPrefix };
      const last = out[out.length - 1];
      if (last && last.row === cell.row) last.cells.push(entry);
      else out.push({ row: cell.row, cells: [entry] });
    }
    return out;
  }, [sorted, plainKeys, keyPrefix]);
  const mountedRows = useMountedRows(rows, props.mountInSteps ?? false);
  const allMounted = mountedRows >= rows.length;
  const onCellsMounted = props.onCellsMounted;
  useEffect(() => {
    if (allMounted) onCellsMounted?.();
  }, [allMounted, onCellsMounted]);
  const viewRowClass = props.still ? 'castle-row castle-row-layer' : 'castle-row';
  // The cells' elements are kept while the layer renders again for what it draws itself
  // (the constraints as the fog lifts): React then passes over the hundreds of cells at
  // once instead of comparing each one's props, and the cells that changed render alone.
  const shownCount = Math.min(Math.max(mountedRows, 0), rows.length);
  const backgroundRows = useMemo(
    () =>
      rows.slice(0, shownCount).map(({ row, cells }) => (
        <div key={row} className="castle-row castle-row-fill">
          {cells.map(({ cell, prefix }) => (
            <CellBackground
              key={`b${cell.key}`}
              facts={facts}
              cell={cell}
              x={cell.col * cw}
              y={cell.row * ch}
              prefix={prefix}
            />
          ))}
        </div>
      )),
    [rows, shownCount, facts, cw, ch],
  );
  const viewRows = useMemo(
    () =>
      rows.slice(0, shownCount).map(({ row, cells }) => (
        <div key={row} className={viewRowClass}>
          {cells.map(({ cell, prefix }) => (
            <CellView
              key={`v${cell.key}`}
              facts={facts}
              cell={cell}
              x={cell.col * cw}
              y={cell.row * ch}
              prefix={prefix}
              size={a}
              text={text}
            />
          ))}
        </div>
      )),
    [rows, shownCount, facts, cw, ch, a, text, viewRowClass],
  );
  const floorPainted = mountedRows >= BEFORE_ROWS.floor;
  const constraintsPainted = mountedRows >= BEFORE_ROWS.constraints;
  const painted = mountedRows >= BEFORE_ROWS.rooms;
  const layerRef = useRef<HTMLDivElement>(null);
  const cellsByKey = useMemo(() => new Map(sorted.map((c) => [c.key, c])), [sorted]);
  // A tap on a cell, or on a row whose cells are not mounted yet (it lands on the layer
  // itself), picks that cell.
  const pick = (target: EventTarget | null, x: number, y: number, layer: HTMLElement) => {
    const element = target instanceof Element ? target : null;
    const button = element?.closest<HTMLElement>('[data-board-cell]');
    if (button && layer.contains(button)) {
      const cell = cellsByKey.get(Number(button.dataset.cell));
      if (cell) state.selectCell(cell);
      return;
    }
    if (mountedRows >= rows.length || target !== layer) return;
    const box = layer.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const col = Math.floor(((x - box.left) / box.width) * castle.width);
    const row = Math.floor(((y - box.top) / box.height) * castle.height);
    const cell = sorted.find((c) => c.row === row && c.col === col);
    if (cell && plainKeys.has(cell.key)) state.selectCell(cell);
  };
  const pickRef = useRef(pick);
  pickRef.current = pick;
  // One listener for the layer's cells rather than a React handler on each: a tap sends
  // a burst of pointer, mouse and click events, and a handler per cell would have React
  // build an event object and a new function per cell for each of them. A cell is picked
  // as the finger lifts, as the keys press: the click the browser makes of the touch
  // comes in a task of its own, often after a frame, and is then no second pick (on the
  // same cell it would set the corner mark) wherever it lands, the rooms lifted apart
  // under the finger among them. A finger that moved (the board panned) or a second one
  // (a pinch) picks nothing; a click alone (a script's) picks as ever.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const lift = pressOnLift<EventTarget | null>(layer, {
      find: (event) => event.target,
      press: (target, x, y) => {
        pickRef.current(target, x, y, layer);
        return true;
      },
    });
    const onClick = (event: MouseEvent) =>
      pickRef.current(event.target, event.clientX, event.clientY, layer);
    layer.addEventListener('click', onClick);
    return () => {
      lift();
      layer.removeEventListener('click', onClick);
    };
  }, []);
  return (
    <div
      ref={layerRef}
      data-testid={props.layerKey}
      data-mounting={mountedRows < rows.length ? '' : undefined}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: size.width,
        height: size.height,
        // Every cell of the layer has the same size: the cells read it from here, so each
        // mounts with its place alone rather than four lengths of its own.
        ['--castle-cell-w' as string]: `${cw}px`,
        ['--castle-cell-h' as string]: `${ch}px`,
      }}
    >
      {floorPainted && (
        <PainterCanvas
          painter={castleFloorPainter}
          still={props.still ?? false}
          width={size.width}
          height={size.height}
          input={floor}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      )}
      {backgroundRows}
      {constraintsPainted && (
        <PainterCanvas
          painter={castleConstraintPainter}
          still={props.still ?? false}
          width={size.width}
          height={size.height}
          input={linesPicture}
          testId={props.constraintKey}
          label={thermoLabel || undefined}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      )}
      {viewRows}
      {painted && (
        <RoomGrid
          state={state}
          rooms={props.rooms}
          size={size}
          focusRoomId={props.focusRoomId}
          followFocus={props.followFocus ?? false}
          focusHighlights={props.focusHighlights}
          still={props.still ?? false}
          testId={props.gridKey}
        />
      )}
      {painted && dots.length > 0 && (
        <PainterCanvas
          painter={castleConstraintPainter}
          still={props.still ?? false}
          width={size.width}
          height={size.height}
          input={dotsPicture}
          testId={`${props.keyPrefix}-kropki-layer`}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      )}
    </div>
  );
});

/**
 * The rooms' lines and the room in focus, and over them the picked cell's row, column and
 * box. The lines change only with the room in focus: on the flat board they are a finished
 * bitmap the compositor takes once. The outlines follow every picked cell on a canvas of
 * their own that covers the picked cell or its room alone, so a new pick paints a few
 * cells' worth of pixels, not the whole grid.
 */
function RoomGrid({
  state,
  rooms,
  size,
  focusRoomId,
  followFocus,
  focusHighlights,
  still,
  testId,
}: {
  state: CastlePlayState;
  rooms: readonly CastleRoom[];
  size: { width: number; height: number };
  focusRoomId: string | null;
  followFocus: boolean;
  focusHighlights: boolean;
  still: boolean;
  testId: string;
}) {
  const castle = state.puzzle;
  const followed = useCastleValue(state, (s) => (followFocus ? s.focusedRoomId : null));
  const focus = followFocus ? followed : focusRoomId;
  const input = useMemo(
    () => ({ rooms, width: castle.width, height: castle.height, focusRoomId: focus }),
    [rooms, castle, focus],
  );
  return (
    <>
      <PainterCanvas
        painter={castleRoomGridPainter}
        still={still}
        width={size.width}
        height={size.height}
        input={input}
        testId={testId}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
      <SelectionOutline
        state={state}
        rooms={rooms}
        size={size}
        focusRoomId={focus}
        focusHighlights={focusHighlights}
        still={still}
        testId={`${testId}-selection`}
      />
    </>
  );
}

function SelectionOutline({
  state,
  rooms,
  size,
  focusRoomId,
  focusHighlights,
  still,
  testId,
}: {
  state: CastlePlayState;
  rooms: readonly CastleRoom[];
  size: { width: number; height: number };
  focusRoomId: string | null;
  focusHighlights: boolean;
  still: boolean;
  testId: string;
}) {
  const castle = state.puzzle;
  const selected = useCastleValue(
    state,
    (s) => (focusHighlights ? s.selectedCell : null),
    sameCell,
  );
  const input = useMemo(() => {
    if (!selected) return null;
    const focus = rooms.find((r) => r.id === focusRoomId) ?? null;
    const room = focus?.contains(selected) ? focus : null;
    const box = castleSelectionBox(size, castle.width, castle.height, selected, room);
    return { selected, room, width: castle.width, height: castle.height, floor: size, box };
  }, [selected, rooms, focusRoomId, size, castle]);
  if (!input || input.box.width <= 0 || input.box.height <= 0) return null;
  return (
    <PainterCanvas
      painter={castleSelectionPainter}
      still={still}
      width={input.box.width}
      height={input.box.height}
      input={input}
      testId={testId}
      style={{
        position: 'absolute',
        left: input.box.left,
        top: input.box.top,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * What each cell of a layer shows, worked out once per change of the play state. A cell
 * whose facts did not change keeps the very same object and hears nothing of the change:
 * a digit wakes the one or two cells it changes, not every cell of the board.
 */
export class LayerFacts {
  private revision = -1;
  private readonly byKey = new Map<number, CellFacts>();
  private readonly fixed: ReadonlyMap<number, FixedCellFacts>;
  private readonly byCellKey: ReadonlyMap<number, CastlePos>;
  private readonly listeners = new Map<number, Set<() => void>>();
  private listening = 0;
  private stopListening: (() => void) | null = null;
  /** Cells renewed since their listeners were last told. */
  private readonly untold = new Set<number>();

  constructor(
    readonly state: CastlePlayState,
    private readonly cells: readonly CastlePos[],
    private readonly overlapCells: ReadonlySet<number> | null,
    private readonly focusLayer: boolean,
    /** Runs a task once the frame under way has been painted. */
    private readonly later: (run: () => void) => CancelFrame = afterNextFrame,
  ) {
    const fixed = new Map<number, FixedCellFacts>();
    const byCellKey = new Map<number, CastlePos>();
    for (const c of cells) {
      fixed.set(c.key, fixedCellFacts(state, c));
      byCellKey.set(c.key, c);
    }
    this.fixed = fixed;
    this.byCellKey = byCellKey;
  }

  /** Listens for changes of one cell's facts. */
  subscribe(cell: CastlePos, listener: () => void): () => void {
    let forCell = this.listeners.get(cell.key);
    if (!forCell) {
      forCell = new Set();
      this.listeners.set(cell.key, forCell);
    }
    forCell.add(listener);
    if (this.listening++ === 0) this.stopListening = this.state.subscribe(this.stateChanged);
    return () => {
      if (!forCell.delete(listener)) return;
      if (--this.listening === 0) {
        this.stopListening?.();
        this.stopListening = null;
        this.cancelLater?.();
        this.cancelLater = null;
        this.toldLater.clear();
      }
    };
  }

  private readonly stateChanged = () => {
    this.refresh();
    if (this.untold.size === 0) return;
    const keys = [...this.untold];
    this.untold.clear();
    // A change of a cell or two (a digit, a pick) shows at once. A wider one in a tap (an
    // undo, say) shows the picked cell at once and the others once that frame is painted:
    // the tap's own task stays short and the rest comes in one of its own. The fog a right
    // digit lifts is worked out in such a task already, and shows at once.
    const picked = this.state.selectedCell?.key;
    const now =
      keys.length <= 2 || this.state.settling ? keys : keys.filter((key) => key === picked);
    if (now.length < keys.length) {
      for (const key of keys) if (key !== picked) this.toldLater.add(key);
      this.cancelLater ??= this.later(this.tellLater);
    }
    this.tell(now);
  };

  /** Cells whose listeners hear of their change once the frame has been painted. */
  private readonly toldLater = new Set<number>();
  private cancelLater: CancelFrame | null = null;

  private readonly tellLater = () => {
    this.cancelLater = null;
    const keys = [...this.toldLater];
    this.toldLater.clear();
    this.tell(keys);
  };

  private tell(keys: readonly number[]): void {
    for (const key of keys) {
      const forCell = this.listeners.get(key);
      if (forCell) for (const listener of [...forCell]) listener();
    }
  }

  private refresh(): void {
    const revision = this.state.getVersion();
    if (revision === this.revision) return;
    const first = this.revision === -1;
    // Most changes name the few cells they alter: only those are worked out again.
    const changed = first ? null : this.state.cellsChangedSince(this.revision);
    this.revision = revision;
    if (changed === null) {
      for (const c of this.cells) this.renew(c, first);
      return;
    }
    for (const key of changed) {
      const c = this.byCellKey.get(key);
      if (c) this.renew(c, false);
    }
  }

  private renew(c: CastlePos, first: boolean): void {
    const next = cellFacts(this.state, c, this.fixedOf(c), this.overlapCells, this.focusLayer);
    const last = this.byKey.get(c.key);
    if (last && sameFacts(last, next)) return;
    this.byKey.set(c.key, next);
    if (!first) this.untold.add(c.key);
  }

  private fixedOf(cell: CastlePos): FixedCellFacts {
    return this.fixed.get(cell.key) ?? fixedCellFacts(this.state, cell);
  }

  of(cell: CastlePos): CellFacts {
    this.refresh();
    return (
      this.byKey.get(cell.key) ??
      cellFacts(this.state, cell, this.fixedOf(cell), this.overlapCells, this.focusLayer)
    );
  }
}

/**
 * A cell's facts for its element, kept while they differ only in the digit written in it
 * (the cell's element then stays as it is, and the digit is written in it by hand, see
 * `useWrittenDigit`); the marks a digit hides do not count either.
 */
function useCellShape(facts: LayerFacts, cell: CastlePos): CellFacts {
  const held = useRef<CellFacts | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => facts.subscribe(cell, listener),
    [facts, cell],
  );
  const read = useCallback(() => {
    const next = facts.of(cell);
    const last = held.current;
    if (last && sameShape(last, next)) return last;
    held.current = next;
    return next;
  }, [facts, cell]);
  return useSyncExternalStore(subscribe, read, read);
}

function sameShape(a: CellFacts, b: CellFacts): boolean {
  if (a === b) return true;
  if (a.digit === null || b.digit === null) return sameFacts(a, b);
  return sameFacts(a, { ...b, digit: a.digit, marks: a.marks });
}

/**
 * Writes the cell's digit in its entry as the game changes it: a digit written over
 * another changes the entry's text alone, which React would reach by rendering the board
 * from its root down to the cell. React renders the cell, and the entry, as the game
 * stands whenever anything else of it changes, so the entry always holds the digit last
 * written here or by React.
 */
function useWrittenDigit(
  facts: LayerFacts,
  cell: CastlePos,
  entry: React.RefObject<HTMLSpanElement | null>,
): void {
  useLayoutEffect(() => {
    const write = () => {
      const el = entry.current;
      const digit = facts.of(cell).digit;
      if (el === null || digit === null) return;
      const text = String(digit);
      // The entry's one text node takes the new digit: the node stays in place, and the
      // browser measures the new text again rather than taking a node out of the page's
      // layout and putting a new one in.
      const node = el.firstChild;
      if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
        if (node.nodeValue !== text) node.nodeValue = text;
      } else if (el.textContent !== text) el.textContent = text;
    };
    // A change between the render and this effect is not missed.
    write();
    return facts.subscribe(cell, write);
  }, [facts, cell, entry]);
}

interface CellFacts {
  readonly revealed: boolean;
  readonly locked: boolean;
  readonly bossPending: boolean;
  readonly bossId: string | null;
  readonly abilityRule: CastleRule | null;
  readonly digit: number | null;
  readonly penciled: boolean;
  readonly hintDigit: number | null;
  readonly marks: string;
  readonly domainSize: number;
  readonly wrong: boolean;
  readonly hintCell: boolean;
  readonly hintSupport: boolean;
  readonly selected: boolean;
  readonly cornerMark: boolean;
  readonly overlap: boolean;
  readonly selectedOverlap: boolean;
}

function sameFacts(a: CellFacts, b: CellFacts): boolean {
  return (
    a.revealed === b.revealed &&
    a.locked === b.locked &&
    a.bossPending === b.bossPending &&
    a.bossId === b.bossId &&
    a.abilityRule === b.abilityRule &&
    a.digit === b.digit &&
    a.penciled === b.penciled &&
    a.hintDigit === b.hintDigit &&
    a.marks === b.marks &&
    a.domainSize === b.domainSize &&
    a.wrong === b.wrong &&
    a.hintCell === b.hintCell &&
    a.hintSupport === b.hintSupport &&
    a.selected === b.selected &&
    a.cornerMark === b.cornerMark &&
    a.overlap === b.overlap &&
    a.selectedOverlap === b.selectedOverlap
  );
}

/** What a cell is for the whole game: read once per layer, not on every change. */
interface FixedCellFacts {
  readonly given: boolean;
  readonly bossId: string | null;
  readonly unlockRule: CastleRule | null;
  readonly domainSize: number;
}

function fixedCellFacts(state: CastlePlayState, cell: CastlePos): FixedCellFacts {
  const castle = state.puzzle;
  return {
    given: castle.isGiven(cell),
    bossId: castle.bossForRewardCell(cell)?.id ?? null,
    unlockRule: castle.abilityAt(cell)?.rule ?? null,
    domainSize: castle.digitDomainFor(cell).size,
  };
}

function cellFacts(
  state: CastlePlayState,
  cell: CastlePos,
  fixed: FixedCellFacts,
  overlapCells: ReadonlySet<number> | null,
  focusLayer: boolean,
): CellFacts {
  const revealed = state.revealed.has(cell);
  const bossId = fixed.bossId;
  const bossDefeated = bossId !== null && state.defeatedBosses.has(bossId);
  const locked = fixed.given || bossDefeated;
  const bossPending = revealed && bossId !== null && !bossDefeated;
  const unlock = fixed.unlockRule;
  const abilityPending = revealed && unlock !== null && !state.collectedRules.has(unlock);
  const entry = state.entries.get(cell);
  const digitShown = entry !== undefined && !bossPending && (revealed || !locked);
  const isHint = state.hintCell?.equals(cell) ?? false;
  const marks = state.candidateMarks.get(cell);
  const marksShown = marks !== undefined && marks.size > 0 && (revealed || !locked);
  const overlap = overlapCells?.has(cell.key) ?? false;
  const selected = state.selectedCell?.equals(cell) ?? false;
  return {
    revealed,
    locked,
    bossPending,
    bossId,
    abilityRule: abilityPending ? unlock : null,
    digit: digitShown ? entry : null,
    penciled: state.penciledCells.has(cell),
    hintDigit: isHint && state.hintDigit !== null && !digitShown ? state.hintDigit : null,
    marks: marksShown ? [...marks].sort((x, y) => x - y).join('') : '',
    domainSize: fixed.domainSize,
    wrong: state.wrongCells.has(cell),
    hintCell: isHint,
    hintSupport: state.hintCells.has(cell),
    selected,
    cornerMark: state.cornerMarkedCells.has(cell),
    overlap,
    selectedOverlap: focusLayer && overlap && selected,
  };
}

function backgroundColour(f: CellFacts, overlap: boolean, selectedOverlap: boolean): number {
  if (f.wrong) return 0xfffecaca;
  if (overlap && selectedOverlap) return 0xffbae6fd;
  if (overlap) return 0xffe9d5ff;
  if (!f.revealed) return 0xff8f969d;
  if (f.locked && f.hintSupport) return 0xffcffafe;
  if (f.locked) return 0xffe5e7eb;
  if (f.hintCell) return 0xfffff7ed;
  if (f.hintSupport) return 0xffecfeff;
  if (f.selected) return 0xfffffbeb;
  return 0xffffffff;
}

interface CellPlace {
  readonly facts: LayerFacts;
  readonly cell: CastlePos;
  readonly x: number;
  readonly y: number;
  readonly prefix: string;
}

/** What a cell's background shows: its colour, its fog's colour if any, the overlap mark. */
interface BackgroundLook {
  readonly colour: number;
  readonly fogColour: number | null;
  readonly overlap: boolean;
}

function backgroundLook(f: CellFacts): BackgroundLook {
  return {
    colour: backgroundColour(f, f.overlap, f.selectedOverlap),
    fogColour: f.revealed ? null : f.overlap ? 0xffb794f4 : 0xff9ca3af,
    overlap: f.overlap,
  };
}

/**
 * The background's look alone: a digit, a mark or most picks change the cell's facts but
 * not its background, which then does not render again.
 */
function useBackgroundLook(facts: LayerFacts, cell: CastlePos): BackgroundLook {
  const held = useRef<BackgroundLook | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => facts.subscribe(cell, listener),
    [facts, cell],
  );
  const read = useCallback(() => {
    const next = backgroundLook(facts.of(cell));
    const last = held.current;
    if (
      last &&
      last.colour === next.colour &&
      last.fogColour === next.fogColour &&
      last.overlap === next.overlap
    )
      return last;
    held.current = next;
    return next;
  }, [facts, cell]);
  return useSyncExternalStore(subscribe, read, read);
}

const CellBackground = memo(function CellBackground({
  facts: layer,
  cell,
  x,
  y,
  prefix,
}: CellPlace) {
  const f = useBackgroundLook(layer, cell);
  const id = `${cell.row}-${cell.col}`;
  const fogColour = f.fogColour;
  return (
    <div
      data-testid={`${prefix}-cell-background-${id}`}
      className="castle-cell-background"
      style={{
        left: x,
        top: y,
        // The fog is opaque and covers the whole cell: the cell paints in the fog's colour
        // rather than in its own with the veil painted over it, one picture per cell
        // instead of two for the browser to keep and hand on with every frame.
        background: argbToCss(fogColour ?? f.colour),
      }}
    >
      {f.overlap && (
        <div
          data-testid={`${prefix}-overlap-highlight-${id}`}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      {fogColour !== null && (
        // The veil's place in the page, for what asks whether a cell is fogged.
        <div data-testid={`${prefix}-fog-${id}`} className="castle-fog" />
      )}
    </div>
  );
});

const CellView = memo(function CellView(
  place: CellPlace & { size: number; text: CastleTextLayer | null },
) {
  const props = { ...useCellShape(place.facts, place.cell), ...place };
  const { cell, prefix, size: a } = props;
  const entry = useRef<HTMLSpanElement>(null);
  useWrittenDigit(place.facts, cell, entry);
  const id = `${cell.row}-${cell.col}`;
  let content: React.ReactNode = null;
  if (props.bossPending) {
    content = (
      <span
        data-testid={`${prefix}-boss-${props.bossId}`}
        style={{
          color: argbToCss(0xffdc2626),
          fontSize: 0.72 * a,
          fontWeight: 900,
          lineHeight: 1,
          textShadow: '0 0 2px #ffffff',
        }}
      >
        B
      </span>
    );
  } else if (props.digit !== null) {
    const weight = !props.revealed || props.locked ? 900 : props.penciled ? 600 : 700;
    const colour = props.penciled
      ? props.revealed
        ? 0xff03a9f4
        : 0xffffffff
      : !props.revealed
        ? 0xff111827
        : props.wrong
          ? 0xff010000
          : props.locked
            ? 0xff111827
            : 0xff0f172a;
    content = (
      <span
        ref={entry}
        data-testid={`${prefix}-entry-${id}`}
        style={{
          fontSize: 0.74 * a,
          lineHeight: 1,
          fontWeight: weight,
          color: argbToCss(colour),
          ...(props.penciled
            ? { fontFamily: 'serif', fontStyle: 'italic', letterSpacing: 1.5 }
            : null),
        }}
      >
        {props.digit}
      </span>
    );
  } else if (props.hintDigit !== null) {
    content = (
      <span
        data-testid={`${prefix}-hint-digit-${id}`}
        style={{ fontSize: 0.7 * a, lineHeight: 1, fontWeight: 900, color: '#bdbdbd' }}
      >
        {props.hintDigit}
      </span>
    );
  } else if (props.marks !== '') {
    content = (
      <CandidateMarksGrid
        marks={props.marks}
        domainSize={props.domainSize}
        revealed={props.revealed}
        size={a}
      />
    );
  }
  return (
    <button
      type="button"
      data-testid={`${prefix}-cell-${id}`}
      data-board-cell=""
      data-selected={props.selected ? '1' : undefined}
      data-cell={cell.key}
      tabIndex={-1}
      aria-label={`R${cell.row + 1}C${cell.col + 1}`}
      className="castle-cell"
      style={{ left: props.x, top: props.y }}
    >
      {content}
      {props.abilityRule && (
        <span
          data-testid={`${prefix}-ability-${id}`}
          style={{ position: 'absolute', top: 0.03 * a, right: 0.03 * a, pointerEvents: 'none' }}
        >
          <CastleAbilityGlyph rule={props.abilityRule} size={0.42 * a} />
        </span>
      )}
      {props.cornerMark && props.digit !== null && (
        <span
          style={{
            position: 'absolute',
            top: Math.max(1, 0.035 * a),
            right: Math.max(1, 0.035 * a),
            width: 0.28 * a,
            height: 0.28 * a,
            pointerEvents: 'none',
          }}
        >
          <PainterCanvas
            painter={castleCornerMarkPainter}
            input={null}
            testId={`${prefix}-corner-mark-${id}`}
            label={gameText(props.text, 'castle_accessibility.corner_mark', '右上角三角标记')}
          />
        </span>
      )}
      {props.wrong && (
        <span
          data-testid={`${prefix}-wrong-cross-${id}`}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            textShadow: '0 0 3px #ffffff',
          }}
        >
          <Icon icon="close" size={0.82 * a} color={argbToCss(0xffdc2626)} />
        </span>
      )}
      {props.hintCell && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            border: `${Math.max(2, 0.075 * a)}px solid ${argbToCss(0xfff97316)}`,
            pointerEvents: 'none',
          }}
        />
      )}
    </button>
  );
});

/** Pencil candidates in a small grid whose shape follows their count. */
function CandidateMarksGrid({
  marks,
  domainSize,
  revealed,
  size,
}: {
  marks: string;
  domainSize: number;
  revealed: boolean;
  size: number;
}) {
  const digits = [...marks].map(Number).filter((d) => d <= domainSize);
  const n = digits.length;
  if (n === 0) return null;
  const columns = n === 1 ? 1 : n === 2 ? 2 : n === 3 ? 3 : n === 4 ? 2 : 3;
  const rows = Math.ceil(n / columns);
  const slot = Math.min((size - 2) / columns, (size - 2) / rows);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 1,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gridTemplateRows: `repeat(${rows}, 1fr)`,
        pointerEvents: 'none',
      }}
    >
      {digits.map((d) => (
        <span
          key={d}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: 'serif',
            fontWeight: 600,
            letterSpacing: 1.5,
            lineHeight: 1,
            fontSize: Math.max(6, slot * 0.82),
            color: revealed ? argbToCss(0xff03a9f4) : '#ffffff',
            textShadow: revealed ? `0 0 2px ${argbToCss(0xccffffff)}` : undefined,
          }}
        >
          {d}
        </span>
      ))}
    </div>
  );
}
