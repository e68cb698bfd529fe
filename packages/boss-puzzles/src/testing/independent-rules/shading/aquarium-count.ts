import { type BossPuzzleDefinition, hasCapability } from '../../../framework/contract';
import { type CountRule, countShadings, lineCounts, type ShadingProblem } from './count-shadings';
import { playerView, SHOWS_BOTH, shownGivens } from './player-view';

/**
 * Aquarium as the player reads it: each outlined tank fills from its bottom up to
 * one level (a tank's cells in one row are all water or all dry, and water never
 * sits above a dry cell of its tank), and the numbers count the water cells of
 * each row and column.
 */
export interface AquariumBoard {
  readonly size: number;
  readonly regions: readonly number[];
  readonly rowCounts: readonly number[];
  readonly columnCounts: readonly number[];
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

export function aquariumProblem(board: AquariumBoard): ShadingProblem {
  const { size, regions } = board;
  const rules: CountRule[] = lineCounts(size, board.rowCounts, board.columnCounts);
  // Pairs (upper, lower) of one tank where lower must be water if upper is, and
  // pairs of one tank in one row that must agree.
  const below: [number, number][] = [];
  const level: [number, number][] = [];
  const cells = size * size;
  for (let a = 0; a < cells; a++) {
    for (let b = a + 1; b < cells; b++) {
      if (regions[a] !== regions[b]) continue;
      if (Math.floor(a / size) === Math.floor(b / size)) level.push([a, b]);
      else below.push([a, b]);
    }
  }
  const fits = (value: Int8Array) =>
    below.every(([a, b]) => !(value[a] === 1 && value[b] === 0)) &&
    level.every(([a, b]) => value[a] === -1 || value[b] === -1 || value[a] === value[b]);
  return { cellCount: cells, given: board.given, rules, partial: fits, complete: fits };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countAquariumSolutions(board: AquariumBoard, limit = 2): number {
  return countShadings(aquariumProblem(board), limit);
}

export function aquariumBoardOf(puzzle: BossPuzzleDefinition): AquariumBoard {
  const view = playerView(puzzle);
  if (!hasCapability(puzzle, 'BossRegionPuzzle')) throw new Error('Aquarium has tanks');
  return {
    size: view.size,
    regions: view.start.map((_, i) => puzzle.regionAt(i)),
    rowCounts: puzzle.rowClues.map(Number),
    columnCounts: puzzle.columnClues.map(Number),
    given: shownGivens(view, SHOWS_BOTH),
  };
}
