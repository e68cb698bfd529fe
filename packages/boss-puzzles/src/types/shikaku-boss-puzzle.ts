/*
 * Implements a 6×6 Shikaku board as a flat array of 36 region labels, where 0 means not yet
 * divided. Taps write labels straight into the caller's state, while the puzzle object itself
 * remembers just the first corner between two taps. A state is judged by its geometry and clues
 * rather than by comparison with the stored solution, so a valid division passes whatever labels
 * its rectangles carry. New boards come from random cuts of the full square and are kept when the
 * built-in search finds exactly one division; library records must pass the same judge before a
 * puzzle is returned.
 */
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
import { asInt, type JsonMap, type JsonValue, readJson } from '../framework/json';
import { checkPrefixedId, hasLengthAndRange, parseCellKey } from './shared/record-checks';
import { clearLabel, lowestFreeLabel } from './shared/region-labels';
import { stepTowardSolution } from './shared/solution-steps';

const SIDE = 6;
const CELLS = SIDE * SIDE;
/**
 * Doubles as the highest label: generation cuts the board into this many pieces, and a drawn
 * rectangle gets a label no higher than this.
 */
const RECTANGLE_COUNT = 6;
/** The largest rectangle a certificate can leave to draw on its own. */
const LARGEST_PLAYABLE_AREA = 4;
const GENERATION_ATTEMPTS = 512;

const SHIKAKU_RULES =
  '依次点击矩形的两个对角来划分区域；每个矩形必须恰好包含一个数字，数字等于矩形面积。再次点击已划分区域可整块清除。';

interface _Rect {
  readonly top: number;
  readonly left: number;
  readonly height: number;
  readonly width: number;
}

/**
 * Cells come out row by row: top 1, left 2, height 2, width 2 gives 8, 9, 14, 15. There is no
 * bounds check, and a rectangle past the right edge would run on into the next row, so callers
 * must pass one that fits the board.
 */
function _rectCells(rect: _Rect): number[] {
  const cells: number[] = [];
  for (let r = rect.top; r < rect.top + rect.height; r++) {
    for (let c = rect.left; c < rect.left + rect.width; c++) cells.push(r * SIDE + c);
  }
  return cells;
}

export class ShikakuBossPuzzle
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
  /** The region label 1..6 of every cell in the generated division. */
  readonly solution: readonly number[];
  /** Clue cell to the area of the rectangle that holds it. */
  readonly clues: ReadonlyMap<number, number>;
  readonly rowClues: readonly string[] = Object.freeze(new Array<string>(SIDE).fill(''));
  readonly columnClues: readonly string[] = Object.freeze(new Array<string>(SIDE).fill(''));
  /** The first corner of a rectangle being drawn; screen-only, never saved. */
  private _pendingCorner: number | null = null;

  /**
   * Copies both arguments, so later changes by the caller do not reach the puzzle. Nothing is
   * validated here; the two static factories do that with the finished object.
   */
  private constructor(id: string, solution: readonly number[], clues: ReadonlyMap<number, number>) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.clues = new Map(clues);
  }

  get capabilities(): BossCapabilitySet {
    return ShikakuBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Shikaku';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return SHIKAKU_RULES;
  }

  /**
   * Builds a new array on every read, because taps modify the state in place and a shared one
   * would carry one game into the next.
   */
  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  /**
   * Labels map to letters through character codes: 1 gives 65, "A", and 6 gives "F".
   */
  cellText(value: number): string {
    return value === 0 ? '' : String.fromCharCode(64 + value);
  }

  /**
   * Cycling a single cell is no move here: a label makes sense only for a whole rectangle, so
   * changes go through handleCellTap.
   */
  nextCellState(_index: number, value: number): number {
    return value;
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  /**
   * The brackets appear even without a clue, so a pending corner stays visible on a blank cell; on
   * a clue of 4 it reads 【4】.
   */
  cellAnnotation(index: number): string {
    const clue = this.clues.get(index);
    const text = clue === undefined ? '' : String(clue);
    return index === this._pendingCorner ? `【${text}】` : text;
  }

  regionAtState(state: readonly number[], index: number): number {
    return state[index];
  }

  clearPendingTap(): void {
    this._pendingCorner = null;
  }

  /**
   * Two taps on undivided cells name opposite corners, in either order: 14 then 7 gives top 1,
   * left 1 and the cells 7, 8, 13, 14. Tapping the same cell twice draws a 1×1 rectangle, which
   * only a clue of 1 accepts. A refused rectangle leaves the state unchanged.
   */
  handleCellTap(state: number[], index: number): void {
    // A tap off the board (or on a state of another board) is no move at all.
    if (!Number.isInteger(index) || index < 0 || index >= CELLS || state.length !== CELLS) return;
    const tapped = state[index];
    // Clearing takes priority over drawing, so a tap on a divided cell also drops a corner that
    // was waiting.
    if (tapped !== 0) {
      clearLabel(state, tapped);
      this._pendingCorner = null;
      return;
    }
    const p = this._pendingCorner;
    if (p === null) {
      this._pendingCorner = index;
      return;
    }
    // Reset before the checks below, so a refused rectangle does not leave its old corner behind
    // for the next tap.
    this._pendingCorner = null;
    const top = Math.min(Math.floor(p / SIDE), Math.floor(index / SIDE));
    const bottom = Math.max(Math.floor(p / SIDE), Math.floor(index / SIDE));
    const left = Math.min(p % SIDE, index % SIDE);
    const right = Math.max(p % SIDE, index % SIDE);
    const cells = _rectCells({
      top,
      left,
      height: bottom - top + 1,
      width: right - left + 1,
    });
    // A new rectangle may not overlap one already drawn; the player has to clear that one first.
    if (cells.some((cell) => state[cell] !== 0)) return;
    const inside = cells.filter((cell) => this.clues.has(cell));
    if (inside.length !== 1 || this.clues.get(inside[0]) !== cells.length) return;
    // A result of 0 means that no label is left, and writing it would mark the cells as undivided.
    const label = lowestFreeLabel(state, RECTANGLE_COUNT);
    if (label === 0) return;
    for (const cell of cells) state[cell] = label;
  }

  /**
   * Groups the cells by label and checks each group once, at its first cell.
   */
  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    // Undivided cells are ruled out first; otherwise 0 would be treated below as a label like the
    // others.
    for (let i = 0; i < CELLS; i++) if (state[i] === 0) return false;
    const seen = new Set<number>();
    for (let i = 0; i < CELLS; i++) {
      const v = state[i];
      if (seen.has(v)) continue;
      seen.add(v);
      let count = 0;
      let minR = SIDE;
      let maxR = -1;
      let minC = SIDE;
      let maxC = -1;
      let clueCount = 0;
      let clueNumber = 0;
      // Starting at i is enough, because an earlier cell with this label would already have put it
      // in `seen`.
      for (let j = i; j < CELLS; j++) {
        if (state[j] !== v) continue;
        count++;
        const r = Math.floor(j / SIDE);
        const c = j % SIDE;
        if (r < minR) minR = r;
        if (r > maxR) maxR = r;
        if (c < minC) minC = c;
        if (c > maxC) maxC = c;
        const clue = this.clues.get(j);
        if (clue !== undefined) {
          clueCount++;
          clueNumber = clue;
        }
      }
      // A group is a full rectangle exactly when it fills its bounding box. Three cells in an L
      // span a 2×2 box, and 4 differs from 3; separated parts fail in the same way.
      if ((maxR - minR + 1) * (maxC - minC + 1) !== count) return false;
      if (clueCount !== 1 || clueNumber !== count) return false;
    }
    return true;
  }

  /**
   * For an enumeration that fills the board cell by cell: the settled cells of a
   * rectangle span a box that holds a cell settled otherwise, more than one clue, or
   * more cells than its clue's number. Its cells can only grow, so none of that mends.
   */
  _breaksRuleAt(state: readonly number[], open: Uint8Array, cell: number): boolean {
    const v = state[cell];
    // A settled cell must belong to some rectangle, so a settled 0 cannot lead to a finished
    // board.
    if (v === 0) return true;
    let count = 0;
    let minR = SIDE;
    let maxR = -1;
    let minC = SIDE;
    let maxC = -1;
    let clueCount = 0;
    let clueNumber = 0;
    for (let j = 0; j < CELLS; j++) {
      // The value stored in an open cell is ignored, since the enumeration has not decided it yet.
      if (open[j] === 1 || state[j] !== v) continue;
      count++;
      const r = Math.floor(j / SIDE);
      const c = j % SIDE;
      if (r < minR) minR = r;
      if (r > maxR) maxR = r;
      if (c < minC) minC = c;
      if (c > maxC) maxC = c;
      const clue = this.clues.get(j);
      if (clue !== undefined) {
        clueCount++;
        clueNumber = clue;
      }
    }
    if (clueCount > 1) return true;
    const area = (maxR - minR + 1) * (maxC - minC + 1);
    // The box gives an earlier verdict than the cell count: settled cells 0 and 13 under a clue of
    // 4 are only two, but they span 3×2 = 6 cells. Without a settled clue the size is not limited
    // yet.
    if (clueCount === 1 && (count > clueNumber || area > clueNumber)) return true;
    for (let r = minR; r <= maxR; r++) {
      for (let c = minC; c <= maxC; c++) {
        const j = r * SIDE + c;
        // An open cell inside the box can still take this label; only one settled otherwise spoils
        // the rectangle.
        if (open[j] === 0 && state[j] !== v) return true;
      }
    }
    return false;
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /** Divisions of the board that the clues admit: 0, 1 or 2. */
  solutionCount(): number {
    // Fixes an order for the clues, so that a clue's position can index `usedClues`.
    const clueList = [...this.clues];
    const candidates: { clue: number; cells: number[] }[] = [];
    clueList.forEach(([cell, n], clue) => {
      const r = Math.floor(cell / SIDE);
      const c = cell % SIDE;
      for (let h = 1; h <= SIDE; h++) {
        if (n % h !== 0) continue;
        const w = n / h;
        if (w > SIDE) continue;
        // These bounds keep the rectangle on the board and over its clue. A clue of 4 at cell 14
        // with h = 2 and w = 2 gives t and l from 1 to 2, so four positions.
        for (let t = Math.max(0, r - h + 1); t <= Math.min(SIDE - h, r); t++) {
          for (let l = Math.max(0, c - w + 1); l <= Math.min(SIDE - w, c); l++) {
            const cells = _rectCells({ top: t, left: l, height: h, width: w });
            let inside = 0;
            for (const x of cells) if (this.clues.has(x)) inside++;
            // A rectangle that covers a second clue can be part of no valid division, so it is
            // dropped before the search.
            if (inside === 1) candidates.push({ clue, cells });
          }
        }
      }
    });
    const byCell: { clue: number; cells: number[] }[][] = Array.from({ length: CELLS }, () => []);
    for (const candidate of candidates) {
      for (const cell of candidate.cells) byCell[cell].push(candidate);
    }
    const covered = new Uint8Array(CELLS);
    const usedClues = new Uint8Array(clueList.length);
    let coveredCount = 0;
    let count = 0;
    const search = (): void => {
      if (count >= 2) return;
      if (coveredCount === CELLS) {
        if (usedClues.every((u) => u !== 0)) count++;
        return;
      }
      // Some rectangle must cover the lowest free cell, so branching on that cell alone misses no
      // division and counts none twice.
      let lowest = 0;
      while (covered[lowest] !== 0) lowest++;
      for (const candidate of byCell[lowest]) {
        if (usedClues[candidate.clue] !== 0) continue;
        if (candidate.cells.some((cell) => covered[cell] !== 0)) continue;
        for (const cell of candidate.cells) covered[cell] = 1;
        coveredCount += candidate.cells.length;
        usedClues[candidate.clue] = 1;
        search();
        // Undoes the placement before the next candidate, since all levels of the recursion share
        // these arrays and the counter.
        usedClues[candidate.clue] = 0;
        coveredCount -= candidate.cells.length;
        for (const cell of candidate.cells) covered[cell] = 0;
        // Two divisions already prove that the board is not unique, so the rest of the search is
        // skipped.
        if (count > 1) return;
      }
    };
    search();
    return count;
  }

  toLibraryJson(): JsonMap {
    const clues = new Map<string, JsonValue>();
    // JSON object keys are strings; fromLibraryJson parses them back into cell numbers.
    for (const [cell, number] of this.clues) clues.set(String(cell), number);
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['clues', clues],
    ]);
  }

  /**
   * Reads a library record. Records come from the cache and the puzzle server, so
   * the board must be one this type can show and judge: 36 labels of 1..6 (the
   * labels a player can draw), clues on the board, and a solution that is a valid
   * division under its own clues.
   */
  static fromLibraryJson(map: JsonMap): ShikakuBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const rawClues = readJson.map(map, 'clues');
    const clues = new Map<number, number>();
    for (const [key, value] of rawClues) {
      const cell = parseCellKey(key);
      if (cell < 0) {
        throw new FormatError(`Shikaku clue key "${key}" is not a cell index`);
      }
      clues.set(cell, asInt(value, `"clues.${key}"`));
    }
    checkPrefixedId('Shikaku', 'shikaku-', id);
    // isSolved accepts any nonzero label, so this check is what holds labels to 1..6.
    if (!hasLengthAndRange(solution, CELLS, 1, RECTANGLE_COUNT)) {
      throw new FormatError(`Shikaku solution must be ${CELLS} labels in 1..${RECTANGLE_COUNT}`);
    }
    for (const cell of clues.keys()) {
      if (cell >= CELLS) throw new FormatError(`Shikaku clue cell ${cell} is off the board`);
    }
    const puzzle = new ShikakuBossPuzzle(id, solution, clues);
    // The judge needs the clues, so the puzzle is built first and returned only if its own
    // solution passes.
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Shikaku solution is not a division under its own clues');
    }
    return puzzle;
  }

  /**
   * The board depends on the exact sequence of random draws; adding, removing or reordering one
   * changes the boards that existing seeds give. Attempts continue the same sequence, so a retry
   * yields a new division.
   */
  static generate(seed: number): ShikakuBossPuzzle {
    const random = new SeededRandom(seed);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const rects: _Rect[] = [{ top: 0, left: 0, height: SIDE, width: SIDE }];
      // Each cut replaces one piece with two, so five cuts turn the full square into six
      // rectangles.
      while (rects.length < RECTANGLE_COUNT) {
        const splittable = rects.filter((r) => r.height > 1 || r.width >= 2);
        random.shuffle(splittable);
        const rect = splittable[0];
        if (rect === undefined) break;
        rects.splice(rects.indexOf(rect), 1);
        // A piece one cell wide can only be cut across its height, and one of height 1 only across
        // its width. The random choice is drawn only when both cuts are possible.
        const acrossHeight = rect.width < 2 || (rect.height !== 1 && random.nextInt(2) !== 0);
        if (acrossHeight) {
          // The cut lies strictly inside the piece, so neither part is empty: a height of 6 gives
          // f from 1 to 5, and f = 2 leaves heights 2 and 4.
          const f = 1 + random.nextInt(rect.height - 1);
          rects.push({ top: rect.top, left: rect.left, height: f, width: rect.width });
          rects.push({
            top: rect.top + f,
            left: rect.left,
            height: rect.height - f,
            width: rect.width,
          });
        } else {
          const f = 1 + random.nextInt(rect.width - 1);
          rects.push({ top: rect.top, left: rect.left, height: rect.height, width: f });
          rects.push({
            top: rect.top,
            left: rect.left + f,
            height: rect.height,
            width: rect.width - f,
          });
        }
      }
      if (rects.length !== RECTANGLE_COUNT) continue;
      const solution = new Array<number>(CELLS).fill(0);
      const clues = new Map<number, number>();
      rects.forEach((rect, k) => {
        const cells = _rectCells(rect);
        for (const cell of cells) solution[cell] = k + 1;
        // The clue lands on a random cell of its rectangle and holds the area, so solution and
        // clues agree by construction; only uniqueness remains to be tested.
        clues.set(cells[random.nextInt(cells.length)], cells.length);
      });
      const puzzle = new ShikakuBossPuzzle(`shikaku-${seed}`, solution, clues);
      // The board shown keeps whole rectangles to draw, and the certificate can try every
      // label of at most four cells (6^4 within its budget of 4096, 6^5 not): a division
      // without a rectangle that small could show nothing left to draw. Checked after the
      // count, so every other seed keeps its board.
      const small = rects.some((rect) => rect.height * rect.width <= LARGEST_PLAYABLE_AREA);
      if (puzzle.solutionCount() === 1 && small) return puzzle;
    }
    throw new StateError('Unable to generate unique Shikaku');
  }
}
