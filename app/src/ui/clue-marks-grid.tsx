import { argbToCss } from './color';
import { canvasFont } from './mini-game-theme';
import { useFontEpoch } from './painter-canvas';

/** One pencil mark of a cell: a short text in its colour over a heavy outline. */
export class ClueMark {
  constructor(
    readonly text: string,
    /** ARGB. */
    readonly color: number,
    /** Test id of the mark's filled text. */
    readonly key: string,
    readonly fontWeight: number = 900,
    readonly outlineColor: number = 0xff000000,
    /** Stroke width at font size 100, so the outline is this many per cent of the size. */
    readonly outlineWidth: number = 16,
  ) {}
}

export interface ClueMarksLayout {
  readonly columns: number;
  readonly rows: number;
}

/** Grid shape for n marks (n taken within 0..9); none for no marks. */
export function clueMarksLayoutForCount(n: number): ClueMarksLayout | null {
  const count = Math.min(9, Math.max(0, Math.floor(n)));
  if (count === 0) return null;
  if (count === 1) return { columns: 1, rows: 1 };
  if (count <= 4) return { columns: 2, rows: 2 };
  if (count <= 6) return { columns: 3, rows: 2 };
  return { columns: 3, rows: 3 };
}

export interface ClueMarksGridProps {
  marks: readonly ClueMark[];
  outerInset?: number;
  slotInset?: number;
}

/** Up to nine marks of one cell, laid out by how many there are. */
export function ClueMarksGrid({ marks, outerInset = 4, slotInset = 1.5 }: ClueMarksGridProps) {
  const layout = clueMarksLayoutForCount(marks.length);
  if (!layout) return <div data-role="clue-marks-empty" style={{ width: 0, height: 0 }} />;
  const shown = marks.slice(0, 9);
  return (
    <div
      data-role="clue-marks-grid"
      style={{
        position: 'absolute',
        inset: outerInset,
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${layout.rows}, minmax(0, 1fr))`,
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: layout.columns * layout.rows }, (_, slot) => {
        const mark = shown[slot];
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: slots are positions of the grid
            key={slot}
            data-role="clue-mark-slot"
            style={{ position: 'relative', minWidth: 0, minHeight: 0 }}
          >
            {mark && <ClueMarkSlot mark={mark} inset={slotInset} />}
          </div>
        );
      })}
    </div>
  );
}

function ClueMarkSlot({ mark, inset }: { mark: ClueMark; inset: number }) {
  return (
    <div style={{ position: 'absolute', inset }}>
      <div style={{ position: 'absolute', inset: 1 }}>
        <ClueMarkText mark={mark} />
      </div>
    </div>
  );
}

/**
 * The text laid out at size 100 with line height 1 and scaled as a whole to fit
 * its box, stroke and fill alike, so the outline keeps its share of the size.
 */
function ClueMarkText({ mark }: { mark: ClueMark }) {
  const epoch = useFontEpoch();
  const width = measureMarkWidth(mark.text, mark.fontWeight, epoch);
  const common = {
    x: width / 2,
    y: 50,
    textAnchor: 'middle' as const,
    dominantBaseline: 'central' as const,
    fontSize: 100,
    fontWeight: mark.fontWeight,
    style: { fontFamily: 'var(--k-font)' },
  };
  return (
    <svg
      viewBox={`0 0 ${width} 100`}
      preserveAspectRatio="xMidYMid meet"
      width="100%"
      height="100%"
      overflow="visible"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, display: 'block' }}
    >
      <text
        {...common}
        fill="none"
        stroke={argbToCss(mark.outlineColor)}
        strokeWidth={mark.outlineWidth}
        strokeLinejoin="round"
      >
        {mark.text}
      </text>
      <text {...common} fill={argbToCss(mark.color)} data-testid={mark.key}>
        {mark.text}
      </text>
    </svg>
  );
}

let measureContext: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

/** Advance width of the text at font size 100; an estimate where no canvas can measure. */
export function measureMarkWidth(text: string, weight: number, fontEpoch = 0): number {
  const cacheKey = `${fontEpoch}|${weight}|${text}`;
  const known = widths.get(cacheKey);
  if (known !== undefined) return known;
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  let width: number;
  if (measureContext) {
    measureContext.font = canvasFont(100, weight);
    width = measureContext.measureText(text).width;
  } else {
    width = 0;
    for (const ch of text) width += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? 100 : 62;
  }
  width = Math.max(1, width);
  widths.set(cacheKey, width);
  return width;
}
