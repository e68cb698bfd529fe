import type { SeededRandom } from '@karsel/seeded-random';
import { CastleConstraint } from '../castle-constraint';
import { CastleConstraintKind } from '../castle-constraint-kind';
import {
  CastlePos,
  CastlePosSet,
  castlePosKey,
  type ReadonlyCastlePosMap,
  type ReadonlyCastlePosSet,
} from '../castle-pos';
import type { CastleRoom } from '../castle-room';
import type { CastleRoomLink } from '../castle-room-link';
import { CastleRule } from '../castle-rule';
import type { CastleRuleUnlock } from '../castle-rule-unlock';
import { lineHolds } from '../constraint-line-tests';

const HOSTED_RULES: readonly CastleRule[] = [
  CastleRule.thermometer,
  CastleRule.kropki,
  CastleRule.arrow,
  CastleRule.whisper,
];

const EMPTY_SET: ReadonlyCastlePosSet = new CastlePosSet();

/** The line rules a room of this index may host. */
export function _rulesForRoomIndex(index: number): CastleRule[] {
  return HOSTED_RULES.slice(0, Math.max(0, Math.min(index, 4)));
}

/** Whisper minimum difference of a room. */
export function whisperMinimum(room: CastleRoom): number {
  return room.size >= 6 ? 3 : 2;
}

function valueAt(solution: ReadonlyCastlePosMap<number>, row: number, col: number): number {
  const v = solution.getByKey(castlePosKey(row, col));
  if (v === undefined) throw new Error(`R${row + 1}C${col + 1} has no solution digit`);
  return v;
}

/**
 * Cells of the line that its rule decides once its other cells are known, where the room's
 * row, column and box rule alone would leave a choice.
 */
export function _intrinsicAbilityTargets(
  room: CastleRoom,
  constraint: CastleConstraint,
  solution: ReadonlyCastlePosMap<number>,
): CastlePos[] {
  const cells = constraint.cells;
  const n = cells.length;
  const rows = new Int32Array(n);
  const cols = new Int32Array(n);
  const values = new Int32Array(n);
  for (let q = 0; q < n; q++) {
    rows[q] = cells[q].row;
    cols[q] = cells[q].col;
    values[q] = valueAt(solution, cells[q].row, cells[q].col);
  }
  const trial = new Int32Array(n);
  const targets: CastlePos[] = [];
  const line = {
    kind: constraint.kind,
    parameter: constraint.parameter,
    rows,
    cols,
    digits: values,
  };
  for (let q = 0; q < n; q++) {
    if (lineDecidesCell(room, line, n, q, trial)) targets.push(cells[q]);
  }
  return targets;
}

/**
 * Whether the line's rule alone settles cell `q` at its digit, given the line's other
 * digits, where the room's row, column and box rule would leave it a choice.
 */
function lineDecidesCell(
  room: CastleRoom,
  line: {
    readonly kind: CastleConstraintKind;
    readonly parameter: number;
    readonly rows: ArrayLike<number>;
    readonly cols: ArrayLike<number>;
    readonly digits: ArrayLike<number>;
  },
  n: number,
  q: number,
  trial: Int32Array,
): boolean {
  const { rows, cols, digits } = line;
  const box = room.regionIndexAt(rows[q], cols[q]);
  let cands = 0;
  for (let d = 1; d <= room.size; d++) cands |= 1 << d;
  for (let o = 0; o < n; o++) {
    if (o === q) continue;
    if (
      rows[o] === rows[q] ||
      cols[o] === cols[q] ||
      room.regionIndexAt(rows[o], cols[o]) === box
    ) {
      cands &= ~(1 << digits[o]);
    }
  }
  let count = 0;
  for (let d = 1; d <= room.size; d++) if (cands & (1 << d)) count++;
  if (count < 2) return false;
  for (let o = 0; o < n; o++) trial[o] = digits[o];
  let fitting = 0;
  let fit = 0;
  for (let d = 1; d <= room.size; d++) {
    if ((cands & (1 << d)) === 0) continue;
    trial[q] = d;
    if (lineHolds(line.kind, line.parameter, trial, n)) {
      fitting++;
      fit = d;
    }
  }
  return fitting === 1 && fit === digits[q];
}

const STEP_RIGHT = [0, 1] as const;
const STEP_DOWN = [1, 0] as const;
const STEP_LEFT = [0, -1] as const;
const STEP_UP = [-1, 0] as const;
// The directions each kind of line is laid in, in the order they are tried.
const RIGHT_DOWN = [STEP_RIGHT, STEP_DOWN] as const;
const DOWN_RIGHT = [STEP_DOWN, STEP_RIGHT] as const;
const ALL_STEPS = [STEP_RIGHT, STEP_DOWN, STEP_LEFT, STEP_UP] as const;

function lineCells(
  room: CastleRoom,
  row: number,
  col: number,
  step: readonly [number, number],
  length: number,
): CastlePos[] | null {
  const cells: CastlePos[] = [];
  // Stepped by additions, as in `lineInRoom`.
  let r = row;
  let c = col;
  for (let k = 0; k < length; k++) {
    if (!room.containsRowCol(r, c)) return null;
    cells.push(new CastlePos(r, c));
    r += step[0];
    c += step[1];
  }
  return cells;
}

const lineDigitScratch = new Int32Array(3);

function lineInRoom(
  room: CastleRoom,
  row: number,
  col: number,
  step: readonly [number, number],
  length: number,
): boolean {
  // Stepped by additions: a product of a negative step and 0 is −0, which would make the
  // sums fractional numbers to the engine and hand the room's test a second kind of number.
  const dr = step[0];
  const dc = step[1];
  let r = row;
  let c = col;
  for (let k = 0; k < length; k++) {
    if (!room.containsRowCol(r, c)) return false;
    r += dr;
    c += dc;
  }
  return true;
}

/**
 * The solution digits along a line of the room, as `lineCells` would list its cells (read
 * at once, before the next call), or null when the line leaves the room: most lines are
 * turned down by their digits, and need no cells built.
 */
function lineDigits(
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  row: number,
  col: number,
  step: readonly [number, number],
  length: number,
): Int32Array | null {
  if (!lineInRoom(room, row, col, step, length)) return null;
  let r = row;
  let c = col;
  for (let k = 0; k < length; k++) {
    lineDigitScratch[k] = valueAt(solution, r, c);
    r += step[0];
    c += step[1];
  }
  return lineDigitScratch;
}

/**
 * The room's digits read so far by the scan under way, by local cell (row × size + column):
 * a scan reads each cell for every line through it, and a map lookup costs more than the
 * rest of the test. Valid where the stamp is the scan's.
 */
const scanDigits = { values: new Int32Array(0), stamps: new Int32Array(0), stamp: 0 };

/** Starts a scan of the room's lines: no digit is known yet. */
function beginDigitScan(room: CastleRoom): void {
  const n = room.size * room.size;
  if (scanDigits.values.length < n) {
    scanDigits.values = new Int32Array(n);
    scanDigits.stamps = new Int32Array(n);
    scanDigits.stamp = 0;
  }
  if (scanDigits.stamp >= 0x3fffffff) {
    scanDigits.stamps.fill(0);
    scanDigits.stamp = 0;
  }
  scanDigits.stamp++;
}

/** `lineDigits` within a scan begun by `beginDigitScan` on the same room and digits. */
function scannedLineDigits(
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  row: number,
  col: number,
  step: readonly [number, number],
  length: number,
): Int32Array | null {
  if (!lineInRoom(room, row, col, step, length)) return null;
  const { values, stamps, stamp } = scanDigits;
  let r = row;
  let c = col;
  for (let k = 0; k < length; k++) {
    const local = (r - room.originRow) * room.size + (c - room.originCol);
    if (stamps[local] !== stamp) {
      values[local] = valueAt(solution, r, c);
      stamps[local] = stamp;
    }
    lineDigitScratch[k] = values[local];
    r += step[0];
    c += step[1];
  }
  return lineDigitScratch;
}

function names(room: CastleRoom, cells: readonly CastlePos[]): string {
  return cells.map((c) => room.cellName(c)).join(' → ');
}

/** The text a line of the kind shows: its cells by name, in line order. */
function lineText(
  kind: CastleConstraintKind,
  room: CastleRoom,
  cells: readonly CastlePos[],
  parameter: number,
): string {
  switch (kind) {
    case CastleConstraintKind.thermometer:
      return `${room.name} 温度计：${names(room, cells)} 递增。`;
    case CastleConstraintKind.kropkiWhite:
      return `${room.name} 白点：${names(room, cells)} 相差 1。`;
    case CastleConstraintKind.kropkiBlack:
      return `${room.name} 黑点：${names(room, cells)} 为 1:2。`;
    case CastleConstraintKind.arrow: {
      const lr = cells[0].row - room.originRow + 1;
      const lc = cells[0].col - room.originCol + 1;
      return `${room.name} 箭头：${room.name} R${lr}C${lc} 等于后两格之和。`;
    }
    default:
      return `绿色耳语线：${names(room, cells)} 上相邻格至少差 ${parameter}。`;
  }
}

export function thermometerCandidates(
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  withText = true,
): CastleConstraint[] {
  return [...thermometerLines(room, solution, withText)];
}

function* thermometerLines(
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  withText = true,
): Generator<CastleConstraint> {
  for (const p of room.cells) {
    for (const step of RIGHT_DOWN) {
      const digits = lineDigits(room, solution, p.row, p.col, step, 3);
      if (digits === null) continue;
      const [a, b, c] = digits;
      const rising = a < b && b < c;
      if (!rising && !(a > b && b > c)) continue;
      const cells = lineCells(room, p.row, p.col, step, 3) as CastlePos[];
      const line = rising ? cells : [cells[2], cells[1], cells[0]];
      yield new CastleConstraint({
        id: `${room.id}_thermo_${p.row}_${p.col}`,
        kind: CastleConstraintKind.thermometer,
        rule: CastleRule.thermometer,
        roomId: room.id,
        cells: line,
        text: withText ? lineText(CastleConstraintKind.thermometer, room, line, 0) : '',
        parameter: 0,
      });
    }
  }
}

export function kropkiCandidates(
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  withText = true,
): CastleConstraint[] {
  return [...kropkiLines(room, solution, withText)];
}

function* kropkiLines(
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  withText = true,
): Generator<CastleConstraint> {
  for (const p of room.cells) {
    for (const step of DOWN_RIGHT) {
      const digits = lineDigits(room, solution, p.row, p.col, step, 2);
      if (digits === null) continue;
      const a = digits[0];
      const b = digits[1];
      const white = Math.abs(a - b) === 1;
      if (!white && 2 * Math.min(a, b) !== Math.max(a, b)) continue;
      const cells = lineCells(room, p.row, p.col, step, 2) as CastlePos[];
      const base = `${room.id}_kropki_${p.row}_${p.col}`;
      if (white) {
        yield new CastleConstraint({
          id: `${base}_w`,
          kind: CastleConstraintKind.kropkiWhite,
          rule: CastleRule.kropki,
          roomId: room.id,
          cells,
          text: withText ? lineText(CastleConstraintKind.kropkiWhite, room, cells, 0) : '',
          parameter: 0,
        });
      } else {
        yield new CastleConstraint({
          id: `${base}_b`,
          kind: CastleConstraintKind.kropkiBlack,
          rule: CastleRule.kropki,
          roomId: room.id,
          cells,
          text: withText ? lineText(CastleConstraintKind.kropkiBlack, room, cells, 0) : '',
          parameter: 0,
        });
      }
    }
  }
}

export function arrowCandidates(
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  withText = true,
): CastleConstraint[] {
  return [...arrowLines(room, solution, withText)];
}

function* arrowLines(
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  withText = true,
): Generator<CastleConstraint> {
  for (const p of room.cells) {
    for (const step of ALL_STEPS) {
      const digits = lineDigits(room, solution, p.row, p.col, step, 3);
      if (digits === null || digits[0] !== digits[1] + digits[2]) continue;
      const cells = lineCells(room, p.row, p.col, step, 3) as CastlePos[];
      yield new CastleConstraint({
        id: `${room.id}_arrow_${p.row}_${p.col}`,
        kind: CastleConstraintKind.arrow,
        rule: CastleRule.arrow,
        roomId: room.id,
        cells,
        text: withText ? lineText(CastleConstraintKind.arrow, room, cells, 0) : '',
        parameter: 0,
      });
    }
  }
}

export function whisperCandidates(
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  withText = true,
): CastleConstraint[] {
  return [...whisperLines(room, solution, withText)];
}

function* whisperLines(
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  withText = true,
): Generator<CastleConstraint> {
  const p0 = whisperMinimum(room);
  for (const p of room.cells) {
    for (const step of RIGHT_DOWN) {
      const digits = lineDigits(room, solution, p.row, p.col, step, 3);
      if (digits === null) continue;
      const [a, b, c] = digits;
      if (Math.abs(a - b) < p0 || Math.abs(b - c) < p0) continue;
      const cells = lineCells(room, p.row, p.col, step, 3) as CastlePos[];
      yield new CastleConstraint({
        id: `${room.id}_whisper_${p.row}_${p.col}`,
        kind: CastleConstraintKind.whisper,
        rule: CastleRule.whisper,
        roomId: room.id,
        cells,
        text: withText ? lineText(CastleConstraintKind.whisper, room, cells, p0) : '',
        parameter: p0,
      });
    }
  }
}

type Builder = (
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
  withText: boolean,
) => CastleConstraint[];

function builderFor(rule: CastleRule): Builder | null {
  switch (rule) {
    case CastleRule.thermometer:
      return thermometerCandidates;
    case CastleRule.kropki:
      return kropkiCandidates;
    case CastleRule.arrow:
      return arrowCandidates;
    case CastleRule.whisper:
      return whisperCandidates;
    default:
      return null;
  }
}

/**
 * One candidate line of a room as `scanLines` hands it over, overwritten by the next: its
 * cells in line order and their digits, and where and how it was laid.
 */
interface LineScan {
  kind: CastleConstraintKind;
  parameter: number;
  length: number;
  readonly rows: Int32Array;
  readonly cols: Int32Array;
  readonly digits: Int32Array;
  /** The cell it was laid from, the step taken, and whether the cells run backwards. */
  startRow: number;
  startCol: number;
  step: readonly [number, number];
  reversed: boolean;
}

const lineScan: LineScan = {
  kind: CastleConstraintKind.thermometer,
  parameter: 0,
  length: 0,
  rows: new Int32Array(3),
  cols: new Int32Array(3),
  digits: new Int32Array(3),
  startRow: 0,
  startCol: 0,
  step: STEP_RIGHT,
  reversed: false,
};

/**
 * Hands every line of the rule that the room's digits allow to `visit`, in the order the
 * rule's candidate list holds them, stopping once `visit` says so; builds no line.
 */
function scanLines(
  room: CastleRoom,
  rule: CastleRule,
  solution: ReadonlyCastlePosMap<number>,
  visit: (line: LineScan) => boolean,
): void {
  let steps: readonly (readonly [number, number])[];
  let length: number;
  switch (rule) {
    case CastleRule.thermometer:
    case CastleRule.whisper:
      steps = RIGHT_DOWN;
      length = 3;
      break;
    case CastleRule.kropki:
      steps = DOWN_RIGHT;
      length = 2;
      break;
    case CastleRule.arrow:
      steps = ALL_STEPS;
      length = 3;
      break;
    default:
      return;
  }
  const gap = whisperMinimum(room);
  const line = lineScan;
  beginDigitScan(room);
  // Counted loops: the scan runs by the hundred per castle, often before the engine has
  // compiled it, where each step of an iterator is a call and an object.
  const cells = room.cells;
  for (let at = 0; at < cells.length; at++) {
    const p = cells[at];
    for (let s = 0; s < steps.length; s++) {
      const step = steps[s];
      const digits = scannedLineDigits(room, solution, p.row, p.col, step, length);
      if (digits === null) continue;
      const a = digits[0];
      const b = digits[1];
      const c = digits[2];
      let reversed = false;
      let parameter = 0;
      let kind: CastleConstraintKind;
      if (rule === CastleRule.thermometer) {
        const rising = a < b && b < c;
        if (!rising && !(a > b && b > c)) continue;
        reversed = !rising;
        kind = CastleConstraintKind.thermometer;
      } else if (rule === CastleRule.kropki) {
        if (Math.abs(a - b) === 1) kind = CastleConstraintKind.kropkiWhite;
        else if (2 * Math.min(a, b) === Math.max(a, b)) kind = CastleConstraintKind.kropkiBlack;
        else continue;
      } else if (rule === CastleRule.arrow) {
        if (a !== b + c) continue;
        kind = CastleConstraintKind.arrow;
      } else {
        if (Math.abs(a - b) < gap || Math.abs(b - c) < gap) continue;
        kind = CastleConstraintKind.whisper;
        parameter = gap;
      }
      for (let k = 0; k < length; k++) {
        const q = reversed ? length - 1 - k : k;
        line.rows[q] = p.row + step[0] * k;
        line.cols[q] = p.col + step[1] * k;
        line.digits[q] = digits[k];
      }
      line.kind = kind;
      line.parameter = parameter;
      line.length = length;
      line.startRow = p.row;
      line.startCol = p.col;
      line.step = step;
      line.reversed = reversed;
      if (visit(line)) return;
    }
  }
}

const trialScratch = new Int32Array(3);

/**
 * Whether `_intrinsicAbilityTargets` of the line holds a cell outside `forbidden`: the
 * same test on the line's digits as they stand.
 */
function hasTeachableTarget(
  room: CastleRoom,
  line: LineScan,
  forbidden: ReadonlyCastlePosSet,
): boolean {
  const n = line.length;
  for (let q = 0; q < n; q++) {
    if (forbidden.hasKey(castlePosKey(line.rows[q], line.cols[q]))) continue;
    if (lineDecidesCell(room, line, n, q, trialScratch)) return true;
  }
  return false;
}

function touchesAnchor(line: LineScan, anchorCells: ReadonlyCastlePosSet): boolean {
  if (anchorCells.size === 0) return true;
  for (let q = 0; q < line.length; q++) {
    if (anchorCells.hasKey(castlePosKey(line.rows[q], line.cols[q]))) return true;
  }
  return false;
}

/** The line `scanLines` handed over, built as the rule's candidate list builds it. */
function buildLine(room: CastleRoom, rule: CastleRule, line: LineScan, withText: boolean) {
  const cells: CastlePos[] = [];
  for (let q = 0; q < line.length; q++) cells.push(new CastlePos(line.rows[q], line.cols[q]));
  const at = `${line.startRow}_${line.startCol}`;
  let id: string;
  switch (line.kind) {
    case CastleConstraintKind.thermometer:
      id = `${room.id}_thermo_${at}`;
      break;
    case CastleConstraintKind.kropkiWhite:
      id = `${room.id}_kropki_${at}_w`;
      break;
    case CastleConstraintKind.kropkiBlack:
      id = `${room.id}_kropki_${at}_b`;
      break;
    case CastleConstraintKind.arrow:
      id = `${room.id}_arrow_${at}`;
      break;
    default:
      id = `${room.id}_whisper_${at}`;
  }
  return new CastleConstraint({
    id,
    kind: line.kind,
    rule,
    roomId: room.id,
    cells,
    text: withText ? lineText(line.kind, room, cells, line.parameter) : '',
    parameter: line.parameter,
  });
}

/**
 * Whether `_constraintForRule` would find a line, without drawing: stops at the first line
 * that passes both of its filters, building none. Every cell of the room must have its
 * digit.
 */
export function _hasConstraintForRule(
  room: CastleRoom,
  rule: CastleRule,
  solution: ReadonlyCastlePosMap<number>,
  anchorCells: ReadonlyCastlePosSet,
  forbiddenTargets: ReadonlyCastlePosSet = EMPTY_SET,
): boolean {
  let found = false;
  scanLines(room, rule, solution, (line) => {
    found = touchesAnchor(line, anchorCells) && hasTeachableTarget(room, line, forbiddenTargets);
    return found;
  });
  return found;
}

/** One line of the rule in the room with a teachable target, or null; draws once when any fits. */
export function _constraintForRule(
  room: CastleRoom,
  rule: CastleRule,
  solution: ReadonlyCastlePosMap<number>,
  random: SeededRandom,
  anchorCells: ReadonlyCastlePosSet,
  forbiddenTargets: ReadonlyCastlePosSet = EMPTY_SET,
): CastleConstraint | null {
  if (builderFor(rule) === null) return null;
  // The lines `_chooseConstraint` keeps of the candidate list, in its order; only the one
  // drawn is built.
  const kept: LineScan[] = [];
  scanLines(room, rule, solution, (line) => {
    if (touchesAnchor(line, anchorCells) && hasTeachableTarget(room, line, forbiddenTargets)) {
      // Copied field by field in the scan's own order, so that copies and the scan object
      // are of one shape for the code reading both.
      kept.push({
        kind: line.kind,
        parameter: line.parameter,
        length: line.length,
        rows: line.rows.slice(),
        cols: line.cols.slice(),
        digits: line.digits.slice(),
        startRow: line.startRow,
        startCol: line.startCol,
        step: line.step,
        reversed: line.reversed,
      });
    }
    return false;
  });
  if (kept.length === 0) return null;
  return buildLine(room, rule, kept[random.nextInt(kept.length)], true);
}

export function _buildConstraints(
  rooms: readonly CastleRoom[],
  links: readonly CastleRoomLink[],
  ruleUnlocks: readonly CastleRuleUnlock[],
  solution: ReadonlyCastlePosMap<number>,
  random: SeededRandom,
  forbiddenTargets: ReadonlyCastlePosSet,
): CastleConstraint[] {
  const roomById = new Map<string, CastleRoom>();
  for (const room of rooms) if (!roomById.has(room.id)) roomById.set(room.id, room);
  const lines: CastleConstraint[] = [];
  for (const l of links) {
    if (!l.deadEnd || l.rule === null) continue;
    const room = roomById.get(l.to);
    if (room === undefined) continue;
    const line = _constraintForRule(room, l.rule, solution, random, l.overlap, forbiddenTargets);
    if (line !== null) lines.push(line);
  }
  const taught: CastleRule[] = [];
  for (const unlock of ruleUnlocks) if (!taught.includes(unlock.rule)) taught.push(unlock.rule);
  for (const rule of taught) {
    if (lines.some((k) => k.rule === rule)) continue;
    const firstUnlock = ruleUnlocks.find((u) => u.rule === rule) as CastleRuleUnlock;
    const first = roomById.get(firstUnlock.roomId)?.index ?? -1;
    const hosts = rooms
      .slice(1)
      .filter((room) => _rulesForRoomIndex(room.index).includes(rule))
      .sort(
        (a, b) =>
          Number(b.index > first) - Number(a.index > first) ||
          Number(a.isDeadEnd) - Number(b.isDeadEnd) ||
          a.index - b.index,
      );
    for (const room of hosts) {
      const anchorCells = new CastlePosSet();
      for (const u of ruleUnlocks)
        if (u.rule === rule && u.roomId === room.id) anchorCells.add(u.cell);
      const line = _constraintForRule(room, rule, solution, random, anchorCells, forbiddenTargets);
      if (line !== null) {
        lines.push(line);
        break;
      }
    }
  }
  return lines;
}
