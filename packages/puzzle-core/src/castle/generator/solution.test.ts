/*
 * Checks the room solver and the solution builder on fixed seeds. Grids are judged by an
 * independent row, column and box check, and generator use is judged by comparing the next output
 * with that of a twin generator given the same seed. The last suite builds whole layouts and reads
 * each room back from the merged solution.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { CastlePos, CastlePosMap, CastlePosSet } from '../castle-pos';
import type { CastleRoom } from '../castle-room';
import { makeRoom } from '../castle-test-fixtures';
import { _constraintForRule } from './constraints';
import {
  _buildLayout,
  _regionShape,
  _roomSizeFor,
  _rulesForRoomCount,
  basePatternDigit,
} from './layout';
import { _buildSolution, _isCyclicRoom, _shuffleRoomSymmetry, _solveRandomRoom } from './solution';

/**
 * Expects digits in room.cells order, row by row. A digit outside 1 to n is skipped, which leaves
 * its row with at most n - 1 distinct digits, so the grid fails the final size check.
 */
function isValidRoom(grid: ArrayLike<number>, room: CastleRoom): boolean {
  const n = room.size;
  const rows = Array.from({ length: n }, () => new Set<number>());
  const cols = Array.from({ length: n }, () => new Set<number>());
  const boxes = Array.from({ length: n }, () => new Set<number>());
  room.cells.forEach((cell, i) => {
    const d = grid[i];
    if (d < 1 || d > n) return;
    rows[Math.floor(i / n)].add(d);
    cols[i % n].add(d);
    boxes[room.regionIndex(cell)].add(d);
  });
  return [...rows, ...cols, ...boxes].every((s) => s.size === n);
}

function basePattern(room: CastleRoom): number[] {
  return room.cells.map((c) => basePatternDigit(room, c.row, c.col));
}

describe('room solver', () => {
  it.each([4, 6, 9])('fills an empty %i-room validly', (size) => {
    const room = makeRoom(0, size, 0, 0);
    for (let seed = 0; seed < 5; seed++) {
      const grid = _solveRandomRoom(new CastlePosMap(), new SeededRandom(seed), room);
      expect(grid).not.toBeNull();
      expect(isValidRoom(grid as Int32Array, room)).toBe(true);
    }
  });

  it('keeps the digits the map already holds', () => {
    const room = makeRoom(0, 9, 0, 0);
    const map = new CastlePosMap<number>();
    // Puts 1 to 6 in the top left 2 × 3 cells: k = 4 lands on row 1, column 1, which is grid index
    // 10 in a 9-room.
    for (let k = 0; k < 6; k++) map.set(new CastlePos(Math.floor(k / 3), k % 3), k + 1);
    const grid = _solveRandomRoom(map, new SeededRandom(4), room) as Int32Array;
    expect(isValidRoom(grid, room)).toBe(true);
    expect([grid[0], grid[1], grid[2], grid[9], grid[10], grid[11]]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Both cells lie in row 0, so 1 and 1 clash there, while 5 exceeds the 4-room's largest digit.
  it.each([
    ['a repeated digit', [1, 1]],
    ['a digit above the size', [5, 2]],
  ])('gives up on %s without drawing', (_label, [a, b]) => {
    const room = makeRoom(0, 4, 0, 0);
    const map = new CastlePosMap<number>([
      [new CastlePos(0, 0), a],
      [new CastlePos(0, 3), b],
    ]);
    const random = new SeededRandom(8);
    // The twin stays untouched, so equal next outputs mean the solver returned before shuffling
    // its visiting order.
    const probe = new SeededRandom(8);
    expect(_solveRandomRoom(map, random, room)).toBeNull();
    expect(random.nextUint32()).toBe(probe.nextUint32());
  });

  it('calls base patterns cyclic and scrambled rooms not', () => {
    for (const size of [4, 6, 9]) {
      const room = makeRoom(0, size, 0, 0);
      expect(_isCyclicRoom(basePattern(room), size)).toBe(true);
    }
    const room = makeRoom(0, 4, 0, 0);
    // The third row, 2 1 4 3, is no rotation of 1 2 3 4; in the next grid the rows start at 1, 3,
    // 2 and 4 and all keep the cyclic order.
    expect(_isCyclicRoom([1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1], 4)).toBe(false);
    expect(_isCyclicRoom([1, 2, 3, 4, 3, 4, 1, 2, 2, 3, 4, 1, 4, 1, 2, 3], 4)).toBe(true);
    expect(isValidRoom(basePattern(room), room)).toBe(true);
  });

  it('scrambles by symmetries: still valid, drawing bands, rows, stacks, columns in turn', () => {
    const room = makeRoom(0, 6, 0, 0);
    const grid = Int32Array.from(basePattern(room));
    const random = new SeededRandom(2);
    const out = _shuffleRoomSymmetry(grid, room, random);
    expect(isValidRoom(out, room)).toBe(true);
    // Box 2 × 3 in a 6-room: 3 bands (2 draws), 3 × 1 row draws, 2 stacks (1), 2 × 2 column draws.
    const probe = new SeededRandom(2);
    // A shuffle of three items draws with bounds 3 then 2, and one of two items with bound 2. The
    // list therefore reads 3, 2 for bands, 2, 2, 2 for rows, 2 for stacks, and 3, 2 twice for
    // columns.
    for (const bound of [3, 2, 2, 2, 2, 2, 3, 2, 3, 2]) probe.nextInt(bound);
    expect(random.nextUint32()).toBe(probe.nextUint32());
  });
});

describe('castle solution', () => {
  function layoutFor(count: number, legacy: boolean, seed: number) {
    const size = _roomSizeFor(count);
    const [rh, rw] = _regionShape(size);
    return _buildLayout(
      legacy,
      rh,
      rw,
      new SeededRandom(seed),
      count,
      size,
      _rulesForRoomCount(count),
      {
        skipHopelessRandomGraphs: true,
      },
    );
  }

  it.each([2, 3, 4, 5, 6, 7, 8])(
    '%i rooms: every room valid, not cyclic, dead ends admit a line',
    (count) => {
      for (const seed of [1, 2]) {
        // Seed 2 takes the legacy layout and seed 1 the other, so each room count covers both.
        const layout = layoutFor(count, seed === 2, seed);
        const solution = _buildSolution(
          layout.rooms,
          new SeededRandom(seed),
          new SeededRandom(seed + 7),
        );
        for (const room of layout.rooms) {
          // Digits come from the merged map, so a cell shared by two rooms is checked in both.
          const grid = room.cells.map((c) => solution.get(c) as number);
          expect(isValidRoom(grid, room)).toBe(true);
          expect(_isCyclicRoom(grid, room.size)).toBe(false);
          if (room.requiredRule !== null) {
            // The overlap of the link leading into the room stands for the cells settled before
            // it, which the line search takes as its last argument.
            const link = layout.links.find((l) => l.to === room.id);
            const line = _constraintForRule(
              room,
              room.requiredRule,
              solution,
              new SeededRandom(0),
              link?.overlap ?? new CastlePosSet(),
            );
            expect(line).not.toBeNull();
          }
        }
        // The map holds a shared cell once, so equal sizes rule out floor cells left without a
        // digit.
        expect(solution.size).toBe(layout.floorCells.size);
      }
    },
  );
});
