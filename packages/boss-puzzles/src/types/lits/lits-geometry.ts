/**
 * Board geometry shared by the LITS rules, hints, generator and CNF model. Every
 * search walks a cell's neighbours up, down, left, right, so that the order of
 * hints and moves is the same wherever it is computed.
 */

const NEIGHBOUR_TABLES = new Map<number, readonly (readonly number[])[]>();

/** Orthogonal neighbours of every cell of an n × n board, up, down, left, right. */
export function neighbourTable(size: number): readonly (readonly number[])[] {
  let table = NEIGHBOUR_TABLES.get(size);
  if (table === undefined) {
    table = Array.from({ length: size * size }, (_, i) => {
      const r = Math.floor(i / size);
      const c = i % size;
      const list: number[] = [];
      if (r > 0) list.push(i - size);
      if (r + 1 < size) list.push(i + size);
      if (c > 0) list.push(i - 1);
      if (c + 1 < size) list.push(i + 1);
      return Object.freeze(list);
    });
    NEIGHBOUR_TABLES.set(size, table);
  }
  return table;
}

/** Breadth-first from the first cell over neighbours inside the set; true when it reaches all. */
export function isConnectedShape(cells: readonly number[], size: number): boolean {
  if (cells.length === 0) return false;
  const member = new Set(cells);
  const neighbours = neighbourTable(size);
  const seen = new Set<number>([cells[0]]);
  const queue = [cells[0]];
  for (let head = 0; head < queue.length; head++) {
    for (const next of neighbours[queue[head]]) {
      if (member.has(next) && !seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen.size === member.size;
}

/** Whether the marked cells hold a full 2 × 2 block anywhere on the board. */
export function hasFullBlock(marked: Uint8Array, size: number): boolean {
  for (let r = 0; r + 1 < size; r++) {
    for (let c = 0; c + 1 < size; c++) {
      const a = r * size + c;
      if (marked[a] && marked[a + 1] && marked[a + size] && marked[a + size + 1]) return true;
    }
  }
  return false;
}

/** Whether some 2 × 2 block of the board lies wholly inside the set. */
export function isSquareTetromino(cells: Iterable<number>, size: number): boolean {
  const member = new Set(cells);
  for (const a of member) {
    // Each block is found from its top-left cell, which must leave room for the block.
    if (Math.floor(a / size) + 1 >= size || (a % size) + 1 >= size) continue;
    if (member.has(a + 1) && member.has(a + size) && member.has(a + size + 1)) return true;
  }
  return false;
}

/**
 * One text per shape up to translation, rotation and reflection: the smallest of the
 * eight normalised, sorted coordinate lists.
 */
export function canonicalShape(cells: readonly number[], size: number): string {
  const texts: string[] = [];
  for (let m = 0; m < 2; m++) {
    for (let t = 0; t < 4; t++) {
      const points = cells.map((cell) => {
        let x = Math.floor(cell / size);
        let y = cell % size;
        if (m === 1) y = -y;
        for (let k = 0; k < t; k++) {
          const nx = y;
          y = -x;
          x = nx;
        }
        return [x, y];
      });
      let minX = Number.POSITIVE_INFINITY;
      let minY = Number.POSITIVE_INFINITY;
      for (const [x, y] of points) {
        if (x < minX) minX = x;
        if (y < minY) minY = y;
      }
      const shifted = points.map(([x, y]) => [x - minX, y - minY]);
      shifted.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
      texts.push(shifted.map(([x, y]) => `${x},${y}`).join(';'));
    }
  }
  texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return texts[0];
}

/** Every k-element selection of the items, in lexicographic order of positions. */
export function _choose<T>(items: readonly T[], k: number, onChoice: (choice: T[]) => void): void {
  const current: T[] = [];
  const search = (start: number): void => {
    if (current.length === k) {
      onChoice([...current]);
      return;
    }
    for (let i = start; i < items.length; i++) {
      current.push(items[i]);
      search(i + 1);
      current.pop();
    }
  };
  search(0);
}

/** The cells of each region index 0 … largest, in index order (empty lists for unused indices). */
export function regionCells(regions: readonly number[]): number[][] {
  let largest = -1;
  for (const k of regions) if (k > largest) largest = k;
  const cells: number[][] = Array.from({ length: largest + 1 }, () => []);
  for (let i = 0; i < regions.length; i++) if (regions[i] >= 0) cells[regions[i]].push(i);
  return cells;
}
