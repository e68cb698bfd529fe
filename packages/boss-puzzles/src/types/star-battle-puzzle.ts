import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  type BossRegionPuzzle,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { orthogonalCells, orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId } from './shared/record-checks';

const N = 5;
const CELLS = N * N;
const GENERATION_ATTEMPTS = 512;
const STAR_BATTLE_RULES = '每行、每列和每个字母区域恰放一颗星；两颗星连对角也不能相邻。';

let _permutationCache: readonly (readonly number[])[] | null = null;
/** The permutations whose stars never touch, in the same order. */
let _kingSafeCache: readonly (readonly number[])[] | null = null;
const ORTHOGONAL = orthogonalTable(N, N);

/** Stars of consecutive rows at least two columns apart; other rows are far enough already. */
function _kingSafe(p: readonly number[]): boolean {
  for (let r = 1; r < p.length; r++) if (Math.abs(p[r] - p[r - 1]) < 2) return false;
  return true;
}

/**
 * Star Battle on a 5 × 5 board with five regions: one star per row, column and
 * region, no two stars touching. Region k is grown from the star of row k, so the
 * letters follow the rows of their stars.
 */
export class StarBattleBossPuzzle
  implements BossPuzzleDefinition, BossAnnotatedPuzzle, BossRegionPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossAnnotatedPuzzle',
    'BossRegionPuzzle',
  );

  readonly id: string;
  /** The solution stars, row 0 first. */
  readonly stars: ReadonlySet<number>;
  readonly regions: readonly number[];

  private constructor(id: string, stars: Iterable<number>, regions: readonly number[]) {
    this.id = id;
    this.stars = new Set(stars);
    this.regions = Object.freeze([...regions]);
  }

  get capabilities(): BossCapabilitySet {
    return StarBattleBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Star Battle';
  }

  get size(): number {
    return N;
  }

  get rules(): string {
    return STAR_BATTLE_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  get rowClues(): string[] {
    return new Array<string>(N).fill('1');
  }

  get columnClues(): string[] {
    return new Array<string>(N).fill('1');
  }

  cellText(value: number): string {
    if (value === 1) return '★';
    if (value === 2) return '×';
    return '';
  }

  nextCellState(_index: number, value: number): number {
    return (value + 1) % 3;
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  cellAnnotation(index: number): string {
    const region = this.regions[index];
    return region === undefined ? '' : String.fromCharCode(65 + region);
  }

  regionAt(index: number): number {
    return this.regions[index];
  }

  /** Orthogonal neighbours in the order above, below, left, right. */
  static _orthogonal(cell: number): number[] {
    return orthogonalCells(N, N, cell);
  }

  /** The 120 permutations of 0..4, lexicographic. */
  static _permutations(): readonly (readonly number[])[] {
    if (_permutationCache !== null) return _permutationCache;
    const out: (readonly number[])[] = [];
    const prefix: number[] = [];
    const build = (remaining: readonly number[]): void => {
      if (remaining.length === 0) {
        out.push(Object.freeze([...prefix]));
        return;
      }
      for (const value of remaining) {
        prefix.push(value);
        build(remaining.filter((v) => v !== value));
        prefix.pop();
      }
    };
    build([0, 1, 2, 3, 4]);
    _permutationCache = Object.freeze(out);
    return _permutationCache;
  }

  /** "×" marks are the player's notes and play no part; the star count must be exact. */
  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    const placed: number[] = [];
    for (let i = 0; i < CELLS; i++) if (state[i] === 1) placed.push(i);
    if (placed.length !== N) return false;
    for (let k = 0; k < N; k++) {
      let inRow = 0;
      let inColumn = 0;
      let inRegion = 0;
      for (const cell of placed) {
        if (Math.floor(cell / N) === k) inRow++;
        if (cell % N === k) inColumn++;
        if (this.regions[cell] === k) inRegion++;
      }
      if (inRow !== 1 || inColumn !== 1 || inRegion !== 1) return false;
    }
    for (let a = 0; a < N; a++) {
      for (let b = a + 1; b < N; b++) {
        const dr = Math.abs(Math.floor(placed[a] / N) - Math.floor(placed[b] / N));
        const dc = Math.abs((placed[a] % N) - (placed[b] % N));
        if (dr <= 1 && dc <= 1) return false;
      }
    }
    return true;
  }

  /** A wrong star is cleared to empty, not turned into a "×", so the player's notes stay theirs. */
  debugStep(state: number[]): boolean {
    for (let i = 0; i < CELLS; i++) {
      const star = this.stars.has(i);
      if ((state[i] === 1) !== star) {
        state[i] = star ? 1 : 0;
        return true;
      }
    }
    return false;
  }

  /** Star layouts the regions admit, counted up to 2; at most the 120 permutations are looked at. */
  solutionCount(): number {
    let found = 0;
    const regions = this.regions;
    for (const p of StarBattleBossPuzzle._kingSafeLayouts()) {
      let seen = 0;
      let r = 0;
      for (; r < N; r++) {
        const bit = 1 << regions[r * N + p[r]];
        if ((seen & bit) !== 0) break;
        seen |= bit;
      }
      if (r === N && ++found === 2) return 2;
    }
    return found;
  }

  private static _kingSafeLayouts(): readonly (readonly number[])[] {
    _kingSafeCache ??= Object.freeze(StarBattleBossPuzzle._permutations().filter(_kingSafe));
    return _kingSafeCache;
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['stars', [...this.stars]],
      ['regions', [...this.regions]],
    ]);
  }

  /**
   * Reads a library record. The stars must be a layout the generator could have
   * drawn (one per row, top row first, distinct columns, never touching) and region
   * k must hold the star of row k; anything else is a damaged record.
   */
  static fromLibraryJson(map: JsonMap): StarBattleBossPuzzle {
    const id = readJson.string(map, 'id');
    const stars = readJson.intList(map, 'stars');
    const regions = readJson.intList(map, 'regions');
    checkPrefixedId('Star Battle', 'star-battle-', id);
    if (regions.length !== CELLS) {
      throw new FormatError(`Star Battle has ${regions.length} region entries, expected 25`);
    }
    if (regions.some((region) => !(region >= 0 && region < N))) {
      throw new FormatError('Star Battle region out of range');
    }
    if (stars.length !== N) {
      throw new FormatError(`Star Battle has ${stars.length} stars, expected 5`);
    }
    const columns = stars.map((cell, r) => {
      if (!(cell >= r * N && cell < (r + 1) * N)) {
        throw new FormatError(`Star Battle star ${r} is not in row ${r}`);
      }
      if (regions[cell] !== r) {
        throw new FormatError(`Star Battle star of row ${r} is not in region ${r}`);
      }
      return cell - r * N;
    });
    if (new Set(columns).size !== N || !_kingSafe(columns)) {
      throw new FormatError('Star Battle stars share a column or touch');
    }
    return new StarBattleBossPuzzle(id, stars, regions);
  }

  static generate(seed: number): StarBattleBossPuzzle {
    const random = new SeededRandom(seed);
    const layouts = [...StarBattleBossPuzzle._kingSafeLayouts()];
    random.shuffle(layouts);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      if (attempt > 0 && attempt % layouts.length === 0) random.shuffle(layouts);
      const p = layouts[attempt % layouts.length];
      const stars = p.map((column, r) => r * N + column);
      const puzzle = new StarBattleBossPuzzle(
        `star-battle-${seed}`,
        stars,
        StarBattleBossPuzzle._growRegions(stars, random),
      );
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    throw new StateError('Unable to generate unique Star Battle');
  }

  /** Every cell joins the region of an assigned orthogonal neighbour, so regions stay connected. */
  private static _growRegions(stars: readonly number[], random: SeededRandom): number[] {
    const regions = new Array<number>(CELLS).fill(-1);
    stars.forEach((cell, r) => {
      regions[cell] = r;
    });
    // The open cells in index order next to a grown region draw one of them, then one
    // of its grown neighbours in table order lends it its region.
    let open = CELLS - stars.length;
    const candidates: number[] = [];
    const donors: number[] = [];
    while (open > 0) {
      candidates.length = 0;
      for (let i = 0; i < CELLS; i++) {
        if (regions[i] >= 0) continue;
        for (const n of ORTHOGONAL[i]) {
          if (regions[n] >= 0) {
            candidates.push(i);
            break;
          }
        }
      }
      const c = random.shuffle(candidates)[0];
      donors.length = 0;
      for (const n of ORTHOGONAL[c]) if (regions[n] >= 0) donors.push(n);
      regions[c] = regions[random.shuffle(donors)[0]];
      open--;
    }
    return regions;
  }
}
