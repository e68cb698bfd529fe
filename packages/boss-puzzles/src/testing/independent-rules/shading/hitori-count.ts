import type { BossPuzzleDefinition } from '../../../framework/contract';
import {
  atLeast,
  atMost,
  type CountRule,
  connected,
  countShadings,
  neighbours,
  type ShadingProblem,
} from './count-shadings';
import { playerView, SHOWS_BOTH, shownGivens, shownNumber } from './player-view';

/**
 * Hitori as the player reads it: shade cells so no number repeats among the
 * unshaded cells of a row or column, no two shaded cells touch side by side, and
 * the unshaded cells stay one connected area.
 */
export interface HitoriBoard {
  readonly size: number;
  readonly numbers: readonly number[];
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

export function hitoriProblem(board: HitoriBoard): ShadingProblem {
  const { size, numbers } = board;
  const rules: CountRule[] = [];
  const lines: number[][] = [];
  for (let k = 0; k < size; k++) {
    lines.push(Array.from({ length: size }, (_, c) => k * size + c));
    lines.push(Array.from({ length: size }, (_, r) => r * size + k));
  }
  for (const line of lines) {
    for (const n of new Set(line.map((i) => numbers[i]))) {
      const same = line.filter((i) => numbers[i] === n);
      if (n >= 0 && same.length > 1) rules.push(atLeast(same, same.length - 1));
    }
  }
  for (let i = 0; i < size * size; i++) {
    for (const j of neighbours(size, i)) if (j > i) rules.push(atMost([i, j], 1));
  }
  const open = (value: Int8Array) => connected(size, value, (v) => v !== 1);
  return { cellCount: size * size, given: board.given, rules, partial: open, complete: open };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countHitoriSolutions(board: HitoriBoard, limit = 2): number {
  return countShadings(hitoriProblem(board), limit);
}

export function hitoriBoardOf(puzzle: BossPuzzleDefinition): HitoriBoard {
  const view = playerView(puzzle);
  const numbers = view.annotation.map((text) => shownNumber(text) ?? -1);
  return { size: view.size, numbers, given: shownGivens(view, SHOWS_BOTH) };
}
