import {
  AreaInfo,
  BoardPos,
  CaseDifficulty,
  type CastlePuzzle,
  Clue,
  ClueKind,
  LocalLevel,
  Puzzle,
  PuzzleColor,
  VICTIM_ID,
} from '@karsel/puzzle-core';
import {
  castleSolution,
  fourRoom,
  letterSuspect,
  openBoardTemplate,
  plainCastle,
} from './test-puzzle-builders';

/** Two 4-rooms sharing one 2 × 2 box: room_1 at (0, 0), room_2 at (2, 2). */
const TWO_ROOM_SOLUTION = ['1234..', '3412..', '214312', '432134', '..1243', '..3421'];

/** A small castle whose solution keeps every rule, or breaks one when `broken`. */
export function twoRoomCastle(
  identity: { caseNumber: number; seed: number },
  broken = false,
): CastlePuzzle {
  const rows = [...TWO_ROOM_SOLUTION];
  // The same digit twice in the first row of room_1.
  if (broken) rows[0] = `1134..`;
  return plainCastle({
    id: 'castle-test',
    caseNumber: identity.caseNumber,
    seed: identity.seed,
    width: 6,
    height: 6,
    rooms: [fourRoom(0, 0, 0), fourRoom(1, 2, 2)],
    solution: castleSolution(rows),
  });
}

const SIDE = 6;

function hallArea(id: string, name: string, top: number, index: number): AreaInfo {
  return new AreaInfo({
    id,
    name,
    color: new PuzzleColor(0xff203040 + index),
    themeId: 'bedroom',
    logicalX: 0,
    logicalY: top,
    width: SIDE,
    height: 3,
    sceneX: 1,
    sceneY: top + 3,
  });
}

/**
 * A 6 × 6 case of two halls, the hall (rows 0 to 2) and the yard (rows 3 to 5).
 * Answer: the victim at (0, 0), a at (1, 1) alone with the victim, b at (3, 2),
 * c at (4, 3). With `broken` one clue puts c in row 0, which the answer breaks.
 */
export function hallCase(identity: { caseNumber: number; seed: number }, broken = false): Puzzle {
  const areaGrid: string[] = [];
  for (let row = 0; row < SIDE; row++) {
    for (let col = 0; col < SIDE; col++) areaGrid.push(row < 3 ? 'hall' : 'yard');
  }
  const template = openBoardTemplate({
    id: 'hall-case',
    title: '大厅谜案',
    size: SIDE,
    victimName: 'D',
    victimAssetPath: 'assets/fantasy_rpg/people/d.png',
    areas: [hallArea('hall', '大厅', 0, 0), hallArea('yard', '庭院', 3, 1)],
    areaGrid,
  });
  const suspects = ['a', 'b', 'c'].map((id, i) =>
    letterSuspect(id, 0xff800000 + i, `assets/fantasy_rpg/people/${id}.png`),
  );
  const clues = [
    new Clue({ suspectId: VICTIM_ID, kind: ClueKind.aloneWithKiller }),
    new Clue({ suspectId: 'b', kind: ClueKind.inArea, areaId: 'yard' }),
    new Clue({ suspectId: 'c', kind: ClueKind.inRow, line: broken ? 0 : 4 }),
  ];
  return new Puzzle({
    id: 'hall-case',
    title: '大厅谜案',
    caseNumber: identity.caseNumber,
    difficulty: CaseDifficulty.values[(identity.caseNumber - 1) % 3],
    template,
    suspects,
    clues,
    solution: new Map([
      ['a', new BoardPos(1, 1)],
      ['b', new BoardPos(3, 2)],
      ['c', new BoardPos(4, 3)],
    ]),
    seed: identity.seed,
  });
}

export const caseLevel = (id: string, caseNumber: number, seed: number, gridSize: number) =>
  LocalLevel.caseFile(id, caseNumber, 1, seed, gridSize);

export const castleLevel = (id: string, caseNumber: number, seed: number, roomCount: number) =>
  LocalLevel.castle(id, caseNumber, 1, seed, roomCount);
