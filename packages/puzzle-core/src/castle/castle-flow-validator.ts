import {
  _BossBacktracker,
  _CastleBacktracker,
  BOSS_NODE_BUDGET,
  CASTLE_NODE_BUDGET,
  SOLUTION_CAP,
} from './castle-backtracker';
import type { CastleBossPuzzle } from './castle-boss-puzzle';
import { findAbilityMoves, firstStandardSingle } from './castle-deduction';
import { CastleStateError } from './castle-errors';
import { computeRevealed, NO_CELLS } from './castle-fog';
import { type CastlePos, CastlePosMap, type ReadonlyCastlePosMap } from './castle-pos';
import type { CastlePuzzle } from './castle-puzzle';
import { CastleRule } from './castle-rule';
import type { CastleTables } from './castle-tables';
import { CastleValidationResult, type CastleVerdictKind } from './castle-validation-result';
import type { DeductionState } from './deduction-state';

/** A structure or reveal-plan fault. */
const invalid = (message: string) => CastleValidationResult.failure('invalid', message);

const LINE_RULES: readonly CastleRule[] = [
  CastleRule.thermometer,
  CastleRule.kropki,
  CastleRule.arrow,
  CastleRule.whisper,
];

/**
 * Outcome of one play-through: the verdict, the pool cells it had to hand out, and the
 * verdict the same play-through gives with an empty pool (it is the same run up to the
 * first handout, where it stalls instead).
 */
export class _CastleFlowRunResult {
  constructor(
    readonly validation: CastleValidationResult,
    readonly fallbackGivens: ReadonlyCastlePosMap<number>,
    readonly withoutPool: CastleValidationResult = validation,
    /** Stopped by `haltWhen`: the verdict is unknown. */
    readonly halted = false,
  ) {}

  static halt(handedOut: ReadonlyCastlePosMap<number>): _CastleFlowRunResult {
    const unknown = CastleValidationResult.failure('halted', 'play-through halted');
    return new _CastleFlowRunResult(unknown, new CastlePosMap(handedOut), unknown, true);
  }

  static fail(
    kind: Exclude<CastleVerdictKind, 'ok'>,
    message: string,
    handedOut: ReadonlyCastlePosMap<number>,
    withoutPool: CastleValidationResult | null = null,
  ): _CastleFlowRunResult {
    const validation = CastleValidationResult.failure(kind, message);
    return new _CastleFlowRunResult(
      validation,
      new CastlePosMap(handedOut),
      withoutPool ?? validation,
    );
  }
}

/** Options of one play-through. */
interface _CastleFlowRunOptions {
  /**
   * Give up as soon as some ability line can no longer provide an exclusive move (every
   * open cell on it is filled before it ever did): the run can then only fail, though
   * with a different message than it would end with.
   */
  readonly stopWhenUnteachable?: boolean;
  /**
   * Asked of every view the run computes; true stops the run at once, its verdict unknown
   * (for a run on a plan still being made, once a view may differ from the finished one).
   */
  readonly haltWhen?: ((view: DeductionState) => boolean) | null;
}

/** No option set, with every field present: the generator's options all take this shape. */
const NO_RUN_OPTIONS: _CastleFlowRunOptions = { stopWhenUnteachable: false, haltWhen: null };

/** Message of a play-through abandoned because a line can no longer be taught. */
export const UNTEACHABLE_MESSAGE = 'an ability constraint can no longer provide an exclusive move';

/**
 * A simulated player who only plays ability moves and standard singles, collects pickups,
 * wins bosses and lifts fog as the play screen does; stuck, it takes the first usable
 * fallback given of the pool.
 */
export class _CastleFlowRun {
  constructor(readonly puzzle: CastlePuzzle) {}

  run(): CastleValidationResult {
    return this._run(new CastlePosMap()).validation;
  }

  _run(
    pool: ReadonlyCastlePosMap<number>,
    options: _CastleFlowRunOptions = NO_RUN_OPTIONS,
  ): _CastleFlowRunResult {
    const play = this._play(pool, options);
    const step = play.next();
    return step.done ? step.value : _CastleFlowRunResult.halt(step.value);
  }

  /**
   * The play-through as a run that pauses where `haltWhen` stops it, yielding the pool
   * cells handed out so far. Resumed with the tables of the same castle with more reveal
   * steps (`CastleTables` sharing this one's cells), it recomputes the view that stopped
   * it and goes on: a caller whose new steps cannot fire in any view before that one (what
   * `haltWhen` is there to ensure) gets the run the longer plan would have from the start.
   */
  *_play(
    pool: ReadonlyCastlePosMap<number>,
    options: _CastleFlowRunOptions = NO_RUN_OPTIONS,
  ): Generator<ReadonlyCastlePosMap<number>, _CastleFlowRunResult, CastleTables> {
    const puzzle = this.puzzle;
    let t = puzzle.tables;
    const p = t.playableCount;
    const eq = givenEntryFlags(puzzle).slice();
    const handedOut = new CastlePosMap<number>();
    // The verdict with an empty pool, once the run has needed the pool.
    let stalled: CastleValidationResult | null = null;
    const fail = (kind: Exclude<CastleVerdictKind, 'ok'>, message: string) =>
      _CastleFlowRunResult.fail(kind, message, handedOut, stalled);
    const taught = new Set<string>();
    const taughtFlags = new Uint8Array(t.constraints.length);
    // Per line, its cells an ability move could still fill. A move needs an open cell
    // (neither given nor reward, entry not yet correct), and an entry once correct stays
    // correct, so a line that runs out of them untaught fails the run whatever follows.
    const watch = options.stopWhenUnteachable === true;
    const openOnLine = new Int32Array(t.constraints.length);
    const canMove = (i: number) => i >= 0 && i < p && !t.isGiven[i] && !t.isReward[i];
    let unteachable = false;
    if (watch) {
      for (let k = 0; k < t.constraints.length; k++) {
        for (const i of t.consCells[k]) if (canMove(i) && !eq[i]) openOnLine[k]++;
        if (openOnLine[k] === 0) unteachable = true;
      }
    }
    const filled = (i: number) => {
      if (!watch || !canMove(i)) return;
      for (let q = t.cellConsStart[i]; q < t.cellConsStart[i + 1]; q++) {
        const k = t.cellCons[q];
        if (--openOnLine[k] === 0 && !taughtFlags[k]) unteachable = true;
      }
    };
    const defeated = new Set<string>();
    let collected = 0;
    const haltWhen = options.haltWhen ?? null;
    // A run that never halts has no use for a view once the next one is computed, so the
    // next one grows out of it in place; a halted run computes the same view again later.
    const reveal = (previous: DeductionState | null): DeductionState =>
      computeRevealed(t, {
        eq,
        defeatedBosses: defeated,
        previousOrder: previous === null ? null : previous.order,
        previousFlags: previous === null ? null : previous.revealed,
        extra: NO_CELLS,
        collectedMask: collected,
        eqVersion: -1,
        base: previous,
        extendBase: haltWhen === null,
      });
    // The view after `previous` once `haltWhen` has rejected the one computed: pauses, and
    // computes it again on the tables the run is resumed with, until one passes. Only a
    // rejected view pays for a generator.
    const halts = haltWhen ?? (() => false);
    function* afterHalt(
      previous: DeductionState | null,
    ): Generator<ReadonlyCastlePosMap<number>, DeductionState, CastleTables> {
      for (;;) {
        const resumed = yield handedOut;
        if (resumed.pos !== t.pos || resumed.units !== t.units) {
          throw new CastleStateError('a play-through resumes only on the same castle');
        }
        t = resumed;
        const next = reveal(previous);
        if (!halts(next)) return next;
      }
    }
    let st = reveal(null);
    if (halts(st)) st = yield* afterHalt(null);
    let learned = t.initialRulesMask | collected;
    const growthLimit = puzzle.maxDigit > 4 ? puzzle.maxDigit + 12 : puzzle.maxDigit + 6;
    const budget = pool.size + p + puzzle.bosses.length + 8;
    // The pool in its order, with each cell's index, listed at the first stall (indices
    // hold across a resume, whose castle shares these cells).
    let poolEntries: [CastlePos, number][] | null = null;
    let poolIndex = new Int32Array(0);

    for (let turn = 0; turn < budget; turn++) {
      let pickedUp = false;
      for (let k = 0; k < puzzle.ruleUnlocks.length; k++) {
        const bit = t.unlockRuleBit[k];
        const cell = t.unlockCell[k];
        if ((collected & bit) !== 0 || !st.revealed[cell] || !eq[cell]) continue;
        const rule = puzzle.ruleUnlocks[k].rule;
        for (const overlap of t.deadEndOverlapsByRule[rule.index]) {
          if (!overlap.some((x) => st.revealed[x] === 1)) {
            return fail('badFlow', `${rule.name} appears before its dead-end dependency`);
          }
        }
        collected |= bit;
        pickedUp = true;
      }
      if (pickedUp) {
        const after = reveal(st);
        st = halts(after) ? yield* afterHalt(st) : after;
        learned = t.initialRulesMask | collected;
      }

      let bossWon = false;
      for (let b = 0; b < puzzle.bosses.length; b++) {
        const boss = puzzle.bosses[b];
        const reward = t.bossReward[b];
        if (defeated.has(boss.id) || !st.revealed[reward]) continue;
        if ((learned & boss.requiredRule.bit) === 0) continue;
        const box = t.bossRevealIndices(b);
        if (!box.some((x) => st.revealed[x] === 0)) {
          return fail('badFlow', `${boss.id} victory reveals no new cells`);
        }
        defeated.add(boss.id);
        eq[reward] = reward < p && boss.rewardValue === t.sol[reward] ? 1 : 0;
        bossWon = true;
      }
      if (pickedUp || bossWon) {
        const after = reveal(st);
        st = halts(after) ? yield* afterHalt(st) : after;
        learned = t.initialRulesMask | collected;
      }

      if (isSolved(puzzle, defeated, eq, p)) {
        // A text rather than a list: nearly always empty, and an empty list is of another
        // kind than a list of names, which would cost this loop its optimised form.
        let missing = '';
        let missingCount = 0;
        for (const k of puzzle.constraints) {
          if (!taught.has(k.id)) missing += missingCount++ === 0 ? k.id : `, ${k.id}`;
        }
        if (missingCount === 0) {
          return new _CastleFlowRunResult(
            CastleValidationResult.success,
            handedOut,
            stalled ?? CastleValidationResult.success,
          );
        }
        return fail('untaught', `ability constraints never provide an exclusive move: ${missing}`);
      }
      if (unteachable) return fail('untaught', UNTEACHABLE_MESSAGE);

      const moves = findAbilityMoves(st, learned, st.order);
      for (const move of moves) {
        taught.add(t.constraints[move.constraint].id);
        taughtFlags[move.constraint] = 1;
      }
      let target = moves.length > 0 ? moves[0].cell : -1;
      if (target < 0) {
        target = firstStandardSingle(st);
      }

      let next: DeductionState;
      if (target >= 0) {
        if (!eq[target]) filled(target);
        eq[target] = 1;
        const shown = st.order.length;
        next = reveal(st);
        if (halts(next)) next = yield* afterHalt(st);
        const growth = next.order.length - shown;
        if (growth > growthLimit) return fail('badFlow', `one move reveals ${growth} cells`);
      } else {
        let chosen: CastlePos | null = null;
        let chosenDigit = 0;
        if (poolEntries === null) {
          poolEntries = [...pool];
          poolIndex = Int32Array.from(poolEntries, ([cell]) => t.indexOf(cell));
        }
        for (let k = 0; k < poolIndex.length; k++) {
          const i = poolIndex[k];
          if (i >= 0 && st.revealed[i] && !eq[i]) {
            [chosen, chosenDigit] = poolEntries[k];
            break;
          }
        }
        if (chosen === null || stalled === null) {
          let unsolved = 0;
          for (const i of st.order) if (!t.isGiven[i] && !eq[i]) unsolved++;
          const message = `flow stalled with ${unsolved} visible unsolved cells`;
          if (chosen === null) return fail('stalled', message);
          stalled = CastleValidationResult.failure('stalled', message);
        }
        const i = t.indexOf(chosen);
        eq[i] = i < p && chosenDigit === t.sol[i] ? 1 : 0;
        if (eq[i]) filled(i);
        handedOut.set(chosen, chosenDigit);
        next = reveal(st);
        if (halts(next)) next = yield* afterHalt(st);
      }
      st = next;
      learned = t.initialRulesMask | collected;
    }
    return fail('badFlow', 'flow exceeded step budget');
  }
}

// Per givens map, the entry flags it gives on the cells it was read on: the copies of a
// castle that only change its plan share both, and each starts play-throughs by the dozen.
const givenFlagsByMap = new WeakMap<
  ReadonlyCastlePosMap<number>,
  { readonly pos: readonly CastlePos[]; readonly flags: Uint8Array }
>();

/** Entry flags with only the givens entered (never to be written: callers copy them). */
function givenEntryFlags(puzzle: CastlePuzzle): Uint8Array {
  const t = puzzle.tables;
  const known = givenFlagsByMap.get(puzzle.givens);
  if (known !== undefined && known.pos === t.pos) return known.flags;
  const p = t.playableCount;
  const flags = new Uint8Array(t.cellCount);
  flags.fill(1, p);
  for (const [cell, digit] of puzzle.givens) {
    const i = t.indexOf(cell);
    if (i >= 0) flags[i] = i < p && digit === t.sol[i] ? 1 : 0;
  }
  givenFlagsByMap.set(puzzle.givens, { pos: t.pos, flags });
  return flags;
}

/**
 * The givens and then the boss rewards, as a map holding the givens with each reward set
 * in turn would list them: a list when no reward cell is a given or another's (the usual
 * case, run by the hundred per castle), spared copying the givens' map.
 */
function fixedEntriesOf(puzzle: CastlePuzzle): Iterable<readonly [CastlePos, number]> {
  const entries: (readonly [CastlePos, number])[] = [...puzzle.givens];
  const bosses = puzzle.bosses;
  for (let b = 0; b < bosses.length; b++) {
    const cell = bosses[b].rewardCell;
    let repeated = puzzle.givens.has(cell);
    for (let a = 0; a < b && !repeated; a++) if (bosses[a].rewardCell.equals(cell)) repeated = true;
    if (repeated) {
      const fixed = new CastlePosMap<number>(puzzle.givens);
      for (const boss of bosses) fixed.set(boss.rewardCell, boss.rewardValue);
      return fixed;
    }
    entries.push([cell, bosses[b].rewardValue]);
  }
  return entries;
}

function isSolved(
  puzzle: CastlePuzzle,
  defeated: ReadonlySet<string>,
  eq: Uint8Array,
  playable: number,
): boolean {
  for (const boss of puzzle.bosses) if (!defeated.has(boss.id)) return false;
  for (let i = 0; i < playable; i++) if (!eq[i]) return false;
  return true;
}

/**
 * Judges a generated castle: structure, reveal plan, uniqueness and a simulated play-through.
 * Stateless; use the shared `CastleFlowValidator` instance.
 */
export class CastleFlowValidatorType {
  readonly solutionCap = SOLUTION_CAP;

  constructor(
    readonly nodeBudget: number = CASTLE_NODE_BUDGET,
    readonly bossNodeBudget: number = BOSS_NODE_BUDGET,
  ) {}

  validate(puzzle: CastlePuzzle): CastleValidationResult {
    const structure = this._validateStructure(puzzle);
    if (!structure.ok) return structure;
    const plan = this._validateRevealPlan(puzzle);
    if (!plan.ok) return plan;
    const unique = this._validateUniqueness(puzzle);
    if (!unique.ok) return unique;
    return new _CastleFlowRun(puzzle).run();
  }

  validateGeneratedContent(puzzle: CastlePuzzle): CastleValidationResult {
    const structure = this._validateStructure(puzzle);
    if (!structure.ok) return structure;
    return this._validateUniqueness(puzzle);
  }

  validateRevealFlow(puzzle: CastlePuzzle): CastleValidationResult {
    const plan = this._validateRevealPlan(puzzle);
    if (!plan.ok) return plan;
    return new _CastleFlowRun(puzzle).run();
  }

  /** The pool cells a successful play-through handed out, in order; null when it fails. */
  requiredFallbackGivens(
    puzzle: CastlePuzzle,
    pool: ReadonlyCastlePosMap<number>,
    options: _CastleFlowRunOptions = NO_RUN_OPTIONS,
  ): ReadonlyCastlePosMap<number> | null {
    if (!this._validateRevealPlan(puzzle).ok) return null;
    const result = new _CastleFlowRun(puzzle)._run(pool, options);
    return result.validation.ok ? result.fallbackGivens : null;
  }

  /**
   * `validateRevealFlow` and, from the same play-through, what `requiredFallbackGivens`
   * gives for the pool: the run without a pool is the run with one up to its stall.
   */
  _revealFlowWithFallback(
    puzzle: CastlePuzzle,
    pool: ReadonlyCastlePosMap<number>,
    options: _CastleFlowRunOptions = NO_RUN_OPTIONS,
  ): { flow: CastleValidationResult; fallback: ReadonlyCastlePosMap<number> | null } {
    const plan = this._validateRevealPlan(puzzle);
    if (!plan.ok) return { flow: plan, fallback: null };
    const result = new _CastleFlowRun(puzzle)._run(pool, options);
    return {
      flow: result.withoutPool,
      fallback: result.validation.ok ? result.fallbackGivens : null,
    };
  }

  /** `_revealFlowWithFallback` from the castle's play-through with the pool, run already. */
  _revealFlowFromRun(
    puzzle: CastlePuzzle,
    result: _CastleFlowRunResult,
  ): { flow: CastleValidationResult; fallback: ReadonlyCastlePosMap<number> | null } {
    const plan = this._validateRevealPlan(puzzle);
    if (!plan.ok) return { flow: plan, fallback: null };
    return {
      flow: result.withoutPool,
      fallback: result.validation.ok ? result.fallbackGivens : null,
    };
  }

  validateBossPuzzle(boss: CastleBossPuzzle): CastleValidationResult {
    const solver = new _BossBacktracker(boss, this.bossNodeBudget);
    if (!solver.hasValidContent) return invalid(`${boss.title} has invalid content`);
    const outcome = solver.countSolutions();
    if (outcome.limitReached) {
      return CastleValidationResult.failure('timedOut', `${boss.title} uniqueness timed out`);
    }
    if (outcome.count === 1) return CastleValidationResult.success;
    return CastleValidationResult.failure(
      'bossAmbiguous',
      `${boss.title} has ${outcome.count} solutions`,
    );
  }

  _validateStructure(puzzle: CastlePuzzle): CastleValidationResult {
    if (!puzzle.solutionSatisfiesRules()) {
      return invalid('solution violates rules');
    }
    const bossIds = new Set<string>();
    const rewardCells = new Set<number>();
    for (const boss of puzzle.bosses) {
      const ok =
        !bossIds.has(boss.id) &&
        !rewardCells.has(boss.rewardCell.key) &&
        puzzle.solution.get(boss.rewardCell) === boss.rewardValue &&
        !puzzle.givens.has(boss.rewardCell) &&
        puzzle.rooms.some((room) => room.id === boss.gateRoomId && room.contains(boss.rewardCell));
      if (!ok) return invalid(`${boss.title} has invalid reward`);
      bossIds.add(boss.id);
      rewardCells.add(boss.rewardCell.key);
    }
    if (puzzle.rooms.length > 4) {
      for (const rule of LINE_RULES) {
        if (!puzzle.ruleUnlocks.some((u) => u.rule === rule)) {
          return invalid('five-room castles must unlock every ability');
        }
      }
      for (const rule of LINE_RULES) {
        if (!puzzle.constraints.some((k) => k.rule === rule)) {
          return invalid('five-room castles must use every ability');
        }
      }
    }
    for (const link of puzzle.links) {
      if (!link.deadEnd) continue;
      const rule = link.rule;
      if (rule === null) {
        return invalid(`${link.to} dead end has no required ability`);
      }
      const entrance = puzzle.constraints.some(
        (k) => k.roomId === link.to && k.rule === rule && k.cells.some((c) => link.overlap.has(c)),
      );
      if (!entrance) {
        return invalid(`${link.to} dead end lacks entrance ${rule.name} clue`);
      }
    }
    return CastleValidationResult.success;
  }

  _validateRevealPlan(puzzle: CastlePuzzle): CastleValidationResult {
    const limit = Math.max(puzzle.maxDigit + 5, 5);
    if (puzzle.revealSteps.length === 0) return invalid('reveal plan is empty');
    const unlockRules = new Set(puzzle.ruleUnlocks.map((u) => u.rule));
    const ids = new Set<string>();
    for (const step of puzzle.revealSteps) {
      if (ids.has(step.id)) return invalid(`duplicate reveal step ${step.id}`);
      ids.add(step.id);
      if (step.cells.size === 0) return invalid(`empty reveal step ${step.id}`);
      for (const cell of step.cells) {
        if (!puzzle.isPlayable(cell)) {
          return invalid(`reveal step ${step.id} leaves the puzzle map`);
        }
      }
      for (const cell of step.triggers) {
        if (!puzzle.isPlayable(cell)) {
          return invalid(`reveal step ${step.id} has invalid triggers`);
        }
      }
      if (step.cells.size > limit) {
        return invalid(`reveal step ${step.id} reveals ${step.cells.size} cells (${step.reason})`);
      }
      for (const rule of step.requiredRules) {
        if (!unlockRules.has(rule)) {
          return invalid(`reveal step ${step.id} requires an unavailable ability`);
        }
      }
    }
    return CastleValidationResult.success;
  }

  _validateUniqueness(puzzle: CastlePuzzle): CastleValidationResult {
    const solver = new _CastleBacktracker(fixedEntriesOf(puzzle), puzzle, this.nodeBudget);
    const outcome = solver.countSolutions();
    if (outcome.limitReached)
      return CastleValidationResult.failure('timedOut', 'main puzzle uniqueness timed out');
    if (outcome.count === 1) {
      for (const boss of puzzle.bosses) {
        const result = this.validateBossPuzzle(boss);
        if (!result.ok) return result;
      }
      return CastleValidationResult.success;
    }
    const cells = solver.differingCells();
    return CastleValidationResult.failure(
      'ambiguous',
      `main puzzle has ${outcome.count} solutions`,
      cells,
    );
  }
}

/** The one validator every caller shares. */
export const CastleFlowValidator = new CastleFlowValidatorType();
