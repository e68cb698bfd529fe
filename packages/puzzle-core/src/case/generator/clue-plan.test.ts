/*
 * Checks the clue planner and its helpers against generated boards. Candidate cells, counts and
 * relation viability are compared with slow, literal versions of the rules, which build a real
 * placement map for each trial cell and ask the clue itself whether it holds. Ranks, keys and
 * penalties are pinned with fixed numbers. Scene clues, relationship chains and whole plans are
 * checked by properties, such as being true of the solution, ordered and free of repeats. Boards
 * and random draws come from fixed seeds, so a failure can be replayed.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import type { BoardPos } from '../board-pos';
import { CaseDifficulty } from '../case-difficulty';
import { CellProp } from '../cell-prop';
import type { Clue } from '../clue';
import { ClueKind } from '../clue-kind';
import { type PlacementMap, VICTIM_ID } from '../placement';
import type { Puzzle } from '../puzzle';
import { PuzzleCaseSpec } from '../puzzle-case-spec';
import { hallCase, clues as make } from '../test-fixtures';
import {
  _CandidateCounter,
  _candidateCellsGivenKnown,
  _clueDetailKey,
  _clueDetailPenalty,
  _copyWithClues,
  _relationKeepsTargetCandidatesViable,
  _sceneCluePriority,
  _suspectOrderIndex,
} from './clue-facts';
import {
  _buildCluePlan,
  _countRank,
  _relationshipClues,
  _relativeCluesBetween,
  _sceneCluesFor,
  _targetsEarlierSuspect,
} from './clue-plan';
import { catalog } from './generator-test-fixtures';
import { PuzzleGenerationException } from './puzzle-generation-exception';
import { PuzzleGenerator } from './puzzle-generator';

const generator = new PuzzleGenerator(catalog);
const generated = (n: number, seed: number, difficulty = CaseDifficulty.detective) =>
  generator.generate(new PuzzleCaseSpec({ caseNumber: 1, seed, gridSize: n, difficulty }));

/** The candidate cells exactly as defined, on real maps and `Clue.isSatisfied`. */
function plainCandidates(
  puzzle: Puzzle,
  id: string,
  clues: readonly Clue[],
  known: PlacementMap,
): BoardPos[] {
  // Every placed person blocks a whole row and column, the victim included, if present in the map.
  // A person at row 2, column 5 removes both lines from the search.
  const rows = new Set([...known.values()].map((c) => c.row));
  const cols = new Set([...known.values()].map((c) => c.col));
  return puzzle.candidateCells.filter((cell) => {
    if (rows.has(cell.row) || cols.has(cell.col)) return false;
    // Copying keeps the caller's map unchanged, so one trial cell never carries over into the
    // next.
    const trial = new Map(known).set(id, cell);
    // The victim is left out of this count, so at most one suspect may stand in the victim's area.
    // With one suspect already there, a further cell in that area makes the count 2 and is
    // rejected.
    const inArea = [...trial].filter(
      ([who, at]) => who !== VICTIM_ID && puzzle.template.areaAt(at) === puzzle.victimAreaId,
    ).length;
    return inArea < 2 && clues.every((clue) => clue.isSatisfied(puzzle, trial));
  });
}

/**
 * A relation is viable when each cell still open to its target leaves the clue's owner at least
 * one legal cell that makes the clue true. One target cell without such a partner makes the result
 * false.
 */
function plainViable(
  puzzle: Puzzle,
  clue: Clue,
  targetClues: readonly Clue[],
  snapshot: PlacementMap,
): boolean {
  const target = clue.targetSuspectId;
  if (target === null) return true;
  const targetCells = plainCandidates(puzzle, target, targetClues, snapshot);
  // Needed because every() returns true on an empty list, which would call a relation viable when
  // its target has nowhere to stand.
  if (targetCells.length === 0) return false;
  const rows = new Set([...snapshot.values()].map((c) => c.row));
  const cols = new Set([...snapshot.values()].map((c) => c.col));
  return targetCells.every((t) =>
    puzzle.candidateCells.some((p) => {
      // The owner must avoid the lines of the snapshot and also those of the trial target cell t,
      // since t is not yet part of the snapshot.
      if (rows.has(p.row) || cols.has(p.col) || p.row === t.row || p.col === t.col) return false;
      const trial = new Map(snapshot).set(target, t).set(clue.suspectId, p);
      const inArea = [...trial].filter(
        ([who, at]) => who !== VICTIM_ID && puzzle.template.areaAt(at) === puzzle.victimAreaId,
      ).length;
      return inArea < 2 && clue.isSatisfied(puzzle, trial);
    }),
  );
}

describe('ranks, keys and priorities', () => {
  // Each row gives board size, clues planned so far, candidate counts and expected ranks. On an
  // 8-board with nothing planned, counts 2 and 5 both rank 0, while 6 jumps to 2 and 8 to 18. With
  // 3 planned, rank 0 moves to a count of 1.
  it.each([
    [8, 0, [0, 1, 2, 5, 6, 7, 8], [2, 1, 0, 0, 2, 2, 18]],
    [16, 0, [9, 10, 11, 12], [0, 2, 2, 22]],
    [8, 3, [0, 1, 2, 3, 4], [5, 0, 1, 2, 9]],
  ])('on a %i-board with %i planned, counts %j rank %j', (n, planned, counts, ranks) => {
    expect(counts.map((c) => _countRank(c, n, planned))).toEqual(ranks);
  });

  it('keys a clue by what it says, not by whose it is, and penalises a repeated prop most', () => {
    const a = make.onProp('a', CellProp.chair, 'chair_1');
    const b = make.onProp('b', CellProp.chair, 'chair_1');
    expect(_clueDetailKey(a)).toBe(_clueDetailKey(b));
    expect(_clueDetailKey(make.inArea('a', 'X'))).not.toBe(_clueDetailKey(make.inArea('a', 'Y')));
    // The tally maps a detail key to its number of uses. Two uses of the same on-prop clue cost
    // 18, whereas three uses of a not-beside clue cost just 3. A not-beside clue for the same
    // chair has its own key, so it costs 0 here.
    const tally = new Map([[_clueDetailKey(a), 2]]);
    expect(_clueDetailPenalty(b, tally)).toBe(18);
    expect(_clueDetailPenalty(make.notBesideProp('b', CellProp.chair, 'chair_1'), tally)).toBe(0);
    const notBeside = make.notBesideProp('c', CellProp.bed, 'bed');
    expect(_clueDetailPenalty(notBeside, new Map([[_clueDetailKey(notBeside), 3]]))).toBe(3);
    expect(
      [
        make.relation('a', ClueKind.westOfSuspect, 'b'),
        make.notBesideProp('a', CellProp.bed),
        make.inArea('a', 'X'),
        make.besideProp('a', CellProp.bed),
        make.onProp('a', CellProp.bed),
        make.aloneWithKiller(),
      ].map(_sceneCluePriority),
    ).toEqual([4, 3, 2, 1, 0, 5]);
  });

  it('orders the victim and unknown ids after every suspect', () => {
    const order = hallCase().suspects;
    // With three suspects, b sits at index 1, and an id missing from the order gets the list
    // length, 3. Sorting by this index therefore puts such ids last.
    expect(['b', VICTIM_ID, 'x'].map((id) => _suspectOrderIndex(id, order))).toEqual([1, 3, 3]);
    const relation = make.relation('b', ClueKind.northOfSuspect, 'a');
    expect(_targetsEarlierSuspect(relation, order)).toBe(true);
    expect(_targetsEarlierSuspect(make.relation('a', ClueKind.northOfSuspect, 'b'), order)).toBe(
      false,
    );
  });
});

describe('candidate cells and relation viability', () => {
  it('agree with the plain definitions on generated boards', () => {
    for (const [n, seed] of [
      [6, 1],
      [8, 2],
      [11, 3],
    ]) {
      const puzzle = _copyWithClues(generated(n, seed), []);
      const random = new SeededRandom(seed);
      const ids = puzzle.suspects.map((s) => s.id);
      // For the suspect at a given index, those before it stand at their solved cells and those
      // after it are absent. This mirrors placing suspects one after another.
      ids.forEach((id, index) => {
        const known = new Map<string, BoardPos>([[VICTIM_ID, puzzle.template.victimPos]]);
        for (const earlier of ids.slice(0, index))
          known.set(earlier, puzzle.solution.get(earlier)!);
        const scene = _sceneCluesFor(puzzle, id, puzzle.solution.get(id)!, random);
        // Relations point back to suspects already in the known map, so each clue's target has a
        // cell when it is evaluated.
        const relations = ids.slice(0, index).flatMap((t) => _relativeCluesBetween(puzzle, id, t));
        for (const clue of [...scene, ...relations]) {
          expect(_candidateCellsGivenKnown(puzzle, id, [clue], known)).toEqual(
            plainCandidates(puzzle, id, [clue], known),
          );
        }
        expect(_candidateCellsGivenKnown(puzzle, id, scene.slice(0, 2), known)).toEqual(
          plainCandidates(puzzle, id, scene.slice(0, 2), known),
        );
        for (const relation of relations) {
          const target = relation.targetSuspectId!;
          // The snapshot stops just before the target, so neither the target nor the clue's owner
          // is placed. For a target at index 2 it holds the victim and the suspects at 0 and 1.
          const snapshot = new Map<string, BoardPos>([[VICTIM_ID, puzzle.template.victimPos]]);
          for (const earlier of ids.slice(0, ids.indexOf(target))) {
            snapshot.set(earlier, puzzle.solution.get(earlier)!);
          }
          // The target is tied to its area instead of its solved cell, which can leave several
          // target cells for the viability check to go through.
          const targetClues = [
            make.inArea(target, puzzle.template.areaAt(puzzle.solution.get(target)!)),
          ];
          expect(
            _relationKeepsTargetCandidatesViable(puzzle, relation, targetClues, snapshot),
          ).toBe(plainViable(puzzle, relation, targetClues, snapshot));
        }
      });
    }
  });
});

describe('counting over further clues', () => {
  it('counts as the plain definition does, with and without given clues, crowded or not', () => {
    for (const [n, seed] of [
      [6, 1],
      [7, 4],
      [9, 2],
    ]) {
      const puzzle = _copyWithClues(generated(n, seed), []);
      const random = new SeededRandom(seed);
      const ids = puzzle.suspects.map((s) => s.id);
      const inVictimArea = puzzle.candidateCells.filter(
        (cell) => puzzle.template.areaAt(cell) === puzzle.victimAreaId,
      );
      ids.forEach((id, index) => {
        const known = new Map<string, BoardPos>([[VICTIM_ID, puzzle.template.victimPos]]);
        for (const earlier of ids.slice(0, index))
          known.set(earlier, puzzle.solution.get(earlier)!);
        // Two others in the victim's area leave nobody a cell, whatever the clues.
        const crowded = new Map(known);
        // Below index 2 there are not two earlier suspects to move, so the crowded map stays equal
        // to the known one and the same case is simply counted twice.
        if (index >= 2 && inVictimArea.length >= 2) {
          crowded.set(ids[0], inVictimArea[0]).set(ids[1], inVictimArea[1]);
        }
        const own = _sceneCluesFor(puzzle, id, puzzle.solution.get(id)!, random);
        const relations = ids.slice(0, index).flatMap((t) => _relativeCluesBetween(puzzle, id, t));
        // Clues about someone else hold or fail whatever the person's cell.
        const others = ids
          .slice(0, index)
          .flatMap((other) => _sceneCluesFor(puzzle, other, puzzle.candidateCells[index], random));
        const further = [...own, ...relations, ...others, make.aloneWithKiller()];
        for (const placement of [known, crowded]) {
          // Covers no given clues, one of the person's own, and a relation joined with a clue
          // about someone else. For the first suspect the last list is empty, as nobody comes
          // earlier.
          for (const given of [
            [],
            own.slice(0, 1),
            [...relations.slice(0, 1), ...others.slice(0, 1)],
          ]) {
            // One counter answers for the whole list of further clues, so anything left behind by
            // one count would show up as a wrong number in a later one.
            const counter = new _CandidateCounter(puzzle, id, placement, given);
            for (const clue of further) {
              expect(counter.count(clue)).toBe(
                plainCandidates(puzzle, id, [...given, clue], placement).length,
              );
            }
          }
        }
      });
    }
  });
});

describe('scene clues', () => {
  it('lists true clues about the surroundings, on before beside before area before not beside', () => {
    const puzzle = generated(9, 4);
    for (const [id, cell] of puzzle.solution) {
      const scene = _sceneCluesFor(puzzle, id, cell, new SeededRandom(1));
      // The map holds this suspect alone, so a scene clue has to be decidable without knowing
      // where anyone else stands.
      const placement = new Map([[id, cell]]);
      expect(
        scene.every((clue) => clue.suspectId === id && clue.isSatisfied(puzzle, placement)),
      ).toBe(true);
      const priorities = scene.map(_sceneCluePriority);
      // The copy matters: sort works in place, and sorting the original would compare the array
      // with itself.
      expect(priorities).toEqual([...priorities].sort((a, b) => a - b));
      expect(scene.filter((clue) => clue.kind === ClueKind.inArea)).toHaveLength(1);
      // Not-beside clues are compared by the picture of their element, not by its id, so two
      // different elements that look alike may not both be named.
      const looks = scene
        .filter((clue) => clue.kind === ClueKind.notBesideProp)
        .map((clue) => puzzle.template.elementById(clue.elementId!)!.assetPath);
      expect(new Set(looks).size).toBe(looks.length);
    }
  });
});

describe('relationship chain', () => {
  it('relates neighbours in row order and in column order with true compass clues', () => {
    const puzzle = generated(8, 6);
    const chain = _relationshipClues(puzzle, new SeededRandom(3));
    // Linking s suspects in a line takes s - 1 pairs, once by row and once by column. Seven
    // suspects would give 12 clues.
    expect(chain).toHaveLength(2 * (puzzle.suspects.length - 1));
    const answer = new Map(puzzle.solution);
    expect(chain.every((clue) => clue.isSatisfied(puzzle, answer))).toBe(true);
  });
});

describe('clue plan', () => {
  it.each(CaseDifficulty.values)(
    'groups true clues by suspect in plan order, the victim clue last (%s)',
    (difficulty) => {
      let planned = 0;
      for (let seed = 1; seed <= 8; seed++) {
        // Generation stays outside the try block, so a board that cannot be made fails the test;
        // just the planning step may give up.
        const source = generated(7, seed, difficulty);
        const puzzle = _copyWithClues(source, []);
        let plan: ReturnType<typeof _buildCluePlan>;
        try {
          plan = _buildCluePlan(puzzle, new SeededRandom(seed));
        } catch (error) {
          // Planning may fail for some seeds, but with this exception type alone. Any other error
          // fails the expectation and ends the test.
          expect(error).toBeInstanceOf(PuzzleGenerationException);
          continue;
        }
        planned++;
        const order = plan.suspects;
        expect([...order].map((s) => s.id).sort()).toEqual(puzzle.suspects.map((s) => s.id).sort());
        const last = plan.clues[plan.clues.length - 1];
        expect(last.kind).toBe(ClueKind.aloneWithKiller);
        expect(plan.clues.filter((c) => c.kind === ClueKind.aloneWithKiller)).toHaveLength(1);
        // Pairs compare by suspect position first, then by kind. A clue of the second suspect with
        // kind 0, [1, 0], still follows the first suspect's [0, 4].
        const keys = plan.clues.map((c) => [_suspectOrderIndex(c.suspectId, order), c.kind.index]);
        const sorted = [...keys].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
        expect(keys).toEqual(sorted);
        expect(new Set(plan.clues.map((c) => c.signature())).size).toBe(plan.clues.length);
        const answer = new Map<string, BoardPos>([
          [VICTIM_ID, puzzle.template.victimPos],
          ...puzzle.solution,
        ]);
        // The copy takes the plan's own suspect order along with its clues, so the clues are
        // evaluated on the puzzle as planned.
        const withClues = _copyWithClues(puzzle, plan.clues, order);
        expect(plan.clues.every((c) => c.isSatisfied(withClues, answer))).toBe(true);
        for (const suspect of order)
          expect(withClues.cluesFor(suspect.id).length).toBeGreaterThan(0);
        for (const clue of plan.clues) {
          // Read from the top, a relation refers back to a suspect whose clues have already been
          // given, which also rules out circular references.
          if (clue.targetSuspectId !== null) expect(_targetsEarlierSuspect(clue, order)).toBe(true);
        }
      }
      // At least four of the eight seeds must yield a plan, otherwise the skipped failures could
      // leave the checks above with little or nothing to test.
      expect(planned).toBeGreaterThan(3);
    },
  );

  it('gives the same plan and generator state for the same seed', () => {
    const puzzle = _copyWithClues(generated(8, 3), []);
    const run = () => {
      const random = new SeededRandom(5);
      try {
        const plan = _buildCluePlan(puzzle, random);
        // Comparing the random state as well catches a run that draws a different number of values
        // yet ends with the same plan. Failed runs are compared too, by error text and state.
        return [plan.suspects.map((s) => s.id), plan.clues.map((c) => c.signature()), random.state];
      } catch (error) {
        return [String(error), random.state];
      }
    };
    // Each run starts a fresh random source but shares the puzzle, so a plan that altered the
    // puzzle could make the second result differ.
    expect(run()).toEqual(run());
  });
});
