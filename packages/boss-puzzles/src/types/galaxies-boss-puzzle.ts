import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossDynamicRegionPuzzle,
  type BossPuzzleDefinition,
  type BossStatefulInteraction,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId, parseCellKey } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const SIDE = 5;
const CELLS = SIDE * SIDE;
const GENERATION_ATTEMPTS = 512;
const BAND_PATTERNS: readonly (readonly number[])[] = [
  [5],
  [1, 1, 3],
  [1, 3, 1],
  [3, 1, 1],
  [1, 1, 1, 1, 1],
];

const GALAXIES_RULES =
  '点击圆心选择星系，再点击格子归入该星系；每个区域必须恰含一个圆心、四向连通，并关于圆心旋转 180° 对称。';

/** Orthogonal neighbours of every cell: above, below, left, right. */
const NEIGHBORS = orthogonalTable(SIDE, SIDE);

// Scratch space of the checker, which runs thousands of times per certificate.
const _sizes = new Int32Array(CELLS + 1);
const _seen = new Uint8Array(CELLS);
const _stack = new Int32Array(CELLS);

/** The cell a half turn about `center` takes `cell` to, or -1 off the board. */
function _mirror(center: number, cell: number): number {
  const r = 2 * Math.floor(center / SIDE) - Math.floor(cell / SIDE);
  const c = 2 * (center % SIDE) - (cell % SIDE);
  if (r < 0 || c < 0 || r >= SIDE || c >= SIDE) return -1;
  return r * SIDE + c;
}

/** `_mirror` for every centre and cell, centre × CELLS + cell. */
const MIRROR = Int32Array.from({ length: CELLS * CELLS }, (_, k) =>
  _mirror(Math.floor(k / CELLS), k % CELLS),
);

// The board as a 25-bit mask, and its cells off the left and off the right column.
const BOARD = (1 << CELLS) - 1;
let NOT_FIRST_COLUMN = 0;
for (let i = 0; i < CELLS; i++) if (i % SIDE !== 0) NOT_FIRST_COLUMN |= 1 << i;
const NOT_LAST_COLUMN = NOT_FIRST_COLUMN >>> 1;

/** The cells of `allowed` that a walk from `from` over orthogonal steps inside it reaches. */
function _flood(from: number, allowed: number): number {
  let reached = from;
  for (;;) {
    const grown =
      (reached |
        ((reached << 1) & NOT_FIRST_COLUMN) |
        ((reached >>> 1) & NOT_LAST_COLUMN) |
        (reached << SIDE) |
        (reached >>> SIDE)) &
      allowed;
    if (grown === reached) return reached;
    reached = grown;
  }
}

export class GalaxiesBossPuzzle
  implements
    BossPuzzleDefinition,
    BossAnnotatedPuzzle,
    BossStatefulInteraction,
    BossDynamicRegionPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossAnnotatedPuzzle',
    'BossStatefulInteraction',
    'BossDynamicRegionPuzzle',
  );

  readonly id: string;
  readonly solution: readonly number[];
  /** Centre cell → galaxy number 1..N, in the order the galaxies were made. */
  readonly centers: ReadonlyMap<number, number>;
  /** The galaxy the player last chose by its centre; it lives only as long as this object. */
  _selectedRegion: number | null = null;
  private readonly _centerOf: Int32Array;
  // What the division count gave, kept: the centres never change.
  private _solutionCount: number | undefined;

  private constructor(
    id: string,
    solution: readonly number[],
    centers: Iterable<[number, number]>,
  ) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.centers = new Map(centers);
    this._centerOf = new Int32Array(this.centers.size + 1).fill(-1);
    for (const [cell, galaxy] of this.centers) this._centerOf[galaxy] = cell;
  }

  get capabilities(): BossCapabilitySet {
    return GalaxiesBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Galaxies';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return GALAXIES_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  get rowClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  cellText(_value: number): string {
    return '';
  }

  nextCellState(_index: number, value: number): number {
    return value;
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  cellAnnotation(index: number): string {
    const galaxy = this._centerRegion(index);
    if (galaxy === 0) return '';
    return galaxy === this._selectedRegion ? '◉' : '○';
  }

  regionAtState(state: readonly number[], index: number): number {
    return state[index];
  }

  private _centerRegion(index: number): number {
    return this.centers.get(index) ?? 0;
  }

  clearPendingTap(): void {
    this._selectedRegion = null;
  }

  handleCellTap(state: number[], index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= state.length) return;
    const galaxy = this._centerRegion(index);
    if (galaxy === 0) {
      state[index] = this._selectedRegion ?? 0;
      return;
    }
    this._selectedRegion = this._selectedRegion === galaxy ? null : galaxy;
    state[index] = galaxy;
  }

  isSolved(state: readonly number[]): boolean {
    const count = this.centers.size;
    if (state.length !== CELLS) return false;
    for (const value of state)
      if (!Number.isInteger(value) || value < 1 || value > count) return false;
    const size = _sizes;
    size.fill(0, 0, count + 1);
    for (let galaxy = 1; galaxy <= count; galaxy++) {
      const center = this._centerOf[galaxy];
      if (center < 0 || state[center] !== galaxy) return false;
    }
    // Every cell's half-turn partner about its galaxy's centre is in the same galaxy.
    for (let i = 0; i < CELLS; i++) {
      const galaxy = state[i];
      size[galaxy]++;
      const m = _mirror(this._centerOf[galaxy], i);
      if (m < 0 || state[m] !== galaxy) return false;
    }
    // And every galaxy is one piece: the walk from its centre meets all its cells.
    const seen = _seen;
    const stack = _stack;
    for (let galaxy = 1; galaxy <= count; galaxy++) {
      seen.fill(0);
      const center = this._centerOf[galaxy];
      let top = 0;
      stack[top++] = center;
      seen[center] = 1;
      let reached = 0;
      while (top > 0) {
        const cell = stack[--top];
        reached++;
        for (const next of NEIGHBORS[cell]) {
          if (seen[next] === 0 && state[next] === galaxy) {
            seen[next] = 1;
            stack[top++] = next;
          }
        }
      }
      if (reached !== size[galaxy]) return false;
    }
    return true;
  }

  /**
   * For an enumeration that fills the board cell by cell: a cell outside every galaxy,
   * a centre taken by another galaxy, or a cell whose half-turn partner about its own
   * centre, or about the centre of a settled cell it mirrors, is settled differently.
   */
  _breaksRuleAt(state: readonly number[], open: Uint8Array, cell: number): boolean {
    const count = this.centers.size;
    const galaxy = state[cell];
    if (!Number.isInteger(galaxy) || galaxy < 1 || galaxy > count) return true;
    const owner = this.centers.get(cell);
    if (owner !== undefined && owner !== galaxy) return true;
    const m = _mirror(this._centerOf[galaxy], cell);
    if (m < 0 || (open[m] === 0 && state[m] !== galaxy)) return true;
    for (let other = 1; other <= count; other++) {
      if (other === galaxy) continue;
      const x = _mirror(this._centerOf[other], cell);
      if (x >= 0 && open[x] === 0 && state[x] === other) return true;
    }
    return false;
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /**
   * Divisions the centres admit: 0, 1 or 2 (the search stops at the second). The
   * first empty cell goes to each galaxy whose half turn keeps it on the board, its
   * partner with it; a galaxy that can no longer reach all its cells over empty and
   * own cells ends the branch. The board fits one 32-bit mask per galaxy.
   */
  solutionCount(): number {
    this._solutionCount ??= this._countDivisions();
    return this._solutionCount;
  }

  private _countDivisions(): number {
    const grid = new Array<number>(CELLS).fill(0);
    for (const [cell, galaxy] of this.centers) grid[cell] = galaxy;
    const count = this.centers.size;
    const centerCells = new Int32Array(count);
    const galaxies = new Int32Array(count);
    // Per cell the galaxy whose centre it is, 0 for none; per galaxy place its cells.
    const owner = new Int32Array(CELLS);
    const cellsOf = new Int32Array(count);
    let k = 0;
    let empty = BOARD;
    for (const [cell, galaxy] of this.centers) {
      centerCells[k] = cell;
      galaxies[k] = galaxy;
      if (cell >= 0 && cell < CELLS) {
        owner[cell] = galaxy;
        cellsOf[k] = 1 << cell;
        empty &= ~(1 << cell);
      }
      k++;
    }
    let solutions = 0;
    const search = (): void => {
      if (solutions >= 2) return;
      for (let g = 0; g < count; g++) {
        const own = cellsOf[g];
        if ((own & ~_flood(1 << centerCells[g], empty | own)) !== 0) return;
      }
      if (empty === 0) {
        if (this.isSolved(grid)) solutions++;
        return;
      }
      const cell = 31 - Math.clz32(empty & -empty);
      const bit = 1 << cell;
      for (let g = 0; g < count; g++) {
        const galaxy = galaxies[g];
        const m = MIRROR[centerCells[g] * CELLS + cell];
        if (m < 0) continue;
        if (grid[m] !== 0 && grid[m] !== galaxy) continue;
        if (owner[m] !== 0 && owner[m] !== galaxy) continue;
        const mirrorWasEmpty = grid[m] === 0;
        const taken = mirrorWasEmpty ? bit | (1 << m) : bit;
        grid[cell] = galaxy;
        if (mirrorWasEmpty) grid[m] = galaxy;
        empty &= ~taken;
        cellsOf[g] |= taken;
        search();
        empty |= taken;
        cellsOf[g] &= ~taken;
        grid[cell] = 0;
        if (mirrorWasEmpty) grid[m] = 0;
        if (solutions > 1) break;
      }
    };
    search();
    return solutions;
  }

  toLibraryJson(): JsonMap {
    const centers = new Map<string, JsonValue>();
    for (const [cell, galaxy] of this.centers) centers.set(String(cell), galaxy);
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['centers', centers],
    ]);
  }

  /**
   * Reads a library record. Records come from the cache and the puzzle server, so
   * the board must be one this type can show and judge: centres on distinct cells
   * numbered 1..N once each, and a division that satisfies every rule around them.
   */
  static fromLibraryJson(map: JsonMap): GalaxiesBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const rawCenters = readJson.map(map, 'centers');
    const centers: [number, number][] = [];
    for (const [key, value] of rawCenters) {
      const cell = parseCellKey(key);
      if (cell < 0) {
        throw new FormatError(`Galaxies centre key "${key}" is not a cell index`);
      }
      if (typeof value !== 'number') {
        throw new TypeError(`Expected an integer for Galaxies centre "${key}"`);
      }
      centers.push([cell, value]);
    }
    checkPrefixedId('Galaxies', 'galaxies-', id);
    const numbers = new Set(centers.map(([, galaxy]) => galaxy));
    if (
      centers.length === 0 ||
      centers.some(([cell, galaxy]) => cell >= CELLS || galaxy < 1 || galaxy > centers.length) ||
      numbers.size !== centers.length
    ) {
      throw new FormatError('Galaxies centres must be board cells numbered 1..N once each');
    }
    if (solution.length !== CELLS) {
      throw new FormatError(`Galaxies solution must hold ${CELLS} galaxy numbers`);
    }
    const puzzle = new GalaxiesBossPuzzle(id, solution, centers);
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Galaxies solution breaks the rules around its centres');
    }
    return puzzle;
  }

  static generate(seed: number): GalaxiesBossPuzzle {
    const random = new SeededRandom(seed);
    const solution = new Array<number>(CELLS);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const rowBands = BAND_PATTERNS[random.nextInt(BAND_PATTERNS.length)];
      solution.fill(0);
      const centers: [number, number][] = [];
      let galaxy = 1;
      let top = 0;
      for (const h of rowBands) {
        const columnBands = BAND_PATTERNS[random.nextInt(BAND_PATTERNS.length)];
        let left = 0;
        for (const w of columnBands) {
          for (let r = top; r < top + h; r++) {
            for (let c = left; c < left + w; c++) solution[r * SIDE + c] = galaxy;
          }
          centers.push([(top + Math.floor(h / 2)) * SIDE + left + Math.floor(w / 2), galaxy]);
          galaxy++;
          left += w;
        }
        top += h;
      }
      if (centers.length < 3 || centers.length > 13) continue;
      const puzzle = new GalaxiesBossPuzzle(`galaxies-${seed}`, solution, centers);
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    throw new StateError('Unable to generate unique Galaxies');
  }
}
