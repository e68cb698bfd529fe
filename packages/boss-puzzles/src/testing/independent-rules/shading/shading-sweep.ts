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
  /** Boards one or two cells from the answer that the checker and the game judge differently. */
  readonly disagreements: number;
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

/** Whether the checker's rules hold on a full board. */
function holds(problem: ShadingProblem, board: readonly number[]): boolean {
  const given = new Map(problem.given ?? []);
  board.forEach((v, i) => {
    given.set(i, v === 1 ? 1 : 0);
  });
  return searchShadings({ ...problem, given }, 1).count === 1;
}

/**
 * Boards that differ from the answer in one playable cell, or in two on small
 * boards, on which the checker's rules and the game's `isSolved` disagree. On the
 * largest boards only the first 60 playable cells are changed.
 */
export function countDisagreements(
  puzzle: BossPuzzleDefinition,
  problem: ShadingProblem,
  answer: readonly number[],
): number {
  const view = playerView(puzzle);
  const playable = answer.flatMap((_, i) => (view.fixed[i] ? [] : [i])).slice(0, 60);
  const board = answer.map((v) => (v === 1 ? 1 : 0));
  let out = 0;
  const probe = () => {
    if (holds(problem, board) !== puzzle.isSolved(stateOf(puzzle, board))) out++;
  };
  for (let a = 0; a < playable.length; a++) {
    board[playable[a]] ^= 1;
    probe();
    if (playable.length <= 36) {
      for (let b = a + 1; b < playable.length; b++) {
        board[playable[b]] ^= 1;
        probe();
        board[playable[b]] ^= 1;
      }
    }
    board[playable[a]] ^= 1;
  }
  return out;
}

/**
 * Checks one board: exactly one completion as the player sees it, the game's own
 * answer, which the game accepts, and no board near it that the checker and the
 * game judge differently. Null when all of it holds.
 */
export function checkShadingPuzzle(
  type: ShadingSweepType,
  puzzle: BossPuzzleDefinition,
  seed: number,
): SweepFailure | null {
  const problem = type.problem(puzzle);
  const { count, boards } = searchShadings(problem, 2);
  const states = boards.map((b) => stateOf(puzzle, b));
  const accepted = states.filter((s) => puzzle.isSolved(s)).length;
  const answer = BossPuzzleLogicCertification.solutionFor(puzzle);
  const disagreements = countDisagreements(puzzle, problem, answer);
  const same = count === 1 && boards[0].every((v, i) => (v === 1) === (answer[i] === 1));
  if (same && accepted === 1 && disagreements === 0) return null;
  return { seed, count, accepted, disagreements };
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
