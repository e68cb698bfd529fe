import { type BossPuzzleDefinition, hasCapability } from '../../../framework/contract';
import {
  atMost,
  type CountRule,
  countShadings,
  lineCounts,
  neighbours,
  type ShadingProblem,
} from './count-shadings';
import { playerView, SHOWS_BOTH, shownGivens } from './player-view';

/**
 * Battleships as the player reads it: the listed fleet of straight ships, no two
 * ships touching, not even at a corner, and the numbers count the ship cells of
 * each row and column. Ship cells are on; a ship is a run of them.
 */
export interface BattleshipsBoard {
  readonly size: number;
  readonly fleet: readonly number[];
  readonly rowCounts: readonly number[];
  readonly columnCounts: readonly number[];
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

/** The sizes of the orthogonal groups of on cells, smallest first. */
function groupSizes(size: number, value: Int8Array): number[] {
  const seen = new Uint8Array(size * size);
  const out: number[] = [];
  for (let i = 0; i < size * size; i++) {
    if (value[i] !== 1 || seen[i] === 1) continue;
    seen[i] = 1;
    const stack = [i];
    let count = 0;
    while (stack.length > 0) {
      const c = stack.pop()!;
      count++;
      for (const j of neighbours(size, c)) {
        if (value[j] === 1 && seen[j] === 0) {
          seen[j] = 1;
          stack.push(j);
        }
      }
    }
    out.push(count);
  }
  return out.sort((a, b) => a - b);
}

export function battleshipsProblem(board: BattleshipsBoard): ShadingProblem {
  const { size } = board;
  const rules: CountRule[] = lineCounts(size, board.rowCounts, board.columnCounts);
  // No two diagonal neighbours: ships keep their corners apart, and a bend would need one.
  for (let r = 0; r + 1 < size; r++) {
    for (let c = 0; c + 1 < size; c++) {
      const i = r * size + c;
      rules.push(atMost([i, i + size + 1], 1));
      rules.push(atMost([i + 1, i + size], 1));
    }
  }
  const fleet = [...board.fleet].sort((a, b) => a - b).join(',');
  const longest = Math.max(0, ...board.fleet);
  return {
    cellCount: size * size,
    given: board.given,
    rules,
    // A group of ship cells only grows, so one already too long is final.
    partial: (value) => groupSizes(size, value).every((s) => s <= longest),
    complete: (value) => groupSizes(size, value).join(',') === fleet,
  };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countBattleshipsSolutions(board: BattleshipsBoard, limit = 2): number {
  return countShadings(battleshipsProblem(board), limit);
}

export function battleshipsBoardOf(puzzle: BossPuzzleDefinition): BattleshipsBoard {
  const view = playerView(puzzle);
  if (!hasCapability(puzzle, 'BossFleetPuzzle')) throw new Error('Battleships lists a fleet');
  return {
    size: view.size,
    fleet: [...puzzle.fleet],
    rowCounts: puzzle.rowClues.map(Number),
    columnCounts: puzzle.columnClues.map(Number),
    given: shownGivens(view, SHOWS_BOTH),
  };
}
