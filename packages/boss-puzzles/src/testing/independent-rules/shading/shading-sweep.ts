import { BossPuzzleLogicCertification } from '../../../framework/certification';
import type { BossPuzzleDefinition } from '../../../framework/contract';
import { BossPuzzleRegistry } from '../../../index';
import { sizeBuckets } from '../../boss-conformance';
import { aquariumBoardOf, aquariumProblem } from './aquarium-count';
import { battleshipsBoardOf, battleshipsProblem } from './battleships-count';
import { type ShadingProblem, searchShadings } from './count-shadings';
import { heyawakeBoardOf, heyawakeProblem } from './heyawake-count';
import { hitoriBoardOf, hitoriProblem } from './hitori-count';
import { lightUpBoardOf, lightUpProblem } from './light-up-count';
import { minesweeperBoardOf, minesweeperProblem } from './minesweeper-count';
import { mosaicBoardOf, mosaicProblem } from './mosaic-count';
import { nurikabeBoardOf, nurikabeProblem } from './nurikabe-count';
import { playerView } from './player-view';
import { starBattleBoardOf, starBattleProblem } from './star-battle-count';
import { tapaBoardOf, tapaProblem } from './tapa-count';
import { tentsBoardOf, tentsProblem } from './tents-count';

/** One shading type: its index in the type table and its count of the board as the player sees it. */
export interface ShadingSweepType {
  readonly name: string;
  readonly typeIndex: number;
  readonly problem: (puzzle: BossPuzzleDefinition) => ShadingProblem;
}

export const SHADING_SWEEP_TYPES: readonly ShadingSweepType[] = [
  {
    name: 'Minesweeper',
    typeIndex: 8,
    problem: (p) => minesweeperProblem(minesweeperBoardOf(p)),
  },
  { name: 'Nurikabe', typeIndex: 38, problem: (p) => nurikabeProblem(nurikabeBoardOf(p)) },
  { name: 'Light Up', typeIndex: 35, problem: (p) => lightUpProblem(lightUpBoardOf(p)) },
  { name: 'Heyawake', typeIndex: 16, problem: (p) => heyawakeProblem(heyawakeBoardOf(p)) },
  { name: 'Aquarium', typeIndex: 20, problem: (p) => aquariumProblem(aquariumBoardOf(p)) },
  { name: 'Mosaic', typeIndex: 7, problem: (p) => mosaicProblem(mosaicBoardOf(p)) },
  { name: 'Tents', typeIndex: 12, problem: (p) => tentsProblem(tentsBoardOf(p)) },
  {
    name: 'Battleships',
    typeIndex: 13,
    problem: (p) => battleshipsProblem(battleshipsBoardOf(p)),
  },
  { name: 'Hitori', typeIndex: 15, problem: (p) => hitoriProblem(hitoriBoardOf(p)) },
  { name: 'Tapa', typeIndex: 21, problem: (p) => tapaProblem(tapaBoardOf(p)) },
  {
    name: 'Star Battle',
    typeIndex: 22,
    problem: (p) => starBattleProblem(starBattleBoardOf(p)),
  },
];

export interface SweepFailure {
  readonly seed: number;
  /** Boards the checker found, up to two. */
  readonly count: number;
  /** How many of them the game itself accepts as solved. */
  readonly accepted: number;
}

export interface SweepRow {
  readonly name: string;
  readonly size: number;
  readonly ms: number;
  readonly failed: readonly SweepFailure[];
}

/** A checker's board as a game state: the start value on fixed cells, else 1 or a cross. */
function stateOf(puzzle: BossPuzzleDefinition, board: readonly number[]): number[] {
  const view = playerView(puzzle);
  return board.map((v, i) => (view.fixed[i] ? view.start[i] : v === 1 ? 1 : 2));
}

/**
 * Checks one board: exactly one completion as the player sees it, and that one
 * is the game's own answer and solves the game. Null when it holds.
 */
export function checkShadingPuzzle(
  type: ShadingSweepType,
  puzzle: BossPuzzleDefinition,
  seed: number,
): SweepFailure | null {
  const { count, boards } = searchShadings(type.problem(puzzle), 2);
  const states = boards.map((b) => stateOf(puzzle, b));
  const accepted = states.filter((s) => puzzle.isSolved(s)).length;
  if (count === 1 && accepted === 1) {
    const answer = BossPuzzleLogicCertification.solutionFor(puzzle);
    if (boards[0].every((v, i) => (v === 1) === (answer[i] === 1))) return null;
  }
  return { seed, count, accepted };
}

/** Checks every seed of `seeds` at every size of the type. */
export function sweepShadingType(type: ShadingSweepType, seeds: readonly number[]): SweepRow[] {
  const rows: SweepRow[] = [];
  for (const bucket of sizeBuckets(type.typeIndex)) {
    const start = performance.now();
    const failed: SweepFailure[] = [];
    for (const seed of seeds) {
      const puzzle = BossPuzzleRegistry.byTypeIndex(type.typeIndex, seed, bucket.difficultySeed);
      const failure = checkShadingPuzzle(type, puzzle, seed);
      if (failure !== null) failed.push(failure);
    }
    rows.push({ name: type.name, size: bucket.size, ms: performance.now() - start, failed });
  }
  return rows;
}
