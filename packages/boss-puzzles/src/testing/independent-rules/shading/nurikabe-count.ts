import type { BossPuzzleDefinition } from '../../../framework/contract';
import {
  atMost,
  canConnect,
  countShadings,
  groupsOf,
  type ShadingProblem,
  squares,
} from './count-shadings';
import { playerView, SHOWS_FILL_ONLY, shownGivens, shownNumber } from './player-view';

/**
 * Nurikabe as the player reads it: every island of white cells holds exactly one
 * number, its area; the water (shaded) is one connected area with no 2 × 2 block.
 * Numbered cells are white.
 */
export interface NurikabeBoard {
  readonly size: number;
  readonly numbers: ReadonlyMap<number, number>;
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

export function nurikabeProblem(board: NurikabeBoard): ShadingProblem {
  const { size, numbers } = board;
  const given = new Map(board.given ?? []);
  for (const cell of numbers.keys()) given.set(cell, 0);
  const islandsFit = (value: Int8Array, full: boolean): boolean => {
    for (const island of groupsOf(size, value, 0)) {
      const clues = island.cells.filter((c) => numbers.has(c));
      if (clues.length > 1) return false;
      const area = clues.length === 1 ? numbers.get(clues[0])! : -1;
      if (area >= 0 && island.cells.length > area) return false;
      if ((full || !island.open) && island.cells.length !== area) return false;
    }
    return true;
  };
  return {
    cellCount: size * size,
    given,
    rules: squares(size).map((square) => atMost(square, 3)),
    partial: (value) => canConnect(size, value, 1) && islandsFit(value, false),
    complete: (value) => canConnect(size, value, 1) && islandsFit(value, true),
  };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countNurikabeSolutions(board: NurikabeBoard, limit = 2): number {
  return countShadings(nurikabeProblem(board), limit);
}

export function nurikabeBoardOf(puzzle: BossPuzzleDefinition): NurikabeBoard {
  const view = playerView(puzzle);
  const numbers = new Map<number, number>();
  view.annotation.forEach((text, i) => {
    const k = shownNumber(text);
    if (k !== null) numbers.set(i, k);
  });
  // A fixed cross is drawn like an open cell on this board, so only fixed water counts.
  const given = shownGivens(view, SHOWS_FILL_ONLY, (i) => numbers.has(i));
  return { size: view.size, numbers, given };
}
