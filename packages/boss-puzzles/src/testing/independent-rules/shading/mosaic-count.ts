import type { BossPuzzleDefinition } from '../../../framework/contract';
import {
  block,
  type CountRule,
  countShadings,
  exactly,
  type ShadingProblem,
} from './count-shadings';
import { playerView, SHOWS_BOTH, shownGivens, shownNumber } from './player-view';

/** Mosaic as the player reads it: a number counts the black cells of the 3 × 3 block centred on it. */
export interface MosaicBoard {
  readonly size: number;
  readonly numbers: ReadonlyMap<number, number>;
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

export function mosaicProblem(board: MosaicBoard): ShadingProblem {
  const { size, numbers } = board;
  const rules: CountRule[] = [];
  for (const [cell, k] of numbers) rules.push(exactly(block(size, cell), k));
  return { cellCount: size * size, given: board.given, rules };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countMosaicSolutions(board: MosaicBoard, limit = 2): number {
  return countShadings(mosaicProblem(board), limit);
}

export function mosaicBoardOf(puzzle: BossPuzzleDefinition): MosaicBoard {
  const view = playerView(puzzle);
  const numbers = new Map<number, number>();
  view.annotation.forEach((text, i) => {
    const k = shownNumber(text);
    if (k !== null) numbers.set(i, k);
  });
  return { size: view.size, numbers, given: shownGivens(view, SHOWS_BOTH) };
}
