import { findAbilityMoves, standardSinglesByKey } from '../castle-deduction';
import { _CastleFlowRun, type _CastleFlowRunResult } from '../castle-flow-validator';
import { learnedMaskFor, RULES_FROM_VIEW } from '../castle-fog';
import { CastlePosMap, CastlePosSet, type ReadonlyCastlePosMap } from '../castle-pos';
import type { CastlePuzzle } from '../castle-puzzle';
import { CastleRevealStep } from '../castle-reveal-step';
import type { CastleRoomLink } from '../castle-room-link';
import type { CastleRule } from '../castle-rule';
import type { CastleTables } from '../castle-tables';
import type { DeductionState } from '../deduction-state';
import { _copyPuzzle } from './puzzle-copy';
import { RevealFrontier } from './reveal-frontier';

interface _RevealPacket {
  readonly cells: number[];
  readonly reason: string;
  readonly priority: number;
  readonly linkKey: string | null;
  readonly roomId: string | null;
  readonly bossId: string | null;
  readonly constraintId: string | null;
  readonly deadEndKey: string | null;
  readonly requiredRules: readonly CastleRule[];
}

const DEAD_END = -2;
const FRONTIER = 0;
const LINK = 1;
const BOSS = 2;
const CONSTRAINT = 3;

function packet(
  cells: number[],
  reason: string,
  priority: number,
  markers: Partial<Omit<_RevealPacket, 'cells' | 'reason' | 'priority'>> = {},
): _RevealPacket {
  return {
    cells,
    reason,
    priority,
    linkKey: markers.linkKey ?? null,
    roomId: markers.roomId ?? null,
    bossId: markers.bossId ?? null,
    constraintId: markers.constraintId ?? null,
    deadEndKey: markers.deadEndKey ?? null,
    requiredRules: markers.requiredRules ?? [],
  };
}

/**
 * The packet with other cells, made by the same literal as `packet` so that every packet the
 * ranking reads is of one shape (a spread copy is of another).
 */
function withCells(c: _RevealPacket, cells: number[]): _RevealPacket {
  return {
    cells,
    reason: c.reason,
    priority: c.priority,
    linkKey: c.linkKey,
    roomId: c.roomId,
    bossId: c.bossId,
    constraintId: c.constraintId,
    deadEndKey: c.deadEndKey,
    requiredRules: c.requiredRules,
  };
}

/** A candidate packet of one search, its list index and its distances in that search. */
interface RankedPacket {
  readonly c: _RevealPacket;
  readonly k: number;
  /** Its farthest cell from the last move (from the view without one). */
  readonly reach: number;
  readonly span: number;
}

/**
 * Packets by rank: a dead end first, then the nearer farthest cell, fewer cells, the
 * smaller span and the kind.
 */
function compareRanked(a: RankedPacket, b: RankedPacket): number {
  const x = a.c.priority;
  const y = b.c.priority;
  if ((x === DEAD_END || y === DEAD_END) && x !== y) return x - y;
  return a.reach - b.reach || a.c.cells.length - b.c.cells.length || a.span - b.span || x - y;
}

function sameCells(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

function linkKey(link: CastleRoomLink): string {
  return `${link.from}->${link.to}`;
}

/** One planning run: the simulated player's state and the steps recorded so far. */
class RevealPlanner extends RevealFrontier {
  readonly steps: CastleRevealStep[] = [];
  collected = 0;
  revealed: DeductionState;
  readonly entered = new Set<string>();
  enteredFlags: Uint8Array;
  readonly openedLinks = new Set<string>();
  readonly announcedDeadEnds = new Set<string>();
  readonly shownBosses = new Set<string>();
  readonly shownConstraints = new Set<string>();
  lastMove = -1;
  /**
   * The entries' version, the bosses won and the rules collected that the fog was asked
   * with for `revealed` (−1: asked otherwise): while they hold, `revealed` is its own view
   * with no cells added.
   */
  private revealedAt = { eqVersion: -1, wins: -1, collected: -1 };
  /** Every playable cell before this one has its entry filled in. */
  private filledUpTo = 0;
  private readonly packetViews = new Map<
    number,
    { readonly cells: readonly number[]; readonly view: DeductionState }[]
  >();
  private packetViewsOf: DeductionState | null = null;
  private packetViewsCollected = 0;
  readonly growthCap: number;
  private readonly roomIndex: Map<string, number>;
  private readonly roomsWithCache = new Map<string, Uint8Array>();
  private readonly correctCount: Int32Array;
  /** Per room, one more than the `eq` version its count was made at (0: none yet). */
  private readonly correctCountVersion: Int32Array;
  /** The play-through of the partial plan, paused where it runs ahead of the plan. */
  private partialRun: {
    readonly play: Generator<unknown, _CastleFlowRunResult, CastleTables>;
    tables: CastleTables;
  } | null = null;
  /** The castle with the steps of the last look at the partial plan. */
  private partialPuzzle: CastlePuzzle | null = null;
  /** Its verdict, once it ended. */
  private partialVerdict: boolean | null = null;
  /**
   * A cell of the view that paused the play-through which the play-through had filled
   * when the plan had not, or which was the plan's last move; −1 while it runs.
   */
  private partialHaltCell = -1;
  /** How it ended, once it did: the finished plan's play-through too. */
  private partialResult: _CastleFlowRunResult | null = null;
  /** Set once the plan is finished: its play-through then runs to the end. */
  private planDone = false;
  private protectedFlags: Uint8Array | null = null;
  private protectedAtWins = -1;
  /**
   * Per link, its key, its overlap cells and the entry pocket of the room it opens, and the
   * two together without repeats (overlap first): fixed by the castle.
   */
  private readonly linkCells = new Map<
    CastleRoomLink,
    {
      readonly key: string;
      readonly overlap: number[];
      union: number[] | null;
    }
  >();

  /**
   * `pool`: the fallback givens the play-through of the plan may hand out, which the
   * partial play-through is given too, so that it can be carried on to the end.
   */
  constructor(
    puzzle: CastlePuzzle,
    private readonly pool: ReadonlyCastlePosMap<number> = new CastlePosMap(),
  ) {
    super(puzzle);
    this.growthCap = puzzle.maxDigit > 4 ? puzzle.maxDigit + 12 : puzzle.maxDigit + 6;
    this.roomIndex = this.t.roomIndexById;
    this.revealed = this.fog(null, [], RULES_FROM_VIEW);
    this.enteredFlags = new Uint8Array(puzzle.rooms.length);
    this.correctCount = new Int32Array(puzzle.rooms.length);
    this.correctCountVersion = new Int32Array(puzzle.rooms.length);
    this.enter(puzzle.rooms[0].id);
  }

  /** Takes a view the fog gave for the entries, wins and rules collected as they are now. */
  private setRevealed(view: DeductionState): void {
    this.revealed = view;
    this.revealedAt = {
      eqVersion: this.eqVersion,
      wins: this.defeated.size,
      collected: this.collected,
    };
  }

  private enter(id: string): void {
    this.entered.add(id);
    const r = this.roomIndex.get(id);
    if (r !== undefined && !this.enteredFlags[r]) {
      this.enteredFlags[r] = 1;
      this.roomsWithCache.clear();
    }
  }

  /** The entered rooms and one more; only read, and kept until a room is entered. */
  private roomsWith(id: string): Uint8Array {
    let flags = this.roomsWithCache.get(id);
    if (flags === undefined) {
      flags = new Uint8Array(this.enteredFlags);
      const r = this.roomIndex.get(id);
      if (r !== undefined) flags[r] = 1;
      this.roomsWithCache.set(id, flags);
    }
    return flags;
  }

  private roomCells(id: string): Int32Array {
    const r = this.roomIndex.get(id);
    if (r === undefined) throw new Error('No element');
    return this.t.units.roomCells[r];
  }

  private learnedMask(): number {
    return this.t.initialRulesMask | this.collected;
  }

  private solved(): boolean {
    for (const boss of this.puzzle.bosses) if (!this.defeated.has(boss.id)) return false;
    // Entries are only ever filled in: the cells before the first open one stay filled.
    while (this.filledUpTo < this.p && this.eq[this.filledUpTo]) this.filledUpTo++;
    return this.filledUpTo === this.p;
  }

  /**
   * Reveal cells of undefeated bosses other than their reward cells. Bosses are only ever
   * won, so the flags hold until the next win; callers only read them.
   */
  _protectedBossCells(): Uint8Array {
    if (this.protectedFlags !== null && this.protectedAtWins === this.defeated.size) {
      return this.protectedFlags;
    }
    const flags = new Uint8Array(this.t.cellCount);
    this.protectedFlags = flags;
    this.protectedAtWins = this.defeated.size;
    this.puzzle.bosses.forEach((boss, b) => {
      if (this.defeated.has(boss.id)) return;
      const reward = this.t.bossReward[b];
      for (const i of this.t.bossRevealIndices(b)) if (i !== reward) flags[i] = 1;
    });
    return flags;
  }

  /** Correct entries of the room's cells that are not givens, counted once per change of `eq`. */
  private correctNonGiven(room: number): number {
    if (this.correctCountVersion[room] === this.eqVersion + 1) return this.correctCount[room];
    let n = 0;
    for (const i of this.t.units.roomCells[room]) if (this.eq[i] && !this.t.isGiven[i]) n++;
    this.correctCount[room] = n;
    this.correctCountVersion[room] = this.eqVersion + 1;
    return n;
  }

  _plannedLinkCanOpen(link: CastleRoomLink, learned: number): boolean {
    if (link.rule !== null && (learned & link.rule.bit) === 0) return false;
    const roomIdx = this.roomIndex.get(link.from);
    if (roomIdx === undefined) throw new Error('No element');
    const room = this.t.rooms[roomIdx];
    const cells = this.t.units.roomCells[roomIdx];
    if (this.correctNonGiven(roomIdx) >= Math.max(Math.floor(room.size / 2), 2)) return true;
    for (const boss of this.puzzle.bosses) {
      if (boss.gateRoomId === room.id && this.defeated.has(boss.id)) return true;
    }
    let complete = true;
    for (const i of cells) if (!this.eq[i]) complete = false;
    if (complete) return true;
    for (const i of cells) {
      if (this.revealed.revealed[i] && this.isEditable(i)) return false;
    }
    return true;
  }

  _plannedBossCanReveal(b: number): boolean {
    const t = this.t;
    const boss = this.puzzle.bosses[b];
    let fromView = t.initialRulesMask;
    for (let k = 0; k < t.unlockCell.length; k++) {
      if (this.revealed.revealed[t.unlockCell[k]]) fromView |= t.unlockRuleBit[k];
    }
    if ((fromView & boss.requiredRule.bit) === 0) return false;
    const roomIdx = this.roomIndex.get(boss.gateRoomId);
    if (roomIdx === undefined) throw new Error('No element');
    const cells = t.units.roomCells[roomIdx];
    if (!cells.some((i) => this.revealed.revealed[i] === 1)) return false;
    const size = t.rooms[roomIdx].size;
    return this.correctNonGiven(roomIdx) >= Math.max(Math.floor(size / 2), 2) - 1;
  }

  /** Nearest cell of the room to the target cells that passes the test, if any. */
  _nearestRoomCells(
    room: Int32Array,
    targets: readonly number[],
    test: (i: number) => boolean,
  ): number[] {
    let best = -1;
    let bestDistance = 0;
    for (const i of room) {
      if (!test(i)) continue;
      let d = Number.POSITIVE_INFINITY;
      for (const x of targets) d = Math.min(d, this._distance(i, x));
      if (targets.length === 0) d = 0;
      if (best < 0 || d < bestDistance || (d === bestDistance && this.before(i, best))) {
        best = i;
        bestDistance = d;
      }
    }
    return best < 0 ? [] : [best];
  }

  _plannedRoomEntryPocket(overlap: readonly number[], roomId: string): number[] {
    const t = this.t;
    const puzzle = this.puzzle;
    const roomIdx = this.roomIndex.get(roomId);
    if (roomIdx === undefined) throw new Error('No element');
    const room = t.rooms[roomIdx];
    const pocket: number[] = [];
    const inPocket = new Uint8Array(t.cellCount);
    const add = (i: number) => {
      if (!inPocket[i]) {
        inPocket[i] = 1;
        pocket.push(i);
      }
    };
    for (const i of overlap) if (room.containsRowCol(t.pos[i].row, t.pos[i].col)) add(i);
    const firstPickup = puzzle.ruleUnlocks.findIndex((u) => u.roomId === roomId);
    if (firstPickup >= 0) add(t.unlockCell[firstPickup]);
    puzzle.constraints.forEach((k, ki) => {
      if (k.roomId !== roomId) return;
      const line = t.consCells[ki];
      let chosen = -1;
      for (const i of line) {
        if (t.isGiven[i]) {
          chosen = i;
          break;
        }
      }
      if (chosen < 0) {
        for (let u = 0; u < puzzle.ruleUnlocks.length && chosen < 0; u++) {
          const unlock = puzzle.ruleUnlocks[u];
          if (
            unlock.roomId === roomId &&
            unlock.rule === k.rule &&
            line.includes(t.unlockCell[u])
          ) {
            chosen = t.unlockCell[u];
          }
        }
      }
      if (chosen < 0) chosen = line[0];
      add(chosen);
    });
    const cells = t.units.roomCells[roomIdx];
    for (const i of this._nearestRoomCells(
      cells,
      overlap,
      (x) => t.isGiven[x] === 1 && !inPocket[x],
    )) {
      add(i);
    }
    for (const i of this._nearestRoomCells(
      cells,
      overlap,
      (x) => !inPocket[x] && !t.isGiven[x] && !t.isReward[x],
    )) {
      add(i);
    }
    return pocket;
  }

  private nearestCellToRevealed(cells: readonly number[]): number {
    let best = -1;
    for (const i of cells) {
      if (best < 0) {
        best = i;
        continue;
      }
      const d =
        this._distanceToNearest(i, this.revealed) - this._distanceToNearest(best, this.revealed);
      if (d < 0 || (d === 0 && this.before(i, best))) best = i;
    }
    return best;
  }

  _packetMakesProgress(pk: _RevealPacket): boolean {
    const view = this.viewWith(pk.cells);
    // A boss it lets the player win is the cheaper test.
    const learned = this.learnedMask();
    const t = this.t;
    const bosses = this.puzzle.bosses;
    for (let b = 0; b < bosses.length; b++) {
      const boss = bosses[b];
      if (
        !this.defeated.has(boss.id) &&
        view.revealed[t.bossReward[b]] === 1 &&
        (learned & boss.requiredRule.bit) !== 0
      ) {
        return true;
      }
    }
    const rooms = pk.roomId === null ? this.enteredFlags : this.roomsWith(pk.roomId);
    return this._hasPlannedSingles(view, rooms);
  }

  /**
   * The current view plus the cells, computed once per packet search: candidates, their
   * progress test and the chosen packet often ask for the same cells.
   */
  private viewWith(cells: readonly number[]): DeductionState {
    // The fog shows everything it would add to its own answer already.
    const at = this.revealedAt;
    if (
      cells.length === 0 &&
      at.eqVersion === this.eqVersion &&
      at.wins === this.defeated.size &&
      at.collected === this.collected
    ) {
      return this.revealed;
    }
    const known = this.viewsWith(cells);
    for (const entry of known) if (sameCells(entry.cells, cells)) return entry.view;
    const view = this.fog(this.revealed, cells, this.collected);
    known.push({ cells, view });
    return view;
  }

  /** The views kept for these cells (in their order) on the current view. */
  private viewsWith(
    cells: readonly number[],
  ): { readonly cells: readonly number[]; readonly view: DeductionState }[] {
    if (this.packetViewsOf !== this.revealed || this.packetViewsCollected !== this.collected) {
      this.packetViews.clear();
      this.packetViewsOf = this.revealed;
      this.packetViewsCollected = this.collected;
    }
    // Found by a hash of the cells: a string key per look cost more than the looks.
    let key = cells.length;
    for (let k = 0; k < cells.length; k++) key = (Math.imul(key, 0x9e3779b1) + cells[k]) | 0;
    let known = this.packetViews.get(key);
    if (known === undefined) {
      known = [];
      this.packetViews.set(key, known);
    }
    return known;
  }

  /**
   * Keeps the view the frontier search found for its packet as the packet's view, when it
   * is the one `viewWith` would compute: the search asked the fog with the rules the view
   * shows pickups of, and the packet's view asks it with the rules collected. Those are the
   * same at every round of the fog when the finished view shows no pickup beyond the
   * collected ones (the view it starts from shows all of those), and then so is the answer.
   */
  private keepFrontierView(cells: readonly number[]): void {
    const view = this._frontierView;
    if (view === null || learnedMaskFor(this.t, view, RULES_FROM_VIEW) !== this.learnedMask()) {
      return;
    }
    const known = this.viewsWith(cells);
    for (const entry of known) if (sameCells(entry.cells, cells)) return;
    known.push({ cells, view });
  }

  _nextRevealPacket(): _RevealPacket | null {
    // The views of the last search belong to a state that has moved on.
    this.packetViews.clear();
    const t = this.t;
    const puzzle = this.puzzle;
    const revealed = this.revealed;
    const learned = this.learnedMask();
    const protectedCells = this._protectedBossCells();
    const candidates: _RevealPacket[] = [];
    // Link packets still waiting for their frontier cells, by their index in `candidates`
    // (which holds the packet without those cells meanwhile).
    const unfinished = new Map<number, () => _RevealPacket | null>();
    // Link packets not yet known to need frontier cells, by their index in `candidates`:
    // finding out takes a fog view, which only a packet that can still be chosen needs.
    // Each answers whether it turned out unfinished (and then joins `unfinished`).
    const undecided = new Map<number, () => boolean>();
    // Lists of cells and a constraint's line apart: one loop meeting both kinds of list
    // would lose its optimised form to the second.
    const unrevealed = (cells: readonly number[]) => {
      const out: number[] = [];
      for (let k = 0; k < cells.length; k++) if (!revealed.revealed[cells[k]]) out.push(cells[k]);
      return out;
    };
    const unrevealedOfLine = (line: Int32Array) => {
      const out: number[] = [];
      for (let k = 0; k < line.length; k++) if (!revealed.revealed[line[k]]) out.push(line[k]);
      return out;
    };

    for (const link of puzzle.links) {
      let fixed = this.linkCells.get(link);
      if (fixed === undefined) {
        // Filled in by pushes, so that an empty list is of the same kind as a full one.
        const cells: number[] = [];
        for (const c of link.overlap) cells.push(t.indexOf(c));
        fixed = { key: linkKey(link), overlap: cells, union: null };
        this.linkCells.set(link, fixed);
      }
      const key = fixed.key;
      if (this.openedLinks.has(key)) continue;
      const overlap = fixed.overlap;
      if (link.deadEnd && !this.announcedDeadEnds.has(key)) {
        if (this.entered.has(link.from)) {
          const cells = unrevealed(overlap);
          if (cells.length === 0) this.announcedDeadEnds.add(key);
          else {
            const name = puzzle.roomById(link.to).name;
            candidates.push(
              packet(cells, `发现通往${name}的封锁死路`, DEAD_END, { deadEndKey: key }),
            );
          }
        }
        continue;
      }
      if (!this._plannedLinkCanOpen(link, learned)) continue;
      if (fixed.union === null) {
        const union: number[] = [];
        for (let k = 0; k < overlap.length; k++) union.push(overlap[k]);
        const pocket = this._plannedRoomEntryPocket(overlap, link.to);
        for (let k = 0; k < pocket.length; k++) {
          if (!union.includes(pocket[k])) union.push(pocket[k]);
        }
        fixed.union = union;
      }
      const cells = unrevealed(fixed.union);
      const rooms = this.roomsWith(link.to);
      const name = puzzle.roomById(link.to).name;
      const linkPacket = (list: number[]) =>
        packet(list, `打开通往${name}的交界`, LINK, {
          linkKey: key,
          roomId: link.to,
          requiredRules: link.rule === null ? [] : [link.rule],
        });
      const room = this.maxPacket - cells.length;
      // Frontier cells are only added while the packet has room for them, and only when
      // the packet alone shows no move.
      if (room > 0) {
        const k = candidates.length;
        undecided.set(k, () => {
          undecided.delete(k);
          const view = this.viewWith(cells);
          if (this._hasPlannedSingles(view, rooms)) return false;
          unfinished.set(k, () => {
            const anchor = this.lastMove >= 0 ? this.lastMove : this.nearestCellToRevealed(overlap);
            const frontier = this._plannedFrontierCells(rooms, anchor, view);
            const full = [...cells];
            if (frontier !== null) for (const i of frontier.slice(0, room)) full.push(i);
            const remaining = unrevealed(full);
            return remaining.length > 0 ? linkPacket(remaining) : null;
          });
          return true;
        });
      }
      // An empty packet is ranked only once frontier cells are added to it, if they are.
      if (cells.length > 0 || room > 0) candidates.push(linkPacket(cells));
    }

    // Boss packets whose cells are worked out only once the ranking reaches them, by their
    // index in `candidates` (which holds the reward cell alone meanwhile).
    const bossesLater = new Map<number, () => _RevealPacket | null>();
    puzzle.bosses.forEach((boss, b) => {
      const reward = t.bossReward[b];
      if (this.shownBosses.has(boss.id) || revealed.revealed[reward]) return;
      if (!this._plannedBossCanReveal(b)) return;
      const rooms = this.roomsWith(boss.gateRoomId);
      const build = () => {
        const box = t.bossRevealIndices(b);
        const around = this._softenedFrontierPacket(rooms, [reward], this.lastMove, revealed) ?? [];
        const cells = around.filter((i) => i === reward || !box.includes(i));
        return cells.length > 0
          ? packet(cells, `发现 ${boss.title} 的 Boss Cell`, BOSS, { bossId: boss.id })
          : null;
      };
      // With a way from the reward to the view, the packet holds the reward cell, and so
      // ranks no better than the reward cell alone: the packet waits as that cell (unless
      // another boss guards it) and is built only if the ranking gets there. Without one,
      // it is made of frontier cells only and is built now.
      const reachable =
        protectedCells[reward] === 0 &&
        this._pathToFrontier(rooms, revealed.revealed, this.maxPacket, reward) !== null;
      if (reachable) {
        bossesLater.set(candidates.length, build);
        candidates.push(packet([reward], '', BOSS, { bossId: boss.id }));
        return;
      }
      const built = build();
      if (built !== null) candidates.push(built);
    });

    puzzle.constraints.forEach((k, ki) => {
      if (this.shownConstraints.has(k.id) || (learned & k.rule.bit) === 0) return;
      const line = t.consCells[ki];
      if (!line.some((i) => revealed.revealed[i] === 1)) return;
      const cells = unrevealedOfLine(line);
      if (cells.some((i) => protectedCells[i] === 1)) return;
      if (cells.length > 0) {
        candidates.push(
          packet(cells, `显露 ${k.kind.badge} 线索`, CONSTRAINT, { constraintId: k.id }),
        );
      }
    });

    // A packet without protected cells is its own trimmed packet, so what is known of it
    // (whether it makes progress) is found again under the same object.
    const trim = (c: _RevealPacket): _RevealPacket | null => {
      if (!c.cells.some((i) => protectedCells[i] === 1)) return c.cells.length > 0 ? c : null;
      const cells = c.cells.filter((i) => !protectedCells[i]);
      return cells.length > 0 ? withCells(c, cells) : null;
    };
    // A dead end ranks ahead of every other packet and always counts as progress, so with
    // one at hand the frontier pocket cannot be chosen and is not searched.
    const deadEndAtHand = candidates.some((c) => c.priority === DEAD_END && trim(c) !== null);
    const frontier = deadEndAtHand
      ? null
      : this._plannedFrontierCells(this.enteredFlags, this.lastMove, revealed);
    if (frontier !== null && frontier.length > 0) {
      this.keepFrontierView(frontier);
      candidates.push(packet(frontier, '扩开一片可推理前沿', FRONTIER));
    }
    // The best packet that makes progress, else the best of all, packets ranked by
    // `compareRanked` and then by list order. Each packet's distances are worked out once.
    const entry = (c: _RevealPacket, k: number): RankedPacket => ({
      c,
      k,
      reach: this._revealMaxDistance(c.cells, this.lastMove, this.revealed),
      span: this._revealSpan(c.cells),
    });
    const progresses = (c: _RevealPacket) =>
      c.priority === DEAD_END || this._packetMakesProgress(c);
    // Packets waiting to be looked at, in rank order. An unfinished link packet waits as
    // the packet without its frontier cells: it only gains cells, and each ranking key
    // only grows with them, so it cannot rank ahead of where it waits. Its frontier is
    // searched when it is reached, and it waits again as the finished packet; one that
    // would rank behind the packet chosen is never finished. A boss packet still to be
    // built waits the same way, as its reward cell.
    const queue: RankedPacket[] = [];
    const waiting = (item: RankedPacket) => {
      let at = queue.length;
      while (at > 0 && (compareRanked(queue[at - 1], item) || queue[at - 1].k - item.k) > 0) at--;
      queue.splice(at, 0, item);
    };
    const unfinishedAt = (k: number) =>
      waiting(entry(trim(candidates[k]) ?? withCells(candidates[k], []), k));
    candidates.forEach((c, k) => {
      const trimmed = trim(c);
      if (trimmed !== null) waiting(entry(trimmed, k));
      // Without cells of its own, an undecided packet is a candidate only once frontier
      // cells are added, so whether it gets them is found out now.
      else if (undecided.has(k) && (undecided.get(k) as () => boolean)()) unfinishedAt(k);
    });
    // The first finished packet reached ranks ahead of every other one.
    let first: _RevealPacket | null = null;
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) {
      const finish = unfinished.get(item.k) ?? bossesLater.get(item.k);
      if (finish !== undefined) {
        unfinished.delete(item.k);
        bossesLater.delete(item.k);
        const full = finish();
        const trimmed = full === null ? null : trim(full);
        if (trimmed !== null) waiting(entry(trimmed, item.k));
        continue;
      }
      // Deciding an undecided packet is what finds whether it is unfinished.
      const decide = undecided.get(item.k);
      if (decide?.()) {
        waiting(item);
        continue;
      }
      first ??= item.c;
      if (progresses(item.c)) return item.c;
    }
    return first;
  }

  _markRevealPacket(pk: _RevealPacket): void {
    if (pk.linkKey !== null) this.openedLinks.add(pk.linkKey);
    if (pk.deadEndKey !== null) this.announcedDeadEnds.add(pk.deadEndKey);
    if (pk.roomId !== null) this.enter(pk.roomId);
    if (pk.bossId !== null) this.shownBosses.add(pk.bossId);
    if (pk.constraintId !== null) this.shownConstraints.add(pk.constraintId);
  }

  private triggers(): CastlePosSet {
    const set = new CastlePosSet();
    if (this.lastMove >= 0) set.add(this.t.pos[this.lastMove]);
    return set;
  }

  _recordRevealStep(cells: readonly number[], reason: string, rules: readonly CastleRule[]): void {
    this.steps.push(
      new CastleRevealStep({
        id: `reveal_${this.steps.length + 1}`,
        triggers: this.triggers(),
        bosses: new Set(),
        cells: new CastlePosSet(cells.map((i) => this.t.pos[i])),
        reason,
        requiredRules: new Set(rules),
      }),
    );
  }

  /**
   * The move the plan makes in the view: the nearest ability move when there are any,
   * else the nearest standard single (see `_choosePlannedMove`), −1 without any; and
   * whether there was more than one to choose from. Singles are tried nearest the last
   * move first (in row, then column order without one) and the search stops at the second.
   */
  _plannedMove(view: DeductionState, rooms: Uint8Array): { move: number; several: boolean } {
    const moves = findAbilityMoves(view, this._learnedIn(view), view.order, rooms);
    if (moves.length > 0) {
      return { move: this._choosePlannedMove(moves.map((m) => m.cell)), several: moves.length > 1 };
    }
    const rank = this.t.sortedRank;
    const anchor = this.lastMove;
    const p = this.p;
    // By distance to the last move, then in row, then column order (ranks are below p).
    const key =
      anchor < 0 ? (i: number) => rank[i] : (i: number) => this._distance(i, anchor) * p + rank[i];
    const two = standardSinglesByKey(
      view,
      view.order,
      { allowedRooms: rooms, ignoredGivens: null, includeSolvedTargets: false },
      key,
      2,
    );
    return { move: two.length > 0 ? two[0] : -1, several: two.length > 1 };
  }

  _choosePlannedMove(singles: readonly number[]): number {
    if (this.lastMove < 0) return singles[0];
    let best = singles[0];
    for (const i of singles) {
      const d = this._distance(i, this.lastMove) - this._distance(best, this.lastMove);
      if (d < 0 || (d === 0 && this.before(i, best))) best = i;
    }
    return best;
  }

  /** Plans one packet when stuck; false when the plan ends here. */
  private planPacket(): boolean {
    const pk = this._nextRevealPacket();
    if (pk === null || pk.cells.length === 0) return false;
    this._recordRevealStep(pk.cells, pk.reason, pk.requiredRules);
    if (pk.cells.length > this.maxPacket) return false;
    this._markRevealPacket(pk);
    const next = this.viewWith(pk.cells);
    if (next.order.length - this.revealed.order.length > this.growthCap) return false;
    this.setRevealed(next);
    return true;
  }

  /**
   * Whether the play-through of the finished plan is already known to fail, and not by
   * stalling (which the caller may still mend with fallback givens). Later steps are
   * triggered by the last move or by cells not yet filled here, so the play-through on
   * the steps so far matches the finished one while it fills none of those cells; it
   * pauses at the first view that fills one and goes on from there at the next look,
   * since the steps planned meanwhile cannot fire in any view before it.
   */
  _partialPlanFails(): boolean {
    if (this.partialVerdict !== null) return this.partialVerdict;
    // Resumed, the play-through computes the paused view again with the steps planned
    // since: steps only add cells to a view, so the new view still shows the cell that
    // paused it, with the same entry. While the plan has not filled that cell (or it is
    // still the plan's last move), the play-through would pause there again at once.
    const haltCell = this.partialHaltCell;
    if (
      this.partialRun !== null &&
      haltCell >= 0 &&
      (!this.eq[haltCell] || haltCell === this.lastMove)
    ) {
      return false;
    }
    // Copied from the last look's castle, whose tables already hold the earlier steps;
    // steps are only ever added, so without new ones that castle is this one.
    let partial = this.partialPuzzle;
    if (partial === null || partial.revealSteps.length !== this.steps.length) {
      partial = _copyPuzzle(partial ?? this.puzzle, { revealSteps: [...this.steps] });
      this.partialPuzzle = partial;
    }
    const tables = partial.tables;
    let step: IteratorResult<unknown, _CastleFlowRunResult>;
    const run = this.partialRun;
    if (run !== null && run.tables.pos === tables.pos && run.tables.units === tables.units) {
      run.tables = tables;
      step = run.play.next(tables);
    } else {
      const eq = this.eq;
      const play = new _CastleFlowRun(partial)._play(this.pool, {
        stopWhenUnteachable: true,
        haltWhen: (view) => {
          if (this.planDone) return false;
          const last = this.lastMove;
          for (const i of view.order) {
            if (view.eq[i] && (!eq[i] || i === last)) {
              this.partialHaltCell = i;
              return true;
            }
          }
          this.partialHaltCell = -1;
          return false;
        },
      });
      this.partialRun = { play, tables };
      step = play.next();
    }
    if (!step.done) return false;
    // A run that ends before any view fills a cell the plan has not is the finished plan's
    // run too, whatever steps follow.
    // The verdict without a pool is the one that counts: a stall may still be mended.
    const result = step.value;
    this.partialRun = null;
    this.partialResult = result;
    this.partialVerdict = !result.withoutPool.ok && result.withoutPool.kind !== 'stalled';
    return this.partialVerdict;
  }

  /**
   * The play-through of the finished plan (`planned`, this castle with the plan's steps),
   * with the pool and giving up once a line can no longer be taught, carried on from the
   * partial one; null when there is none to carry on.
   */
  _finishedPlanRun(planned: CastlePuzzle): _CastleFlowRunResult | null {
    if (this.partialResult !== null) return this.partialResult;
    const run = this.partialRun;
    if (run === null) return null;
    const tables = planned.tables;
    if (run.tables.pos !== tables.pos || run.tables.units !== tables.units) return null;
    this.planDone = true;
    this.partialRun = null;
    const step = run.play.next(tables);
    if (!step.done) throw new Error('a finished plan halts no play-through');
    this.partialResult = step.value;
    return step.value;
  }

  /** Per line, its cells a move could fill (neither given nor reward) not yet filled. */
  private openCellsPerLine(): Int32Array {
    const t = this.t;
    const open = new Int32Array(t.constraints.length);
    for (let i = 0; i < this.p; i++) {
      if (t.isGiven[i] || t.isReward[i] || this.eq[i]) continue;
      for (let q = t.cellConsStart[i]; q < t.cellConsStart[i + 1]; q++) open[t.cellCons[q]]++;
    }
    return open;
  }

  /** Counts the move into its lines' open cells; true when it was the last of a line's. */
  private fillsLines(open: Int32Array, i: number): boolean {
    const t = this.t;
    if (t.isGiven[i] || t.isReward[i]) return false;
    let closes = false;
    for (let q = t.cellConsStart[i]; q < t.cellConsStart[i + 1]; q++) {
      if (--open[t.cellCons[q]] === 0) closes = true;
    }
    return closes;
  }

  /** The plan, or null when `checkEvery` is set and a partial plan already fails. */
  run(checkEvery = 0): CastleRevealStep[] | null {
    const t = this.t;
    const puzzle = this.puzzle;
    const passes = this.p + 24;
    let nextCheck = checkEvery;
    // The play-through of the plan fills only cells the plan has filled, the last move
    // aside, and gives up once it has filled every open cell of a line it never taught:
    // so a look at the partial plan can newly fail only after the plan filled the last of
    // a line's open cells and moved on. Such a look comes at once, ahead of its turn.
    const linesOpen = checkEvery > 0 ? this.openCellsPerLine() : null;
    let closedBy = -1;
    let ahead: {
      readonly view: DeductionState;
      readonly lastMove: number;
      readonly planned: { move: number; several: boolean };
    } | null = null;
    for (let pass = 0; pass < passes; pass++) {
      const due = this.steps.length >= nextCheck;
      if (
        checkEvery > 0 &&
        this.lastMove >= 0 &&
        (due || (closedBy >= 0 && closedBy !== this.lastMove))
      ) {
        closedBy = -1;
        if (this._partialPlanFails()) return null;
        if (due) nextCheck = this.steps.length + checkEvery;
      }
      for (let k = 0; k < t.unlockCell.length; k++) {
        const c = t.unlockCell[k];
        if (this.revealed.revealed[c] && this.eq[c]) this.collected |= t.unlockRuleBit[k];
      }
      const learnedNow = this.learnedMask();
      puzzle.bosses.forEach((boss, b) => {
        const reward = t.bossReward[b];
        if (this.defeated.has(boss.id) || !this.revealed.revealed[reward]) return;
        if ((learnedNow & boss.requiredRule.bit) === 0) return;
        this.defeated.add(boss.id);
        this.packetViews.clear();
        this.eq[reward] = reward < this.p && boss.rewardValue === t.sol[reward] ? 1 : 0;
        if (!this.eq[reward]) this.filledUpTo = Math.min(this.filledUpTo, reward);
        this.eqChanged();
      });
      const learned = this.learnedMask();
      const protectedCells = this._protectedBossCells();

      let shown = -1;
      let shownCells: number[] = [];
      for (let ki = 0; ki < puzzle.constraints.length && shown < 0; ki++) {
        const k = puzzle.constraints[ki];
        if ((learned & k.rule.bit) === 0 || this.shownConstraints.has(k.id)) continue;
        const line = t.consCells[ki];
        // Looked at on every pass, mostly to be passed over: the cells are listed only for
        // the line that is shown.
        const flags = this.revealed.revealed;
        let seen = false;
        let hidden = 0;
        let guarded = false;
        for (let q = 0; q < line.length; q++) {
          const i = line[q];
          if (flags[i]) seen = true;
          else {
            hidden++;
            if (protectedCells[i] === 1) guarded = true;
          }
        }
        if (!seen || hidden === 0 || guarded) continue;
        shown = ki;
        shownCells = [...line].filter((i) => !flags[i]);
      }
      if (shown >= 0) {
        const k = puzzle.constraints[shown];
        this._recordRevealStep(shownCells, `显露 ${k.kind.badge} 线索`, [k.rule]);
        this.shownConstraints.add(k.id);
        this.setRevealed(this.fog(this.revealed, shownCells, this.collected));
        continue;
      }

      if (this.solved()) break;
      // The move found at the end of the last pass holds while its view and last move do:
      // it reads nothing else.
      const planned =
        ahead !== null && ahead.view === this.revealed && ahead.lastMove === this.lastMove
          ? ahead.planned
          : this._plannedMove(this.revealed, this.enteredFlags);
      ahead = null;
      if (planned.move < 0) {
        if (!this.planPacket()) break;
        continue;
      }
      this.lastMove = planned.move;
      if (
        linesOpen !== null &&
        !this.eq[planned.move] &&
        this.fillsLines(linesOpen, planned.move)
      ) {
        closedBy = planned.move;
      }
      this.eq[this.lastMove] = 1;
      this.eqChanged();
      this.packetViews.clear();
      const next = this.fog(this.revealed, [this.lastMove], this.collected);
      if (next.order.length - this.revealed.order.length > this.growthCap) break;
      this.setRevealed(next);
      if (!this.solved() && !planned.several) {
        // Whether the view has a move is whether the plan finds one in it, which the next
        // pass then makes.
        const following = this._plannedMove(this.revealed, this.enteredFlags);
        if (following.move < 0) {
          if (!this.planPacket()) break;
        } else {
          ahead = { view: this.revealed, lastMove: this.lastMove, planned: following };
        }
      }
    }
    return this.steps;
  }
}

/** Plans the reveal steps of a castle that has none yet. */
export function _buildRevealPlan(puzzle: CastlePuzzle): CastleRevealStep[] {
  return new RevealPlanner(puzzle).run() as CastleRevealStep[];
}

/** Steps planned between two looks at whether the partial plan already fails. */
const PARTIAL_CHECK_EVERY = 6;

/**
 * The castle with a freshly planned reveal plan, or null when the play-through of the plan
 * is bound to fail other than by stalling, found while planning; with the play-through of
 * the plan with `pool` (see `_CastleFlowRun._run` with `stopWhenUnteachable`), or null
 * for that when the planner did not get to start it.
 */
export function _planRevealFlow(
  puzzle: CastlePuzzle,
  pool: ReadonlyCastlePosMap<number>,
): { readonly planned: CastlePuzzle; readonly run: _CastleFlowRunResult | null } | null {
  const bare = _copyPuzzle(puzzle, { revealSteps: [] });
  const planner = new RevealPlanner(bare, pool);
  const steps = planner.run(PARTIAL_CHECK_EVERY);
  if (steps === null) return null;
  const planned = _copyPuzzle(bare, { revealSteps: steps });
  return { planned, run: planner._finishedPlanRun(planned) };
}

/** The castle with a freshly planned reveal plan. */
export function _withRevealPlan(puzzle: CastlePuzzle): CastlePuzzle {
  const bare = _copyPuzzle(puzzle, { revealSteps: [] });
  return _copyPuzzle(bare, { revealSteps: new RevealPlanner(bare).run() as CastleRevealStep[] });
}
