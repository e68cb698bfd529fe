import { SeededRandom } from '@karsel/seeded-random';
import { testFantasyCatalog } from '../../catalog/test-manifest';
import { AreaInfo } from '../area-info';
import { BoardPos } from '../board-pos';
import { BoardPosSet } from '../board-pos-set';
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
