/** Opening bits of a pipe piece: 1 up, 2 right, 4 down, 8 left. */
export const UP = 1;
export const RIGHT = 2;
export const DOWN = 4;
export const LEFT = 8;

/** The openings of each piece as it is drawn. */
const GLYPH_OPENINGS: ReadonlyMap<string, number> = new Map([
  ['━', LEFT | RIGHT],
  ['┃', UP | DOWN],
  ['┗', UP | RIGHT],
  ['┏', RIGHT | DOWN],
  ['┓', DOWN | LEFT],
  ['┛', LEFT | UP],
  ['╹', UP],
  ['╺', RIGHT],
  ['╻', DOWN],
  ['╸', LEFT],
  ['┣', UP | RIGHT | DOWN],
  ['┳', RIGHT | DOWN | LEFT],
  ['┫', UP | DOWN | LEFT],
  ['┻', UP | RIGHT | LEFT],
  ['╋', UP | RIGHT | DOWN | LEFT],
]);

/** The openings a drawn piece has, or -1 for a glyph that is no piece. */
export function glyphOpenings(glyph: string): number {
  return GLYPH_OPENINGS.get(glyph) ?? -1;
}

function turned(mask: number): number {
  return ((mask << 1) | (mask >> 3)) & 15;
}

/**
 * Turnings of a Pipes board that the player's rules accept, counted up to `limit`: every
 * piece may be turned a quarter at a time; every opening meets an opening of its
 * neighbour, none faces the border, and the pieces form one network without a loop.
 * `pieces` holds the openings of each cell as shown, and a `locked` piece keeps them;
 * two turnings differ when some piece points another way.
 */
export function countPipesSolutions(
  side: number,
  pieces: readonly number[],
  limit = 2,
  locked: readonly boolean[] = [],
): number {
  const cells = side * side;
  const options = pieces.map((mask, i) => {
    if (locked[i] === true) return [mask];
    const all = new Set<number>();
    let m = mask;
    for (let t = 0; t < 4; t++) {
      all.add(m);
      m = turned(m);
    }
    return [...all];
  });
  const chosen = new Array<number>(cells).fill(0);
  const isTree = (): boolean => {
    let links = 0;
    for (let i = 0; i < cells; i++) {
      if (chosen[i] & RIGHT) links++;
      if (chosen[i] & DOWN) links++;
    }
    if (links !== cells - 1) return false;
    const seen = new Uint8Array(cells);
    const stack = [0];
    seen[0] = 1;
    let reached = 1;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const next = [
        chosen[i] & UP ? i - side : -1,
        chosen[i] & DOWN ? i + side : -1,
        chosen[i] & LEFT ? i - 1 : -1,
        chosen[i] & RIGHT ? i + 1 : -1,
      ];
      for (const j of next) {
        if (j >= 0 && seen[j] === 0) {
          seen[j] = 1;
          reached++;
          stack.push(j);
        }
      }
    }
    return reached === cells;
  };
  let found = 0;
  const search = (i: number): void => {
    if (found >= limit) return;
    if (i === cells) {
      if (isTree()) found++;
      return;
    }
    const row = Math.floor(i / side);
    const column = i % side;
    for (const mask of options[i]) {
      if (row === 0 && mask & UP) continue;
      if (row === side - 1 && mask & DOWN) continue;
      if (column === 0 && mask & LEFT) continue;
      if (column === side - 1 && mask & RIGHT) continue;
      if (row > 0 && Boolean(mask & UP) !== Boolean(chosen[i - side] & DOWN)) continue;
      if (column > 0 && Boolean(mask & LEFT) !== Boolean(chosen[i - 1] & RIGHT)) continue;
      chosen[i] = mask;
      search(i + 1);
      if (found >= limit) return;
    }
    chosen[i] = 0;
  };
  search(0);
  return found;
}
