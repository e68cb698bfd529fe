import {
  type AreaInfo,
  BoardPos,
  BoardPosSet,
  BoardTemplate,
  CastlePos,
  CastlePosMap,
  CastlePosSet,
  CastlePuzzle,
  type CastlePuzzleFields,
  CastleRoom,
  CastleRule,
  CellProp,
  PuzzleColor,
  Suspect,
} from '@karsel/puzzle-core';

/** Builders the hand-made test cases and castles share. */

/** A 4-room with 2 × 2 boxes and no rules attached. */
export function fourRoom(index: number, originRow: number, originCol: number): CastleRoom {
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

/** Digits row by row from (0, 0); "." marks a cell without a digit. */
export function castleSolution(rows: readonly string[]): CastlePosMap<number> {
  const solution = new CastlePosMap<number>();
  rows.forEach((line, r) => {
    [...line].forEach((ch, c) => {
      if (ch !== '.') solution.set(new CastlePos(r, c), Number(ch));
    });
  });
  return solution;
}

/**
 * A castle of 4-rooms with only the standard rule: no lines, pickups, steps or bosses.
 * The floor is the rooms' cells; givens and the opening view are empty unless given.
 */
export function plainCastle(
  fields: Pick<
    CastlePuzzleFields,
    'id' | 'caseNumber' | 'seed' | 'width' | 'height' | 'rooms' | 'solution'
  > &
    Partial<CastlePuzzleFields>,
): CastlePuzzle {
  const floor = new CastlePosSet();
  for (const room of fields.rooms) for (const cell of room.cells) floor.add(cell);
  return new CastlePuzzle({
    title: '测试城堡',
    maxDigit: 4,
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

/** A bare square board: the victim at (0, 0), people allowed everywhere, no props or scenery. */
export function openBoardTemplate(fields: {
  readonly id: string;
  readonly title: string;
  readonly size: number;
  readonly victimName: string;
  readonly victimAssetPath: string;
  readonly areas: readonly AreaInfo[];
  readonly areaGrid: readonly string[];
}): BoardTemplate {
  const { size } = fields;
  const personCells = new BoardPosSet();
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) personCells.add(new BoardPos(row, col));
  }
  return new BoardTemplate({
    ...fields,
    story: '',
    victimPos: new BoardPos(0, 0),
    props: fields.areaGrid.map(() => CellProp.none),
    personCells,
    renderWidth: size + 2,
    renderHeight: size + 4,
    sceneTiles: [],
    elements: [],
  });
}

/** A suspect named and marked by its upper-cased id. */
export function letterSuspect(id: string, color: number, assetPath: string): Suspect {
  return new Suspect({
    id,
    name: id.toUpperCase(),
    initial: id.toUpperCase(),
    color: new PuzzleColor(color),
    assetPath,
  });
}
