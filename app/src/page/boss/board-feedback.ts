import {
  type BossPuzzleDefinition,
  HitoriBossPuzzle,
  KakurasuBossPuzzle,
  LightUpBossPuzzle,
  MinesweeperBossPuzzle,
  MosaicBossPuzzle,
  PipesBossPuzzle,
  SkyscrapersBossPuzzle,
  TapaBossPuzzle,
  ThermometersBossPuzzle,
} from '@karsel/boss-puzzles';
import { pipeConnections } from './painters/cell-painters.ts';

/**
 * What the board can tell the player from the marks alone: the cells and edge clues
 * the marks already break, and the genre's running state (the cells a bulb lights,
 * the pipes joined to the source). Nothing here reads the stored answer: a cell is
 * called wrong only when the visible clues and marks prove it, so a move a winning
 * board can hold is never flagged.
 */
export interface BoardFeedback {
  readonly conflicts: ReadonlySet<number>;
  readonly brokenRows: ReadonlySet<number>;
  readonly brokenColumns: ReadonlySet<number>;
  /** Light Up: every open cell a placed bulb lights, the bulbs included. */
  readonly lit: ReadonlySet<number>;
  /** Pipes: the cells whose pieces connect, opening to opening, to the source. */
  readonly joined: ReadonlySet<number> | null;
  /** Pipes: the cell the network is counted from. */
  readonly source: number | null;
}

const NONE: ReadonlySet<number> = new Set<number>();

export const NO_FEEDBACK: BoardFeedback = {
  conflicts: NONE,
  brokenRows: NONE,
  brokenColumns: NONE,
  lit: NONE,
  joined: null,
  source: null,
};

export function boardFeedback(
  puzzle: BossPuzzleDefinition,
  marks: readonly number[],
): BoardFeedback {
  const n = puzzle.size;
  if (marks.length !== n * n) return NO_FEEDBACK;
  if (puzzle instanceof LightUpBossPuzzle) return lightUpFeedback(puzzle, marks, n);
  if (puzzle instanceof HitoriBossPuzzle) return cells(hitoriConflicts(puzzle, marks, n));
  if (puzzle instanceof MosaicBossPuzzle) {
    return cells(countClueConflicts(puzzle, marks, n, true, 1, () => false));
  }
  if (puzzle instanceof MinesweeperBossPuzzle) {
    return cells(countClueConflicts(puzzle, marks, n, false, 1, (j) => puzzle.isFixedCell(j)));
  }
  if (puzzle instanceof TapaBossPuzzle) return cells(tapaConflicts(puzzle, marks, n));
  if (puzzle instanceof SkyscrapersBossPuzzle) return skyscrapersFeedback(puzzle, marks, n);
  if (puzzle instanceof KakurasuBossPuzzle) return kakurasuFeedback(puzzle, marks, n);
  if (puzzle instanceof ThermometersBossPuzzle) return thermometersFeedback(puzzle, marks, n);
  if (puzzle instanceof PipesBossPuzzle) return pipesFeedback(marks, n);
  return NO_FEEDBACK;
}

function cells(conflicts: ReadonlySet<number>): BoardFeedback {
  return conflicts.size === 0 ? NO_FEEDBACK : { ...NO_FEEDBACK, conflicts };
}

/** The number a clue shows, or null where the board shows none. */
function shownNumber(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

function orthogonal(i: number, n: number): number[] {
  const r = Math.floor(i / n);
  const c = i % n;
  const out: number[] = [];
  if (r > 0) out.push(i - n);
  if (c + 1 < n) out.push(i + 1);
  if (r + 1 < n) out.push(i + n);
  if (c > 0) out.push(i - 1);
  return out;
}

/** The 3 × 3 block around a cell, the cell itself included when asked. */
function around(i: number, n: number, withSelf: boolean): number[] {
  const r = Math.floor(i / n);
  const c = i % n;
  const out: number[] = [];
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      if (dr === 0 && dc === 0 && !withSelf) continue;
      const rr = r + dr;
      const cc = c + dc;
      if (rr >= 0 && rr < n && cc >= 0 && cc < n) out.push(rr * n + cc);
    }
  }
  return out;
}

function lightUpFeedback(
  puzzle: LightUpBossPuzzle,
  marks: readonly number[],
  n: number,
): BoardFeedback {
  const wall = (i: number) => puzzle.isDarkCell(i);
  const bulb = (i: number) => marks[i] === 1 && !wall(i);
  const lit = new Set<number>();
  const conflicts = new Set<number>();
  const directions = [
    [-1, 0],
    [0, 1],
    [1, 0],
    [0, -1],
  ] as const;
  for (let i = 0; i < n * n; i++) {
    if (!bulb(i)) continue;
    lit.add(i);
    const r = Math.floor(i / n);
    const c = i % n;
    for (const [dr, dc] of directions) {
      for (let rr = r + dr, cc = c + dc; rr >= 0 && rr < n && cc >= 0 && cc < n; ) {
        const j = rr * n + cc;
        if (wall(j)) break;
        lit.add(j);
        if (bulb(j)) {
          conflicts.add(i);
          conflicts.add(j);
        }
        rr += dr;
        cc += dc;
      }
    }
  }
  for (let w = 0; w < n * n; w++) {
    if (!wall(w)) continue;
    const clue = shownNumber(puzzle.cellAnnotation(w));
    if (clue === null) continue;
    let bulbs = 0;
    let open = 0;
    for (const j of orthogonal(w, n)) {
      if (bulb(j)) bulbs++;
      else if (!wall(j) && marks[j] === 0 && !lit.has(j)) open++;
    }
    if (bulbs > clue || bulbs + open < clue) conflicts.add(w);
  }
  return { ...NO_FEEDBACK, conflicts, lit };
}

function hitoriConflicts(
  puzzle: HitoriBossPuzzle,
  marks: readonly number[],
  n: number,
): Set<number> {
  const cellCount = n * n;
  const out = new Set<number>();
  // Two shaded cells side by side: each pair is seen from its left or upper cell.
  for (let i = 0; i < cellCount; i++) {
    if (marks[i] !== 1) continue;
    if (i % n < n - 1 && marks[i + 1] === 1) {
      out.add(i);
      out.add(i + 1);
    }
    if (i + n < cellCount && marks[i + n] === 1) {
      out.add(i);
      out.add(i + n);
    }
  }
  // Two kept cells of one number in a line: neither may be shaded, so the line repeats.
  const numbers = hitoriNumbers(puzzle, cellCount);
  const seen = new Map<string, number>();
  for (let line = 0; line < n; line++) {
    for (let along = 0; along < 2; along++) {
      seen.clear();
      for (let k = 0; k < n; k++) {
        const i = along === 0 ? line * n + k : k * n + line;
        if (marks[i] !== 2) continue;
        const other = seen.get(numbers[i]);
        if (other !== undefined) {
          out.add(other);
          out.add(i);
        } else seen.set(numbers[i], i);
      }
    }
  }
  // The unshaded cells must stay one area: a shaded cell that borders two parts of it
  // is where the area was cut.
  const part = new Int32Array(cellCount).fill(-1);
  const stack: number[] = [];
  let parts = 0;
  for (let s = 0; s < cellCount; s++) {
    if (marks[s] === 1 || part[s] >= 0) continue;
    part[s] = parts;
    stack.push(s);
    while (stack.length > 0) {
      const i = stack.pop() as number;
      const c = i % n;
      for (const j of [i - n, c < n - 1 ? i + 1 : -1, i + n, c > 0 ? i - 1 : -1]) {
        if (j >= 0 && j < cellCount && marks[j] !== 1 && part[j] < 0) {
          part[j] = parts;
          stack.push(j);
        }
      }
    }
    parts++;
  }
  if (parts > 1) {
    for (let i = 0; i < cellCount; i++) {
      if (marks[i] !== 1) continue;
      const c = i % n;
      let first = -1;
      for (const j of [i - n, c < n - 1 ? i + 1 : -1, i + n, c > 0 ? i - 1 : -1]) {
        const p = j >= 0 && j < cellCount ? part[j] : -1;
        if (p < 0) continue;
        if (first < 0) first = p;
        else if (p !== first) {
          out.add(i);
          break;
        }
      }
    }
  }
  return out;
}

// A Hitori cell's number is the puzzle's own: read once per puzzle, not on every move.
const HITORI_NUMBERS = new WeakMap<object, readonly string[]>();

function hitoriNumbers(puzzle: HitoriBossPuzzle, cellCount: number): readonly string[] {
  const known = HITORI_NUMBERS.get(puzzle);
  if (known && known.length === cellCount) return known;
  const numbers = Array.from({ length: cellCount }, (_, i) => puzzle.cellAnnotation(i));
  HITORI_NUMBERS.set(puzzle, numbers);
  return numbers;
}

/**
 * Clue cells that count the marked cells around them (Mosaic, Minesweeper): broken when
 * more are marked than the clue says, or too few are left open to reach it.
 */
interface CountClues {
  /** The clue cells, each with its number. */
  readonly cells: readonly number[];
  readonly numbers: readonly number[];
  /** For each clue, the cells it counts. */
  readonly counted: readonly (readonly number[])[];
  /** For each cell, the clues that count it. */
  readonly countedBy: readonly (readonly number[])[];
}

// A count clue's number and the cells it counts depend on the puzzle alone: read once per
// puzzle instead of parsing every cell's text and listing its neighbours on every move.
const COUNT_CLUES = new WeakMap<object, CountClues>();

function countClues(
  puzzle: BossPuzzleDefinition & { cellAnnotation(index: number): string },
  n: number,
  withSelf: boolean,
  neverCounted: (cell: number) => boolean,
): CountClues {
  const known = COUNT_CLUES.get(puzzle);
  if (known) return known;
  const cells: number[] = [];
  const numbers: number[] = [];
  const counted: number[][] = [];
  const countedBy: number[][] = Array.from({ length: n * n }, () => []);
  for (let i = 0; i < n * n; i++) {
    const clue = shownNumber(puzzle.cellAnnotation(i));
    if (clue === null) continue;
    const k = cells.length;
    cells.push(i);
    numbers.push(clue);
    const near = around(i, n, withSelf).filter((j) => !neverCounted(j));
    counted.push(near);
    for (const j of near) countedBy[j].push(k);
  }
  const clues = { cells, numbers, counted, countedBy };
  COUNT_CLUES.set(puzzle, clues);
  return clues;
}

/**
 * The count clues the marks break: more cells marked than the number, or too few left
 * open to reach it. The clues of one puzzle always count the same cells, so each puzzle
 * gives the same `withSelf` and `neverCounted`.
 */
function countClueConflicts(
  puzzle: BossPuzzleDefinition & { cellAnnotation(index: number): string },
  marks: readonly number[],
  n: number,
  withSelf: boolean,
  counted: number,
  neverCounted: (cell: number) => boolean,
): Set<number> {
  const clues = countClues(puzzle, n, withSelf, neverCounted);
  const judge = (k: number) => {
    const clue = clues.numbers[k];
    let marked = 0;
    let open = 0;
    for (const j of clues.counted[k]) {
      if (marks[j] === counted) marked++;
      else if (marks[j] === 0) open++;
    }
    return marked > clue || marked + open < clue ? 1 : 0;
  };
  // A move changes a cell or a few: only the clues that count them are judged again.
  const last = LAST_COUNTS.get(puzzle);
  const moved: number[] = [];
  if (last !== undefined && last.marks.length === marks.length) {
    for (let j = 0; j < marks.length; j++) if (marks[j] !== last.marks[j]) moved.push(j);
  }
  let broken: Uint8Array;
  // Judging every clue once is cheaper than judging each moved cell's clues when a good
  // part of the board moved (an undo of a long stroke, a reset).
  if (
    last === undefined ||
    last.marks.length !== marks.length ||
    9 * moved.length > clues.cells.length
  ) {
    broken = new Uint8Array(clues.cells.length);
    for (let k = 0; k < clues.cells.length; k++) broken[k] = judge(k);
  } else {
    broken = last.broken;
    for (const j of moved) for (const k of clues.countedBy[j]) broken[k] = judge(k);
  }
  // A copy: the caller may change its marks in place before the next call.
  LAST_COUNTS.set(puzzle, { marks: marks.slice(), broken });
  const out = new Set<number>();
  for (let k = 0; k < clues.cells.length; k++) if (broken[k] === 1) out.add(clues.cells[k]);
  return out;
}

/** The marks each puzzle's count clues were last judged on, and which of them were broken. */
const LAST_COUNTS = new WeakMap<object, { marks: readonly number[]; broken: Uint8Array }>();

/** The eight cells round a Tapa clue, clockwise from the top left; -1 off the board. */
function ring(i: number, n: number): number[] {
  const r = Math.floor(i / n);
  const c = i % n;
  const steps = [
    [-1, -1],
    [-1, 0],
    [-1, 1],
    [0, 1],
    [1, 1],
    [1, 0],
    [1, -1],
    [0, -1],
  ];
  return steps.map(([dr, dc]) => {
    const rr = r + dr;
    const cc = c + dc;
    return rr >= 0 && rr < n && cc >= 0 && cc < n ? rr * n + cc : -1;
  });
}

function tapaConflicts(puzzle: TapaBossPuzzle, marks: readonly number[], n: number): Set<number> {
  const black = (i: number) => i >= 0 && marks[i] === 1;
  const out = new Set<number>();
  for (let i = 0; i < n * n; i++) {
    const text = puzzle.cellAnnotation(i).trim();
    if (text === '' || !/^\d+( \d+)*$/.test(text)) continue;
    // A clue of 0 says the ring holds no shaded cell at all.
    const runs = text
      .split(' ')
      .map(Number)
      .filter((r) => r > 0);
    const cellsAround = ring(i, n);
    const shaded = cellsAround.filter(black).length;
    const total = runs.reduce((a, b) => a + b, 0);
    const open = cellsAround.filter((j) => j >= 0 && marks[j] === 0).length;
    let broken = shaded > total || shaded + open < total;
    if (!broken && open === 0) {
      const seen = blackRuns(cellsAround.map(black));
      broken = seen.join(' ') !== [...runs].sort((a, b) => a - b).join(' ');
    }
    if (broken) out.add(i);
  }
  // No 2 × 2 block may be all shaded.
  for (let r = 0; r + 1 < n; r++) {
    for (let c = 0; c + 1 < n; c++) {
      const block = [r * n + c, r * n + c + 1, (r + 1) * n + c, (r + 1) * n + c + 1];
      if (block.every(black)) for (const j of block) out.add(j);
    }
  }
  return out;
}

/** The lengths of the shaded runs round a ring, sorted. */
function blackRuns(shaded: readonly boolean[]): number[] {
  const start = shaded.indexOf(false);
  if (start < 0) return [shaded.length];
  const runs: number[] = [];
  let length = 0;
  for (let k = 1; k <= shaded.length; k++) {
    if (shaded[(start + k) % shaded.length]) length++;
    else if (length > 0) {
      runs.push(length);
      length = 0;
    }
  }
  return runs.sort((a, b) => a - b);
}

function visibleCount(line: readonly number[]): number {
  let tallest = 0;
  let seen = 0;
  for (const h of line) {
    if (h > tallest) {
      tallest = h;
      seen++;
    }
  }
  return seen;
}

function skyscrapersFeedback(
  puzzle: SkyscrapersBossPuzzle,
  marks: readonly number[],
  n: number,
): BoardFeedback {
  const conflicts = new Set<number>();
  const brokenRows = new Set<number>();
  const brokenColumns = new Set<number>();
  const check = (
    cellsOfLine: number[],
    clue: string,
    separator: string,
    broken: Set<number>,
    line: number,
  ) => {
    const values = cellsOfLine.map((i) => marks[i]);
    for (let a = 0; a < n; a++) {
      for (let b = a + 1; b < n; b++) {
        if (values[a] !== 0 && values[a] === values[b]) {
          conflicts.add(cellsOfLine[a]);
          conflicts.add(cellsOfLine[b]);
        }
      }
    }
    if (values.some((v) => v === 0) || new Set(values).size !== n) return;
    const [front, back] = clue.split(separator).map(shownNumber);
    if (
      (front !== null && front !== undefined && visibleCount(values) !== front) ||
      (back !== null && back !== undefined && visibleCount([...values].reverse()) !== back)
    ) {
      broken.add(line);
    }
  };
  const rows = puzzle.rowClues;
  const columns = puzzle.columnClues;
  for (let line = 0; line < n; line++) {
    const row = Array.from({ length: n }, (_, k) => line * n + k);
    const column = Array.from({ length: n }, (_, k) => k * n + line);
    check(row, rows[line] ?? '', '/', brokenRows, line);
    check(column, columns[line] ?? '', '\n', brokenColumns, line);
  }
  return { ...NO_FEEDBACK, conflicts, brokenRows, brokenColumns };
}

/**
 * Edge clues that count or weigh the filled cells of a line: broken when the filled
 * cells already pass the clue, or the open ones can no longer reach it.
 */
function lineTotals(
  marks: readonly number[],
  n: number,
  rows: readonly string[],
  columns: readonly string[],
  weightAt: (along: number) => number,
): { brokenRows: Set<number>; brokenColumns: Set<number> } {
  const brokenRows = new Set<number>();
  const brokenColumns = new Set<number>();
  for (let line = 0; line < n; line++) {
    for (const [clueText, cellAt, broken] of [
      [rows[line], (k: number) => line * n + k, brokenRows],
      [columns[line], (k: number) => k * n + line, brokenColumns],
    ] as const) {
      const clue = shownNumber(clueText ?? '');
      if (clue === null) continue;
      let filled = 0;
      let open = 0;
      for (let k = 0; k < n; k++) {
        const mark = marks[cellAt(k)];
        if (mark === 1) filled += weightAt(k);
        else if (mark === 0) open += weightAt(k);
      }
      if (filled > clue || filled + open < clue) broken.add(line);
    }
  }
  return { brokenRows, brokenColumns };
}

function kakurasuFeedback(
  puzzle: KakurasuBossPuzzle,
  marks: readonly number[],
  n: number,
): BoardFeedback {
  // A shaded cell scores its place along the line, counted from 1.
  const lines = lineTotals(marks, n, puzzle.rowClues, puzzle.columnClues, (k) => k + 1);
  return { ...NO_FEEDBACK, ...lines };
}

function thermometersFeedback(
  puzzle: ThermometersBossPuzzle,
  marks: readonly number[],
  n: number,
): BoardFeedback {
  const lines = lineTotals(marks, n, puzzle.rowClues, puzzle.columnClues, () => 1);
  // Mercury rises from the bulb: a filled cell past a cell marked empty cannot hold.
  const conflicts = new Set<number>();
  for (const path of puzzle.paths) {
    let blocked = false;
    for (const cell of path) {
      if (marks[cell] === 2) blocked = true;
      else if (marks[cell] === 1 && blocked) conflicts.add(cell);
    }
  }
  return { ...NO_FEEDBACK, ...lines, conflicts };
}

function pipesFeedback(marks: readonly number[], n: number): BoardFeedback {
  // The arms the board draws for each piece (up, right, down, left).
  const arms = marks.map((m) => pipeConnections(m));
  const source = Math.floor((n * n) / 2);
  const joined = new Set<number>([source]);
  const stack = [source];
  const steps = [
    [-1, 0],
    [0, 1],
    [1, 0],
    [0, -1],
  ] as const;
  while (stack.length > 0) {
    const i = stack.pop() as number;
    const r = Math.floor(i / n);
    const c = i % n;
    for (const d of arms[i]) {
      const [dr, dc] = steps[d];
      const rr = r + dr;
      const cc = c + dc;
      if (rr < 0 || rr >= n || cc < 0 || cc >= n) continue;
      const j = rr * n + cc;
      if (joined.has(j) || !arms[j].includes((d + 2) % 4)) continue;
      joined.add(j);
      stack.push(j);
    }
  }
  return { ...NO_FEEDBACK, joined, source };
}
