/*
 * Generates one castle for a room count and seed, puts it through a set of expectations and hands
 * it back so that a caller can test more. The castle must validate, come through a JSON round trip
 * as the same text, number its reveal steps without gaps, and keep givens off reward and unlock
 * cells.
 */
import { expect } from 'vitest';
import { decodeCastleJson, encodeCastleJson } from '../../codec/castle-json';
import { CastleFlowValidator } from '../castle-flow-validator';
import { CastleGameSpec } from '../castle-game-spec';
import type { CastlePuzzle } from '../castle-puzzle';
import type { CastleGenerator } from './castle-generator';
import { _deducibleGivens } from './givens';

/** What every accepted castle must show, beyond the validator's own verdict. */
export function expectAcceptedCastle(
  generator: CastleGenerator,
  rooms: number,
  seed: number,
): CastlePuzzle {
  const castle = generator.generate(new CastleGameSpec(seed, seed, rooms));
  const verdict = CastleFlowValidator.validate(castle);
  expect(verdict.message).toBe('ok');
  // Thinning never drops the two anchor givens, even when they are deducible, so two are tolerated
  // here.
  expect(_deducibleGivens(castle).length).toBeLessThanOrEqual(2);
  const document = encodeCastleJson(castle);
  expect(encodeCastleJson(decodeCastleJson(document))).toBe(document);
  castle.revealSteps.forEach((step, k) => {
    expect(step.id).toBe(`reveal_${k + 1}`);
    expect(step.cells.size).toBeGreaterThan(0);
    expect(step.triggers.size).toBeLessThanOrEqual(1);
  });
  for (const [cell, digit] of castle.givens) expect(castle.solution.get(cell)).toBe(digit);
  for (const boss of castle.bosses) expect(castle.givens.has(boss.rewardCell)).toBe(false);
  for (const unlock of castle.ruleUnlocks) expect(castle.givens.has(unlock.cell)).toBe(false);
  return castle;
}
