import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { ThermometersBossPuzzle } from '@karsel/boss-puzzles';
import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { createPortal } from 'react-dom';
import {
  useZoomFrameBoardSize,
  useZoomFrameEdges,
  ZOOM_STRIP_ATTRIBUTE,
} from '../../../ui/game-board-zoom-frame.tsx';
import type { SquareBoardGeometry } from '../boss-board-geometry.ts';
import { BOSS_INK } from '../boss-palette.ts';
import type { ClueDirection } from '../painters/cell-painters.ts';
import { boardPieceFor } from './board-pieces.ts';
import { px } from './board-style.ts';
import { fittedPlacement } from './fitted-board.tsx';

/** The gap between the runs of a row clue, in em: "1 4 1 10", never "14110". */
const RUN_GAP = 0.45;

/** A line's width in em: digits at about 0.62, each gap between runs at RUN_GAP. */
function lineEm(line: string): number {
  const runs = line.split(' ').filter((r) => r !== '');
  const digits = runs.reduce((n, r) => n + r.length, 0);
  return Math.max(1, digits * 0.62 + Math.max(0, runs.length - 1) * RUN_GAP);
}

function clueFontSize(
  text: string,
  normal: number,
  box: { width: number; height: number },
  lineHeight: number,
) {
  const lines = text.split('\n');
  const longest = Math.max(...lines.map(lineEm));
  // Long clue lists shrink rather than spill out of their band.
  const byWidth = box.width / longest;
  const byHeight = box.height / (lines.length * lineHeight);
  return Math.max(5, Math.min(normal, byWidth, byHeight));
}

/** Each clue's element as last built, for the puzzle and board it was built for. */
interface KeptClues {
  readonly puzzle: BossPuzzleDefinition;
  readonly g: SquareBoardGeometry;
  readonly clues: Map<string, { broken: boolean; clue: ReactNode }>;
}

/** The clue bands depend on the puzzle alone: built once, skipped on every move. */
export const ClueBands = memo(function ClueBands({
  puzzle,
  g,
  broken = '',
}: {
  puzzle: BossPuzzleDefinition;
  g: SquareBoardGeometry;
  /** The clues the marks plainly break, as `brokenClueKey` writes them. */
  broken?: string;
}) {
  const brokenClues = new Set(broken === '' ? [] : broken.split(','));
  const thermo = puzzle instanceof ThermometersBossPuzzle;
  const normal = Math.min(13, Math.max(8, g.H * 0.55));
  const thermoSize = Math.min(18, Math.max(8, g.H * 0.58));
  const spacing = Math.min(g.A * 0.18, g.H * 0.28);
  const color = thermo ? 0xff111111 : BOSS_INK.clue;
  const weight = thermo ? 900 : 800;
  const base = thermo ? thermoSize : normal;
  const out: ReactNode[] = [];
  // A move that breaks or mends one clue leaves every other clue's element as it was,
  // which React then passes over.
  const keptFor = useRef<KeptClues | null>(null);
  if (keptFor.current?.puzzle !== puzzle || keptFor.current.g !== g) {
    keptFor.current = { puzzle, g, clues: new Map() };
  }
  const kept = keptFor.current.clues;
  const push = (key: string, isBroken: boolean, make: () => ReactNode) => {
    let one = kept.get(key);
    if (one?.broken !== isBroken) {
      one = { broken: isBroken, clue: make() };
      kept.set(key, one);
    }
    out.push(one.clue);
  };
  const clueBadge = boardPieceFor(puzzle).clueBadge;
  const badge = (
    key: string,
    place: ClueBoxPlace,
    text: string,
    direction: ClueDirection,
    isBroken: boolean,
  ) =>
    push(key, isBroken, () => (
      <ClueBox key={key} {...place} testId={isBroken ? `boss-rush-broken-${key}` : undefined}>
        {text !== '' && clueBadge?.(text, direction, isBroken)}
      </ClueBox>
    ));
  const clue = (
    key: string,
    place: ClueBoxPlace,
    text: string,
    room: { width: number; height: number },
    lineHeight: number,
    style: CSSProperties,
    isBroken: boolean,
  ) =>
    push(key, isBroken, () => (
      <ClueBox key={key} {...place} testId={`boss-rush-${key}`}>
        <span
          data-broken={isBroken ? 'true' : undefined}
          style={{
            whiteSpace: 'pre',
            lineHeight,
            fontSize: clueFontSize(text, base, room, lineHeight),
            fontWeight: weight,
            color: px(isBroken ? BROKEN_CLUE_COLOR : color),
            ...style,
          }}
        >
          {text.includes(' ') && !text.includes('\n') ? <ClueRuns text={text} /> : text}
        </span>
      </ClueBox>
    ));
  if (g.top > 0) {
    const columnClues = puzzle.columnClues;
    for (let j = 0; j < columnClues.length; j++) {
      const left = g.left + g.F + j * g.H;
      const top: ClueBoxPlace = { left, top: 0, width: g.H, height: g.top, align: 'end-center' };
      if (clueBadge !== undefined) {
        const [topClue = '', bottomClue = ''] = columnClues[j].split('\n');
        const columnBroken = brokenClues.has(`c${j}`);
        badge(`ct${j}`, top, topClue, 'down', columnBroken);
        badge(
          `cb${j}`,
          { left, top: g.top + g.S, width: g.H, height: g.bottom, align: 'start-center' },
          bottomClue,
          'up',
          columnBroken,
        );
        continue;
      }
      const room = { width: g.H, height: g.top - (thermo ? spacing : 0) };
      clue(
        `column-clue-${j}`,
        top,
        columnClues[j],
        room,
        1.05,
        {
          textAlign: 'center',
          paddingBottom: thermo ? spacing : 0,
        },
        brokenClues.has(`c${j}`),
      );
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
      if (clueBadge !== undefined) {
        const [leftClue = '', rightClue = ''] = rowClues[j].split('/');
        const rowBroken = brokenClues.has(`r${j}`);
        badge(`rl${j}`, left, leftClue, 'right', rowBroken);
        badge(
          `rr${j}`,
          { left: g.left + g.S + 3, top, width: g.right - 3, height: g.H, align: 'center-start' },
          rightClue,
          'left',
          rowBroken,
        );
        continue;
      }
      const room = { width: g.left - 3 - (thermo ? spacing : 0), height: g.H };
      clue(
        `row-clue-${j}`,
        left,
        rowClues[j],
        room,
        1.1,
        {
          paddingRight: thermo ? spacing : 0,
        },
        brokenClues.has(`r${j}`),
      );
    }
  }
  return <>{out}</>;
});

/** Red that keeps 4.5:1 on the board's cream. */
export const BROKEN_CLUE_COLOR = 0xffc81e1e;

/** The broken clues as one string, so the bands skip moves that change none of them. */
export function brokenClueKey(rows: ReadonlySet<number>, columns: ReadonlySet<number>): string {
  return [...[...rows].map((r) => `r${r}`), ...[...columns].map((c) => `c${c}`)].sort().join(',');
}

/** A one-line clue of several runs, each its own word with a clear gap between. */
function ClueRuns({ text }: { text: string }) {
  const runs = text.split(' ').filter((r) => r !== '');
  return (
    <span style={{ display: 'inline-flex', columnGap: `${RUN_GAP}em` }}>
      {runs.map((r, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: runs repeat; their place is their identity
        <span key={k}>{r}</span>
      ))}
    </span>
  );
}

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

/** The font the strips aim for, and the least they go to at the zoom a board opens at. */
const STRIP_FONT = 13;
const STRIP_MIN_FONT = 11;
/** Room between a strip's clues and the board. */
const STRIP_PAD = 6;
/** The most of the board's width or height a strip covers when its clues are short enough. */
const STRIP_SHARE = 0.45;

/** The widest row clue and the tallest column clue, in em. */
function clueExtents(
  rowClues: readonly string[],
  columnClues: readonly string[],
): { rowEm: number; columnLines: number } {
  let rowEm = 0;
  for (const c of rowClues) {
    if (c === '') continue;
    for (const line of c.split('\n')) rowEm = Math.max(rowEm, lineEm(line));
  }
  let columnLines = 0;
  for (const c of columnClues)
    if (c !== '') columnLines = Math.max(columnLines, c.split('\n').length);
  return { rowEm, columnLines };
}

/**
 * The board's row and column clues as strips held at the zoom frame's left and top
 * edges while the board is zoomed, each clue level with its row or column at every zoom
 * and pan; the frame moves the strips with the board along their own axis. Unzoomed, the
 * bands drawn on the board itself show them.
 */
export const ClueStrips = memo(function ClueStrips({
  puzzle,
  g,
  broken = '',
}: {
  puzzle: BossPuzzleDefinition;
  g: SquareBoardGeometry;
  broken?: string;
}) {
  const edges = useZoomFrameEdges();
  const box = useZoomFrameBoardSize();
  const place = fittedPlacement(box, g.width, g.height);
  const { setBands } = edges;
  // Badge clues (on four sides) have no strips: their boards are never small enough to zoom.
  const textClues = boardPieceFor(puzzle).clueBadge === undefined;
  // The lists are rebuilt on every read; a pinch lays the strips out on every move.
  const clues = useMemo(() => {
    const rows = puzzle.rowClues;
    const columns = puzzle.columnClues;
    return { rows, columns, extents: clueExtents(rows, columns) };
  }, [puzzle]);
  const extents = clues.extents;
  const bandLeft = textClues && g.left > 0 && place.scale > 0 ? place.x + g.left * place.scale : 0;
  const bandTop = textClues && g.top > 0 && place.scale > 0 ? place.y + g.top * place.scale : 0;
  const lineHeight = 1.05;
  const want = (em: number, font: number, pad: number) => em * font + pad;
  const maxLeft = Math.min(
    want(extents.rowEm, STRIP_FONT, 2 * STRIP_PAD),
    Math.max(box.width * STRIP_SHARE, want(extents.rowEm, STRIP_MIN_FONT, 2 * STRIP_PAD)),
  );
  const maxTop = Math.min(
    want(extents.columnLines * lineHeight, STRIP_FONT, 2 * STRIP_PAD),
    Math.max(
      box.height * STRIP_SHARE,
      want(extents.columnLines * lineHeight, STRIP_MIN_FONT, 2 * STRIP_PAD),
    ),
  );
  useEffect(() => {
    if (bandLeft <= 0 && bandTop <= 0) {
      setBands(null);
      return;
    }
    setBands({
      left: bandLeft > 0 ? edges.origin.x + bandLeft : 0,
      top: bandTop > 0 ? edges.origin.y + bandTop : 0,
      maxLeft,
      maxTop,
    });
  }, [bandLeft, bandTop, maxLeft, maxTop, edges.origin.x, edges.origin.y, setBands]);
  useEffect(() => () => setBands(null), [setBands]);
  const s = edges.scale;
  if (!(s > 1) || place.scale === 0) return null;
  const brokenClues = new Set(broken === '' ? [] : broken.split(','));
  const thermo = puzzle instanceof ThermometersBossPuzzle;
  const color = thermo ? 0xff111111 : BOSS_INK.clue;
  const weight = thermo ? 900 : 800;
  const pitch = g.H * place.scale * s;
  const base = Math.min(16, Math.max(STRIP_FONT, pitch * 0.45));
  const text = (
    key: string,
    clue: string,
    room: { width: number; height: number },
    isBroken: boolean,
    align: CSSProperties,
  ) => (
    <span
      data-broken={isBroken ? 'true' : undefined}
      style={{
        whiteSpace: 'pre',
        lineHeight: key.startsWith('row') ? 1.1 : lineHeight,
        fontSize: clueFontSize(clue, base, room, key.startsWith('row') ? 1.1 : lineHeight),
        fontWeight: weight,
        color: px(isBroken ? BROKEN_CLUE_COLOR : color),
        ...align,
      }}
    >
      {clue.includes(' ') && !clue.includes('\n') ? <ClueRuns text={clue} /> : clue}
    </span>
  );
  const rows: ReactNode[] = [];
  if (bandLeft > 0 && edges.rows && edges.inset.left > 0) {
    const width = edges.inset.left;
    const top0 = edges.origin.y + place.y + (g.top + g.F) * place.scale;
    const rowClues = clues.rows;
    for (let i = 0; i < rowClues.length; i++) {
      const clue = rowClues[i];
      rows.push(
        <ClueBox
          key={`r${i}`}
          testId={`boss-rush-row-strip-${i}`}
          left={0}
          top={(top0 + i * g.H * place.scale) * s}
          width={width - STRIP_PAD}
          height={pitch}
          align="center-end"
        >
          {text(
            `row-${i}`,
            clue,
            { width: width - 2 * STRIP_PAD, height: pitch },
            brokenClues.has(`r${i}`),
            {},
          )}
        </ClueBox>,
      );
    }
  }
  const columns: ReactNode[] = [];
  if (bandTop > 0 && edges.columns && edges.inset.top > 0) {
    const height = edges.inset.top;
    const left0 = edges.origin.x + place.x + (g.left + g.F) * place.scale;
    const columnClues = clues.columns;
    for (let j = 0; j < columnClues.length; j++) {
      const clue = columnClues[j];
      columns.push(
        <ClueBox
          key={`c${j}`}
          testId={`boss-rush-column-strip-${j}`}
          left={(left0 + j * g.H * place.scale) * s}
          top={0}
          width={pitch}
          height={height - STRIP_PAD}
          align="end-center"
        >
          {text(
            `column-${j}`,
            clue,
            { width: pitch, height: height - 2 * STRIP_PAD },
            brokenClues.has(`c${j}`),
            { textAlign: 'center' },
          )}
        </ClueBox>,
      );
    }
  }
  const strip = (children: ReactNode[]) => (
    <div {...{ [ZOOM_STRIP_ATTRIBUTE]: '' }} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
  return (
    <>
      {rows.length > 0 && edges.rows && createPortal(strip(rows), edges.rows)}
      {columns.length > 0 && edges.columns && createPortal(strip(columns), edges.columns)}
    </>
  );
});
