/*
 * Answers questions about one castle for a play state the caller passes in: what is visible, which
 * rules are learned, which cells can be deduced and whether the castle is solved. Entries,
 * revealed cells and defeated bosses are not stored here, so one puzzle can serve many play
 * states. Most queries turn cells into indices of the integer tables, work on those arrays and
 * turn the resulting indices back into cells. The tables are built on first access, and the
 * per-cell caches are filled from them one cell at a time.
 */
import { fieldRecord } from '../field-record';
import { CastleAbilitySingle } from './castle-ability-single';
import type { CastleBossPuzzle } from './castle-boss-puzzle';
import type { CastleConstraint } from './castle-constraint';
import { findAbilityMoves, markStandardSingles, sortedFlagged } from './castle-deduction';
import { CastleArgumentError, CastleStateError } from './castle-errors';
import { computeRevealed, NO_CELLS, RULES_FROM_VIEW } from './castle-fog';
import { explainedSingles } from './castle-hints';
import {
  type CastlePos,
  CastlePosSet,
  type ReadonlyCastlePosMap,
  type ReadonlyCastlePosSet,
} from './castle-pos';
import type { CastleRevealStep } from './castle-reveal-step';
import type { CastleRoom } from './castle-room';
import type { CastleRoomLink } from './castle-room-link';
import type { CastleRule } from './castle-rule';
import type { CastleRuleUnlock } from './castle-rule-unlock';
import { solutionSatisfiesRules } from './castle-solution-check';
import type { CastleStandardHint } from './castle-standard-hint';
import { CastleTables } from './castle-tables';
import { DeductionState } from './deduction-state';

export interface CastlePuzzleFields {
  readonly id: string;
  readonly title: string;
  readonly caseNumber: number;
  readonly seed: number;
  readonly width: number;
  readonly height: number;
  readonly maxDigit: number;
  readonly floorCells: ReadonlyCastlePosSet;
  readonly rooms: readonly CastleRoom[];
  readonly links: readonly CastleRoomLink[];
  readonly solution: ReadonlyCastlePosMap<number>;
  readonly givens: ReadonlyCastlePosMap<number>;
  readonly initialRevealed: ReadonlyCastlePosSet;
  readonly initialRules: ReadonlySet<CastleRule>;
  readonly ruleUnlocks: readonly CastleRuleUnlock[];
  readonly revealSteps: readonly CastleRevealStep[];
  readonly constraints: readonly CastleConstraint[];
  readonly bosses: readonly CastleBossPuzzle[];
}

export interface RevealOptions {
  /**
   * Absent and empty mean the same: both reach the reveal computation as null.
   */
  readonly previousRevealed?: ReadonlyCastlePosSet;
  /** The rules collected so far; absent or null: every pickup cell in view counts. */
  readonly collectedRules?: ReadonlySet<CastleRule> | null;
}

export interface StandardSingleOptions {
  /**
   * Null or absent lifts the room restriction, while an empty set allows no room.
   */
  readonly allowedRoomIds?: ReadonlySet<string> | null;
  readonly ignoredGivenCells?: ReadonlyCastlePosSet;
  readonly includeSolvedTargets?: boolean;
}

export interface AbilityOptions {
  readonly allowedRoomIds?: ReadonlySet<string> | null;
}

const EMPTY_ROOMS: readonly CastleRoom[] = Object.freeze([]);
const EMPTY_CELLS: readonly CastlePos[] = Object.freeze([]);
/**
 * One set answers all misses, so callers must not add to it; the ReadonlySet type is what forbids
 * that.
 */
const EMPTY_DIGITS: ReadonlySet<number> = new Set();

/**
 * One immutable castle. The collections handed to the constructor are kept by reference
 * and must not change afterwards; the lookup tables are built on first use.
 */
export class CastlePuzzle extends fieldRecord<CastlePuzzleFields>() {
  private tablesCache: CastleTables | null = null;
  /**
   * Held only until the tables are built, then cleared.
   */
  private tablesSource: CastlePuzzle | null = null;
  private playableCache: CastlePosSet | null = null;
  /**
   * This cache and the two below are indexed like the tables; an undefined slot means that cell
   * has not been asked for yet.
   */
  private roomsAtCache: (readonly CastleRoom[])[] | null = null;
  private domainCache: (ReadonlySet<number> | undefined)[] | null = null;
  private neighborCache: (readonly CastlePos[] | undefined)[] | null = null;

  /** Integer-indexed tables shared by the queries, the counters and the validator. */
  get tables(): CastleTables {
    if (this.tablesCache === null) {
      // Takes the source's tables only if they already exist and does not force them to be built;
      // with null the new tables are built without a source. Dropping the link afterwards keeps a
      // chain of copies from holding on to one another through it.
      const source = this.tablesSource?.tablesCache ?? null;
      this.tablesCache = new CastleTables(this, source);
      this.tablesSource = null;
    }
    return this.tablesCache;
  }

  /**
   * Marks this castle as a copy of `source` with other givens or reveal steps only, so its
   * tables can share what does not depend on them. The generator's copies call this.
   */
  _shareTablesWith(source: CastlePuzzle): this {
    // Has to run before the first read of `tables`; once those are cached, the link is no longer
    // looked at.
    this.tablesSource = source;
    return this;
  }

  /**
   * Throws for a cell without a solution digit, so check `isPlayable` first when the cell may lie
   * outside the solution.
   */
  solutionAt(cell: CastlePos): number {
    const digit = this.solution.get(cell);
    if (digit === undefined)
      throw new CastleArgumentError(`${cell.toString()} has no solution digit.`);
    return digit;
  }

  isPlayable(cell: CastlePos): boolean {
    return this.solution.has(cell);
  }

  isGiven(cell: CastlePos): boolean {
    return this.givens.has(cell);
  }

  /**
   * Playable means having a solution digit, which is not the same question as being in
   * `floorCells`. The set is built once and handed to every caller.
   */
  get playableCells(): ReadonlyCastlePosSet {
    if (this.playableCache === null) this.playableCache = new CastlePosSet(this.solution.keys());
    return this.playableCache;
  }

  /**
   * Room indices of cell i sit in `cellRooms` from `cellRoomStart[i]` up to, but not including,
   * `cellRoomStart[i + 1]`. With starts 3 and 5, the cell lies in the two rooms stored at
   * positions 3 and 4. The list is frozen because later calls return the same array.
   */
  roomsAt(cell: CastlePos): readonly CastleRoom[] {
    const t = this.tables;
    const i = t.indexOf(cell);
    if (i < 0) return EMPTY_ROOMS;
    if (this.roomsAtCache === null) this.roomsAtCache = new Array(t.cellCount);
    let rooms = this.roomsAtCache[i];
    if (rooms === undefined) {
      const list: CastleRoom[] = [];
      for (let k = t.cellRoomStart[i]; k < t.cellRoomStart[i + 1]; k++) {
        list.push(t.rooms[t.cellRooms[k]]);
      }
      rooms = Object.freeze(list);
      this.roomsAtCache[i] = rooms;
    }
    return rooms;
  }

  /**
   * Where rooms overlap, the first one in table order stands for the cell; use `roomsAt` when the
   * others matter.
   */
  roomAt(cell: CastlePos): CastleRoom | null {
    return this.roomsAt(cell)[0] ?? null;
  }

  roomFor(cell: CastlePos): CastleRoom {
    const room = this.roomAt(cell);
    if (room === null) {
      throw new CastleArgumentError(`${cell.toString()} is not inside any castle room.`);
    }
    return room;
  }

  roomById(id: string): CastleRoom {
    // The table supplies a position in `rooms`, so no scan is needed; an unknown id throws instead
    // of returning null.
    const r = this.tables.roomIndexById.get(id);
    if (r === undefined) throw new CastleStateError('No element');
    return this.rooms[r];
  }

  /**
   * Unpacks the cell's digit mask, where bit d stands for digit d: a mask of 22 (16 + 4 + 2) gives
   * the digits 1, 2 and 4. Bit 0 is not read, and 30 is the highest digit handled. The set is
   * cached and shared between calls.
   */
  digitDomainFor(cell: CastlePos): ReadonlySet<number> {
    const t = this.tables;
    const i = t.indexOf(cell);
    if (i < 0 || t.domainMask[i] === 0) return EMPTY_DIGITS;
    if (this.domainCache === null) this.domainCache = new Array(t.cellCount);
    let digits = this.domainCache[i];
    if (digits === undefined) {
      const set = new Set<number>();
      for (let d = 1; d <= 30; d++) if (t.domainMask[i] & (1 << d)) set.add(d);
      digits = set;
      this.domainCache[i] = digits;
    }
    return digits;
  }

  bossForRewardCell(cell: CastlePos): CastleBossPuzzle | null {
    // The loop does not stop at a match, so if two bosses share a reward cell the later one in
    // `bosses` is returned.
    let found: CastleBossPuzzle | null = null;
    for (const boss of this.bosses) if (boss.rewardCell.equals(cell)) found = boss;
    return found;
  }

  abilityAt(cell: CastlePos): CastleRuleUnlock | null {
    const t = this.tables;
    const i = t.indexOf(cell);
    // A negative `unlockAt` entry marks a cell without a pickup; other values are positions in
    // `ruleUnlocks`.
    return i < 0 || t.unlockAt[i] < 0 ? null : this.ruleUnlocks[t.unlockAt[i]];
  }

  neighborsInSameRoom(cell: CastlePos): readonly CastlePos[] {
    const t = this.tables;
    const i = t.indexOf(cell);
    // Neighbour lists are read only for indices below `playableCount`; a cell with a higher index
    // gets the empty list.
    if (i < 0 || i >= t.playableCount) return EMPTY_CELLS;
    if (this.neighborCache === null) this.neighborCache = new Array(t.playableCount);
    let cells = this.neighborCache[i];
    if (cells === undefined) {
      const list: CastlePos[] = [];
      for (let k = t.neighborStart[i]; k < t.neighborStart[i + 1]; k++) {
        list.push(t.pos[t.neighbors[k]]);
      }
      cells = Object.freeze(list);
      this.neighborCache[i] = cells;
    }
    return cells;
  }

  /** Initial rules, then the collected rules, or else the rules of the pickups in view. */
  learnedRulesFor(
    revealed: ReadonlyCastlePosSet,
    options: { readonly collectedRules?: ReadonlySet<CastleRule> | null } = {},
  ): Set<CastleRule> {
    // Works on a copy, so the puzzle's own `initialRules` stay as they are.
    const learned = new Set<CastleRule>(this.initialRules);
    const collected = options.collectedRules ?? null;
    // An empty collected set is not the same as null: it adds nothing, even with pickup cells in
    // view, while null falls back to the revealed pickups.
    if (collected !== null) {
      for (const rule of collected) learned.add(rule);
    } else {
      for (const unlock of this.ruleUnlocks)
        if (revealed.has(unlock.cell)) learned.add(unlock.rule);
    }
    return learned;
  }

  /** The visible cells of a play state, always playable cells, in the order they came into view. */
  revealedCellsFor(
    entries: ReadonlyCastlePosMap<number>,
    defeatedBosses: ReadonlySet<string>,
    options: RevealOptions = {},
  ): CastlePosSet {
    const t = this.tables;
    // Serves only to turn the entries into the `eq` data the reveal computation takes; no revealed
    // cells are loaded into it.
    const probe = new DeductionState(t);
    probe.loadEntries(entries);
    const previous = options.previousRevealed;
    let previousOrder: number[] | null = null;
    let previousFlags: Uint8Array | null = null;
    if (previous !== undefined && previous.size > 0) {
      // The earlier view is passed on twice, as a list that keeps its order and as flags for
      // testing a single cell by index.
      previousOrder = [];
      previousFlags = new Uint8Array(t.cellCount);
      for (const cell of previous) {
        const i = t.keyToIndex.get(cell.key);
        // Cells the tables do not know are dropped, since they have no index to carry on.
        if (i === undefined) continue;
        previousOrder.push(i);
        previousFlags[i] = 1;
      }
    }
    const collected = options.collectedRules ?? null;
    let collectedMask = RULES_FROM_VIEW;
    if (collected !== null) {
      // Starting from 0 lets an empty collected set mean no collected rules, while null keeps
      // `RULES_FROM_VIEW`. Collecting thermometer (bit 2) and arrow (bit 8) gives a mask of 10.
      collectedMask = 0;
      for (const rule of collected) collectedMask |= rule.bit;
    }
    const st = computeRevealed(t, {
      eq: probe.eq,
      defeatedBosses,
      previousOrder,
      previousFlags,
      extra: NO_CELLS,
      collectedMask,
      eqVersion: -1,
      base: null,
      extendBase: false,
    });
    const result = new CastlePosSet();
    // Cells are added in the order the computation lists them, which is what gives the result its
    // order.
    for (const i of st.order) result.add(t.pos[i]);
    return result;
  }

  /**
   * A constraint shows only when both hold: its rule is learned and the constraint itself reports
   * being visible for these cells.
   */
  visibleConstraints(
    revealed: ReadonlyCastlePosSet,
    learnedRules: ReadonlySet<CastleRule>,
  ): CastleConstraint[] {
    return this.constraints.filter((k) => learnedRules.has(k.rule) && k.isVisible(revealed));
  }

  /**
   * Collects the gate room's box that contains the reward cell. In a 4 × 4 room at the origin with
   * 2 × 2 boxes, a reward cell at row 1, column 2 falls in box 1, giving columns 2 and 3 of rows 0
   * and 1. Throws if no room has the gate's id.
   */
  bossRevealCells(boss: CastleBossPuzzle): CastlePosSet {
    const room = this.roomById(boss.gateRoomId);
    const box = room.regionIndex(boss.rewardCell);
    const cells = new CastlePosSet();
    for (const cell of room.cells) if (room.regionIndex(cell) === box) cells.add(cell);
    return cells;
  }

  /**
   * Builds a deduction state from the view and the entries, lets `markStandardSingles` flag the
   * targets that qualify, and turns the flags back into cells. The order therefore comes from
   * `sortedFlagged`, not from `targets`.
   */
  standardSingleCells(
    revealed: ReadonlyCastlePosSet,
    entries: ReadonlyCastlePosMap<number>,
    targets: Iterable<CastlePos>,
    options: StandardSingleOptions = {},
  ): CastlePos[] {
    const t = this.tables;
    const st = DeductionState.from(t, revealed, entries);
    // Stays null when there is nothing to ignore, so absent and empty options act alike.
    let ignored: Uint8Array | null = null;
    if (options.ignoredGivenCells !== undefined && options.ignoredGivenCells.size > 0) {
      ignored = new Uint8Array(t.cellCount);
      for (const cell of options.ignoredGivenCells) {
        const i = t.indexOf(cell);
        if (i >= 0) ignored[i] = 1;
      }
    }
    const flags = markStandardSingles(st, this.indicesOf(targets), {
      allowedRooms: this.allowedRoomFlags(options.allowedRoomIds ?? null),
      ignoredGivens: ignored,
      includeSolvedTargets: options.includeSolvedTargets ?? false,
    });
    return sortedFlagged(t, flags).map((i) => t.pos[i]);
  }

  /**
   * Looks for moves that follow from the special rules. The learned rules are packed into one
   * mask, and each move found names its constraint by index, from which the rule and the id in the
   * result are read.
   */
  abilitySingleMoves(
    revealed: ReadonlyCastlePosSet,
    entries: ReadonlyCastlePosMap<number>,
    learnedRules: ReadonlySet<CastleRule>,
    targets: Iterable<CastlePos>,
    options: AbilityOptions = {},
  ): CastleAbilitySingle[] {
    const t = this.tables;
    const st = DeductionState.from(t, revealed, entries);
    let learned = 0;
    for (const rule of learnedRules) learned |= rule.bit;
    const moves = findAbilityMoves(
      st,
      learned,
      this.indicesOf(targets),
      this.allowedRoomFlags(options.allowedRoomIds ?? null),
    );
    return moves.map((m) => {
      const k = t.constraints[m.constraint];
      return new CastleAbilitySingle(t.pos[m.cell], m.digit, k.rule, k.id);
    });
  }

  /** Entries whose digit differs from the solution (or that have no solution digit), by cell. */
  wrongEntries(entries: ReadonlyCastlePosMap<number>): CastlePos[] {
    const wrong: CastlePos[] = [];
    // A cell outside the solution yields undefined here, which differs from its digit, so such an
    // entry counts as wrong.
    for (const [cell, digit] of entries) if (this.solution.get(cell) !== digit) wrong.push(cell);
    return wrong.sort((a, b) => a.compareTo(b));
  }

  /**
   * Needs every boss defeated and every solution cell filled correctly. Givens are not consulted,
   * so `entries` must contain them too; extra entries outside the solution do not matter.
   */
  isSolvedBy(entries: ReadonlyCastlePosMap<number>, defeatedBosses: ReadonlySet<string>): boolean {
    for (const boss of this.bosses) if (!defeatedBosses.has(boss.id)) return false;
    for (const [cell, digit] of this.solution) if (entries.get(cell) !== digit) return false;
    return true;
  }

  /**
   * Explained counterpart of `standardSingleCells`; it takes no options, so neither rooms nor
   * givens can be left out.
   */
  standardSingleHints(
    revealed: ReadonlyCastlePosSet,
    entries: ReadonlyCastlePosMap<number>,
    targets: Iterable<CastlePos>,
  ): CastleStandardHint[] {
    const st = DeductionState.from(this.tables, revealed, entries);
    return explainedSingles(st, this.indicesOf(targets));
  }

  solutionSatisfiesRules(): boolean {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return solutionSatisfiesRules(this);
  }

  /**
   * Keeps order and duplicates; a cell the tables do not know stays in the list as a negative
   * index.
   */
  private indicesOf(cells: Iterable<CastlePos>): number[] {
    const t = this.tables;
    const out: number[] = [];
    for (const cell of cells) out.push(t.indexOf(cell));
    return out;
  }

  /**
   * Null passes through as no restriction. Otherwise the flags follow the order of `rooms`: for
   * rooms a, b and c with only b allowed the result is 0, 1, 0. Ids that match no room have no
   * effect.
   */
  private allowedRoomFlags(ids: ReadonlySet<string> | null): Uint8Array | null {
    if (ids === null) return null;
    return Uint8Array.from(this.rooms, (room) => (ids.has(room.id) ? 1 : 0));
  }
}
