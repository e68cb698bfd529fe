/*
 * Checks that tables built after, or from, earlier ones hold the same values as tables built
 * without that help. The first group builds a castle right after another on the same floor; the
 * second follows a chain of puzzle copies that share tables with their source. Both compare
 * against a separately built reference.
 */
import { describe, expect, it } from 'vitest';
import { CastleGameSpec } from './castle-game-spec';
import { CastlePosMap } from './castle-pos';
import { CastlePuzzle } from './castle-puzzle';
import { CastleRule } from './castle-rule';
import type { CastleTables } from './castle-tables';
import {
  cellMap,
  gridSolution,
  makeCastle,
  makeRoom,
  TWO_ROOM_SOLUTION,
  twoRoomCastle,
} from './castle-test-fixtures';
import { CastleGenerator } from './generator/castle-generator';
import { _copyPuzzle } from './generator/puzzle-copy';

/** Everything a query reads from the tables, as plain values. */
function snapshot(t: CastleTables) {
  // Copying into plain arrays lets `toEqual` compare values. The -1 marks where offsets end and
  // data begins, so a number slipping from one array into the next shows up as a difference.
  const u = t.units;
  return {
    pos: t.pos.map(String),
    sol: [...t.sol],
    isGiven: [...t.isGiven],
    sorted: [...t.sortedPlayable],
    cellRooms: [...t.cellRoomStart, -1, ...t.cellRooms],
    domain: [...t.domainMask],
    gates: [...t.gateOpen, -1, ...t.gateRules],
    neighbors: [...t.neighborStart, -1, ...t.neighbors],
    reverse: [...t.reverseNeighborStart, -1, ...t.reverseNeighbors],
    units: [...u.cellUnitStart, -1, ...u.cellUnits, -1, ...u.unitCells],
    rooms: u.roomCells.map((cells) => [...cells]),
  };
}

/** The tables of a puzzle built right after a castle on another floor. */
function freshTables(puzzle: CastlePuzzle): ReturnType<typeof snapshot> {
  // Has to come first: reading this castle's tables puts a different floor between the earlier
  // build and the puzzle under test.
  snapshot(makeCastle({ rooms: [makeRoom(0, 4, 5, 5)], solution: other }).tables);
  return snapshot(puzzle.tables);
}

/**
 * May stand below the function that uses it, because `freshTables` runs only once the tests do.
 */
const other = gridSolution(['1234', '3412', '2143', '4321'], 5, 5);

describe('castle tables on a floor built before', () => {
  // A function, so that each call gives a new castle whose tables are not built yet.
  const base = () => twoRoomCastle({ givens: cellMap([0, 0, 1]) });

  it('match a fresh build for another castle on the same floor', () => {
    snapshot(base().tables);
    // Called twice below, since a single puzzle would return its cached tables for both sides of
    // the comparison.
    const make = () => twoRoomCastle({ givens: cellMap([1, 1, 4], [3, 3, 2]) });
    // The argument of `expect` is evaluated first, so the tested tables are built directly after
    // the base castle and before `freshTables` brings in the other floor.
    expect(snapshot(make().tables)).toEqual(freshTables(make()));
  });

  // Each case stays close to the base castle but changes something the tables depend on: cell
  // order, a room's rule, or a given outside the floor.
  it.each([
    [
      'the solution in another cell order',
      () =>
        twoRoomCastle({
          solution: new CastlePosMap([...gridSolution(TWO_ROOM_SOLUTION)].reverse()),
        }),
    ],
    [
      'a room behind another rule',
      () =>
        twoRoomCastle({
          rooms: [
            makeRoom(0, 4, 0, 0),
            makeRoom(1, 4, 2, 2, { isDeadEnd: true, requiredRule: CastleRule.arrow }),
          ],
        }),
    ],
    ['a given off the floor', () => twoRoomCastle({ givens: cellMap([9, 9, 1]) })],
  ])('are built afresh for %s', (_, make) => {
    snapshot(base().tables);
    const puzzle = make();
    expect(snapshot(puzzle.tables)).toEqual(freshTables(make()));
  });
});

describe('castle tables of a copy with more reveal steps', () => {
  it('match a fresh build, step for step', () => {
    const full = new CastleGenerator().generate(new CastleGameSpec(3, 3, 5));
    const steps = full.revealSteps;
    // Guarantees at least five steps, so the prefixes of 3 and 5 below have their full length.
    expect(steps.length).toBeGreaterThan(4);
    // Goes through the constructor without `_shareTablesWith`, so these tables have no source to
    // draw on.
    const unshared = (count: number) =>
      new CastlePuzzle({ ...fieldsOf(full), revealSteps: steps.slice(0, count) }).tables;
    let copy = _copyPuzzle(full, { revealSteps: steps.slice(0, 2) });
    // The bare read matters: it builds the tables, and a copy can only share tables its source
    // already has.
    copy.tables;
    for (const count of [3, 5, steps.length]) {
      // Each copy is made from the previous one, whose tables were read in the round before, so
      // sharing is tested along a chain and not just once.
      copy = _copyPuzzle(copy, { revealSteps: steps.slice(0, count) });
      const fresh = unshared(count);
      expect(copy.tables.steps).toEqual(fresh.steps);
      expect([...copy.tables.isGiven]).toEqual([...fresh.isGiven]);
    }
    // Changes the givens instead of the steps: the added cell must be flagged, so the source's
    // given flags cannot simply be carried over.
    const moreGivens = _copyPuzzle(copy, {
      givens: new CastlePosMap([...full.givens, [full.bosses[0].rewardCell, 1]]),
    });
    expect(moreGivens.tables.isGiven[moreGivens.tables.indexOf(full.bosses[0].rewardCell)]).toBe(1);
  });
});

/**
 * Picks out the constructor fields by name, leaving the lazily built caches behind.
 */
function fieldsOf(p: CastlePuzzle) {
  return {
    id: p.id,
    title: p.title,
    caseNumber: p.caseNumber,
    seed: p.seed,
    width: p.width,
    height: p.height,
    maxDigit: p.maxDigit,
    floorCells: p.floorCells,
    rooms: p.rooms,
    links: p.links,
    solution: p.solution,
    givens: p.givens,
    initialRevealed: p.initialRevealed,
    initialRules: p.initialRules,
    ruleUnlocks: p.ruleUnlocks,
    revealSteps: p.revealSteps,
    constraints: p.constraints,
    bosses: p.bosses,
  };
}
