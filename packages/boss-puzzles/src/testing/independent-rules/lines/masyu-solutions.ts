import { countLoops } from './loop-solutions';
import { isStraightAt, isTurnAt, lineDirections, shapeAt, stepFrom } from './loop-steps';
import type { PlayerView } from './player-view';

/**
 * Loops that fit what a Masyu board shows, counted up to `limit`. The player reads: one
 * closed loop without branches through every pearl; it goes straight through a white
 * pearl and turns right before or after it (at least one side); it turns on a black
 * pearl and goes straight on through the next vertex on both sides.
 * `pearls` maps a vertex to "black" or "white".
 */
export function countMasyuSolutions(
  pearls: ReadonlyMap<number, 'black' | 'white'>,
  view: PlayerView,
  limit = 2,
): number {
  return countLoops(
    view,
    {
      onLoop: new Set(pearls.keys()),
      local: [...pearls].map(([v, colour]) => shapeAt(v, colour === 'black')),
      whole: (line) => {
        for (const [v, colour] of pearls) {
          const out = lineDirections(line, v);
          if (colour === 'white') {
            if (!isStraightAt(line, v)) return false;
            if (!out.some((d) => isTurnAt(line, stepFrom(v, d)))) return false;
          } else {
            if (!isTurnAt(line, v)) return false;
            if (!out.every((d) => isStraightAt(line, stepFrom(v, d)))) return false;
          }
        }
        return true;
      },
    },
    limit,
  );
}
