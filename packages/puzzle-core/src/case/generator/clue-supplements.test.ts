/*
 * Checks the helpers that add, test and prune clues, from fixed numbers up to whole generated
 * cases. The small tests use a hand-made case, where each expected cell or clue can be named; the
 * pruning tests generate full cases from fixed seeds, so a failure repeats. Pruning edits the clue
 * list, the tallies and the random source it is handed, so those tests pass copies and then
 * compare what was changed against the puzzle.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { CaseDifficulty } from '../case-difficulty';
import { CellProp } from '../cell-prop';
import { ClueKind } from '../clue-kind';
import { type PlacementMap, VICTIM_ID } from '../placement';
import { PuzzleCaseSpec } from '../puzzle-case-spec';
import { hallCase, clues as make } from '../test-fixtures';
import { _copyWithClues } from './clue-facts';
import {
  _completePlacementSatisfiesVisibleRules,
  _directSequentialTarget,
  _firstPlayableAlternative,
  _hasRepeatedSinglePositivePropClue,
  _hasUniquePlayableSolution,
  _pruneGloballyRedundantClues,
  _redundantClueWeakness,
  _singleClueCap,
  _supplementQuota,
  _victimSwapPlacements,
} from './clue-supplements';
import { catalog } from './generator-test-fixtures';
import { PuzzleGenerator } from './puzzle-generator';

describe('difficulty settings', () => {
  it.each([
    [6, '3/2/0', '4/2/1', 2],
    [7, '3/2/0', '4/3/2', 3],
    [8, '4/2/0', '5/3/2', 3],
    [9, '4/2/0', '6/4/2', 4],
    [10, '5/3/0', '6/4/3', 4],
    [11, '5/3/0', '7/5/3', 5],
    [12, '6/3/0', '8/5/3', 5],
    [13, '6/3/0', '8/6/4', 6],
    [14, '7/4/0', '9/6/4', 6],
    [15, '7/4/0', '10/7/4', 7],
    [16, '8/4/0', '10/7/5', 7],
  ])('a %i-board: quota %s, direct target %s, single-clue cap %i', (n, quota, target, cap) => {
    // One person stands in each row and column and the victim is one of them, so a board of n has
    // n - 1 suspects. For n = 9, k = 8: the quotas are 9/2 = 4, 11/4 = 2 and 0, the targets 18/3 =
    // 6, 8/2 = 4 and 8/3 = 2, and the cap 8/2 = 4, all rounded down. The joined strings also
    // depend on the order of `CaseDifficulty.values`.
    const k = n - 1;
    expect(CaseDifficulty.values.map((d) => _supplementQuota(d, k)).join('/')).toBe(quota);
    expect(CaseDifficulty.values.map((d) => _directSequentialTarget(d, k)).join('/')).toBe(target);
    expect(_singleClueCap(k)).toBe(cap);
  });

  it('prunes the weakest kinds first', () => {
    // One sample per weakness level, listed from first pruned to last. The victim's clue reaches
    // the default branch and gets 0.
    expect(
      [
        make.notBesideProp('a', CellProp.bed),
        make.inArea('a', 'A'),
        make.inRow('a', 1),
        make.relation('a', ClueKind.eastOfSuspect, 'b'),
        make.relation('a', ClueKind.besideSuspect, 'b'),
        make.besideProp('a', CellProp.bed),
        make.aloneWithKiller(),
      ].map(_redundantClueWeakness),
    ).toEqual([6, 5, 4, 3, 2, 1, 0]);
  });
});

describe('uniqueness tests', () => {
  it('finds the other answer of a case that has one, and none once a clue rules it out', () => {
    const puzzle = hallCase();
    const alternative = _firstPlayableAlternative(puzzle, puzzle.clues)!;
    expect(puzzle.satisfiesVisibleRules(alternative)).toBe(true);
    expect(puzzle.isSolvedBy(alternative)).toBe(false);
    expect(_hasUniquePlayableSolution(puzzle, puzzle.clues)).toBe(false);
    // The added clues must be true of the stored answer too, or the search below would throw
    // instead of returning null.
    const stronger = [
      ...puzzle.clues,
      make.inRow('v', 0),
      make.inColumn('v', 0),
      make.inRow('b', 2),
      make.inRow('c', 3),
    ];
    expect(_firstPlayableAlternative(puzzle, stronger)).toBeNull();
    expect(_hasUniquePlayableSolution(puzzle, stronger)).toBe(true);
  });

  it('refuses to test clues that the answer itself breaks', () => {
    const puzzle = hallCase();
    // The list passed in replaces the case's own clues, so this one false clue is enough to make
    // the answer fail before any search starts.
    expect(() => _firstPlayableAlternative(puzzle, [make.inArea('b', 'A')])).toThrow(
      'Uniqueness check requires a valid known solution.',
    );
  });

  it('swaps the victim with one suspect and checks the swap like a played placement', () => {
    const puzzle = hallCase();
    const swap = _victimSwapPlacements(puzzle, 'a')!;
    expect(String(swap.get(VICTIM_ID))).toBe('R2C2');
    expect(String(swap.get('a'))).toBe('R1C1');
    expect(_victimSwapPlacements(puzzle, 'zz')).toBeNull();
    // Exchanging two persons leaves the occupied cells the same, so rows and columns stay
    // distinct. Without clues the swap passes; with the case's clues, below, it must break at
    // least one.
    expect(_completePlacementSatisfiesVisibleRules(_copyWithClues(puzzle, []), swap)).toBe(true);
    expect(_completePlacementSatisfiesVisibleRules(puzzle, swap)).toBe(false);
  });

  it('spots two suspects resting on one lone prop clue of the same kind and prop', () => {
    const order = hallCase().suspects;
    // The pieces differ, c1 and c2, but only kind and prop are compared, so the two clues still
    // count as a repeat. A second clue for b, below, means b no longer rests on a lone clue.
    const chairs = [make.onProp('a', CellProp.chair, 'c1'), make.onProp('b', CellProp.chair, 'c2')];
    expect(_hasRepeatedSinglePositivePropClue(chairs, order)).toBe(true);
    expect(_hasRepeatedSinglePositivePropClue([...chairs, make.inArea('b', 'B')], order)).toBe(
      false,
    );
    const mixed = [make.onProp('a', CellProp.chair), make.besideProp('b', CellProp.chair)];
    expect(_hasRepeatedSinglePositivePropClue(mixed, order)).toBe(false);
  });
});

describe('pruning', () => {
  const generator = new PuzzleGenerator(catalog);

  it('keeps the victim clue and every last clue, and the answer single', () => {
    const puzzle = generator.generate(
      new PuzzleCaseSpec({
        caseNumber: 1,
        seed: 3,
        gridSize: 7,
        difficulty: CaseDifficulty.rookie,
      }),
    );
    const clues = [...puzzle.clues];
    // No earlier answers are passed, so each trial removal is decided by a full search.
    _pruneGloballyRedundantClues(
      puzzle,
      clues,
      new Map(),
      new Map(),
      puzzle.suspects,
      new SeededRandom(1),
      new Set([make.aloneWithKiller().signature()]),
    );
    expect(clues.filter((c) => c.kind === ClueKind.aloneWithKiller)).toHaveLength(1);
    for (const suspect of puzzle.suspects) {
      expect(clues.some((c) => c.suspectId === suspect.id)).toBe(true);
    }
    expect(_hasUniquePlayableSolution(puzzle, clues)).toBe(true);
  });

  it('removes the same clues when other answers found before stand in for searches', () => {
    for (const [n, seed] of [
      [6, 2],
      [7, 3],
      [8, 5],
      [9, 1],
    ]) {
      const puzzle = generator.generate(
        new PuzzleCaseSpec({ caseNumber: 1, seed, gridSize: n, difficulty: CaseDifficulty.rookie }),
      );
      // Other answers of the case with a clue left out, as the repair's searches find them.
      const found: PlacementMap[] = [];
      // Such an answer breaks the left-out clue and no other clue of the case, so it can later
      // prove that clue necessary without a search. Null means the clue was not needed.
      for (const left of puzzle.clues) {
        const alternative = _firstPlayableAlternative(
          puzzle,
          puzzle.clues.filter((clue) => clue !== left),
        );
        if (alternative !== null) found.push(alternative);
      }
      // True clues the answer does not need, so that some clues go and some stay.
      const extra = puzzle.suspects.map((suspect) =>
        make.inArea(suspect.id, puzzle.template.areaAt(puzzle.solution.get(suspect.id)!)),
      );
      // Each run gets a fresh list, empty tallies and the same seed, so the runs differ only in
      // the answers supplied.
      const prune = (otherAnswers?: PlacementMap[]) => {
        const clues = [...puzzle.clues, ...extra];
        const kinds = new Map<ClueKind, number>();
        const details = new Map<string, number>();
        const random = new SeededRandom(seed);
        _pruneGloballyRedundantClues(
          puzzle,
          clues,
          kinds,
          details,
          puzzle.suspects,
          random,
          new Set([make.aloneWithKiller().signature()]),
          undefined,
          otherAnswers,
        );
        // The random state is compared as well, because a shortcut that drew differently would
        // change everything generated afterwards.
        return { clues, kinds: [...kinds], details: [...details], state: random.state };
      };
      const plain = prune();
      expect(plain.clues.length).toBeLessThan(puzzle.clues.length + extra.length);
      // A copy is passed because pruning appends the answers its own searches find.
      expect(prune([...found])).toEqual(plain);
      // An empty list still turns the shortcut on: it fills up from failed removals during the
      // run, unlike the undefined of the plain run.
      expect(prune([])).toEqual(plain);
    }
  });

  it('leaves boards above 9×9 alone without drawing', () => {
    const puzzle = generator.generate(
      new PuzzleCaseSpec({
        caseNumber: 1,
        seed: 2,
        gridSize: 10,
        difficulty: CaseDifficulty.rookie,
      }),
    );
    const clues = [...puzzle.clues];
    // The size check returns before the shuffle, so the state must stay exactly as it was.
    const random = new SeededRandom(1);
    const before = random.state;
    _pruneGloballyRedundantClues(
      puzzle,
      clues,
      new Map(),
      new Map(),
      puzzle.suspects,
      random,
      new Set(),
    );
    expect(clues).toEqual(puzzle.clues);
    expect(random.state).toBe(before);
  });
});
