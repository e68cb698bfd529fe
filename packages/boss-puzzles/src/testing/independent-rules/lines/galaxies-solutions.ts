import type { PlayerView } from './player-view';

/**
 * Divisions into galaxies that fit what a Galaxies board shows, counted up to `limit`.
 * The player reads: every region holds exactly one centre, is one orthogonally connected
 * piece, and looks the same after a half turn about its centre. Centres sit in cells
 * here; `centers` maps a centre cell to its galaxy number. A cell shown in a galaxy
 * stays there; every other cell may join any galaxy.
 */
export function countGalaxiesSolutions(
  side: number,
  centers: ReadonlyMap<number, number>,
  view: PlayerView,
  limit = 2,
): number {
  const cells = side * side;
  const centerOf = new Map<number, number>();
  for (const [cell, galaxy] of centers) centerOf.set(galaxy, cell);
  const galaxy = new Array<number>(cells).fill(0);
  for (let i = 0; i < cells; i++) if (view.locked[i]) galaxy[i] = view.shown[i];
  for (const [cell, g] of centers) {
    if (galaxy[cell] !== 0 && galaxy[cell] !== g) return 0;
    galaxy[cell] = g;
  }
  const mirror = (g: number, i: number): number => {
    const c = centerOf.get(g);
    if (c === undefined) return -1;
    const r = 2 * Math.floor(c / side) - Math.floor(i / side);
    const col = 2 * (c % side) - (i % side);
    return r < 0 || col < 0 || r >= side || col >= side ? -1 : r * side + col;
  };
  // A cell already in a galaxy takes its half-turn partner with it.
  for (let i = 0; i < cells; i++) {
    if (galaxy[i] === 0) continue;
    const m = mirror(galaxy[i], i);
    if (m < 0 || (galaxy[m] !== 0 && galaxy[m] !== galaxy[i])) return 0;
    galaxy[m] = galaxy[i];
  }
  const symmetric = (): boolean =>
    galaxy.every((g, i) => {
      const m = mirror(g, i);
      return m >= 0 && galaxy[m] === g;
    });
  const connected = (): boolean => {
    for (const [g, start] of centerOf) {
      const seen = new Set([start]);
      const stack = [start];
      while (stack.length > 0) {
        const at = stack.pop()!;
        const r = Math.floor(at / side);
        const c = at % side;
        const around = [
          r > 0 ? at - side : -1,
          r < side - 1 ? at + side : -1,
          c > 0 ? at - 1 : -1,
          c < side - 1 ? at + 1 : -1,
        ];
        for (const next of around) {
          if (next >= 0 && galaxy[next] === g && !seen.has(next)) {
            seen.add(next);
            stack.push(next);
          }
        }
      }
      if (seen.size !== galaxy.filter((v) => v === g).length) return false;
    }
    return true;
  };
  let found = 0;
  const search = (): void => {
    if (found >= limit) return;
    const i = galaxy.indexOf(0);
    if (i < 0) {
      if (symmetric() && connected()) found++;
      return;
    }
    for (const g of centerOf.keys()) {
      const m = mirror(g, i);
      if (m < 0 || (galaxy[m] !== 0 && galaxy[m] !== g)) continue;
      galaxy[i] = g;
      galaxy[m] = g;
      search();
      galaxy[i] = 0;
      galaxy[m] = 0;
      if (found >= limit) return;
    }
  };
  search();
  return found;
}
