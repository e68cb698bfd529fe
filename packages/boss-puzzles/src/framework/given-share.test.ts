import { describe, expect, it } from 'vitest';
import { givenShare } from '../testing/given-share';
import { BossPuzzleLogicCertification as Cert } from './certification';
import { type BossPuzzleDefinition, hasCapability } from './contract';
import { BossPuzzleHintKind } from './hint';
import { BossPuzzleRegistry as Registry } from './registry';
import { countBossRuleSolutions } from './solution-counter';
import { BOSS_TYPE_TABLE } from './type-table';
import { BossPuzzleUiCatalog } from './ui-catalog';

const SEEDS = Array.from({ length: 12 }, (_, i) => i + 1);

/**
 * The types that used to open with most of their answer drawn. `unique`: the clues alone
 * fix the answer, so nothing may be given at all.
 */
// biome-ignore format: one row per type reads as the table it is
const TYPES: readonly [id: string, unique: boolean][] = [
  ['shikaku', true], ['dominosa', true], ['galaxies', true], ['stitches', true], ['hashi', true],
  ['masyu', false], ['shingoki', false],
];

/** A move of the player's own: a multi-tap region under the name the type's taps give it. */
function playOneRegion(puzzle: BossPuzzleDefinition, state: number[]): void {
  if (!hasCapability(puzzle, 'BossStatefulInteraction')) return;
  if (puzzle.label !== 'Shikaku' && puzzle.label !== 'Dominosa' && puzzle.label !== 'Stitches') {
    return;
  }
  const solution = Cert.solutionFor(puzzle);
  const last = Math.max(...solution);
  const cells = solution.flatMap((v, i) => (v === last ? [i] : []));
  puzzle.handleCellTap(state, cells[0]);
  puzzle.handleCellTap(state, cells[cells.length - 1]);
  Cert.restoreGeneratedGivens(puzzle, state);
}

describe('boards leave the solving to the player', () => {
  it.each(TYPES)('%s: little given, one completion, reached by logical hints', (id, unique) => {
    const typeIndex = BOSS_TYPE_TABLE.find((r) => r.registryId === id)!.typeIndex;
    const shares: number[] = [];
    for (const seed of SEEDS) {
      const puzzle = Registry.byTypeIndex(typeIndex, seed);
      const certificate = Cert.certificateFor(puzzle)!;
      const shown = Cert.initialStateFor(puzzle);
      const share = givenShare(puzzle, shown);
      shares.push(share);
      expect(share, `seed ${seed}`).toBeLessThanOrEqual(0.35);
      expect(certificate.ruleUnique, `seed ${seed}`).toBe(true);
      if (unique) {
        expect(countBossRuleSolutions(puzzle), `seed ${seed}`).toBe(1);
        expect(certificate.givens.size, `seed ${seed}`).toBe(0);
      } else {
        expect(certificate._visibleEdgeCompletions(puzzle), `seed ${seed}`).toEqual([
          certificate.solution,
        ]);
      }
      const state = [...shown];
      playOneRegion(puzzle, state);
      for (let step = 0; !puzzle.isSolved(state); step++) {
        const hint = BossPuzzleUiCatalog.hintFor(puzzle, state);
        expect(hint?.kind, `seed ${seed} step ${step}`).toBe(BossPuzzleHintKind.logical);
        expect(step).toBeLessThan(state.length);
        hint!.applyTo(state);
        Cert.restoreGeneratedGivens(puzzle, state);
      }
    }
    shares.sort((a, b) => a - b);
    expect(shares[Math.floor((shares.length - 1) / 2)]).toBeLessThanOrEqual(0.2);
  });

  it('a wrong region is named as the mark to take back, a right one under its own name not', () => {
    const typeIndex = BOSS_TYPE_TABLE.find((r) => r.registryId === 'dominosa')!.typeIndex;
    const puzzle = Registry.byTypeIndex(typeIndex, 3);
    const solution = Cert.solutionFor(puzzle);
    const state = Cert.initialStateFor(puzzle);
    // Two neighbours of different dominoes joined as one.
    const a = solution.findIndex((v, i) => i % 5 < 4 && solution[i + 1] !== v);
    state[a] = 1;
    state[a + 1] = 1;
    // And, after it, a domino of the solution under a name of the player's.
    const right = solution.flatMap((v, i) =>
      i > a + 1 && v !== solution[a] && v !== solution[a + 1] && solution.indexOf(v) > a + 1
        ? [i]
        : [],
    );
    const last = right[right.length - 1];
    for (const i of right) if (solution[i] === solution[last]) state[i] = 9;
    const hint = BossPuzzleUiCatalog.hintFor(puzzle, state)!;
    expect(hint.kind).toBe(BossPuzzleHintKind.answer);
    expect([a, a + 1]).toContain(hint.index);
  });
});

describe('a board of the earlier reveal', () => {
  it.each(TYPES)('%s: is known as one that shows more than it needs', (id) => {
    const typeIndex = BOSS_TYPE_TABLE.find((r) => r.registryId === id)!.typeIndex;
    const puzzle = Registry.byTypeIndex(typeIndex, 3);
    expect(Cert.showsMoreThanNeeded(puzzle)).toBe(false);
    // What the certification built before: most of the answer, a dozen cells to play.
    const old = Cert._build(puzzle, 3);
    const domains = new Map(old.playable.map((p) => [String(p), [...old.domains.get(p)!]]));
    const snapshot = new Map<string, unknown>([
      ['solution', [...old.solution]],
      [
        'certificate',
        new Map<string, unknown>([
          ['ruleUnique', false],
          ['initial', [...old.initial]],
          ['solution', [...old.solution]],
          ['givens', [...old.givens]],
          ['playable', [...old.playable]],
          ['domains', domains],
        ]),
      ],
    ]);
    const text = Registry.encodePuzzleCache(puzzle)!;
    const rebuilt = Registry.decodePuzzleCache(typeIndex, 3, text)!;
    Cert.restoreSnapshot(rebuilt, snapshot as never);
    expect(givenShare(rebuilt, Cert.initialStateFor(rebuilt))).toBeGreaterThan(0);
    expect(Cert.showsMoreThanNeeded(rebuilt)).toBe(true);
  });
});
