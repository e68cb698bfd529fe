import {
  type CSSProperties,
  memo,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { argbToCss } from '../../../ui/color.ts';
import { useDevicePixelRatio, ViewScaleContext } from '../../../ui/painter-canvas.tsx';
import { gameText } from '../../../util/game-localization.ts';
import { useGameLocalization } from '../../../util/localization-scope.tsx';
import type { BossBoardPiece, SquareLayerProps } from '../board/board-piece.ts';
import { borderCss, FILL, gridBoxStyle } from '../board/board-style.ts';
import type { BossCellModel } from '../boss-cell-model.ts';
import { isLollipops } from '../boss-puzzle-kinds.ts';
import { lollipopShapes } from '../painters/cell-painters.ts';

const LOLLIPOP_LABELS: Record<number, [string, string]> = {
  1: ['castle_accessibility.lollipop_circle', '圆'],
  2: ['castle_accessibility.lollipop_horizontal', '横杆'],
  3: ['castle_accessibility.lollipop_vertical', '竖杆'],
  4: ['castle_accessibility.lollipop_dot', '空位标记点'],
};

type LollipopFigure = Extract<BossCellModel['figure'], { kind: 'lollipop' }>;

/** What a piece reads as to a screen reader. */
function useLollipopLabel(figure: LollipopFigure): string {
  const localization = useGameLocalization();
  const [key, zh] = LOLLIPOP_LABELS[figure.piece] ?? ['castle_accessibility.empty', '空格'];
  let label = lollipopLabel(localization, key, zh);
  if (figure.up || figure.right || figure.down || figure.left) {
    label = gameText(localization, 'castle_accessibility.connected', `${label}，已连接`, [label]);
  }
  const hint = figure.given
    ? gameText(localization, 'castle_accessibility.given', '题目固定')
    : gameText(localization, 'castle_accessibility.player_entry', '玩家填入');
  return `${label}, ${hint}`;
}

/** A board cell's piece as its label alone: the picture is drawn for the whole row. */
function LollipopLabel({ figure, index }: { figure: LollipopFigure; index: number }) {
  return (
    <div
      data-testid={`boss-rush-lollipop-piece-${index}`}
      role="img"
      aria-label={useLollipopLabel(figure)}
      style={FILL}
    />
  );
}

/** A piece drawn on its own, as on a mark tool. */
function LollipopPiece({ figure, size }: { figure: LollipopFigure; size: number }) {
  const label = useLollipopLabel(figure);
  const strokeColor = figure.given ? 0xff211a14 : 0xff173b63;
  const shapes = lollipopShapes(
    { width: size, height: size },
    { ...figure, fillColor: figure.fill, strokeColor },
  );
  const stroke = argbToCss(strokeColor);
  const d = shapes.disc;
  return (
    <svg
      width={size}
      height={size}
      role="img"
      aria-label={label}
      style={{ display: 'block', overflow: 'visible' }}
    >
      {shapes.lines.map((stick) => (
        <path
          key={stick.join(' ')}
          d={stickOutline(stick, shapes.strokeWidth, size)}
          fill={stroke}
        />
      ))}
      {d !== null && <circle cx={d.x} cy={d.y} r={d.r} fill={argbToCss(d.color)} />}
      {d !== null && shapes.ringWidth !== null && (
        <circle
          cx={d.x}
          cy={d.y}
          r={d.r}
          fill="none"
          stroke={stroke}
          strokeWidth={shapes.ringWidth}
        />
      )}
    </svg>
  );
}

/** Where the figures stand in their cells: see useCellPlacement. */
export interface CellPlacement {
  /** How far right and down of its cell's corner a cell's figure is set. */
  readonly back: number;
  /** One pixel of the page's layout, in the board's units; 0 where not known. */
  readonly pixel: number;
}

/** `v` on the nearest whole pixel of the layout, where that is known. */
function onPixel(v: number, pixel: number): number {
  return pixel > 0 ? Math.round(v / pixel) * pixel : v;
}

/**
 * The pieces as one picture over the cells, a group of shapes for each row, drawn again
 * only where its row's cells changed. A picture of each cell's own was a picture the
 * browser placed apart, several hundred of them on a large board, all sorted out again on
 * every frame a move changed. Each piece stands where a picture in its cell stood (see
 * useCellPlacement), cut off where the next cell's box begins, as that cell covered it,
 * except past the last row and column. All rows are placed from the grid's corner.
 */
/** One shape of a row's picture, in the grid's units from its corner. */
export type RowShape =
  | {
      readonly kind: 'stick';
      readonly key: string;
      /** In its cell's box, cut where the next cell begins, and the box's corner. */
      readonly stick: readonly [number, number, number, number];
      readonly cut: number;
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly color: number;
    }
  | {
      readonly kind: 'disc' | 'ring';
      readonly key: string;
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly color: number;
      readonly width: number;
    };

/** The shapes of row `row`'s pieces, from its cells' models. */
export function lollipopRowShapes(
  cells: readonly BossCellModel[],
  row: number,
  size: number,
  H: number,
  { back, pixel }: CellPlacement,
): RowShape[] {
  const start = (k: number, margin: number) => onPixel(k * H + margin + back, pixel);
  const edge = (k: number, margin: number) => onPixel(k * H, pixel) + margin;
  const out: RowShape[] = [];
  for (const m of cells) {
    const f = m.figure;
    if (f?.kind !== 'lollipop') continue;
    const inner = H - 2 * m.margin;
    const x = start(m.column, m.margin);
    const y = start(row, m.margin);
    const right = m.column + 1 < size ? edge(m.column + 1, m.margin) - x : inner;
    const down = row + 1 < size ? edge(row + 1, m.margin) - y : inner;
    const color = f.given ? 0xff211a14 : 0xff173b63;
    const piece = lollipopShapes(
      { width: inner, height: inner },
      { ...f, fillColor: f.fill, strokeColor: color },
    );
    for (const [x0, y0, x1, y1] of piece.lines) {
      const level = y0 === y1;
      const cut = level ? right : down;
      const stick = [
        level ? Math.min(x0, cut) : x0,
        level ? y0 : Math.min(y0, cut),
        level ? Math.min(x1, cut) : x1,
        level ? y1 : Math.min(y1, cut),
      ] as const;
      const key = `${m.index} ${stick.join(' ')}`;
      out.push({ kind: 'stick', key, stick, cut, x, y, width: piece.strokeWidth, color });
    }
    const d = piece.disc;
    if (d === null) continue;
    const at = { cx: x + d.x, cy: y + d.y, r: d.r };
    out.push({ kind: 'disc', key: `${m.index} disc`, ...at, color: d.color, width: 0 });
    if (piece.ringWidth !== null) {
      out.push({ kind: 'ring', key: `${m.index} ring`, ...at, color, width: piece.ringWidth });
    }
  }
  return out;
}

function sameShape(a: RowShape, b: RowShape): boolean {
  if (a.kind === 'stick' || b.kind === 'stick') {
    return (
      a.kind === 'stick' &&
      b.kind === 'stick' &&
      a.stick.every((v, i) => v === b.stick[i]) &&
      a.cut === b.cut &&
      a.x === b.x &&
      a.y === b.y &&
      a.width === b.width &&
      a.color === b.color
    );
  }
  return (
    a.kind === b.kind &&
    a.cx === b.cx &&
    a.cy === b.cy &&
    a.r === b.r &&
    a.color === b.color &&
    a.width === b.width
  );
}

// A row drawn again for one cell's piece leaves the other pieces' shapes as they were.
const RowShapeView = memo(
  function RowShapeView({ shape: s }: { shape: RowShape }) {
    if (s.kind === 'stick') {
      return <path d={stickOutline(s.stick, s.width, s.cut, s.x, s.y)} fill={argbToCss(s.color)} />;
    }
    if (s.kind === 'disc') return <circle cx={s.cx} cy={s.cy} r={s.r} fill={argbToCss(s.color)} />;
    return (
      <circle
        cx={s.cx}
        cy={s.cy}
        r={s.r}
        fill="none"
        stroke={argbToCss(s.color)}
        strokeWidth={s.width}
      />
    );
  },
  (a, b) => sameShape(a.shape, b.shape),
);

const LollipopRow = memo(
  function LollipopRow({
    cells,
    row,
    size,
    H,
    place,
  }: {
    cells: readonly BossCellModel[];
    row: number;
    size: number;
    H: number;
    place: CellPlacement;
  }) {
    return (
      <g>
        {lollipopRowShapes(cells, row, size, H, place).map((shape) => (
          <RowShapeView key={shape.key} shape={shape} />
        ))}
      </g>
    );
  },
  (a, b) =>
    a.row === b.row &&
    a.size === b.size &&
    a.H === b.H &&
    a.place === b.place &&
    a.cells.length === b.cells.length &&
    a.cells.every((m, i) => m === b.cells[i]),
);

const ROW_PICTURE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  overflow: 'visible',
  pointerEvents: 'none',
};

function LollipopRows({ puzzle, models, g }: SquareLayerProps) {
  const n = puzzle.size;
  const line = models[0]?.left ?? { width: 0, color: 0 };
  const { probe, place } = useCellPlacement(line.width);
  const at = useMemo(() => gridBoxStyle(g), [g]);
  const border = borderCss(line);
  const probeStyle = useMemo(() => ({ ...PROBE, borderLeft: border }), [border]);
  const rows: ReactNode[] = [];
  for (let r = 0; place !== null && r < n && models.length === n * n; r++) {
    rows.push(
      <LollipopRow
        key={r}
        cells={models.slice(r * n, (r + 1) * n)}
        row={r}
        size={n}
        H={g.H}
        place={place}
      />,
    );
  }
  // One picture for all rows: a picture of each row's own was one more box the browser
  // placed and sorted out on every frame a move changed, and a row's first piece had it
  // sort out the whole board's painting anew.
  return (
    <div data-testid="boss-rush-lollipop-layer" style={at}>
      <div ref={probe} style={probeStyle} />
      {place !== null && (
        <svg width={n * g.H} height={n * g.H} aria-hidden style={ROW_PICTURE}>
          {rows}
        </svg>
      )}
    </div>
  );
}

const PROBE: CSSProperties = {
  position: 'absolute',
  width: 0,
  height: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
};

/**
 * Where a cell's figure stood in its box. A cell's line too thin for one pixel of the
 * page's layout is drawn one pixel wide, while its figure is set back by the line's given
 * width alone, and the figure is then placed on a whole pixel of the layout: so each
 * figure starts up to a pixel inside its box and the line on its left and top shows
 * across it. Worked out from a line drawn as the cells draw theirs (its drawn width is
 * then that one pixel), again whenever the scale changes.
 */
function useCellPlacement(width: number) {
  const probe = useRef<HTMLDivElement>(null);
  // Null until read: the pieces are drawn once, where they belong, before the first
  // frame shows them, rather than drawn and then moved.
  const [place, setPlace] = useState<CellPlacement | null>(null);
  const scale = useDevicePixelRatio() * useContext(ViewScaleContext);
  useLayoutEffect(() => {
    const el = probe.current;
    // Read again whenever the scale changes: the line's drawn width follows it.
    if (!el || !(scale > 0)) return;
    const drawn = width > 0 ? Number.parseFloat(getComputedStyle(el).borderLeftWidth) : width;
    const back = drawn - width;
    const next = Number.isFinite(back) && back > 0 ? { back, pixel: drawn } : NO_PLACEMENT;
    setPlace((known) =>
      known !== null && known.back === next.back && known.pixel === next.pixel ? known : next,
    );
  }, [width, scale]);
  return { probe, place };
}

const NO_PLACEMENT: CellPlacement = { back: 0, pixel: 0 };

/**
 * The outline of a straight stroke of the given width from (x1, y1) to (x2, y2), level
 * or upright, with round ends, each cut off flat where it would reach past the box of
 * side `size`; moved by (dx, dy).
 */
export function stickOutline(
  [x1, y1, x2, y2]: readonly [number, number, number, number],
  width: number,
  size: number,
  dx = 0,
  dy = 0,
): string {
  const r = width / 2;
  if (y1 === y2) {
    const a = Math.min(x1, x2);
    const b = Math.max(x1, x2);
    const [ax, bx, y] = [a + dx, b + dx, y1 + dy];
    const right = b + r <= size ? `A ${r} ${r} 0 0 1 ${bx} ${y + r}` : `L ${bx} ${y + r}`;
    const left = a - r >= 0 ? `A ${r} ${r} 0 0 1 ${ax} ${y - r}` : `L ${ax} ${y - r}`;
    return `M ${ax} ${y - r} L ${bx} ${y - r} ${right} L ${ax} ${y + r} ${left} Z`;
  }
  const a = Math.min(y1, y2);
  const b = Math.max(y1, y2);
  const [ay, by, x] = [a + dy, b + dy, x1 + dx];
  const top = a - r >= 0 ? `A ${r} ${r} 0 0 1 ${x + r} ${ay}` : `L ${x + r} ${ay}`;
  const bottom = b + r <= size ? `A ${r} ${r} 0 0 1 ${x - r} ${by}` : `L ${x - r} ${by}`;
  return `M ${x - r} ${ay} ${top} L ${x + r} ${by} ${bottom} Z`;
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

export const LOLLIPOPS_PIECE: BossBoardPiece = {
  cellFigure: ({ model: m, inner }) => {
    const f = m.figure;
    if (f?.kind !== 'lollipop') return null;
    // A mark tool's cell (a negative index) stands alone, with no row to draw it.
    if (m.index < 0) {
      return (
        <div data-testid={`boss-rush-lollipop-piece-${m.index}`} style={FILL}>
          <LollipopPiece figure={f} size={inner} />
        </div>
      );
    }
    return <LollipopLabel figure={f} index={m.index} />;
  },
  overCells: (props) => (isLollipops(props.puzzle) ? <LollipopRows {...props} /> : null),
  showsConflicts: true,
};
