/*
 * Pins down the geometry of castle layouts: room sizes and rules per room count, the offsets that
 * let neighbouring rooms share cells, the fixed layouts in full, and the random graphs over a
 * range of seeds. The expected room tables give coordinates after normalising, where the smallest
 * floor row and column are 1. The checks on digits compare base patterns, since two rooms may
 * overlap only where both put the same digit.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { CastleRoom } from '../castle-room';
import { CastleRule } from '../castle-rule';
import { CastleGenerationException } from './castle-generation-exception';
import {
  _buildLayout,
  _buildRoomGraph,
  _canPlaceLinkedRoom,
  _domainGateOffset6To9,
  _GraphDirection,
  _hasVerticalVariation,
  _initialRoom,
  _linkedRoom,
  _maxDigitFor,
  _overlapOffset,
  _regionShape,
  _roomSizeFor,
  _rulesForRoomCount,
  _solutionHasNoConflicts,
  basePatternDigit,
  mainPathCount,
} from './layout';

const T = CastleRule.thermometer;
const K = CastleRule.kropki;
const A = CastleRule.arrow;
const W = CastleRule.whisper;

/**
 * A room at the origin with a chosen shift, which is what selects the row of the domain gate
 * table.
 */
function roomWith(size: number, shift: number): CastleRoom {
  const [regionHeight, regionWidth] = _regionShape(size);
  return new CastleRoom({
    id: 'room_1',
    index: 0,
    name: '门厅',
    size,
    originRow: 0,
    originCol: 0,
    regionHeight,
    regionWidth,
    solutionShift: shift,
    unlockRule: null,
    requiredRule: null,
    isDeadEnd: false,
  });
}

/**
 * The seed matters only without forceLegacy, as the fixed graph draws no random numbers.
 */
function layoutFor(roomCount: number, forceLegacy: boolean, seed = 1) {
  const size = _roomSizeFor(roomCount);
  const [rh, rw] = _regionShape(size);
  return _buildLayout(
    forceLegacy,
    rh,
    rw,
    new SeededRandom(seed),
    roomCount,
    size,
    _rulesForRoomCount(roomCount),
  );
}

/**
 * Size, origin row, origin column, solution shift, unlocked rule and required rule, in the order
 * the legacy test maps them.
 */
type RoomRow = [number, number, number, number, CastleRule | null, CastleRule | null];

/**
 * Each room follows from the one before. Room 2 goes right with sign −1: two rows up and five
 * columns right, so (10, 1) becomes (8, 6), and its shift is 0 + 5 − 7 = −2, or 4 mod 6.
 */
const SIX_MAIN: RoomRow[] = [
  [6, 10, 1, 0, null, null],
  [6, 8, 6, 4, T, null],
  [6, 3, 9, 2, K, null],
  [6, 1, 14, 0, A, null],
];
/**
 * The first four rooms repeat the path above, six columns further right because the 9-room behind
 * the gate now sets the left edge; a fifth room follows.
 */
const SEVEN_MAIN: RoomRow[] = [
  [6, 10, 7, 0, null, null],
  [6, 8, 12, 4, T, null],
  [6, 3, 15, 2, K, null],
  [6, 1, 20, 0, A, null],
  [6, 6, 23, 2, W, null],
];

/**
 * Room count, width, height and rooms. With 4 rooms the rightmost one starts at column 12 and ends
 * at 17, so the width is 19 with the empty border; the lowest starts at row 13 and ends at 18,
 * giving height 20.
 */
const LEGACY: [number, number, number, RoomRow[]][] = [
  [
    2,
    9,
    8,
    [
      [4, 3, 1, 0, null, null],
      [4, 1, 4, 2, T, null],
    ],
  ],
  [
    3,
    9,
    11,
    [
      [4, 3, 1, 0, null, null],
      [4, 1, 4, 2, T, null],
      [4, 6, 3, 1, null, T],
    ],
  ],
  [
    4,
    19,
    20,
    [
      [6, 8, 4, 0, null, null],
      [6, 6, 9, 4, T, null],
      [6, 1, 12, 2, K, null],
      [6, 13, 1, 2, null, T],
    ],
  ],
  [5, 21, 22, [...SIX_MAIN, [6, 15, 4, 2, null, T]]],
  [6, 21, 22, [...SIX_MAIN, [6, 15, 4, 2, null, T], [6, 3, 3, 2, null, K]]],
  [7, 30, 22, [...SEVEN_MAIN, [6, 15, 4, 2, null, T], [9, 3, 1, 7, null, T]]],
  [
    8,
    35,
    22,
    [
      [6, 10, 7, 0, null, null],
      [6, 8, 12, 4, T, null],
      [6, 3, 15, 2, K, null],
      [6, 1, 20, 0, A, null],
      [6, 6, 23, 2, W, null],
      [6, 4, 28, 0, null, null],
      [6, 15, 10, 2, null, T],
      [9, 3, 1, 7, null, T],
    ],
  ],
];

describe('room-count helpers', () => {
  it.each([
    [2, 4, 4, [T], 2],
    [3, 4, 4, [T, K], 2],
    [4, 6, 6, [T, K, A], 3],
    [5, 6, 6, [T, K, A, W], 4],
    [6, 6, 6, [T, K, A, W], 4],
    [7, 6, 9, [T, K, A, W], 5],
    [8, 6, 9, [T, K, A, W], 6],
  ])('%i rooms', (rooms, size, maxDigit, rules, main) => {
    expect(_roomSizeFor(rooms)).toBe(size);
    expect(_maxDigitFor(rooms)).toBe(maxDigit);
    expect(_rulesForRoomCount(rooms)).toEqual(rules);
    // One room in three is a dead end, rounded down, so 8 rooms leave 8 − 2 = 6 on the main path.
    expect(mainPathCount(rooms)).toBe(main);
  });

  it('knows the three box shapes and refuses other sizes', () => {
    expect(_regionShape(4)).toEqual([2, 2]);
    expect(_regionShape(6)).toEqual([2, 3]);
    expect(_regionShape(9)).toEqual([3, 3]);
    expect(() => _regionShape(5)).toThrow(
      new CastleGenerationException('Unsupported room size 5.'),
    );
  });
});

describe('offsets', () => {
  // Going up with sign −1 puts the child five rows above and three columns left. The parent's (0,
  // 0) is then the child's (5, 3), whose pattern index is 15 + 2 + 3 = 20, hence the delta −20.
  it.each([
    [_GraphDirection.right, 6, 1, 2, 5, 12],
    [_GraphDirection.up, 6, -1, -5, -3, -20],
    [_GraphDirection.right, 4, -1, -2, 3, -2],
    [_GraphDirection.down, 4, 1, 3, 2, 9],
  ])('%s of a %i-room with sign %i', (dir, size, sign, row, col, delta) => {
    const [rh, rw] = _regionShape(size);
    expect(_overlapOffset(dir, size, rh, rw, sign)).toEqual({
      rowOffset: row,
      colOffset: col,
      shiftDelta: delta,
    });
  });

  it('keeps base patterns equal on the shared cells of every direction and sign', () => {
    for (const size of [4, 6]) {
      const [rh, rw] = _regionShape(size);
      for (const shift of [0, 1, 3]) {
        const anchor = _linkedRoom(_GraphDirection.right, 1, {
          index: 1,
          isDeadEnd: false,
          anchor: _initialRoom(rh, rw, size),
          requiredRule: null,
          regionHeight: rh,
          regionWidth: rw,
          size,
          unlockRule: null,
        });
        for (const dir of Object.values(_GraphDirection)) {
          for (const sign of [-1, 1]) {
            const room = _linkedRoom(dir, sign, {
              index: 2 + shift,
              isDeadEnd: false,
              anchor,
              requiredRule: null,
              regionHeight: rh,
              regionWidth: rw,
              size,
              unlockRule: null,
            });
            expect(_solutionHasNoConflicts([anchor, room])).toBe(true);
            // Beyond equal digits, placement needs an overlap that exists and is shorter than a
            // room side.
            expect(_canPlaceLinkedRoom(room, anchor, [anchor])).toBe(true);
          }
        }
      }
    }
  });

  it('joins a 9×9 domain gate on one whole box of its 6×6 parent', () => {
    for (const shift of [0, 1, 3, 4]) {
      const parent = roomWith(6, shift);
      const gate = _linkedRoom(_GraphDirection.left, 1, {
        index: 6,
        isDeadEnd: true,
        anchor: parent,
        requiredRule: T,
        regionHeight: 3,
        regionWidth: 3,
        size: 9,
        unlockRule: null,
        useDomainGate: true,
      });
      // For shift 0 the gate starts 7 rows above and 6 columns left of the parent, so its 9×9
      // cells reach the parent's rows 0–1 and columns 0–2: one 2×3 box.
      const shared = parent.cells.filter((c) => gate.contains(c));
      expect(shared).toHaveLength(6);
      expect(new Set(shared.map((c) => parent.regionIndex(c))).size).toBe(1);
      expect(new Set(shared.map((c) => gate.regionIndex(c))).size).toBe(1);
      expect(_solutionHasNoConflicts([parent, gate])).toBe(true);
      // Six shared cells are not fewer than the parent's size: the placement test refuses it.
      expect(_canPlaceLinkedRoom(gate, parent, [parent])).toBe(false);
    }
  });

  it('has no domain gate on a parent of shift 2 or 5, or of another size', () => {
    expect(() => _domainGateOffset6To9(roomWith(6, 2))).toThrow(
      'Unsupported parent shift for 6x6->9x9 domain gate.',
    );
    expect(() => _domainGateOffset6To9(roomWith(6, 5))).toThrow(
      'Unsupported parent shift for 6x6->9x9 domain gate.',
    );
    // Shift 0 has a table row, so it is the size alone that is refused here.
    expect(() => _domainGateOffset6To9(roomWith(4, 0))).toThrow(
      'Domain gate requires a 6x6 parent room.',
    );
  });
});

describe('legacy layouts', () => {
  it.each(LEGACY)('%i rooms: %i × %i', (count, width, height, rows) => {
    const layout = layoutFor(count, true);
    expect([layout.width, layout.height]).toEqual([width, height]);
    expect(
      layout.rooms.map((r) => [
        r.size,
        r.originRow,
        r.originCol,
        r.solutionShift,
        r.unlockRule,
        r.requiredRule,
      ]),
    ).toEqual(rows);
    expect(layout.rooms.map((r) => r.id)).toEqual(rows.map((_, i) => `room_${i + 1}`));
    // Rooms share cells only along their links.
    const rooms = layout.rooms;
    for (let a = 0; a < rooms.length; a++) {
      for (let b = a + 1; b < rooms.length; b++) {
        const shared = rooms[a].cells.filter((c) => rooms[b].contains(c)).length;
        const linked = layout.links.find(
          (l) =>
            (l.from === rooms[a].id && l.to === rooms[b].id) ||
            (l.from === rooms[b].id && l.to === rooms[a].id),
        );
        // Unlinked pairs must not share a single cell, hence the 0 when no link is found.
        expect(shared).toBe(linked?.overlap.size ?? 0);
      }
    }
  });

  it('leaves an empty border and links dead ends with their rule', () => {
    const layout = layoutFor(8, true);
    const rows = [...layout.floorCells].map((c) => c.row);
    const cols = [...layout.floorCells].map((c) => c.col);
    expect(Math.min(...rows)).toBe(1);
    expect(Math.min(...cols)).toBe(1);
    expect(Math.max(...rows)).toBe(layout.height - 2);
    expect(Math.max(...cols)).toBe(layout.width - 2);
    // Links to the right share a column of 6 − 2 = 4 cells, links up or down a row of 6 − 3 = 3,
    // and the domain gate a whole box of 6.
    expect(layout.links.map((l) => [l.from, l.to, l.deadEnd, l.rule, l.overlap.size])).toEqual([
      ['room_1', 'room_2', false, null, 4],
      ['room_2', 'room_3', false, null, 3],
      ['room_3', 'room_4', false, null, 4],
      ['room_4', 'room_5', false, null, 3],
      ['room_5', 'room_6', false, null, 4],
      ['room_1', 'room_7', true, T, 3],
      ['room_1', 'room_8', true, T, 6],
    ]);
    expect(layout.rooms[1].name).toBe('温度塔');
    expect(layout.rooms[7].name).toBe('王座间');
  });

  it('gives the 2-room floor rows 1–6 and columns 1–7', () => {
    const layout = layoutFor(2, true);
    // Two 4-rooms at (3, 1) and (1, 4) cover this together: rows up to 3 + 3 = 6, columns up to 4
    // + 3 = 7.
    const rows = [...layout.floorCells].map((c) => c.row);
    const cols = [...layout.floorCells].map((c) => c.col);
    expect([Math.min(...rows), Math.max(...rows), Math.min(...cols), Math.max(...cols)]).toEqual([
      1, 6, 1, 7,
    ]);
  });
});

describe('random room graph', () => {
  it.each([2, 3, 4, 5, 6])('%i rooms: consistent patterns and a valid graph', (count) => {
    for (let seed = 1; seed <= 20; seed++) {
      // A seed whose random tries all fail would come back with the fixed layout, and the checks
      // below hold for both kinds.
      const layout = layoutFor(count, false, seed);
      const rooms = layout.rooms;
      expect(rooms).toHaveLength(count);
      expect(_solutionHasNoConflicts(rooms)).toBe(true);
      if (count > 4) expect(_hasVerticalVariation(rooms)).toBe(true);
      // Every room but the first is added together with its link, so link k belongs to room k + 1.
      layout.links.forEach((l, k) => {
        expect(l.to).toBe(rooms[k + 1].id);
        const from = rooms.find((r) => r.id === l.from);
        const to = rooms[k + 1];
        expect(l.overlap.size).toBeGreaterThan(0);
        for (const c of l.overlap) {
          expect(basePatternDigit(from as never, c.row, c.col)).toBe(
            basePatternDigit(to, c.row, c.col),
          );
        }
        expect(l.deadEnd).toBe(to.isDeadEnd);
      });
    }
  });

  it('draws 7 per main-path room and one fewer than the anchor list for a 2-room graph', () => {
    const random = new SeededRandom(5);
    const probe = new SeededRandom(5);
    _buildRoomGraph(2, 2, random, 2, 4, [T]);
    // Shuffling the eight direction and sign pairs takes nextInt(8) down to nextInt(2), seven
    // draws. The anchor list has only one entry here and draws nothing, so both generators must
    // now stand at the same point.
    for (let k = 8; k >= 2; k--) probe.nextInt(k);
    expect(random.nextUint32()).toBe(probe.nextUint32());
  });

  it.each([7, 8])('never succeeds with %i rooms: the domain gate cannot pass', (count) => {
    const messages = new Set<string>();
    for (let seed = 1; seed <= 40; seed++) {
      try {
        _buildRoomGraph(2, 3, new SeededRandom(seed), count, 6, _rulesForRoomCount(count));
        // If a graph did succeed, this throw would land in the catch below and its message would
        // fail the pattern check at the end.
        expect.unreachable();
      } catch (error) {
        messages.add((error as Error).message);
      }
    }
    // A room before the gate may find no place either; the gate itself never does.
    expect(messages.has(`No valid placement for room_${count}.`)).toBe(true);
    for (const m of messages) expect(m).toMatch(/^No valid placement for room_\d\.$/);
  });

  it.each([7, 8])('%i rooms: skipping the hopeless random graphs keeps the layout', (count) => {
    for (let seed = 1; seed <= 3; seed++) {
      // The slow run spends all its tries on random graphs before falling back, the fast one none,
      // yet both end at the fixed layout.
      const slow = layoutFor(count, false, seed);
      const legacy = layoutFor(count, true, seed);
      const fast = _buildLayout(
        false,
        2,
        3,
        new SeededRandom(seed),
        count,
        6,
        _rulesForRoomCount(count),
        {
          skipHopelessRandomGraphs: true,
        },
      );
      const shape = (l: typeof slow) =>
        l.rooms.map((r) => [r.originRow, r.originCol, r.solutionShift]);
      expect(shape(slow)).toEqual(shape(legacy));
      expect(shape(fast)).toEqual(shape(legacy));
    }
  });
});
