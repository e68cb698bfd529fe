import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossDarkCellPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { popCount } from './shared/bits';
import { orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId } from './shared/record-checks';

const N = 5;
const CELLS = N * N;
const GENERATION_ATTEMPTS = 512;
const LIGHT_UP_RULES =
  '在白格放灯，照亮所有白格；灯泡彼此不能直线照见。黑格数字表示正交相邻灯泡数量。';

/** Up, down, left, right, as far as the board goes. */
const ORTHOGONAL = orthogonalTable(N, N);

function _orthogonal(index: number): readonly number[] {
  return ORTHOGONAL[index];
}

/** The cells a bulb at `cell` lights: right, left, down, up, each ray stopped by a wall. */
function _visibleForWalls(cell: number, walls: ReadonlySet<number>): number[] {
  const r = Math.floor(cell / N);
  const c = cell % N;
  const seen: number[] = [];
  for (const [dr, dc] of [
    [0, 1],
    [0, -1],
    [1, 0],
    [-1, 0],
  ]) {
    let rr = r + dr;
    let cc = c + dc;
    while (rr >= 0 && rr < N && cc >= 0 && cc < N && !walls.has(rr * N + cc)) {
      seen.push(rr * N + cc);
      rr += dr;
      cc += dc;
    }
  }
  return seen;
}

/** Each cell's orthogonal neighbours as a mask. */
const NEIGHBOURS = Int32Array.from(ORTHOGONAL, (cells) => {
  let mask = 0;
  for (const j of cells) mask |= 1 << j;
  return mask;
});

/** What the search needs of one wall layout: open cells, and each one's lighting cells. */
interface _WallTables {
  wallMask: number;
  openMask: number;
  readonly open: number[];
  /** The cell and every cell it sees, as a mask. */
  readonly lightMask: Int32Array;
  readonly lightCount: Int32Array;
  /** The search order of the open cells on a board without numbers, made when first asked. */
  bareOrder: Int32Array | null;
  /** Whether `bareOrder` is one of the shared buffers below rather than its own. */
  readonly scratch: boolean;
}

// The generator counts one wall layout again for every number it tries to drop.
let _lastWallTables: _WallTables | null = null;

function _wallTables(walls: ReadonlySet<number>): _WallTables {
  let wallMask = 0;
  for (let i = 0; i < CELLS; i++) if (walls.has(i)) wallMask |= 1 << i;
  return _wallTablesOf(wallMask);
}

function _newWallTables(scratch: boolean): _WallTables {
  return {
    wallMask: 0,
    openMask: 0,
    open: [],
    lightMask: new Int32Array(CELLS),
    lightCount: new Int32Array(CELLS),
    bareOrder: null,
    scratch,
  };
}

function _wallTablesOf(wallMask: number): _WallTables {
  if (_lastWallTables !== null && _lastWallTables.wallMask === wallMask) return _lastWallTables;
  _lastWallTables = _fillWallTables(_newWallTables(false), wallMask);
  return _lastWallTables;
}

// Most wall layouts the generator draws are dropped at once, so their tables are
// worked out in one reused set; a puzzle builds its own when it first needs them.
const _attemptTables = _newWallTables(true);
const _attemptOrders = Array.from({ length: CELLS + 1 }, (_, n) => new Int32Array(n));

function _fillWallTables(tables: _WallTables, wallMask: number): _WallTables {
  const { open, lightMask, lightCount } = tables;
  open.length = 0;
  for (let i = 0; i < CELLS; i++) {
    if ((wallMask & (1 << i)) !== 0) {
      lightMask[i] = 0;
      lightCount[i] = 0;
      continue;
    }
    open.push(i);
    const r = Math.floor(i / N);
    const c = i % N;
    let mask = 1 << i;
    let count = 1;
    for (let cc = c + 1; cc < N && (wallMask & (1 << (r * N + cc))) === 0; cc++, count++) {
      mask |= 1 << (r * N + cc);
    }
    for (let cc = c - 1; cc >= 0 && (wallMask & (1 << (r * N + cc))) === 0; cc--, count++) {
      mask |= 1 << (r * N + cc);
    }
    for (let rr = r + 1; rr < N && (wallMask & (1 << (rr * N + c))) === 0; rr++, count++) {
      mask |= 1 << (rr * N + c);
    }
    for (let rr = r - 1; rr >= 0 && (wallMask & (1 << (rr * N + c))) === 0; rr--, count++) {
      mask |= 1 << (rr * N + c);
    }
    lightMask[i] = mask;
    lightCount[i] = count;
  }
  tables.wallMask = wallMask;
  tables.openMask = ~wallMask & ((1 << CELLS) - 1);
  tables.bareOrder = null;
  return tables;
}

// The fixpoint `_settle` reached: bulbs and cells known to stay empty.
let _fixedBulbs = 0;
let _fixedEmpty = 0;

/**
 * Makes the forced moves from (bulbs, empty) until none is left; the fixpoint lands
 * in `_fixedBulbs` and `_fixedEmpty`, false when no layout extends the position.
 */
function _settle(
  bulbs: number,
  empty: number,
  openMask: number,
  lightMask: Int32Array,
  clueMask: Int32Array,
  clueWant: Int32Array,
  clueCount: number,
): boolean {
  let b = bulbs;
  let z = empty;
  for (;;) {
    let nb = b;
    let nz = z;
    let lit = 0;
    for (let m = nb; m !== 0; m &= m - 1) {
      const low = m & -m;
      const light = lightMask[31 - Math.clz32(low)];
      if ((light & nb) !== low) return false;
      lit |= light;
    }
    nz |= lit & ~nb;
    for (let k = 0; k < clueCount; k++) {
      const m = clueMask[k];
      const have = popCount(nb & m);
      const free = popCount(m & ~nb & ~nz);
      const want = clueWant[k];
      if (have > want || have + free < want) return false;
      if (free > 0) {
        if (have === want) nz |= m & ~nb;
        else if (have + free === want) nb |= m & ~nz;
      }
    }
    const undecided = openMask & ~nb & ~nz;
    for (let m = openMask & ~lit; m !== 0; m &= m - 1) {
      const light = lightMask[31 - Math.clz32(m & -m)];
      if ((light & nb) !== 0) continue;
      const candidates = light & undecided;
      if (candidates === 0) return false;
      if ((candidates & (candidates - 1)) === 0) nb |= candidates;
    }
    if (nb === b && nz === z) break;
    b = nb;
    z = nz;
  }
  _fixedBulbs = b;
  _fixedEmpty = z;
  return true;
}

/** The number masks of a clue map: each number's open neighbours, and the number. */
function _clueMasks(
  clues: ReadonlyMap<number, number>,
  walls: ReadonlySet<number>,
): { clueMask: Int32Array; clueWant: Int32Array } {
  const clueWant = Int32Array.from(clues.values());
  const clueMask = Int32Array.from([...clues.keys()], (w) => {
    let mask = 0;
    for (const j of _orthogonal(w)) if (!walls.has(j)) mask |= 1 << j;
    return mask;
  });
  return { clueMask, clueWant };
}

const _noClues = new Int32Array(0);
// The numbers of one count, filled by the caller: a count runs to its end before
// the next one starts.
const _clueMaskScratch = new Int32Array(CELLS);
const _clueWantScratch = new Int32Array(CELLS);

/** The open cells in search order on a board without numbers: most lighting first. */
function _bareOrder(tables: _WallTables): Int32Array {
  if (tables.bareOrder === null) {
    const { open, lightCount } = tables;
    // An insertion sort: most lighting first, then by cell. The order is total, so
    // any sort gives this one.
    const order = tables.scratch ? _attemptOrders[open.length] : new Int32Array(open.length);
    order.set(open);
    for (let i = 1; i < order.length; i++) {
      const cell = order[i];
      let j = i - 1;
      while (
        j >= 0 &&
        (lightCount[order[j]] < lightCount[cell] ||
          (lightCount[order[j]] === lightCount[cell] && order[j] > cell))
      ) {
        order[j + 1] = order[j];
        j--;
      }
      order[j + 1] = cell;
    }
    tables.bareOrder = order;
  }
  return tables.bareOrder;
}

// The board and numbers of the count under way; a count runs to its end before the
// next one starts, so its recursion reads them from here instead of a closure.
let _countOpen = 0;
let _countLight: Int32Array = new Int32Array(CELLS);
let _countClueMask: Int32Array = new Int32Array(0);
let _countClueWant: Int32Array = new Int32Array(0);
let _countClues = 0;
let _countLimit = 0;

/** `_countSolutions` on prepared tables and number masks (the first `clueCount`). */
function _countLayouts(
  limit: number,
  tables: _WallTables,
  clueMask: Int32Array,
  clueWant: Int32Array,
  clueCount: number,
): number {
  _countOpen = tables.openMask;
  _countLight = tables.lightMask;
  _countClueMask = clueMask;
  _countClueWant = clueWant;
  _countClues = clueCount;
  _countLimit = limit;
  return Math.min(_countFrom(0, 0, 0), limit);
}

function _countFrom(bulbs: number, empty: number, found: number): number {
  const openMask = _countOpen;
  const lightMask = _countLight;
  if (!_settle(bulbs, empty, openMask, lightMask, _countClueMask, _countClueWant, _countClues)) {
    return found;
  }
  const b = _fixedBulbs;
  const z = _fixedEmpty;
  let lit = 0;
  for (let m = b; m !== 0; m &= m - 1) lit |= lightMask[31 - Math.clz32(m & -m)];
  // Every lit cell without a bulb is known empty, so a board all lit is decided.
  const undecided = openMask & ~b & ~z;
  let best = 0;
  let bestCount = 99;
  for (let m = openMask & ~lit; m !== 0; m &= m - 1) {
    const candidates = lightMask[31 - Math.clz32(m & -m)] & undecided;
    const k = popCount(candidates);
    if (k < bestCount) {
      best = candidates;
      bestCount = k;
    }
  }
  if (bestCount === 99) return found + 1;
  let total = found;
  let before = 0;
  for (let m = best; m !== 0 && total < _countLimit; m &= m - 1) {
    const low = m & -m;
    total = _countFrom(b | low, z | before, total);
    before |= low;
  }
  return total;
}

// Scratch of the generator: a call runs start to end without yielding.
const _cellOrder = new Array<number>(CELLS);
let _firstOrder: Int32Array = new Int32Array(0);

/**
 * The bulbs of the first layout `_layouts` finds for these walls without numbers,
 * in this order, as a mask; -1 when there is none.
 */
function _firstLayout(tables: _WallTables, order: Int32Array): number {
  _countOpen = tables.openMask;
  _countLight = tables.lightMask;
  _firstOrder = order;
  return _firstLayoutFrom(0, 0);
}

function _firstLayoutFrom(bulbs: number, empty: number): number {
  if (!_settle(bulbs, empty, _countOpen, _countLight, _noClues, _noClues, 0)) return -1;
  const b = _fixedBulbs;
  const z = _fixedEmpty;
  const decided = b | z;
  const order = _firstOrder;
  let p = 0;
  while (p < order.length && (decided & (1 << order[p])) !== 0) p++;
  if (p === order.length) return b;
  const bit = 1 << order[p];
  const found = _firstLayoutFrom(b, z | bit);
  return found >= 0 ? found : _firstLayoutFrom(b | bit, z);
}

/** Whether the walls of `numbered` (a mask), numbered after these bulbs, leave one layout. */
function _uniqueWith(tables: _WallTables, bulbMask: number, numbered: number): boolean {
  let count = 0;
  for (let m = numbered; m !== 0; m &= m - 1) {
    const w = 31 - Math.clz32(m & -m);
    _clueMaskScratch[count] = NEIGHBOURS[w] & tables.openMask;
    _clueWantScratch[count] = popCount(NEIGHBOURS[w] & bulbMask);
    count++;
  }
  return _countLayouts(2, tables, _clueMaskScratch, _clueWantScratch, count) === 1;
}

/** `_findSolutions` on prepared tables, a search order and number masks. */
function _layouts(
  limit: number,
  tables: _WallTables,
  order: Int32Array,
  clueMask: Int32Array,
  clueWant: Int32Array,
  clueCount: number,
): number[][] {
  const { openMask, lightMask } = tables;
  const results: number[][] = [];
  const search = (bulbs: number, empty: number): void => {
    if (results.length >= limit) return;
    if (!_settle(bulbs, empty, openMask, lightMask, clueMask, clueWant, clueCount)) return;
    const b = _fixedBulbs;
    const z = _fixedEmpty;
    const decided = b | z;
    let p = 0;
    while (p < order.length && (decided & (1 << order[p])) !== 0) p++;
    if (p === order.length) {
      const layout: number[] = [];
      for (let k = 0; k < order.length; k++) if ((b & (1 << order[k])) !== 0) layout.push(order[k]);
      results.push(layout);
      return;
    }
    const bit = 1 << order[p];
    search(b, z | bit);
    search(b | bit, z);
  };
  search(0, 0);
  return results;
}

export class LightUpBossPuzzle
  implements BossPuzzleDefinition, BossAnnotatedPuzzle, BossDarkCellPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossAnnotatedPuzzle',
    'BossDarkCellPuzzle',
  );

  readonly id: string;
  readonly walls: ReadonlySet<number>;
  readonly bulbs: ReadonlySet<number>;
  readonly numberedWalls: ReadonlySet<number>;
  private _marks: Uint8Array | undefined;
  // The walls and the solution bulbs as masks, and per cell 1 on a wall.
  private readonly _wallMask: number;
  private readonly _bulbMask: number;
  private readonly _isWall: Uint8Array;
  private _wallTablesCache: _WallTables | undefined;
  // What the layout count gave, kept: walls, bulbs and numbers never change.
  private _solutionCount: number | undefined;

  private constructor(
    id: string,
    walls: Iterable<number>,
    bulbs: Iterable<number>,
    numberedWalls: Iterable<number>,
  ) {
    this.id = id;
    this.walls = new Set(walls);
    this.bulbs = new Set(bulbs);
    this.numberedWalls = new Set(numberedWalls);
    this._isWall = new Uint8Array(CELLS);
    let wallMask = 0;
    for (const w of this.walls) {
      wallMask |= 1 << w;
      this._isWall[w] = 1;
    }
    let bulbMask = 0;
    for (const b of this.bulbs) bulbMask |= 1 << b;
    this._wallMask = wallMask;
    this._bulbMask = bulbMask;
  }

  get capabilities(): BossCapabilitySet {
    return LightUpBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Light Up';
  }

  get size(): number {
    return N;
  }

  get rules(): string {
    return LIGHT_UP_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  get rowClues(): string[] {
    return new Array<string>(N).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(N).fill('');
  }

  _visible(cell: number): number[] {
    return _visibleForWalls(cell, this.walls);
  }

  /** The number of solution bulbs beside a wall. */
  _clue(wall: number): number {
    let count = 0;
    for (const j of _orthogonal(wall)) if (this.bulbs.has(j)) count++;
    return count;
  }

  cellText(value: number): string {
    if (value === 1) return '💡';
    if (value === 2) return '×';
    return '';
  }

  nextCellState(index: number, value: number): number {
    if (this._isWall[index] === 1) return value;
    return (value + 1) % 3;
  }

  isFixedCell(index: number): boolean {
    return this._isWall[index] === 1;
  }

  isDarkCell(index: number): boolean {
    return this.walls.has(index);
  }

  cellAnnotation(index: number): string {
    return this.numberedWalls.has(index) ? String(this._clue(index)) : '';
  }

  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    const wallMask = this._wallMask;
    let bulbs = 0;
    for (let i = 0; i < CELLS; i++) {
      if (state[i] !== 1) continue;
      // A wall holds no bulb; a state that puts one there is not a solution.
      if (((wallMask >>> i) & 1) === 1) return false;
      bulbs |= 1 << i;
    }
    const { openMask, lightMask } = this._tables();
    let lit = 0;
    for (let m = bulbs; m !== 0; m &= m - 1) {
      const low = m & -m;
      const light = lightMask[31 - Math.clz32(low)];
      if ((light & bulbs) !== low) return false;
      lit |= light;
    }
    if ((openMask & ~lit) !== 0) return false;
    for (const w of this.numberedWalls) {
      if (popCount(NEIGHBOURS[w] & bulbs) !== popCount(NEIGHBOURS[w] & this._bulbMask))
        return false;
    }
    return true;
  }

  debugStep(state: number[]): boolean {
    // Solving steps through the cells once per call, so the marks are read off a flat table.
    this._marks ??= this._solutionMarks();
    const marks = this._marks;
    for (let i = 0; i < CELLS; i++) {
      const mark = marks[i];
      if (mark !== 0 && state[i] !== mark) {
        state[i] = mark;
        return true;
      }
    }
    return false;
  }

  debugTarget(): readonly number[] {
    this._marks ??= this._solutionMarks();
    const board = this.initialState;
    for (let i = 0; i < board.length; i++) if (this._marks[i] !== 0) board[i] = this._marks[i];
    return board;
  }

  /** Per cell the mark it takes in the solution, 0 where the player marks nothing. */
  private _solutionMarks(): Uint8Array {
    const marks = new Uint8Array(CELLS);
    for (let i = 0; i < CELLS; i++) {
      if (!this.walls.has(i)) marks[i] = this.bulbs.has(i) ? 1 : 2;
    }
    return marks;
  }

  solutionCount(): number {
    this._solutionCount ??= this._countLayouts();
    return this._solutionCount;
  }

  private _countLayouts(): number {
    let count = 0;
    for (const w of this.numberedWalls) {
      _clueMaskScratch[count] = NEIGHBOURS[w] & ~this._wallMask;
      _clueWantScratch[count] = popCount(NEIGHBOURS[w] & this._bulbMask);
      count++;
    }
    return _countLayouts(2, this._tables(), _clueMaskScratch, _clueWantScratch, count);
  }

  private _tables(): _WallTables {
    if (this._wallTablesCache?.wallMask !== this._wallMask) {
      this._wallTablesCache = _wallTablesOf(this._wallMask);
    }
    return this._wallTablesCache;
  }

  /**
   * How many layouts these walls and numbers allow, at most `limit`. Order does not
   * matter here, so the search branches where the board is tightest: on the dark
   * cell with the fewest cells left to light it, over which of them is the first
   * bulb (the ones before it stay empty), which splits the layouts without overlap.
   */
  static _countSolutions(
    limit: number,
    clues: ReadonlyMap<number, number>,
    walls: ReadonlySet<number>,
  ): number {
    const { clueMask, clueWant } = _clueMasks(clues, walls);
    return _countLayouts(limit, _wallTables(walls), clueMask, clueWant, clueMask.length);
  }

  /**
   * The bulb layouts for these walls and numbers, in search order, at most `limit`.
   * Each layout lists its bulbs in the order the search placed them.
   *
   * The search decides the open cells in a fixed order (most lighting and numbered
   * neighbours first), no bulb before bulb, so layouts come out in that order. The
   * board fits in one 32-bit mask, and at every node the forced moves are made first
   * (a bulb darkens its lines for other bulbs, a number met or needing all its free
   * neighbours, a dark cell with a single cell left to light it); they only ever
   * decide what every layout below the node agrees on, so the order is kept.
   */
  static _findSolutions(
    limit: number,
    clues: ReadonlyMap<number, number>,
    walls: ReadonlySet<number>,
  ): number[][] {
    const tables = _wallTables(walls);
    if (clues.size === 0) return _layouts(limit, tables, _bareOrder(tables), _noClues, _noClues, 0);
    const { open, lightCount } = tables;
    const score = (cell: number) => {
      let s = lightCount[cell];
      for (const j of _orthogonal(cell)) if (clues.has(j)) s++;
      return s;
    };
    const order = Int32Array.from([...open].sort((a, b) => score(b) - score(a) || a - b));
    const { clueMask, clueWant } = _clueMasks(clues, walls);
    return _layouts(limit, tables, order, clueMask, clueWant, clueMask.length);
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['walls', [...this.walls]],
      ['bulbs', [...this.bulbs]],
      ['numberedWalls', [...this.numberedWalls]],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so
   * the board must be one this type can have: an id of this type, cells on the
   * board listed once, bulbs off the walls, numbers only on walls, and bulbs that
   * solve the board they describe. The bulbs must also be the layout the generator
   * takes for these walls (the first the search finds without numbers, in its
   * order): a record that lost a wall can still describe a sound board, and only
   * this tells it from the board it was.
   */
  static fromLibraryJson(map: JsonMap): LightUpBossPuzzle {
    const id = readJson.string(map, 'id');
    const walls = readJson.intList(map, 'walls');
    const bulbs = readJson.intList(map, 'bulbs');
    const numberedWalls = readJson.intList(map, 'numberedWalls');
    checkPrefixedId('Light Up', 'light-up-', id);
    for (const [name, list] of [
      ['walls', walls],
      ['bulbs', bulbs],
      ['numberedWalls', numberedWalls],
    ] as const) {
      const seen = new Set<number>();
      for (const i of list) {
        if (!Number.isInteger(i) || i < 0 || i >= CELLS || seen.has(i)) {
          throw new FormatError(`Light Up ${name} cell ${i} is off board or listed twice`);
        }
        seen.add(i);
      }
    }
    const wallSet = new Set(walls);
    if (bulbs.some((b) => wallSet.has(b))) throw new FormatError('Light Up bulb on a wall');
    if (!numberedWalls.every((w) => wallSet.has(w))) {
      throw new FormatError('Light Up number on a cell that is no wall');
    }
    const puzzle = new LightUpBossPuzzle(id, walls, bulbs, numberedWalls);
    const solution = puzzle.initialState;
    for (const b of bulbs) solution[b] = 1;
    if (!puzzle.isSolved(solution)) throw new FormatError('Light Up bulbs do not solve the board');
    const first = LightUpBossPuzzle._findSolutions(1, new Map(), wallSet)[0] ?? [];
    if (first.length !== bulbs.length || first.some((b, i) => b !== bulbs[i])) {
      throw new FormatError('Light Up bulbs are not the layout of these walls');
    }
    return puzzle;
  }

  static generate(seed: number): LightUpBossPuzzle {
    const random = new SeededRandom(seed);
    const id = `light-up-${seed}`;
    const cells = _cellOrder;
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      for (let i = 0; i < CELLS; i++) cells[i] = i;
      random.shuffle(cells);
      const k = random.nextInt(4) + 6;
      let wallMask = 0;
      for (let i = 0; i < k; i++) wallMask |= 1 << cells[i];
      const tables = _fillWallTables(_attemptTables, wallMask);
      const order = _bareOrder(tables);
      const bulbMask = _firstLayout(tables, order);
      if (bulbMask < 0 || popCount(bulbMask) < 3) continue;
      let allWalls = 0;
      for (let i = 0; i < k; i++) allWalls |= 1 << cells[i];
      if (!_uniqueWith(tables, bulbMask, allWalls)) continue;
      const walls = cells.slice(0, k);
      // The set keeps the order the record lists the numbers in: a number dropped
      // and put back goes to the end.
      const numbered = new Set(walls);
      let numberedMask = allWalls;
      for (const w of random.shuffle([...numbered])) {
        numbered.delete(w);
        numberedMask &= ~(1 << w);
        if (!_uniqueWith(tables, bulbMask, numberedMask)) {
          numbered.add(w);
          numberedMask |= 1 << w;
        }
      }
      const bulbs: number[] = [];
      for (let p = 0; p < order.length; p++) if ((bulbMask >>> order[p]) & 1) bulbs.push(order[p]);
      const puzzle = new LightUpBossPuzzle(id, walls, bulbs, numbered);
      // Every set of numbers kept above was counted unique; the count depends on
      // which numbers there are, not on the order they are listed in.
      puzzle._solutionCount = 1;
      return puzzle;
    }
    throw new StateError('Unable to generate unique Light Up');
  }
}
