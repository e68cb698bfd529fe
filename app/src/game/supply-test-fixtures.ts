import {
  CaseDifficulty,
  CastleGameSpec,
  CastlePos,
  CastlePosMap,
  CastlePosSet,
  CastlePuzzle,
  CastleRoom,
  CastleRule,
  PuzzleCaseSpec,
} from '@karsel/puzzle-core';
import type { SuppliedLevel } from './dynamic-level-loader';

/** Two 4-rooms sharing one 2 × 2 box: room_1 at (0, 0), room_2 at (2, 2). */
const TWO_ROOM_SOLUTION = ['1234..', '3412..', '214312', '432134', '..1243', '..3421'];

function room(index: number, originRow: number, originCol: number): CastleRoom {
  return new CastleRoom({
    id: `room_${index + 1}`,
    index,
    name: `房间${index + 1}`,
    size: 4,
    originRow,
    originCol,
    regionHeight: 2,
    regionWidth: 2,
    solutionShift: 0,
    unlockRule: null,
    requiredRule: null,
    isDeadEnd: false,
  });
}

/** A small castle whose solution keeps every rule, or breaks one when `broken`. */
export function twoRoomCastle(
  identity: { caseNumber: number; seed: number },
  broken = false,
): CastlePuzzle {
  const rows = [...TWO_ROOM_SOLUTION];
  // The same digit twice in the first row of room_1.
  if (broken) rows[0] = `1134..`;
  const solution = new CastlePosMap<number>();
  rows.forEach((line, r) => {
    [...line].forEach((ch, c) => {
      if (ch !== '.') solution.set(new CastlePos(r, c), Number(ch));
    });
  });
  const rooms = [room(0, 0, 0), room(1, 2, 2)];
  const floor = new CastlePosSet();
  for (const each of rooms) for (const cell of each.cells) floor.add(cell);
  return new CastlePuzzle({
    id: 'castle-test',
    title: '测试城堡',
    caseNumber: identity.caseNumber,
    seed: identity.seed,
    width: 6,
    height: 6,
    maxDigit: 4,
    floorCells: floor,
    rooms,
    links: [],
    solution,
    givens: new CastlePosMap(),
    initialRevealed: new CastlePosSet(),
    initialRules: new Set([CastleRule.standard]),
    ruleUnlocks: [],
    revealSteps: [],
    constraints: [],
    bosses: [],
  });
}

/** A level as the catalogue describes one. */
export function caseLevel(id: string, caseNumber: number, seed: number, gridSize: number) {
  return {
    id,
    kind: { name: 'caseFile' },
    caseNumber,
    seed,
    gridSize,
    roomCount: null,
    caseSpec: new PuzzleCaseSpec({
      caseNumber,
      seed,
      gridSize,
      difficulty: CaseDifficulty.values[(caseNumber - 1) % 3],
    }),
    get castleSpec(): CastleGameSpec {
      throw new TypeError('a case level has no castle spec');
    },
  } satisfies SuppliedLevel;
}

export function castleLevel(id: string, caseNumber: number, seed: number, roomCount: number) {
  return {
    id,
    kind: { name: 'castle' },
    caseNumber,
    seed,
    gridSize: null,
    roomCount,
    get caseSpec(): PuzzleCaseSpec {
      throw new TypeError('a castle level has no case spec');
    },
    castleSpec: new CastleGameSpec(caseNumber, seed, roomCount),
  } satisfies SuppliedLevel;
}
