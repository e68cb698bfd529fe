import { BossPuzzleLogicCertification, BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { describe, expect, it } from 'vitest';
import { fleetProgress } from './boss-fleet-list.tsx';

const BATTLESHIPS = 13;

describe('the fleet a Battleships board asks for', () => {
  const puzzle = BossPuzzleRegistry.byTypeIndex(BATTLESHIPS, 4);
  const solution = BossPuzzleLogicCertification.solutionFor(puzzle);
  const empty = BossPuzzleLogicCertification.initialStateFor(puzzle);
  const lengths = (ships: { length: number; placed: boolean }[], placed: boolean) =>
    ships.filter((s) => s.placed === placed).map((s) => s.length);

  it.each([
    ['an empty board', empty, [3, 2, 2, 1, 1], []],
    ['the solution', solution, [], [3, 2, 2, 1, 1]],
  ])('%s', (_name, marks, open, placed) => {
    const ships = fleetProgress(puzzle, marks);
    expect(ships.map((s) => s.length)).toEqual([3, 2, 2, 1, 1]);
    expect(lengths(ships, false)).toEqual(open);
    expect(lengths(ships, true)).toEqual(placed);
  });

  it('strikes a ship only once it stands alone and straight', () => {
    // A lone cell is a ship of one; two lone cells strike both ships of one.
    const marks = empty.map(() => 0);
    marks[0] = 1;
    expect(lengths(fleetProgress(puzzle, marks), true)).toEqual([1]);
    marks[2] = 1;
    expect(lengths(fleetProgress(puzzle, marks), true)).toEqual([1, 1]);
    // Joined into a bent block of four, nothing of it is a ship of the fleet.
    marks[1] = 1;
    marks[7] = 1;
    expect(lengths(fleetProgress(puzzle, marks), true)).toEqual([]);
    // Crosses (the other mark) are no ship cells.
    expect(
      lengths(
        fleetProgress(
          puzzle,
          marks.map((v) => (v === 1 ? 2 : 0)),
        ),
        true,
      ),
    ).toEqual([]);
  });

  it('is nothing for a type without a fleet', () => {
    const other = BossPuzzleRegistry.byTypeIndex(12, 1);
    expect(fleetProgress(other, BossPuzzleLogicCertification.initialStateFor(other))).toEqual([]);
  });
});
