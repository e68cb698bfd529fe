/*
 * Compares enumerations that use a puzzle's partial rule check with the same enumerations without
 * it. The check may cut branches early but must not lose or reorder a completion, so each seed is
 * tried on partly played boards and then on a mixed set of cells.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { partialRuleCheck } from './certificate';
import { BossPuzzleLogicCertification as Certification } from './certification';
import type { BossPuzzleDefinition } from './contract';
import { BossPuzzleRegistry as Registry } from './registry';
import { BOSS_TYPE_TABLE } from './type-table';

// The same puzzle with its partial check hidden: enumerations then try every leaf.
function unchecked<P extends BossPuzzleDefinition>(puzzle: P): P {
  // The copy inherits everything from the puzzle; its own undefined member hides the check without
  // changing the original.
  const plain = Object.create(puzzle) as P & { _breaksRuleAt?: unknown };
  plain._breaksRuleAt = undefined;
  return plain;
}

const TYPES = BOSS_TYPE_TABLE.filter((row) => {
  // Rows without an implementation must be dropped first, since building such a type throws.
  if (row.implementation === null) return false;
  return partialRuleCheck(Registry.byTypeIndex(row.typeIndex, 1)) !== null;
});

describe('partial rule checks drop no completion', () => {
  it('covers the types that have one', () => {
    expect(TYPES.map((row) => row.registryId).sort()).toEqual(
      expect.arrayContaining(['dominosa', 'galaxies', 'hashi', 'shikaku']),
    );
  });

  it.each(TYPES.map((row) => [row.registryId, row.typeIndex] as const))(
    '%s: the same completions, in the same order, of boards played part of the way',
    (_, typeIndex) => {
      for (let seed = 1; seed <= 12; seed++) {
        const puzzle = Registry.byTypeIndex(typeIndex, seed);
        const certificate = Certification.certificateFor(puzzle)!;
        const random = new SeededRandom(seed);
        const plain = unchecked(puzzle);
        for (let round = 0; round < 12; round++) {
          const state = [...certificate.initial];
          for (const p of certificate.playable) {
            const domain = certificate.domains.get(p)!;
            // The value is any from the domain, right or wrong, so boards with no completion left
            // may occur and must agree too.
            if (random.nextDouble() < 0.4) state[p] = domain[random.nextInt(domain.length)];
          }
          expect(certificate._validCompletions(puzzle, state)).toEqual(
            certificate._validCompletions(plain, state),
          );
        }
        // Cells of every kind, given or not, as many as the enumeration budget allows.
        const solution = certificate.solution;
        const own = puzzle.initialState;
        const order = solution.map((_, i) => i);
        random.shuffle(order);
        const cells: number[] = [];
        const domains = new Map<number, number[]>();
        let product = 1;
        for (const c of order) {
          const domain = Certification._domainFor(puzzle, c, own, solution);
          // Keeps the number of combinations at 4096 or below: twelve two-value cells reach 2^12 =
          // 4096. A cell that is too large is skipped rather than ending the loop, as a later one
          // with a smaller domain may still fit.
          if (product * domain.length > 4096) continue;
          product *= domain.length;
          cells.push(c);
          domains.set(c, domain);
        }
        expect(Certification._forcedCells(puzzle, solution, cells, domains)).toEqual(
          Certification._forcedCells(plain, solution, cells, domains),
        );
      }
    },
  );
});
