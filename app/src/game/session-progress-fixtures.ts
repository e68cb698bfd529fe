import {
  AreaInfo,
  BoardPos,
  CaseDifficulty,
  CastlePos,
  CastlePosMap,
  CastlePosSet,
  type CastlePuzzle,
  Clue,
  ClueKind,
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

/** Small puzzles for saved-game tests: a 6×6 case and a one-room castle. */

export function savedCasePuzzle(caseNumber = 20261216, seed = 1797350400000): Puzzle {
  const size = 6;
  const areaGrid = Array.from({ length: size * size }, (_, i) =>
    i % size < 3 ? 'room_1' : 'room_2',
  );
  const areas = ['room_1', 'room_2'].map(
    (id, i) =>
      new AreaInfo({
        id,
        name: i === 0 ? '大厅' : '书房',
        color: new PuzzleColor(4294174408 - i),
        themeId: 'test',
        logicalX: 3 * i,
        logicalY: 0,
        width: 3,
        height: size,
        sceneX: 3 * i + 1,
        sceneY: 1,
      }),
  );
  const template = openBoardTemplate({
    id: `case_${caseNumber}`,
    title: '测试',
    size,
    victimName: '伯爵',
    victimAssetPath: 'victim.png',
    areas,
    areaGrid,
  });
  return new Puzzle({
    id: `case_${caseNumber}`,
    title: '测试案件',
    caseNumber,
    difficulty: CaseDifficulty.detective,
    template,
    suspects: ['a', 'b'].map((id) => letterSuspect(id, 4278190080, `${id}.png`)),
    clues: [
      new Clue({ suspectId: 'b', kind: ClueKind.inArea, areaId: 'room_2' }),
      new Clue({ suspectId: VICTIM_ID, kind: ClueKind.aloneWithKiller }),
    ],
    solution: new Map([
      ['a', new BoardPos(1, 1)],
      ['b', new BoardPos(2, 4)],
    ]),
    seed,
  });
}

export function savedCastlePuzzle(caseNumber = 20261216, seed = 1797350400000): CastlePuzzle {
  const solution = castleSolution(['1234', '3412', '2143', '4321']);
  return plainCastle({
    id: `castle_${caseNumber}`,
    caseNumber,
    seed,
    width: 4,
    height: 4,
    rooms: [fourRoom(0, 0, 0)],
    solution,
    givens: new CastlePosMap([[new CastlePos(0, 0), 1]]),
    initialRevealed: new CastlePosSet(solution.keys()),
  });
}
