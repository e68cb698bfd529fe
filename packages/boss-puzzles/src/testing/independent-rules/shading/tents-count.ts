import type { BossPuzzleDefinition } from '../../../framework/contract';
import {
  atMost,
  type CountRule,
  countShadings,
  exactly,
  lineCounts,
  neighbours,
  type ShadingProblem,
  squares,
} from './count-shadings';
import { playerView, SHOWS_FILL_ONLY, shownGivens } from './player-view';

/**
 * Tents as the game states it: every tree touches exactly one tent and every tent
 * exactly one tree (side by side), tents never touch each other, not even at a
 * corner, and the numbers count the tents of each row and column.
 */
export interface TentsBoard {
  readonly size: number;
  readonly trees: ReadonlySet<number>;
  readonly rowCounts: readonly number[];
  readonly columnCounts: readonly number[];
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

export function tentsProblem(board: TentsBoard): ShadingProblem {
  const { size, trees } = board;
  const given = new Map(board.given ?? []);
  const rules: CountRule[] = lineCounts(size, board.rowCounts, board.columnCounts);
  for (const square of squares(size)) rules.push(atMost(square, 1));
  for (const tree of trees) {
    given.set(tree, 0);
    rules.push(exactly(neighbours(size, tree), 1));
  }
  // A tent beside no tree, or beside two, breaks the one-tree rule.
  for (let i = 0; i < size * size; i++) {
    if (trees.has(i)) continue;
    const beside = neighbours(size, i).filter((j) => trees.has(j)).length;
    if (beside !== 1) rules.push(atMost([i], 0));
  }
  return { cellCount: size * size, given, rules };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countTentsSolutions(board: TentsBoard, limit = 2): number {
  return countShadings(tentsProblem(board), limit);
}

export function tentsBoardOf(puzzle: BossPuzzleDefinition): TentsBoard {
  const view = playerView(puzzle);
  const trees = new Set<number>();
  view.annotation.forEach((text, i) => {
    if (text !== '' && view.fixed[i]) trees.add(i);
  });
  return {
    size: view.size,
    trees,
    rowCounts: puzzle.rowClues.map(Number),
    columnCounts: puzzle.columnClues.map(Number),
    given: shownGivens(view, SHOWS_FILL_ONLY, (i) => trees.has(i)),
  };
}
