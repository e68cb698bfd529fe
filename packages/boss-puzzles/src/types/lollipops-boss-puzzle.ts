import { mul64, SeededRandom, shl64, xor64 } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossConflictPuzzle,
  type BossHintPuzzle,
  type BossLollipopsPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { ArgumentError, FormatError, StateError } from '../framework/errors';
import { heldOffAnswerMarks } from '../framework/held-marks';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { sizeForDifficulty } from './shared/difficulty';
import { orthogonalCells } from './shared/grid-geometry';
import { checkPrefixedId } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const SIZES: readonly number[] = [6, 10, 15, 20, 25];
const GENERATION_ATTEMPTS = 16;
const ATTEMPT_SEED_FACTOR = 73244475;
const CLUE_SEED_FACTOR = 668265261;
const CLUE_STICK_SHARE = 0.65;

const EMPTY = 0;
const CIRCLE = 1;
const HORIZONTAL = 2;
const VERTICAL = 3;
const DOT = 4;

const LOLLIPOPS_RULES =
  '补全或新建棒棒糖：每个圆头恰连接一根相邻直杆，每根杆只属于一个圆头；不同棒棒糖不能正交接触；同行或列中相邻可见的同类部件之间必须出现另一类部件。点只用于标记空位，不参与规则判定和结算。';

const KIND_NAMES = ['', '圆头', '横杆', '竖杆'];
const KIND_TERMS = ['', '@lolli_circle', '@lolli_horizontal_part', '@lolli_vertical_part'];

/** Mask bits: 1 empty, 2 circle, 4 horizontal stick, 8 vertical stick. */
const ALL = 15;
const ANY_PIECE = 14;
const NO_VERTICAL = 7;
const NO_HORIZONTAL = 11;

function _bit(value: number): number {
  return 1 << value;
}

function _isUnresolved(mask: number): boolean {
  return (mask & (mask - 1)) !== 0;
}

/** The value of a single-bit mask. */
function _valueAt(mask: number): number {
  return mask === 1 ? 0 : mask === 2 ? 1 : mask === 4 ? 2 : 3;
}

function _isFixedPiece(mask: number): boolean {
  return mask === 2 || mask === 4 || mask === 8;
}

function _longName(n: number, cell: number): string {
  return `第 ${Math.floor(cell / n) + 1} 行第 ${(cell % n) + 1} 列`;
}

function _shortName(n: number, cell: number): string {
  return `R${Math.floor(cell / n) + 1}C${(cell % n) + 1}`;
}

/** Above, below, left, right, each only on the board. */
export function orthogonal(n: number, index: number): number[] {
  return orthogonalCells(n, n, index);
}

/**
 * Neighbour tables per side, four slots per cell in the order above, below, left,
 * right, -1 off the board. Shared by every solver of that side.
 */
const _neighbourTables = new Map<number, Int32Array>();
const _rowTables = new Map<number, Int32Array>();

function _rowTable(n: number): Int32Array {
  let table = _rowTables.get(n);
  if (table === undefined) {
    table = new Int32Array(n * n);
    for (let i = 0; i < n * n; i++) table[i] = Math.floor(i / n);
    _rowTables.set(n, table);
  }
  return table;
}

function _neighbourTable(n: number): Int32Array {
  let table = _neighbourTables.get(n);
  if (table === undefined) {
    table = new Int32Array(n * n * 4).fill(-1);
    for (let i = 0; i < n * n; i++) {
      const r = Math.floor(i / n);
      const c = i % n;
      if (r > 0) table[i * 4] = i - n;
      if (r + 1 < n) table[i * 4 + 1] = i + n;
      if (c > 0) table[i * 4 + 2] = i - 1;
      if (c + 1 < n) table[i * 4 + 3] = i + 1;
    }
    _neighbourTables.set(n, table);
  }
  return table;
}

interface _LollipopDeduction {
  readonly cell: number;
  readonly value: number;
  readonly reason: string;
  readonly ruleKey: string;
  readonly labels: readonly string[];
}

class _LollipopLogicAnalysis {
  readonly masks: readonly number[];
  readonly deductions: readonly _LollipopDeduction[];
  readonly contradiction: boolean;

  constructor(
    masks: readonly number[],
    deductions: readonly _LollipopDeduction[],
    contradiction: boolean,
  ) {
    this.masks = Object.freeze([...masks]);
    this.deductions = Object.freeze([...deductions]);
    this.contradiction = contradiction;
  }

  /** Every piece of the solution is settled to its value; empty cells may stay open. */
  matchesRequiredPieces(solution: readonly number[]): boolean {
    if (this.contradiction || this.masks.length !== solution.length) return false;
    for (let i = 0; i < solution.length; i++) {
      const value = solution[i];
      if (value >= CIRCLE && value <= VERTICAL && this.masks[i] !== _bit(value)) return false;
    }
    return true;
  }
}

type _Describe = () => [reason: string, labels: string[]];

const COMPLETE_TEXT = '所在的棒棒糖已经闭合，其他正交相邻格都必须留空。';
const CORNER_TEXT = '的圆头只剩两个转角方向可连接，它们夹角处不能再放另一根棒棒糖。';

/** The reason "piece at i" + text, labelled by the piece's cell. */
function _aboutPiece(n: number, i: number, text: string): _Describe {
  return () => [_longName(n, i) + text, [_shortName(n, i)]];
}

/**
 * The mask a neighbour must allow to partner a piece, by kind (1..3) and the
 * neighbour's direction (above, below, left, right); 0 where none can.
 */
// biome-ignore format: one kind per row
const PARTNER_BY_DIRECTION = Int8Array.from([
  0, 0, 0, 0,
  8, 8, 4, 4,
  0, 0, 2, 2,
  2, 2, 0, 0,
]);

/**
 * Narrows a candidate mask per cell by fixed local rules until nothing changes.
 * Every cell that becomes a single value is recorded once, with why.
 */
export class _LollipopLogicSolver {
  readonly size: number;
  readonly masks: Uint8Array;
  readonly deductions: _LollipopDeduction[] = [];
  changed = false;
  contradiction = false;
  private readonly _nb: Int32Array;
  private readonly _row: Int32Array;
  private readonly _touches: Uint8Array;
  /** Whether each settled cell is written down with its reason; the generator needs none. */
  private readonly _record: boolean;
  /** Counts every narrowed mask, so a sweep that changed nothing on this state is not re-run. */
  private _version = 0;
  private readonly _sweptAt = new Int32Array(8).fill(-1);
  /**
   * Per fixed piece and direction, the first cell past its run of empty cells, -1 past
   * the edge, -2 not looked at yet. Empty cells stay empty, so a walk resumes there.
   */
  private readonly _seen: Int32Array;
  /** Per cell, the fixed piece whose neighbours were already narrowed for it; 0 for none. */
  private readonly _aroundDone: Uint8Array;
  /** Bit sets of the fixed pieces and of the unresolved cells, 32 cells a word. */
  private readonly _fixedBits: Int32Array;
  private readonly _openBits: Int32Array;
  /**
   * Cells whose own mask or a neighbour's narrowed since the partner check last ran
   * there: the check reads nothing else, and once run it holds until one of them does.
   */
  private readonly _partnerDirty: Int32Array;

  constructor(n: number, clues: readonly number[], record = true) {
    this.size = n;
    this._record = record;
    this._seen = new Int32Array(n * n * 4).fill(-2);
    this._aroundDone = new Uint8Array(n * n);
    this.masks = new Uint8Array(n * n);
    this._fixedBits = new Int32Array((n * n + 31) >> 5);
    this._openBits = new Int32Array((n * n + 31) >> 5);
    this._partnerDirty = new Int32Array((n * n + 31) >> 5);
    for (let i = 0; i < n * n; i++) {
      const clue = clues[i];
      this.masks[i] = clue === 1 ? 2 : clue === 2 ? 4 : clue === 3 ? 8 : ALL;
      if (this.masks[i] === ALL) this._openBits[i >> 5] |= 1 << (i & 31);
      else this._fixedBits[i >> 5] |= 1 << (i & 31);
      this._partnerDirty[i >> 5] |= 1 << (i & 31);
    }
    this._nb = _neighbourTable(n);
    this._row = _rowTable(n);
    this._touches = new Uint8Array(n * n);
  }

  solve(): _LollipopLogicAnalysis {
    this.run();
    return new _LollipopLogicAnalysis(Array.from(this.masks), this.deductions, this.contradiction);
  }

  /** Narrows `masks` until a pass changes nothing, a contradiction or the pass limit. */
  run(): void {
    const limit = 8 * this.size;
    let counter = 0;
    for (;;) {
      this._pass();
      if (!this.changed || this.contradiction || counter >= limit) break;
      counter++;
    }
  }

  /** As `_LollipopLogicAnalysis.matchesRequiredPieces`, on the masks as they stand. */
  matchesRequiredPieces(solution: readonly number[]): boolean {
    if (this.contradiction || this.masks.length !== solution.length) return false;
    for (let i = 0; i < solution.length; i++) {
      const value = solution[i];
      if (value >= CIRCLE && value <= VERTICAL && this.masks[i] !== _bit(value)) return false;
    }
    return true;
  }

  private _pass(): void {
    this.changed = false;
    // Each sweep is a function of the masks alone: one that changed nothing is skipped
    // until some mask narrows again. After a contradiction every sweep is a no-op.
    const sweeps = this._sweeps;
    for (let sweep = 0; sweep < sweeps.length; sweep++) {
      if (this._due(sweep)) (sweeps[sweep] as () => void)();
      this._swept(sweep);
    }
  }

  /** The rule sweeps of one pass, in the order they run. */
  private readonly _sweeps: readonly (() => void)[] = [
    () => this._forceEmptiesAroundPieces(),
    () => this._forceUnavailableCellsEmpty(),
    () => this._forceOnlyPartner(),
    () => this._eliminateAroundFixedPieces(),
    () => this._eliminatePartnerlessCandidates(),
    () => this._eliminateFirstVisibleDuplicates(),
    () => this._forceSeparatorsBetweenDuplicates(),
    () => this._validateFixedState(),
  ];

  private _sweepStart = 0;

  private _due(sweep: number): boolean {
    this._sweepStart = this._version;
    return !this.contradiction && this._sweptAt[sweep] !== this._version;
  }

  /** Marks the sweep idle on these masks when its run left them as they were. */
  private _swept(sweep: number): void {
    if (this._version === this._sweepStart && !this.contradiction) {
      this._sweptAt[sweep] = this._version;
    }
  }

  private _force(cell: number, allowed: number, ruleKey: string, describe: _Describe): void {
    if (this.contradiction) return;
    const old = this.masks[cell];
    const next = old & allowed;
    if (next === old) return;
    this.masks[cell] = next;
    this.changed = true;
    this._version++;
    const dirty = this._partnerDirty;
    dirty[cell >> 5] |= 1 << (cell & 31);
    for (let d = 0; d < 4; d++) {
      const x = this._nb[cell * 4 + d];
      if (x >= 0) dirty[x >> 5] |= 1 << (x & 31);
    }
    if (!_isUnresolved(next)) {
      this._openBits[cell >> 5] &= ~(1 << (cell & 31));
      if (next !== 1 && next !== 0) this._fixedBits[cell >> 5] |= 1 << (cell & 31);
    }
    if (next === 0) {
      this.contradiction = true;
      return;
    }
    if (this._record && !_isUnresolved(next)) {
      const [reason, labels] = describe();
      this.deductions.push({ cell, value: _valueAt(next), reason, ruleKey, labels });
    }
  }

  /**
   * The first cell after `after` in a bit set, -1 for none. Read afresh at each step,
   * so a cell that joins the set ahead of a sweep is still visited by it, as a scan of
   * every cell would.
   */
  private static _nextIn(bits: Int32Array, after: number): number {
    const start = after + 1;
    let w = start >> 5;
    if (w >= bits.length) return -1;
    let word = bits[w] & -(1 << (start & 31));
    while (word === 0) {
      if (++w >= bits.length) return -1;
      word = bits[w];
    }
    return (w << 5) + 31 - Math.clz32(word & -word);
  }

  private _nextFixed(after: number): number {
    return _LollipopLogicSolver._nextIn(this._fixedBits, after);
  }

  private _nextOpen(after: number): number {
    return _LollipopLogicSolver._nextIn(this._openBits, after);
  }

  /** As `_nextOpen`, among the cells whose partner check is due. */
  private _nextOpenDirty(after: number): number {
    const open = this._openBits;
    const dirty = this._partnerDirty;
    const start = after + 1;
    let w = start >> 5;
    if (w >= open.length) return -1;
    let word = open[w] & dirty[w] & -(1 << (start & 31));
    while (word === 0) {
      if (++w >= open.length) return -1;
      word = open[w] & dirty[w];
    }
    return (w << 5) + 31 - Math.clz32(word & -word);
  }

  /** Would forcing change the mask? Lets callers skip building texts for no-ops. */
  private _narrows(cell: number, allowed: number): boolean {
    return !this.contradiction && (this.masks[cell] & allowed) !== this.masks[cell];
  }

  private _hasFixedPieceNeighbour(i: number): boolean {
    const nb = this._nb;
    for (let d = 0; d < 4; d++) {
      const x = nb[i * 4 + d];
      if (x >= 0 && _isFixedPiece(this.masks[x])) return true;
    }
    return false;
  }

  /** The mask a neighbour x must allow to partner a piece of kind k at i; 0 for none. */
  private _partnerMask(kind: number, i: number, x: number): number {
    const sameRow = this._row[i] === this._row[x];
    if (kind === CIRCLE) return sameRow ? 4 : 8;
    if (kind === HORIZONTAL) return sameRow ? 2 : 0;
    return sameRow ? 0 : 2;
  }

  private _hasPartnerAt(kind: number, i: number, x: number): boolean {
    const p = this._partnerMask(kind, i, x);
    return p !== 0 && (this.masks[x] & p) !== 0;
  }

  private _forceEmptiesAroundPieces(): void {
    const n = this.size;
    const m = this.masks;
    const nb = this._nb;
    for (let i = this._nextFixed(-1); i >= 0; i = this._nextFixed(i)) {
      if (!_isFixedPiece(m[i])) continue;
      const kind = _valueAt(m[i]);
      if (this._hasFixedPieceNeighbour(i)) {
        for (let d = 0; d < 4; d++) {
          const x = nb[i * 4 + d];
          if (x >= 0 && _isUnresolved(m[x]) && this._narrows(x, 1)) {
            this._force(x, 1, 'lolli_complete', _aboutPiece(n, i, COMPLETE_TEXT));
          }
        }
      } else if (kind === VERTICAL || kind === HORIZONTAL) {
        const first = kind === VERTICAL ? 2 : 0;
        const key = kind === VERTICAL ? 'lolli_vertical' : 'lolli_horizontal';
        const text =
          kind === VERTICAL
            ? '是竖杆，只能在上下方向连接圆头。'
            : '是横杆，只能在左右方向连接圆头。';
        for (let d = first; d < first + 2; d++) {
          const x = nb[i * 4 + d];
          if (x >= 0 && _isUnresolved(m[x]) && this._narrows(x, 1)) {
            this._force(x, 1, key, _aboutPiece(n, i, text));
          }
        }
      } else {
        let a = -1;
        let b = -1;
        let count = 0;
        for (let d = 0; d < 4; d++) {
          const x = nb[i * 4 + d];
          if (x < 0 || !_isUnresolved(m[x])) continue;
          count++;
          if (count === 1) a = x;
          else if (count === 2) b = x;
        }
        if (count !== 2) continue;
        const ar = Math.floor(a / n);
        const bc = b % n;
        if (ar === Math.floor(b / n) || a % n === bc) continue;
        const corner = ar * n + bc;
        if (_isUnresolved(m[corner]) && this._narrows(corner, 1)) {
          this._force(corner, 1, 'lolli_corner', _aboutPiece(n, i, CORNER_TEXT));
        }
      }
    }
  }

  private _forceUnavailableCellsEmpty(): void {
    const n = this.size;
    const m = this.masks;
    const nb = this._nb;
    // This sweep only ever empties cells, so which cells touch a piece cannot
    // change while it runs.
    const touches = this._touches;
    touches.fill(0);
    for (let i = this._nextFixed(-1); i >= 0; i = this._nextFixed(i)) {
      if (!_isFixedPiece(m[i])) continue;
      for (let d = 0; d < 4; d++) {
        const x = nb[i * 4 + d];
        if (x >= 0) touches[x] = 1;
      }
    }
    for (let i = this._nextOpen(-1); i >= 0; i = this._nextOpen(i)) {
      if (!_isUnresolved(m[i])) continue;
      let blocked = 0;
      let open = 0;
      for (let d = 0; d < 4; d++) {
        const x = nb[i * 4 + d];
        if (x < 0 || m[x] === 1 || touches[x] === 1) {
          blocked++;
        } else if (_isFixedPiece(m[x])) {
          open++;
        }
      }
      if (blocked === 4 && this._narrows(i, 1)) {
        this._force(i, 1, 'lolli_no_partner', () => [
          `${_longName(n, i)}已没有任何方向可以组成合法棒棒糖，所以必须留空。`,
          [_shortName(n, i)],
        ]);
      } else if (open >= 2 && this._narrows(i, 1)) {
        this._force(i, 1, 'lolli_two_touch', () => [
          `${_longName(n, i)}若放部件会同时接触两根不同的棒棒糖，所以必须留空。`,
          [_shortName(n, i)],
        ]);
      }
    }
  }

  private _forceOnlyPartner(): void {
    const n = this.size;
    const m = this.masks;
    const nb = this._nb;
    for (let i = this._nextFixed(-1); i >= 0; i = this._nextFixed(i)) {
      if (!_isFixedPiece(m[i]) || this._hasFixedPieceNeighbour(i)) continue;
      const kind = _valueAt(m[i]);
      let only = -1;
      let count = 0;
      for (let d = 0; d < 4; d++) {
        const x = nb[i * 4 + d];
        if (x >= 0 && this._hasPartnerAt(kind, i, x)) {
          count++;
          only = x;
        }
      }
      if (count === 0) {
        this.contradiction = true;
      } else if (count === 1) {
        const p = this._partnerMask(kind, i, only);
        if (this._narrows(only, p)) {
          this._force(only, p, 'lolli_only_partner', () => [
            `${_longName(n, i)}的${KIND_NAMES[kind]}只剩这一个相邻位置可以完成配对。`,
            [_shortName(n, i), KIND_TERMS[kind]],
          ]);
        }
      }
    }
  }

  private _eliminateAroundFixedPieces(): void {
    const n = this.size;
    const m = this.masks;
    const nb = this._nb;
    for (let i = this._nextFixed(-1); i >= 0; i = this._nextFixed(i)) {
      if (!_isFixedPiece(m[i]) || this._aroundDone[i] === m[i]) continue;
      // Every narrowing below is by a fixed mask, so doing it again changes nothing.
      this._aroundDone[i] = m[i];
      const kind = _valueAt(m[i]);
      const noSame = ALL ^ _bit(kind);
      for (let d = 0; d < 4; d++) {
        const x = nb[i * 4 + d];
        if (x < 0) continue;
        if (this._narrows(x, noSame)) {
          this._force(x, noSame, 'lolli_duplicate', () => [
            `${_longName(n, x)}不能与可见的${KIND_NAMES[kind]}重复而中间没有另一类部件。`,
            [_shortName(n, x), KIND_TERMS[kind]],
          ]);
        }
        if (kind === CIRCLE) {
          const allowed = d >= 2 ? NO_VERTICAL : NO_HORIZONTAL;
          if (this._narrows(x, allowed)) {
            this._force(x, allowed, 'lolli_point_to_circle', () => [
              `相邻杆的方向必须指向${_longName(n, i)}的圆头。`,
              [_shortName(n, i)],
            ]);
          }
        } else {
          const allowed = kind === HORIZONTAL ? NO_VERTICAL : NO_HORIZONTAL;
          if (this._narrows(x, allowed)) {
            this._force(x, allowed, 'lolli_sticks_touch', () => ['两种杆不能正交相接。', []]);
          }
        }
      }
      for (let d = 0; d < 4; d++) {
        // Two cells above, below, left, right, where the board reaches.
        const y = this._twoAway(i, d);
        if (y >= 0 && this._narrows(y, noSame)) {
          this._force(y, noSame, 'lolli_gap_same', () => [
            `${_longName(n, y)}若放同类部件，中间格无法在不接触两根棒棒糖的情况下将它们隔开。`,
            [_shortName(n, y)],
          ]);
        }
      }
    }
  }

  private _eliminatePartnerlessCandidates(): void {
    const n = this.size;
    const m = this.masks;
    const nb = this._nb;
    for (let i = this._nextOpenDirty(-1); i >= 0; i = this._nextOpenDirty(i)) {
      this._partnerDirty[i >> 5] &= ~(1 << (i & 31));
      if (!_isUnresolved(m[i])) continue;
      for (let kind = CIRCLE; kind <= VERTICAL; kind++) {
        if ((m[i] & _bit(kind)) === 0) continue;
        let partner = false;
        for (let d = 0; d < 4 && !partner; d++) {
          const x = nb[i * 4 + d];
          const p = PARTNER_BY_DIRECTION[kind * 4 + d];
          if (x >= 0 && p !== 0 && (m[x] & p) !== 0) partner = true;
        }
        if (partner) continue;
        const allowed = ALL ^ _bit(kind);
        if (this._narrows(i, allowed)) {
          this._force(i, allowed, 'lolli_partnerless', () => [
            `${_longName(n, i)}若放${KIND_NAMES[kind]}，周围没有可与它配对的部件。`,
            [_shortName(n, i), KIND_TERMS[kind]],
          ]);
        }
      }
    }
  }

  /** The cell two steps from i in direction d (above, below, left, right), or -1. */
  private _twoAway(i: number, d: number): number {
    return this._walkLength(i, d) >= 2 ? i + 2 * this._walkStep(d) : -1;
  }

  /** How far a walk in direction d (above, below, left, right) may go from cell i. */
  private _walkLength(i: number, d: number): number {
    const n = this.size;
    const r = this._row[i];
    if (d === 0) return r;
    if (d === 1) return n - 1 - r;
    const c = i - r * n;
    return d === 2 ? c : n - 1 - c;
  }

  /**
   * The first cell from piece i in direction d that is not empty, -1 when the walk
   * leaves the board first.
   */
  private _firstSeen(i: number, d: number): number {
    const m = this.masks;
    const slot = i * 4 + d;
    let x = this._seen[slot];
    if (x === -1) return -1;
    if (x === -2) x = i;
    else if (m[x] !== 1) return x;
    const step = this._walkStep(d);
    for (let s = this._walkLength(x, d); s > 0; s--) {
      x += step;
      if (m[x] !== 1) {
        this._seen[slot] = x;
        return x;
      }
    }
    this._seen[slot] = -1;
    return -1;
  }

  private _walkStep(d: number): number {
    return d === 0 ? -this.size : d === 1 ? this.size : d === 2 ? -1 : 1;
  }

  private _eliminateFirstVisibleDuplicates(): void {
    const n = this.size;
    const m = this.masks;
    for (let i = this._nextFixed(-1); i >= 0; i = this._nextFixed(i)) {
      if (!_isFixedPiece(m[i])) continue;
      const kind = _valueAt(m[i]);
      const allowed = ALL ^ _bit(kind);
      for (let d = 0; d < 4; d++) {
        const x = this._firstSeen(i, d);
        if (x >= 0 && _isUnresolved(m[x]) && this._narrows(x, allowed)) {
          this._force(x, allowed, 'lolli_visible_duplicate', () => [
            `${_longName(n, i)}之后第一个可见部件不能再次是${KIND_NAMES[kind]}。`,
            [_shortName(n, i), KIND_TERMS[kind]],
          ]);
        }
      }
    }
  }

  private _forceSeparatorsBetweenDuplicates(): void {
    const n = this.size;
    const m = this.masks;
    for (let i = this._nextFixed(-1); i >= 0; i = this._nextFixed(i)) {
      if (!_isFixedPiece(m[i])) continue;
      const kind = _valueAt(m[i]);
      for (let d = 0; d < 4; d++) {
        const first = this._firstSeen(i, d);
        if (first < 0) continue;
        const step = this._walkStep(d);
        // The walk from the piece skips its run of empty cells, then goes on from there.
        const length = this._walkLength(first, d) + 1;
        let x = first - step;
        let unresolved = 0;
        let between = -1;
        for (let s = 0; s < length; s++) {
          x += step;
          const mask = m[x];
          if (mask === 1) continue;
          if (_isUnresolved(mask)) {
            unresolved++;
            if (unresolved >= 2) break;
            between = x;
            continue;
          }
          if (mask === 0) break;
          const j = x;
          if (_valueAt(mask) === kind && unresolved === 1 && this._narrows(between, ANY_PIECE)) {
            const q = between;
            this._force(q, ANY_PIECE, 'lolli_separator', () => [
              `${_longName(n, i)}与${_longName(n, j)}是相邻可见的同类部件；${_longName(n, q)}是中间唯一能放置另一类部件的位置。`,
              [_shortName(n, i), _shortName(n, j), _shortName(n, q)],
            ]);
          }
          break;
        }
      }
    }
  }

  private _validateFixedState(): void {
    const n = this.size;
    const m = this.masks;
    const nb = this._nb;
    // No mask is ever empty here: the narrowing that empties one sets `contradiction`,
    // and no sweep runs after that.
    for (let i = this._nextFixed(-1); i >= 0; i = this._nextFixed(i)) {
      if (!_isFixedPiece(m[i])) continue;
      const kind = _valueAt(m[i]);
      let pieces = 0;
      let only = -1;
      let partner = false;
      for (let d = 0; d < 4; d++) {
        const x = nb[i * 4 + d];
        if (x < 0) continue;
        if (_isFixedPiece(m[x])) {
          pieces++;
          only = x;
        }
        if (this._hasPartnerAt(kind, i, x)) partner = true;
      }
      if (pieces >= 2) this.contradiction = true;
      else if (pieces === 1) {
        if (this._partnerMask(kind, i, only) !== m[only]) this.contradiction = true;
      } else if (!partner) this.contradiction = true;
    }
    for (let line = 0; line < n && !this.contradiction; line++) {
      if (!this._alternatesLine(line * n, 1) || !this._alternatesLine(line, n)) {
        this.contradiction = true;
      }
    }
  }

  private _alternatesLine(start: number, step: number): boolean {
    const m = this.masks;
    let previous = -1;
    for (let s = 0, x = start; s < this.size; s++, x += step) {
      const mask = m[x];
      if (_isUnresolved(mask)) previous = -1;
      else if (mask !== 1) {
        if (mask === previous) return false;
        previous = mask;
      }
    }
    return true;
  }
}

export interface _LollipopPlacement {
  readonly circle: number;
  readonly stick: number;
  readonly kind: number;
  readonly stickGiven: boolean;
  readonly hidden: boolean;
}

interface _LollipopGenerated {
  readonly solution: readonly number[];
  readonly clues: readonly number[];
}

/** Every board generated in this process, by seed and side; building one is costly. */
const _cache = new Map<string, _LollipopGenerated>();

export const _LollipopGenerator = {
  generate(seed: number, n: number): _LollipopGenerated {
    const key = `${seed}:${n}`;
    let generated = _cache.get(key);
    if (generated === undefined) {
      generated = _LollipopGenerator._generateUncached(seed, n);
      _cache.set(key, generated);
    }
    return generated;
  },

  _generateUncached(seed: number, n: number): _LollipopGenerated {
    const target = Math.max(6, Math.round(0.11 * n * n));
    let best = -1;
    let stored: _LollipopGenerated | null = null;
    const magnitude = BigInt(seed) < 0n ? -BigInt(seed) : BigInt(seed);
    for (let a = 0; a < GENERATION_ATTEMPTS; a++) {
      const g = new SeededRandom(xor64(xor64(seed, mul64(a, ATTEMPT_SEED_FACTOR)), shl64(n, 18)));
      const board = new Uint8Array(n * n);
      const placements: _LollipopPlacement[] = [];
      _LollipopGenerator._seedHiddenChain(n, board, placements);
      const candidates: [circle: number, stick: number, kind: number][] = [];
      for (let i = 0; i < n * n; i++) {
        const r = Math.floor(i / n);
        const c = i % n;
        if (c + 1 < n) {
          candidates.push([i, i + 1, HORIZONTAL]);
          candidates.push([i + 1, i, HORIZONTAL]);
        }
        if (r + 1 < n) {
          candidates.push([i, i + n, VERTICAL]);
          candidates.push([i + n, i, VERTICAL]);
        }
      }
      g.shuffle(candidates);
      let horizontal = false;
      let vertical = true;
      for (const [circle, stick, kind] of candidates) {
        if (placements.length >= target && horizontal && vertical) break;
        if (!_LollipopGenerator._canPlace(n, board, circle, stick)) continue;
        board[circle] = CIRCLE;
        board[stick] = kind;
        if (_LollipopGenerator._alternatesAround(n, board, circle, stick)) {
          placements.push({ circle, stick, kind, stickGiven: false, hidden: false });
          if (kind === HORIZONTAL) horizontal = true;
          else vertical = true;
        } else {
          board[circle] = EMPTY;
          board[stick] = EMPTY;
        }
      }
      if (placements.length > best) {
        const t = Number((BigInt(a) + magnitude) % 8n);
        const moved = _LollipopGenerator._transform(n, placements, t);
        const solution = new Array<number>(n * n).fill(EMPTY);
        for (const p of moved) {
          solution[p.circle] = CIRCLE;
          solution[p.stick] = p.kind;
        }
        const clues = _LollipopGenerator._buildClues(a, moved, seed, n, solution);
        if (clues !== null) {
          stored = { solution: Object.freeze(solution), clues: Object.freeze(clues) };
          best = placements.length;
        }
      }
      if (stored !== null && placements.length >= target && horizontal && vertical) return stored;
    }
    if (stored !== null) return stored;
    throw new StateError(`Unable to generate a logical ${n} x ${n} board.`);
  },

  /**
   * Vertical lollipops along the two bottom rows, every other column. The ones
   * whose stick is always shown anchor the clue set; the others never show a part.
   */
  _seedHiddenChain(n: number, board: Uint8Array, placements: _LollipopPlacement[]): void {
    const last = Math.floor((n - 1) / 4) * 4;
    for (let c = 0; c <= last; c += 2) {
      const given = c % 4 === 0;
      const upper = (n - 2) * n + c;
      const lower = (n - 1) * n + c;
      const circle = given ? upper : lower;
      const stick = given ? lower : upper;
      board[circle] = CIRCLE;
      board[stick] = VERTICAL;
      placements.push({ circle, stick, kind: VERTICAL, stickGiven: given, hidden: !given });
    }
  },

  _canPlace(n: number, board: Uint8Array, circle: number, stick: number): boolean {
    if (board[circle] !== EMPTY || board[stick] !== EMPTY) return false;
    for (const cell of [circle, stick]) {
      for (const x of orthogonal(n, cell)) {
        if (x !== circle && x !== stick && board[x] !== EMPTY) return false;
      }
    }
    return true;
  },

  /** Row i, then column i, for every i: no line repeats a kind between its nonzero cells. */
  _alternates(n: number, board: ArrayLike<number>): boolean {
    for (let i = 0; i < n; i++) {
      if (!_lineAlternates(board, i * n, 1, n) || !_lineAlternates(board, i, n, n)) return false;
    }
    return true;
  },

  /**
   * The same answer as `_alternates` for a board that alternated before the two
   * cells were written: only their rows and columns can have changed.
   */
  _alternatesAround(n: number, board: Uint8Array, a: number, b: number): boolean {
    for (const cell of [a, b]) {
      const r = Math.floor(cell / n);
      const c = cell % n;
      if (!_lineAlternates(board, r * n, 1, n) || !_lineAlternates(board, c, n, n)) return false;
    }
    return true;
  },

  _transform(
    n: number,
    placements: readonly _LollipopPlacement[],
    t: number,
  ): _LollipopPlacement[] {
    const move = (cell: number): number => {
      let r = Math.floor(cell / n);
      let c = cell % n;
      if (t >= 4) c = n - 1 - c;
      for (let q = 0; q < t % 4; q++) {
        const nr = c;
        c = n - 1 - r;
        r = nr;
      }
      return r * n + c;
    };
    return placements.map((p) => {
      const circle = move(p.circle);
      const stick = move(p.stick);
      const kind = Math.abs(circle - stick) === 1 ? HORIZONTAL : VERTICAL;
      return { circle, stick, kind, stickGiven: p.stickGiven, hidden: p.hidden };
    });
  },

  /**
   * Starts from a random part of each visible lollipop and adds one solution part at
   * a time, among those the solver has not settled yet, until the solver settles
   * every piece from the clues alone. Null when that does not happen.
   */
  _buildClues(
    a: number,
    placements: readonly _LollipopPlacement[],
    seed: number,
    n: number,
    solution: readonly number[],
  ): number[] | null {
    const h = new SeededRandom(xor64(xor64(seed, mul64(a, CLUE_SEED_FACTOR)), shl64(n, 9)));
    const clues = new Array<number>(n * n).fill(EMPTY);
    for (const p of placements) {
      if (p.hidden) continue;
      if (p.stickGiven) clues[p.stick] = p.kind;
      else if (h.nextDouble() < CLUE_STICK_SHARE) clues[p.stick] = solution[p.stick];
      else clues[p.circle] = solution[p.circle];
    }
    for (const kind of [HORIZONTAL, VERTICAL]) {
      if (!solution.includes(kind) || clues.includes(kind)) continue;
      const p = placements.find((q) => q.kind === kind && !q.hidden);
      if (p === undefined) continue;
      if (!p.stickGiven) clues[p.circle] = EMPTY;
      clues[p.stick] = kind;
    }
    let solver: _LollipopLogicSolver;
    for (let k = 0; ; k++) {
      // Only the masks are read here, so the reasons are not written down.
      solver = new _LollipopLogicSolver(n, clues, false);
      solver.run();
      if (solver.matchesRequiredPieces(solution) || k >= 2 * placements.length) break;
      const open: number[] = [];
      for (const p of placements) {
        if (p.hidden) continue;
        for (const cell of [p.circle, p.stick]) {
          if (clues[cell] === EMPTY && solver.masks[cell] !== _bit(solution[cell])) {
            open.push(cell);
          }
        }
      }
      if (open.length === 0) return null;
      const cell = open[h.nextInt(open.length)];
      clues[cell] = solution[cell];
    }
    return solver.matchesRequiredPieces(solution) ? clues : null;
  },
};

function _lineAlternates(
  board: ArrayLike<number>,
  start: number,
  step: number,
  length: number,
): boolean {
  let previous = 0;
  for (let s = 0, x = start; s < length; s++, x += step) {
    const value = board[x];
    if (value === 0) continue;
    if (value === previous) return false;
    previous = value;
  }
  return true;
}

export class LollipopsBossPuzzle
  implements
    BossPuzzleDefinition,
    BossHintPuzzle,
    BossAnnotatedPuzzle,
    BossConflictPuzzle,
    BossLollipopsPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossAnnotatedPuzzle',
    'BossConflictPuzzle',
    'BossLollipopsPuzzle',
  );

  readonly id: string;
  readonly size: number;
  readonly solution: readonly number[];
  readonly _initial: readonly number[];

  private constructor(
    id: string,
    size: number,
    solution: readonly number[],
    initial: readonly number[],
  ) {
    this.id = id;
    this.size = size;
    this.solution = Object.freeze([...solution]);
    this._initial = Object.freeze([...initial]);
  }

  /** Board side by difficulty value: 6, 10, 15, 20, 25 in buckets of 20 levels. */
  static sizeForSeed(difficultySeed: number): number {
    return sizeForDifficulty(difficultySeed, SIZES);
  }

  static generate(seed: number, size: number): LollipopsBossPuzzle {
    if (!SIZES.includes(size)) {
      throw new ArgumentError('sizeOverride', size, `must be one of ${SIZES.join(', ')}`);
    }
    const { solution, clues } = _LollipopGenerator.generate(seed, size);
    return new LollipopsBossPuzzle(`lollipops-${seed}`, size, solution, clues);
  }

  get capabilities(): BossCapabilitySet {
    return LollipopsBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Lollipops';
  }

  get rules(): string {
    return LOLLIPOPS_RULES;
  }

  get initialState(): number[] {
    return [...this._initial];
  }

  get rowClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  cellText(value: number): string {
    if (value === CIRCLE) return '○';
    if (value === HORIZONTAL) return '━';
    if (value === VERTICAL) return '┃';
    if (value === DOT) return '·';
    return '';
  }

  nextCellState(index: number, value: number): number {
    if (this.isFixedCell(index)) return value;
    return (value + 1) % 5;
  }

  isFixedCell(index: number): boolean {
    return (this._initial[index] ?? 0) !== 0;
  }

  cellAnnotation(_index: number): string {
    return '';
  }

  isSolved(state: readonly number[]): boolean {
    const n = this.size;
    if (state.length !== n * n) return false;
    for (let i = 0; i < n * n; i++) {
      if (this._initial[i] !== 0 && state[i] !== this._initial[i]) return false;
    }
    // Owner of each cell: the circle's index, or -1.
    const owner = new Int32Array(n * n).fill(-1);
    let owned = 0;
    let pieces = 0;
    let paired = 0;
    for (let i = 0; i < n * n; i++) {
      const value = state[i];
      if (value >= CIRCLE && value <= VERTICAL) pieces++;
      if (value !== CIRCLE) continue;
      const r = Math.floor(i / n);
      const c = i % n;
      const sticks: number[] = [];
      if (c > 0 && state[i - 1] === HORIZONTAL) sticks.push(i - 1);
      if (c + 1 < n && state[i + 1] === HORIZONTAL) sticks.push(i + 1);
      if (r > 0 && state[i - n] === VERTICAL) sticks.push(i - n);
      if (r + 1 < n && state[i + n] === VERTICAL) sticks.push(i + n);
      if (sticks.length !== 1) return false;
      const stick = sticks[0];
      if (owner[stick] !== -1) return false;
      owner[i] = i;
      owner[stick] = i;
      owned += 2;
      paired++;
    }
    if (owned !== pieces) return false;
    for (let i = 0; i < n * n; i++) {
      if (owner[i] === -1) continue;
      for (const x of orthogonal(n, i)) {
        if (owner[x] !== -1 && owner[x] !== owner[i]) return false;
      }
    }
    for (let line = 0; line < n; line++) {
      if (!_visibleAlternates(state, line * n, 1, n) || !_visibleAlternates(state, line, n, n)) {
        return false;
      }
    }
    return paired > 0;
  }

  debugStep(state: number[]): boolean {
    // A lollipop of the player's own that a winning board can hold stays; the rest of the
    // board moves toward the stored answer around it.
    const held = heldOffAnswerMarks(this, state, this.solution);
    if (held.size === 0) return stepTowardSolution(state, this.solution);
    for (let i = 0; i < this.solution.length; i++) {
      if (state[i] !== this.solution[i] && !held.has(i)) {
        state[i] = this.solution[i];
        return true;
      }
    }
    return false;
  }

  /** Neighbouring visible parts of one kind in a row or column; two clues never count. */
  conflictCells(state: readonly number[]): Set<number> {
    const n = this.size;
    const out = new Set<number>();
    const inspect = (start: number, step: number) => {
      let previous = -1;
      for (let s = 0, x = start; s < n; s++, x += step) {
        const value = state[x];
        if (value === EMPTY || value === DOT) continue;
        if (previous >= 0 && state[previous] === value) {
          if (!(this.isFixedCell(previous) && this.isFixedCell(x))) {
            out.add(previous);
            out.add(x);
          }
        }
        previous = x;
      }
    };
    for (let line = 0; line < n; line++) {
      inspect(line * n, 1);
      inspect(line, n);
    }
    return out;
  }

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    const clues = [...this._initial];
    const shared = Math.min(state.length, this.solution.length);
    for (let i = 0; i < shared; i++) {
      const value = state[i];
      if (value >= CIRCLE && value <= VERTICAL && value === this.solution[i]) clues[i] = value;
    }
    const analysis = new _LollipopLogicSolver(n, clues).solve();
    for (const deduction of analysis.deductions) {
      const { cell, value } = deduction;
      if (value === EMPTY || cell >= state.length) continue;
      if (value !== this.solution[cell] || value === state[cell]) continue;
      return new BossPuzzleHint({
        index: cell,
        value,
        reason: deduction.reason,
        code: deduction.ruleKey,
        args: deduction.labels,
        kind: BossPuzzleHintKind.logical,
      });
    }
    const held = heldOffAnswerMarks(this, state, this.solution);
    for (let i = 0; i < shared; i++) {
      const value = state[i];
      if (this.isFixedCell(i) || value < CIRCLE || value > VERTICAL) continue;
      if (this.solution[i] !== EMPTY || held.has(i)) continue;
      return new BossPuzzleHint({
        index: i,
        value: EMPTY,
        reason: `所有带线索的棒棒糖都已闭合；${_longName(n, i)}的额外部件无法归属于这些圆头，请将它清空。`,
        code: 'lolli_extra',
        args: [_shortName(n, i)],
        kind: BossPuzzleHintKind.logical,
      });
    }
    return null;
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['size', this.size],
      ['solution', [...this.solution]],
      ['_initial', [...this._initial]],
    ]);
  }

  /**
   * Whether the clues still force the solution as the generator made them:
   * the type's logic solver, run on the clues alone, settles every piece of
   * the solution. A record read from outside must pass this, or its board
   * would play without hints.
   */
  givensForceSolution(): boolean {
    return new _LollipopLogicSolver(this.size, this._initial)
      .solve()
      .matchesRequiredPieces(this.solution);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so the
   * board must be one this type builds: a supported side, a solved solution of
   * side² cells, and clues that are the solution's pieces at their cells.
   */
  static fromLibraryJson(map: JsonMap): LollipopsBossPuzzle {
    const id = readJson.string(map, 'id');
    const size = readJson.int(map, 'size');
    const solution = readJson.intList(map, 'solution');
    const initial = readJson.intList(map, '_initial');
    checkPrefixedId('Lollipops', 'lollipops-', id);
    return LollipopsBossPuzzle._checked(id, size, solution, initial);
  }

  /**
   * Rebuilds what the background worker generated. The board must pass the same checks
   * as a library record; certification then solves it from the clues on this side.
   */
  static fromGeneratedData(
    seed: number,
    size: number,
    solution: readonly number[],
    initial: readonly number[],
  ): LollipopsBossPuzzle {
    return LollipopsBossPuzzle._checked(`lollipops-${seed}`, size, solution, initial);
  }

  private static _checked(
    id: string,
    size: number,
    solution: readonly number[],
    initial: readonly number[],
  ): LollipopsBossPuzzle {
    if (!SIZES.includes(size)) {
      throw new FormatError(`Lollipops size ${size} is not one of ${SIZES.join(', ')}`);
    }
    const cells = size * size;
    if (solution.length !== cells || initial.length !== cells) {
      throw new FormatError(
        `Lollipops lists have ${solution.length} and ${initial.length} cells, expected ${cells}`,
      );
    }
    if (!solution.every((v) => v >= EMPTY && v <= VERTICAL)) {
      throw new FormatError('Lollipops solution values must be 0..3');
    }
    if (!initial.every((v, i) => v === EMPTY || (v <= VERTICAL && v === solution[i]))) {
      throw new FormatError('Lollipops clues must be pieces of the solution');
    }
    const puzzle = new LollipopsBossPuzzle(id, size, solution, initial);
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Lollipops solution breaks the rules');
    }
    return puzzle;
  }
}

function _visibleAlternates(
  state: readonly number[],
  start: number,
  step: number,
  length: number,
): boolean {
  let previous = -1;
  for (let s = 0, x = start; s < length; s++, x += step) {
    const value = state[x];
    if (value === EMPTY || value === DOT) continue;
    if (value === previous) return false;
    previous = value;
  }
  return true;
}
