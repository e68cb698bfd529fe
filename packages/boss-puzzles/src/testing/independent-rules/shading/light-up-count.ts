import { type BossPuzzleDefinition, hasCapability } from '../../../framework/contract';
import {
  atLeast,
  atMost,
  type CountRule,
  countShadings,
  exactly,
  neighbours,
  type ShadingProblem,
} from './count-shadings';
import { playerView, SHOWS_FILL_ONLY, shownGivens, shownNumber } from './player-view';

/**
 * Light Up as the player reads it: bulbs go on white cells, light runs along rows
 * and columns up to a wall, every white cell is lit, no bulb lights another, and a
 * number on a wall counts the bulbs beside it.
 */
export interface LightUpBoard {
  readonly size: number;
  readonly walls: ReadonlySet<number>;
  readonly numbers: ReadonlyMap<number, number>;
  readonly given?: ReadonlyMap<number, 0 | 1>;
}

/** The maximal runs of white cells along rows and along columns. */
function runs(size: number, walls: ReadonlySet<number>): number[][] {
  const out: number[][] = [];
  for (const across of [true, false]) {
    for (let a = 0; a < size; a++) {
      let run: number[] = [];
      for (let b = 0; b <= size; b++) {
        const cell = across ? a * size + b : b * size + a;
        if (b === size || walls.has(cell)) {
          if (run.length > 0) out.push(run);
          run = [];
        } else run.push(cell);
      }
    }
  }
  return out;
}

export function lightUpProblem(board: LightUpBoard): ShadingProblem {
  const { size, walls, numbers } = board;
  const given = new Map(board.given ?? []);
  for (const w of walls) given.set(w, 0);
  const rules: CountRule[] = [];
  for (const [wall, k] of numbers) {
    rules.push(
      exactly(
        neighbours(size, wall).filter((j) => !walls.has(j)),
        k,
      ),
    );
  }
  const all = runs(size, walls);
  for (const run of all) rules.push(atMost(run, 1));
  const seenBy: Set<number>[] = Array.from({ length: size * size }, () => new Set<number>());
  for (const run of all) for (const c of run) for (const d of run) seenBy[c].add(d);
  for (let i = 0; i < size * size; i++) if (!walls.has(i)) rules.push(atLeast([...seenBy[i]], 1));
  return { cellCount: size * size, given, rules };
}

/** The boards that keep the rules, counted up to `limit`. */
export function countLightUpSolutions(board: LightUpBoard, limit = 2): number {
  return countShadings(lightUpProblem(board), limit);
}

export function lightUpBoardOf(puzzle: BossPuzzleDefinition): LightUpBoard {
  const view = playerView(puzzle);
  const walls = new Set<number>();
  const numbers = new Map<number, number>();
  for (let i = 0; i < view.start.length; i++) {
    if (!hasCapability(puzzle, 'BossDarkCellPuzzle') || !puzzle.isDarkCell(i)) continue;
    walls.add(i);
    const k = shownNumber(view.annotation[i]);
    if (k !== null) numbers.set(i, k);
  }
  const given = shownGivens(view, SHOWS_FILL_ONLY, (i) => walls.has(i));
  return { size: view.size, walls, numbers, given };
}
