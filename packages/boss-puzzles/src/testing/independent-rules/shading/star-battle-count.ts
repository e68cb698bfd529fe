import { type BossPuzzleDefinition, hasCapability } from '../../../framework/contract';
import {
  atMost,
  type CountRule,
  countShadings,
  exactly,
  type ShadingProblem,
  squares,
} from './count-shadings';
import { playerView, SHOWS_BOTH, shownGivens } from './player-view';

/**
 * Star Battle as the player reads it: one star in every row, column and outlined
 * region, and no two stars touching, not even at a corner.
 */
export interface StarBattleBoard {
  readonly size: number;
  readonly regions: readonly number[];
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

export function starBattleProblem(board: StarBattleBoard): ShadingProblem {
  const { size, regions } = board;
  const rules: CountRule[] = [];
  for (let k = 0; k < size; k++) {
    rules.push(
      exactly(
        Array.from({ length: size }, (_, c) => k * size + c),
        1,
      ),
    );
    rules.push(
      exactly(
        Array.from({ length: size }, (_, r) => r * size + k),
        1,
      ),
    );
  }
  for (const region of new Set(regions)) {
    rules.push(
      exactly(
        regions.flatMap((g, i) => (g === region ? [i] : [])),
        1,
      ),
    );
  }
  for (const square of squares(size)) rules.push(atMost(square, 1));
  return { cellCount: size * size, given: board.given, rules };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countStarBattleSolutions(board: StarBattleBoard, limit = 2): number {
  return countShadings(starBattleProblem(board), limit);
}

export function starBattleBoardOf(puzzle: BossPuzzleDefinition): StarBattleBoard {
  const view = playerView(puzzle);
  if (!hasCapability(puzzle, 'BossRegionPuzzle')) throw new Error('Star Battle has regions');
  const regions = view.start.map((_, i) => puzzle.regionAt(i));
  return { size: view.size, regions, given: shownGivens(view, SHOWS_BOTH) };
}
