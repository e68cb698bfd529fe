import type { BossPuzzleDefinition } from '../framework/contract';

let _squares: readonly (readonly number[])[] | null = null;

/** All 576 Latin squares of side 4, row-major, in lexicographic order. */
export function latinSquaresOfFour(): readonly (readonly number[])[] {
  if (_squares !== null) return _squares;
  const rows: number[][] = [];
  const perm = (prefix: number[]): void => {
    if (prefix.length === 4) rows.push([...prefix]);
    else
      for (let d = 1; d <= 4; d++) {
        if (prefix.includes(d)) continue;
        perm([...prefix, d]);
      }
  };
  perm([]);
  const out: number[][] = [];
  const grid: number[][] = [];
  const place = (): void => {
    if (grid.length === 4) {
      out.push(grid.flat());
      return;
    }
    for (const row of rows) {
      if (grid.some((g) => g.some((d, c) => row[c] === d))) continue;
      grid.push(row);
      place();
      grid.pop();
    }
  };
  place();
  _squares = out;
  return out;
}

/**
 * The boards a 4 × 4 digit puzzle accepts as solved, found by trying every Latin
 * square: an oracle that shares no code with the types' own counters.
 */
export function acceptedSquares(puzzle: BossPuzzleDefinition): (readonly number[])[] {
  return latinSquaresOfFour().filter((square) => puzzle.isSolved(square));
}
