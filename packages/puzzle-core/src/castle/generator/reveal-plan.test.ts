import { describe, expect, it } from 'vitest';
import { CastleFlowValidator } from '../castle-flow-validator';
import { CastleGameSpec } from '../castle-game-spec';
import { CastlePosMap } from '../castle-pos';
import type { CastlePuzzle } from '../castle-puzzle';
import { CastleGenerator } from './castle-generator';
import { _copyPuzzle } from './puzzle-copy';
import { _planRevealFlow, _withRevealPlan } from './reveal-plan';

/**
 * Castles at the stage where an attempt plans its reveal: finished castles without their
 * plan, the same with givens taken away (which stalls flows) and with solution digits of
 * open cells added as givens (which fills the cells of lines before they teach anything),
 * failing in the ways failing attempts do.
 */
function unplannedCastles(): { name: string; castle: CastlePuzzle }[] {
  const generator = new CastleGenerator();
  const out: { name: string; castle: CastlePuzzle }[] = [];
  for (const [rooms, seeds] of [
    [3, [1, 2, 3]],
    [4, [1, 2, 3, 4]],
    [5, [1, 2]],
    [6, [3]],
  ] as const) {
    for (const seed of seeds) {
      const castle = generator.generate(new CastleGameSpec(seed, seed, rooms));
      const givens = [...castle.givens];
      for (const [label, keep] of [
        ['all givens', () => true],
        ['every second given', (k: number) => k % 2 === 0],
        ['every third given', (k: number) => k % 3 === 0],
        ['four givens', (k: number) => k < 4],
      ] as const) {
        const kept = new CastlePosMap(givens.filter((_, k) => keep(k)));
        out.push({
          name: `${rooms} rooms, seed ${seed}, ${label}`,
          castle: _copyPuzzle(castle, { givens: kept, revealSteps: [] }),
        });
      }
      const rewards = new Set(castle.bosses.map((boss) => boss.rewardCell.key));
      const open = [...castle.solution].filter(
        ([cell]) => !castle.givens.has(cell) && !rewards.has(cell.key),
      );
      for (const every of [2, 3, 5, 8]) {
        const more = new CastlePosMap([...givens, ...open.filter((_, k) => k % every === 0)]);
        out.push({
          name: `${rooms} rooms, seed ${seed}, every ${every}th open cell given`,
          castle: _copyPuzzle(castle, { givens: more, revealSteps: [] }),
        });
      }
    }
  }
  return out;
}

/** The attempt's pool: the solution digit of every cell that is not a given. */
function poolOf(castle: CastlePuzzle): CastlePosMap<number> {
  const pool = new CastlePosMap<number>();
  for (const [cell, digit] of castle.solution) if (!castle.givens.has(cell)) pool.set(cell, digit);
  return pool;
}

describe('planning a reveal flow with its play-through', () => {
  const cases = unplannedCastles();

  it('gives up only on plans whose play-through fails other than by stalling, and otherwise hands over the play-through a fresh check gives', () => {
    const seen = { gaveUp: 0, handedOver: 0, fresh: 0, stalled: 0, passed: 0 };
    for (const { name, castle } of cases) {
      for (const pool of [poolOf(castle), new CastlePosMap<number>()]) {
        const plan = _planRevealFlow(castle, pool);
        const full = _withRevealPlan(castle);
        const check = CastleFlowValidator._revealFlowWithFallback(full, pool, {
          stopWhenUnteachable: true,
        });
        if (plan === null) {
          seen.gaveUp++;
          expect(check.flow.ok, name).toBe(false);
          expect(check.flow.kind, name).not.toBe('stalled');
          continue;
        }
        // Looking at the partial plans changes nothing in the plan.
        expect(plan.planned.revealSteps, name).toEqual(full.revealSteps);
        if (check.flow.ok) seen.passed++;
        if (check.flow.kind === 'stalled') seen.stalled++;
        if (plan.run === null) {
          seen.fresh++;
          continue;
        }
        seen.handedOver++;
        const handed = CastleFlowValidator._revealFlowFromRun(plan.planned, plan.run);
        expect(handed.flow, name).toEqual(check.flow);
        expect(handed.fallback === null ? null : [...handed.fallback], name).toEqual(
          check.fallback === null ? null : [...check.fallback],
        );
      }
    }
    // The sweep reaches every road: plans given up, play-throughs handed over, passing and
    // stalled flows.
    expect(seen.gaveUp).toBeGreaterThan(0);
    expect(seen.handedOver).toBeGreaterThan(0);
    expect(seen.passed).toBeGreaterThan(0);
    expect(seen.stalled).toBeGreaterThan(0);
  });
});
