/*
 * Builds, judges and explains LITS boards, where each room holds one connected, non-square group
 * of four shaded cells. generate picks a stored board by seed, turns or mirrors it, and then
 * shifts a few unshaded cells between rooms, rewriting the regions array in place before the
 * puzzle is returned. States are flat row-major arrays of 0 (undecided), 1 and 2; isSolved builds
 * on conflictCells and judges both player states and library records. Hints go from the room rule
 * to the 2 × 2 rule to a SAT trial. Without the SAT backend, trial hints and boundary moves are
 * skipped.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossConflictPuzzle,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  type BossRegionPuzzle,
  type BossVerifiedSolutionPuzzle,
  capabilitySet,
} from '../../framework/contract';
import { ArgumentError, FormatError } from '../../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../../framework/json';
import { litsSatBackendAvailable } from '../../sat/index';
import { sizeForDifficulty } from '../shared/difficulty';
import { checkPrefixedId } from '../shared/record-checks';
import { regionLetter } from '../shared/region-letters';
import {
  _choose,
  canonicalShape,
  hasFullBlock,
  isConnectedShape,
  isSquareTetromino,
  neighbourTable,
  regionCells,
} from './lits-geometry';
import { _LitsSatModel } from './lits-sat-model';
import { LITS_TEMPLATES } from './lits-templates';

/**
 * Ascending, because difficulty buckets map onto this list in order. Each side also needs an entry
 * in LITS_TEMPLATES, which generate looks up by it.
 */
const LITS_SIZES: readonly number[] = [6, 8, 10, 15, 20];

/**
 * Together with 0 for undecided these are the three cell states; nextCellState relies on them
 * being exactly 0, 1 and 2.
 */
const SHADED = 1;
const CROSSED = 2;

const LITS_RULES =
  '点击格子标为黑格或 ×（确定留白）。每个粗线房间恰有四个上下左右相连的黑格，形状只能是 L、I、T、S；全部黑格必须连成一片，不得出现 2×2 全黑；隔着房间边界贴边的两个四连块不能同形，旋转或镜像仍算同形。';

const SQUARE_REASON =
  '这个 2×2 区域已经有三个黑格；若剩余一格也涂黑，就会形成规则禁止的 2×2 全黑，所以本次只将这一格标为 ×。';

/** A logical hint from cell → value, the smallest cell first and the rest in ascending order. */
export function buildHint(
  values: ReadonlyMap<number, number>,
  reason: string,
  code: string,
  args: readonly string[],
): BossPuzzleHint {
  // The map must not be empty, as the first entry becomes the main cell of the hint. Sorting a
  // copy leaves the caller's map as it was.
  const entries = [...values].sort((a, b) => a[0] - b[0]);
  const [first, ...rest] = entries;
  return new BossPuzzleHint({
    index: first[0],
    value: first[1],
    reason,
    code,
    args,
    extraIndices: rest.map(([cell]) => cell),
    extraValues: new Map(rest),
    kind: BossPuzzleHintKind.logical,
  });
}

/** Whether the set stays connected (or becomes empty) once the cell is taken out. */
function _isConnectedWithout(cells: readonly number[], cell: number, size: number): boolean {
  // A cell outside the list removes nothing, and the answer is true without testing whether the
  // list itself is connected.
  if (!cells.includes(cell)) return true;
  const rest = cells.filter((c) => c !== cell);
  if (rest.length === 0) return true;
  return isConnectedShape(rest, size);
}

/** Mixes seed and size into 31 bits, with 32-bit wrap-around as the stored boards expect. */
export function _litsMix(seed: number, size: number): number {
  // Math.imul keeps the low 32 bits exactly, where a plain product of a large seed could lose them
  // to rounding, and those low bits choose the turn. The mask clears the sign, so mix % 8 is never
  // negative. Seed 3 with side 6 gives 3310619805, which becomes 1163136157; mod 8 that is 5, a
  // mirror and one turn.
  return (Math.imul(seed, 1103515245) + Math.imul(size, 12345)) & 0x7fffffff;
}

function parseTemplate(template: string): { solution: number[]; regions: number[] } {
  const [shading, rooms] = template.split('|');
  const solution = Array.from(shading, (ch) => ch.charCodeAt(0) - 48);
  // Commas make room for numbers of several digits. Without them every character is a room of its
  // own, so "12" means rooms 1 and 2.
  const regions = rooms.includes(',')
    ? rooms.split(',').map((piece) => Number.parseInt(piece, 10))
    : Array.from(rooms, (ch) => ch.charCodeAt(0) - 48);
  return { solution, regions };
}

export class LitsBossPuzzle
  implements
    BossPuzzleDefinition,
    BossHintPuzzle,
    BossAnnotatedPuzzle,
    BossRegionPuzzle,
    BossConflictPuzzle,
    BossVerifiedSolutionPuzzle
{
  /**
   * Interfaces do not exist at run time, so the names are listed again as strings; keep them in
   * step with the implements clause.
   */
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossAnnotatedPuzzle',
    'BossRegionPuzzle',
    'BossConflictPuzzle',
    'BossVerifiedSolutionPuzzle',
  );

  readonly id: string;
  readonly size: number;
  readonly solution: readonly number[];
  /** Changed in place only by the generator's boundary moves, before the puzzle is handed out. */
  readonly regions: number[];

  /**
   * Checks nothing itself, so the static factories must validate first. The solution is copied and
   * frozen, but regions is kept by reference: hand over an array that nobody else changes.
   */
  private constructor(id: string, size: number, solution: readonly number[], regions: number[]) {
    this.id = id;
    this.size = size;
    this.solution = Object.freeze([...solution]);
    this.regions = regions;
  }

  get capabilities(): BossCapabilitySet {
    return LitsBossPuzzle.capabilities;
  }

  get label(): string {
    return 'LITS';
  }

  get rules(): string {
    return LITS_RULES;
  }

  /**
   * A fresh array on every read, so a caller may write into it without touching the puzzle.
   */
  get initialState(): number[] {
    return new Array<number>(this.size * this.size).fill(0);
  }

  /**
   * The clues are in the rooms, not at the edges, so rows and columns get one blank entry each.
   */
  get rowClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  get verifiedSolution(): readonly number[] {
    return this.solution;
  }

  /** The board side for a difficulty seed: 6, 8, 10, 15, 20 by buckets of 20. */
  static sizeForSeed(difficultySeed: number): number {
    return sizeForDifficulty(difficultySeed, LITS_SIZES);
  }

  cellText(value: number): string {
    if (value === SHADED) return '■';
    if (value === CROSSED) return '×';
    return '';
  }

  nextCellState(_index: number, value: number): number {
    // Goes from undecided to shaded to crossed and back to undecided, the same for each cell, as
    // no cell is fixed.
    return (value + 1) % 3;
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  cellAnnotation(index: number): string {
    // An index off the board finds no region and gives an empty text instead of reaching
    // regionLetter.
    const region = this.regions[index];
    return region === undefined ? '' : regionLetter(region);
  }

  regionAt(index: number): number {
    return this.regions[index];
  }

  /**
   * Supplies this board's side to the geometry helper; a row-major index says nothing about rows
   * without it.
   */
  _isConnectedShape(cells: readonly number[]): boolean {
    return isConnectedShape(cells, this.size);
  }

  _isSquareTetromino(cells: Iterable<number>): boolean {
    return isSquareTetromino(cells, this.size);
  }

  _canonicalShape(cells: readonly number[]): string {
    return canonicalShape(cells, this.size);
  }

  /**
   * Works in three passes: each room alone, then the 2 × 2 blocks, then pairs of rooms. An empty
   * set means only that no rule is broken yet. Rooms with fewer than four shaded cells are not
   * reported, and a state of the wrong length also gives an empty set.
   */
  conflictCells(state: readonly number[]): Set<number> {
    const n = this.size;
    const conflicts = new Set<number>();
    if (state.length !== n * n) return conflicts;
    const tetrominoes: { cells: number[]; shape: string }[] = [];
    for (const cells of regionCells(this.regions)) {
      const shaded = cells.filter((i) => state[i] === SHADED);
      if (shaded.length < 4) continue;
      // The order matters: the connection and square tests see exactly four cells, and only pieces
      // that pass them get a shape text for the pair check.
      if (shaded.length > 4 || !this._isConnectedShape(shaded) || this._isSquareTetromino(shaded)) {
        for (const i of shaded) conflicts.add(i);
      } else {
        tetrominoes.push({ cells: shaded, shape: this._canonicalShape(shaded) });
      }
    }
    // Scans blocks by their top-left cell without regard to rooms, so a square made up from
    // several rooms is found as well.
    for (let r = 0; r + 1 < n; r++) {
      for (let c = 0; c + 1 < n; c++) {
        const a = r * n + c;
        const block = [a, a + 1, a + n, a + n + 1];
        if (block.every((i) => state[i] === SHADED)) for (const i of block) conflicts.add(i);
      }
    }
    const neighbours = neighbourTable(n);
    for (let p = 0; p < tetrominoes.length; p++) {
      // Starting at p + 1 takes each pair of rooms once and never compares a room with itself.
      for (let q = p + 1; q < tetrominoes.length; q++) {
        const first = tetrominoes[p];
        const second = tetrominoes[q];
        if (first.shape !== second.shape) continue;
        // Equal shapes are allowed as long as they stay apart. One shaded cell next to a shaded
        // cell of the other piece is enough to mark all eight.
        const touching = first.cells.some((i) =>
          neighbours[i].some((j) => second.cells.includes(j)),
        );
        if (!touching) continue;
        for (const i of first.cells) conflicts.add(i);
        for (const i of second.cells) conflicts.add(i);
      }
    }
    return conflicts;
  }

  /**
   * Adds what conflictCells leaves open: legal values, one connected shaded area and exactly four
   * shaded cells in every room. Undecided cells do not matter, so a board can be solved without
   * any crosses.
   */
  isSolved(state: readonly number[]): boolean {
    const cellCount = this.size * this.size;
    if (state.length !== cellCount) return false;
    if (state.some((v) => v !== 0 && v !== SHADED && v !== CROSSED)) return false;
    if (this.regions.length !== state.length || this.regions.some((k) => k < 0)) return false;
    const shaded: number[] = [];
    for (let i = 0; i < cellCount; i++) if (state[i] === SHADED) shaded.push(i);
    if (shaded.length === 0) return false;
    if (!this._isConnectedShape(shaded)) return false;
    const counts = new Map<number, number>();
    // Enters each room with 0 first. Counting from the shaded cells alone would miss a room that
    // has none, and the test for four would not fail on it.
    for (const k of this.regions) if (!counts.has(k)) counts.set(k, 0);
    for (const i of shaded) counts.set(this.regions[i], counts.get(this.regions[i])! + 1);
    for (const count of counts.values()) if (count !== 4) return false;
    return this.conflictCells(state).size === 0;
  }

  /**
   * Copies one cell of the stored solution, the first that differs, into the caller's state and
   * reports whether it changed anything. Wrong marks are overwritten too, so repeated calls end at
   * the full solution and then return false.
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
   * Hints reason from the marks on the board and do not consult the stored solution, so a player's
   * mark is taken as given. The SAT trial runs only when both direct rules find nothing.
   */
  hintFor(state: readonly number[]): BossPuzzleHint | null {
    if (state.length !== this.size * this.size || this.isSolved(state)) return null;
    return this._directHintFor(state) ?? this._singleTrialHintFor(state);
  }

  /** The room rule, then the 2 × 2 rule. */
  _directHintFor(state: readonly number[]): BossPuzzleHint | null {
    return this._roomHintFor(state) ?? this._squareHintFor(state);
  }

  /**
   * Lists every legal way to place a piece in a room and marks what those ways agree on. The first
   * room that yields a new mark gives the hint, so the order of the rooms decides which one is
   * shown.
   */
  private _roomHintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    const shadedMarks = new Uint8Array(n * n);
    for (let i = 0; i < n * n; i++) if (state[i] === SHADED) shadedMarks[i] = 1;
    // A block already full on the board rules out every placement anywhere.
    const boardHasBlock = hasFullBlock(shadedMarks, n);
    const cellsOf = regionCells(this.regions);
    for (let k = 0; k < cellsOf.length; k++) {
      const cells = cellsOf[k];
      const candidates: number[][] = [];
      if (!boardHasBlock) {
        // Tries all groups of four cells, 70 for a room of eight. A group must contain every cell
        // already shaded in the room and no crossed one; those quick tests come before the
        // geometry.
        _choose(cells, 4, (choice) => {
          if (cells.some((i) => state[i] === SHADED && !choice.includes(i))) return;
          if (choice.some((i) => state[i] === CROSSED)) return;
          if (!this._isConnectedShape(choice)) return;
          if (this._isSquareTetromino(choice)) return;
          if (this._completesBlock(shadedMarks, choice)) return;
          candidates.push(choice);
        });
      }
      // No placement left means that the marks contradict each other or that the board already has
      // a full block. This rule then stays silent for the room instead of crossing out all its
      // cells.
      if (candidates.length === 0) continue;
      // A cell in all placements must be shaded, and a cell in none must be crossed. With cells 0,
      // 1, 2, 3, 6 and 12 and only {0,1,2,3} and {0,1,2,6} left, cells 0, 1 and 2 are shaded and
      // 12 is crossed, while 3 and 6 stay open.
      const common = candidates[0].filter((i) => candidates.every((choice) => choice.includes(i)));
      const union = new Set<number>();
      for (const choice of candidates) for (const i of choice) union.add(i);
      const toShade = common.filter((i) => state[i] === 0);
      const toCross = cells.filter((i) => state[i] === 0 && !union.has(i));
      // The placements may agree only on cells that are already marked; the search then goes on to
      // the next room, and buildHint is not given an empty map.
      if (toShade.length === 0 && toCross.length === 0) continue;
      // These counts fill both the sentence and the hint's arguments, in the same order; change
      // them together.
      const p = candidates.length;
      const b = toShade.length;
      const w = toCross.length;
      const values = new Map<number, number>();
      for (const i of toShade) values.set(i, SHADED);
      for (const i of toCross) values.set(i, CROSSED);
      return buildHint(
        values,
        `只看高亮格所在的房间：结合当前已有的黑格和 ×，并排除不连通、O 形或会立即造成 2×2 全黑的放法后，还剩 ${p} 种 L、I、T、S 放法。这些放法共同覆盖 ${b} 个未定格，并共同排除 ${w} 个未定格；因此本次只标记这个房间内的${b + w} 格。`,
        'lits_room',
        [String(p), String(b), String(w), String(b + w)],
      );
    }
    return null;
  }

  /** Whether shading the selection on top of the board's shaded cells fills a 2 × 2 block. */
  private _completesBlock(shadedMarks: Uint8Array, choice: readonly number[]): boolean {
    const n = this.size;
    // Reads the placement as if it were already on the board, without writing to the shared marks,
    // which the next placement needs unchanged.
    const marked = (i: number): boolean => shadedMarks[i] === 1 || choice.includes(i);
    for (const cell of choice) {
      const r = Math.floor(cell / n);
      const c = cell % n;
      // Visits the four blocks that contain the cell, by their top-left corners: on side 6, cell 7
      // gives 0, 1, 6 and 7. Looking round the chosen cells is enough, since the caller has ruled
      // out blocks that were full before.
      for (let dr = -1; dr <= 0; dr++) {
        for (let dc = -1; dc <= 0; dc++) {
          const br = r + dr;
          const bc = c + dc;
          if (br < 0 || bc < 0 || br + 1 >= n || bc + 1 >= n) continue;
          const a = br * n + bc;
          if (marked(a) && marked(a + 1) && marked(a + n) && marked(a + n + 1)) return true;
        }
      }
    }
    return false;
  }

  private _squareHintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    for (let r = 0; r + 1 < n; r++) {
      for (let c = 0; c + 1 < n; c++) {
        const a = r * n + c;
        const block = [a, a + 1, a + n, a + n + 1];
        const shaded = block.filter((i) => state[i] === SHADED).length;
        const open = block.filter((i) => state[i] === 0);
        // Three shaded cells alone are not enough: if the fourth is already crossed there is
        // nothing left to mark.
        if (shaded === 3 && open.length === 1) {
          return buildHint(new Map([[open[0], CROSSED]]), SQUARE_REASON, 'lits_square', []);
        }
      }
    }
    return null;
  }

  /** Asks the SAT model which undecided cell the rules force, given the player's marks. */
  _singleTrialHintFor(state: readonly number[]): BossPuzzleHint | null {
    // Without the backend a player simply gets no hint once the direct rules run out.
    if (!litsSatBackendAvailable()) return null;
    const undecided: number[] = [];
    for (let i = 0; i < state.length; i++) if (state[i] === 0) undecided.push(i);
    if (undecided.length === 0) return null;
    // The undecided cells go in as assumptions, and the result at position k belongs to
    // undecided[k], not to board cell k.
    const result = new _LitsSatModel(this.size, this.regions).solve(undecided, {
      fixedState: state,
    });
    // The marks already rule out every completion, so no single cell can be called forced.
    if (!result.satisfiable) return null;
    for (let k = 0; k < undecided.length; k++) {
      const forced = result.assumptionResults[k];
      // 0 means the solver has forced neither colour here. The first forced cell in board order
      // becomes the hint.
      if (forced === 0) continue;
      const i = undecided[k];
      // Rows and columns count from 1 for the reader: cell 13 on side 6 is R3C2.
      const r = Math.floor(i / this.size) + 1;
      const c = (i % this.size) + 1;
      const black = forced === 1;
      // The text argues by contradiction, so it names the opposite colour first and then concludes
      // with the forced one.
      const assumed = black ? '白格' : '黑格';
      const concluded = black ? '黑格' : '白格';
      return new BossPuzzleHint({
        index: i,
        value: black ? SHADED : CROSSED,
        reason: `一次反证可以确定：先假设第 ${r} 行第 ${c} 列是${assumed}，再检查每个房间必须组成 L、I、T、S、全部黑格连通、不得出现 2×2 黑块且相邻房间不能同形等规则，会发现不存在合法完成方式。因此该假设矛盾，此格必须是${concluded}。`,
        code: black ? 'lits_trial_black' : 'lits_trial_white',
        args: [`R${r}C${c}`],
        kind: BossPuzzleHintKind.logical,
      });
    }
    return null;
  }

  /**
   * Writes the four keys that fromLibraryJson reads back. Both lists are copied, so editing the
   * record leaves the puzzle alone.
   */
  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['size', this.size],
      ['solution', [...this.solution]],
      ['regions', [...this.regions]],
    ]);
  }

  /**
   * Reads a library record. Records come from the cache and the puzzle server, so the
   * board must be one this type can show and judge: a supported size, n × n cells, a
   * shading of 1s and 2s that keeps every rule on its own regions.
   */
  static fromLibraryJson(map: JsonMap): LitsBossPuzzle {
    const id = readJson.string(map, 'id');
    const size = readJson.int(map, 'size');
    const solution = readJson.intList(map, 'solution');
    const regions = readJson.intList(map, 'regions');
    checkPrefixedId('LITS', 'lits-', id);
    // Comes before the length checks, because the cell count and the region limit are both derived
    // from the size.
    if (!LITS_SIZES.includes(size)) throw new FormatError(`Unsupported LITS size ${size}`);
    const cellCount = size * size;
    if (solution.length !== cellCount || regions.length !== cellCount) {
      throw new FormatError(`LITS solution and regions must have ${cellCount} entries`);
    }
    if (solution.some((v) => v !== SHADED && v !== CROSSED)) {
      throw new FormatError('LITS solution values must be 1 or 2');
    }
    // The upper limit keeps room numbers within the number of cells, as a board cannot have more
    // rooms than that.
    if (regions.some((k) => k < 0 || k >= cellCount)) {
      throw new FormatError(`LITS regions must be numbers in 0..${cellCount - 1}`);
    }
    const puzzle = new LitsBossPuzzle(id, size, solution, [...regions]);
    // Runs last, since isSolved needs a built puzzle and relies on the lengths and values checked
    // above.
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('LITS solution breaks the rules of its own regions');
    }
    return puzzle;
  }

  /** Rebuilds a puzzle from the background worker's lists; the certification checks the rest. */
  static fromGeneratedData(
    seed: number,
    solution: readonly number[],
    regions: readonly number[],
  ): LitsBossPuzzle {
    // Only the list length tells the side. 50 values round to 7, and 7 × 7 is not 50, so they are
    // refused; 49 values pass that test but 7 is not a supported side.
    const n = Math.round(Math.sqrt(solution.length));
    if (
      n * n !== solution.length ||
      !LITS_SIZES.includes(n) ||
      regions.length !== solution.length
    ) {
      throw new FormatError('Invalid LITS generated data dimensions');
    }
    // Region numbers drive loops up to the largest one, so they must stay on the board's scale.
    if (regions.some((k) => !Number.isInteger(k) || k < 0 || k >= n * n)) {
      throw new FormatError('Invalid LITS generated region numbers');
    }
    return new LitsBossPuzzle(`lits-${seed}`, n, solution, [...regions]);
  }

  static generate(seed: number, size: number): LitsBossPuzzle {
    if (!LITS_SIZES.includes(size)) {
      throw new ArgumentError('sizeOverride', size, 'must be 6, 8, 10, 15 or 20');
    }
    const templates = LITS_TEMPLATES[size];
    // Seeds 0, 1 and -1 all take the first board; without the lower limit of 1, seed 0 would ask
    // for position -1. Later seeds run through the list and start again at its end.
    const template = templates[(Math.max(Math.abs(seed), 1) - 1) % templates.length];
    const parsed = parseTemplate(template);
    // One mix decides both the turn and the random moves, so a seed and size always give the same
    // board for the same templates. Seeds 1 and -1 share a template but not a mix.
    const mix = _litsMix(seed, size);
    const transformed = LitsBossPuzzle._transformForSeed(
      parsed.solution,
      parsed.regions,
      mix,
      size,
    );
    const puzzle = new LitsBossPuzzle(
      `lits-${seed}`,
      size,
      transformed.solution,
      transformed.regions,
    );
    // Rewrites puzzle.regions after construction, so it must finish before the puzzle is returned.
    puzzle._mutateWhiteBoundaries(new SeededRandom(mix));
    return puzzle;
  }

  /** Mirrors (t ≥ 4) and turns (t mod 4 quarter turns clockwise) the board, t = mix mod 8. */
  static _transformForSeed(
    solution: readonly number[],
    regions: readonly number[],
    mix: number,
    size: number,
  ): { solution: number[]; regions: number[] } {
    const t = mix % 8;
    const mirrored = t >= 4;
    const turns = t % 4;
    const n = size;
    const outSolution = new Array<number>(n * n);
    const outRegions = new Array<number>(n * n);
    for (let i = 0; i < n * n; i++) {
      let r = Math.floor(i / n);
      let c = i % n;
      // The mirror comes before the turns. Doing it afterwards would give a different board for an
      // odd number of turns.
      if (mirrored) c = n - 1 - c;
      for (let q = 0; q < turns; q++) {
        // A clockwise quarter turn takes row r, column c to row c, column n - 1 - r, so the
        // top-left cell goes to the top right. The new row is held back because the next line
        // still needs the old one.
        const nr = c;
        c = n - 1 - r;
        r = nr;
      }
      // Shading and rooms move by the same mapping, so each shaded cell stays in its room and the
      // turned board keeps the rules.
      outSolution[r * n + c] = solution[i];
      outRegions[r * n + c] = regions[i];
    }
    return { solution: outSolution, regions: outRegions };
  }

  /** The other regions beside a cell, each once, in a shuffled order. */
  private _neighbourRegions(cell: number, random: SeededRandom): number[] {
    const own = this.regions[cell];
    const found: number[] = [];
    for (const next of neighbourTable(this.size)[cell]) {
      const k = this.regions[next];
      // Skips the cell's own room and rooms already found; a cell deep inside its room gives an
      // empty list and cannot move.
      if (k !== own && !found.includes(k)) found.push(k);
    }
    return random.shuffle(found);
  }

  /** Whether the cell may leave its region: the region keeps more than four cells, connected. */
  private _mayLeaveRegion(cell: number): boolean {
    const own = this.regions[cell];
    const cells: number[] = [];
    for (let i = 0; i < this.regions.length; i++) if (this.regions[i] === own) cells.push(i);
    // The count includes the cell that leaves, so five is enough: the four that remain still hold
    // the room's piece.
    return cells.length > 4 && _isConnectedWithout(cells, cell, this.size);
  }

  /**
   * Moves a few unshaded cells across region borders, keeping the moves only when the
   * solution stays the only one. Needs the SAT library to prove that.
   */
  _mutateWhiteBoundaries(random: SeededRandom): void {
    // The regions then stay as the template and the turn gave them.
    if (!litsSatBackendAvailable()) return;
    const n = this.size;
    if (n >= 15) {
      this._mutateSingleWhiteBoundary(random);
      return;
    }
    const saved = [...this.regions];
    const moved = new Set<number>();
    // One move on sides 6 and 8, two on side 10.
    const limit = Math.max(Math.floor(n / 5), 1);
    for (let attempt = 0; attempt < 4 * n * n && moved.size < limit; attempt++) {
      const cell = random.nextInt(n * n);
      // Shaded cells stay in their rooms, which keeps the stored solution's pieces intact. A cell
      // that has moved once is not moved again.
      if (this.solution[cell] !== CROSSED || moved.has(cell)) continue;
      // The shuffle draws from the same generator as the cell picks. Putting the _mayLeaveRegion
      // test first would skip some draws and could change the board a seed gives.
      const targets = this._neighbourRegions(cell, random);
      if (targets.length === 0) continue;
      if (!this._mayLeaveRegion(cell)) continue;
      // Takes effect at once, so a second move is tested against the rooms as the first one left
      // them.
      this.regions[cell] = targets[0];
      moved.add(cell);
    }
    // The moves stand or fall together. The solver comes last, so it runs only when something
    // moved and the stored solution shows no conflict.
    const keep =
      moved.size > 0 &&
      this.conflictCells(this.solution).size === 0 &&
      !this._hasAlternativeSolution();
    // Restores cell by cell, because the puzzle must keep the same regions array.
    if (!keep) for (let i = 0; i < saved.length; i++) this.regions[i] = saved[i];
  }

  /** On the large boards: at most one moved cell, at most four SAT runs. */
  _mutateSingleWhiteBoundary(random: SeededRandom): void {
    const candidates: number[] = [];
    for (let i = 0; i < this.solution.length; i++) {
      if (this.solution[i] === CROSSED) candidates.push(i);
    }
    random.shuffle(candidates);
    let runs = 0;
    for (const cell of candidates) {
      const targets = this._neighbourRegions(cell, random);
      if (targets.length === 0 || !this._mayLeaveRegion(cell)) continue;
      const own = this.regions[cell];
      for (const target of targets) {
        this.regions[cell] = target;
        // Success leaves the new room number in place and ends the search. Otherwise the cell goes
        // back to its own room before the next try, so moves do not pile up.
        if (!this._hasAlternativeSolution()) return;
        this.regions[cell] = own;
        // Counts failed tries only, as a success has already returned. After four of them the
        // board keeps its original rooms.
        runs++;
        if (runs === 4) return;
      }
    }
  }

  /** Whether the current regions admit a shading other than the stored solution. */
  _hasAlternativeSolution(): boolean {
    // False means that no shading other than the stored one fits, which is also the answer when
    // none fits at all. It does not show that the stored solution itself is valid.
    return new _LitsSatModel(this.size, this.regions).hasSolution({
      excludedState: this.solution,
    });
  }
}
