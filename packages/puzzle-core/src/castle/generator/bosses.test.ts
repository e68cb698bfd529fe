/*
 * Tests where boss rewards are placed, how boss grids are thinned out, and where rule pickups
 * land. Most cases build a castle from a fixed seed and then call one generator step on it with a
 * random generator of their own. Several compare that generator with an untouched twin of the same
 * seed, which pins how many draws a step takes. The two singles solvers are checked against each
 * other over every possible set of givens.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { CastleFlowValidator } from '../castle-flow-validator';
import { CastlePos, CastlePosMap, CastlePosSet } from '../castle-pos';
import { CastleRule } from '../castle-rule';
import {
  _bossRegionCells,
  _bossSolvesFromMask,
  _bossSolvesLogically,
  _buildBosses,
  _chooseBossRewardCells,
  BOSS_ROOM,
  bossRoomIndexes,
} from './bosses';
import { _buildLayout, _regionShape, _roomSizeFor, _rulesForRoomCount } from './layout';
import { _buildRuleUnlocks, _chooseRuleTriggerCell } from './rule-unlocks';
import { _buildSolution } from './solution';

/**
 * Builds the layout and its solution from one seed, so a test gets the same castle on each run.
 * The solution step takes two separate generators, seeded `seed` and `seed + 1`, and neither
 * shares draws with the layout's generator.
 */
function castleFor(count: number, seed: number, legacy = false) {
  const size = _roomSizeFor(count);
  const [rh, rw] = _regionShape(size);
  const layout = _buildLayout(
    legacy,
    rh,
    rw,
    new SeededRandom(seed),
    count,
    size,
    _rulesForRoomCount(count),
    { skipHopelessRandomGraphs: true },
  );
  const solution = _buildSolution(layout.rooms, new SeededRandom(seed), new SeededRandom(seed + 1));
  return { ...layout, solution };
}

describe('boss reward cells', () => {
  it.each([
    [2, [1]],
    [3, [2]],
    [4, [2, 3]],
    [5, [3, 4]],
    [6, [2, 4, 5]],
    [7, [3, 5, 6]],
    [8, [3, 5, 7]],
  ])('%i rooms put bosses in rooms %j', (count, expected) => {
    // With 8 rooms there are 3 bosses, and floor(7 × i / 3) + 1 gives 3, 5 and 8; the last is
    // capped to index 7.
    expect(bossRoomIndexes(count)).toEqual(expected);
  });

  it.each([2, 4, 6, 8])(
    '%i rooms: inside the room, off its first row and column, in a free box',
    (count) => {
      for (let seed = 1; seed <= 4; seed++) {
        const castle = castleFor(count, seed);
        const rewards = [
          ..._chooseBossRewardCells(
            castle.links,
            new SeededRandom(seed),
            count,
            castle.rooms,
            castle.solution,
          ),
        ];
        const indexes = bossRoomIndexes(count);
        // The rewards come back in a set, so this length also shows that no two boss rooms picked
        // the same shared cell.
        expect(rewards).toHaveLength(indexes.length);
        rewards.forEach((cell, k) => {
          const room = castle.rooms[indexes[k]];
          expect(room.contains(cell)).toBe(true);
          expect(cell.row - room.originRow).toBeGreaterThanOrEqual(1);
          expect(cell.col - room.originCol).toBeGreaterThanOrEqual(1);
          const overlap = castle.links
            .filter((l) => l.from === room.id || l.to === room.id)
            .flatMap((l) => [...l.overlap]);
          // Recomputes independently which boxes the room's links touch, to judge the pick without
          // trusting the chooser's own bookkeeping.
          const box = room.regionIndex(cell);
          const boxFree = !overlap.some((c) => room.contains(c) && room.regionIndex(c) === box);
          const anyFree = room.cells.some(
            (c) =>
              c.row > room.originRow &&
              c.col > room.originCol &&
              !overlap.some((o) => room.contains(o) && room.regionIndex(o) === room.regionIndex(c)),
          );
          // A pick in a box touched by a link is accepted only when the room has no inner cell in
          // an untouched box, which is when the chooser has to fall back.
          expect(boxFree || !anyFree).toBe(true);
        });
      }
    },
  );

  it('marks every box around a reward cell, in each room that covers it', () => {
    const castle = castleFor(2, 1, true);
    // R4C5 (0-based 3, 4) lies in room_1 (origin 3,1) and room_2 (origin 1,4).
    const cells = _bossRegionCells([new CastlePos(3, 4)], castle.rooms);
    // The reward's box in room_1 covers rows 3–4 and columns 3–4, the one in room_2 rows 3–4 and
    // columns 4–5 (0-based). They share two cells, so 4 + 4 − 2 = 6, and room_1's four come first
    // because the rooms are walked in list order.
    expect(cells.size).toBe(6);
    expect([...cells].slice(0, 4).map(String)).toEqual(['R4C4', 'R4C5', 'R5C4', 'R5C5']);
  });
});

describe('boss grids', () => {
  it('solve by singles with at least the minimum givens, numbered by reward position', () => {
    const castle = castleFor(8, 3, true);
    const rewards = _chooseBossRewardCells(
      castle.links,
      new SeededRandom(3),
      8,
      castle.rooms,
      castle.solution,
    );
    const bosses = _buildBosses(rewards, new SeededRandom(5), castle.rooms, 77n, castle.solution);
    expect(bosses.map((b) => b.id)).toEqual(['boss_1', 'boss_2', 'boss_3']);
    expect(bosses.map((b) => b.title)).toEqual(['雾门守卫', '双点骑士', '回声看门人']);
    // Ids and titles follow the position order of the reward cells, not the order in which the
    // rooms were chosen, so the expected order is sorted here too.
    const sorted = [...rewards].sort((a, b) => a.compareTo(b));
    bosses.forEach((boss, k) => {
      expect(boss.rewardCell).toBe(sorted[k]);
      expect(boss.rewardValue).toBe(castle.solution.get(boss.rewardCell));
      const gate = castle.rooms.find((r) => r.id === boss.gateRoomId);
      expect(gate?.contains(boss.rewardCell)).toBe(true);
      // A reward cell can lie in two rooms; the gate has to be the first of them in the list.
      expect(castle.rooms.find((r) => r.contains(boss.rewardCell))).toBe(gate);
      expect(boss.requiredRule).toBe(gate?.unlockRule ?? CastleRule.standard);
      // The floor is 7 givens for a gate room of index 0 or 1 and 6 for later ones. More may
      // remain, since a given that singles cannot do without stays.
      expect(boss.givens.size).toBeGreaterThanOrEqual(gate && gate.index <= 1 ? 7 : 6);
      expect(_bossSolvesLogically(BOSS_ROOM, boss.givens, boss.solution)).toBe(true);
      expect(CastleFlowValidator.validateBossPuzzle(boss).ok).toBe(true);
      expect(boss.solution.size).toBe(16);
    });
  });

  it('consumes one 16-cell shuffle of the boss generator per boss', () => {
    const castle = castleFor(2, 1, true);
    const rewards = new CastlePosSet([new CastlePos(3, 5)]);
    const random = new SeededRandom(11);
    const probe = new SeededRandom(11);
    _buildBosses(rewards, random, castle.rooms, 5, castle.solution);
    // A shuffle of 16 cells draws with bounds 16 down to 2, which is 15 draws. The next value of
    // both generators agrees only if building the boss took exactly these; the grid itself must
    // draw from elsewhere.
    for (let k = 16; k >= 2; k--) probe.nextInt(k);
    expect(random.nextUint32()).toBe(probe.nextUint32());
  });

  it('keeps a given whose removal leaves the grid unsolvable by singles', () => {
    const solution = new CastlePosMap<number>();
    const rows = [
      [1, 2, 3, 4],
      [3, 4, 1, 2],
      [2, 1, 4, 3],
      [4, 3, 2, 1],
    ];
    BOSS_ROOM.cells.forEach((cell) => {
      solution.set(cell, rows[cell.row][cell.col]);
    });
    expect(_bossSolvesLogically(BOSS_ROOM, solution, solution)).toBe(true);
    // Without givens each cell keeps all four candidates, so the first round places nothing and
    // the solver gives up.
    expect(_bossSolvesLogically(BOSS_ROOM, new CastlePosMap(), solution)).toBe(false);
    // The two top rows alone leave the bottom rows as two interchangeable pairs.
    const top = new CastlePosMap([...solution].filter(([c]) => c.row < 2));
    // Column 1 already holds 1 and 3, so both its empty cells keep 2 and 4, and the other columns
    // look alike. No cell has one candidate and no digit has one place left.
    expect(_bossSolvesLogically(BOSS_ROOM, top, solution)).toBe(false);
  });

  it('answers from a mask of given cells as from the givens themselves, for every mask', () => {
    const grids = [
      [1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1],
      [2, 4, 1, 3, 1, 3, 2, 4, 4, 2, 3, 1, 3, 1, 4, 2],
      [3, 1, 4, 2, 4, 2, 3, 1, 1, 4, 2, 3, 2, 3, 1, 4],
    ];
    for (const digits of grids) {
      const grid = Int32Array.from(digits);
      const solution = new CastlePosMap<number>();
      BOSS_ROOM.cells.forEach((cell, i) => {
        solution.set(cell, grid[i]);
      });
      let solvable = 0;
      // Sixteen cells allow 65,536 sets of givens, and each is tried for all three grids,
      // including the empty and the full set.
      for (let mask = 0; mask < 1 << 16; mask++) {
        const givens = new CastlePosMap<number>();
        BOSS_ROOM.cells.forEach((cell, i) => {
          // Bit i stands for the i-th cell of the room, the same numbering the digits in `grid`
          // use.
          if (mask & (1 << i)) givens.set(cell, grid[i]);
        });
        const expected = _bossSolvesLogically(BOSS_ROOM, givens, solution);
        if (expected) solvable++;
        // `expect` runs only on a mismatch, where it is bound to fail and prints the grid and mask
        // concerned. Calling it for each mask would mean almost 200,000 assertions.
        if (_bossSolvesFromMask(grid, mask) !== expected) {
          expect({ digits, mask, fromMask: !expected }).toEqual({
            digits,
            mask,
            fromMask: expected,
          });
        }
      }
      // Both answers occur, so the comparison means something.
      expect(solvable).toBeGreaterThan(0);
      expect(solvable).toBeLessThan(1 << 16);
    }
  });
});

describe('rule pickups', () => {
  const T = CastleRule.thermometer;
  const K = CastleRule.kropki;
  const A = CastleRule.arrow;
  const W = CastleRule.whisper;

  it.each([
    [2, [['room_2', T]]],
    [3, [['room_2', T]]],
    [
      4,
      [
        ['room_2', T],
        ['room_3', K],
      ],
    ],
    [
      5,
      [
        ['room_2', T],
        ['room_3', K],
        ['room_4', A],
        ['room_2', W],
      ],
    ],
    [
      6,
      [
        ['room_2', T],
        ['room_3', K],
        ['room_4', A],
        ['room_2', W],
      ],
    ],
    [
      7,
      [
        ['room_2', T],
        ['room_3', K],
        ['room_4', A],
        ['room_5', W],
      ],
    ],
  ])('%i rooms: %j', (count, expected) => {
    const castle = castleFor(count, 2);
    const unlocks = _buildRuleUnlocks(
      castle.rooms,
      castle.links,
      new SeededRandom(4),
      true,
      new CastlePosSet(),
    );
    expect(unlocks.map((u) => [u.roomId, u.rule])).toEqual(expected);
    // In castles of 5 and 6 rooms, room_2 receives two rules, so their cells must differ for both
    // to be picked up.
    expect(new Set(unlocks.map((u) => u.cell.key)).size).toBe(unlocks.length);
    const name = castle.rooms[1].name;
    expect(unlocks[0].text).toBe(`在${name}学会「温度计」。`);
    // The fourth pickup of a 5-room castle lies in the same room as the first but uses the "pick
    // up" wording instead of the "learn" one.
    if (count === 5) expect(unlocks[3].text).toBe(`在${name}拾取「德语耳语线」能力。`);
  });

  it('takes the first free cell in row order without drawing when not shuffling', () => {
    const castle = castleFor(2, 1, true);
    const random = new SeededRandom(3);
    const probe = new SeededRandom(3);
    // Blocking the room's first cell forces the search to skip it, so the boss cells are seen to
    // count as well as the shared ones.
    const bossCells = new CastlePosSet([castle.rooms[1].cells[0]]);
    const [unlock] = _buildRuleUnlocks(castle.rooms, castle.links, random, false, bossCells);
    const shared = castle.links[0].overlap;
    const expected = castle.rooms[1].cells.find((c) => !shared.has(c) && !bossCells.has(c));
    expect(unlock.cell).toBe(expected);
    // Equal next values show that the unshuffled choice left the generator where it was.
    expect(random.nextUint32()).toBe(probe.nextUint32());
  });

  it('falls back to shared cells, then gives up', () => {
    const castle = castleFor(2, 1, true);
    const room = castle.rooms[1];
    const shared = castle.links[0].overlap;
    // With every unshared cell taken by bosses, only the cells shared with the linked room are
    // left to choose from.
    const bossCells = new CastlePosSet(room.cells.filter((c) => !shared.has(c)));
    const cell = _chooseRuleTriggerCell(
      room,
      castle.links,
      new SeededRandom(1),
      true,
      bossCells,
      new CastlePosSet(),
    );
    expect(shared.has(cell)).toBe(true);
    // Here the boss cells cover the whole room, shared cells included, so even the fallback has
    // nothing to offer.
    expect(() =>
      _chooseRuleTriggerCell(
        room,
        castle.links,
        new SeededRandom(1),
        true,
        new CastlePosSet(room.cells),
        new CastlePosSet(),
      ),
    ).toThrow('No available ability cell in room_2.');
  });
});
