import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { ThermometersBossPuzzle } from '@karsel/boss-puzzles';
import { type CSSProperties, memo, type ReactNode } from 'react';
import type { SquareBoardGeometry } from '../boss-board-geometry.ts';
import { BOSS_INK } from '../boss-palette.ts';
import type { ClueDirection } from '../painters/cell-painters.ts';
import { boardPieceFor } from './board-pieces.ts';
import { px } from './board-style.ts';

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
  const clueBadge = boardPieceFor(puzzle).clueBadge;
  const badge = (
    key: string,
    place: ClueBoxPlace,
    text: string,
    direction: ClueDirection,
    isBroken: boolean,
  ) =>
    out.push(
      <ClueBox key={key} {...place} testId={isBroken ? `boss-rush-broken-${key}` : undefined}>
        {text !== '' && clueBadge?.(text, direction, isBroken)}
      </ClueBox>,
    );
  const clue = (
    key: string,
    place: ClueBoxPlace,
    text: string,
    room: { width: number; height: number },
    lineHeight: number,
    style: CSSProperties,
    isBroken: boolean,
  ) =>
    out.push(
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
      </ClueBox>,
    );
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
