import {
  type BossPuzzleDefinition,
  hasCapability,
  LitsBossPuzzle,
  LollipopsBossPuzzle,
  SlantBossPuzzle,
  ThermometersBossPuzzle,
} from '@karsel/boss-puzzles';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { argbToCss } from '../../ui/color.ts';
import { EmojiText } from '../../ui/emoji-glyph.tsx';
import { useClaimPointer, useZoomFrameBoardSize } from '../../ui/game-board-zoom-frame.tsx';
import { Icon } from '../../ui/icon.tsx';
import { type Painter, PainterCanvas, ViewScaleContext } from '../../ui/painter-canvas.tsx';
import { gameText } from '../../util/game-localization.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import {
  type BoardInputCallbacks,
  type BoardPaintGestureCoordinator,
  type BoardPoint,
  BoardStrokeDriver,
  EDGE_BOARD_SIDE,
  EDGE_PITCH,
  edgeAt,
  edgeTapTargetAt,
  frameWidthFor,
  paintCellAt,
  type SquareBoardGeometry,
  squareBoardGeometry,
} from './boss-board-geometry.ts';
import {
  type BossCellModel,
  binairoRelations,
  bossCellModel,
  type CellSide,
  playerBoundaryWith,
  regionOf,
  regionsFor,
  sameCellModel,
  sideBorder,
  staticCellFacts,
} from './boss-cell-model.ts';
import {
  bossCellIsFixed,
  hasPlayerRegions,
  hasVertexPearls,
  isDominosa,
  isEdgeLoopPuzzle,
  rawAnnotation,
} from './boss-puzzle-kinds.ts';
import {
  paintBoardOverlay,
  paintEdgeBoard,
  paintSlant,
  paintThermometers,
} from './painters/board-painters.ts';
import {
  type ClueDirection,
  paintBattleshipCell,
  paintCellRelation,
  paintChessPiece,
  paintHashiBridgeCell,
  paintKakuroClue,
  paintKillerCageCell,
  paintLollipopCell,
  paintMinesweeperTile,
  paintPipeCell,
  paintRaisedLetterTile,
  paintSkyscraperBadge,
  paintStitchCell,
  paintTreeCell,
  paintTriangleCell,
  paintYinYangCellGrid,
} from './painters/cell-painters.ts';

export interface BossBoardProps {
  readonly puzzle: BossPuzzleDefinition;
  readonly marks: readonly number[];
  readonly paintCoordinator: BoardPaintGestureCoordinator;
  readonly onCellTap: (index: number) => void;
  readonly paintEnabled: boolean;
  readonly onStrokeBegin: (index: number) => void;
  readonly onStrokeContinue: (index: number) => void;
  readonly onStrokeEnd: () => void;
  readonly hintCells: ReadonlySet<number>;
  readonly hintTargets: ReadonlyMap<number, number>;
  readonly selectedCell: number | null;
  /** The first cell of a two-tap move, for the types that do not mark it themselves. */
  readonly pendingCell?: number | null;
  /** Changes whenever the puzzle's own pending selection may have changed. */
  readonly version: number;
  /** The completed view: the board takes no input. */
  readonly readOnly?: boolean;
}

const px = (argb: number) => argbToCss(argb);

/** Room around the edge board for its outer lines, dots and edge targets. */
const EDGE_MARGIN = 12;

/** The edge painter on a canvas that reaches the margin around the board. */
function paintEdgeBoardWithMargin(
  ctx: CanvasRenderingContext2D,
  _size: { width: number; height: number },
  input: Parameters<typeof paintEdgeBoard>[2],
): void {
  ctx.translate(EDGE_MARGIN, EDGE_MARGIN);
  paintEdgeBoard(ctx, { width: EDGE_BOARD_SIDE, height: EDGE_BOARD_SIDE }, input);
}

/** The board of every boss type, scaled to the box it is given. */
export function BossBoard(props: BossBoardProps) {
  const { puzzle } = props;
  if (isDominosa(puzzle)) {
    return (
      <FittedBoard width={320} height={256}>
        <RectangularPuzzleBoard {...props} />
      </FittedBoard>
    );
  }
  if (isEdgeLoopPuzzle(puzzle)) {
    return (
      <FittedBoard
        width={EDGE_BOARD_SIDE + 2 * EDGE_MARGIN}
        height={EDGE_BOARD_SIDE + 2 * EDGE_MARGIN}
      >
        <div style={{ position: 'absolute', left: EDGE_MARGIN, top: EDGE_MARGIN }}>
          <EdgePuzzleBoard {...props} />
        </div>
      </FittedBoard>
    );
  }
  return <SquareBoard {...props} />;
}

/** Lays a board of fixed logical size into the zoom frame's box, centred, scaled to fit. */
function FittedBoard({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  const box = useZoomFrameBoardSize();
  const scale =
    box.width > 0 && box.height > 0 ? Math.min(box.width / width, box.height / height) : 0;
  const parentScale = useContext(ViewScaleContext);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {scale > 0 && (
        <ViewScaleContext.Provider value={parentScale * scale}>
          <div
            style={{
              position: 'absolute',
              left: (box.width - width * scale) / 2,
              top: (box.height - height * scale) / 2,
              width,
              height,
              transform: `scale(${scale})`,
              transformOrigin: '0 0',
            }}
          >
            {children}
          </div>
        </ViewScaleContext.Provider>
      )}
    </div>
  );
}

/** The board's own callbacks, as the play screen hands them over. */
function strokeCallbacks(props: BossBoardProps): BoardInputCallbacks {
  return {
    paintEnabled: props.paintEnabled,
    onTap: props.onCellTap,
    onStrokeBegin: props.onStrokeBegin,
    onStrokeContinue: props.onStrokeContinue,
    onStrokeEnd: props.onStrokeEnd,
  };
}

/** Pointer handling shared by the boards: board coordinates, claims, window tracking. */
function useBoardPointer(
  boardWidth: number,
  props: BossBoardProps,
  indexAt: (p: BoardPoint) => number | null,
  tapIndexAt?: (p: BoardPoint) => number | null,
  callbacks: BoardInputCallbacks = strokeCallbacks(props),
) {
  const coordinator = props.paintCoordinator;
  const readOnly = props.readOnly === true;
  const el = useRef<HTMLDivElement>(null);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const geometry = useRef({ boardWidth, indexAt, tapIndexAt });
  geometry.current = { boardWidth, indexAt, tapIndexAt };
  const claim = useClaimPointer();
  const driver = useMemo(
    () =>
      new BoardStrokeDriver(
        coordinator,
        (p) => geometry.current.indexAt(p),
        () => latest.current,
        (p) => (geometry.current.tapIndexAt ?? geometry.current.indexAt)(p),
      ),
    [coordinator],
  );
  const active = useRef(new Set<number>());

  const toBoard = useCallback((event: { clientX: number; clientY: number }): BoardPoint => {
    const r = el.current?.getBoundingClientRect();
    if (!r || r.width === 0) return { x: -1, y: -1 };
    const k = geometry.current.boardWidth / r.width;
    return { x: (event.clientX - r.left) * k, y: (event.clientY - r.top) * k };
  }, []);

  // Signed up once per driver, not per render: a listener that another window listener
  // re-renders away in the middle of a lift would miss it, and the board would wait for
  // that finger for good. Capturing, so they also run ahead of the page's own listeners.
  useEffect(() => {
    const move = (e: PointerEvent) => {
      if (active.current.has(e.pointerId)) driver.move(toBoard(e));
    };
    const up = (e: PointerEvent) => {
      if (!active.current.delete(e.pointerId)) return;
      if (e.type === 'pointercancel') driver.cancel();
      else driver.up(toBoard(e));
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [driver, toBoard]);

  const onPointerDown = (e: React.PointerEvent) => {
    if (readOnly) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (latest.current.paintEnabled) claim(e.pointerId);
    active.current.add(e.pointerId);
    driver.down(toBoard(e));
  };
  return { el, onPointerDown };
}

/** The surface of a board that takes its pointers: no scrolling, no text selection. */
function BoardSurface({
  pointer,
  width,
  height,
  children,
}: {
  pointer: ReturnType<typeof useBoardPointer>;
  width: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <div
      ref={pointer.el}
      data-testid="boss-rush-board-surface"
      onPointerDown={pointer.onPointerDown}
      style={{
        position: 'relative',
        width,
        height,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: 'pointer',
      }}
    >
      {children}
    </div>
  );
}

function SquareBoard(props: BossBoardProps) {
  const { puzzle, marks, hintCells, hintTargets } = props;
  const g = useMemo(() => squareBoardGeometry(puzzle), [puzzle]);
  const conflicts = useMemo(
    () =>
      (puzzle instanceof LollipopsBossPuzzle || puzzle instanceof LitsBossPuzzle) &&
      hasCapability(puzzle, 'BossConflictPuzzle')
        ? puzzle.conflictCells(marks)
        : new Set<number>(),
    [puzzle, marks],
  );
  const relations = useMemo(() => binairoRelations(puzzle), [puzzle]);
  const facts = useMemo(() => staticCellFacts(puzzle, marks.length), [puzzle, marks.length]);
  // Fixed regions depend on the puzzle alone; drawn ones on the marks too.
  const fixedRegions = useRef<{ puzzle: BossPuzzleDefinition; regions: (number | null)[] } | null>(
    null,
  );
  let regions: (number | null)[];
  if (hasPlayerRegions(puzzle)) regions = regionsFor(puzzle, marks);
  else {
    if (fixedRegions.current?.puzzle !== puzzle) {
      fixedRegions.current = { puzzle, regions: regionsFor(puzzle, marks) };
    }
    regions = fixedRegions.current.regions;
  }
  const pointer = useBoardPointer(g.width, props, (p) => paintCellAt(g, p.x, p.y));
  const label = puzzle.label;
  const size = puzzle.size;
  const gridLeft = g.left + g.F;
  const gridTop = g.top + g.F;
  const cells: ReactNode[] = [];
  for (let i = 0; i < marks.length; i++) {
    const model = bossCellModel(
      puzzle,
      marks,
      i,
      g,
      { conflicts, fixed: facts.fixed, dark: facts.dark, regions },
      hintCells,
      hintTargets,
      props.pendingCell ?? null,
    );
    cells.push(<BossCellView key={i} model={model} H={g.H} />);
  }
  const marksCopy = useStableList(marks);
  const hintList = useStableList([...hintCells]);

  return (
    <FittedBoard width={g.width} height={g.height}>
      <BoardSurface pointer={pointer} width={g.width} height={g.height}>
        <ClueBands puzzle={puzzle} g={g} />
        {label === 'Yin-Yang' && (
          <div
            data-testid="boss-rush-yin-yang-board-background"
            style={{
              position: 'absolute',
              left: gridLeft,
              top: gridTop,
              width: g.G,
              height: g.G,
              background: px(0xffd49a38),
            }}
          />
        )}
        <div
          data-testid="boss-rush-grid"
          style={{ position: 'absolute', left: gridLeft, top: gridTop, width: g.G, height: g.G }}
        >
          {cells}
        </div>
        {label === 'Yin-Yang' && <YinYangLayer puzzle={puzzle} marks={marks} g={g} />}
        <BoardLayer
          testId="boss-rush-board-overlay"
          g={g}
          painter={paintBoardOverlay}
          input={{ label, size, frame: frameWidthFor(label), inset: g.F, relations }}
        />
        {puzzle instanceof SlantBossPuzzle && (
          <BoardLayer
            testId="boss-rush-slant-layer"
            g={g}
            painter={paintSlant}
            input={{ size, vertexClues: puzzle.vertexClues, marks: marksCopy, inset: g.F }}
          />
        )}
        {label === 'Mosaic' && props.selectedCell !== null && (
          <MosaicNeighbourhood cell={props.selectedCell} g={g} />
        )}
        {puzzle instanceof ThermometersBossPuzzle && (
          <BoardLayer
            testId="boss-rush-thermometer-layer"
            g={g}
            painter={paintThermometers}
            input={{ size, thermometers: puzzle.paths, marks: marksCopy, hintCells: hintList }}
          />
        )}
      </BoardSurface>
    </FittedBoard>
  );
}

/** A painted layer over the whole board square, letting every touch through to the cells. */
function BoardLayer<I>({
  testId,
  g,
  painter,
  input,
}: {
  testId: string;
  g: SquareBoardGeometry;
  painter: Painter<I>;
  input: I;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: g.left,
        top: g.top,
        width: g.S,
        height: g.S,
        pointerEvents: 'none',
      }}
    >
      <PainterCanvas painter={painter} input={input} width={g.S} height={g.S} />
    </div>
  );
}

/** The same array object while the contents stay equal, so painters skip repaints. */
function useStableList<T>(list: readonly T[]): readonly T[] {
  const ref = useRef<readonly T[]>(list);
  const prev = ref.current;
  if (prev.length !== list.length || prev.some((v, i) => v !== list[i])) ref.current = [...list];
  return ref.current;
}

function MosaicNeighbourhood({ cell, g }: { cell: number; g: SquareBoardGeometry }) {
  const n = g.size;
  const row = Math.floor(cell / n);
  const col = cell % n;
  const c0 = Math.max(col - 1, 0);
  const r0 = Math.max(row - 1, 0);
  return (
    <div
      data-testid="boss-rush-mosaic-neighborhood-highlight"
      style={{
        position: 'absolute',
        left: g.left + g.F + c0 * g.H,
        top: g.top + g.F + r0 * g.H,
        width: (Math.min(col + 1, n - 1) - c0 + 1) * g.H,
        height: (Math.min(row + 1, n - 1) - r0 + 1) * g.H,
        border: `3.2px solid ${px(0xfff59e0b)}`,
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    />
  );
}

function clueFontSize(
  text: string,
  normal: number,
  box: { width: number; height: number },
  lineHeight: number,
) {
  const lines = text.split('\n');
  const longest = Math.max(1, ...lines.map((l) => l.length));
  // Long clue lists shrink rather than spill out of their band.
  const byWidth = box.width / (longest * 0.62);
  const byHeight = box.height / (lines.length * lineHeight);
  return Math.max(5, Math.min(normal, byWidth, byHeight));
}

/** The clue bands depend on the puzzle alone: built once, skipped on every move. */
const ClueBands = memo(function ClueBands({
  puzzle,
  g,
}: {
  puzzle: BossPuzzleDefinition;
  g: SquareBoardGeometry;
}) {
  const thermo = puzzle instanceof ThermometersBossPuzzle;
  const normal = Math.min(13, Math.max(8, g.H * 0.55));
  const thermoSize = Math.min(18, Math.max(8, g.H * 0.58));
  const spacing = Math.min(g.A * 0.18, g.H * 0.28);
  const color = thermo ? 0xff111111 : puzzle.label === 'Kakurasu' ? 0xff1d4ed8 : 0xff292524;
  const weight = thermo ? 900 : 800;
  const base = thermo ? thermoSize : normal;
  const out: ReactNode[] = [];
  const skyscrapers = puzzle.label === 'Skyscrapers';
  const badge = (key: string, place: ClueBoxPlace, text: string, direction: ClueDirection) =>
    out.push(
      <ClueBox key={key} {...place}>
        {text !== '' && <SkyscraperClueBadge text={text} direction={direction} />}
      </ClueBox>,
    );
  const clue = (
    key: string,
    place: ClueBoxPlace,
    text: string,
    room: { width: number; height: number },
    lineHeight: number,
    style: CSSProperties,
  ) =>
    out.push(
      <ClueBox key={key} {...place} testId={`boss-rush-${key}`}>
        <span
          style={{
            whiteSpace: 'pre',
            lineHeight,
            fontSize: clueFontSize(text, base, room, lineHeight),
            fontWeight: weight,
            color: px(color),
            ...style,
          }}
        >
          {text}
        </span>
      </ClueBox>,
    );
  if (g.top > 0) {
    const columnClues = puzzle.columnClues;
    for (let j = 0; j < columnClues.length; j++) {
      const left = g.left + g.F + j * g.H;
      const top: ClueBoxPlace = { left, top: 0, width: g.H, height: g.top, align: 'end-center' };
      if (skyscrapers) {
        const [topClue = '', bottomClue = ''] = columnClues[j].split('\n');
        badge(`ct${j}`, top, topClue, 'down');
        badge(
          `cb${j}`,
          { left, top: g.top + g.S, width: g.H, height: g.bottom, align: 'start-center' },
          bottomClue,
          'up',
        );
        continue;
      }
      const room = { width: g.H, height: g.top - (thermo ? spacing : 0) };
      clue(`column-clue-${j}`, top, columnClues[j], room, 1.05, {
        textAlign: 'center',
        paddingBottom: thermo ? spacing : 0,
      });
    }
  }
  if (g.left > 0) {
    const rowClues = puzzle.rowClues;
    for (let j = 0; j < rowClues.length; j++) {
      const top = g.top + g.F + j * g.H;
      const left: ClueBoxPlace = {
        left: 0,
        top,
        width: g.left - 3,
        height: g.H,
        align: 'center-end',
      };
      if (skyscrapers) {
        const [leftClue = '', rightClue = ''] = rowClues[j].split('/');
        badge(`rl${j}`, left, leftClue, 'right');
        badge(
          `rr${j}`,
          { left: g.left + g.S + 3, top, width: g.right - 3, height: g.H, align: 'center-start' },
          rightClue,
          'left',
        );
        continue;
      }
      const room = { width: g.left - 3 - (thermo ? spacing : 0), height: g.H };
      clue(`row-clue-${j}`, left, rowClues[j], room, 1.1, {
        paddingRight: thermo ? spacing : 0,
      });
    }
  }
  return <>{out}</>;
});

interface ClueBoxPlace {
  left: number;
  top: number;
  width: number;
  height: number;
  /** vertical-horizontal placement. */
  align: 'end-center' | 'start-center' | 'center-end' | 'center-start';
}

function ClueBox({
  left,
  top,
  width,
  height,
  align,
  testId,
  children,
}: ClueBoxPlace & { testId?: string; children?: ReactNode }) {
  const [v, h] = align.split('-');
  const flex = (s: string) => (s === 'start' ? 'flex-start' : s === 'end' ? 'flex-end' : 'center');
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left,
        top,
        width,
        height,
        display: 'flex',
        alignItems: flex(v),
        justifyContent: flex(h),
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}

function SkyscraperClueBadge({ text, direction }: { text: string; direction: ClueDirection }) {
  const horizontal = direction === 'left' || direction === 'right';
  const width = horizontal ? 48 : 40;
  const height = horizontal ? 40 : 48;
  const margin: CSSProperties = { padding: 3 };
  // The side opposite the point has no margin.
  if (direction === 'right') margin.paddingLeft = 0;
  if (direction === 'left') margin.paddingRight = 0;
  if (direction === 'down') margin.paddingTop = 0;
  if (direction === 'up') margin.paddingBottom = 0;
  return (
    <div style={{ position: 'relative', width, height, flex: 'none' }}>
      <PainterCanvas
        painter={paintSkyscraperBadge}
        input={{ direction }}
        width={width}
        height={height}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          fontWeight: 900,
          color: px(0xff171717),
          ...margin,
        }}
      >
        {text}
      </div>
    </div>
  );
}

function borderCss(side: CellSide): string {
  return side.width === 0 ? 'none' : `${side.width}px solid ${px(side.color)}`;
}

const FILL: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const CENTRED: CSSProperties = {
  ...FILL,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const BossCellView = memo(
  function BossCellView({ model: m, H }: { model: BossCellModel; H: number }) {
    const inner = H - 2 * m.margin;
    const children: ReactNode[] = [];
    const tile = (painter: Painter<null>) =>
      children.push(
        <PainterCanvas
          key="tile"
          painter={painter}
          input={null}
          width={inner}
          height={inner}
          style={FILL}
        />,
      );
    if (m.minesweeperTile) tile(paintMinesweeperTile);
    if (m.letterTile) tile(paintRaisedLetterTile);
    if (m.wordFound) {
      children.push(
        <div
          key="found"
          data-testid={`boss-rush-word-selection-${m.index}`}
          style={{
            ...FILL,
            background: px(0x22173b63),
            border: `2.4px solid ${px(0xff173b63)}`,
            borderRadius: 7,
          }}
        />,
      );
    }
    if (m.conflict) {
      children.push(
        <div
          key="conflict"
          data-testid={`boss-rush-conflict-${m.index}`}
          style={{ ...FILL, border: `1.6px solid ${px(0x99d65353)}` }}
        />,
      );
    }
    if (m.hint !== null) {
      const target = m.hint === 'target';
      children.push(
        <div key="hint" data-testid={`boss-rush-hint-highlight-${m.index}`} style={FILL}>
          <div
            data-testid={`boss-rush-hint-${target ? 'target' : 'evidence'}-highlight-${m.index}`}
            style={{
              ...FILL,
              background: px(target ? 0x332563a8 : 0x26d5a84b),
              border: `${target ? 3.4 : 2}px solid ${px(target ? 0xff2563a8 : 0xffd5a84b)}`,
            }}
          />
        </div>,
      );
    }
    if (m.kurodokoMistake) {
      children.push(
        <div key="mistake" data-testid={`boss-rush-hint-mistake-${m.index}`} style={CENTRED}>
          <Icon icon="close" size={H * 0.72} color={px(0xffff6b6b)} />
        </div>,
      );
    }
    const paint = (key: string, node: ReactNode) =>
      children.push(
        <div key={key} style={FILL}>
          {node}
        </div>,
      );
    const painted = <I,>(key: string, painter: Painter<I>, input: I) =>
      paint(key, <PainterCanvas painter={painter} input={input} width={inner} height={inner} />);
    if (m.kakuroClue !== null) painted('kakuro', paintKakuroClue, { clue: m.kakuroClue });
    if (m.tree) painted('tree', paintTreeCell, null);
    if (m.relation !== null) {
      painted('relation', paintCellRelation, { annotation: m.relation, renzoku: m.renzoku });
    }
    if (m.killerSides !== null) {
      const [t, r, b, l] = m.killerSides.split('').map((c) => c === '1');
      painted('cage', paintKillerCageCell, { top: t, right: r, bottom: b, left: l });
    }
    const f = m.figure;
    if (f?.kind === 'chess') painted('chess', paintChessPiece, { piece: f.piece });
    if (m.galaxyCenter !== null) {
      children.push(
        <GalaxyCenter key="galaxy" index={m.index} selected={m.galaxyCenter === 'selected'} />,
      );
    }
    if (m.binaryStone !== null) {
      children.push(
        <FlatBinaryStone
          key="stone"
          index={m.index}
          black={m.binaryStone === 'black'}
          given={m.fixed}
        />,
      );
    }
    if (f?.kind === 'lollipop') {
      children.push(
        <div key="lolli" data-testid={`boss-rush-lollipop-piece-${m.index}`} style={FILL}>
          <LollipopPiece figure={f} size={inner} />
        </div>,
      );
    }
    if (f?.kind === 'pipe') painted('pipe', paintPipeCell, { piece: f.piece, color: f.color });
    if (f?.kind === 'stitch') {
      const { up, right, down, left, color } = f;
      painted('stitch', paintStitchCell, { up, right, down, left, color });
    }
    if (f?.kind === 'battleship') {
      painted('ship', paintBattleshipCell, { mark: f.mark, color: f.color });
    }
    if (f?.kind === 'hashi') {
      painted('bridge', paintHashiBridgeCell, { mark: f.mark, color: f.color });
    }
    if (m.text !== '') {
      children.push(
        <div
          key="text"
          data-testid={`boss-rush-cell-content-${m.index}`}
          style={{
            ...FILL,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: Math.min(28, Math.max(10, H * 0.5), inner * 0.8),
            fontWeight: 800,
            lineHeight: 1,
            color: px(m.textColor),
          }}
        >
          <EmojiText text={m.text} />
        </div>,
      );
    }
    if (f?.kind === 'triangle') {
      paint('triangle', <TriangleFigure mark={f.mark} color={f.color} size={inner} />);
    }
    if (m.annotation !== '') {
      children.push(<CellAnnotation key="annotation" model={m} H={inner} />);
    }
    if (m.pending) {
      children.push(
        <div
          key="pending"
          data-testid={`boss-rush-pending-${m.index}`}
          style={{ ...FILL, border: `3px solid ${px(0xffd18a00)}`, borderRadius: m.radius }}
        />,
      );
    }
    if (m.norinoriPreview !== null) {
      children.push(
        <NorinoriPreview key="preview" index={m.index} kind={m.norinoriPreview} H={H} />,
      );
    }
    return (
      <div
        data-testid={`nonogram-cell-${m.index}`}
        style={{
          position: 'absolute',
          left: m.column * H + m.margin,
          top: m.row * H + m.margin,
          width: inner,
          height: inner,
          boxSizing: 'border-box',
          background: m.gradient
            ? 'radial-gradient(circle at 36% 33%, #ffffff 0%, #e8e8e5 45%, #b8b9b7 100%)'
            : px(m.background),
          borderTop: borderCss(m.top),
          borderRight: borderCss(m.right),
          borderBottom: borderCss(m.bottom),
          borderLeft: borderCss(m.left),
          borderRadius: m.radius,
          transition: 'background-color 130ms ease-out, border-color 130ms ease-out',
        }}
      >
        {children.length > 0 && (
          // Painted figures fill the cell's box, borders included.
          <div
            style={{
              position: 'absolute',
              left: -m.left.width,
              top: -m.top.width,
              width: inner,
              height: inner,
            }}
          >
            {children}
          </div>
        )}
      </div>
    );
  },
  (a, b) => a.H === b.H && sameCellModel(a.model, b.model),
);

function TriangleFigure({ mark, color, size }: { mark: number; color: number; size: number }) {
  const localization = useGameLocalization();
  return (
    <PainterCanvas
      painter={paintTriangleCell}
      input={{ mark, color }}
      width={size}
      height={size}
      label={gameText(localization, 'castle_accessibility.triangle', `半格三角 ${mark}`, [
        String(mark),
      ])}
    />
  );
}

function CellAnnotation({ model: m, H }: { model: BossCellModel; H: number }) {
  return (
    <AnnotationView
      text={m.annotation}
      centered={m.annotationCentered}
      color={m.annotationColor}
      selected={m.annotationSelected}
      H={H}
      kind={m.annotationKind}
    />
  );
}

function AnnotationView(props: {
  text: string;
  centered: boolean;
  color: number;
  selected: boolean;
  H: number;
  kind: 'hashi' | 'kurodoko' | 'killer' | 'plain';
}) {
  const { text, centered, selected, H, kind } = props;
  const badge = kind === 'hashi' || kind === 'kurodoko';
  const color = badge ? 0xff111827 : props.color;
  const size = centered ? 20 : 13;
  const lettering = (fontSize: number): CSSProperties => ({
    fontSize,
    fontWeight: 800,
    lineHeight: 1,
    color: px(color),
  });
  if (badge) {
    const d = H * (kind === 'hashi' ? 0.66 : 0.84);
    const pad = kind === 'hashi' ? 4 : 1;
    const fontSize = Math.min(size, (d - 2 * pad) * 0.7);
    return (
      <div style={CENTRED}>
        <div
          style={{
            width: d,
            height: d,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: px(selected ? 0xffffe09b : 0xfffffdf8),
            border: `${selected ? (kind === 'hashi' ? 2.6 : 1.2) : kind === 'hashi' ? 1.8 : 0.8}px solid ${px(selected ? 0xffd18a00 : 0xff111827)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...lettering(fontSize),
          }}
        >
          {text}
        </div>
      </div>
    );
  }
  if (centered) {
    const box = H * 0.72;
    const fontSize = Math.min(size, box / Math.max(1, text.length * 0.6), box);
    return <div style={{ ...CENTRED, ...lettering(fontSize), whiteSpace: 'nowrap' }}>{text}</div>;
  }
  const box = H / 2 - 3;
  const fontSize = Math.max(4, Math.min(size, box, box / Math.max(1, text.length * 0.6)));
  return (
    <div
      style={{
        position: 'absolute',
        top: 1.5,
        [kind === 'killer' ? 'left' : 'right']: 1.5,
        width: box,
        height: box,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: kind === 'killer' ? 'flex-start' : 'flex-end',
        ...lettering(fontSize),
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}

function GivenMarker({ size }: { size: number | string }) {
  return (
    <div
      data-testid="boss-rush-given-marker"
      style={{ width: size, height: size, borderRadius: '50%', background: px(0xff92979f) }}
    />
  );
}

/** A round token in the middle of its cell, sized as a share of the cell. */
function CellDisc({
  testId,
  size,
  style,
  children,
}: {
  testId: string;
  size: string;
  style: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div data-testid={testId} style={CENTRED}>
      <div
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...style,
        }}
      >
        {children}
      </div>
    </div>
  );
}

function FlatBinaryStone({
  index,
  black,
  given,
}: {
  index: number;
  black: boolean;
  given: boolean;
}) {
  return (
    <CellDisc
      testId={`boss-rush-binary-stone-${index}`}
      size="50%"
      style={{
        background: px(black ? 0xff090909 : 0xfffffefb),
        border: `1.6px solid ${px(0xff111111)}`,
      }}
    >
      {given && <GivenMarker size="24%" />}
    </CellDisc>
  );
}

function GalaxyCenter({ index, selected }: { index: number; selected: boolean }) {
  return (
    <CellDisc
      testId={`boss-rush-galaxy-center-${index}`}
      size="46%"
      style={{
        background: px(selected ? 0xffffdea0 : 0xfffffefb),
        border: `${selected ? 2.6 : 1.7}px solid ${px(selected ? 0xffd18a00 : 0xff111827)}`,
        boxShadow: `1px 1px 2px ${px(0x22000000)}`,
      }}
    >
      {selected && (
        <div
          style={{ width: '20%', height: '20%', borderRadius: '50%', background: px(0xffd18a00) }}
        />
      )}
    </CellDisc>
  );
}

function NorinoriPreview({
  index,
  kind,
  H,
}: {
  index: number;
  kind: 'black' | 'cross';
  H: number;
}) {
  const localization = useGameLocalization();
  const label =
    kind === 'black'
      ? gameText(localization, 'castle_accessibility.hint_black', '提示：此格涂黑')
      : gameText(localization, 'castle_accessibility.hint_cross', '提示：此格标叉');
  return (
    <div
      data-testid={`boss-rush-hint-value-${index}`}
      role="img"
      aria-label={label}
      style={CENTRED}
    >
      {kind === 'black' ? (
        <div
          style={{ width: H * 0.42, height: H * 0.42, borderRadius: 3, background: px(0xff173b63) }}
        />
      ) : (
        <span style={{ fontSize: H * 0.52, fontWeight: 900, lineHeight: 1, color: px(0xff173b63) }}>
          ×
        </span>
      )}
    </div>
  );
}

const LOLLIPOP_LABELS: Record<number, [string, string]> = {
  1: ['castle_accessibility.lollipop_circle', '圆'],
  2: ['castle_accessibility.lollipop_horizontal', '横杆'],
  3: ['castle_accessibility.lollipop_vertical', '竖杆'],
  4: ['castle_accessibility.lollipop_dot', '空位标记点'],
};

function LollipopPiece({
  figure,
  size,
}: {
  figure: {
    piece: number;
    fill: number;
    given: boolean;
    up: boolean;
    right: boolean;
    down: boolean;
    left: boolean;
  };
  size: number;
}) {
  const localization = useGameLocalization();
  const [key, zh] = LOLLIPOP_LABELS[figure.piece] ?? ['castle_accessibility.empty', '空格'];
  let label = lollipopLabel(localization, key, zh);
  if (figure.up || figure.right || figure.down || figure.left) {
    label = gameText(localization, 'castle_accessibility.connected', `${label}，已连接`, [label]);
  }
  const hint = figure.given
    ? gameText(localization, 'castle_accessibility.given', '题目固定')
    : gameText(localization, 'castle_accessibility.player_entry', '玩家填入');
  return (
    <PainterCanvas
      painter={paintLollipopCell}
      input={{
        piece: figure.piece,
        left: figure.left,
        right: figure.right,
        up: figure.up,
        down: figure.down,
        fillColor: figure.fill,
        strokeColor: figure.given ? 0xff211a14 : 0xff173b63,
      }}
      width={size}
      height={size}
      label={`${label}, ${hint}`}
    />
  );
}

function lollipopLabel(
  localization: ReturnType<typeof useGameLocalization>,
  key: string,
  zh: string,
) {
  switch (key) {
    case 'castle_accessibility.lollipop_circle':
      return gameText(localization, 'castle_accessibility.lollipop_circle', zh);
    case 'castle_accessibility.lollipop_horizontal':
      return gameText(localization, 'castle_accessibility.lollipop_horizontal', zh);
    case 'castle_accessibility.lollipop_vertical':
      return gameText(localization, 'castle_accessibility.lollipop_vertical', zh);
    case 'castle_accessibility.lollipop_dot':
      return gameText(localization, 'castle_accessibility.lollipop_dot', zh);
    default:
      return gameText(localization, 'castle_accessibility.empty', zh);
  }
}

/** The go-board lattice of a Yin-Yang board: every cell's grid painter, on one canvas. */
function paintYinYangLattice(
  ctx: CanvasRenderingContext2D,
  _box: { width: number; height: number },
  { size, cell }: { size: number; cell: number },
): void {
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      ctx.save();
      ctx.translate(column * cell, row * cell);
      paintYinYangCellGrid(ctx, { width: cell, height: cell }, { row, column, size });
      ctx.restore();
    }
  }
}

function YinYangLayer({
  puzzle,
  marks,
  g,
}: {
  puzzle: BossPuzzleDefinition;
  marks: readonly number[];
  g: SquareBoardGeometry;
}) {
  const size = puzzle.size;
  const stones: ReactNode[] = [];
  for (let i = 0; i < marks.length; i++) {
    const row = Math.floor(i / size);
    const column = i % size;
    if (marks[i] > 0) {
      stones.push(
        <YinYangStone
          key={i}
          index={i}
          black={marks[i] === 1}
          given={bossCellIsFixed(puzzle, i)}
          H={g.H}
          left={column * g.H}
          top={row * g.H}
        />,
      );
    }
  }
  const at: CSSProperties = {
    position: 'absolute',
    left: g.left + g.F,
    top: g.top + g.F,
    width: g.G,
    height: g.G,
    pointerEvents: 'none',
  };
  return (
    <>
      <div style={at}>
        <PainterCanvas
          painter={paintYinYangLattice}
          input={{ size, cell: g.H }}
          width={g.G}
          height={g.G}
        />
      </div>
      <div data-testid="boss-rush-yin-yang-stones" style={at}>
        {stones}
      </div>
    </>
  );
}

const YinYangStone = memo(function YinYangStone({
  index,
  black,
  given,
  H,
  left,
  top,
}: {
  index: number;
  black: boolean;
  given: boolean;
  H: number;
  left: number;
  top: number;
}) {
  const stops = black ? ['#646464', '#161616', '#020202'] : ['#ffffff', '#e8e8e8', '#c8c8c8'];
  return (
    <div
      data-testid={`boss-rush-yin-yang-stone-${index}`}
      style={{
        position: 'absolute',
        left,
        top,
        width: H,
        height: H,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: '70%',
          height: '70%',
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: `radial-gradient(circle at 32% 29%, ${stops[0]} 0%, ${stops[1]} 42%, ${stops[2]} 100%)`,
          border: `${Math.min(0.7, Math.max(0.35, H * 0.025))}px solid ${black ? '#050505' : '#e8e8e8'}`,
          boxShadow: `${H * 0.035}px ${H * 0.055}px ${Math.min(4, Math.max(0.8, H * 0.07))}px ${px(0x66000000)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {given && <GivenMarker size={H * 0.7 * 0.2} />}
      </div>
    </div>
  );
});

function EdgePuzzleBoard(props: BossBoardProps) {
  const { puzzle, marks } = props;
  const pointer = useBoardPointer(
    EDGE_BOARD_SIDE,
    props,
    (p) => edgeAt(p.x, p.y),
    (p) => (props.paintEnabled ? edgeAt(p.x, p.y) : edgeTapTargetAt(p.x, p.y)),
  );
  const input = useMemo(() => {
    const vertexClues: string[] = [];
    const faceClues: string[] = [];
    const fixed: number[] = [];
    if (hasCapability(puzzle, 'BossEdgePuzzle')) {
      for (let r = 0; r < 5; r++) for (let c = 0; c < 5; c++) faceClues.push(puzzle.faceClue(r, c));
    }
    if (hasVertexPearls(puzzle) && hasCapability(puzzle, 'BossVertexEdgePuzzle')) {
      for (let r = 0; r <= 5; r++)
        for (let c = 0; c <= 5; c++) vertexClues.push(puzzle.vertexClue(r, c));
    }
    for (let e = 0; e < 60; e++) fixed.push(bossCellIsFixed(puzzle, e) ? 1 : 0);
    return { vertexClues, faceClues, fixed };
  }, [puzzle]);
  const marksCopy = useStableList(marks);
  const hints = useStableList([...props.hintCells]);
  const targets: ReactNode[] = [];
  const p = EDGE_PITCH;
  for (let r = 0; r <= 5; r++) {
    for (let c = 0; c < 5; c++) {
      targets.push(
        <div
          key={`h${r}-${c}`}
          data-testid={`boss-edge-h-${r}-${c}`}
          style={{
            position: 'absolute',
            left: p * c + 0.12 * p,
            top: p * r - 0.18 * p,
            width: 0.76 * p,
            height: 0.36 * p,
          }}
        />,
      );
    }
  }
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c <= 5; c++) {
      targets.push(
        <div
          key={`v${r}-${c}`}
          data-testid={`boss-edge-v-${r}-${c}`}
          style={{
            position: 'absolute',
            left: p * c - 0.18 * p,
            top: p * r + 0.12 * p,
            width: 0.36 * p,
            height: 0.76 * p,
          }}
        />,
      );
    }
  }
  return (
    <BoardSurface pointer={pointer} width={EDGE_BOARD_SIDE} height={EDGE_BOARD_SIDE}>
      <PainterCanvas
        painter={paintEdgeBoardWithMargin}
        input={{
          marks: marksCopy,
          fixed: input.fixed,
          hintEdges: hints,
          vertexClues: input.vertexClues,
          faceClues: input.faceClues,
        }}
        width={EDGE_BOARD_SIDE + 2 * EDGE_MARGIN}
        height={EDGE_BOARD_SIDE + 2 * EDGE_MARGIN}
        style={{ position: 'absolute', left: -EDGE_MARGIN, top: -EDGE_MARGIN }}
      />
      {targets}
    </BoardSurface>
  );
}

function RectangularPuzzleBoard(props: BossBoardProps) {
  const { puzzle, marks, hintCells } = props;
  const pointer = useBoardPointer(
    320,
    props,
    (pt) =>
      pt.x < 0 || pt.y < 0 || pt.x >= 320 || pt.y >= 256
        ? null
        : Math.floor(pt.y / 64) * 5 + Math.floor(pt.x / 64),
    undefined,
    // Dominosa is played by taps alone.
    {
      paintEnabled: false,
      onTap: props.onCellTap,
      onStrokeBegin: () => {},
      onStrokeContinue: () => {},
      onStrokeEnd: () => {},
    },
  );
  const cells: ReactNode[] = [];
  for (let i = 0; i < marks.length; i++) {
    const row = Math.floor(i / 5);
    const column = i % 5;
    const region = regionOf(puzzle, marks, i);
    const sideTo = (onEdge: boolean, j: number): CellSide => {
      const boundary = onEdge || regionOf(puzzle, marks, j) !== region;
      if (!boundary) return { width: 0, color: 0 };
      const player = !onEdge && playerBoundaryWith(puzzle, marks, i, j);
      return sideBorder(puzzle, true, player);
    };
    const top = sideTo(row === 0, i - 5);
    const right = sideTo(column === 4, i + 1);
    const bottom = sideTo(row === 3, i + 5);
    const left = sideTo(column === 0, i - 1);
    cells.push(
      <div
        key={i}
        data-testid={`nonogram-cell-${i}`}
        style={{
          position: 'absolute',
          left: column * 64,
          top: row * 64,
          width: 64,
          height: 64,
          boxSizing: 'border-box',
          background: px(0xfffffdf8),
          borderTop: borderCss(top),
          borderRight: borderCss(right),
          borderBottom: borderCss(bottom),
          borderLeft: borderCss(left),
          transition: 'border-color 130ms ease-out',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 30,
          fontWeight: 800,
          color: px(0xff211a14),
        }}
      >
        {hintCells.has(i) && (
          <div
            data-testid={`boss-rush-hint-highlight-${i}`}
            style={{ ...FILL, background: px(0x33d5a84b), border: `3px solid ${px(0xffd5a84b)}` }}
          />
        )}
        <span style={{ position: 'relative' }}>
          {rawAnnotation(puzzle, i).replace(/[【】]/g, '')}
        </span>
      </div>,
    );
  }
  return (
    <BoardSurface pointer={pointer} width={320} height={256}>
      {cells}
    </BoardSurface>
  );
}
