import type { BossPuzzleDefinition } from '../../../framework/contract';
import {
  block,
  type CountRule,
  countShadings,
  exactly,
  type ShadingProblem,
} from './count-shadings';
import { playerView, SHOWS_FILL_ONLY, shownGivens, shownNumber } from './player-view';

/**
 * Minesweeper as the player reads it: a number counts the mines among the eight
 * cells around it; a numbered cell is no mine; every other cell is a mine or not.
 */
export interface MinesweeperBoard {
  readonly size: number;
  readonly numbers: ReadonlyMap<number, number>;
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

export function minesweeperProblem(board: MinesweeperBoard): ShadingProblem {
  const { size, numbers } = board;
  const given = new Map(board.given ?? []);
  const rules: CountRule[] = [];
  for (const [cell, k] of numbers) {
    given.set(cell, 0);
    rules.push(
      exactly(
        block(size, cell).filter((j) => j !== cell),
        k,
      ),
    );
  }
  return { cellCount: size * size, given, rules };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countMinesweeperSolutions(board: MinesweeperBoard, limit = 2): number {
  return countShadings(minesweeperProblem(board), limit);
}

export function minesweeperBoardOf(puzzle: BossPuzzleDefinition): MinesweeperBoard {
  const view = playerView(puzzle);
  const numbers = new Map<number, number>();
  view.annotation.forEach((text, i) => {
    const k = shownNumber(text);
    if (k !== null && view.fixed[i]) numbers.set(i, k);
  });
  const given = shownGivens(view, SHOWS_FILL_ONLY, (i) => numbers.has(i));
  return { size: view.size, numbers, given };
}
