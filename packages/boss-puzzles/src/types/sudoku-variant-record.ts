import { FormatError } from '../framework/errors';
import { orthogonalCells as orthogonalGridCells } from './shared/grid-geometry';
import { checkPrefixedId } from './shared/record-checks';
import type { SudokuBossPuzzle } from './sudoku-puzzle';

/** The board every 4 × 4 digit variant plays on. */
export const VARIANT_SIDE = 4;
export const VARIANT_CELLS = VARIANT_SIDE * VARIANT_SIDE;

/** Whether an id is the type's prefix followed by a decimal seed. */
export function checkVariantId(typeName: string, prefix: string, id: string): void {
  checkPrefixedId(typeName, prefix, id);
}

/** Both grids hold 16 cells before any per-cell field is read by index. */
export function checkVariantGrids(
  typeName: string,
  solution: readonly number[],
  initialState: readonly number[],
): void {
  if (solution.length !== VARIANT_CELLS) {
    throw new FormatError(
      `${typeName} solution has ${solution.length} cells, expected ${VARIANT_CELLS}`,
    );
  }
  if (initialState.length !== VARIANT_CELLS) {
    throw new FormatError(
      `${typeName} givens have ${initialState.length} cells, expected ${VARIANT_CELLS}`,
    );
  }
}

/**
 * Records come from caches and the puzzle server: the digits must be 1..4, every
 * given must agree with the solution, and the solution must satisfy the type's own
 * rules (its regions, cages or pair clues included), or hints and answer steps
 * would lead the player to a board that never counts as solved.
 */
export function checkVariantBoard(
  typeName: string,
  puzzle: SudokuBossPuzzle,
  solution: readonly number[],
  initialState: readonly number[],
): void {
  for (let i = 0; i < VARIANT_CELLS; i++) {
    if (!(solution[i] >= 1 && solution[i] <= VARIANT_SIDE)) {
      throw new FormatError(`${typeName} solution digit out of range at ${i}`);
    }
    if (initialState[i] !== 0 && initialState[i] !== solution[i]) {
      throw new FormatError(`${typeName} given disagrees with the solution at ${i}`);
    }
  }
  if (!puzzle.isSolved(solution)) {
    throw new FormatError(`${typeName} solution breaks the rules of its own board`);
  }
}

/** The 4 × 4 orthogonal neighbours in the order up, down, left, right. */
export function orthogonalCells(cell: number): number[] {
  return orthogonalGridCells(VARIANT_SIDE, VARIANT_SIDE, cell);
}

/**
 * The 24 orthogonally adjacent cell pairs: the horizontal ones row by row, then the
 * vertical ones row by row.
 */
export function adjacentCellPairs(): [number, number][] {
  const pairs: [number, number][] = [];
  for (let r = 0; r < VARIANT_SIDE; r++) {
    for (let c = 0; c < VARIANT_SIDE - 1; c++) {
      pairs.push([r * VARIANT_SIDE + c, r * VARIANT_SIDE + c + 1]);
    }
  }
  for (let r = 0; r < VARIANT_SIDE - 1; r++) {
    for (let c = 0; c < VARIANT_SIDE; c++) {
      pairs.push([r * VARIANT_SIDE + c, r * VARIANT_SIDE + c + VARIANT_SIDE]);
    }
  }
  return pairs;
}

/** Whether (first, second) is one of the adjacent pairs, left/upper cell first. */
export function isAdjacentPair(first: number, second: number): boolean {
  if (!Number.isInteger(first) || first < 0 || first >= VARIANT_CELLS) return false;
  if (second === first + 1) return first % VARIANT_SIDE < VARIANT_SIDE - 1;
  return second === first + VARIANT_SIDE && second < VARIANT_CELLS;
}

/**
 * The cell lists of a region or cage record must split the board: every cell in
 * range and in exactly one list, no list empty.
 */
export function checkCellPartition(typeName: string, groups: readonly (readonly number[])[]): void {
  const seen = new Uint8Array(VARIANT_CELLS);
  let covered = 0;
  for (const cells of groups) {
    if (cells.length === 0) throw new FormatError(`${typeName} has an empty cell group`);
    for (const cell of cells) {
      if (!(cell >= 0 && cell < VARIANT_CELLS)) {
        throw new FormatError(`${typeName} cell ${cell} is off the board`);
      }
      if (seen[cell] !== 0) throw new FormatError(`${typeName} cell ${cell} is listed twice`);
      seen[cell] = 1;
      covered++;
    }
  }
  if (covered !== VARIANT_CELLS) {
    throw new FormatError(`${typeName} groups cover ${covered} of ${VARIANT_CELLS} cells`);
  }
}
