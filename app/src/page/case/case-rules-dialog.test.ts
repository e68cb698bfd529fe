/*
 * Checks that the practice puzzles and the culprit diagram keep their letters A and B when a case
 * has several suspects, one or none. The puzzles are compared by field; the diagram is painted
 * onto a recording canvas and its filled letters are read back in drawing order.
 */
import { Puzzle } from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import { hallCase } from '../../game/supply-test-fixtures.ts';
import {
  _buildClueTutorialPuzzle,
  _buildLineTutorialPuzzle,
  paintCaseRuleDiagram,
} from './case-rules-dialog.tsx';

const base = hallCase({ caseNumber: 1, seed: 1 });

/** A canvas stand-in that records the letters drawn. */
function recorder() {
  // strokeText lands on the no-op branch, so an outlined letter counts once.
  const letters: string[] = [];
  const ctx = new Proxy(
    {},
    {
      get: (_t, name) =>
        name === 'fillText' ? (text: string) => letters.push(text) : () => undefined,
      // Without a set trap that returns true, assigning a property to the proxy could throw in
      // strict mode or pile up on the target.
      set: () => true,
    },
  ) as CanvasRenderingContext2D;
  return { ctx, letters };
}

describe('the practice cases', () => {
  it.each([
    ['three suspects', base.suspects, ['a', 'b']],
    ['one suspect', base.suspects.slice(0, 1), ['a', 'a']],
    ['no suspect', [], [null, null]],
  ] as const)('with %s they still hold A and B', (_label, suspects, sources) => {
    const puzzle = new Puzzle({ ...base, suspects: [...suspects] });
    const clue = _buildClueTutorialPuzzle(puzzle);
    expect(clue.suspects.map((s) => s.initial)).toEqual(['A']);
    expect(
      clue.clues[0].isSatisfied(
        clue,
        new Map([[clue.suspects[0].id, clue.solution.get(clue.suspects[0].id)!]]),
      ),
    ).toBe(true);
    const line = _buildLineTutorialPuzzle(puzzle);
    expect(line.suspects.map((s) => [s.id, s.initial])).toEqual([
      ['tutorial-a', 'A'],
      ['tutorial-b', 'B'],
    ]);
    // With one suspect both practice people borrow that picture; with none they take the victim's.
    const expectedPaths = sources.map((id) =>
      id === null
        ? base.template.victimAssetPath
        : base.suspects.find((s) => s.id === id)!.assetPath,
    );
    expect(line.suspects.map((s) => s.assetPath)).toEqual(expectedPaths);
  });

  it.each([
    [base, ['D', 'A', 'B']],
    [new Puzzle({ ...base, suspects: base.suspects.slice(0, 1) }), ['D', 'A', 'A']],
    [new Puzzle({ ...base, suspects: [] }), ['D', 'A', 'B']],
  ])('the culprit diagram letters (%#)', (puzzle, letters) => {
    // The victim's D comes first, then the suspects; a lone suspect's A is drawn twice.
    const { ctx, letters: drawn } = recorder();
    const input = { page: 3, puzzle, sameRoom: '', differentRoom: '', diagonal: '' };
    paintCaseRuleDiagram(ctx, { width: 300, height: 190 }, input);
    // Each letter is stroked, then filled once.
    expect(drawn).toEqual(letters);
  });
});
