/*
 * Builds castle puzzles and their parts from terse literals: coordinate tuples, digit strings and
 * partial field objects. Rooms and a solution go into `makeCastle`, which derives the floor and
 * outer bounds from the rooms and fills the remaining fields with mostly empty defaults. In the
 * builders that take a partial field object to spread, it comes last, so an override replaces a
 * default or derived value without the other values being recomputed.
 */
import { CastleBossPuzzle } from './castle-boss-puzzle';
import { CastleConstraint } from './castle-constraint';
import { CastleConstraintKind } from './castle-constraint-kind';
import { CastlePos, CastlePosMap, CastlePosSet } from './castle-pos';
import { CastlePuzzle, type CastlePuzzleFields } from './castle-puzzle';
import { CastleRevealStep } from './castle-reveal-step';
import { CastleRoom, type CastleRoomFields } from './castle-room';
import { CastleRule } from './castle-rule';

/** Small builders for hand-made castles used by the tests and the benchmark. */

export const at = (row: number, col: number): CastlePos => new CastlePos(row, col);

export function cellSet(...cells: readonly (readonly [number, number])[]): CastlePosSet {
  return new CastlePosSet(cells.map(([r, c]) => at(r, c)));
}

export function cellMap(
  ...entries: readonly (readonly [number, number, number])[]
): CastlePosMap<number> {
  // `as const` keeps each entry typed as a [position, digit] pair; without it the array would
  // widen to a union of both types.
  return new CastlePosMap(entries.map(([r, c, d]) => [at(r, c), d] as const));
}

/**
 * Box height and width by room size; a size not listed falls back to one-row boxes, so size 5
 * gives 1 × 5.
 */
const BOX: Record<number, readonly [number, number]> = { 4: [2, 2], 6: [2, 3], 9: [3, 3] };

/**
 * The id is one-based while `index` is zero-based: index 0 becomes "room_1", the form that line
 * and boss room ids must match.
 */
export function makeRoom(
  index: number,
  size: number,
  originRow: number,
  originCol: number,
  extra: Partial<CastleRoomFields> = {},
): CastleRoom {
  const [regionHeight, regionWidth] = BOX[size] ?? [1, size];
  return new CastleRoom({
    id: `room_${index + 1}`,
    index,
    name: `房间${index + 1}`,
    size,
    originRow,
    originCol,
    regionHeight,
    regionWidth,
    solutionShift: 0,
    unlockRule: null,
    requiredRule: null,
    isDeadEnd: false,
    ...extra,
  });
}

/** Digits row by row; "." marks a cell without a digit. Spaces are ignored. */
export function gridSolution(
  rows: readonly string[],
  originRow = 0,
  originCol = 0,
): CastlePosMap<number> {
  const map = new CastlePosMap<number>();
  rows.forEach((line, r) => {
    // A dot still advances the column, so "..1243" on row 4 puts its first digit at (4, 2) when
    // the origin is (0, 0).
    [...line.replace(/ /g, '')].forEach((ch, c) => {
      if (ch !== '.') map.set(at(originRow + r, originCol + c), Number(ch));
    });
  });
  return map;
}

export function makeCastle(
  fields: Partial<CastlePuzzleFields> & Pick<CastlePuzzleFields, 'rooms' | 'solution'>,
): CastlePuzzle {
  const floor = new CastlePosSet();
  let width = 0;
  let height = 0;
  for (const room of fields.rooms) {
    for (const cell of room.cells) floor.add(cell);
    // Bounds are measured from coordinate 0, not from the leftmost room: a 4-room at column 2
    // needs width 6.
    width = Math.max(width, room.originCol + room.size);
    height = Math.max(height, room.originRow + room.size);
  }
  // The default collections are new on each call, so two castles can share tables through
  // `sharesGeometry` only if the caller passes in the same objects.
  return new CastlePuzzle({
    id: 'castle-test',
    title: '测试城堡',
    caseNumber: 1,
    seed: 7,
    width,
    height,
    maxDigit: Math.max(...fields.rooms.map((room) => room.size)),
    floorCells: floor,
    links: [],
    givens: new CastlePosMap(),
    initialRevealed: new CastlePosSet(),
    initialRules: new Set([CastleRule.standard]),
    ruleUnlocks: [],
    revealSteps: [],
    constraints: [],
    bosses: [],
    ...fields,
  });
}

/** Two 4-rooms sharing one 2 × 2 box: room_1 at (0, 0), room_2 at (2, 2). */
export const TWO_ROOM_SOLUTION = ['1234..', '3412..', '214312', '432134', '..1243', '..3421'];

export function twoRoomCastle(fields: Partial<CastlePuzzleFields> = {}): CastlePuzzle {
  return makeCastle({
    rooms: [makeRoom(0, 4, 0, 0), makeRoom(1, 4, 2, 2)],
    solution: gridSolution(TWO_ROOM_SOLUTION),
    ...fields,
  });
}

export function line(
  id: string,
  kind: CastleConstraintKind,
  roomId: string,
  cells: readonly (readonly [number, number])[],
  parameter = 0,
): CastleConstraint {
  return new CastleConstraint({
    id,
    kind,
    rule: kind.rule,
    roomId,
    cells: cells.map(([r, c]) => at(r, c)),
    text: `${kind.badge}线`,
    parameter,
  });
}

export function step(
  id: string,
  fields: {
    triggers?: CastlePosSet;
    bosses?: readonly string[];
    cells?: CastlePosSet;
    requiredRules?: readonly CastleRule[];
    reason?: string;
  },
): CastleRevealStep {
  // With `requiredRules` omitted the set is empty, which `stepTables` turns into a mask of 0.
  return new CastleRevealStep({
    id,
    triggers: fields.triggers ?? new CastlePosSet(),
    bosses: new Set(fields.bosses ?? []),
    cells: fields.cells ?? new CastlePosSet(),
    reason: fields.reason ?? '继续探索',
    requiredRules: new Set(fields.requiredRules ?? []),
  });
}

/** A valid 4 × 4 boss grid with a unique completion from its givens. */
export const BOSS_GRID = ['1234', '3412', '2143', '4321'];

/**
 * `rewardCell` is a castle position, unlike the boss grid's own 4 × 4 coordinates, and
 * `gateRoomId` must name a room of the castle or `bossRevealIndices` throws.
 */
export function makeBoss(
  index: number,
  rewardCell: CastlePos,
  rewardValue: number,
  gateRoomId: string,
  fields: Partial<ConstructorParameters<typeof CastleBossPuzzle>[0]> = {},
): CastleBossPuzzle {
  const solution = gridSolution(BOSS_GRID);
  // These givens come from `BOSS_GRID`, so a caller overriding `solution` must supply matching
  // `givens` too.
  const givens = new CastlePosMap<number>();
  // Everything but one cell per row: the completion is forced.
  for (const [cell, digit] of solution) if (cell.row !== cell.col) givens.set(cell, digit);
  return new CastleBossPuzzle({
    id: `boss_${index + 1}`,
    title: ['雾门守卫', '双点骑士', '回声看门人'][index % 3],
    size: 4,
    givens,
    solution,
    rewardCell,
    rewardValue,
    gateRoomId,
    requiredRule: CastleRule.standard,
    ...fields,
  });
}

export { CastleConstraintKind, CastleRule };
