import type { PlayerView } from './player-view';

/**
 * Divisions into rectangles that fit what a Shikaku board shows, counted up to `limit`.
 * The player reads: every rectangle holds exactly one number, the number is its area,
 * and the rectangles cover the board. A rectangle shown on the board stays; the empty
 * cells are tiled anew.
 */
export function countShikakuSolutions(
  side: number,
  clues: ReadonlyMap<number, number>,
  view: PlayerView,
  limit = 2,
): number {
  const cells = side * side;
  const covered = new Uint8Array(cells);
  // Each shown region must already be a rectangle with one number of its area.
  const shownLabels = new Set<number>();
  for (let i = 0; i < cells; i++) {
    if (!view.locked[i] || view.shown[i] === 0) continue;
    covered[i] = 1;
    shownLabels.add(view.shown[i]);
  }
  for (const label of shownLabels) {
    const members: number[] = [];
    for (let i = 0; i < cells; i++) if (view.locked[i] && view.shown[i] === label) members.push(i);
    const rows = members.map((i) => Math.floor(i / side));
    const columns = members.map((i) => i % side);
    const area =
      (Math.max(...rows) - Math.min(...rows) + 1) *
      (Math.max(...columns) - Math.min(...columns) + 1);
    const numbers = members.filter((i) => clues.has(i));
    if (area !== members.length || numbers.length !== 1 || clues.get(numbers[0]) !== area) return 0;
  }
  let found = 0;
  const search = (): void => {
    if (found >= limit) return;
    const at = covered.indexOf(0);
    if (at < 0) {
      found++;
      return;
    }
    const top = Math.floor(at / side);
    const left = at % side;
    // The first empty cell in reading order is the top-left corner of its rectangle.
    for (let height = 1; top + height <= side; height++) {
      for (let width = 1; left + width <= side; width++) {
        const inside: number[] = [];
        let blocked = false;
        for (let r = top; r < top + height && !blocked; r++) {
          for (let c = left; c < left + width; c++) {
            if (covered[r * side + c] === 1) {
              blocked = true;
              break;
            }
            inside.push(r * side + c);
          }
        }
        if (blocked) break;
        const numbers = inside.filter((i) => clues.has(i));
        if (numbers.length !== 1 || clues.get(numbers[0]) !== inside.length) continue;
        for (const i of inside) covered[i] = 1;
        search();
        for (const i of inside) covered[i] = 0;
        if (found >= limit) return;
      }
    }
  };
  search();
  return found;
}
