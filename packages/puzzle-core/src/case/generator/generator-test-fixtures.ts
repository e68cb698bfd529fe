import { SeededRandom } from '@karsel/seeded-random';
import { testFantasyCatalog } from '../../catalog/test-manifest';
import { AreaInfo } from '../area-info';
import { BoardPos } from '../board-pos';
import { BoardPosSet } from '../board-pos-set';
import type { Puzzle } from '../puzzle';
import { PuzzleColor } from '../puzzle-color';
import { _buildDoorsAndPaths, _buildRooms, defaultRoomChoices } from './floor-plan';
import { _Room, type _SceneBuild } from './room';

export const catalog = testFantasyCatalog();

/** A generator that counts its draws: one per `nextInt`, so two per `nextDouble`. */
export class CountingRandom extends SeededRandom {
  draws = 0;

  override nextInt(bound: number): number {
    this.draws++;
    return super.nextInt(bound);
  }
}

/**
 * A finished floor plan (rooms, doors, walkways) of side n: the first of the
 * seeds from `seed` on whose rooms grow, so tests get a real plan without
 * depending on which seeds fail.
 */
export function floorPlanFor(n: number, seed: number): _SceneBuild {
  for (let s = seed; s < seed + 50; s++) {
    const random = new SeededRandom(s);
    try {
      const choices = defaultRoomChoices(n);
      const build = _buildRooms(catalog, random, choices[random.nextInt(choices.length)], n);
      _buildDoorsAndPaths(build, random);
      return build;
    } catch {}
  }
  throw new Error(`no floor plan of side ${n} near seed ${seed}`);
}

/**
 * A room drawn as text ("#" a cell of the room, "." outside its shape) at a
 * board offset, furnished from one theme of the test catalogue.
 */
export function drawnRoom(
  lines: readonly string[],
  themeId: string,
  options: {
    index?: number;
    top?: number;
    left?: number;
    walkway?: readonly [number, number][];
  } = {},
): _Room {
  const cells = new BoardPosSet();
  lines.forEach((line, row) => {
    for (let col = 0; col < line.length; col++)
      if (line[col] === '#') cells.add(new BoardPos(row, col));
  });
  const theme = catalog.themes.get(themeId)!;
  const top = options.top ?? 0;
  const left = options.left ?? 0;
  const area = new AreaInfo({
    id: `room_${(options.index ?? 0) + 1}`,
    name: theme.label,
    color: new PuzzleColor(0xff000000),
    themeId,
    logicalX: left,
    logicalY: top,
    width: Math.max(...lines.map((line) => line.length)),
    height: lines.length,
    sceneX: left + 1,
    sceneY: top + 1,
  });
  const room = new _Room(options.index ?? 0, area, theme, theme.floorTiles[0], cells);
  for (const [row, col] of options.walkway ?? []) room.walkway.add(new BoardPos(row, col));
  return room;
}

const cellOf = (cell: BoardPos) => [cell.row, cell.col];

/**
 * Every field of a case as plain data, in a fixed order. It stands in for the
 * case document when pinning generated cases by hash.
 */
export function canonicalCase(puzzle: Puzzle): string {
  const t = puzzle.template;
  return JSON.stringify({
    id: puzzle.id,
    title: puzzle.title,
    caseNumber: puzzle.caseNumber,
    difficulty: puzzle.difficulty.name,
    template: {
      id: t.id,
      title: t.title,
      story: t.story,
      size: t.size,
      victimName: t.victimName,
      victimAssetPath: t.victimAssetPath,
      victimPos: cellOf(t.victimPos),
      areas: t.areas.map((a) => [
        a.id,
        a.name,
        a.color.value,
        a.themeId,
        a.logicalX,
        a.logicalY,
        a.width,
        a.height,
        a.sceneX,
        a.sceneY,
      ]),
      areaGrid: t.areaGrid,
      props: t.props.map((p) => p.name),
      personCells: [...t.personCells].map(cellOf),
      renderWidth: t.renderWidth,
      renderHeight: t.renderHeight,
      sceneTiles: t.sceneTiles.map((s) => [s.assetPath, s.sceneX, s.sceneY]),
      elements: t.elements.map((e) => [
        e.id,
        e.assetPath,
        e.sceneX,
        e.sceneY,
        e.widthTiles,
        e.heightTiles,
        e.role,
        e.prop.name,
        e.label,
        e.logicalCells.map(cellOf),
        e.standableCells.map(cellOf),
        e.wallMounted,
      ]),
    },
    suspects: puzzle.suspects.map((s) => [s.id, s.name, s.initial, s.color.value, s.assetPath]),
    clues: puzzle.clues.map((c) => [
      c.suspectId,
      c.kind.name,
      c.areaId,
      c.prop?.name ?? null,
      c.elementId,
      c.targetSuspectId,
      c.line,
    ]),
    solution: [...puzzle.solution].map(([id, cell]) => [id, cellOf(cell)]),
    seed: puzzle.seed,
  });
}
