import {
  AreaInfo,
  BoardPos,
  BoardPosSet,
  BoardTemplate,
  CaseDifficulty,
  CastlePos,
  CastlePosMap,
  CastlePosSet,
  CastlePuzzle,
  CastleRoom,
  CastleRule,
  CellProp,
  Clue,
  ClueKind,
  Puzzle,
  PuzzleColor,
  Suspect,
  VICTIM_ID,
} from '@karsel/puzzle-core';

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
  const allCells: BoardPos[] = [];
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) allCells.push(new BoardPos(r, c));
  const template = new BoardTemplate({
    id: `case_${caseNumber}`,
    title: '测试',
    story: '',
    size,
    victimName: '伯爵',
    victimAssetPath: 'victim.png',
    victimPos: new BoardPos(0, 0),
    areas,
    areaGrid,
    props: areaGrid.map(() => CellProp.none),
    personCells: new BoardPosSet(allCells),
    renderWidth: size + 2,
    renderHeight: size + 4,
    sceneTiles: [],
    elements: [],
  });
  return new Puzzle({
    id: `case_${caseNumber}`,
    title: '测试案件',
    caseNumber,
    difficulty: CaseDifficulty.detective,
    template,
    suspects: ['a', 'b'].map(
      (id) =>
        new Suspect({
          id,
          name: id.toUpperCase(),
          initial: id.toUpperCase(),
          color: new PuzzleColor(4278190080),
          assetPath: `${id}.png`,
        }),
    ),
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
  const room = new CastleRoom({
    id: 'room_1',
    index: 0,
    name: '房间1',
    size: 4,
    originRow: 0,
    originCol: 0,
    regionHeight: 2,
    regionWidth: 2,
    solutionShift: 0,
    unlockRule: null,
    requiredRule: null,
    isDeadEnd: false,
  });
  const digits = ['1234', '3412', '2143', '4321'];
  const solution = new CastlePosMap<number>();
  digits.forEach((line, r) => {
    [...line].forEach((d, c) => {
      solution.set(new CastlePos(r, c), Number(d));
    });
  });
  return new CastlePuzzle({
    id: `castle_${caseNumber}`,
    title: '测试城堡',
    caseNumber,
    seed,
    width: 4,
    height: 4,
    maxDigit: 4,
    floorCells: new CastlePosSet(solution.keys()),
    rooms: [room],
    links: [],
    solution,
    givens: new CastlePosMap([[new CastlePos(0, 0), 1]]),
    initialRevealed: new CastlePosSet(solution.keys()),
    initialRules: new Set([CastleRule.standard]),
    ruleUnlocks: [],
    revealSteps: [],
    constraints: [],
    bosses: [],
  });
}
