import { add64, mul64, SeededRandom, xor64 } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  extendCapabilities,
} from '../framework/contract';
import { ArgumentError, FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { asBool, asInt, asList, type JsonMap, type JsonValue, readJson } from '../framework/json';
import { type BinairoBoard, BinairoBossPuzzle, binaryStone } from './binairo-puzzle';
import { sizeForDifficulty } from './shared/difficulty';

const BINAIRO_PLUS_RULES =
  '每行每列 0 与 1 数量相同；横向或纵向都不得出现三个连续相同数字。 等号连接的两格必须相同；× 连接的两格必须不同。';
const BINAIRO_PLUS_SIDES: readonly number[] = [6, 8, 10, 14, 20];
const SOLUTION_ATTEMPTS = 96;
const DRAWS_PER_SIDE = 2000;
const ARRANGE_STEPS = 50_000;
const CANDIDATE_LIMIT = 256;

/** A mark between a cell and its right neighbour: equal digits, or different ones. */
export interface BinairoRelation {
  readonly first: number;
  readonly second: number;
  readonly equal: boolean;
}

function _relationCount(n: number): number {
  return Math.max(6, Math.round(1.5 * n));
}

/** The smallest rotation of the row or of its complement: rows alike up to those share it. */
function _cyclicFamily(row: number, n: number, mask: number): number {
  let best = mask + 1;
  for (const start of [row, row ^ mask]) {
    for (let k = 0; k < n; k++) {
      const rotated = k === 0 ? start : ((start << k) | (start >>> (n - k))) & mask;
      if (rotated < best) best = rotated;
    }
  }
  return best;
}

/** The largest side whose doomed searches are sized up front; larger ones hit the step budget. */
const DOOMED_COUNT_SIDE = 8;

/**
 * Nodes (capped at one past the step budget) and draws of the arrangement search below a
 * state: the rows still free (bit mask over `rows`), the last row placed and the one
 * before (−1 for none). A node with m free rows shuffles them with m − 1 draws; its
 * children are the free rows that make no column triple.
 */
function _searchSize(
  rows: Int32Array,
  mask: number,
  free: number,
  last: number,
  before: number,
  memo: Map<number, number>,
): number {
  const n = rows.length;
  const key = (free * (n + 1) + last + 1) * (n + 1) + before + 1;
  const known = memo.get(key);
  if (known !== undefined) return known;
  let nodes = 1;
  let count = 0;
  for (let i = 0; i < n; i++) if ((free >> i) & 1) count++;
  let draws = count >= 2 ? count - 1 : 0;
  for (let i = 0; i < n && nodes <= ARRANGE_STEPS; i++) {
    if (((free >> i) & 1) === 0) continue;
    const row = rows[i];
    if (before >= 0 && (~(row ^ rows[last]) & ~(row ^ rows[before]) & mask) !== 0) continue;
    const below = _searchSize(rows, mask, free & ~(1 << i), i, last, memo);
    nodes += below % SIZE_PACK;
    draws += Math.floor(below / SIZE_PACK);
  }
  const packed = Math.floor(draws) * SIZE_PACK + Math.min(nodes, ARRANGE_STEPS + 1);
  memo.set(key, packed);
  return packed;
}

const SIZE_PACK = 2 ** 17;

/**
 * For an attempt that cannot succeed: when its whole search fits the step budget, takes
 * the draws that search would take and answers true; otherwise (or when an output would
 * have been rejected, which `skipUnlessBelow` leaves to the real search) false.
 */
function _skipDoomedSearch(random: SeededRandom, rows: Int32Array, n: number): boolean {
  if (n > DOOMED_COUNT_SIDE) return false;
  const packed = _searchSize(rows.slice(0, n), 2 ** n - 1, 2 ** n - 1, -1, -1, new Map());
  if (packed % SIZE_PACK > ARRANGE_STEPS) return false;
  let floor = 0;
  for (let k = 2; k <= n; k++) floor = Math.max(floor, (2 ** 32 - k) % k);
  return random.skipUnlessBelow(Math.floor(packed / SIZE_PACK), floor + 1);
}

/**
 * Applies the count and triple deductions of single lines to `work` until neither
 * fills another cell: a line holding half its cells as one digit takes the other in
 * every empty cell, and a blank next to or between two equal digits takes the other.
 */
function _fillByLineRules(work: number[], n: number): void {
  const h = n / 2;
  for (let changed = true; changed; ) {
    changed = false;
    for (let line = 0; line < 2 * n; line++) {
      const first = line < n ? line * n : line - n;
      const stride = line < n ? 1 : n;
      const last = first + (n - 1) * stride;
      let ones = 0;
      let twos = 0;
      for (let i = first; i <= last; i += stride) {
        if (work[i] === 1) ones++;
        else if (work[i] === 2) twos++;
      }
      if (ones + twos === n) continue;
      if (ones === h || twos === h) {
        const other = ones === h ? 2 : 1;
        for (let i = first; i <= last; i += stride) if (work[i] === 0) work[i] = other;
        changed = true;
        continue;
      }
      for (let i = first; i + 2 * stride <= last; i += stride) {
        const a = work[i];
        const b = work[i + stride];
        const c = work[i + 2 * stride];
        if (a === 0 && b !== 0 && b === c) work[i] = 3 - b;
        else if (b === 0 && a !== 0 && a === c) work[i + stride] = 3 - a;
        else if (c === 0 && a !== 0 && a === b) work[i + 2 * stride] = 3 - a;
        else continue;
        changed = true;
      }
    }
  }
}

/**
 * The arrangement search of one attempt: rows placed one after another, each depth
 * trying the free rows in a shuffled order, with at most `ARRANGE_STEPS` nodes.
 * It runs up to 50,000 nodes per attempt, so it works on row positions and typed
 * buffers: `free` keeps the free rows in the order the list of a set would have (a
 * row put back goes last), since each node shuffles a copy of that order; the rows
 * allowed after the last two placed are one mask lookup. A node where at most one
 * row may follow takes its shuffle's draws without the shuffle (the order cannot
 * matter then), and a node with two free rows is resolved inline with its children.
 */
class ArrangeSearch {
  /** Positions (into the rows) of the rows placed so far; all n on success. */
  readonly placed: Int32Array;
  private readonly free: Int32Array;
  private readonly lists: Int32Array;
  /** follows[a * n + b]: the rows that make no column triple after row b then row a. */
  private readonly follows: Int32Array;
  private freeCount: number;
  private placedCount = 0;
  private steps = 0;
  private over = false;
  /** One past the largest 2^32 mod k for k up to n: no output at or above it is rejected. */
  private skipFloor = 1;

  constructor(
    private readonly random: SeededRandom,
    rows: Int32Array,
    private readonly n: number,
    private readonly columnsDistinct: boolean,
  ) {
    const mask = 2 ** n - 1;
    this.placed = new Int32Array(n);
    this.free = new Int32Array(n);
    for (let i = 0; i < n; i++) this.free[i] = i;
    this.freeCount = n;
    this.lists = new Int32Array(n * n);
    for (let k = 2; k <= n; k++) this.skipFloor = Math.max(this.skipFloor, ((2 ** 32 - k) % k) + 1);
    this.follows = new Int32Array(n * n);
    for (let a = 0; a < n; a++) {
      for (let b = 0; b < n; b++) {
        let allowed = 0;
        for (let r = 0; r < n; r++) {
          if ((~(rows[r] ^ rows[a]) & ~(rows[r] ^ rows[b]) & mask) === 0) allowed |= 1 << r;
        }
        this.follows[a * n + b] = allowed;
      }
    }
  }

  /** Whether a full arrangement turns up within the step budget (and columns differ). */
  run(): boolean {
    return this.node((1 << this.n) - 1);
  }

  /** The rows that may come next: all of them for the first two. */
  private allowedNext(): number {
    const p = this.placedCount;
    return p < 2 ? -1 : this.follows[this.placed[p - 1] * this.n + this.placed[p - 2]];
  }

  /**
   * nextInt(k) draws for k = m down to 2, as a shuffle of m entries takes them: m − 1
   * outputs at once unless one of them is low enough that some k might reject it.
   */
  private skipShuffle(m: number): void {
    if (this.random.skipUnlessBelow(m - 1, this.skipFloor)) return;
    for (let k = m; k >= 2; k--) this.random.nextInt(k);
  }

  /** A list shuffle of the m entries at `offset` of `lists`, draw for draw. */
  private shuffleList(offset: number, m: number): void {
    const lists = this.lists;
    const random = this.random;
    for (let k = m; k >= 2; k--) {
      const j = random.nextInt(k);
      const t = lists[offset + k - 1];
      lists[offset + k - 1] = lists[offset + j];
      lists[offset + j] = t;
    }
  }

  /** One node with the free rows as `freeSet` (a bit mask of positions), at least three. */
  private node(freeSet: number): boolean {
    if (++this.steps > ARRANGE_STEPS) {
      this.over = true;
      return false;
    }
    const m = this.freeCount;
    const allowed = this.allowedNext() & freeSet;
    const p = this.placedCount;
    const free = this.free;
    if ((allowed & (allowed - 1)) === 0) {
      this.skipShuffle(m);
      if (allowed === 0) return false;
      return this.tryRow(31 - Math.clz32(allowed), freeSet, p);
    }
    const lists = this.lists;
    const offset = p * this.n;
    for (let e = 0; e < m; e++) lists[offset + e] = free[e];
    this.shuffleList(offset, m);
    for (let e = 0; e < m; e++) {
      const at = lists[offset + e];
      if (((allowed >> at) & 1) === 0) continue;
      if (this.tryRow(at, freeSet, p)) return true;
      if (this.over) return false;
    }
    return false;
  }

  /** Places the row at position `at` next, searches below it, and puts it back last. */
  private tryRow(at: number, freeSet: number, p: number): boolean {
    const free = this.free;
    let i = 0;
    while (free[i] !== at) i++;
    const count = --this.freeCount;
    for (; i < count; i++) free[i] = free[i + 1];
    this.placed[p] = at;
    this.placedCount = p + 1;
    if (count === 2) {
      // The two-row node, entered here without another call.
      if (++this.steps > ARRANGE_STEPS) {
        this.over = true;
        return false;
      }
      if (this.pairNode()) return true;
    } else if (this.node(freeSet & ~(1 << at))) {
      return true;
    }
    this.placedCount = p;
    free[this.freeCount++] = at;
    return false;
  }

  /**
   * A node with two free rows and its children, inline: one draw orders them; each that
   * may come next is one node, and the other row after it is a leaf when it may follow.
   * The free order afterwards is the one the row-by-row search leaves.
   */
  private pairNode(): boolean {
    const free = this.free;
    const a = free[0];
    const b = free[1];
    // A shuffle of the two: 1 leaves the pair as it is.
    const keep = this.random.nextInt(2) === 1;
    const x = keep ? a : b;
    const y = keep ? b : a;
    const allowed = this.allowedNext();
    const p = this.placedCount;
    const last = this.placed[p - 1];
    const xFirst = ((allowed >> x) & 1) === 1;
    if (xFirst && this.pairChild(x, y, last, p)) return true;
    if (this.over) return false;
    const yFirst = ((allowed >> y) & 1) === 1;
    if (yFirst && this.pairChild(y, x, last, p)) return true;
    if (this.over) return false;
    if (yFirst) {
      free[0] = x;
      free[1] = y;
    } else if (xFirst) {
      free[0] = y;
      free[1] = x;
    }
    return false;
  }

  /** The node of `first` placed with `second` left, and the leaf of `second` after it. */
  private pairChild(first: number, second: number, last: number, p: number): boolean {
    if (++this.steps > ARRANGE_STEPS) {
      this.over = true;
      return false;
    }
    if (((this.follows[first * this.n + last] >> second) & 1) === 0) return false;
    if (++this.steps > ARRANGE_STEPS) {
      this.over = true;
      return false;
    }
    if (!this.columnsDistinct) return false;
    this.placed[p] = first;
    this.placed[p + 1] = second;
    this.placedCount = p + 2;
    return true;
  }
}

/**
 * Binairo with equal and cross marks between horizontal neighbours, on sides 6 to 20.
 * The 6 × 6 board is a plain Binairo board with marks added; larger boards come
 * from a randomized row construction whose givens the single-line rules alone solve.
 */
export class BinairoPlusBossPuzzle extends BinairoBossPuzzle implements BossAnnotatedPuzzle {
  static override readonly capabilities: BossCapabilitySet = extendCapabilities(
    BinairoBossPuzzle.capabilities,
    'BossAnnotatedPuzzle',
  );

  readonly relations: readonly BinairoRelation[];

  private constructor(
    id: string,
    solution: readonly number[],
    initialState: readonly number[],
    relations: readonly BinairoRelation[],
  ) {
    super(id, solution, initialState);
    this.relations = Object.freeze(relations.map((r) => Object.freeze({ ...r })));
  }

  override get capabilities(): BossCapabilitySet {
    return BinairoPlusBossPuzzle.capabilities;
  }

  override get label(): string {
    return 'Binairo+';
  }

  override get rules(): string {
    return BINAIRO_PLUS_RULES;
  }

  static sizeForSeed(difficultySeed: number): number {
    return sizeForDifficulty(difficultySeed, BINAIRO_PLUS_SIDES);
  }

  cellAnnotation(index: number): string {
    let text = '';
    for (const r of this.relations) if (r.first === index) text += r.equal ? '=→' : '×→';
    return text;
  }

  isFixedCell(index: number): boolean {
    return this._givens[index] !== 0;
  }

  override isSolved(state: readonly number[]): boolean {
    if (!super.isSolved(state)) return false;
    for (const r of this.relations) {
      if ((state[r.first] === state[r.second]) !== r.equal) return false;
    }
    return true;
  }

  override hintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    if (state.length !== n * n) return null;
    for (const r of this.relations) {
      const a = state[r.first];
      const b = state[r.second];
      if ((a === 0) === (b === 0)) continue;
      const [empty, filled] = a === 0 ? [r.first, r.second] : [r.second, r.first];
      const k = state[filled];
      const value = r.equal ? k : 3 - k;
      return new BossPuzzleHint({
        index: empty,
        value,
        extraIndices: [filled],
        code: r.equal ? 'binary_equal' : 'binary_different',
        args: [binaryStone(k), binaryStone(value)],
        reason: `这两格之间是${r.equal ? '等号，颜色必须相同' : '×，颜色必须不同'}；已知一格为 ${binaryStone(k)}，所以另一格必须是 ${binaryStone(value)}。`,
        kind: BossPuzzleHintKind.logical,
      });
    }
    if (n > 6) return this.localRuleHint(state);
    const plain = super.hintFor(state);
    if (plain !== null) return plain;
    const candidates = this.candidateSolutions(state);
    if (candidates.length >= CANDIDATE_LIMIT) return null;
    const kept = candidates.filter((grid) =>
      this.relations.every((r) => (grid[r.first] === grid[r.second]) === r.equal),
    );
    const forced = BinairoBossPuzzle._forcedCells(state, kept);
    if (forced.length === 0) return null;
    const [index, value] = forced[0];
    return new BossPuzzleHint({
      index,
      value,
      code: 'binary_plus_solutions',
      args: [String(kept.length), binaryStone(value)],
      reason: `同时应用数量相等、禁止三连以及等号/×线索后，剩余的 ${kept.length} 种完成方式在此格都为 ${binaryStone(value)}。`,
      kind: BossPuzzleHintKind.logical,
    });
  }

  override toLibraryJson(): JsonMap {
    const map = super.toLibraryJson();
    map.set(
      'relations',
      this.relations.map((r): JsonValue => [r.first, r.second, r.equal]),
    );
    return map;
  }

  /**
   * As the generator makes the givens: on the 6 × 6 board the line rules leave
   * one completion; on the larger ones the count and triple deductions alone,
   * taken from the givens, fill the board with the solution.
   */
  override givensForceSolution(): boolean {
    if (this.size === 6) return super.givensForceSolution();
    const base = BinairoBossPuzzle.from(this.id, this.solution, this._givens);
    const work = [...this._givens];
    for (let steps = 0; work.includes(0); steps++) {
      const hint = base.localRuleHint(work);
      if (hint === null || steps > work.length) return false;
      hint.applyTo(work);
    }
    return work.every((v, i) => v === this.solution[i]);
  }

  /**
   * Reads a library record, checked like a Binairo record (on the five sides) and
   * with marks that join a cell to its right neighbour, agree with the solution,
   * repeat no pair and come in the number the side has.
   */
  static override fromLibraryJson(map: JsonMap): BinairoPlusBossPuzzle {
    const { id, solution, initialState } = BinairoBossPuzzle._readBoard(
      map,
      'Binairo+',
      /^binairo-plus--?[0-9]+$/,
      BINAIRO_PLUS_SIDES,
    );
    const n = Math.round(Math.sqrt(solution.length));
    const list = readJson.list(map, 'relations');
    const relations: BinairoRelation[] = [];
    const seen = new Set<number>();
    list.forEach((element, k) => {
      const what = `"relations"[${k}]`;
      const triple = asList(element, what);
      if (triple.length !== 3) throw new FormatError(`${what} must have three entries`);
      const first = asInt(triple[0], `${what}[0]`);
      const second = asInt(triple[1], `${what}[1]`);
      const equal = asBool(triple[2], `${what}[2]`);
      if (first < 0 || first >= n * n || first % n === n - 1 || second !== first + 1) {
        throw new FormatError(`${what} does not join a cell to its right neighbour`);
      }
      if (seen.has(first)) throw new FormatError(`${what} repeats a pair`);
      if ((solution[first] === solution[second]) !== equal) {
        throw new FormatError(`${what} disagrees with the solution`);
      }
      seen.add(first);
      relations.push({ first, second, equal });
    });
    if (relations.length !== _relationCount(n)) {
      throw new FormatError(`Binairo+ ${n}×${n} has ${relations.length} relations`);
    }
    return new BinairoPlusBossPuzzle(id, solution, initialState, relations);
  }

  static override generate(seed: number, size = 6): BinairoPlusBossPuzzle {
    if (!BINAIRO_PLUS_SIDES.includes(size)) {
      throw new ArgumentError('sizeOverride', size, 'must be 6, 8, 10, 14 or 20');
    }
    const n = size;
    const base =
      n === 6
        ? BinairoBossPuzzle._generateBoard(add64(seed, 1701))
        : BinairoPlusBossPuzzle._scaledBase(seed, n);
    const pairs: [number, number][] = [];
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n - 1; c++) pairs.push([r * n + c, r * n + c + 1]);
    }
    new SeededRandom(xor64(seed, mul64(n, 73244475))).shuffle(pairs);
    const relations = pairs.slice(0, _relationCount(n)).map(([first, second]) => ({
      first,
      second,
      equal: base.solution[first] === base.solution[second],
    }));
    return new BinairoPlusBossPuzzle(
      `binairo-plus-${seed}`,
      base.solution,
      base.initialState,
      relations,
    );
  }

  /**
   * A random legal grid, a first batch of revealed cells, then further reveals only
   * where the count and triple rules stall, until those rules fill the board.
   */
  private static _scaledBase(seed: number, n: number): BinairoBoard {
    const random = new SeededRandom(xor64(seed, mul64(n, 165902235)));
    const solution = BinairoPlusBossPuzzle._randomSolution(random, n);
    const start = new Array<number>(n * n).fill(0);
    const order: number[] = [];
    for (let i = 0; i < n * n; i++) order.push(i);
    random.shuffle(order);
    const firstBatch = Math.max(8, Math.round(0.42 * n * n));
    for (let k = 0; k < firstBatch; k++) start[order[k]] = solution[order[k]];
    for (const v of [1, 2]) {
      if (!start.includes(v)) start[solution.indexOf(v)] = v;
    }
    const base = BinairoBossPuzzle.from(`binairo-plus-base-${seed}-${n}`, solution, start);
    const work = [...start];
    let next = 0;
    for (;;) {
      // Every deduction fills a cell with its solution value, so the cells the line
      // rules reach are the same in whatever order they are taken: one deduction
      // at a time (as a hint gives them) or line by line until none is left.
      _fillByLineRules(work, n);
      if (!work.includes(0)) {
        if (base.isSolved(work)) break;
        throw new StateError('Invalid Binairo+ proof chain');
      }
      while (work[order[next]] !== 0) next++;
      const cell = order[next];
      work[cell] = solution[cell];
      start[cell] = solution[cell];
    }
    return { solution, initialState: start };
  }

  /**
   * Rows as n-bit integers (bit j = column j, set = digit 1). Half the rows are drawn
   * from distinct families and the other half are their complements, which balances
   * every column; the arrangement search then keeps columns free of triples and
   * pairwise different.
   */
  static _randomSolution(random: SeededRandom, n: number): number[] {
    const mask = 2 ** n - 1;
    const half = n / 2;
    for (let attempt = 0; attempt < SOLUTION_ATTEMPTS; attempt++) {
      const retained: number[] = [];
      const families = new Set<number>();
      for (let draws = 0; retained.length < half && draws < n * DRAWS_PER_SIDE; draws++) {
        const entries: number[] = [];
        for (let l = 0; l < n; l++) entries.push(l < half ? 0 : 1);
        random.shuffle(entries);
        let triple = false;
        for (let l = 2; l < n && !triple; l++) {
          triple = entries[l] === entries[l - 1] && entries[l] === entries[l - 2];
        }
        if (triple) continue;
        let row = 0;
        for (let l = 0; l < n; l++) row += entries[l] * 2 ** l;
        const family = _cyclicFamily(row, n, mask);
        if (families.has(family)) continue;
        families.add(family);
        retained.push(row);
      }
      if (retained.length < half) continue;
      const available = new Int32Array(n);
      let availableCount = 0;
      for (const row of retained) available[availableCount++] = row;
      for (const row of retained) available[availableCount++] = row ^ mask;
      // Whether columns come out pairwise different does not depend on the order of the
      // rows, so it is one answer for every leaf of the attempt: an attempt whose rows give
      // two equal columns can only fail. When its whole search fits the step budget, the
      // draws it would make are as many as its nodes make, whatever they are; they are
      // skipped at once and the attempt given up.
      const columnsDistinct = BinairoPlusBossPuzzle._columnsDistinct(
        available,
        n,
        new Int32Array(n),
      );
      if (!columnsDistinct && _skipDoomedSearch(random, available, n)) continue;
      const search = new ArrangeSearch(random, available, n, columnsDistinct);
      if (!search.run()) continue;
      const solution: number[] = [];
      for (const at of search.placed) {
        const row = available[at];
        for (let j = 0; j < n; j++) solution.push((row >>> j) & 1 ? 2 : 1);
      }
      return solution;
    }
    throw new StateError(`Unable to generate randomized Binairo+ ${n}×${n}`);
  }

  /** Columns read as integers (bit r = row r) are pairwise different, in any order of the rows. */
  private static _columnsDistinct(rows: Int32Array, n: number, columns: Int32Array): boolean {
    for (let j = 0; j < n; j++) {
      let column = 0;
      for (let r = 0; r < n; r++) column |= ((rows[r] >>> j) & 1) << r;
      for (let k = 0; k < j; k++) if (columns[k] === column) return false;
      columns[j] = column;
    }
    return true;
  }
}
