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

/** The low `width` bits of `x` in reverse order (width 1..32). */
function _reverse(x: number, width: number): number {
  let v = x;
  v = ((v >>> 1) & 0x55555555) | ((v & 0x55555555) << 1);
  v = ((v >>> 2) & 0x33333333) | ((v & 0x33333333) << 2);
  v = ((v >>> 4) & 0x0f0f0f0f) | ((v & 0x0f0f0f0f) << 4);
  v = ((v >>> 8) & 0x00ff00ff) | ((v & 0x00ff00ff) << 8);
  v = (v >>> 16) | (v << 16);
  return v >>> (32 - width);
}

/**
 * The positions reachable from `seeds` by stepping from e to e + 1 while cell e is
 * in `open`. Adding a seed to the open stretch it sits in carries through the rest
 * of the stretch, so one addition does the walk for every seed at once.
 */
function _extend(seeds: number, open: number): number {
  return seeds | ((open + (seeds & open)) ^ open);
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
  // afterRev[q]: the last q runs fit in the last e cells, e as a position of the reversed line.
  private readonly afterRev = new Int32Array(MAX_LINE + 2);
  // after[p]: positions s such that runs p.. fit in cells s..length-1.
  private readonly after = new Int32Array(MAX_LINE + 2);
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

    const openRev = _reverse(open, length);
    const freeRev = _reverse(free, length);
    const afterRev = this.afterRev;
    reach = _extend(1, openRev);
    afterRev[0] = reach;
    for (let q = 0; q < r; q++) {
      const len = runs[first + r - 1 - q];
      const fit = _startsOfFreeStretch(freeRev, len, length);
      const from = ((reach & openRev) << 1) | (q === 0 ? 1 : 0);
      reach = _extend((from & fit) << len, openRev);
      afterRev[q + 1] = reach;
    }
    const after = this.after;
    for (let p = 0; p <= r; p++) after[p] = _reverse(afterRev[r - p], length + 1);

    let white = 0;
    for (let p = 0; p <= r; p++) white |= before[p] & (after[p] >>> 1);
    let black = 0;
    for (let p = 0; p < r; p++) {
      const len = runs[first + p];
      const from = ((before[p] & open) << 1) | (p === 0 ? 1 : 0);
      const to = ((after[p + 1] >>> 1) & open) | (p === r - 1 ? 1 << length : 0);
      black |= _cover(from & starts[p] & (to >>> len), len);
    }
    this.black = black & cells;
    this.white = white & open;
    return true;
  }
}
