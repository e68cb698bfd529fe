/*
 * Checks the generator from its entry check to its finished castles: the room count limit, the
 * failure text, the seed mix, the castle's own fields and the reveal plan. Most tests share one
 * generator, which works because it keeps no state between calls.
 */
import { describe, expect, it } from 'vitest';
import { CastleGameSpec } from '../castle-game-spec';
import { CastleGenerationException } from './castle-generation-exception';
import { _phaseSeed, CastleGenerator } from './castle-generator';
import { expectAcceptedCastle } from './generator-test-checks';
import { _copyPuzzle } from './puzzle-copy';
import { _buildRevealPlan } from './reveal-plan';

const generator = new CastleGenerator();

describe('CastleGenerator.generate', () => {
  it.each([0, 1, 9])('refuses %i rooms before any attempt', (rooms) => {
    // The range check sits inside a stepped generator and runs only at the first `next`.
    // `generate` drains the steps at once, so the error surfaces from the call itself.
    expect(() => generator.generate(new CastleGameSpec(1, 1, rooms))).toThrow(
      new CastleGenerationException('Castle room count must be 2-8.'),
    );
  });

  it('names its failures as the other castle errors do', () => {
    const error = new CastleGenerationException('Could not generate a non-cyclic boss grid.');
    expect(error.name).toBe('CastleGenerationException');
    expect(String(error)).toBe(
      'CastleGenerationException: Could not generate a non-cyclic boss grid.',
    );
  });

  // With seed 0 and attempt 0 the first mix leaves the constant 461845907 alone, so the first row
  // pins the later shift and multiply steps by themselves.
  it.each([
    [0, 0, 461845907, 1527402902],
    [1, 0, 461845907, 1600648880],
    [20260101, 5, 374761393, 1339397563],
  ])('mixes phase seed (%i, %i, %i) to %i', (seed, attempt, constant, expected) => {
    expect(_phaseSeed(seed, attempt, constant)).toBe(expected);
    // The generator passes a 64-bit bigint seed, so both number forms must mix to the same result.
    expect(_phaseSeed(BigInt(seed), attempt, constant)).toBe(expected);
  });

  it('keeps the requested seed in id, title and seed', () => {
    const castle = generator.generate(new CastleGameSpec(17, 20260101, 5));
    // The id is built from the spec's seed, not from the shifted one used on the second try, so a
    // retry does not rename the castle.
    expect(castle.id).toBe('castle-5-20260101');
    expect(castle.title).toBe('5 房间数字城堡');
    expect(castle.seed).toBe(20260101);
    expect(castle.caseNumber).toBe(17);
    expect(castle.maxDigit).toBe(6);
    expect(castle.rooms).toHaveLength(5);
    expect(castle.bosses).toHaveLength(2);
    expect([...castle.initialRules].map((r) => r.name)).toEqual(['standard']);
  });
});

describe.each([2, 3, 4, 5, 6])('%i-room castles, seeds 1–5', (rooms) => {
  it.each([1, 2, 3, 4, 5])('seed %i validates, flows and round-trips', (seed) => {
    expectAcceptedCastle(generator, rooms, seed);
  });
});

describe('reveal plan', () => {
  it('is planned again identically from the same castle', () => {
    const castle = generator.generate(new CastleGameSpec(3, 3, 4));
    // Emptying the steps makes the planner start from the castle alone, not from the plan it
    // already carries.
    const bare = _copyPuzzle(castle, { revealSteps: [] });
    const a = _buildRevealPlan(bare);
    const b = _buildRevealPlan(_copyPuzzle(castle, { revealSteps: [] }));
    expect(a.map((s) => [s.id, [...s.cells].join(), [...s.triggers].join(), s.reason])).toEqual(
      b.map((s) => [s.id, [...s.cells].join(), [...s.triggers].join(), s.reason]),
    );
    // The cap on cells per step grows with the highest digit: a castle with digits up to 6 allows
    // 11.
    const limit = Math.max(castle.maxDigit + 5, 5);
    expect(a.every((s) => s.cells.size <= limit)).toBe(true);
  });
});
