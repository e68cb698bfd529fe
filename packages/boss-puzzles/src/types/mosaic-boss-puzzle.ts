import { mul64, SeededRandom, xor64 } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { ArgumentError, FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { sizeForDifficulty } from './shared/difficulty';
import { checkPrefixedId } from './shared/record-checks';

const SIZES: readonly number[] = [5, 7, 10, 15, 20];
const GENERATION_ATTEMPTS = 512;
const BLACK_RATIO = 0.43;
const SEED_MIX = 73244475;

const MOSAIC_RULES =
  '每个数字表示以该格为中心、包含自身的最多九格邻域内黑格数量。点击格子标黑或标 X。';

/**
 * The 3 × 3 block of every cell clipped to the board, row by row, the cell itself
 * included; flattened (cell i's block is list[start[i] .. start[i + 1])). Blocks
 * come out in ascending index order, which the hint texts rely on.
 */
interface _Blocks {
  readonly start: Int32Array;
  readonly list: Int32Array;
}

const _blocksBySize = new Map<number, _Blocks>();

function _blocksFor(n: number): _Blocks {
  let blocks = _blocksBySize.get(n);
  if (blocks !== undefined) return blocks;
  const start = new Int32Array(n * n + 1);
  const list: number[] = [];
  for (let i = 0; i < n * n; i++) {
    start[i] = list.length;
    const r = Math.floor(i / n);
    const c = i % n;
    for (let dr = -1; dr <= 1; dr++) {
      const rr = r + dr;
      if (rr < 0 || rr >= n) continue;
      for (let dc = -1; dc <= 1; dc++) {
        const cc = c + dc;
        if (cc < 0 || cc >= n) continue;
        list.push(rr * n + cc);
      }
    }
  }
  start[n * n] = list.length;
  blocks = { start, list: Int32Array.from(list) };
  _blocksBySize.set(n, blocks);
  return blocks;
}

/**
 * One clue as the logical step sees it: its block, the undecided cells of the block
 * (in block order) and how many black cells it still needs (negative on a wrong state).
 */
interface _MosaicClueView {
  readonly index: number;
  readonly neighborhood: readonly number[];
  readonly undecided: readonly number[];
  readonly needed: number;
}

type _MosaicCode = 'mosaic_satisfied' | 'mosaic_fill' | 'mosaic_diff_white' | 'mosaic_diff_black';

/** What one logical step found, before it is worded. */
interface _MosaicDeduction {
  readonly code: _MosaicCode;
  /** The clue (first pass) or clue A (second pass). */
  readonly first: number;
  /** Clue B of the second pass; -1 in the first. */
  readonly second: number;
  /** Ascending. */
  readonly targets: readonly number[];
  readonly value: number;
}

export class MosaicBossPuzzle implements BossPuzzleDefinition, BossHintPuzzle, BossAnnotatedPuzzle {
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossAnnotatedPuzzle',
  );

  readonly id: string;
  readonly size: number;
  /** 1 black, 2 white, row-major. */
  readonly solution: readonly number[];
  readonly clues: readonly number[];
  private _marks: Int32Array | null = null;

  private constructor(
    id: string,
    size: number,
    solution: readonly number[],
    clues: readonly number[],
  ) {
    this.id = id;
    this.size = size;
    this.solution = Object.freeze([...solution]);
    this.clues = Object.freeze([...clues]);
  }

  get capabilities(): BossCapabilitySet {
    return MosaicBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Mosaic';
  }

  get rules(): string {
    return MOSAIC_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(this.size * this.size).fill(0);
  }

  get rowClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  cellText(value: number): string {
    return value === 2 ? '×' : '';
  }

  nextCellState(_index: number, value: number): number {
    return (value + 1) % 3;
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  cellAnnotation(index: number): string {
    const clue = this.clues[index];
    return clue === undefined ? '' : String(clue);
  }

  static sizeForSeed(difficultySeed: number): number {
    return sizeForDifficulty(difficultySeed, SIZES);
  }

  isSolved(state: readonly number[]): boolean {
    if (state.length !== this.solution.length) return false;
    const { start, list } = _blocksFor(this.size);
    for (let i = 0; i < state.length; i++) {
      let black = 0;
      for (let k = start[i]; k < start[i + 1]; k++) if (state[list[k]] === 1) black++;
      if (black !== this.clues[i]) return false;
    }
    return true;
  }

  debugStep(state: number[]): boolean {
    // Solving steps through the cells once per call, so the marks are read off a flat table.
    this._marks ??= Int32Array.from(this.solution);
    const marks = this._marks;
    for (let i = 0; i < marks.length; i++) {
      if (state[i] !== marks[i]) {
        state[i] = marks[i];
        return true;
      }
    }
    return false;
  }

  debugTarget(): readonly number[] {
    this._marks ??= Int32Array.from(this.solution);
    return Array.from(this._marks);
  }

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    return this._logicalHintFor(state);
  }

  private _logicalHintFor(state: readonly number[]): BossPuzzleHint | null {
    if (state.length !== this.solution.length) return null;
    const found = this._deduce(state);
    if (found === null) return null;
    const n = this.size;
    const { start, list } = _blocksFor(n);
    const block = (cell: number) => Array.from(list.subarray(start[cell], start[cell + 1]));
    const views = this._views(state);
    const targets = found.targets;
    const k = String(targets.length);
    if (found.second < 0) {
      const cell = found.first;
      const clue = String(this.clues[cell]);
      if (found.code === 'mosaic_satisfied') {
        return _groupHint(
          block(cell),
          `${_position(cell, n)}的数字 ${clue} 已经数到足够的黑格；它周围剩余 ${k} 个空格都不可能再黑，必须一起标 ×。`,
          [_short(cell, n), clue, k],
          found,
        );
      }
      const s = String(views[cell].needed);
      return _groupHint(
        block(cell),
        `${_position(cell, n)}的数字 ${clue} 还差 ${s} 个黑格，恰好等于周围剩余空格数；这 ${k} 格必须一起涂黑。`,
        [_short(cell, n), clue, s, k],
        found,
      );
    }
    const a = views[found.first].needed;
    const b = views[found.second].needed;
    const context = [...new Set([...block(found.first), ...block(found.second)])];
    const shortD = targets.map((cell) => _short(cell, n)).join(', ');
    const opening = `比较${_position(found.first, n)}（剩余需要 ${a} 个黑格）与${_position(found.second, n)}（剩余需要 ${b} 个黑格）：两者共同的未定格可以相消；后者多出的 ${k} 格`;
    if (found.code === 'mosaic_diff_black') {
      return _groupHint(
        context,
        `${opening}恰好还需要 ${b - a} 个黑格。因此${_positions(targets, n)}都必须涂黑。`,
        [
          _short(found.first, n),
          String(a),
          _short(found.second, n),
          String(b),
          k,
          String(b - a),
          shortD,
        ],
        found,
      );
    }
    return _groupHint(
      context,
      `${opening}不需要黑格。因此${_positions(targets, n)}都必须标 ×。`,
      [_short(found.first, n), String(a), _short(found.second, n), String(b), k, shortD],
      found,
    );
  }

  private _views(state: ArrayLike<number>): _MosaicClueView[] {
    const { start, list } = _blocksFor(this.size);
    const views: _MosaicClueView[] = [];
    for (let i = 0; i < this.clues.length; i++) {
      const neighborhood: number[] = [];
      const undecided: number[] = [];
      let black = 0;
      for (let k = start[i]; k < start[i + 1]; k++) {
        const cell = list[k];
        neighborhood.push(cell);
        if (state[cell] === 0) undecided.push(cell);
        else if (state[cell] === 1) black++;
      }
      views.push({ index: i, neighborhood, undecided, needed: this.clues[i] - black });
    }
    return views;
  }

  /**
   * The logical step without its wording. Works on flat tables because the
   * generator runs it hundreds of times per candidate board; it returns exactly
   * what the two passes over the clue views find first.
   */
  private _deduce(state: ArrayLike<number>): _MosaicDeduction | null {
    const n = this.size;
    const cells = n * n;
    const { start, list } = _blocksFor(n);
    const open = new Int32Array(cells);
    const needed = new Int32Array(cells);
    for (let i = 0; i < cells; i++) {
      let undecided = 0;
      let black = 0;
      for (let k = start[i]; k < start[i + 1]; k++) {
        const v = state[list[k]];
        if (v === 0) undecided++;
        else if (v === 1) black++;
      }
      open[i] = undecided;
      needed[i] = this.clues[i] - black;
    }
    const undecidedOf = (cell: number): number[] => {
      const out: number[] = [];
      for (let k = start[cell]; k < start[cell + 1]; k++) {
        if (state[list[k]] === 0) out.push(list[k]);
      }
      return out;
    };
    for (let i = 0; i < cells; i++) {
      if (open[i] === 0) continue;
      if (needed[i] === 0) {
        return {
          code: 'mosaic_satisfied',
          first: i,
          second: -1,
          targets: undecidedOf(i),
          value: 2,
        };
      }
      if (needed[i] === open[i]) {
        return { code: 'mosaic_fill', first: i, second: -1, targets: undecidedOf(i), value: 1 };
      }
    }
    // A pair can only nest when B lies within two rows and columns of A: A's
    // undecided cells are A's neighbours, and B must neighbour every one of them.
    for (let a = 0; a < cells; a++) {
      if (open[a] === 0) continue;
      const ar = Math.floor(a / n);
      const ac = a % n;
      const inner = undecidedOf(a);
      for (let br = Math.max(0, ar - 2); br <= Math.min(n - 1, ar + 2); br++) {
        for (let bc = Math.max(0, ac - 2); bc <= Math.min(n - 1, ac + 2); bc++) {
          const b = br * n + bc;
          if (b === a || open[b] <= open[a]) continue;
          let nested = true;
          for (const cell of inner) {
            const dr = Math.floor(cell / n) - br;
            const dc = (cell % n) - bc;
            if (dr < -1 || dr > 1 || dc < -1 || dc > 1) {
              nested = false;
              break;
            }
          }
          if (!nested) continue;
          const d = needed[b] - needed[a];
          const extra = open[b] - open[a];
          if (d !== 0 && d !== extra) continue;
          // B's undecided cells outside A's block are exactly those it has beyond A.
          const targets: number[] = [];
          for (let k = start[b]; k < start[b + 1]; k++) {
            const cell = list[k];
            if (state[cell] !== 0) continue;
            const dr = Math.floor(cell / n) - ar;
            const dc = (cell % n) - ac;
            if (dr < -1 || dr > 1 || dc < -1 || dc > 1) targets.push(cell);
          }
          return d === 0
            ? { code: 'mosaic_diff_white', first: a, second: b, targets, value: 2 }
            : { code: 'mosaic_diff_black', first: a, second: b, targets, value: 1 };
        }
      }
    }
    return null;
  }

  /**
   * Whether the logical step alone, applied again and again, solves the empty board.
   * The step's rules only ever conclude what the clues force, and a rule that holds
   * keeps holding as further cells are decided (or hands over to a single-clue rule
   * once its smaller clue is done), so applying them in any order reaches the same
   * end state. The generator asks this of every candidate board, so it runs the
   * rules from a work queue of changed clues instead of rescanning the board after
   * each step.
   */
  _hasCompleteLogicalChain(): boolean {
    return _logicalClosureSolves(this.size, this.clues);
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['size', this.size],
      ['solution', [...this.solution]],
      ['_clues', [...this.clues]],
    ]);
  }

  /**
   * Reads a library record. Records come from the cache and the puzzle server, so
   * the board must be consistent: a size of the type, size² cells of black (1) or
   * white (2), and every clue the count its solution gives.
   */
  static fromLibraryJson(map: JsonMap): MosaicBossPuzzle {
    const id = readJson.string(map, 'id');
    const size = readJson.int(map, 'size');
    const solution = readJson.intList(map, 'solution');
    const clues = readJson.intList(map, '_clues');
    checkPrefixedId('Mosaic', 'mosaic-', id);
    if (!SIZES.includes(size))
      throw new FormatError(`Mosaic size ${size} is not one of ${SIZES.join(', ')}`);
    const cells = size * size;
    if (solution.length !== cells || clues.length !== cells) {
      throw new FormatError(`Mosaic solution and clues must have ${cells} cells`);
    }
    if (solution.some((v) => v !== 1 && v !== 2)) {
      throw new FormatError('Mosaic solution values must be 1 or 2');
    }
    const expected = _cluesOf(size, solution);
    for (let i = 0; i < cells; i++) {
      if (clues[i] !== expected[i])
        throw new FormatError(`Mosaic clue at ${i} disagrees with the solution`);
    }
    return new MosaicBossPuzzle(id, size, solution, clues);
  }

  static generate(seed: number, sizeOverride: number): MosaicBossPuzzle {
    if (!SIZES.includes(sizeOverride)) {
      throw new ArgumentError('sizeOverride', sizeOverride, `must be one of ${SIZES.join(', ')}`);
    }
    const n = sizeOverride;
    const cells = n * n;
    const random = new SeededRandom(xor64(seed, mul64(n, SEED_MIX)));
    const solution = new Array<number>(cells);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      let blacks = 0;
      for (let i = 0; i < cells; i++) {
        const black = random.nextDouble() < BLACK_RATIO;
        solution[i] = black ? 1 : 2;
        if (black) blacks++;
      }
      if (blacks === 0 || blacks === cells) continue;
      const puzzle = new MosaicBossPuzzle(`mosaic-${seed}`, n, solution, _cluesOf(n, solution));
      if (puzzle._hasCompleteLogicalChain()) return puzzle;
    }
    throw new StateError('Unable to generate logical Mosaic');
  }
}

/** Work buffers of the logical closure, one set per side. */
interface _ClosureBuffers {
  readonly state: Int8Array; // 0 undecided, 1 black, 2 white
  readonly open: Int32Array;
  readonly needed: Int32Array;
  readonly queue: Int32Array;
  readonly queued: Uint8Array;
  readonly pairQueue: Int32Array;
  readonly pairQueued: Uint8Array;
}

const _closureBuffers = new Map<number, _ClosureBuffers>();

function _closureBuffersFor(n: number): _ClosureBuffers {
  let buffers = _closureBuffers.get(n);
  if (buffers === undefined) {
    const cells = n * n;
    buffers = {
      state: new Int8Array(cells),
      open: new Int32Array(cells),
      needed: new Int32Array(cells),
      queue: new Int32Array(cells),
      queued: new Uint8Array(cells),
      pairQueue: new Int32Array(cells),
      pairQueued: new Uint8Array(cells),
    };
    _closureBuffers.set(n, buffers);
  }
  return buffers;
}

/**
 * Applies the single-clue and nested-pair rules until neither decides a cell and
 * tells whether every cell got decided. Queues are rings over the cells (each cell
 * waits in a queue at most once); pairs are looked at only when the singles stall.
 */
function _logicalClosureSolves(n: number, clues: readonly number[]): boolean {
  const cells = n * n;
  const { start, list } = _blocksFor(n);
  const { state, open, needed, queue, queued, pairQueue, pairQueued } = _closureBuffersFor(n);
  for (let i = 0; i < cells; i++) {
    state[i] = 0;
    open[i] = start[i + 1] - start[i];
    needed[i] = clues[i];
    queue[i] = i;
    queued[i] = 1;
    pairQueue[i] = i;
    pairQueued[i] = 1;
  }
  let head = 0;
  let waiting = cells;
  let pairHead = 0;
  let pairWaiting = cells;
  let decided = 0;

  const decide = (cell: number, value: number): void => {
    state[cell] = value;
    decided++;
    // A block holds the cell exactly when the cell's own block holds the block's centre.
    for (let k = start[cell]; k < start[cell + 1]; k++) {
      const i = list[k];
      open[i]--;
      if (value === 1) needed[i]--;
      if (queued[i] === 0) {
        queued[i] = 1;
        queue[(head + waiting++) % cells] = i;
      }
      if (pairQueued[i] === 0) {
        pairQueued[i] = 1;
        pairQueue[(pairHead + pairWaiting++) % cells] = i;
      }
    }
  };

  /** Decides B's undecided cells outside A's block; whether A and B formed a rule. */
  const tryPair = (a: number, b: number): boolean => {
    if (open[a] === 0 || open[b] <= open[a]) return false;
    const d = needed[b] - needed[a];
    const extra = open[b] - open[a];
    if (d !== 0 && d !== extra) return false;
    const br = Math.floor(b / n);
    const bc = b % n;
    for (let k = start[a]; k < start[a + 1]; k++) {
      const cell = list[k];
      if (state[cell] !== 0) continue;
      const dr = Math.floor(cell / n) - br;
      const dc = (cell % n) - bc;
      if (dr < -1 || dr > 1 || dc < -1 || dc > 1) return false;
    }
    const ar = Math.floor(a / n);
    const ac = a % n;
    const value = d === 0 ? 2 : 1;
    for (let k = start[b]; k < start[b + 1]; k++) {
      const cell = list[k];
      if (state[cell] !== 0) continue;
      const dr = Math.floor(cell / n) - ar;
      const dc = (cell % n) - ac;
      if (dr < -1 || dr > 1 || dc < -1 || dc > 1) decide(cell, value);
    }
    return true;
  };

  for (;;) {
    while (waiting > 0) {
      const i = queue[head];
      head = head + 1 === cells ? 0 : head + 1;
      waiting--;
      queued[i] = 0;
      if (open[i] === 0) continue;
      const value = needed[i] === 0 ? 2 : needed[i] === open[i] ? 1 : 0;
      if (value === 0) continue;
      for (let k = start[i]; k < start[i + 1]; k++) {
        if (state[list[k]] === 0) decide(list[k], value);
      }
    }
    if (decided === cells) return true;
    let progress = false;
    while (pairWaiting > 0 && !progress) {
      const x = pairQueue[pairHead];
      pairHead = pairHead + 1 === cells ? 0 : pairHead + 1;
      pairWaiting--;
      pairQueued[x] = 0;
      const xr = Math.floor(x / n);
      const xc = x % n;
      for (let yr = Math.max(0, xr - 2); yr <= Math.min(n - 1, xr + 2) && !progress; yr++) {
        for (let yc = Math.max(0, xc - 2); yc <= Math.min(n - 1, xc + 2); yc++) {
          const y = yr * n + yc;
          if (y === x) continue;
          if (tryPair(x, y) || tryPair(y, x)) {
            progress = true;
            break;
          }
        }
      }
      if (progress && pairQueued[x] === 0) {
        // x may form further rules with its other partners.
        pairQueued[x] = 1;
        pairQueue[(pairHead + pairWaiting++) % cells] = x;
      }
    }
    if (!progress) return decided === cells;
  }
}

function _cluesOf(n: number, solution: readonly number[]): number[] {
  const { start, list } = _blocksFor(n);
  const clues = new Array<number>(n * n);
  for (let i = 0; i < n * n; i++) {
    let black = 0;
    for (let k = start[i]; k < start[i + 1]; k++) if (solution[list[k]] === 1) black++;
    clues[i] = black;
  }
  return clues;
}

function _short(cell: number, n: number): string {
  return `R${Math.floor(cell / n) + 1}C${(cell % n) + 1}`;
}

function _position(cell: number, n: number): string {
  return `第 ${Math.floor(cell / n) + 1} 行第 ${(cell % n) + 1} 列`;
}

function _positions(cells: readonly number[], n: number): string {
  return [...cells]
    .sort((a, b) => a - b)
    .map((cell) => _position(cell, n))
    .join('、');
}

/**
 * The hint of one deduction: the lowest target carries the hint, the other targets
 * follow as extra values, and the rest of the context is highlighted after them.
 */
function _groupHint(
  context: readonly number[],
  reason: string,
  args: readonly string[],
  found: _MosaicDeduction,
): BossPuzzleHint {
  const targets = [...found.targets].sort((a, b) => a - b);
  const targetSet = new Set(targets);
  const rest = targets.slice(1);
  return new BossPuzzleHint({
    index: targets[0],
    value: found.value,
    reason,
    code: found.code,
    args,
    extraIndices: [...rest, ...context.filter((cell) => !targetSet.has(cell))],
    extraValues: new Map(rest.map((cell) => [cell, found.value])),
    kind: BossPuzzleHintKind.logical,
  });
}
