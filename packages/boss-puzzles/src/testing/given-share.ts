import { BossPuzzleLogicCertification } from '../framework/certification';
import type { BossPuzzleDefinition } from '../framework/contract';
import { KillerSudokuBossPuzzle } from '../types/killer-sudoku-puzzle';

/**
 * The share of the answer a board already shows: of the cells whose answer differs from
 * the type's empty board, those that `shown` holds as in the answer. A Killer Sudoku cage
 * of one cell gives its digit away, so such a cell counts as shown.
 */
export function givenShare(puzzle: BossPuzzleDefinition, shown: readonly number[]): number {
  const solution = BossPuzzleLogicCertification.solutionFor(puzzle);
  const killer = puzzle instanceof KillerSudokuBossPuzzle ? puzzle : null;
  const empty = killer === null ? puzzle.initialState : puzzle.initialState.map(() => 0);
  const lone = new Set<number>();
  for (const cage of killer?.cages ?? []) if (cage.cells.length === 1) lone.add(cage.cells[0]);
  let answer = 0;
  let given = 0;
  for (let i = 0; i < solution.length; i++) {
    if (solution[i] === empty[i]) continue;
    answer++;
    if (shown[i] === solution[i] || lone.has(i)) given++;
  }
  return answer === 0 ? 0 : given / answer;
}
