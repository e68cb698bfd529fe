import { type BossPuzzleDefinition, hasCapability } from '../../../framework/contract';
import {
  atLeast,
  atMost,
  type CountRule,
  connected,
  countShadings,
  exactly,
  neighbours,
  type ShadingProblem,
} from './count-shadings';
import { playerView, SHOWS_BOTH, shownGivens, shownNumber } from './player-view';

/**
 * Heyawake as the player reads it: a number in a room counts its shaded cells
 * (rooms without one are free), shaded cells never touch side by side, unshaded
 * cells stay connected, and no straight run of unshaded cells reaches into more
 * than two rooms. A numbered cell cannot be tapped, so it stays unshaded.
 */
export interface HeyawakeBoard {
  readonly size: number;
  readonly regions: readonly number[];
  /** Numbered cells and their numbers. */
  readonly numbers: ReadonlyMap<number, number>;
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

export function heyawakeProblem(board: HeyawakeBoard): ShadingProblem {
  const { size, regions, numbers } = board;
  const given = new Map(board.given ?? []);
  const rules: CountRule[] = [];
  for (const [cell, k] of numbers) {
    given.set(cell, 0);
    rules.push(
      exactly(
        regions.flatMap((g, i) => (g === regions[cell] ? [i] : [])),
        k,
      ),
    );
  }
  for (let i = 0; i < size * size; i++) {
    for (const j of neighbours(size, i)) if (j > i) rules.push(atMost([i, j], 1));
  }
  // Every shortest stretch of a row or column that reaches into three rooms needs a shaded cell.
  for (let a = 0; a < size; a++) {
    for (const line of [
      Array.from({ length: size }, (_, b) => a * size + b),
      Array.from({ length: size }, (_, b) => b * size + a),
    ]) {
      for (let from = 0; from < size; from++) {
        const rooms = new Set<number>();
        for (let to = from; to < size; to++) {
          rooms.add(regions[line[to]]);
          if (rooms.size < 3) continue;
          const inner = new Set(line.slice(from + 1, to + 1).map((i) => regions[i]));
          if (inner.size < 3) rules.push(atLeast(line.slice(from, to + 1), 1));
          break;
        }
      }
    }
  }
  const open = (value: Int8Array) => connected(size, value, (v) => v !== 1);
  return { cellCount: size * size, given, rules, partial: open, complete: open };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countHeyawakeSolutions(board: HeyawakeBoard, limit = 2): number {
  return countShadings(heyawakeProblem(board), limit);
}

export function heyawakeBoardOf(puzzle: BossPuzzleDefinition): HeyawakeBoard {
  const view = playerView(puzzle);
  if (!hasCapability(puzzle, 'BossRegionPuzzle')) throw new Error('Heyawake has rooms');
  const numbers = new Map<number, number>();
  view.annotation.forEach((text, i) => {
    const k = shownNumber(text);
    if (k !== null) numbers.set(i, k);
  });
  return {
    size: view.size,
    regions: view.start.map((_, i) => puzzle.regionAt(i)),
    numbers,
    given: shownGivens(view, SHOWS_BOTH, (i) => numbers.has(i)),
  };
}
