import { countLoops, FACES, faceEdges } from './loop-solutions';
import type { PlayerView } from './player-view';

/**
 * Loops that fit what a Slitherlink board shows, counted up to `limit`. The player reads:
 * one closed loop that neither crosses nor branches; a number in a face is how many of
 * its four edges the loop uses. `clues` maps a face (row × 5 + column) to its number.
 */
export function countSlitherlinkSolutions(
  clues: ReadonlyMap<number, number>,
  view: PlayerView,
  limit = 2,
): number {
  const local = [...clues].map(([face, number]) => {
    const edges = faceEdges(Math.floor(face / FACES), face % FACES);
    return {
      edges,
      holds: (line: Uint8Array) => edges.filter((e) => line[e] === 1).length === number,
    };
  });
  return countLoops(view, { local }, limit);
}
