/*
 * Checks how givens are drawn and how a room is opened, on square rooms solved from a fixed seed.
 * `solvedRoom` supplies a room and its solution, `_buildGivens` draws givens from them, and
 * `_logicalOpeningSeed` and `_buildInitialReveal` work on a givens map and the same solution. Two
 * of the tests replay the shuffles with a seeded generator, so they depend on the number and order
 * of random draws as well as on the result.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { CastlePos, CastlePosMap, CastlePosSet } from '../castle-pos';
import { makeRoom } from '../castle-test-fixtures';
import { _buildGivens } from './givens';
import {
  _buildInitialReveal,
  _logicalOpeningSeed,
  _roomCenter,
  _standardPeers,
  byDistanceTo,
} from './opening';
import { _solveRandomRoom } from './solution';

const at = (r: number, c: number) => new CastlePos(r, c);

function solvedRoom(size: number, seed: number, originRow = 0, originCol = 0) {
  const room = makeRoom(0, size, originRow, originCol);
  const grid = _solveRandomRoom(new CastlePosMap(), new SeededRandom(seed), room) as Int32Array;
  const solution = new CastlePosMap<number>();
  // The solved grid is a flat array in the order of `room.cells`, so index `i` pairs a cell with
  // its digit.
  room.cells.forEach((cell, i) => {
    solution.set(cell, grid[i]);
  });
  return { room, solution };
}

describe('givens draw', () => {
  it('gives nothing in a room whose every cell is protected', () => {
    const { room, solution } = solvedRoom(4, 1);
    const givens = _buildGivens(
      new CastlePosSet(room.cells),
      new SeededRandom(1),
      [room],
      solution,
    );
    expect(givens.size).toBe(0);
  });

  it.each([
    [4, 8],
    [6, 20],
    [9, 36],
  ])('stops a free %i-room at its quota of %i', (size, quota) => {
    const { room, solution } = solvedRoom(size, 2);
    const givens = _buildGivens(new CastlePosSet(), new SeededRandom(3), [room], solution);
    expect(givens.size).toBe(quota);
    for (const [cell, digit] of givens) expect(solution.get(cell)).toBe(digit);
  });

  it('still adds the first candidate of a room whose quota another room already filled', () => {
    const a = solvedRoom(4, 4);
    // The twin covers the same sixteen cells, so once the first room is drawn its quota is already
    // met.
    const twin = makeRoom(1, 4, 0, 0);
    const random = new SeededRandom(5);
    // This run leaves `random` just past the first room's shuffles, so the shuffles below repeat
    // what the twin draws in the joint run with seed 5.
    const first = _buildGivens(new CastlePosSet(), random, [a.room], a.solution);
    const diagonal = [0, 1, 2, 3].map((j) => at(j, j));
    random.shuffle(diagonal);
    // Diagonal cells stand in the list twice, once on their own and once among the room's cells.
    // The shuffle needs all 20 entries to follow the same draws.
    const candidates = random.shuffle([...diagonal, ...twin.cells]);
    const both = _buildGivens(new CastlePosSet(), new SeededRandom(5), [a.room, twin], a.solution);
    expect(both.has(candidates[0])).toBe(true);
    // Eight givens stay eight if the twin's first candidate was drawn already and become nine if
    // not; no second candidate is added.
    expect(both.size).toBe(first.size + (first.has(candidates[0]) ? 0 : 1));
  });

  it('draws exactly the two shuffles of each room', () => {
    const { room, solution } = solvedRoom(6, 6);
    const protectedCells = new CastlePosSet(room.cells.slice(0, 10));
    const random = new SeededRandom(7);
    _buildGivens(protectedCells, random, [room], solution);
    const probe = new SeededRandom(7);
    // Only the length matters here: the values are undefined and the result is dropped, but the
    // generator moves on as it does for six diagonal cells.
    probe.shuffle(Array.from({ length: 6 }));
    // In a 6-room the indexes 0, 7, 14, 21, 28 and 35 are the diagonal. Protecting the first ten
    // cells leaves four of them, so the list has 4 + 26 = 30 entries.
    const candidates = [...room.cells.filter((_, k) => k % 7 === 0), ...room.cells].filter(
      (c) => !protectedCells.has(c),
    );
    probe.shuffle(candidates);
    // Equal next numbers show that both generators stand at the same point; one shuffle more or
    // less would shift everything drawn later.
    expect(random.nextUint32()).toBe(probe.nextUint32());
  });
});

describe('opening', () => {
  it.each([
    [4, 2],
    [6, 3],
    [9, 4],
  ])('puts the centre of a %i-room at offset %i', (size, offset) => {
    expect(_roomCenter(makeRoom(0, size, 5, 7))).toEqual(at(5 + offset, 7 + offset));
  });

  it('orders cells by distance, then row, then column', () => {
    // The target is left out because it would come first with distance 0. The four cells at
    // distance 1 are tied and show the row and column order.
    const cells = makeRoom(0, 4, 0, 0).cells.filter((c) => c.row !== 2 || c.col !== 2);
    const near = [...cells].sort(byDistanceTo(at(2, 2))).slice(0, 4);
    expect(near).toEqual([at(1, 2), at(2, 1), at(2, 3), at(3, 2)]);
  });

  // Row and column give 2 * (size - 1) peers and the box adds those outside both: 6 + 1, 10 + 2
  // and 16 + 4.
  it.each([
    [4, 7],
    [6, 12],
    [9, 20],
  ])('lists the peers of a cell in its own %i-room only', (size, count) => {
    const room = makeRoom(0, size, 0, 0);
    const peers = _standardPeers(room, at(1, 1));
    expect(peers.size).toBe(count);
    expect(peers.has(at(1, 1))).toBe(false);
  });

  // The count is size + 4: size - 1 support cells, the seed cell, and one further cell from each
  // of the four fill passes.
  it.each([
    [4, 8],
    [6, 10],
    [9, 13],
  ])('opens a %i-room with %i cells led by the seed witnesses', (size, count) => {
    const { room, solution } = solvedRoom(size, 9, 1, 1);
    const givens = _buildGivens(new CastlePosSet(), new SeededRandom(size), [room], solution);
    const drawn = givens.size;
    const seed = _logicalOpeningSeed(
      new CastlePosSet(),
      givens,
      new CastlePosSet(),
      room,
      solution,
    );
    expect(seed).not.toBeNull();
    const support = [...(seed?.supportCells ?? [])];
    expect(support.map((c) => solution.get(c))).toEqual(
      Array.from({ length: size }, (_, d) => d + 1).filter(
        (d) => d !== solution.get(seed?.cell as CastlePos),
      ),
    );
    const revealed = _buildInitialReveal(
      new CastlePosSet(),
      givens,
      new CastlePosSet(),
      room,
      solution,
    );
    expect(revealed.size).toBe(count);
    // The givens have not changed since the search above, so the reveal finds the same seed and
    // puts its support cells first.
    expect([...revealed].slice(0, size)).toEqual([...support, seed?.cell]);
    for (const cell of support) expect(givens.get(cell)).toBe(solution.get(cell));
    expect(givens.size).toBeGreaterThanOrEqual(drawn);
    // These are the seed cell and one open cell from each of the two passes for open cells.
    expect([...revealed].filter((c) => !givens.has(c))).toHaveLength(3);
  });

  it('keeps the opening seed off the link cells while it can', () => {
    const { room, solution } = solvedRoom(4, 3);
    const blocked = new CastlePosSet(room.cells.filter((c) => c.col === 0));
    const seed = _logicalOpeningSeed(
      blocked,
      new CastlePosMap(),
      new CastlePosSet(),
      room,
      solution,
    );
    expect(seed).not.toBeNull();
    expect(blocked.has(seed?.cell as CastlePos)).toBe(false);
    for (const c of seed?.supportCells ?? []) expect(blocked.has(c)).toBe(false);
    // With every cell blocked the search runs again with the link cells allowed.
    const all = new CastlePosSet(room.cells);
    expect(
      _logicalOpeningSeed(all, new CastlePosMap(), new CastlePosSet(), room, solution),
    ).not.toBeNull();
  });

  it('opens without a seed when every candidate lacks a witness', () => {
    const { room, solution } = solvedRoom(4, 3);
    // With every 4 protected no candidate has a witness for the digit 4.
    const fours = new CastlePosSet(room.cells.filter((c) => solution.get(c) === 4));
    const open = room.cells.find((c) => solution.get(c) !== 4) as CastlePos;
    const givens = new CastlePosMap<number>([[open, solution.get(open) as number]]);
    const seed = _logicalOpeningSeed(new CastlePosSet(), givens, fours, room, solution);
    expect(seed).toBeNull();
    const revealed = _buildInitialReveal(new CastlePosSet(), givens, fours, room, solution);
    // The only given, then one open cell nearest the centre and one more from the room.
    expect([...revealed].filter((c) => givens.has(c))).toHaveLength(1);
    expect(revealed.size).toBe(3);
  });
});
