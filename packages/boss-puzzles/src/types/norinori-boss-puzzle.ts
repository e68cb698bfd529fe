/*
 * Provides the Norinori puzzle for sides 6, 8, 10, 15 and 20: the board with its rule check, its
 * hints, its stored form and its generators. States are flat lists, row by row, with 0 blank, 1
 * black and 2 cross. The generators take stored boards or join stored blocks, then play the
 * board's own hints from the empty state and keep it only if that solves it, so a change to a hint
 * rule can change which board a seed gives. The completion search serves the single-trial hint and
 * the annealing generator. Neighbour tables and block variants are built once and shared by all
 * boards.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  type BossRegionPuzzle,
  capabilitySet,
} from '../framework/contract';
import { ArgumentError, FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { sizeForDifficulty } from './shared/difficulty';
import { checkPrefixedId } from './shared/record-checks';
import { regionLetter } from './shared/region-letters';

const NORINORI_RULES =
  '每个粗线区域恰有两个黑格；每个黑格必须与恰好一个黑格正交相邻组成骨牌，不同骨牌之间不能正交接触。';

const SIZES: readonly number[] = [6, 8, 10, 15, 20];

/** Orthogonal neighbours per cell (up, down, left, right), one table per board side. */
const NEIGHBOUR_TABLES = new Map<number, readonly Int32Array[]>();

/**
 * Builds the table on first use and hands the same arrays to later callers, so callers may only
 * read them. The order within a list is fixed: on side 6, cell 7 gives [1, 13, 6, 8], while corner
 * 0 gives just [6, 1].
 */
function _neighbourTable(n: number): readonly Int32Array[] {
  let table = NEIGHBOUR_TABLES.get(n);
  if (table === undefined) {
    const built: Int32Array[] = [];
    for (let i = 0; i < n * n; i++) {
      const r = Math.floor(i / n);
      const c = i % n;
      const list: number[] = [];
      if (r > 0) list.push(i - n);
      if (r + 1 < n) list.push(i + n);
      if (c > 0) list.push(i - 1);
      if (c + 1 < n) list.push(i + 1);
      built.push(Int32Array.from(list));
    }
    table = built;
    NEIGHBOUR_TABLES.set(n, table);
  }
  return table;
}

/**
 * Starting at -1 makes the usual "largest + 1" come out as zero rooms for an empty list.
 */
function _maxOf(values: readonly number[]): number {
  let max = -1;
  for (const v of values) if (v > max) max = v;
  return max;
}

/** The verdict on how varied a complete solution looks. */
export interface NorinoriSolutionQuality {
  /**
   * True when the solution reaches the minimum counts for its side; the generators accept a board
   * only with this set.
   */
  readonly varied: boolean;
  readonly crossRoomDominoes: number;
  readonly horizontalDominoes: number;
  /**
   * Grows with balance between the two domino directions, balance between dominoes inside and
   * across rooms, and the number of different rows and columns. The annealing search uses it to
   * rank partitions.
   */
  readonly score: number;
  readonly distinctColumns: number;
  readonly distinctRows: number;
  readonly verticalDominoes: number;
}

interface Variant {
  readonly regions: readonly number[];
  readonly solution: readonly number[];
}

interface VariantSet {
  /**
   * Eight entries per template, equal ones kept. The tiling code refers to variants by their
   * position in this list.
   */
  readonly variants: readonly Variant[];
  /** Variant indices per distinct solution pattern, patterns in first-seen order. */
  readonly groups: readonly (readonly number[])[];
}

// Stored 6 × 6 boards: 36 solution digits, "|", 36 region digits.
const POOLED_6: readonly string[] = [
  '211211122122122121222221221122112211|553322556344766644777664717664117700',
  '222221211221122112121221221221112112|666666000167501167511447344444334222',
  '122211121222221211112222221122112211|777766177666111600226655225555335544',
  '112121222121112212221212221222112211|336775666775622215620115620555622544',
  '211211122122122122211222122221121121|233116221166225666255566055547044447',
  '221211121222122112221221221221112112|777775374475374665444445111111221001',
  '211211122122122122222211221122112211|411433444444666557666757600777600022',
  '112211221122112222221221121221122112|044447000747220777111763511763516666',
  '211211222122122122121221221221112112|622244666663663333773335770005700115',
  '112211221222121211122122222121211221|555511652333652300677333777743774444',
  '112121222121121212121212222122112122|000533444553414423117723177766166666',
  '211211122122122122221211221222112112|000666203367200377004557444577114577',
  '112121222121221212121212122221211221|114444333347320337220367220667255666',
  '211211122122122122222211121122122211|544033555000565022566112776122766662',
  '121121122221212112212221122221122112|255444255443556633776631776331666001',
  '112211222122122122121221221221112112|557777337376433366436666222111002211',
  '121211121222222112221221221221112112|700011700033660633666632644432555433',
  '112211221122112222221221221221112112|225556111556016666000066333777443377',
  '221121212221212112221221221221112112|366627302627302222311111333455344455',
  '121121122221221122112211221122112222|223336255556225777445007115077115077',
  '122112121222221212112212221121112221|666644267644227444217555211550331550',
  '112112221222121212122212221121112221|200116220066266666447777444775334775',
  '112122222122211211122122122122211211|553322674312674412674012674012674112',
  '121211121222212112212222222121112121|542337542377543377546667444066110066',
];

// 4 × 4 tiles for the 8 × 8 board: 16 solution digits, "|", 16 region digits.
const TILES_4: readonly string[] = [
  '2222122112212112|2222222211111001',
  '2112222122212112|2200220122012200',
  '2112122212222112|2211021102112211',
  '2112122112212222|1221111100000000',
  '1122221222121122|2111220122012111',
  '1221122121122222|1111211220022222',
  '2222211212211221|2222200221121111',
  '2211212221222211|2220210021002220',
  '1121222112121212|2200130013301330',
  '1211122221212121|0033001102110211',
  '1121222111222211|0003110311222222',
  '1211122222111122|2200211133113333',
  '2121212112121212|3330320032102210',
  '1122221111222211|2222223310001110',
  '1121222112121212|0002330233123312',
  '1211122221212121|0333032201220122',
  '1212121221212121|2203200321032133',
  '2121212112221211|2300230021002111',
  '1122221111222211|3333331120002220',
  '2211112222111122|2222112233303000',
  '2211112222111122|1233122210201000',
  '2211112222211121|2222331100010001',
  '1122221111222211|0222021102110233',
  '1122221111222211|0023222312131113',
  '1122221111222211|2233011300131113',
  '1211122222111122|1000100011332222',
  '1212121221212121|3200322012001111',
  '2112122112212112|0003203320131111',
  '2211112222111122|2211201120332000',
  '1211122221212121|2333221120112011',
  '2211112222111122|3333113000002222',
  '2121212112121212|0002011201321132',
];

// 5 × 5 blocks for the 10, 15 and 20 boards: regions, then solution.
// biome-ignore format: one block per line
const BLOCKS_5: readonly (readonly (readonly number[])[])[] = [
  [[1, 1, 0, 0, 5, 0, 0, 0, 5, 5, 0, 5, 5, 5, 4, 2, 3, 3, 3, 4, 2, 3, 3, 3, 3], [1, 1, 2, 1, 1, 2, 2, 1, 2, 2, 2, 2, 1, 2, 1, 1, 2, 2, 2, 1, 1, 2, 1, 1, 2]],
  [[5, 4, 1, 1, 1, 5, 4, 4, 3, 0, 5, 4, 3, 3, 0, 5, 4, 3, 3, 2, 5, 4, 3, 2, 2], [2, 2, 1, 1, 2, 1, 1, 2, 2, 1, 2, 2, 1, 2, 1, 2, 2, 1, 2, 2, 1, 1, 2, 1, 1]],
  [[1, 1, 1, 1, 1, 0, 1, 1, 3, 3, 0, 1, 2, 3, 3, 2, 2, 2, 2, 3, 2, 4, 4, 3, 3], [2, 2, 2, 2, 1, 1, 2, 1, 2, 1, 1, 2, 1, 2, 2, 2, 2, 2, 1, 1, 2, 1, 1, 2, 2]],
  [[4, 3, 3, 3, 3, 4, 3, 2, 0, 0, 4, 4, 2, 0, 0, 4, 4, 0, 0, 1, 4, 4, 0, 0, 1], [1, 1, 2, 2, 1, 2, 2, 1, 2, 1, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1, 2, 1, 1, 2, 1]],
  [[1, 2, 2, 2, 2, 1, 1, 1, 1, 2, 0, 1, 3, 1, 2, 0, 1, 3, 3, 2, 0, 4, 4, 3, 2], [1, 1, 2, 2, 2, 2, 2, 1, 2, 2, 1, 2, 1, 2, 2, 1, 2, 2, 1, 1, 2, 1, 1, 2, 2]],
  [[3, 3, 3, 3, 3, 3, 3, 4, 4, 4, 1, 3, 1, 4, 4, 1, 1, 1, 2, 2, 0, 0, 1, 1, 1], [2, 2, 2, 2, 1, 1, 2, 1, 2, 1, 1, 2, 1, 2, 2, 2, 2, 2, 1, 1, 1, 1, 2, 2, 2]],
  [[5, 5, 4, 4, 4, 4, 4, 4, 1, 1, 4, 4, 3, 1, 1, 2, 3, 3, 3, 3, 2, 0, 0, 0, 3], [1, 1, 2, 1, 2, 2, 2, 2, 1, 2, 2, 1, 1, 2, 1, 1, 2, 2, 2, 1, 1, 2, 1, 1, 2]],
  [[4, 4, 4, 4, 4, 4, 4, 2, 3, 3, 4, 2, 2, 3, 3, 1, 1, 1, 1, 3, 1, 0, 0, 3, 3], [2, 2, 2, 2, 1, 2, 2, 1, 2, 1, 1, 2, 1, 2, 2, 1, 2, 2, 1, 1, 2, 1, 1, 2, 2]],
];

/**
 * Subtracts the code of the character 0, so each character stands for one value from 0 to 9. A
 * template in this form can therefore number at most ten rooms.
 */
function _digits(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0) - 48);
}

/**
 * Expands each template by the eight turns and mirrorings and groups the results by black pattern.
 * Variants that share their blacks but differ in rooms land in one group, which lets the tiling
 * prefer patterns not yet on the board.
 */
function _buildVariants(templates: readonly Variant[], side: number): VariantSet {
  const variants: Variant[] = [];
  for (const template of templates) {
    for (let t = 0; t < 8; t++) {
      variants.push(
        NorinoriBossPuzzle._transformTemplate(template.regions, template.solution, side, t),
      );
    }
  }
  // A Map keeps insertion order, so the group order depends only on the template order. The seeded
  // shuffles start from that order, and another order would give other boards for the same seed.
  const byKey = new Map<string, number[]>();
  variants.forEach((variant, index) => {
    const key = variant.solution.join('');
    const group = byKey.get(key);
    if (group === undefined) byKey.set(key, [index]);
    else group.push(index);
  });
  return { variants, groups: [...byKey.values()] };
}

/**
 * Filled on first request, not while the module loads: building them calls a static method of the
 * class declared further down, which cannot be used before its declaration has run.
 */
let tileVariants: VariantSet | null = null;
let blockVariants: VariantSet | null = null;

function _tileVariants(): VariantSet {
  if (tileVariants === null) {
    const templates = TILES_4.map((text) => {
      // Tile texts hold the solution first and the regions second, the reverse of the 5 × 5
      // blocks.
      const [solution, regions] = text.split('|');
      return { solution: _digits(solution), regions: _digits(regions) };
    });
    tileVariants = _buildVariants(templates, 4);
  }
  return tileVariants;
}

function _blockVariants(): VariantSet {
  if (blockVariants === null) {
    // Here the regions come first in each block and the solution second.
    const templates = BLOCKS_5.map(([regions, solution]) => ({ regions, solution }));
    blockVariants = _buildVariants(templates, 5);
  }
  return blockVariants;
}

/** A generator's analysis of one candidate room partition. */
interface PartitionAnalysis {
  /**
   * True when the direct hints alone lead from the empty board to a solved one.
   */
  readonly directlySolved: boolean;
  readonly regions: readonly number[];
  /**
   * Is -1 when the partition has no solution at all, and then the solution is null; the annealing
   * loop skips such candidates.
   */
  readonly score: number;
  readonly solution: readonly number[] | null;
  readonly unique: boolean;
  readonly varied: boolean;
}

export class NorinoriBossPuzzle
  implements BossPuzzleDefinition, BossHintPuzzle, BossAnnotatedPuzzle, BossRegionPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossAnnotatedPuzzle',
    'BossRegionPuzzle',
  );

  readonly id: string;
  readonly size: number;
  readonly solution: readonly number[];
  readonly regions: readonly number[];
  /**
   * Filled on first use. It stays correct because the regions are frozen in the constructor.
   */
  private _roomCells: readonly (readonly number[])[] | null = null;

  /**
   * Copies and freezes both lists but checks nothing. Candidate boards with an all-white filler
   * solution rely on that, so data from outside has to be checked before or after this call, as
   * the two reading methods do.
   */
  constructor(id: string, size: number, solution: readonly number[], regions: readonly number[]) {
    this.id = id;
    this.size = size;
    this.solution = Object.freeze([...solution]);
    this.regions = Object.freeze([...regions]);
  }

  get capabilities(): BossCapabilitySet {
    return NorinoriBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Norinori';
  }

  get rules(): string {
    return NORINORI_RULES;
  }

  /**
   * A new list on each read, so a caller may write marks into it without affecting the board or
   * another caller.
   */
  get initialState(): number[] {
    return new Array<number>(this.size * this.size).fill(0);
  }

  /**
   * This puzzle has no clues beside the grid, but the list still has one entry per row.
   */
  get rowClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  cellText(value: number): string {
    if (value === 1) return '■';
    if (value === 2) return '×';
    return '';
  }

  nextCellState(_index: number, value: number): number {
    // The second remainder keeps the result within 0 to 2 for negative input too: -5 gives -4,
    // whose remainder is -1, and then 2.
    return (((value + 1) % 3) + 3) % 3;
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  regionAt(index: number): number {
    return this.regions[index];
  }

  cellAnnotation(index: number): string {
    const room = this.regions[index];
    // An index off the board has no room and yields an empty text instead of a label.
    return room === undefined ? '' : regionLetter(room);
  }

  static sizeForSeed(difficultySeed: number): number {
    return sizeForDifficulty(difficultySeed, SIZES);
  }

  /** Cells of every room index 0 … max, in index order (a missing index gets an empty list). */
  private _rooms(): readonly (readonly number[])[] {
    if (this._roomCells === null) {
      const rooms: number[][] = Array.from({ length: _maxOf(this.regions) + 1 }, () => []);
      this.regions.forEach((room, cell) => {
        // A cell with a negative room number belongs to no list, and the rule check does not count
        // it for a room either.
        if (room >= 0) rooms[room].push(cell);
      });
      this._roomCells = rooms;
    }
    return this._roomCells;
  }

  /**
   * Crosses and blanks count the same here; only the blacks matter. Rooms from 0 to the largest
   * number need exactly two, so an unused number fails the board. Requiring exactly one black
   * neighbour for each black is enough for the domino rule: the pairing is then mutual, and two
   * touching dominoes would give some black a second neighbour.
   */
  isSolved(state: readonly number[]): boolean {
    const n = this.size;
    if (state.length !== n * n) return false;
    const counts = new Int32Array(_maxOf(this.regions) + 1);
    for (let j = 0; j < state.length; j++) {
      const room = this.regions[j];
      if (state[j] === 1 && room >= 0) counts[room]++;
    }
    for (const count of counts) if (count !== 2) return false;
    const neighbours = _neighbourTable(n);
    for (let i = 0; i < state.length; i++) {
      if (state[i] !== 1) continue;
      let black = 0;
      for (const j of neighbours[i]) if (state[j] === 1) black++;
      if (black !== 1) return false;
    }
    return true;
  }

  /**
   * Writes one cell per call into the caller's list, namely the first one that differs from the
   * solution. That includes wrong marks and blanks that should be crosses. It returns false when
   * nothing differs or the length is wrong.
   */
  debugStep(state: number[]): boolean {
    if (state.length !== this.solution.length) return false;
    for (let i = 0; i < state.length; i++) {
      if (state[i] !== this.solution[i]) {
        state[i] = this.solution[i];
        return true;
      }
    }
    return false;
  }

  /**
   * The lists are copied into the record, so a caller can change the record without touching the
   * frozen originals.
   */
  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['size', this.size],
      ['solution', [...this.solution]],
      ['regions', [...this.regions]],
    ]);
  }

  /** Checks a board's lists; the message names what is wrong, or null when they hold a solved board. */
  private static _recordProblem(
    size: number,
    solution: readonly number[],
    regions: readonly number[],
  ): string | null {
    // The order of the checks matters. The side fixes the expected length, and the room numbers
    // are bounded before they decide the size of the array below and index into it.
    if (!SIZES.includes(size)) return `size ${size} is not supported`;
    const cells = size * size;
    if (solution.length !== cells || regions.length !== cells) {
      return `record does not hold ${cells} cells`;
    }
    if (solution.some((v) => v !== 1 && v !== 2)) return 'solution values must be 1 or 2';
    if (regions.some((v) => v < 0 || v >= cells)) return 'region index off the board';
    // Marks the room numbers that occur. Rooms 0 and 2 alone give [1, 0, 1], and the zero reveals
    // the unused number 1.
    const used = new Uint8Array(_maxOf(regions) + 1);
    for (const room of regions) used[room] = 1;
    if (used.includes(0)) return 'region numbers leave a gap';
    // The rule check is an instance method, so a temporary board is built for it; its id goes
    // nowhere.
    const probe = new NorinoriBossPuzzle('norinori-check', size, solution, regions);
    if (!probe.isSolved(solution)) return 'solution breaks the rules';
    return null;
  }

  static fromLibraryJson(map: JsonMap): NorinoriBossPuzzle {
    const id = readJson.string(map, 'id');
    const size = readJson.int(map, 'size');
    const solution = readJson.intList(map, 'solution');
    const regions = readJson.intList(map, 'regions');
    checkPrefixedId('Norinori', 'norinori-', id);
    // The board is built only once the record has no problem. Otherwise the reported problem
    // becomes the text of a FormatError.
    const problem = NorinoriBossPuzzle._recordProblem(size, solution, regions);
    if (problem !== null) throw new FormatError(`Norinori ${problem}`);
    return new NorinoriBossPuzzle(id, size, solution, regions);
  }

  /** Rebuilds a board from the lists a background worker answered, checking them first. */
  static fromGeneratedData(
    seed: number,
    solution: readonly number[],
    regions: readonly number[],
  ): NorinoriBossPuzzle {
    // The side is derived from the length alone. Rounding makes 35 cells give 6, and the
    // comparison 6 * 6 against 35 then refuses the list.
    const n = Math.round(Math.sqrt(solution.length));
    const valuesOk = solution.every((v) => v === 1 || v === 2);
    if (
      n * n !== solution.length ||
      !SIZES.includes(n) ||
      regions.length !== solution.length ||
      !valuesOk ||
      regions.some((v) => v < 0)
    ) {
      const values = [...new Set(solution)].join(', ');
      // Math.min without arguments would give Infinity, so an empty list is reported as "none".
      const minRegion = regions.length === 0 ? 'none' : String(Math.min(...regions));
      throw new FormatError(
        `Invalid generated Norinori (solution=${solution.length}, regions=${regions.length}, values={${values}}, minRegion=${minRegion})`,
      );
    }
    // Once sorted, gapless room numbers equal their own positions. The numeric comparison is
    // needed because the default sort compares text and would put 10 before 2.
    const distinct = [...new Set(regions)].sort((a, b) => a - b);
    const largest = distinct[distinct.length - 1];
    if (!(largest < solution.length) || distinct.some((v, k) => v !== k)) {
      throw new FormatError('Invalid generated Norinori regions');
    }
    const puzzle = new NorinoriBossPuzzle(`norinori-${seed}`, n, solution, regions);
    if (!puzzle.isSolved(solution)) throw new FormatError('Invalid generated Norinori solution');
    return puzzle;
  }

  // ---- completion search ---------------------------------------------------

  static _bitCount(mask: bigint): number {
    let count = 0;
    let x = mask;
    while (x !== 0n) {
      x &= x - 1n;
      count++;
    }
    return count;
  }

  /**
   * Complete solutions agreeing with a partial state, at most `limit`, in search order.
   * Rooms take one black pair each, fewest pairs first. Instead of cell masks the search
   * keeps, per cell, its black-neighbour count and the last room position that can
   * still shade a neighbour, so each placement only looks at the cells it can affect.
   */
  _findCompletions(state: readonly number[], limit: number): number[][] {
    const n = this.size;
    const cells = n * n;
    if (state.length !== cells || limit < 1) return [];
    const neighbours = _neighbourTable(n);
    const rooms = this._rooms();
    const roomCount = rooms.length;
    const pairsA: Int32Array[] = [];
    const pairsB: Int32Array[] = [];
    const openCells: Int32Array[] = [];
    for (let k = 0; k < roomCount; k++) {
      const open: number[] = [];
      const black: number[] = [];
      for (const j of rooms[k]) {
        // A crossed cell cannot become black. Cells already black stay in the open list, since the
        // room's pair has to include them.
        if (state[j] === 2) continue;
        open.push(j);
        if (state[j] === 1) black.push(j);
      }
      // A third black, or fewer than two cells that can be black, rules out this room and with it
      // the whole board.
      if (black.length > 2 || open.length < 2) return [];
      const as: number[] = [];
      const bs: number[] = [];
      for (let a = 0; a < open.length; a++) {
        // Starting b after a lists each pair once. Four open cells give 6 pairs, and only 3 of
        // them remain when one of the four is already black.
        for (let b = a + 1; b < open.length; b++) {
          const x = open[a];
          const y = open[b];
          if (black.every((c) => c === x || c === y)) {
            as.push(x);
            bs.push(y);
          }
        }
      }
      if (as.length === 0) return [];
      pairsA.push(Int32Array.from(as));
      pairsB.push(Int32Array.from(bs));
      openCells.push(Int32Array.from(open));
    }
    // Ties fall back to the room number, so the order is fully fixed for a given state. Callers
    // that ask for a single completion depend on getting the same one each time.
    const order = Array.from({ length: roomCount }, (_, k) => k).sort(
      (a, b) => pairsA[a].length - pairsA[b].length || a - b,
    );
    // The inverse of the order: it gives the depth at which a room is placed, which is what the
    // reach values are compared with.
    const position = new Int32Array(roomCount);
    order.forEach((room, pos) => {
      position[room] = pos;
    });
    // lastReach[c]: the latest room position holding an open neighbour of c (−1 for none).
    const openRoomPos = new Int32Array(cells).fill(-1);
    for (let k = 0; k < roomCount; k++) for (const j of openCells[k]) openRoomPos[j] = position[k];
    const lastReach = new Int32Array(cells).fill(-1);
    for (let c = 0; c < cells; c++) {
      for (const j of neighbours[c])
        if (openRoomPos[j] > lastReach[c]) lastReach[c] = openRoomPos[j];
    }

    // Holds only the pairs placed so far. A black given in the state appears here when its own
    // room gets its turn, not at the start.
    const black = new Uint8Array(cells);
    const touching = new Int32Array(cells);
    const results: number[][] = [];

    // Counts are updated for the neighbours whatever their colour, so they are already right if
    // one of them turns black later. Calling with -1 undoes a call with 1 exactly.
    const shade = (c: number, delta: number): void => {
      black[c] = delta > 0 ? 1 : 0;
      for (const j of neighbours[c]) touching[j] += delta;
    };

    // A black may stand without a partner only while a room still to be placed can shade a
    // neighbour of it. Two or more partners can never be mended, because later rooms only add
    // blacks.
    const fine = (c: number, depth: number): boolean => {
      const t = touching[c];
      return t === 1 || (t === 0 && lastReach[c] > depth);
    };

    const acceptable = (room: number, x: number, y: number, depth: number): boolean => {
      if (!fine(x, depth) || !fine(y, depth)) return false;
      // The new black may have given an older one its second partner. The cell itself was judged
      // above, so what remains is to look at its black neighbours.
      for (const j of neighbours[x]) if (black[j] === 1 && touching[j] > 1) return false;
      for (const j of neighbours[y]) if (black[j] === 1 && touching[j] > 1) return false;
      // Cells next to this room lose their last chance of a partner here.
      for (const o of openCells[room]) {
        for (const j of neighbours[o]) {
          if (black[j] === 1 && touching[j] === 0 && lastReach[j] <= depth) return false;
        }
      }
      return true;
    };

    // Depth is the number of rooms already placed. No full check is needed at the end, because by
    // then each black has passed the partner test at the last room that could have changed its
    // count.
    const search = (depth: number): void => {
      if (results.length >= limit) return;
      if (depth === roomCount) {
        const completion = new Array<number>(cells);
        // The completion is copied out of the working array, since the undo steps on the way back
        // clear that array.
        for (let i = 0; i < cells; i++) completion[i] = black[i] === 1 ? 1 : 2;
        results.push(completion);
        return;
      }
      const room = order[depth];
      const as = pairsA[room];
      const bs = pairsB[room];
      for (let p = 0; p < as.length; p++) {
        const x = as[p];
        const y = bs[p];
        shade(x, 1);
        shade(y, 1);
        if (acceptable(room, x, y, depth)) search(depth + 1);
        // The undo runs whether or not the pair led anywhere, and before the limit check, so each
        // level leaves the counts as it found them.
        shade(y, -1);
        shade(x, -1);
        if (results.length >= limit) return;
      }
    };

    search(0);
    return results;
  }

  _solutionQuality(solution: readonly number[]): NorinoriSolutionQuality {
    const n = this.size;
    const neighbours = _neighbourTable(n);
    let crossRoomDominoes = 0;
    let horizontalDominoes = 0;
    let verticalDominoes = 0;
    for (let i = 0; i < n * n; i++) {
      if (solution[i] !== 1) continue;
      // Expects a solution that keeps the domino rule, where p is the one black neighbour. Only
      // the end with the lower index is counted, so a domino is not taken twice, and a black
      // without a partner is passed over.
      let p = -1;
      for (const j of neighbours[i]) if (solution[j] === 1) p = j;
      if (p <= i) continue;
      if (this.regions[i] !== this.regions[p]) crossRoomDominoes++;
      // The partner has the higher index, so it lies either directly to the right or directly
      // below.
      if (p === i + 1) horizontalDominoes++;
      else verticalDominoes++;
    }
    const rows = new Set<string>();
    const columns = new Set<string>();
    // One pass builds both texts: the row reads cells r * n + c, the column cells c * n + r.
    for (let r = 0; r < n; r++) {
      let row = '';
      let column = '';
      for (let c = 0; c < n; c++) {
        row += solution[r * n + c];
        column += solution[c * n + r];
      }
      rows.add(row);
      columns.add(column);
    }
    const distinctRows = rows.size;
    const distinctColumns = columns.size;
    const inRoom = horizontalDominoes + verticalDominoes - crossRoomDominoes;
    const orientMin = Math.min(horizontalDominoes, verticalDominoes);
    const roomMin = Math.min(inRoom, crossRoomDominoes);
    // The minimum counts grow with the side. Side 6 needs 2 dominoes per direction and 4 different
    // rows and columns; side 20 needs 5 and 10.
    const t1 = Math.max(Math.floor(n / 4), 2);
    const t2 = Math.max(Math.floor(n / 2), 4);
    // The balance between dominoes inside and across rooms is demanded on side 6 only. Larger
    // boards skip that condition, though it still counts in the score.
    const varied =
      orientMin >= t1 && (n > 6 || roomMin >= t1) && distinctRows >= t2 && distinctColumns >= t2;
    return {
      varied,
      crossRoomDominoes,
      horizontalDominoes,
      score: 2 * roomMin + 2 * orientMin + distinctRows + distinctColumns,
      distinctColumns,
      distinctRows,
      verticalDominoes,
    };
  }

  /**
   * Spreads from the first cell over orthogonal neighbours that belong to the set, and compares
   * how many were reached with how many there are. A cell listed twice counts once, and an empty
   * list is not connected.
   */
  static _isConnected(cells: readonly number[], n: number): boolean {
    if (cells.length === 0) return false;
    const members = new Set(cells);
    const neighbours = _neighbourTable(n);
    const seen = new Set<number>([cells[0]]);
    const queue = [cells[0]];
    for (let head = 0; head < queue.length; head++) {
      for (const j of neighbours[queue[head]]) {
        if (members.has(j) && !seen.has(j)) {
          seen.add(j);
          queue.push(j);
        }
      }
    }
    return seen.size === members.size;
  }

  // ---- hints ---------------------------------------------------------------

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    // The trial runs only when the direct rules return null, so the cheaper and easier reasoning
    // is offered first. The result is null if both find nothing, as on a solved board.
    return this._directHintFor(state) ?? this._singleTrialHintFor(state);
  }

  /**
   * Collects what five rules can conclude from the marks in the state, in one round. The rules do
   * not see each other's new conclusions, so follow-up steps wait for the next call. The stored
   * solution is not read, which lets the generators run this on boards that carry only a filler
   * solution.
   */
  _directHintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    if (state.length !== n * n || this.isSolved(state)) return null;
    const neighbours = _neighbourTable(n);
    const decisions = new Map<number, number>();
    // Rules, in reason order: room_black, room_full, partner, domino, crowded.
    const evidence = [false, false, false, false, false];
    // The first rule to decide a cell wins. A later rule that agrees is added to the evidence; one
    // that disagrees, which can happen on a state with wrong marks, changes neither the value nor
    // the evidence.
    const decide = (cell: number, value: number, rule: number): void => {
      const earlier = decisions.get(cell);
      if (earlier === undefined || earlier === value) {
        decisions.set(cell, value);
        evidence[rule] = true;
      }
    };

    this._rooms().forEach((roomCells) => {
      let black = 0;
      const open: number[] = [];
      for (const j of roomCells) {
        if (state[j] === 1) black++;
        else if (state[j] === 0) open.push(j);
      }
      // A room with its two blacks gets crosses in the rest. This and the next test cannot both
      // hold, because each needs at least one open cell.
      if (black === 2 && open.length >= 1) {
        for (const j of open) decide(j, 2, 1);
      }
      // The blacks so far plus the open cells just make up two, such as one black and one open
      // cell or two open cells, so all the open ones must be black.
      if (black + open.length === 2 && open.length >= 1) {
        for (const j of open) decide(j, 1, 0);
      }
    });

    for (let i = 0; i < state.length; i++) {
      if (state[i] !== 1) continue;
      let black = 0;
      const open: number[] = [];
      for (const j of neighbours[i]) {
        if (state[j] === 1) black++;
        else if (state[j] === 0) open.push(j);
      }
      // A black that has its partner closes its other neighbours. A black without one is forced
      // only when a single open neighbour remains; with none left, the state is broken and no rule
      // speaks up.
      if (black === 1 && open.length >= 1) for (const j of open) decide(j, 2, 3);
      if (black === 0 && open.length === 1) decide(open[0], 1, 2);
    }

    for (let i = 0; i < state.length; i++) {
      if (state[i] !== 0) continue;
      let black = 0;
      for (const j of neighbours[i]) if (state[j] === 1) black++;
      // A blank beside two blacks would have two partners if it were black, so it has to be a
      // cross.
      if (black >= 2) decide(i, 2, 4);
    }

    // Null here is what makes hintFor go on to the single trial.
    if (decisions.size === 0) return null;
    // Sorting makes the main cell the lowest one, whichever rule found it first, so the hint does
    // not depend on the order of the loops above.
    const cells = [...decisions.keys()].sort((a, b) => a - b);
    const total = cells.length;
    let blacks = 0;
    for (const cell of cells) if (decisions.get(cell) === 1) blacks++;
    const whites = total - blacks;

    const parts: string[] = [];
    // Reasons and codes grow side by side in the fixed evidence order. The joined codes become the
    // fourth hint argument, for example "partner|crowded".
    const codes: string[] = [];
    if (evidence[0]) {
      parts.push('高亮格所在房间的两格黑位置已经锁定');
      codes.push('room_black');
    }
    if (evidence[1]) {
      parts.push('高亮格所在房间已经达到两格黑');
      codes.push('room_full');
    }
    if (evidence[2]) {
      parts.push('孤立黑格只剩唯一搭档');
      codes.push('partner');
    }
    if (evidence[3]) {
      parts.push('完整骨牌周围不能再接第三格黑');
      codes.push('domino');
    }
    if (evidence[4]) {
      parts.push('这些格同时贴着多个黑格');
      codes.push('crowded');
    }
    const reason =
      `本次一次标出当前盘面能直接判断的 ${total} 个空格（${blacks} 格涂黑，${whites} 格标 ×）：` +
      `${parts.join('；')}。这些结论只使用提示前已有的标记；由它们继续推出的下一轮不包含在本次提示中。`;
    const extra = cells.slice(1);
    return new BossPuzzleHint({
      index: cells[0],
      value: decisions.get(cells[0])!,
      reason,
      code: 'nori_direct',
      args: [String(total), String(blacks), String(whites), codes.join('|')],
      extraIndices: extra,
      extraValues: new Map(extra.map((cell) => [cell, decisions.get(cell)!])),
      kind: BossPuzzleHintKind.logical,
    });
  }

  _singleTrialHintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    if (state.length !== this.solution.length || this.isSolved(state)) return null;
    // One completion supplies the value to prove for each blank. It also has to exist: on a board
    // without any, both values of a cell would fail and any answer would look proven.
    const completion = this._findCompletions(state, 1)[0];
    if (completion === undefined) return null;
    const neighbours = _neighbourTable(n);
    // Counts open cells per room to order the trials. Blanks in tight rooms come first, then those
    // with few open neighbours, then the lower index, so the same state leads to the same cell.
    const roomOpen = new Int32Array(_maxOf(this.regions) + 1);
    for (let j = 0; j < state.length; j++) if (state[j] === 0) roomOpen[this.regions[j]]++;
    const candidates: number[] = [];
    const openNeighbours = new Int32Array(state.length);
    for (let j = 0; j < state.length; j++) {
      if (state[j] !== 0) continue;
      candidates.push(j);
      for (const k of neighbours[j]) if (state[k] === 0) openNeighbours[j]++;
    }
    candidates.sort(
      (a, b) =>
        roomOpen[this.regions[a]] - roomOpen[this.regions[b]] ||
        openNeighbours[a] - openNeighbours[b] ||
        a - b,
    );
    // The trials are written into a copy, so the caller's state stays unchanged.
    const trial = [...state];
    for (const x of candidates) {
      const c = completion[x];
      const a = c === 1 ? 2 : 1;
      trial[x] = a;
      // If the opposite value leaves no completion, the cell is forced to the value found above.
      // With a single completion left, this holds for the first candidate already; later ones are
      // reached only when several completions remain.
      const contradicts = this._findCompletions(trial, 1).length === 0;
      // Candidates are blank cells, so writing 0 restores the position before the next trial.
      trial[x] = 0;
      if (!contradicts) continue;
      const row = Math.floor(x / n) + 1;
      const column = (x % n) + 1;
      const mark = (v: number): string => (v === 1 ? '■' : '×');
      return new BossPuzzleHint({
        index: x,
        value: c,
        reason:
          `一次试错即可确定：先假设第 ${row} 行第 ${column} 列是“${mark(a)}”，再保留当前标记检查每区恰有两黑、每个黑格恰有一个正交黑格搭档的规则，会发现不存在任何合法完成方式。` +
          `因此该假设矛盾，此格必须是“${mark(c)}”。`,
        code: c === 1 ? 'nori_trial_black' : 'nori_trial_white',
        args: [`R${row}C${column}`],
        kind: BossPuzzleHintKind.logical,
      });
    }
    // Reached when each blank can still be either value in some completion, so one trial cannot
    // settle any of them.
    return null;
  }

  // ---- generation ----------------------------------------------------------

  static generate(seed: number, size: number): NorinoriBossPuzzle {
    // Refused here, before any generator runs, because the generators rely on a side they have
    // templates for.
    if (!SIZES.includes(size)) {
      throw new ArgumentError('sizeOverride', size, 'must be 6, 8, 10, 15 or 20');
    }
    if (size > 6) return NorinoriBossPuzzle._generateScaled(seed, size);
    const puzzle = NorinoriBossPuzzle._generatePooled6(seed);
    // The pooled board is returned only after it passes the hint and variety check. The annealing
    // search takes over if it does not.
    if (puzzle._solvesByDirectHints()) return puzzle;
    return NorinoriBossPuzzle._generateAnnealed6(seed);
  }

  /** True when the direct hints alone solve the empty board and the solution is varied. */
  private _solvesByDirectHints(): boolean {
    const state = this.initialState;
    // The loop ends because the rules decide only blank cells: a hint that is not null fills at
    // least one, and on a full board nothing is left to decide.
    for (let hint = this._directHintFor(state); hint !== null; hint = this._directHintFor(state)) {
      hint.applyTo(state);
    }
    return this.isSolved(state) && this._solutionQuality(this.solution).varied;
  }

  static _generatePooled6(seed: number): NorinoriBossPuzzle {
    const m = Math.abs(seed);
    // Seeds 0, 1 and -1 take the first board, and the sign is otherwise ignored: -30 gives 29 % 24
    // = 5. The id keeps the seed as given, so different ids can share a board.
    const index = (m < 2 ? 0 : m - 1) % POOLED_6.length;
    const [solution, regions] = POOLED_6[index].split('|');
    return new NorinoriBossPuzzle(`norinori-${seed}`, 6, _digits(solution), _digits(regions));
  }

  static _transformTemplate(
    regions: readonly number[],
    solution: readonly number[],
    n: number,
    t: number,
  ): { regions: number[]; solution: number[] } {
    const outRegions = new Array<number>(n * n).fill(-1);
    const outSolution = new Array<number>(n * n).fill(2);
    for (let i = 0; i < n * n; i++) {
      let r = Math.floor(i / n);
      let c = i % n;
      // Values of t from 4 to 7 mirror left to right first, and t % 4 then gives the number of
      // clockwise quarter turns. Neighbours stay neighbours and room numbers move with their
      // cells, so a valid board stays valid. On side 4 with t = 1, cell 1 goes from row 0, column
      // 1 to row 1, column 3, which is cell 7.
      if (t >= 4) c = n - 1 - c;
      for (let q = 0; q < t % 4; q++) {
        // The new row is set aside first, because the new column still needs the old row.
        const nr = c;
        c = n - 1 - r;
        r = nr;
      }
      outSolution[r * n + c] = solution[i];
      outRegions[r * n + c] = regions[i];
    }
    return { regions: outRegions, solution: outSolution };
  }

  static _mixedTilingSeed(seed: number, size: number): number {
    // Turns a negative seed into its unsigned 32-bit form. The masks below keep the result between
    // 0 and 2^31 - 1, so the later signed shift cannot bring in a sign. Any change to these steps
    // changes the boards of existing seeds.
    const low = seed >>> 0;
    let h = (low ^ (size << 20) ^ 0x5bd1e995) & 0x7fffffff;
    h ^= (h << 13) & 0x7fffffff;
    h ^= h >>> 17;
    h ^= (h << 5) & 0x7fffffff;
    return h;
  }

  static _transformWholeBoardForSeed(puzzle: NorinoriBossPuzzle, seed: number): NorinoriBossPuzzle {
    const t =
      (NorinoriBossPuzzle._mixedTilingSeed((seed >>> 0) ^ 0x27d4eb2d, puzzle.size) >> 8) & 7;
    const moved = NorinoriBossPuzzle._transformTemplate(
      puzzle.regions,
      puzzle.solution,
      puzzle.size,
      t,
    );
    // The id is carried over unchanged, so it still names the seed the caller asked for.
    return new NorinoriBossPuzzle(puzzle.id, puzzle.size, moved.solution, moved.regions);
  }

  static _generateScaled(seed: number, size: number): NorinoriBossPuzzle {
    if (size === 8) return NorinoriBossPuzzle._generateTiled8(seed);
    if (size % 5 !== 0) {
      throw new StateError(`No scalable Norinori template for ${size}×${size}`);
    }
    // The board is cut into 5 × 5 blocks: 2 per side for 10, 3 for 15 and 4 for 20.
    const found = NorinoriBossPuzzle._tile(seed, size, 5, size / 5, _blockVariants(), 160);
    if (found === null) {
      throw new StateError(`Unable to tile logical scalable Norinori ${size}×${size}`);
    }
    return NorinoriBossPuzzle._transformWholeBoardForSeed(found, seed);
  }

  static _generateTiled8(seed: number, allowFallback = true): NorinoriBossPuzzle {
    const found = NorinoriBossPuzzle._tile(seed, 8, 4, 2, _tileVariants(), 128);
    if (found !== null) return NorinoriBossPuzzle._transformWholeBoardForSeed(found, seed);
    if (!allowFallback) throw new StateError('Unable to tile logical Norinori 8×8');
    // After 128 failed attempts the seed is replaced by one from 1 to 8; seed -30 gives 30 % 8 + 1
    // = 7. Passing false stops this at one level: if the replacement fails too, an error is
    // thrown.
    const p = NorinoriBossPuzzle._generateTiled8((Math.abs(seed) % 8) + 1, false);
    // The replacement board carries the replacement seed in its id, so it is rebuilt under the
    // requested one. The transform of the requested seed is then applied on top of the one the
    // board already has.
    const renamed = new NorinoriBossPuzzle(`norinori-${seed}`, p.size, p.solution, p.regions);
    return NorinoriBossPuzzle._transformWholeBoardForSeed(renamed, seed);
  }

  /**
   * Places one variant per block so that no black cells of neighbouring blocks touch,
   * and keeps the first assembled board the hints solve with a varied solution
   * (before the whole-board transform); null after `attempts` failures.
   */
  private static _tile(
    seed: number,
    size: number,
    side: number,
    w: number,
    set: VariantSet,
    attempts: number,
  ): NorinoriBossPuzzle | null {
    const { variants, groups } = set;
    const blocks = w * w;
    const random = new SeededRandom(NorinoriBossPuzzle._mixedTilingSeed(seed, size));
    const chosen = new Int32Array(blocks);
    const chosenGroup = new Int32Array(blocks);

    // Black cells along each edge of every variant, one bit per row or column.
    const edge = (v: number, cell: (i: number) => number): number => {
      let bits = 0;
      for (let i = 0; i < side; i++) if (variants[v].solution[cell(i)] === 1) bits |= 1 << i;
      return bits;
    };
    const leftEdge = Int32Array.from(variants, (_, v) => edge(v, (i) => i * side));
    const rightEdge = Int32Array.from(variants, (_, v) => edge(v, (i) => i * side + side - 1));
    const topEdge = Int32Array.from(variants, (_, v) => edge(v, (i) => i));
    const bottomEdge = Int32Array.from(variants, (_, v) => edge(v, (i) => (side - 1) * side + i));

    // Blocks are placed row by row, so only the left and upper neighbours can already be there. A
    // bit set on both facing edges means two blacks that would touch across the border.
    const compatible = (k: number, v: number): boolean => {
      if (k % w > 0 && (rightEdge[chosen[k - 1]] & leftEdge[v]) !== 0) return false;
      if (k >= w && (bottomEdge[chosen[k - w]] & topEdge[v]) !== 0) return false;
      return true;
    };

    // Most of the time goes into subtrees that hold no tiling, met again and again.
    // Whether the blocks from k on can be placed depends only on the edges they
    // meet: the right edge left of k and the bottom edges of the w blocks above.
    // A subtree that failed once fails again, visiting as many calls, and every
    // failing call draws the same number of times whatever it met (one shuffle of
    // the groups and one of each group). So a known failure is passed over by
    // drawing that many times, as long as no draw is one that `nextInt` would have
    // rejected for some bound (a retry would shift the stream); on such a draw the
    // subtree is searched as before.
    const drawsPerCall =
      Math.max(groups.length - 1, 0) + groups.reduce((n, g) => n + Math.max(g.length - 1, 0), 0);
    let largestBound = groups.length;
    for (const group of groups) largestBound = Math.max(largestBound, group.length);
    let rejectBelow = 0;
    for (let bound = 2; bound <= largestBound; bound++) {
      // Takes the largest remainder over all bounds in use. For bounds 2 to 7 the remainders are
      // 0, 1, 0, 1, 4 and 4, so the limit is 4. Being too strict for some bounds costs at most a
      // repeated search, never a shifted stream.
      rejectBelow = Math.max(rejectBelow, 0x1_0000_0000 % bound);
    }
    const frontierKey = (k: number): number => {
      // Edges have at most five bits, so base 32 gives each its own digit. With w = 2, k = 1, a
      // right edge of 5 and a bottom edge of 3 on block 0, the key is ((1 * 32 + 5) * 32 + 0) * 32
      // + 3 = 37891. For w = 4 the key stays below 2^29, well within exact numbers.
      let key = k;
      if (k % w > 0) key = key * 32 + rightEdge[chosen[k - 1]];
      else key *= 32;
      for (let j = k - w; j < k; j++) key = key * 32 + (j < 0 ? 0 : bottomEdge[chosen[j]]);
      return key;
    };
    // Kept across attempts, so a dead end found in one attempt also shortens the later ones.
    const failedCalls = new Map<number, number>();
    let calls = 0;
    const passOver = (count: number): boolean => {
      if (!random.skipUnlessBelow(count * drawsPerCall, rejectBelow)) return false;
      // The skipped calls are still counted, so the total stored for an enclosing failed subtree
      // is the same as if it had been searched in full.
      calls += count;
      return true;
    };

    // Scratch lists per depth: a call's lists stay in use while deeper calls run.
    const orders = Array.from({ length: blocks }, () => new Array<number>(groups.length));
    const shuffles = Array.from({ length: blocks }, () => new Array<number>(groups.length));
    const groupOrders = Array.from({ length: blocks }, () => groups.map((g) => [...g]));
    // One list for all depths is enough: a call refills it and finishes reading it before it goes
    // deeper.
    const used = new Uint8Array(groups.length);

    // Fills chosen from block k on and returns true once all blocks are placed. Only failures are
    // remembered, because a failing call goes through all groups and makes the full number of
    // draws, while a successful one may stop early.
    const place = (k: number): boolean => {
      if (k === blocks) return true;
      const key = frontierKey(k);
      const known = failedCalls.get(key);
      if (known !== undefined && passOver(known)) return false;
      // Taken before the call counts itself, so the stored number includes this call and all those
      // below it.
      const callsBefore = calls;
      calls++;
      const shuffled = shuffles[k];
      // Reset to plain order before the shuffle. Starting from the order left by an earlier call
      // would make the result depend on more than the random stream.
      for (let g = 0; g < groups.length; g++) shuffled[g] = g;
      random.shuffle(shuffled);
      used.fill(0);
      for (let b = 0; b < k; b++) used[chosenGroup[b]] = 1;
      // Groups not yet on the board first, each part keeping the shuffled order.
      const order = orders[k];
      let at = 0;
      for (const g of shuffled) if (used[g] === 0) order[at++] = g;
      for (const g of shuffled) if (used[g] === 1) order[at++] = g;
      for (const g of order) {
        const group = groups[g];
        const vs = groupOrders[k][g];
        for (let i = 0; i < group.length; i++) vs[i] = group[i];
        // A group of one needs no draw, in line with the count in drawsPerCall.
        if (group.length >= 2) random.shuffle(vs);
        for (const v of vs) {
          if (!compatible(k, v)) continue;
          chosen[k] = v;
          chosenGroup[k] = g;
          if (place(k + 1)) return true;
        }
      }
      chosen[k] = -1;
      chosenGroup[k] = -1;
      failedCalls.set(key, calls - callsBefore);
      return false;
    };

    // The attempts share one random stream, so a rejected board is followed by different shuffles
    // rather than the same ones again.
    for (let attempt = 0; attempt < attempts; attempt++) {
      chosen.fill(-1);
      chosenGroup.fill(-1);
      if (!place(0)) continue;
      const solution = new Array<number>(size * size);
      const regions = new Array<number>(size * size);
      let offset = 0;
      for (let k = 0; k < blocks; k++) {
        const h = Math.floor(k / w);
        const m = k % w;
        const v = variants[chosen[k]];
        for (let l = 0; l < side * side; l++) {
          // For size 10, side 5 and block 3, local cell 7 is row 1, column 2 of the lower right
          // block, so the board cell is (5 + 1) * 10 + 5 + 2 = 67.
          const cell = (side * h + Math.floor(l / side)) * size + side * m + (l % side);
          solution[cell] = v.solution[l];
          regions[cell] = v.regions[l] + offset;
        }
        // Shifts the room numbers of the next block past those used so far. After a first block of
        // 6 rooms, room 0 of the second becomes 6, which keeps the numbers distinct.
        offset += _maxOf(v.regions) + 1;
      }
      const puzzle = new NorinoriBossPuzzle(`norinori-${seed}`, size, solution, regions);
      const state = puzzle.initialState;
      for (;;) {
        // Each hint follows from the marks before it, so reaching a solved state also shows that
        // the blacks can be placed in only one way.
        const hint = puzzle._directHintFor(state) ?? puzzle._singleTrialHintFor(state);
        if (hint === null) break;
        hint.applyTo(state);
      }
      if (puzzle.isSolved(state) && puzzle._solutionQuality(solution).varied) return puzzle;
    }
    return null;
  }

  /** Searches room partitions of the 6 × 6 board by simulated annealing. */
  static _generateAnnealed6(seed: number): NorinoriBossPuzzle {
    const n = 6;
    const cells = n * n;
    const random = new SeededRandom(seed);
    const neighbours = _neighbourTable(n);
    // Shared by all restarts. The same partition is met often, and its analysis can include a full
    // completion search.
    const memo = new Map<string, PartitionAnalysis>();
    let bestScore = -1;
    let bestSizes: number[] = [];

    // Gives a partition one text whatever the order of rooms or of cells within them: [[7, 6], [0,
    // 1]] becomes "0,1|6,7". Both the memo and the duplicate check depend on this.
    const signatureFor = (partition: readonly (readonly number[])[]): string =>
      partition
        .map((set) => [...set].sort((a, b) => a - b).join(','))
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
        .join('|');

    const regionsFor = (partition: readonly (readonly number[])[]): number[] => {
      const regions = new Array<number>(cells).fill(-1);
      partition.forEach((set, k) => {
        for (const cell of set) regions[cell] = k;
      });
      return regions;
    };

    // Rates a partition in one of three ways: solved by direct hints, solvable but not by them, or
    // without any solution.
    const analyze = (partition: readonly (readonly number[])[]): PartitionAnalysis => {
      const key = signatureFor(partition);
      const known = memo.get(key);
      if (known !== undefined) return known;
      const regions = regionsFor(partition);
      const candidate = new NorinoriBossPuzzle(
        'norinori-candidate',
        n,
        new Array<number>(cells).fill(2),
        regions,
      );
      const state = new Array<number>(cells).fill(0);
      for (
        let hint = candidate._directHintFor(state);
        hint !== null;
        hint = candidate._directHintFor(state)
      ) {
        hint.applyTo(state);
      }
      const decided = state.filter((v) => v !== 0).length;
      let record: PartitionAnalysis;
      if (candidate.isSolved(state)) {
        const solution = state.map((v) => (v === 1 ? 1 : 2));
        const q = candidate._solutionQuality(solution);
        record = {
          directlySolved: true,
          regions,
          score: 3 * cells + q.score,
          solution,
          unique: true,
          varied: q.varied,
        };
      } else {
        // Two completions are enough to tell a unique solution from several. With two, the cells
        // where they agree show how close the partition is to a single solution.
        const comps = candidate._findCompletions(new Array<number>(cells).fill(0), 2);
        if (comps.length > 0) {
          const first = comps[0];
          const q = candidate._solutionQuality(first);
          let agree = 0;
          for (let i = 0; i < cells; i++) if (comps.every((c) => c[i] === first[i])) agree++;
          const unique = comps.length === 1;
          record = {
            directlySolved: false,
            regions,
            score: 2 * agree + decided + q.score,
            solution: first,
            unique,
            varied: unique && q.varied,
          };
        } else {
          record = {
            directlySolved: false,
            regions,
            score: -1,
            solution: null,
            unique: false,
            varied: false,
          };
        }
      }
      memo.set(key, record);
      return record;
    };

    // Counts steps from the start through cells of the set only. Cells outside it, or not
    // reachable within it, keep -1.
    const distances = (set: readonly number[], start: number): Int32Array => {
      const members = new Set(set);
      const dist = new Int32Array(cells).fill(-1);
      dist[start] = 0;
      const queue = [start];
      for (let head = 0; head < queue.length; head++) {
        const cell = queue[head];
        for (const j of neighbours[cell]) {
          if (members.has(j) && dist[j] < 0) {
            dist[j] = dist[cell] + 1;
            queue.push(j);
          }
        }
      }
      return dist;
    };

    // Picks two random cells and gives each cell of the room to the nearer one, ties going to the
    // first. In a connected room both parts come out connected, since the shortest way to the
    // nearer cell stays within its part. Three cells or fewer cannot make two parts of at least
    // two.
    const splitBlock = (set: readonly number[]): [number[], number[]] | null => {
      if (set.length <= 3) return null;
      const list = random.shuffle([...set]);
      const dA = distances(set, list[0]);
      const dB = distances(set, list[1]);
      const first: number[] = [];
      const second: number[] = [];
      for (const c of set) {
        if (dB[c] < dA[c]) second.push(c);
        else first.push(c);
      }
      return first.length > 1 && second.length > 1 ? [first, second] : null;
    };

    // Lists the partitions one move away: two neighbouring rooms merged, one room split, or one
    // cell moved to a neighbouring room. Different moves can give the same partition, which offer
    // lets through once. The final shuffle keeps the loop below from favouring one kind of move.
    const candidatesFor = (partition: readonly (readonly number[])[]): number[][][] => {
      const seen = new Set<string>();
      const out: number[][][] = [];
      const regions = regionsFor(partition);
      const offer = (candidate: number[][]): void => {
        const key = signatureFor(candidate);
        if (seen.has(key)) return;
        seen.add(key);
        out.push(candidate);
      };
      const pairs: [number, number][] = [];
      const pairSeen = new Set<number>();
      for (let i = 0; i < cells; i++) {
        for (const j of neighbours[i]) {
          if (regions[i] === regions[j]) continue;
          const a = Math.min(regions[i], regions[j]);
          const b = Math.max(regions[i], regions[j]);
          // Each border is met from both sides and usually at several cells. Ordering the two room
          // numbers and packing them into one key records the pair once.
          const key = a * 1024 + b;
          if (pairSeen.has(key)) continue;
          pairSeen.add(key);
          pairs.push([a, b]);
        }
      }
      for (const [a, b] of pairs) {
        const next = partition.filter((_, k) => k !== a && k !== b).map((set) => [...set]);
        next.push([...partition[a], ...partition[b]]);
        offer(next);
      }
      partition.forEach((set, i) => {
        // The number of tries grows with the room: the starting room of 36 cells gets 70. Tries
        // that repeat an earlier split are dropped by offer.
        for (let t = 0; t < 2 * (set.length - 1); t++) {
          const p = splitBlock(set);
          if (p === null) continue;
          const next = partition.filter((_, k) => k !== i).map((s) => [...s]);
          next.push(p[0], p[1]);
          offer(next);
        }
      });
      partition.forEach((set, i) => {
        // Moving a cell out of a room of two would leave one cell, which cannot hold two blacks.
        // The connection test below keeps the rest of a larger room in one piece.
        if (set.length <= 2) return;
        for (const x of set) {
          const rest = set.filter((cell) => cell !== x);
          if (!NorinoriBossPuzzle._isConnected(rest, n)) continue;
          const targets: number[] = [];
          for (const j of neighbours[x]) {
            const t = regions[j];
            if (t !== i && !targets.includes(t)) targets.push(t);
          }
          for (const t of targets) {
            const next = partition.map((s, k) => {
              if (k === i) return [...rest];
              if (k === t) return [...s, x];
              return [...s];
            });
            offer(next);
          }
        }
      });
      return random.shuffle(out);
    };

    for (let restart = 0; restart < 12; restart++) {
      // Each restart begins with the whole board as one room, and merges, splits and moves shape
      // it from there.
      let current: number[][] = [Array.from({ length: cells }, (_, i) => i)];
      let s = analyze(current).score;
      let temperature = 5.0;
      // Gives 360 steps per restart, during which the temperature falls from 5 to about 0.82.
      for (let step = 0; step < cells * 10; step++) {
        const e = s;
        for (const c of candidatesFor(current)) {
          const r = analyze(c);
          const g = r.score;
          if (g < 0) continue;
          // The best score and its room sizes are kept only for the error message at the end; they
          // do not steer the search.
          if (g > bestScore) {
            bestScore = g;
            bestSizes = c.map((set) => set.length).sort((a, b) => a - b);
          }
          // A candidate that meets all the demands ends the search at once, before the acceptance
          // test below is asked. Rooms must have 2 to 8 cells.
          if (
            r.unique &&
            r.directlySolved &&
            r.varied &&
            c.every((set) => set.length >= 2 && set.length <= 8)
          ) {
            return new NorinoriBossPuzzle(`norinori-${seed}`, n, r.solution!, r.regions);
          }
          // A better candidate is taken at once. A worse one is taken with a chance that shrinks
          // with the loss and the temperature: 5 points worse at temperature 5 gives exp(-1),
          // about 0.37. If none is taken, the next step draws new candidates from the same
          // partition.
          if (g > e) {
            current = c;
            s = g;
            break;
          }
          if (random.nextDouble() < Math.exp((g - e) / temperature)) {
            current = c;
            s = g;
            break;
          }
        }
        temperature *= 0.995;
      }
    }
    throw new StateError(
      `Unable to generate unique Norinori (best score ${bestScore}, room sizes [${bestSizes.join(', ')}])`,
    );
  }
}
