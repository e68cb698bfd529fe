/*
 * Plays puzzles whose moves take several taps, from the start position their certificate shows to
 * the solved board. A player object sends taps to the puzzle and puts the givens back, while one
 * helper per kind of move turns the known solution into taps. A first tap is remembered by the
 * puzzle object, not by the state array, so a game needs one puzzle and one array kept together.
 * The other tests check that certificates never show part of a pair or rectangle, that a stored
 * one doing so is refused, and that a waiting first tap can be forgotten.
 */
import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertificate } from '../framework/certificate';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import {
  type BossPuzzleDefinition,
  type BossStatefulInteraction,
  hasCapability,
} from '../framework/contract';
import type { JsonMap } from '../framework/json';
import { BossPuzzleRegistry as Registry } from '../framework/registry';
import { BOSS_TYPE_TABLE } from '../framework/type-table';
import { DominosaBossPuzzle } from './dominosa-boss-puzzle';
import { GalaxiesBossPuzzle } from './galaxies-boss-puzzle';
import { HashiBossPuzzle } from './hashi-boss-puzzle';

const SEEDS = Array.from({ length: 30 }, (_, i) => i + 1);

type Stateful = BossPuzzleDefinition & BossStatefulInteraction;

/**
 * Plays taps the way the boss screen does: every tap goes to the type, then the
 * generated givens are put back. A tap on a given cell fails the play, except where
 * the tap is the type's own selector and changes no mark (a galaxy's centre).
 */
class Player {
  /**
   * Only the reference is fixed: taps and the restoring of givens write into this same array, and
   * the helpers read it between taps to see what is still to do.
   */
  readonly state: number[];
  constructor(readonly puzzle: Stateful) {
    this.state = Cert.initialStateFor(puzzle);
  }

  /**
   * The copy is taken first because the tap changes the array in place. Without the selector flag
   * a given cell throws before the puzzle sees the tap, so the comparison at the end concerns
   * selector taps, which must leave the whole board as it was.
   */
  tap(index: number, selector = false): void {
    const before = [...this.state];
    if (Cert.isGeneratedGiven(this.puzzle, index) && !selector) {
      throw new Error(`tapped the given cell ${index}`);
    }
    this.puzzle.handleCellTap(this.state, index);
    Cert.restoreGeneratedGivens(this.puzzle, this.state);
    if (Cert.isGeneratedGiven(this.puzzle, index)) expect(this.state).toEqual(before);
  }
}

/**
 * Cells are collected in ascending index order, and 0 belongs to no group. For example [1, 1, 0,
 * 2, 2] gives 1 → [0, 1] and 2 → [3, 4]. The helpers rely on that order when they take the first
 * and last cell.
 */
function groupsOf(solution: readonly number[]): Map<number, number[]> {
  const groups = new Map<number, number[]>();
  solution.forEach((v, i) => {
    if (v === 0) return;
    const cells = groups.get(v);
    if (cells === undefined) groups.set(v, [i]);
    else cells.push(i);
  });
  return groups;
}

/** Dominoes and stitches: two taps on the two cells of every pair not shown. */
function playPairs(player: Player, solution: readonly number[]): void {
  for (const cells of groupsOf(solution).values()) {
    // Only a wholly shown pair is skipped. With half a pair shown, one of the two taps below would
    // land on a given and throw.
    if (cells.every((c) => Cert.isGeneratedGiven(player.puzzle, c))) continue;
    player.tap(cells[0]);
    player.tap(cells[cells.length - 1]);
  }
}

/** Rectangles: the two opposite corners of every rectangle not shown. */
function playRectangles(player: Player, solution: readonly number[], side: number): void {
  for (const cells of groupsOf(solution).values()) {
    if (cells.every((c) => Cert.isGeneratedGiven(player.puzzle, c))) continue;
    // In row order the first cell of a rectangle is its top-left corner and the last its
    // bottom-right. On a board 6 wide, cells 7, 8, 13, 14 are played by tapping 7 and 14.
    player.tap(cells[0]);
    player.tap(cells[cells.length - 1]);
    expect(cells[0] % side).toBeLessThanOrEqual(cells[cells.length - 1] % side);
  }
}

/** Galaxies: choose the galaxy by its centre, then tap each cell still to place. */
function playGalaxies(player: Player, puzzle: GalaxiesBossPuzzle, solution: readonly number[]) {
  // The puzzle maps centre cell to galaxy number, while the solution holds galaxy numbers, so the
  // map is turned round.
  const centerOf = new Map([...puzzle.centers].map(([cell, galaxy]) => [galaxy, cell]));
  for (let i = 0; i < solution.length; i++) {
    if (player.state[i] === solution[i] || Cert.isGeneratedGiven(puzzle, i)) continue;
    const center = centerOf.get(solution[i])!;
    // The selection lasts from tap to tap, so the centre is tapped only when the next cell belongs
    // to another galaxy. It may be a given, hence the selector flag.
    if (puzzle._selectedRegion !== solution[i]) player.tap(center, true);
    if (i !== center) player.tap(i);
  }
}

/** Bridges: tap the islands at both ends of a run until it shows the solution's bridge. */
function playBridges(player: Player, puzzle: HashiBossPuzzle, solution: readonly number[]) {
  for (let i = 0; i < solution.length; i++) {
    if (solution[i] === 0 || player.state[i] === solution[i]) continue;
    const run = BossPuzzleLogicCertificate._statefulGroup(puzzle, solution, i);
    const [a, b] = [run[0], run[run.length - 1]];
    // Three rounds at most: a run that never reaches its value ends the loop, and the caller's
    // solved check then fails instead of the test hanging.
    for (let k = 0; k < 3 && player.state[i] !== solution[i]; k++) {
      player.tap(a);
      player.tap(b);
    }
  }
}

/**
 * The pair helper is the fallback, used here for dominoes and stitches. A new type with another
 * kind of move needs its own branch, or it will be played as pairs.
 */
function play(puzzle: Stateful): number[] {
  const solution = Cert.solutionFor(puzzle);
  const player = new Player(puzzle);
  if (puzzle instanceof GalaxiesBossPuzzle) playGalaxies(player, puzzle, solution);
  else if (puzzle instanceof HashiBossPuzzle) playBridges(player, puzzle, solution);
  else if (puzzle.label === 'Shikaku') playRectangles(player, solution, puzzle.size);
  else playPairs(player, solution);
  return player.state;
}

/**
 * Looked up by id, so the order of the table does not matter; an id without a row throws while the
 * tests are being collected.
 */
const TYPES = ['dominosa', 'shikaku', 'stitches', 'galaxies', 'hashi'].map((id) => {
  const row = BOSS_TYPE_TABLE.find((r) => r.registryId === id)!;
  return [id, row.typeIndex] as const;
});

describe('certified multi-tap boards are finished by taps from the shown start', () => {
  it.each(TYPES)('%s, seeds 1-30', (_id, typeIndex) => {
    for (const seed of SEEDS) {
      const puzzle = Registry.byTypeIndex(typeIndex, seed);
      if (!hasCapability(puzzle, 'BossStatefulInteraction')) throw new Error('not multi-tap');
      const state = play(puzzle);
      expect(puzzle.isSolved(state), `seed ${seed}`).toBe(true);
    }
  });

  it('Shikaku seeds whose first unique division had no rectangle of four cells or fewer', () => {
    const typeIndex = TYPES.find(([id]) => id === 'shikaku')![1];
    // These seeds lie beyond the 1-30 range, so the test above never reaches them.
    for (const seed of [258, 602, 1128]) {
      const puzzle = Registry.byTypeIndex(typeIndex, seed);
      if (!hasCapability(puzzle, 'BossStatefulInteraction')) throw new Error('not multi-tap');
      expect(puzzle.isSolved(play(puzzle)), `seed ${seed}`).toBe(true);
    }
  });

  it('no certificate shows part of a domino, a rectangle or a stitch', () => {
    for (const [id, typeIndex] of TYPES) {
      // Galaxies are placed cell by cell, so a partly shown one can still be finished and the
      // all-or-nothing rule does not apply to it.
      if (id === 'galaxies' || id === 'hashi') continue;
      for (const seed of SEEDS) {
        const puzzle = Registry.byTypeIndex(typeIndex, seed);
        const solution = Cert.solutionFor(puzzle);
        for (const cells of groupsOf(solution).values()) {
          const given = cells.filter((c) => Cert.isGeneratedGiven(puzzle, c)).length;
          // For a domino the allowed numbers of givens are 0 and 2; 1 would leave a half that no
          // pair of taps can complete.
          expect([0, cells.length], `${id} seed ${seed}`).toContain(given);
        }
      }
    }
  });
});

describe('a stored certificate that splits a move', () => {
  it('is refused, so the cache builds the board again', () => {
    const typeIndex = TYPES.find(([id]) => id === 'dominosa')![1];
    const puzzle = Registry.byTypeIndex(typeIndex, 7);
    const snapshot = Cert.exportSnapshot(puzzle);
    const cert = snapshot.get('certificate') as JsonMap;
    const solution = cert.get('solution') as number[];
    const own = puzzle.initialState;
    // A partial reveal that shows one cell of a domino and leaves its partner to play.
    const kept = solution.findIndex((v, i) => v !== own[i]);
    // Everything is shown but one cell. The fields set below are made to agree with this start:
    // that cell alone is playable and has a domain, and the givens are the cells that differ from
    // the puzzle's own start, which leaves it out.
    const initial = [...solution];
    initial[kept] = own[kept];
    cert.set('ruleUnique', false);
    cert.set('initial', initial);
    cert.set('playable', [kept]);
    cert.set(
      'givens',
      initial.flatMap((v, i) => (v !== own[i] ? [i] : [])),
    );
    cert.set(
      'domains',
      new Map([[String(kept), Cert._domainFor(puzzle, kept, own, solution)]]) as JsonMap,
    );
    const fresh = DominosaBossPuzzle.fromLibraryJson(puzzle.toLibraryJson());
    expect(() => Cert.restoreSnapshot(fresh, snapshot)).toThrow('splits a move');
    const sound = DominosaBossPuzzle.fromLibraryJson(puzzle.toLibraryJson());
    // The control case: a second export, which the edits above must not have reached, restores
    // without error and gives the same start.
    Cert.restoreSnapshot(sound, Cert.exportSnapshot(puzzle));
    expect(Cert.initialStateFor(sound)).toEqual(Cert.initialStateFor(puzzle));
  });
});

describe('a forgotten first tap', () => {
  const statefulTypes = BOSS_TYPE_TABLE.filter((row) => row.inputStyle === 'stateful');

  it.each(statefulTypes.map((row) => [row.registryId, row.typeIndex] as const))(
    '%s: after clearPendingTap the next tap acts as a first tap',
    (_id, typeIndex) => {
      // A waiting tap lives in the puzzle object, so each run below needs a new one; a shared
      // object would carry a choice from one pair of taps to the next.
      const fresh = () => Registry.byTypeIndex(typeIndex, 3, null) as Stateful;
      // A tap may alter only a cell's annotation, so the notes are compared along with the state.
      // Types without annotations yield empty strings, which leaves the state to decide.
      const notes = (p: Stateful, n: number) =>
        Array.from({ length: n }, (_, i) =>
          hasCapability(p, 'BossAnnotatedPuzzle') ? p.cellAnnotation(i) : '',
        );
      const start = Cert.initialStateFor(fresh());
      const startNotes = notes(fresh(), start.length);
      const all = start.map((_, i) => i);
      // First taps on what a type lets one pick (pieces, islands, centres) and on empty cells.
      const picked = all.filter((i) => start[i] !== 0 || startNotes[i] !== '');
      const empty = all.filter((i) => start[i] === 0);
      // Counts the pairs where forgetting the first tap changes the outcome. If it stayed 0, a
      // clearPendingTap that did nothing would pass every comparison.
      let pendingSeen = 0;
      // The limits keep the work to 16 × 100 = 1,600 pairs per type at most, with three puzzles
      // built for each.
      for (const x of [...picked.slice(0, 10), ...empty.slice(0, 6)]) {
        for (const y of all.slice(0, 100)) {
          const played = fresh();
          const state = [...start];
          played.handleCellTap(state, x);
          const afterFirst = [...state];
          const kept = fresh();
          const keptState = [...start];
          kept.handleCellTap(keptState, x);
          kept.handleCellTap(keptState, y);
          played.clearPendingTap();
          played.handleCellTap(state, y);
          const first = fresh();
          // Starts from the board as the first tap left it: marks already made by that tap stay,
          // and only the waiting choice has to be gone.
          const firstState = [...afterFirst];
          first.handleCellTap(firstState, y);
          expect(state, `${x} then ${y}`).toEqual(firstState);
          expect(notes(played, state.length)).toEqual(notes(first, state.length));
          const keptNotes = notes(kept, state.length).join();
          if (
            keptState.join() !== firstState.join() ||
            keptNotes !== notes(first, state.length).join()
          )
            pendingSeen++;
        }
      }
      // The pairs include first taps that did leave a choice waiting.
      expect(pendingSeen).toBeGreaterThan(0);
    },
  );
});
