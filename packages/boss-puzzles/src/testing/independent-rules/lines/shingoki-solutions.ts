import { countLoops } from './loop-solutions';
import { isStraightAt, isTurnAt, lineDirections, runLength, shapeAt } from './loop-steps';
import type { PlayerView } from './player-view';

export interface ShingokiCircle {
  readonly colour: 'black' | 'white';
  /** The sum of the two straight runs, or null when the circle shows no number. */
  readonly number: number | null;
}

/**
 * Loops that fit what a Shingoki board shows, counted up to `limit`. The player reads: one
 * closed loop without branches through every circle; straight through a white circle, a
 * turn on a black one; the number is the sum of the two straight runs from the circle to
 * the nearest turn on either side.
 */
export function countShingokiSolutions(
  circles: ReadonlyMap<number, ShingokiCircle>,
  view: PlayerView,
  limit = 2,
): number {
  return countLoops(
    view,
    {
      onLoop: new Set(circles.keys()),
      local: [...circles].map(([v, c]) => shapeAt(v, c.colour === 'black')),
      whole: (line) => {
        for (const [v, { colour, number }] of circles) {
          if (colour === 'white' ? !isStraightAt(line, v) : !isTurnAt(line, v)) return false;
          if (number === null) continue;
          const sum = lineDirections(line, v).reduce((s, d) => s + runLength(line, v, d), 0);
          if (sum !== number) return false;
        }
        return true;
      },
    },
    limit,
  );
}
