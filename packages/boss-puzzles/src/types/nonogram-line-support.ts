/**
 * Which cells of one Nonogram line can be black, and which white, over every
 * placement of its runs that fits the marks. A line has at most 25 cells, so a
 * 32-bit mask holds it: bit k is cell k. The generator asks this hundreds of times
 * per candidate grid, so the work is a handful of word operations per run rather
 * than a walk over every start of every run.
 *
 * Positions between cells are numbered 0..length (position e is just before cell
 * e); a position mask therefore has length + 1 bits.
 */

/**
 * The positions reachable from `seeds` by stepping from e to e + 1 while cell e is
 * in `open`. Adding a seed to the open stretch it sits in carries through the rest
 * of the stretch, so one addition does the walk for every seed at once.
 */
function _extend(seeds: number, open: number): number {
  return seeds | ((open + (seeds & open)) ^ open);
}

/**
 * The positions reachable from `seeds` by stepping from e to e - 1 while cell
 * e - 1 is open; `openK` marks the cells that start k open cells in a row, so
 * five shifts cover any line.
 */
function _extendDown(
  seeds: number,
  open: number,
  open2: number,
  open4: number,
  open8: number,
  open16: number,
): number {
  let reach = seeds;
  reach |= (reach >>> 1) & open;
  reach |= (reach >>> 2) & open2;
  reach |= (reach >>> 4) & open4;
  reach |= (reach >>> 8) & open8;
  reach |= (reach >>> 16) & open16;
  return reach;
}

/** Starts s with cells s..s+len-1 all in `free` and s + len ≤ length. */
function _startsOfFreeStretch(free: number, len: number, length: number): number {
  if (len > length) return 0;
  let span = 1;
  let fit = free;
  while (span * 2 <= len) {
    fit &= fit >>> span;
    span *= 2;
  }
  if (span < len) fit &= fit >>> (len - span);
  return fit & ((1 << (length - len + 1)) - 1);
}

/** The cells s..s+len-1 for every start s in `starts`. */
function _cover(starts: number, len: number): number {
  let span = 1;
  let cells = starts;
  while (span * 2 <= len) {
    cells |= cells << span;
    span *= 2;
  }
  if (span < len) cells |= cells << (len - span);
  return cells;
}

const MAX_LINE = 25;

export class NonogramLineSupport {
  /** Cells black in some placement (valid after `compute` returned true). */
  black = 0;
  /** Cells white in some placement (valid after `compute` returned true). */
  white = 0;
  // before[p]: positions e such that runs 0..p-1 fit in cells 0..e-1.
  private readonly before = new Int32Array(MAX_LINE + 2);
  private readonly starts = new Int32Array(MAX_LINE + 1);

  /**
   * `blackMarks` and `whiteMarks` are the cells already marked; `runs` lists the
   * run lengths, `runs[first]` to `runs[first + count - 1]` (none for a line
   * without black). False when no placement fits.
   */
  compute(
    blackMarks: number,
    whiteMarks: number,
    length: number,
    runs: ArrayLike<number>,
    first = 0,
    count = runs.length - first,
  ): boolean {
    const r = count;
    const cells = (1 << length) - 1;
    if ((blackMarks | whiteMarks) === 0) return this._unmarked(length, runs, first, count);
    const open = ~blackMarks & cells;
    const free = ~whiteMarks & cells;
    const before = this.before;
    const starts = this.starts;
    let reach = _extend(1, open);
    before[0] = reach;
    for (let p = 0; p < r; p++) {
      const len = runs[first + p];
      const fit = _startsOfFreeStretch(free, len, length);
      starts[p] = fit;
      const from = ((reach & open) << 1) | (p === 0 ? 1 : 0);
      const ends = (from & fit) << len;
      if (ends === 0) return false;
      reach = _extend(ends, open);
      before[p + 1] = reach;
    }
    if (((reach >>> length) & 1) === 0) return false;

    // Runs p.. fit from position s: run p starts at s, or cell s is white and
    // they fit from s + 1. Walked from the last run back, with the black and white
    // cells of each run gathered on the way.
    const open2 = open & (open >>> 1);
    const open4 = open2 & (open2 >>> 2);
    const open8 = open4 & (open4 >>> 4);
    const open16 = open8 & (open8 >>> 8);
    let after = _extendDown(1 << length, open, open2, open4, open8, open16);
    let white = before[r] & (after >>> 1);
    let black = 0;
    for (let p = r - 1; p >= 0; p--) {
      const len = runs[first + p];
      const to = ((after >>> 1) & open) | (p === r - 1 ? 1 << length : 0);
      const tail = starts[p] & (to >>> len);
      const from = ((before[p] & open) << 1) | (p === 0 ? 1 : 0);
      black |= _cover(from & tail, len);
      after = _extendDown(tail, open, open2, open4, open8, open16);
      white |= before[p] & (after >>> 1);
    }
    this.black = black & cells;
    this.white = white & open;
    return true;
  }

  /**
   * A line without marks: each run slides between its leftmost start (the runs
   * before it packed left) and that plus the slack, and only where the two
   * extremes overlap is it black in every placement.
   */
  private _unmarked(
    length: number,
    runs: ArrayLike<number>,
    first: number,
    count: number,
  ): boolean {
    const cells = (1 << length) - 1;
    let used = count - 1;
    for (let p = 0; p < count; p++) used += runs[first + p];
    const slack = length - used;
    if (count === 0) {
      this.black = 0;
      this.white = cells;
      return true;
    }
    if (slack < 0) return false;
    let black = 0;
    let always = 0;
    let start = 0;
    for (let p = 0; p < count; p++) {
      const len = runs[first + p];
      black |= ((1 << (len + slack)) - 1) << start;
      if (len > slack) always |= ((1 << (len - slack)) - 1) << (start + slack);
      start += len + 1;
    }
    this.black = black;
    this.white = cells & ~always;
    return true;
  }
}
