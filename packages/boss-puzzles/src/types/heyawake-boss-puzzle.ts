/*
 * Generates, loads, judges and solves 6 × 6 Heyawake boards. A board is a set of black cells, a
 * room number per cell and a map from clue cell to black count; player states are separate arrays
 * holding 0 for blank, 1 for black and 2 for marked white. Generation darkens cells in shuffled
 * order, derives the clues from the result and keeps the board only if the row-by-row solver finds
 * exactly one solution. Loading runs a stored board through the same rule check that judges a
 * player's state. Connectivity is tested on cell arrays for judging and on row bitmasks in the
 * generator and solver.
 */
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
import { othersConnected } from './shared/connectivity';
import { orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId, hasLengthAndRange, parseCellKey } from './shared/record-checks';

const SIDE = 6;
const CELLS = SIDE * SIDE;
const ROOM_COUNT = 9;
/**
 * An upper bound only: an attempt may run through all cells and end with fewer black ones.
 */
const BLACK_LIMIT = 10;
const GENERATION_ATTEMPTS = 512;
/**
 * Used when every generation attempt fails. The indices assume a board six cells wide and the
 * generated room layout.
 */
const FALLBACK_BLACK: readonly number[] = [1, 9, 11, 13, 16, 18, 20, 28, 32, 35];

const HEYAWAKE_RULES =
  '房间数字表示其中黑格数；黑格不能正交相邻，白格连通；一段连续白线不能穿过两个以上房间边界。';

/** Nine 2 × 2 rooms, three to a band of two rows. */
const GENERATED_ROOMS: readonly number[] = Object.freeze(
  Array.from({ length: CELLS }, (_, i) => {
    const r = Math.floor(i / SIDE);
    const c = i % SIDE;
    return Math.floor(r / 2) * 3 + Math.floor(c / 2);
  }),
);

/** Orthogonal neighbours of every cell: above, below, left, right. */
const NEIGHBORS = orthogonalTable(SIDE, SIDE);

/** Whether the white cells (black[i] === 0, black ones 1) form one orthogonally connected region (exported for tests). */
export function _whiteConnected(black: Uint8Array): boolean {
  return othersConnected(black, 1, NEIGHBORS);
}

/**
 * Six low bits, 63. Inverting a mask also sets the bits above the board, so each complement is
 * trimmed with this: ~0b011110 & 63 is 0b100001, white at columns 0 and 5.
 */
const ROW_FULL = (1 << SIDE) - 1;

/**
 * `_whiteConnected` on the board as row masks (bit c of rows[r] black at (r, c)): the
 * white cells reached from the first one grow a row at a time, down then up, until a
 * sweep adds nothing. The generator asks this for every cell it tries to darken
 * (exported for tests).
 */
export function _whiteRowsConnected(blackRows: ArrayLike<number>): boolean {
  // The buffer is shared between calls to avoid an allocation each time. The loop below clears all
  // of it first, so nothing carries over from an earlier board.
  const reached = _reachedRows;
  let start = -1;
  for (let r = 0; r < SIDE; r++) {
    reached[r] = 0;
    if (start < 0 && (~blackRows[r] & ROW_FULL) !== 0) start = r;
  }
  if (start < 0) return false;
  const firstOpen = ~blackRows[start] & ROW_FULL;
  // x & -x keeps the lowest set bit, so the flood starts from one cell: 0b110100 becomes 0b000100.
  // Starting from the whole row would wrongly join white stretches that a black cell separates.
  reached[start] = firstOpen & -firstOpen;
  // Rows only ever gain bits and never exceed their white cells, so this ends. One down and up
  // pair is not always enough, since a path that climbs and then turns down again needs another
  // round.
  for (let changed = true; changed; ) {
    changed = false;
    for (let pass = 0; pass < 2; pass++) {
      for (let k = 0; k < SIDE; k++) {
        const r = pass === 0 ? k : SIDE - 1 - k;
        const open = ~blackRows[r] & ROW_FULL;
        let row = reached[r];
        // In the downward pass the row above is already updated, so a straight descent finishes in
        // one pass; the upward pass does the same through the row below.
        if (r > 0) row |= reached[r - 1] & open;
        if (r < SIDE - 1) row |= reached[r + 1] & open;
        if (row === 0) continue;
        // Spread along the row within its white stretches.
        for (;;) {
          // Each turn adds one cell on either side. Masking with open stops the spread at black
          // cells and drops the bit that a left shift pushes past column 5.
          const grown = (row | (row << 1) | (row >>> 1)) & open;
          if (grown === row) break;
          row = grown;
        }
        if (row !== reached[r]) {
          reached[r] = row;
          changed = true;
        }
      }
    }
  }
  // Any white cell not reached lies in a separate region.
  for (let r = 0; r < SIDE; r++) if (reached[r] !== (~blackRows[r] & ROW_FULL)) return false;
  return true;
}

const _reachedRows = new Int32Array(SIDE);

/** False when a white run of one line touches more than two rooms. */
function _lineOkay(
  black: Uint8Array,
  regions: readonly number[],
  cells: readonly number[],
): boolean {
  // The distinct rooms met in the current white run, with -1 for none yet, which is why room
  // numbers must not be negative. Going back to a room already met is allowed, so a run through
  // rooms 0, 1, 0 passes.
  let first = -1;
  let second = -1;
  for (const cell of cells) {
    // A black cell ends the run. With cells 24..29 in rooms 6, 6, 7, 7, 8, 8 and cell 28 black,
    // room 8 starts a new run and the line passes; without the reset it would count as a third
    // room.
    if (black[cell] !== 0) {
      first = -1;
      second = -1;
      continue;
    }
    const room = regions[cell];
    if (first < 0) first = room;
    else if (room !== first) {
      if (second < 0) second = room;
      else if (room !== second) return false;
    }
  }
  return true;
}

/**
 * Rows come first, then columns. The solver relies on this order when it takes LINES[r] as row r.
 */
const LINES: readonly (readonly number[])[] = [
  ...Array.from({ length: SIDE }, (_, r) => Array.from({ length: SIDE }, (_, c) => r * SIDE + c)),
  ...Array.from({ length: SIDE }, (_, c) => Array.from({ length: SIDE }, (_, r) => r * SIDE + c)),
];

export function _lineRule(black: Uint8Array, regions: readonly number[]): boolean {
  for (const line of LINES) if (!_lineOkay(black, regions, line)) return false;
  return true;
}

function _blackArray(cells: Iterable<number>): Uint8Array {
  const black = new Uint8Array(CELLS);
  for (const cell of cells) black[cell] = 1;
  return black;
}

/**
 * One immutable board. The methods that take a player's state work on the array passed in and keep
 * nothing between calls.
 */
export class HeyawakeBossPuzzle
  implements BossPuzzleDefinition, BossAnnotatedPuzzle, BossRegionPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossAnnotatedPuzzle',
    'BossRegionPuzzle',
  );

  readonly id: string;
  readonly black: ReadonlySet<number>;
  readonly regions: readonly number[];
  readonly clues: ReadonlyMap<number, number>;

  /**
   * Copies its inputs but checks nothing. The callers are responsible for a consistent board:
   * fromLibraryJson validates its record, and generate tests what _build returns.
   */
  private constructor(
    id: string,
    black: Iterable<number>,
    regions: readonly number[],
    clues: Iterable<[number, number]>,
  ) {
    this.id = id;
    this.black = new Set(black);
    this.regions = Object.freeze([...regions]);
    this.clues = new Map(clues);
  }

  get capabilities(): BossCapabilitySet {
    return HeyawakeBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Heyawake';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return HEYAWAKE_RULES;
  }

  /**
   * A new array on every read, so callers may edit it. Clue cells are white by rule and start
   * already marked.
   */
  get initialState(): number[] {
    const state = new Array<number>(CELLS).fill(0);
    for (const cell of this.clues.keys()) state[cell] = 2;
    return state;
  }

  /**
   * Heyawake numbers sit inside the rooms, so the row and column margins stay empty.
   */
  get rowClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  cellText(value: number): string {
    return value === 2 ? '×' : '';
  }

  /**
   * Ordinary cells cycle blank, black, marked white, blank. Clue cells return their value
   * unchanged, which keeps them fixed.
   */
  nextCellState(index: number, value: number): number {
    if (this.clues.has(index)) return value;
    return (value + 1) % 3;
  }

  isFixedCell(index: number): boolean {
    return this.clues.has(index);
  }

  cellAnnotation(index: number): string {
    const room = this.regions[index];
    if (room === undefined) return '';
    // Room 0 becomes A and room 8 becomes I, so room 8 with a clue of 2 reads "I2" on its clue
    // cell and "I" elsewhere.
    const letter = String.fromCharCode(65 + room);
    const clue = this.clues.get(index);
    return clue === undefined ? letter : `${letter}${clue}`;
  }

  regionAt(index: number): number {
    return this.regions[index];
  }

  private _solutionMark(index: number): number {
    return this.black.has(index) ? 1 : 2;
  }

  /**
   * Judges by the rules instead of comparing with the stored black set. Only the value 1 counts as
   * black, so a player need not mark white cells.
   */
  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    const black = new Uint8Array(CELLS);
    for (let i = 0; i < CELLS; i++) if (state[i] === 1) black[i] = 1;
    return this._blackSetSolves(black);
  }

  /**
   * Applies the rules in turn: no two black neighbours, white connected, no white run through
   * three rooms, and the right black count in each room that has a clue. Both isSolved and
   * fromLibraryJson depend on it.
   */
  private _blackSetSolves(black: Uint8Array): boolean {
    for (let i = 0; i < CELLS; i++) {
      if (black[i] === 0) continue;
      for (const next of NEIGHBORS[i]) if (black[next] !== 0) return false;
    }
    if (!_whiteConnected(black)) return false;
    if (!_lineRule(black, this.regions)) return false;
    for (const [cell, number] of this.clues) {
      const room = this.regions[cell];
      let count = 0;
      for (let i = 0; i < CELLS; i++) if (black[i] !== 0 && this.regions[i] === room) count++;
      if (count !== number) return false;
    }
    return true;
  }

  /**
   * Changes the caller's array, correcting the first cell that differs from the solution, and
   * returns false once nothing differs. White cells must be marked 2 here, so a blank one also
   * counts as a step.
   */
  debugStep(state: number[]): boolean {
    for (let i = 0; i < CELLS; i++) {
      if (this.clues.has(i)) continue;
      const mark = this._solutionMark(i);
      if (state[i] !== mark) {
        state[i] = mark;
        return true;
      }
    }
    return false;
  }

  /** Solutions the rooms and their numbers admit: 0, 1 or 2 (the search stops at the second). */
  solutionCount(): number {
    const regions = this.regions;
    let roomCount = 0;
    for (const room of regions) roomCount = Math.max(roomCount, room + 1);
    // A room without a clue never matches; -1 keeps its count from ever equalling it.
    const target = new Int32Array(roomCount).fill(-1);
    // Clues are keyed by cell, but the search counts by room, so each number is moved to its
    // room's slot.
    for (const [cell, number] of this.clues) target[regions[cell]] = number;
    // The last row a room reaches: once it is placed the room's count is final, so a
    // room still short of its number there cannot be completed (pruning only).
    const lastRow = new Int32Array(roomCount).fill(-1);
    // Cells are visited in ascending order, so the last write wins. In the generated layout room 0
    // ends at row 1 and room 4 at row 3.
    for (let i = 0; i < CELLS; i++) lastRow[regions[i]] = Math.floor(i / SIDE);

    // Lists the possible black patterns of each row before searching. Patterns with side-by-side
    // blacks, a black clue cell or a row run through three rooms are dropped. With clues on cells
    // 0, 2 and 4, row 0 of the fallback board keeps 6 of its 64 patterns.
    const rowMasks: number[][] = [];
    const scratch = new Uint8Array(CELLS);
    for (let r = 0; r < SIDE; r++) {
      const masks: number[] = [];
      for (let m = 0; m < 1 << SIDE; m++) {
        // Overlap with its own shift means two adjacent blacks: 0b000110 & 0b001100 is not zero.
        if ((m & (m << 1)) !== 0) continue;
        let onClue = false;
        for (let c = 0; c < SIDE; c++) {
          if ((m & (1 << c)) !== 0 && this.clues.has(r * SIDE + c)) onClue = true;
        }
        if (onClue) continue;
        // Every cell of row r is rewritten for each pattern, and _lineOkay reads that row alone,
        // so leftovers in scratch do no harm.
        for (let c = 0; c < SIDE; c++) scratch[r * SIDE + c] = (m >> c) & 1;
        if (_lineOkay(scratch, regions, LINES[r])) masks.push(m);
      }
      rowMasks.push(masks);
    }

    const black = new Uint8Array(CELLS);
    const chosen = new Int32Array(SIDE);
    const counts = new Int32Array(roomCount);
    let solutions = 0;
    // Places one row pattern at a time, top to bottom, keeping black, counts and chosen in step.
    // The argument previous is the pattern of the row above, needed to spot vertical neighbours.
    const search = (row: number, previous: number): void => {
      if (solutions >= 2) return;
      if (row === SIDE) {
        for (let room = 0; room < roomCount; room++) if (counts[room] !== target[room]) return;
        // Connectivity and the column runs depend on the whole board, so they are judged only
        // here. The rows already passed the line rule when their patterns were listed.
        if (_whiteRowsConnected(chosen) && _lineRule(black, regions)) solutions++;
        return;
      }
      for (const mask of rowMasks[row]) {
        if (solutions > 1) break;
        // A shared bit means a black cell directly below another one.
        if ((mask & previous) !== 0) continue;
        let over = false;
        for (let c = 0; c < SIDE; c++) {
          if ((mask & (1 << c)) === 0) continue;
          const cell = row * SIDE + c;
          black[cell] = 1;
          const room = regions[cell];
          counts[room]++;
          // The loop goes on after a room exceeds its number, because the undo step below takes
          // back every bit of the pattern. Stopping early would make it subtract counts that were
          // never added.
          if (counts[room] > target[room]) over = true;
        }
        let viable = !over;
        if (viable) {
          for (let room = 0; room < roomCount; room++) {
            if (lastRow[room] === row && counts[room] !== target[room]) {
              viable = false;
              break;
            }
          }
        }
        // This entry needs no undo: the next pattern overwrites it, and chosen is read only when
        // all six rows are set.
        chosen[row] = mask;
        if (viable) search(row + 1, mask);
        // Restores black and counts before the next pattern is tried, whether or not the search
        // went deeper.
        for (let c = 0; c < SIDE; c++) {
          if ((mask & (1 << c)) === 0) continue;
          const cell = row * SIDE + c;
          black[cell] = 0;
          counts[regions[cell]]--;
        }
      }
    };
    search(0, 0);
    return solutions;
  }

  /**
   * Writes the same four fields that fromLibraryJson reads. Clue cells become string keys, as JSON
   * requires.
   */
  toLibraryJson(): JsonMap {
    const clues = new Map<string, JsonValue>();
    for (const [cell, number] of this.clues) clues.set(String(cell), number);
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['black', [...this.black]],
      ['regions', [...this.regions]],
      ['clues', clues],
    ]);
  }

  /**
   * Reads a library record. Records come from the cache and the puzzle server, so
   * the board must be one this type can show and judge: 36 rooms numbered 0..8,
   * black and clue cells on the board, clues on white cells, and the black cells
   * must satisfy every rule with the stored numbers.
   */
  static fromLibraryJson(map: JsonMap): HeyawakeBossPuzzle {
    const id = readJson.string(map, 'id');
    const black = readJson.intList(map, 'black');
    const regions = readJson.intList(map, 'regions');
    const rawClues = readJson.map(map, 'clues');
    const clues: [number, number][] = [];
    for (const [key, value] of rawClues) {
      const cell = parseCellKey(key);
      if (cell < 0) {
        throw new FormatError(`Heyawake clue key "${key}" is not a cell index`);
      }
      if (typeof value !== 'number') {
        throw new TypeError(`Expected an integer for Heyawake clue "${key}"`);
      }
      clues.push([cell, value]);
    }
    checkPrefixedId('Heyawake', 'heyawake-', id);
    // Has to come before the clue loop, which looks up regions[cell] and needs a valid room for
    // each cell.
    if (!hasLengthAndRange(regions, CELLS, 0, ROOM_COUNT - 1)) {
      throw new FormatError(`Heyawake rooms must be ${CELLS} numbers in 0..${ROOM_COUNT - 1}`);
    }
    const blackSet = new Set(black);
    // A repeated cell makes the set smaller than the list: adding a second 1 to ten distinct cells
    // gives 11 entries but a set of 10.
    if (blackSet.size !== black.length || black.some((cell) => cell < 0 || cell >= CELLS)) {
      throw new FormatError('Heyawake black cells must be distinct cells of the board');
    }
    const rooms = new Set<number>();
    for (const [cell, number] of clues) {
      // The key parser has only ruled out negative results, so the upper bound of the cell is
      // checked here.
      if (cell >= CELLS || blackSet.has(cell) || number < 0 || number > CELLS) {
        throw new FormatError(`Heyawake clue at ${cell} is not a white cell with a count`);
      }
      if (rooms.has(regions[cell])) throw new FormatError('Heyawake room has two clues');
      rooms.add(regions[cell]);
    }
    const puzzle = new HeyawakeBossPuzzle(id, black, regions, clues);
    // Runs last, because it indexes the board by cells and rooms that the checks above have put in
    // range.
    if (!puzzle._blackSetSolves(_blackArray(black))) {
      throw new FormatError('Heyawake black cells break the rules of their own clues');
    }
    return puzzle;
  }

  /** The clue cell of each room is its first white cell; its number, the room's black count. */
  private static _build(seed: number, black: readonly number[]): HeyawakeBossPuzzle {
    const blackSet = new Set(black);
    const clues: [number, number][] = [];
    for (let room = 0; room < ROOM_COUNT; room++) {
      // Ascending order makes the first white cell found the clue cell. In fallback room 3, cell
      // 12 is white while 13 and 18 are black, giving the clue [12, 2].
      let clueCell = -1;
      let count = 0;
      for (let i = 0; i < CELLS; i++) {
        if (GENERATED_ROOMS[i] !== room) continue;
        if (blackSet.has(i)) count++;
        else if (clueCell < 0) clueCell = i;
      }
      // A room that is entirely black would get no clue. Black cells that never touch cannot fill
      // a 2 × 2 room, so such boards have a clue in all nine.
      if (clueCell >= 0) clues.push([clueCell, count]);
    }
    return new HeyawakeBossPuzzle(`heyawake-${seed}`, black, GENERATED_ROOMS, clues);
  }

  static generate(seed: number): HeyawakeBossPuzzle {
    // One random stream serves all attempts, so a retry continues it instead of repeating the
    // first shuffle.
    const random = new SeededRandom(seed);
    const order = new Array<number>(CELLS);
    // Two views of the same board: cells for neighbour lookups and the line rule, row masks for
    // the connectivity test. Both must be cleared for every attempt and agree after each cell.
    const blackCells = new Uint8Array(CELLS);
    const blackRows = new Int32Array(SIDE);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      for (let i = 0; i < CELLS; i++) order[i] = i;
      random.shuffle(order);
      blackCells.fill(0);
      blackRows.fill(0);
      const black: number[] = [];
      for (const cell of order) {
        if (black.length >= BLACK_LIMIT) break;
        const around = NEIGHBORS[cell];
        let touches = false;
        for (let k = 0; k < around.length && !touches; k++) touches = blackCells[around[k]] !== 0;
        if (touches) continue;
        const r = Math.floor(cell / SIDE);
        const bit = 1 << (cell % SIDE);
        // The cell is darkened in the masks first, tested, and taken back if it splits the white
        // area. White therefore stays connected throughout, and the finished board needs no
        // further connectivity check.
        blackRows[r] |= bit;
        if (_whiteRowsConnected(blackRows)) {
          blackCells[cell] = 1;
          black.push(cell);
        } else blackRows[r] &= ~bit;
      }
      // Judged only on the finished board, since each added black cell can break up a white run
      // that was too long before.
      if (!_lineRule(blackCells, GENERATED_ROOMS)) continue;
      const puzzle = HeyawakeBossPuzzle._build(seed, black);
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    // The fixed board still takes its id from the seed, so different seeds that end here share a
    // layout but not an id.
    const fallback = HeyawakeBossPuzzle._build(seed, FALLBACK_BLACK);
    if (fallback.solutionCount() === 1) return fallback;
    throw new StateError('Unable to generate unique Heyawake fallback');
  }
}
