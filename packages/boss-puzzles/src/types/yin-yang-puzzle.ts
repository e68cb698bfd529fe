import { mul64, SeededRandom, xor64 } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { ArgumentError, FormatError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { sizeForDifficulty } from './shared/difficulty';
import { checkPrefixedId } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const YIN_YANG_RULES =
  '2×2 区域不能四格同色；棋盘内所有黑棋/白棋必须全部连通；连通指上下左右至少有一个方向颜色相同。';

const SIZE_MIX = 73244475;

/** Board sides by difficulty bucket. */
const SIZES: readonly number[] = [6, 10, 15, 20, 25];

// biome-ignore format: the template reads as the board it is
const TEMPLATE_6: readonly number[] = [
  0, 0, 0, 0, 0, 1,
  0, 1, 0, 1, 0, 1,
  0, 1, 0, 1, 1, 1,
  1, 1, 0, 0, 0, 1,
  1, 0, 0, 1, 0, 1,
  1, 1, 1, 1, 1, 1,
];

const TEMPLATE_10: readonly string[] = [
  '2222222222',
  '2121111121',
  '2122212221',
  '2111111121',
  '2122212221',
  '2121111111',
  '2221222121',
  '2111211121',
  '2222222221',
  '2111111111',
];

const TEMPLATE_20: readonly string[] = [
  '22222222222222222222',
  '21112121212111112111',
  '22212121212222212221',
  '21111121112111212121',
  '22222121222221212121',
  '21111121212121111111',
  '22222121212122222121',
  '21211111112111211121',
  '21222221222221222221',
  '21111121111121111121',
  '22212122212222212221',
  '21112111211111111111',
  '21222221212222212221',
  '21211111111121112111',
  '21212221222222212121',
  '21212111112111212121',
  '22212221222221212221',
  '21212111212111112111',
  '21222222212222222221',
  '21111111111111111111',
];

function _roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

function _colorName(color: number): string {
  return color === 1 ? '黑棋' : '白棋';
}

function _position(index: number, n: number): string {
  return `第 ${Math.floor(index / n) + 1} 行第 ${(index % n) + 1} 列`;
}

function _arg(index: number, n: number): string {
  return `R${Math.floor(index / n) + 1}C${(index % n) + 1}`;
}

/** Up, down, left, right, skipping those off the board. */
function _neighbors(index: number, n: number): number[] {
  const row = Math.floor(index / n);
  const column = index % n;
  const out: number[] = [];
  if (row > 0) out.push(index - n);
  if (row + 1 < n) out.push(index + n);
  if (column > 0) out.push(index - 1);
  if (column + 1 < n) out.push(index + 1);
  return out;
}

const _neighborTables = new Map<number, Int32Array>();

/** Four entries per cell, up, down, left, right; -1 off the board. */
function _neighborTable(n: number): Int32Array {
  let table = _neighborTables.get(n);
  if (table === undefined) {
    table = new Int32Array(4 * n * n).fill(-1);
    for (let i = 0; i < n * n; i++) {
      const k = 4 * i;
      for (const [slot, next] of _neighbors(i, n).map((cell) => [_slot(i, cell, n), cell])) {
        table[k + slot] = next;
      }
    }
    _neighborTables.set(n, table);
  }
  return table;
}

function _slot(from: number, to: number, n: number): number {
  if (to === from - n) return 0;
  if (to === from + n) return 1;
  if (to === from - 1) return 2;
  return 3;
}

// Scratch space of the walks: a stack and visit stamps, so no walk allocates or clears.
let _stack = new Int32Array(64);
let _mark = new Int32Array(64);
let _stamp = 0;

function _nextStamp(cells: number): number {
  if (_mark.length < cells) {
    _stack = new Int32Array(cells);
    _mark = new Int32Array(cells);
    _stamp = 0;
  }
  if (_stamp >= 0x7ffffff0) {
    _mark.fill(0);
    _stamp = 0;
  }
  return ++_stamp;
}

/**
 * Depth-first walk from `start` over cells whose value is not `blocked` and that
 * are not `excluded`; cells reached carry the returned stamp in `_mark`. With
 * `color` and `total`, the walk stops once `total` cells of that value were reached.
 */
function _walk(
  state: readonly number[],
  n: number,
  start: number,
  sameOnly: boolean,
  value: number,
  excluded: number,
  total: number,
): { stamp: number; reached: number } {
  const stamp = _nextStamp(state.length);
  const table = _neighborTable(n);
  const stack = _stack;
  const mark = _mark;
  const color = sameOnly ? value : 3 - value;
  let top = 0;
  stack[top++] = start;
  mark[start] = stamp;
  let reached = state[start] === color ? 1 : 0;
  while (top > 0 && reached < total) {
    const cell = stack[--top];
    const k = 4 * cell;
    for (let s = 0; s < 4; s++) {
      const next = table[k + s];
      if (next < 0 || mark[next] === stamp || next === excluded) continue;
      const v = state[next];
      if (sameOnly ? v !== value : v === value) continue;
      mark[next] = stamp;
      if (v === color) reached++;
      stack[top++] = next;
    }
  }
  return { stamp, reached };
}

function _countOf(state: readonly number[], color: number): number {
  let count = 0;
  for (let i = 0; i < state.length; i++) if (state[i] === color) count++;
  return count;
}

function _hint(
  index: number,
  value: number,
  code: string,
  args: string[],
  extraIndices: number[],
  reason: string,
): BossPuzzleHint {
  return new BossPuzzleHint({
    index,
    value,
    reason,
    code,
    args,
    extraIndices,
    kind: BossPuzzleHintKind.logical,
  });
}

function _blockHint(cell: number, others: number[], color: number): BossPuzzleHint {
  return _hint(
    cell,
    3 - color,
    color === 1 ? 'yin_block_black' : 'yin_block_white',
    [],
    others,
    `这个 2×2 区域已有三个${_colorName(color)}；四格不能同色，所以剩余格必须是${_colorName(3 - color)}。`,
  );
}

function _connectHint(
  exit: number,
  e: number,
  partner: number,
  d: number,
  n: number,
): BossPuzzleHint {
  return _hint(
    exit,
    d,
    d === 1 ? 'yin_connect_black' : 'yin_connect_white',
    [_arg(e, n), _arg(partner, n), _arg(exit, n)],
    [e, partner],
    `${_position(e, n)}的${_colorName(d)}还必须与${_position(partner, n)}的同色棋连通；它周围其余方向都已被${_colorName(3 - d)}封住，所以唯一出口${_position(exit, n)}必须放${_colorName(d)}。`,
  );
}

function _cutHint(cell: number, w1: number, w2: number, c: number, n: number): BossPuzzleHint {
  return _hint(
    cell,
    c,
    c === 1 ? 'yin_cut_black' : 'yin_cut_white',
    [_arg(cell, n), _arg(w1, n), _arg(w2, n)],
    [w1, w2],
    `假设${_position(cell, n)}放${_colorName(3 - c)}，${_position(w1, n)}与${_position(w2, n)}的${_colorName(c)}之间所有可走的上下左右通路都会被切断；为保持同色棋连通，此处必须放${_colorName(c)}。`,
  );
}

/** The cells of block (r, c): top-left, top-right, bottom-left, bottom-right. */
function _block(r: number, c: number, n: number): [number, number, number, number] {
  const tl = r * n + c;
  return [tl, tl + 1, tl + n, tl + n + 1];
}

/** The window cells (bits, row-major, `width` wide) orthogonally next to any of `bits`, and those. */
function _grow(bits: number, width: number): number {
  let grown = bits;
  for (let k = 0; k < 16; k++) {
    if (((bits >> k) & 1) === 0) continue;
    const column = k % width;
    if (column > 0) grown |= 1 << (k - 1);
    if (column < width - 1) grown |= 1 << (k + 1);
    grown |= 1 << (k + width);
    if (k >= width) grown |= 1 << (k - width);
  }
  return grown;
}

/**
 * A sufficient test that a colour is still one group after the 2 × 2 block at (r, c)
 * changed on a board where it was one group (`before` holds the block's old values,
 * top-left, top-right, bottom-left, bottom-right). Any old path through the block entered
 * and left it through ring cells of the colour next to its old cells of the colour, and a
 * new cell of the colour in the block must reach the rest: when all of those are joined
 * inside the window of the block and its ring, with a ring cell among them, the colour is
 * one group. False says nothing: the caller then walks the whole board.
 */
function _joinedAroundBlock(
  cells: readonly number[],
  n: number,
  r: number,
  c: number,
  color: number,
  before: readonly number[],
): boolean {
  const top = Math.max(0, r - 1);
  const left = Math.max(0, c - 1);
  const bottom = Math.min(n - 1, r + 2);
  const right = Math.min(n - 1, c + 2);
  const width = right - left + 1;
  const corner = (r - top) * width + (c - left);
  const block = (0b11 << corner) | (0b11 << (corner + width));
  let colour = 0;
  for (let rr = top; rr <= bottom; rr++) {
    for (let cc = left; cc <= right; cc++) {
      if (cells[rr * n + cc] === color) colour |= 1 << ((rr - top) * width + (cc - left));
    }
  }
  let old = 0;
  if (before[0] === color) old |= 1 << corner;
  if (before[1] === color) old |= 1 << (corner + 1);
  if (before[2] === color) old |= 1 << (corner + width);
  if (before[3] === color) old |= 1 << (corner + width + 1);
  const ring = colour & ~block;
  const needed = (_grow(old, width) & ring) | (colour & block);
  if (needed === 0) return false;
  let reached = needed & -needed;
  for (;;) {
    const grown = _grow(reached, width) & colour;
    if (grown === reached) break;
    reached = grown;
  }
  return (reached & needed) === needed && (reached & ring) !== 0;
}

// Scratch of `_joinedAfterBlock`: which flood reached each cell, one stack per flood,
// and the floods merged so far.
const MAX_FLOODS = 12;
const _floodParent = new Int32Array(MAX_FLOODS);
const _floodTop = new Int32Array(MAX_FLOODS);
let _floodOf = new Int32Array(64);
let _floodStacks = new Int32Array(64 * MAX_FLOODS);

/** Grows the flood tables to a board of `stride` cells; smaller boards reuse them. */
function _reserveFloods(stride: number): void {
  if (_floodOf.length >= stride) return;
  _floodOf = new Int32Array(stride);
  _floodStacks = new Int32Array(stride * MAX_FLOODS);
}

function _floodRoot(flood: number): number {
  let f = flood;
  while (_floodParent[f] !== f) f = _floodParent[f];
  return f;
}

/**
 * Whether a colour is still one group after the 2 × 2 block at (r, c) changed on a
 * board where it was one group (`before` holds the block's old values). Any old path
 * through the block entered and left it through ring cells of the colour next to its
 * old cells there, and a new cell of the colour in the block must reach the rest: so
 * the colour is one group exactly when those cells are joined, one of them outside
 * the block. They are flooded from all at once, a cell at a time each, so the answer
 * comes as soon as the floods have met or one of them has closed without meeting the
 * others, whichever the board gives first; a walk of the whole colour is left for a
 * block whose colour has no such cell outside it.
 */
function _joinedAfterBlock(
  cells: readonly number[],
  n: number,
  r: number,
  c: number,
  color: number,
  before: readonly number[],
): boolean {
  if (_joinedAroundBlock(cells, n, r, c, color, before)) return true;
  const table = _neighborTable(n);
  const stamp = _nextStamp(cells.length);
  const mark = _mark;
  const stride = cells.length;
  _reserveFloods(stride);
  const floodOf = _floodOf;
  const stacks = _floodStacks;
  const tl = r * n + c;
  let floods = 0;
  let ring = false;
  for (let k = 0; k < 4; k++) {
    const b = tl + (k >> 1) * n + (k & 1);
    for (let s = -1; s < 4; s++) {
      // The block cell itself when it has the colour now, then its ring cells of the
      // colour when it had the colour before.
      const e = s < 0 ? b : before[k] === color ? table[4 * b + s] : -1;
      if (e < 0 || mark[e] === stamp || cells[e] !== color) continue;
      const er = Math.floor(e / n);
      const ec = e % n;
      const inBlock = er >= r && er <= r + 1 && ec >= c && ec <= c + 1;
      if (s >= 0 && inBlock) continue;
      if (!inBlock) ring = true;
      mark[e] = stamp;
      floodOf[e] = floods;
      _floodParent[floods] = floods;
      stacks[floods * stride] = e;
      _floodTop[floods] = 1;
      floods++;
    }
  }
  if (!ring) return YinYangBossPuzzle._connected(cells, color, n);
  let groups = floods;
  while (groups > 1) {
    for (let f = 0; f < floods; f++) {
      if (_floodTop[f] === 0) continue;
      const cell = stacks[f * stride + --_floodTop[f]];
      for (let s = 0; s < 4; s++) {
        const next = table[4 * cell + s];
        if (next < 0 || cells[next] !== color) continue;
        if (mark[next] !== stamp) {
          mark[next] = stamp;
          floodOf[next] = f;
          stacks[f * stride + _floodTop[f]++] = next;
          continue;
        }
        const a = _floodRoot(f);
        const b = _floodRoot(floodOf[next]);
        if (a !== b) {
          _floodParent[b] = a;
          groups--;
        }
      }
    }
    if (groups === 1) break;
    // A group whose floods have all closed is a whole group of the colour that
    // misses some of the cells: the colour is split.
    for (let f = 0; f < floods; f++) {
      if (_floodParent[f] !== f) continue;
      let open = false;
      for (let g = 0; g < floods && !open; g++) {
        if (_floodTop[g] > 0 && _floodRoot(g) === f) open = true;
      }
      if (!open) return false;
    }
  }
  return true;
}

const _floodStones = new Int32Array(MAX_FLOODS);
const _floodDropped = new Uint8Array(MAX_FLOODS);

/**
 * Whether leaving `d` out splits the `total` stones of `color`, walking cells that are
 * not `blocked`, on a board where they are joined with `d`: the exact answer of a walk
 * from one stone, found by flooding from every open cell next to `d` at once. A flood
 * that closes holds a whole group: with some but not all of the stones the answer is
 * yes, with all of them no, with none it drops out; floods that meet merge, and once a
 * single one is left it holds every stone.
 */
function _splitsAt(
  state: readonly number[],
  n: number,
  d: number,
  blocked: number,
  color: number,
  total: number,
): boolean {
  const table = _neighborTable(n);
  const stamp = _nextStamp(state.length);
  const mark = _mark;
  const stride = state.length;
  _reserveFloods(stride);
  const floodOf = _floodOf;
  const stacks = _floodStacks;
  mark[d] = stamp;
  let floods = 0;
  for (let s = 0; s < 4; s++) {
    const e = table[4 * d + s];
    if (e < 0 || state[e] === blocked) continue;
    mark[e] = stamp;
    floodOf[e] = floods;
    _floodParent[floods] = floods;
    _floodStones[floods] = state[e] === color ? 1 : 0;
    _floodDropped[floods] = 0;
    stacks[floods * stride] = e;
    _floodTop[floods] = 1;
    floods++;
  }
  let alive = floods;
  while (alive > 1) {
    for (let f = 0; f < floods; f++) {
      if (_floodTop[f] === 0) continue;
      const cell = stacks[f * stride + --_floodTop[f]];
      for (let s = 0; s < 4; s++) {
        const next = table[4 * cell + s];
        if (next < 0 || state[next] === blocked) continue;
        if (mark[next] !== stamp) {
          mark[next] = stamp;
          floodOf[next] = f;
          stacks[f * stride + _floodTop[f]++] = next;
          if (state[next] === color) _floodStones[_floodRoot(f)]++;
          continue;
        }
        if (next === d) continue;
        const a = _floodRoot(f);
        const b = _floodRoot(floodOf[next]);
        if (a !== b) {
          _floodParent[b] = a;
          _floodStones[a] += _floodStones[b];
          alive--;
        }
      }
    }
    for (let f = 0; f < floods && alive > 1; f++) {
      if (_floodParent[f] !== f || _floodDropped[f] === 1) continue;
      let open = false;
      for (let g = 0; g < floods && !open; g++) {
        if (_floodTop[g] > 0 && _floodRoot(g) === f) open = true;
      }
      if (open) continue;
      const stones = _floodStones[f];
      if (stones > 0) return stones < total;
      _floodDropped[f] = 1;
      alive--;
    }
  }
  return false;
}

/** Row and column steps of the eight cells around a cell, clockwise from the top-left. */
const RING_STEPS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
  [1, 0],
  [1, -1],
  [0, -1],
];

/**
 * Whether the cells next to `d` that are not `blocked` are joined around it, through the
 * eight cells that surround it and are not `blocked` either. Then a walk over cells not
 * `blocked` reaches with `d` left out whatever it reached through `d`, so a cut test at
 * `d` can skip its walk; false says nothing.
 */
function _bypassesCell(state: readonly number[], n: number, d: number, blocked: number): boolean {
  const row = Math.floor(d / n);
  const column = d % n;
  let open = 0;
  for (let k = 0; k < 8; k++) {
    const r = row + RING_STEPS[k][0];
    const c = column + RING_STEPS[k][1];
    if (r >= 0 && r < n && c >= 0 && c < n && state[r * n + c] !== blocked) open |= 1 << k;
  }
  // The orthogonal neighbours sit at the odd places of the ring.
  const needed = open & 0b10101010;
  if ((needed & (needed - 1)) === 0) return true;
  if (open === 0xff) return true;
  // With a gap in the ring, the open places form arcs; all needed ones must share one.
  let start = 0;
  while ((open >> start) & 1) start++;
  let arc = 0;
  let inArc = false;
  let neededArc = -1;
  for (let step = 1; step <= 8; step++) {
    const k = (start + step) % 8;
    if (((open >> k) & 1) === 0) {
      inArc = false;
      continue;
    }
    if (!inArc) {
      arc++;
      inArc = true;
    }
    if (((needed >> k) & 1) === 0) continue;
    if (neededArc < 0) neededArc = arc;
    else if (neededArc !== arc) return false;
  }
  return true;
}

/**
 * Yin-Yang: black and white stones on every cell, each colour one orthogonally
 * connected group, no 2×2 block of one colour.
 */
export class YinYangBossPuzzle
  implements BossPuzzleDefinition, BossHintPuzzle, BossAnnotatedPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossAnnotatedPuzzle',
  );

  readonly id: string;
  readonly size: number;
  readonly solution: readonly number[];
  readonly initial: readonly number[];

  private constructor(
    id: string,
    size: number,
    solution: readonly number[],
    initial: readonly number[],
  ) {
    this.id = id;
    this.size = size;
    this.solution = Object.freeze([...solution]);
    this.initial = Object.freeze([...initial]);
  }

  static sizeForSeed(difficultySeed: number): number {
    return sizeForDifficulty(difficultySeed, SIZES);
  }

  get capabilities(): BossCapabilitySet {
    return YinYangBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Yin-Yang';
  }

  get rules(): string {
    return YIN_YANG_RULES;
  }

  get initialState(): number[] {
    return [...this.initial];
  }

  get rowClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  cellText(value: number): string {
    if (value === 1) return '●';
    if (value === 2) return '○';
    return '';
  }

  cellAnnotation(_index: number): string {
    return '';
  }

  isFixedCell(index: number): boolean {
    const v = this.initial[index];
    return v === 1 || v === 2;
  }

  nextCellState(index: number, value: number): number {
    if (this.isFixedCell(index)) return value;
    return (value + 1) % 3;
  }

  isSolved(state: readonly number[]): boolean {
    const n = this.size;
    if (state.length !== n * n) return false;
    for (let i = 0; i < state.length; i++) {
      if (this.isFixedCell(i) && state[i] !== this.initial[i]) return false;
    }
    return YinYangBossPuzzle._valid(state, n);
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    return YinYangBossPuzzle._logicalHintForState(state, this.size);
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['size', this.size],
      ['solution', [...this.solution]],
      ['_initial', [...this.initial]],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so the
   * board must be one this type builds: a supported size, a complete valid
   * colouring of size² cells, and given stones that agree with it.
   */
  static fromLibraryJson(map: JsonMap): YinYangBossPuzzle {
    const id = readJson.string(map, 'id');
    const size = readJson.int(map, 'size');
    const solution = readJson.intList(map, 'solution');
    const initial = readJson.intList(map, '_initial');
    checkPrefixedId('Yin-Yang', 'yin-yang-', id);
    if (!SIZES.includes(size)) {
      throw new FormatError(`Yin-Yang size ${size} is not supported`);
    }
    const cells = size * size;
    if (solution.length !== cells || initial.length !== cells) {
      throw new FormatError(`Yin-Yang record does not hold ${cells} cells`);
    }
    if (!YinYangBossPuzzle._valid(solution, size)) {
      throw new FormatError('Yin-Yang solution breaks the rules');
    }
    for (let i = 0; i < cells; i++) {
      const v = initial[i];
      if (v !== 0 && v !== solution[i]) {
        throw new FormatError(`Yin-Yang given stone disagrees with the solution at ${i}`);
      }
    }
    return new YinYangBossPuzzle(id, size, solution, initial);
  }

  // ---- rule checks -------------------------------------------------------

  /** Complete board: every cell a stone, no one-colour block, both colours connected. */
  static _valid(cells: readonly number[], n: number): boolean {
    if (cells.length !== n * n) return false;
    for (const v of cells) if (v !== 1 && v !== 2) return false;
    for (let r = 0; r + 1 < n; r++) {
      for (let c = 0; c + 1 < n; c++) {
        const tl = r * n + c;
        const v = cells[tl];
        if (cells[tl + 1] === v && cells[tl + n] === v && cells[tl + n + 1] === v) return false;
      }
    }
    return YinYangBossPuzzle._connected(cells, 1, n) && YinYangBossPuzzle._connected(cells, 2, n);
  }

  static _connected(cells: readonly number[], color: number, n: number): boolean {
    const first = cells.indexOf(color);
    if (first < 0) return false;
    const total = _countOf(cells, color);
    return _walk(cells, n, first, true, color, -1, total).reached === total;
  }

  /** Whether the stones of a colour can still be joined through cells not of the other colour. */
  static _canStillConnect(state: readonly number[], n: number, color: number): boolean {
    const first = state.indexOf(color);
    if (first < 0) return true;
    if (state.indexOf(color, first + 1) < 0) return true;
    const total = _countOf(state, color);
    return _walk(state, n, first, false, 3 - color, -1, total).reached === total;
  }

  /**
   * The first stone of the colour and the lowest stone it could no longer reach if
   * the cell took the other colour; null when the cell cuts nothing (or the stones
   * are already apart, which is no reason to place anything here).
   */
  static _cutWitnesses(
    state: readonly number[],
    n: number,
    cell: number,
    color: number,
  ): [number, number] | null {
    const first = state.indexOf(color);
    if (first < 0 || state.indexOf(color, first + 1) < 0) return null;
    if (!YinYangBossPuzzle._canStillConnect(state, n, color)) return null;
    return YinYangBossPuzzle._cutPartner(state, n, cell, color, first, _countOf(state, color));
  }

  /** `_cutWitnesses` once the colour's `total` stones are known to be joinable. */
  private static _cutPartner(
    state: readonly number[],
    n: number,
    cell: number,
    color: number,
    first: number,
    total: number,
  ): [number, number] | null {
    const walk = _walk(state, n, first, false, 3 - color, cell, total);
    if (walk.reached === total) return null;
    for (let i = first + 1; i < state.length; i++) {
      if (state[i] === color && _mark[i] !== walk.stamp) return [first, i];
    }
    return null;
  }

  // ---- hints -------------------------------------------------------------

  static _logicalHintForState(state: readonly number[], n: number): BossPuzzleHint | null {
    if (state.length !== n * n) return null;
    for (let r = 0; r + 1 < n; r++) {
      for (let c = 0; c + 1 < n; c++) {
        const block = _block(r, c, n);
        let empty = -1;
        let emptyCount = 0;
        for (const cell of block) {
          if (state[cell] === 0) {
            empty = cell;
            emptyCount++;
          }
        }
        if (emptyCount !== 1) continue;
        const others = block.filter((cell) => cell !== empty);
        const v = state[others[0]];
        if ((v === 1 || v === 2) && state[others[1]] === v && state[others[2]] === v) {
          return _blockHint(empty, others, v);
        }
      }
    }
    const count = [0, 0, 0];
    for (const v of state) if (v === 1 || v === 2) count[v]++;
    for (let e = 0; e < state.length; e++) {
      const d = state[e];
      if ((d !== 1 && d !== 2) || count[d] < 2) continue;
      const neighbors = _neighbors(e, n);
      if (neighbors.some((cell) => state[cell] === d)) continue;
      const open = neighbors.filter((cell) => state[cell] !== 3 - d);
      if (open.length !== 1 || state[open[0]] !== 0) continue;
      return _connectHint(open[0], e, YinYangBossPuzzle._partner(state, e, d), d, n);
    }
    // Whether a colour's stones can still be joined does not depend on the cell tried.
    const firstStone = [-1, -1, -1];
    for (const color of [1, 2]) {
      const first = state.indexOf(color);
      if (
        first >= 0 &&
        state.indexOf(color, first + 1) >= 0 &&
        YinYangBossPuzzle._canStillConnect(state, n, color)
      ) {
        firstStone[color] = first;
      }
    }
    if (firstStone[1] < 0 && firstStone[2] < 0) return null;
    for (let cell = 0; cell < state.length; cell++) {
      if (state[cell] !== 0) continue;
      for (const color of [1, 2]) {
        if (firstStone[color] < 0) continue;
        const pair = YinYangBossPuzzle._cutPartner(
          state,
          n,
          cell,
          color,
          firstStone[color],
          count[color],
        );
        if (pair !== null) return _cutHint(cell, pair[0], pair[1], color, n);
      }
    }
    return null;
  }

  static _logicalHintForCell(
    state: readonly number[],
    n: number,
    cell: number,
  ): BossPuzzleHint | null {
    if (cell < 0 || cell >= state.length || state[cell] !== 0) return null;
    const row = Math.floor(cell / n);
    const column = cell % n;
    for (const [r, c] of [
      [row - 1, column - 1],
      [row - 1, column],
      [row, column - 1],
      [row, column],
    ]) {
      if (r < 0 || c < 0 || r + 1 >= n || c + 1 >= n) continue;
      const block = _block(r, c, n);
      const others = block.filter((k) => k !== cell);
      const v = state[others[0]];
      if ((v === 1 || v === 2) && state[others[1]] === v && state[others[2]] === v) {
        return _blockHint(cell, others, v);
      }
    }
    let count: number[] | null = null;
    for (const e of _neighbors(cell, n)) {
      const d = state[e];
      if (d !== 1 && d !== 2) continue;
      if (count === null) {
        count = [0, 0, 0];
        for (const v of state) if (v === 1 || v === 2) count[v]++;
      }
      if (count[d] < 2) continue;
      const neighbors = _neighbors(e, n);
      if (neighbors.some((k) => state[k] === d)) continue;
      const open = neighbors.filter((k) => state[k] !== 3 - d);
      if (open.length !== 1 || open[0] !== cell) continue;
      return _connectHint(cell, e, YinYangBossPuzzle._partner(state, e, d), d, n);
    }
    for (const color of [1, 2]) {
      const pair = YinYangBossPuzzle._cutWitnesses(state, n, cell, color);
      if (pair !== null) return _cutHint(cell, pair[0], pair[1], color, n);
    }
    return null;
  }

  /** The lowest cell other than `e` that holds the colour. */
  private static _partner(state: readonly number[], e: number, color: number): number {
    for (let i = 0; i < state.length; i++) if (i !== e && state[i] === color) return i;
    return -1;
  }

  // ---- generator ---------------------------------------------------------

  static generate(seed: number, size: number): YinYangBossPuzzle {
    if (size !== 6) return YinYangBossPuzzle._generateScaled(seed, size);
    const random = new SeededRandom(seed);
    const source = YinYangBossPuzzle._symmetrySource(6, random);
    const solution: number[] = new Array(36);
    for (let i = 0; i < 36; i++) {
      let t = TEMPLATE_6[source.cells[i]];
      if (source.swap) t = 1 - t;
      solution[i] = t + 1;
    }
    const initial = YinYangBossPuzzle._logicalCluesFor(solution, 6, random);
    return new YinYangBossPuzzle(`yin-yang-${seed}`, 6, solution, initial);
  }

  private static _generateScaled(seed: number, size: number): YinYangBossPuzzle {
    // Odd boards need at least one maze room; even ones need a template.
    if (!Number.isInteger(size) || size < 3) {
      throw new ArgumentError('size', size, 'Unsupported size');
    }
    if (size % 2 === 0 && size !== 10 && size !== 20) {
      throw new ArgumentError('size', size, 'Unsupported even size');
    }
    const random = new SeededRandom(xor64(seed, mul64(size, SIZE_MIX)));
    const base =
      size % 2 === 1
        ? YinYangBossPuzzle._randomMazeSolution(random, size)
        : YinYangBossPuzzle._evenMazeSolution(size);
    const solution = YinYangBossPuzzle._transform(base, size, random);
    YinYangBossPuzzle._mixSolution(solution, size, random);
    const initial = YinYangBossPuzzle._logicalCluesFor(solution, size, random);
    return new YinYangBossPuzzle(`yin-yang-${seed}`, size, solution, initial);
  }

  /** For each output cell in row-major order, the source cell it copies; and the colour swap. */
  private static _symmetrySource(
    n: number,
    random: SeededRandom,
  ): { cells: number[]; swap: boolean } {
    const turns = random.nextInt(4);
    const mirror = random.nextBool();
    const swap = random.nextBool();
    const cells: number[] = new Array(n * n);
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        let row = i;
        let column = mirror ? n - 1 - j : j;
        for (let k = 0; k < turns; k++) {
          const next = n - 1 - row;
          row = column;
          column = next;
        }
        cells[i * n + j] = row * n + column;
      }
    }
    return { cells, swap };
  }

  static _transform(cells: readonly number[], n: number, random: SeededRandom): number[] {
    const source = YinYangBossPuzzle._symmetrySource(n, random);
    return source.cells.map((from) => (source.swap ? 3 - cells[from] : cells[from]));
  }

  static _evenMazeSolution(n: number): number[] {
    const rows = n === 10 ? TEMPLATE_10 : n === 20 ? TEMPLATE_20 : null;
    if (rows === null) throw new ArgumentError('size', n, 'Unsupported even size');
    return rows.join('').split('').map(Number);
  }

  /** A randomised Prim maze on the odd cells whose passages are black. */
  static _randomMazeSolution(random: SeededRandom, n: number): number[] {
    const grid: number[] = new Array(n * n).fill(2);
    const rooms: number[] = [];
    for (let r = 1; r <= n - 2; r += 2) for (let c = 1; c <= n - 2; c += 2) rooms.push(r * n + c);
    const visited = new Uint8Array(n * n);
    const start = rooms[random.nextInt(rooms.length)];
    visited[start] = 1;
    grid[start] = 1;
    const frontier: [number, number][] = [];
    const addFrontier = (cell: number) => {
      const row = Math.floor(cell / n);
      const column = cell % n;
      const candidates: number[] = [];
      if (row > 2) candidates.push(cell - 2 * n);
      if (row + 2 < n - 1) candidates.push(cell + 2 * n);
      if (column > 2) candidates.push(cell - 2);
      if (column + 2 < n - 1) candidates.push(cell + 2);
      for (const to of candidates) if (visited[to] === 0) frontier.push([cell, to]);
    };
    addFrontier(start);
    while (frontier.length > 0) {
      const k = random.nextInt(frontier.length);
      const [from, to] = frontier.splice(k, 1)[0];
      if (visited[to] !== 0) continue;
      visited[to] = 1;
      grid[to] = 1;
      grid[(from + to) / 2] = 1;
      addFrontier(to);
    }
    return grid;
  }

  /**
   * Random block moves that keep the board valid. The board is valid before every
   * move, so only the blocks touching the moved one can gain a one-colour square;
   * checking those and the two colour groups is the same test as a full `_valid`.
   */
  static _mixSolution(cells: number[], n: number, random: SeededRandom): void {
    const iterations = 4 * n * n;
    for (let it = 0; it < iterations; it++) {
      const r = random.nextInt(n - 1);
      const c = random.nextInt(n - 1);
      const op = random.nextInt(4);
      const block = _block(r, c, n);
      const [tl, tr, bl, br] = block.map((k) => cells[k]);
      let next: number[];
      if (op === 0) next = [bl, tl, br, tr];
      else if (op === 1) next = [tr, br, tl, bl];
      else if (op === 2) next = [tl, bl, tr, br];
      else next = [3 - tl, 3 - tr, 3 - bl, 3 - br];
      if (next[0] === tl && next[1] === tr && next[2] === bl && next[3] === br) continue;
      for (let k = 0; k < 4; k++) cells[block[k]] = next[k];
      if (!YinYangBossPuzzle._validAfterBlockChange(cells, n, r, c, [tl, tr, bl, br])) {
        cells[block[0]] = tl;
        cells[block[1]] = tr;
        cells[block[2]] = bl;
        cells[block[3]] = br;
      }
    }
  }

  private static _validAfterBlockChange(
    cells: readonly number[],
    n: number,
    r: number,
    c: number,
    before: readonly number[],
  ): boolean {
    for (let rr = Math.max(0, r - 1); rr <= Math.min(n - 2, r + 1); rr++) {
      for (let cc = Math.max(0, c - 1); cc <= Math.min(n - 2, c + 1); cc++) {
        const tl = rr * n + cc;
        const v = cells[tl];
        if (cells[tl + 1] === v && cells[tl + n] === v && cells[tl + n + 1] === v) return false;
      }
    }
    return (
      _joinedAfterBlock(cells, n, r, c, 1, before) && _joinedAfterBlock(cells, n, r, c, 2, before)
    );
  }

  /**
   * Starts with every stone given and frees stones while the single-cell rules put
   * the same colour back, so that read backwards the removals are a hint chain.
   */
  static _logicalCluesFor(solution: readonly number[], n: number, random: SeededRandom): number[] {
    const clues = [...solution];
    const target = Math.max(6, _roundHalfAwayFromZero(0.32 * (n * n)));
    const order: number[] = [];
    for (let i = 0; i < n * n; i++) order.push(i);
    const count = [0, 0, 0];
    for (const v of clues) count[v]++;
    let remaining = n * n;
    let removedLastPass = 1;
    while (target < remaining && removedLastPass > 0) {
      removedLastPass = 0;
      random.shuffle(order);
      for (const d of order) {
        if (remaining <= target) break;
        const v = clues[d];
        if (v === 0 || count[v] <= 2) continue;
        clues[d] = 0;
        count[v]--;
        if (YinYangBossPuzzle._freedStoneReturns(clues, n, d, v, count)) {
          remaining--;
          removedLastPass++;
        } else {
          clues[d] = v;
          count[v]++;
        }
      }
    }
    return clues;
  }

  /**
   * Whether `_logicalHintForCell` at the freed cell would put `v` back, decided
   * without building the hint. Given stones always agree with the valid solution,
   * so each colour's stones stay joinable and that walk can be left out; and once
   * the colour-1 cut has failed, a colour-2 cut can only matter when v is 2.
   */
  private static _freedStoneReturns(
    clues: readonly number[],
    n: number,
    d: number,
    v: number,
    count: readonly number[],
  ): boolean {
    const row = Math.floor(d / n);
    const column = d % n;
    for (let r = row - 1; r <= row; r++) {
      for (let c = column - 1; c <= column; c++) {
        if (r < 0 || c < 0 || r + 1 >= n || c + 1 >= n) continue;
        const block = _block(r, c, n);
        let w = -1;
        let same = true;
        for (const k of block) {
          if (k === d) continue;
          if (w < 0) w = clues[k];
          else if (clues[k] !== w) same = false;
        }
        if (same && (w === 1 || w === 2)) return 3 - w === v;
      }
    }
    const table = _neighborTable(n);
    for (let s = 0; s < 4; s++) {
      const e = table[4 * d + s];
      if (e < 0) continue;
      const de = clues[e];
      if ((de !== 1 && de !== 2) || count[de] < 2) continue;
      let touches = false;
      let open = 0;
      let exit = -1;
      for (let t = 0; t < 4; t++) {
        const k = table[4 * e + t];
        if (k < 0) continue;
        if (clues[k] === de) touches = true;
        if (clues[k] !== 3 - de) {
          open++;
          exit = k;
        }
      }
      if (touches || open !== 1 || exit !== d) continue;
      return de === v;
    }
    if (count[1] >= 2 && !_bypassesCell(clues, n, d, 2) && _splitsAt(clues, n, d, 2, 1, count[1])) {
      return v === 1;
    }
    if (v !== 2 || count[2] < 2 || _bypassesCell(clues, n, d, 1)) return false;
    return _splitsAt(clues, n, d, 1, 2, count[2]);
  }
}
