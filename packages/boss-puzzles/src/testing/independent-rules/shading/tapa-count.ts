import type { BossPuzzleDefinition } from '../../../framework/contract';
import { atMost, canConnect, countShadings, type ShadingProblem, squares } from './count-shadings';
import { playerView, SHOWS_BOTH, shownGivens } from './player-view';

/**
 * Tapa as the player reads it: the numbers in a cell are the lengths of the runs
 * of shaded cells among its eight neighbours, in any order; the shaded cells are
 * one connected wall with no 2 × 2 block; numbered cells stay unshaded.
 */
export interface TapaBoard {
  readonly size: number;
  /** Each numbered cell with its run lengths, as written ("1 3", "0"). */
  readonly numbers: ReadonlyMap<number, readonly number[]>;
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

const RING: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
  [1, 0],
  [1, -1],
  [0, -1],
];

/** Run lengths of a ring of eight on/off values, sorted, [0] when none is on. */
export function ringRuns(ring: readonly boolean[]): number[] {
  if (ring.every((b) => b)) return [8];
  const start = ring.indexOf(false);
  const runs: number[] = [];
  let length = 0;
  for (let k = 1; k <= 8; k++) {
    if (ring[(start + k) % 8]) length++;
    else if (length > 0) {
      runs.push(length);
      length = 0;
    }
  }
  return runs.length === 0 ? [0] : runs.sort((a, b) => a - b);
}

export function tapaProblem(board: TapaBoard): ShadingProblem {
  const { size, numbers } = board;
  const given = new Map(board.given ?? []);
  for (const cell of numbers.keys()) given.set(cell, 0);
  const ringOf = (cell: number): number[] => {
    const r = Math.floor(cell / size);
    const c = cell % size;
    return RING.map(([dr, dc]) => {
      const rr = r + dr;
      const cc = c + dc;
      return rr >= 0 && rr < size && cc >= 0 && cc < size ? rr * size + cc : -1;
    });
  };
  const rings = new Map([...numbers.keys()].map((cell) => [cell, ringOf(cell)]));
  // Whether some filling of a clue's open ring cells gives its runs.
  const clueCanHold = (value: Int8Array, cell: number): boolean => {
    const ring = rings.get(cell)!;
    const want = [...numbers.get(cell)!].sort((a, b) => a - b).join(' ');
    const open = ring.flatMap((j, k) => (j >= 0 && value[j] === -1 ? [k] : []));
    for (let m = 0; m < 1 << open.length; m++) {
      const on = ring.map((j) => j >= 0 && value[j] === 1);
      open.forEach((k, b) => {
        on[k] = ((m >> b) & 1) === 1;
      });
      if (ringRuns(on).join(' ') === want) return true;
    }
    return false;
  };
  const fits = (value: Int8Array) =>
    canConnect(size, value, 1) && [...numbers.keys()].every((cell) => clueCanHold(value, cell));
  return {
    cellCount: size * size,
    given,
    rules: squares(size).map((square) => atMost(square, 3)),
    partial: fits,
    complete: (value) => value.includes(1) && fits(value),
  };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countTapaSolutions(board: TapaBoard, limit = 2): number {
  return countShadings(tapaProblem(board), limit);
}

/** The board as drawn: numbered cells, and the given black and white cells. */
export function tapaBoardOf(puzzle: BossPuzzleDefinition): TapaBoard {
  const view = playerView(puzzle);
  const numbers = new Map<number, number[]>();
  view.annotation.forEach((text, i) => {
    if (text.trim() !== '') numbers.set(i, text.trim().split(/\s+/).map(Number));
  });
  const given = shownGivens(view, SHOWS_BOTH, (i) => numbers.has(i));
  return { size: view.size, numbers, given };
}
