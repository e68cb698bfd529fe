import { add64, and64, mul64, type Seed, SeededRandom, shr64, xor64 } from '@karsel/seeded-random';
import type { CastleConstraint } from '../castle-constraint';
import { CastleFlowValidator } from '../castle-flow-validator';
import type { CastleGameSpec } from '../castle-game-spec';
import { type CastlePos, CastlePosMap, CastlePosSet } from '../castle-pos';
import { CastlePuzzle } from '../castle-puzzle';
import type { CastleRoom } from '../castle-room';
import { CastleRule } from '../castle-rule';
import { _bossRegionCells, _buildBosses, _chooseBossRewardCells } from './bosses';
import { CastleGenerationException } from './castle-generation-exception';
import { _buildConstraints, _intrinsicAbilityTargets } from './constraints';
import { _buildGivens, _deducibleGivens, _removeRedundantGivens } from './givens';
import {
  _buildLayout,
  _maxDigitFor,
  _regionShape,
  _roomSizeFor,
  _rulesForRoomCount,
} from './layout';
import { _buildInitialReveal, _standardPeers } from './opening';
import { _copyPuzzle } from './puzzle-copy';
import { _planRevealFlow, _withRevealPlan } from './reveal-plan';
import { _buildRuleUnlocks } from './rule-unlocks';
import { _buildSolution } from './solution';

const SECOND_SEED_OFFSET = 104729;
const ATTEMPT_MIX = 506832829;
const PHASE_MIX = 73244475;
const LOW_31 = 0x7fffffff;

const SYMMETRY_PHASE = 1821285621;
const REWARD_PHASE = 461845907;
const PICKUP_PHASE = 1013904242;
const LINE_PHASE = 374761393;
const GIVENS_PHASE = 668265261;
const BOSS_PHASE = 1540483477;
const REPAIR_PHASE = 73244475;

const GROUP_OFFSETS: readonly number[] = [1, 17, 101, 1009, 4099, 8191, 16381, 32749];
const LEGACY_GROUP_OFFSETS: ReadonlySet<number> = new Set([1009, 32749]);

/** Seed of one phase generator of one attempt: a fixed 31-bit mix. */
export function _phaseSeed(seed: Seed, phaseAttempt: number, phaseConstant: number): number {
  let v = and64(xor64(xor64(seed, phaseConstant), mul64(phaseAttempt, ATTEMPT_MIX)), LOW_31);
  v = and64(mul64(xor64(v, shr64(v, 16)), PHASE_MIX), LOW_31);
  return Number(xor64(v, shr64(v, 16)));
}

interface _Attempt {
  /** The last attempt of the schedule, whose failure text is the one reported. */
  readonly last: boolean;
  readonly forceLegacy: boolean;
  readonly layoutRng: SeededRandom;
  readonly phaseAttempt: number;
  readonly solutionAttempt: number;
}

function* attemptSchedule(s: bigint): Generator<_Attempt> {
  const first = new SeededRandom(s);
  for (let j = 0; j < 32; j++) {
    yield {
      last: false,
      forceLegacy: false,
      layoutRng: first,
      phaseAttempt: j,
      solutionAttempt: j,
    };
  }
  for (let k = 0; k < GROUP_OFFSETS.length; k++) {
    const p = GROUP_OFFSETS[k];
    const shared = new SeededRandom(add64(s, p));
    for (let l = 0; l < 8; l++) {
      yield {
        last: k === GROUP_OFFSETS.length - 1 && l === 7,
        forceLegacy: LEGACY_GROUP_OFFSETS.has(p),
        layoutRng: shared,
        phaseAttempt: 32 + 8 * k + l,
        solutionAttempt: l,
      };
    }
  }
}

export interface CastleGeneratorOptions {
  /**
   * Skip the random room graphs of 7- and 8-room castles, which can never place the domain
   * gate; the castles are the same, only faster to build.
   */
  readonly skipHopelessRandomGraphs?: boolean;
  /**
   * Let every attempt but the last give up on a reveal flow as soon as it is bound to
   * fail (default on): only the last attempt's failure text is reported, so the castles
   * and the failure texts are the same, only faster to build.
   */
  readonly giveUpOnDoomedAttempts?: boolean;
}

class AttemptFailure {
  constructor(readonly text: string) {}
}

/** Runs a stepped generation to its end without pausing. */
function drain<R>(steps: Generator<void, R>): R {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Builds validated castles from a game spec; holds no state, so one instance serves every call. */
export class CastleGenerator {
  constructor(readonly options: CastleGeneratorOptions = { skipHopelessRandomGraphs: true }) {}

  generate(spec: CastleGameSpec): CastlePuzzle {
    return drain(this.generateInSteps(spec));
  }

  /**
   * The same castle as `generate`, pausing between attempts, so a caller without a
   * worker can hand the thread back between them.
   */
  *generateInSteps(spec: CastleGameSpec): Generator<void, CastlePuzzle> {
    if (spec.roomCount < 2 || spec.roomCount > 8) {
      throw new CastleGenerationException('Castle room count must be 2-8.');
    }
    const failures: string[] = [];
    for (const s of [add64(spec.seed, 0), add64(spec.seed, SECOND_SEED_OFFSET)]) {
      try {
        return yield* this._stepsWithSeed(spec, s);
      } catch (error) {
        if (!(error instanceof CastleGenerationException)) throw error;
        failures.push(`seed ${s}: ${error.message}`);
      }
    }
    throw new CastleGenerationException(failures.join('; '));
  }

  _generateWithSeed(spec: CastleGameSpec, seed: Seed): CastlePuzzle {
    return drain(this._stepsWithSeed(spec, seed));
  }

  private *_stepsWithSeed(spec: CastleGameSpec, seed: Seed): Generator<void, CastlePuzzle> {
    const s = add64(seed, 0);
    const c = spec.roomCount;
    const roomSize = _roomSizeFor(c);
    const maxDigit = _maxDigitFor(c);
    const [regionHeight, regionWidth] = _regionShape(roomSize);
    const rules = _rulesForRoomCount(c);
    let lastFailure = '';
    let first = true;
    for (const attempt of attemptSchedule(s)) {
      if (!first) yield;
      first = false;
      const outcome = this.runAttempt(spec, s, attempt, {
        roomSize,
        maxDigit,
        regionHeight,
        regionWidth,
        rules,
      });
      if (outcome instanceof CastlePuzzle) return outcome;
      lastFailure = outcome.text;
    }
    throw new CastleGenerationException(
      `Could not build validated ${c}-room castle: ${lastFailure}`,
    );
  }

  _copyPuzzle = _copyPuzzle;

  private runAttempt(
    spec: CastleGameSpec,
    s: bigint,
    attempt: _Attempt,
    shape: {
      roomSize: number;
      maxDigit: number;
      regionHeight: number;
      regionWidth: number;
      rules: CastleRule[];
    },
  ): CastlePuzzle | AttemptFailure {
    const c = spec.roomCount;
    const { forceLegacy, layoutRng, phaseAttempt, solutionAttempt } = attempt;
    const phase = (constant: number) => new SeededRandom(_phaseSeed(s, phaseAttempt, constant));
    const shared = (constant: number) => (forceLegacy ? layoutRng : phase(constant));

    const layout = _buildLayout(
      forceLegacy,
      shape.regionHeight,
      shape.regionWidth,
      layoutRng,
      c,
      shape.roomSize,
      shape.rules,
      { skipHopelessRandomGraphs: this.options.skipHopelessRandomGraphs ?? false },
    );
    const { rooms, links } = layout;
    const solutionSeed = add64(s, 1009 * solutionAttempt);
    let solution: CastlePosMap<number>;
    try {
      solution = _buildSolution(rooms, new SeededRandom(solutionSeed), phase(SYMMETRY_PHASE));
    } catch (error) {
      if (error instanceof CastleGenerationException) return new AttemptFailure(error.toString());
      throw error;
    }

    const rewardCells = _chooseBossRewardCells(links, shared(REWARD_PHASE), c, rooms, solution);
    const bossCells = _bossRegionCells(rewardCells, rooms);
    const pickups = _buildRuleUnlocks(rooms, links, phase(PICKUP_PHASE), !forceLegacy, bossCells);
    const forbidden = new CastlePosSet(rewardCells);
    for (const u of pickups) forbidden.add(u.cell);
    const lineRng = shared(LINE_PHASE);
    const lines = _buildConstraints(rooms, links, pickups, solution, lineRng, forbidden);

    const abilityTargets = new CastlePosSet();
    const lineCells = new CastlePosSet();
    const protectedPeers = new CastlePosSet();
    const roomById = new Map<string, CastleRoom>();
    for (const room of rooms) if (!roomById.has(room.id)) roomById.set(room.id, room);
    for (const line of lines) {
      const room = roomById.get(line.roomId) as CastleRoom;
      const candidates = _intrinsicAbilityTargets(room, line, solution).filter(
        (cell) => !forbidden.has(cell),
      );
      if (candidates.length === 0) {
        return new AttemptFailure('ability constraint has no teachable target');
      }
      const single = candidates.filter((cell) => coveringRooms(rooms, cell).length === 1);
      const preferred = single.length > 0 ? single : candidates;
      const target = preferred[lineRng.nextInt(preferred.length)];
      abilityTargets.add(target);
      const others = otherCells(line, target);
      for (const cell of others) lineCells.add(cell);
      let covering = coveringRooms(rooms, target);
      if (covering.some((r) => r.size !== covering[0].size)) covering = [room];
      for (const r of covering) {
        for (const peer of _standardPeers(r, target)) {
          if (!others.some((o) => o.equals(peer))) protectedPeers.add(peer);
        }
      }
    }
    const protectedCells = new CastlePosSet(forbidden);
    for (const cell of abilityTargets) protectedCells.add(cell);
    for (const cell of protectedPeers) protectedCells.add(cell);

    const givens = _buildGivens(protectedCells, shared(GIVENS_PHASE), rooms, solution);
    for (const cell of lineCells) {
      if (!protectedCells.has(cell)) givens.set(cell, solution.get(cell) as number);
    }
    const first = rooms[0];
    const linkCells = new CastlePosSet();
    for (const l of links) {
      if (l.from === first.id || l.to === first.id)
        for (const cell of l.overlap) linkCells.add(cell);
    }
    const initialRevealed = _buildInitialReveal(linkCells, givens, protectedCells, first, solution);
    const bosses = _buildBosses(rewardCells, shared(BOSS_PHASE), rooms, solutionSeed, solution);

    let current = new CastlePuzzle({
      id: `castle-${c}-${spec.seed}`,
      title: `${c} 房间数字城堡`,
      caseNumber: spec.caseNumber,
      seed: spec.seed,
      width: layout.width,
      height: layout.height,
      maxDigit: shape.maxDigit,
      floorCells: layout.floorCells,
      rooms,
      links,
      solution,
      givens,
      initialRevealed,
      initialRules: new Set([CastleRule.standard]),
      ruleUnlocks: pickups,
      revealSteps: [],
      constraints: lines,
      bosses,
    });

    const repairRng = shared(REPAIR_PHASE);
    let result = CastleFlowValidator.validateGeneratedContent(current);
    const repairPasses = Math.max(shape.maxDigit + 3, 6);
    for (let pass = 0; pass < repairPasses; pass++) {
      if (result.kind !== 'ambiguous') break;
      const candidates = result.cells.filter(
        (cell) => !protectedCells.has(cell) && !current.givens.has(cell),
      );
      if (candidates.length === 0) break;
      const cell = candidates[repairRng.nextInt(candidates.length)];
      const next = new CastlePosMap(current.givens);
      next.set(cell, solution.get(cell) as number);
      current = _copyPuzzle(current, { givens: next });
      // The structure passed with the old givens, and a solution digit on a cell that is
      // neither a reward nor otherwise protected cannot break it: only uniqueness changes.
      result = CastleFlowValidator._validateUniqueness(current);
    }
    if (!result.ok) return new AttemptFailure(result.message);

    // Only the last attempt's failure text is ever reported, so the others may give up on
    // a play-through as soon as it is bound to fail.
    const giveUp = !attempt.last && this.options.giveUpOnDoomedAttempts !== false;
    const runOptions = { stopWhenUnteachable: giveUp, haltWhen: null };
    const fallbackPasses = 3;
    // The pool of cells neither given nor protected, from which a stalled play-through
    // draws its fallback givens.
    const poolFor = (pass: number) => {
      const pool = new CastlePosMap<number>();
      if (pass < fallbackPasses) {
        for (const [cell, digit] of solution) {
          if (!current.givens.has(cell) && !protectedCells.has(cell)) pool.set(cell, digit);
        }
      }
      return pool;
    };
    // One play-through per plan gives both the verdict and, should it stall, the fallback
    // givens. A plan whose play-through is bound to fail other than by stalling fails the
    // attempt; the planner, which plays the plan through as it goes to find that out,
    // hands over that play-through when it is not.
    const doomed = new AttemptFailure('reveal flow bound to fail');
    const planAndCheck = (pass: number) => {
      const pool = poolFor(pass);
      if (!giveUp) {
        const planned = _withRevealPlan(current);
        return { planned, checked: CastleFlowValidator._revealFlowWithFallback(planned, pool) };
      }
      const plan = _planRevealFlow(current, pool);
      if (plan === null) return null;
      const checked =
        plan.run === null
          ? CastleFlowValidator._revealFlowWithFallback(plan.planned, pool, runOptions)
          : CastleFlowValidator._revealFlowFromRun(plan.planned, plan.run);
      return { planned: plan.planned, checked };
    };
    let outcome = planAndCheck(0);
    if (outcome === null) return doomed;
    let { planned, checked } = outcome;
    let flow = checked.flow;
    for (let pass = 0; pass < fallbackPasses && !flow.ok; pass++) {
      if (flow.kind !== 'stalled') break;
      const extra = checked.fallback;
      if (extra === null || extra.size === 0) break;
      current = _copyPuzzle(current, { givens: new CastlePosMap([...current.givens, ...extra]) });
      outcome = planAndCheck(pass + 1);
      if (outcome === null) return doomed;
      ({ planned, checked } = outcome);
      flow = checked.flow;
    }
    if (!flow.ok) return new AttemptFailure(flow.message);

    const pruned = _removeRedundantGivens(planned);
    if (pruned === null) {
      return new AttemptFailure('could not prune givens without changing reveal flow');
    }
    const deducible = _deducibleGivens(pruned).length;
    if (deducible > 2) return new AttemptFailure(`${deducible} givens are already deducible`);
    return pruned;
  }
}

function coveringRooms(rooms: readonly CastleRoom[], cell: CastlePos): CastleRoom[] {
  return rooms.filter((room) => room.contains(cell));
}

function otherCells(line: CastleConstraint, target: CastlePos): CastlePos[] {
  return line.cells.filter((cell) => !cell.equals(target));
}

/** The one generator instance the level supply uses. */
export const castleGenerator = new CastleGenerator();
