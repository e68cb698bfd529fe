/**
 * A small counting search over boards whose cells are each on (1) or off (0),
 * shared by the rule checkers beside it. Each checker states its rules as counts
 * ("between min and max of these cells are on") plus optional whole-board checks,
 * and this search counts the assignments that keep them all, stopping at `limit`.
 *
 * It is written to be plainly right rather than fast: counts are kept by unit
 * propagation only (a count that is full switches the rest off, one that needs
 * every open cell switches them on), and anything else is checked by the
 * callbacks.
 */

export interface CountRule {
  readonly cells: readonly number[];
  readonly min: number;
  readonly max: number;
}

export interface ShadingProblem {
  readonly cellCount: number;
  /** Cells whose value the player can see and cannot change. */
  readonly given?: ReadonlyMap<number, 0 | 1>;
  readonly rules: readonly CountRule[];
  /**
   * Called on partial boards (-1 open) after each round of propagation; false
   * prunes. Must never reject a board that some completion would satisfy.
   */
  readonly partial?: (value: Int8Array) => boolean;
  /** Called on every full board; only boards it accepts are counted. */
  readonly complete?: (value: Int8Array) => boolean;
  /** Optional order in which open cells are branched on. */
  readonly order?: readonly number[];
}

export function exactly(cells: readonly number[], k: number): CountRule {
  return { cells, min: k, max: k };
}

/** Each row k holds exactly `rows[k]` shaded cells and each column k exactly `columns[k]`. */
export function lineCounts(
  size: number,
  rows: readonly number[],
  columns: readonly number[],
): CountRule[] {
  const rules: CountRule[] = [];
  for (let k = 0; k < size; k++) {
    rules.push(
      exactly(
        Array.from({ length: size }, (_, c) => k * size + c),
        rows[k] as number,
      ),
    );
    rules.push(
      exactly(
        Array.from({ length: size }, (_, r) => r * size + k),
        columns[k] as number,
      ),
    );
  }
  return rules;
}

export function atMost(cells: readonly number[], k: number): CountRule {
  return { cells, min: 0, max: k };
}

export function atLeast(cells: readonly number[], k: number): CountRule {
  return { cells, min: k, max: cells.length };
}

/** Counts the boards that keep every rule, up to `limit`. */
export function countShadings(problem: ShadingProblem, limit = 2): number {
  return searchShadings(problem, limit).count;
}

/** The count up to `limit` and the first boards found (at most `limit`). */
export function searchShadings(
  problem: ShadingProblem,
  limit = 2,
): { count: number; boards: number[][] } {
  const n = problem.cellCount;
  const value = new Int8Array(n).fill(-1);
  const rules = problem.rules;
  const rulesOf: number[][] = Array.from({ length: n }, () => []);
  for (let r = 0; r < rules.length; r++) for (const c of rules[r].cells) rulesOf[c].push(r);
  const on = new Int32Array(rules.length);
  const open = new Int32Array(rules.length);
  for (let r = 0; r < rules.length; r++) open[r] = rules[r].cells.length;
  const trail: number[] = [];
  const boards: number[][] = [];
  let count = 0;

  const set = (cell: number, v: 0 | 1): void => {
    value[cell] = v;
    trail.push(cell);
    for (const r of rulesOf[cell]) {
      open[r]--;
      if (v === 1) on[r]++;
    }
  };
  const undoTo = (mark: number): void => {
    while (trail.length > mark) {
      const cell = trail.pop()!;
      const v = value[cell];
      value[cell] = -1;
      for (const r of rulesOf[cell]) {
        open[r]++;
        if (v === 1) on[r]--;
      }
    }
  };
  /** Sets a cell and everything the counts then force; false on a contradiction. */
  const assign = (cell: number, v: 0 | 1): boolean => {
    if (value[cell] !== -1) return value[cell] === v;
    const queue: number[] = [];
    set(cell, v);
    queue.push(cell);
    while (queue.length > 0) {
      const c = queue.pop()!;
      for (const r of rulesOf[c]) {
        const rule = rules[r];
        if (on[r] > rule.max || on[r] + open[r] < rule.min) return false;
        if (open[r] === 0) continue;
        let forced: 0 | 1 | -1 = -1;
        if (on[r] === rule.max) forced = 0;
        else if (on[r] + open[r] === rule.min) forced = 1;
        if (forced === -1) continue;
        for (const d of rule.cells) {
          if (value[d] !== -1) continue;
          set(d, forced);
          queue.push(d);
        }
      }
    }
    return true;
  };

  const order = problem.order ?? Array.from({ length: n }, (_, i) => i);
  for (let r = 0; r < rules.length; r++) {
    if (rules[r].min > rules[r].cells.length || rules[r].max < 0 || rules[r].min > rules[r].max) {
      return { count: 0, boards };
    }
  }
  // Counts already full or already needing everything, before any cell is set.
  const start = (): boolean => {
    for (const [cell, v] of problem.given ?? []) if (!assign(cell, v)) return false;
    for (let r = 0; r < rules.length; r++) {
      const rule = rules[r];
      const cell = rule.cells.find((c) => value[c] === -1);
      if (cell === undefined) {
        if (on[r] < rule.min || on[r] > rule.max) return false;
        continue;
      }
      if (on[r] === rule.max && !assign(cell, 0)) return false;
      if (on[r] + open[r] === rule.min && value[cell] === -1 && !assign(cell, 1)) return false;
    }
    return true;
  };

  const search = (from: number): void => {
    if (problem.partial !== undefined && !problem.partial(value)) return;
    let k = from;
    while (k < order.length && value[order[k]] !== -1) k++;
    if (k === order.length) {
      if (problem.complete === undefined || problem.complete(value)) {
        count++;
        if (boards.length < limit) boards.push([...value]);
      }
      return;
    }
    const cell = order[k];
    for (const v of [1, 0] as const) {
      const mark = trail.length;
      if (assign(cell, v)) search(k + 1);
      undoTo(mark);
      if (count >= limit) return;
    }
  };

  if (start()) search(0);
  return { count, boards };
}

/** Whether the cells with `keep(value)` true form one orthogonally connected group (or none). */
export function connected(size: number, value: Int8Array, keep: (v: number) => boolean): boolean {
  const n = size * size;
  let first = -1;
  let total = 0;
  for (let i = 0; i < n; i++) {
    if (keep(value[i])) {
      total++;
      if (first < 0) first = i;
    }
  }
  if (first < 0) return true;
  const seen = new Uint8Array(n);
  const stack = [first];
  seen[first] = 1;
  let reached = 1;
  while (stack.length > 0) {
    const i = stack.pop()!;
    for (const j of neighbours(size, i)) {
      if (seen[j] === 1 || !keep(value[j])) continue;
      seen[j] = 1;
      reached++;
      stack.push(j);
    }
  }
  return reached === total;
}

/** Up, down, left, right, as far as the board goes. */
export function neighbours(size: number, i: number): number[] {
  const row = Math.floor(i / size);
  const column = i % size;
  const out: number[] = [];
  if (row > 0) out.push(i - size);
  if (row < size - 1) out.push(i + size);
  if (column > 0) out.push(i - 1);
  if (column < size - 1) out.push(i + 1);
  return out;
}

/** The up to nine cells of the 3 × 3 block centred on i, i included. */
export function block(size: number, i: number): number[] {
  const row = Math.floor(i / size);
  const column = i % size;
  const out: number[] = [];
  for (let r = row - 1; r <= row + 1; r++) {
    for (let c = column - 1; c <= column + 1; c++) {
      if (r >= 0 && r < size && c >= 0 && c < size) out.push(r * size + c);
    }
  }
  return out;
}

/** Every 2 × 2 square of the board, as cell lists. */
export function squares(size: number): number[][] {
  const out: number[][] = [];
  for (let r = 0; r + 1 < size; r++) {
    for (let c = 0; c + 1 < size; c++) {
      const i = r * size + c;
      out.push([i, i + 1, i + size, i + size + 1]);
    }
  }
  return out;
}

/** Cells of a board drawn as rows of characters; `pick` maps a character to a value or null. */
export function cellsOf<T>(
  rows: readonly string[],
  pick: (ch: string) => T | null,
): Map<number, T> {
  const out = new Map<number, T>();
  rows
    .join('')
    .split('')
    .forEach((ch, i) => {
      const v = pick(ch);
      if (v !== null) out.set(i, v);
    });
  return out;
}

/**
 * Whether the cells of value `v` could still end up one connected group: all of
 * them lie in one orthogonal group of cells that are `v` or open (-1). On a full
 * board this is plain connectivity.
 */
export function canConnect(size: number, value: Int8Array, v: 0 | 1): boolean {
  const n = size * size;
  const first = value.indexOf(v);
  if (first < 0) return true;
  const seen = new Uint8Array(n);
  const stack = [first];
  seen[first] = 1;
  while (stack.length > 0) {
    const i = stack.pop()!;
    for (const j of neighbours(size, i)) {
      if (seen[j] === 1 || (value[j] !== v && value[j] !== -1)) continue;
      seen[j] = 1;
      stack.push(j);
    }
  }
  for (let i = 0; i < n; i++) if (value[i] === v && seen[i] === 0) return false;
  return true;
}

/** The orthogonal groups of cells of value `v`, each with whether it touches an open cell. */
export function groupsOf(
  size: number,
  value: Int8Array,
  v: 0 | 1,
): { cells: number[]; open: boolean }[] {
  const n = size * size;
  const seen = new Uint8Array(n);
  const out: { cells: number[]; open: boolean }[] = [];
  for (let i = 0; i < n; i++) {
    if (value[i] !== v || seen[i] === 1) continue;
    seen[i] = 1;
    const cells = [i];
    let open = false;
    for (let k = 0; k < cells.length; k++) {
      for (const j of neighbours(size, cells[k])) {
        if (value[j] === -1) open = true;
        if (value[j] !== v || seen[j] === 1) continue;
        seen[j] = 1;
        cells.push(j);
      }
    }
    out.push({ cells, open });
  }
  return out;
}
