import { BinairoPlusBossPuzzle } from '../types/binairo-plus-puzzle';
import { BinairoBossPuzzle } from '../types/binairo-puzzle';
import { FutoshikiBossPuzzle } from '../types/futoshiki-puzzle';
import { JigsawSudokuBossPuzzle } from '../types/jigsaw-sudoku-puzzle';
import { LollipopsBossPuzzle } from '../types/lollipops-boss-puzzle';
import { MinesweeperBossPuzzle } from '../types/minesweeper-puzzle';
import { MosaicBossPuzzle } from '../types/mosaic-boss-puzzle';
import { NonogramPuzzle } from '../types/nonogram-puzzle';
import { NorinoriBossPuzzle } from '../types/norinori-boss-puzzle';
import { RenzokuBossPuzzle } from '../types/renzoku-puzzle';
import { SlantBossPuzzle } from '../types/slant-boss-puzzle';
import { SudokuBossPuzzle } from '../types/sudoku-puzzle';
import { ThermometersBossPuzzle } from '../types/thermometers-puzzle';
import { YinYangBossPuzzle } from '../types/yin-yang-puzzle';
import { BossPuzzleLogicCertification } from './certification';
import { type BossPuzzleDefinition, hasCapability } from './contract';
import { FormatError } from './errors';

/**
 * Whether the type's puzzles are played from a certificate: neither a stored
 * proven solution nor hints of their own tell the player's board apart from
 * the bare record (a Galaxies record, for one, shows no centre until its
 * certificate reveals them).
 */
export function playsFromCertificate(puzzle: BossPuzzleDefinition): boolean {
  return (
    !hasCapability(puzzle, 'BossVerifiedSolutionPuzzle') && !hasCapability(puzzle, 'BossHintPuzzle')
  );
}

/**
 * What a rebuilt document must show before it counts as a cached puzzle, past
 * its snapshot check: a certificate type's document without a certificate
 * would decode to a board without its givens and without hints, so it is no
 * cached puzzle at all; nor is a record whose givens no longer force its
 * solution.
 */
export function checkCachedPuzzlePlays(puzzle: BossPuzzleDefinition): void {
  if (
    playsFromCertificate(puzzle) &&
    BossPuzzleLogicCertification.certificateFor(puzzle) === null
  ) {
    throw new FormatError('Missing puzzle certificate');
  }
  checkGivensForceSolution(puzzle);
}

type GivensCheck = (puzzle: never) => boolean;

/** A type whose hints fill the board one deduction at a time from its initial state. */
interface HintChainPuzzle {
  readonly initialState: number[];
  readonly solution: readonly number[];
  hintFor(state: readonly number[]): {
    readonly targetValues: ReadonlyMap<number, number>;
    applyTo(state: number[]): void;
  } | null;
  isSolved(state: readonly number[]): boolean;
}

/**
 * Whether the type's own hints, each taken as it comes from the empty board,
 * lead to the recorded solution and nothing else: the test the Norinori and
 * Yin-Yang generators build their boards to pass, and far cheaper on the large
 * boards than counting completions. `agrees` says whether the state the hints
 * end in is the recorded solution.
 */
function hintChainSolves(
  puzzle: HintChainPuzzle,
  agrees: (value: number, recorded: number) => boolean,
): boolean {
  const state = puzzle.initialState;
  for (let steps = 0; steps <= state.length; steps++) {
    const hint = puzzle.hintFor(state);
    if (hint === null) break;
    for (const [index, value] of hint.targetValues) {
      if (puzzle.solution[index] !== value) return false;
    }
    hint.applyTo(state);
  }
  return puzzle.isSolved(state) && state.every((v, i) => agrees(v, puzzle.solution[i]));
}

/**
 * A sign variant's givens: its generator keeps adding givens until they have one
 * completion, but its hints place only forced singles, and a record with a
 * given moved can keep a single completion that those hints never reach.
 */
function latinSquareHolds(puzzle: FutoshikiBossPuzzle | RenzokuBossPuzzle): boolean {
  return puzzle.solutionCount() === 1 && hintChainSolves(puzzle, sameStone);
}

// A cell the Norinori hints leave empty counts as unshaded, as the rules count it.
const norinoriAgrees = (value: number, recorded: number) => (value === 1) === (recorded === 1);
const sameStone = (value: number, recorded: number) => value === recorded;

/**
 * The types whose records hold givens (or regions, or clues) beside a stored
 * solution, and whose readers test only that the solution fits them: each
 * type's own test of its givens, as its generator applies it. Keyed by exact
 * class, since a variant's givens are judged by its own rules. The other hint
 * types are absent for one of two reasons: their readers already run that test
 * (Kurodoko, Skyscrapers, Word Search, Chess Ranger), or their generators keep
 * boards without one (Killer Sudoku, LITS), so a test there could refuse a
 * board the game itself makes.
 */
const GIVENS_CHECKS: ReadonlyMap<object, GivensCheck> = new Map<object, GivensCheck>([
  [SudokuBossPuzzle.prototype, (p: SudokuBossPuzzle) => p.givensForceSolution()],
  [JigsawSudokuBossPuzzle.prototype, (p: JigsawSudokuBossPuzzle) => p.givensForceSolution()],
  [BinairoBossPuzzle.prototype, (p: BinairoBossPuzzle) => p.givensForceSolution()],
  [BinairoPlusBossPuzzle.prototype, (p: BinairoPlusBossPuzzle) => p.givensForceSolution()],
  [LollipopsBossPuzzle.prototype, (p: LollipopsBossPuzzle) => p.givensForceSolution()],
  [SlantBossPuzzle.prototype, (p: SlantBossPuzzle) => p._hasCompleteLogicalSolve()],
  [NorinoriBossPuzzle.prototype, (p: NorinoriBossPuzzle) => hintChainSolves(p, norinoriAgrees)],
  [YinYangBossPuzzle.prototype, (p: YinYangBossPuzzle) => hintChainSolves(p, sameStone)],
  [FutoshikiBossPuzzle.prototype, (p: FutoshikiBossPuzzle) => latinSquareHolds(p)],
  [RenzokuBossPuzzle.prototype, (p: RenzokuBossPuzzle) => latinSquareHolds(p)],
  [ThermometersBossPuzzle.prototype, (p: ThermometersBossPuzzle) => p.solutionCount() === 1],
  [MinesweeperBossPuzzle.prototype, (p: MinesweeperBossPuzzle) => p.solutionCount() === 1],
  [MosaicBossPuzzle.prototype, (p: MosaicBossPuzzle) => p._hasCompleteLogicalChain()],
  [NonogramPuzzle.prototype, (p: NonogramPuzzle) => p._hasCompleteLogicalChain()],
]);

/**
 * Refuses a record whose givens no longer force its solution: its board would
 * be accepted as, say, a blank sudoku whose hints find nothing.
 */
export function checkGivensForceSolution(puzzle: BossPuzzleDefinition): void {
  const check = GIVENS_CHECKS.get(Object.getPrototypeOf(puzzle) as object);
  if (check !== undefined && !check(puzzle as never)) {
    throw new FormatError(`${puzzle.label} givens do not force its solution`);
  }
}
