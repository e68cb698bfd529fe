/*
 * Checks dominoProgress on a real Dominosa puzzle: its start marks, its certified solution and
 * marks set by hand. The shared `placed` helper reduces a result to the "low-high" names of the
 * struck pairs, so the cases compare plain strings.
 */
import { BossPuzzleLogicCertification, BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { describe, expect, it } from 'vitest';
import { dominoProgress } from './boss-domino-list.tsx';

const DOMINOSA = 39;

describe('the domino set a Dominosa board asks for', () => {
  const puzzle = BossPuzzleRegistry.byTypeIndex(DOMINOSA, 5);
  const solution = BossPuzzleLogicCertification.solutionFor(puzzle);
  const start = BossPuzzleLogicCertification.initialStateFor(puzzle);
  const placed = (marks: readonly number[]) =>
    dominoProgress(puzzle, marks)
      .filter((p) => p.placed)
      .map((p) => `${p.low}-${p.high}`);

  it('lists every pair of 0–3 once, none placed at the start and all in the solution', () => {
    const pairs = dominoProgress(puzzle, start).map((p) => `${p.low}-${p.high}`);
    expect(pairs).toEqual(['0-0', '0-1', '0-2', '0-3', '1-1', '1-2', '1-3', '2-2', '2-3', '3-3']);
    expect(placed(start)).toEqual([]);
    expect(placed(solution)).toHaveLength(10);
  });

  it('strikes a pair once two cells under one name show it, whatever the name', () => {
    const first = solution.indexOf(1);
    const second = solution.lastIndexOf(1);
    const marks = start.map(() => 0);
    // The name 7 is arbitrary. One cell under it is not yet a domino, so nothing is struck until
    // the second cell takes the same name.
    marks[first] = 7;
    expect(placed(marks)).toEqual([]);
    marks[second] = 7;
    const numbers = (puzzle as unknown as { numbers: number[] }).numbers;
    // Pairs are named lower number first, so cells showing 3 and 1 must read 1-3.
    const [a, b] = [numbers[first], numbers[second]].sort((x, y) => x - y);
    expect(placed(marks)).toEqual([`${a}-${b}`]);
  });

  it('is nothing for another type', () => {
    const other = BossPuzzleRegistry.byTypeIndex(13, 1);
    expect(dominoProgress(other, BossPuzzleLogicCertification.initialStateFor(other))).toEqual([]);
  });
});
