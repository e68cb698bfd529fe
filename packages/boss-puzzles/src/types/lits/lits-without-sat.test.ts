import { afterEach, describe, expect, it, vi } from 'vitest';

// A device without the SAT library: the probe's call fails the way a missing
// library does, and any later call would show up in the count.
const solveCnf = vi.hoisted(() => vi.fn());
vi.mock('@karsel/lits-sat-solver', async (importOriginal) => {
  const original = await importOriginal<typeof import('@karsel/lits-sat-solver')>();
  solveCnf.mockImplementation(() => {
    throw new original.ArgumentError('Cannot open the SAT library');
  });
  return { ...original, solveCnf };
});

const { _litsMix, LitsBossPuzzle } = await import('./lits-boss-puzzle');
const { LITS_TEMPLATES } = await import('./lits-templates');

function template(size: number, position: number): { solution: number[]; regions: number[] } {
  const [s, r] = LITS_TEMPLATES[size][position].split('|');
  return {
    solution: Array.from(s, Number),
    regions: r.includes(',') ? r.split(',').map(Number) : Array.from(r, Number),
  };
}

afterEach(() => {
  // Only the one availability probe may ever reach the library.
  expect(solveCnf.mock.calls.length).toBeLessThanOrEqual(1);
});

describe('LITS without the SAT library', () => {
  it.each([
    [6, [1, 2, 9]],
    [8, [1, 5]],
    [10, [1, 4]],
    [15, [1, 2]],
    [20, [1, 3]],
  ])('side %i: the puzzle is the turned or mirrored stored board, no cell moved', (size, seeds) => {
    for (const seed of seeds) {
      const stored = template(size, (seed - 1) % LITS_TEMPLATES[size].length);
      const expected = LitsBossPuzzle._transformForSeed(
        stored.solution,
        stored.regions,
        _litsMix(seed, size),
        size,
      );
      const puzzle = LitsBossPuzzle.generate(seed, size);
      expect(puzzle.solution).toEqual(expected.solution);
      expect(puzzle.regions).toEqual(expected.regions);
    }
  });

  it('hints stop where only a single trial could go on, and the pipeline takes over', () => {
    const puzzle = LitsBossPuzzle.generate(1, 6);
    const state = puzzle.initialState;
    let steps = 0;
    for (let hint = puzzle.hintFor(state); hint !== null; hint = puzzle.hintFor(state)) {
      expect(hint.code === 'lits_room' || hint.code === 'lits_square').toBe(true);
      expect(hint.value).toBe(puzzle.solution[hint.index]);
      hint.applyTo(state);
      steps++;
    }
    expect(steps).toBeGreaterThan(0);
    // With the library this board needs a trial (another test shows it), so the
    // direct rules must leave it unsolved here.
    expect(puzzle.isSolved(state)).toBe(false);
    expect(state).toContain(0);
  });
});
