import { describe, expect, it } from 'vitest';
import { CastlePosMap } from './castle-pos';
import type { CastlePuzzle } from './castle-puzzle';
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

/** Everything a query reads from the tables, as plain values. */
function snapshot(t: CastleTables) {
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
  snapshot(makeCastle({ rooms: [makeRoom(0, 4, 5, 5)], solution: other }).tables);
  return snapshot(puzzle.tables);
}

const other = gridSolution(['1234', '3412', '2143', '4321'], 5, 5);

describe('castle tables on a floor built before', () => {
  const base = () => twoRoomCastle({ givens: cellMap([0, 0, 1]) });

  it('match a fresh build for another castle on the same floor', () => {
    snapshot(base().tables);
    const make = () => twoRoomCastle({ givens: cellMap([1, 1, 4], [3, 3, 2]) });
    expect(snapshot(make().tables)).toEqual(freshTables(make()));
  });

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
