/*
 * Checks the LITS formula by comparing independent ways of answering the same question. On 6 × 6
 * boards every filling of a few open cells is tried against the puzzle's own rules, and the result
 * must match what the solver enumerates or what hasSolution answers. Larger generated boards are
 * too big for that, so there hasSolution is compared with solving the whole formula. Boards start
 * from stored templates or the generator, and their regions are altered in place before the puzzle
 * and the model are built from the same array. The last group tests the clause builder alone on a
 * handful of variables.
 */
import { solveCnf } from '@karsel/lits-sat-solver';
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../framework/errors';
import { LitsBossPuzzle } from './lits-boss-puzzle';
import { neighbourTable } from './lits-geometry';
import { _CnfBuilder, _LitsSatModel } from './lits-sat-model';
import { LITS_TEMPLATES } from './lits-templates';

const N = 6;

function template6(position: number): { solution: number[]; regions: number[] } {
  // Both halves hold one digit per cell, the shading before the bar and the region indices after
  // it. Each call returns new arrays, which lets the tests overwrite regions without spoiling a
  // template for the next seed.
  const [s, r] = LITS_TEMPLATES[6][position].split('|');
  return { solution: Array.from(s, Number), regions: Array.from(r, Number) };
}

/** Every complete shading of the free cells that the rules accept, the others fixed. */
function bruteForce(puzzle: LitsBossPuzzle, fixed: number[], free: number[]): string[] {
  const found: string[] = [];
  const state = [...fixed];
  for (let bits = 0; bits < 1 << free.length; bits++) {
    free.forEach((cell, k) => {
      // Bit k decides free cell k: with three free cells, bits = 5 gives 1, 2, 1. Every pass
      // rewrites all the free cells, so one state array serves the whole loop.
      state[cell] = (bits >> k) & 1 ? 1 : 2;
    });
    if (puzzle.isSolved(state)) found.push(state.join(''));
  }
  // The solver finds shadings in its own order, so both enumerations sort before they are
  // compared.
  return found.sort();
}

/** Every shading the CNF admits, enumerated with blocking clauses over the cell variables. */
function cnfSolutions(model: _LitsSatModel, fixed: number[]): string[] {
  const builder = model.build({ fixedState: fixed });
  // Blocking clauses go into a copy, leaving the builder's own list as it was built.
  const clauses = [...builder.clauses];
  const found: string[] = [];
  for (;;) {
    const result = solveCnf(clauses, [], builder.variableCount);
    if (!result.satisfiable) break;
    // The model creates the cell variables before any others, so the first 36 values are the cells
    // and the helper variables fall away here.
    const cells = result.values.slice(0, N * N).map((v) => (v === 1 ? 1 : 2));
    found.push(cells.join(''));
    // At least one cell must differ from the shading just found: a board starting 1, 2 gives a
    // clause starting -1, 2. Blocking over cells alone means a shading is listed once even if its
    // helper variables could take other values, and the loop ends because each round removes one
    // shading.
    clauses.push(cells.map((v, i) => (v === 1 ? -(i + 1) : i + 1)));
  }
  return found.sort();
}

describe('the CNF against brute force', () => {
  it('admits exactly the valid shadings of perturbed 6 × 6 boards with two regions open', () => {
    const counts = new Set<string>();
    for (let seed = 1; seed <= 6; seed++) {
      const random = new SeededRandom(seed);
      const { solution, regions } = template6(seed % 8);
      // A few cells change region, so that some boards gain solutions and some lose all.
      for (let k = 0; k < 2; k++) {
        const cell = random.nextInt(N * N);
        const next = neighbourTable(N)[cell];
        // The neighbour may belong to the same region, in which case this move changes nothing.
        regions[cell] = regions[next[random.nextInt(next.length)]];
      }
      // Two whole regions left open give the rules room for other shadings.
      const open = [seed % 5, (seed % 5) + 1];
      // Membership is read after the moves above, so a moved cell counts towards its new region.
      const cells = Array.from({ length: N * N }, (_, i) => i).filter((i) =>
        open.includes(regions[i]),
      );
      // Eleven open cells keep brute force to 2048 fillings. Cells of the open regions beyond
      // these keep their stored value.
      const free = cells.slice(0, 11);
      const fixed = [...solution];
      // Zero marks a cell as open, since the model adds no clause for it.
      for (const cell of free) fixed[cell] = 0;
      const puzzle = LitsBossPuzzle.fromGeneratedData(seed, solution, regions);
      const expected = bruteForce(puzzle, fixed, free);
      expect(cnfSolutions(new _LitsSatModel(N, regions), fixed), `seed ${seed}`).toEqual(expected);
      counts.add(expected.length === 0 ? 'none' : expected.length === 1 ? 'one' : 'more');
    }
    // Two open 2 × 3 rooms above a fixed I: many ways to finish.
    const regions = Array.from({ length: N * N }, (_, i) => (i >= 2 * N ? 2 : i % N < 3 ? 0 : 1));
    const fixed = regions.map((k, i) => (k !== 2 ? 0 : i >= 2 * N && i < 2 * N + 4 ? 1 : 2));
    const free = regions.flatMap((k, i) => (k !== 2 ? [i] : []));
    // The stored solution is wholly unshaded here, so finding more than one answer depends on
    // isSolved judging the rules, not a match with that solution.
    const puzzle = LitsBossPuzzle.fromGeneratedData(1, new Array(N * N).fill(2), regions);
    const expected = bruteForce(puzzle, fixed, free);
    expect(expected.length).toBeGreaterThan(1);
    expect(cnfSolutions(new _LitsSatModel(N, regions), fixed)).toEqual(expected);
    expect(counts.has('one')).toBe(true);
  });
});

describe('hasSolution, which adds the one-area rule only as needed', () => {
  it('answers as brute force on perturbed 6 × 6 boards with two regions open', () => {
    const answers = new Set<boolean>();
    for (let seed = 1; seed <= 12; seed++) {
      const random = new SeededRandom(seed);
      const { solution, regions } = template6(seed % 8);
      for (let k = 0; k < 2; k++) {
        const cell = random.nextInt(N * N);
        const next = neighbourTable(N)[cell];
        regions[cell] = regions[next[random.nextInt(next.length)]];
      }
      const open = [seed % 5, (seed % 5) + 1];
      const free = Array.from({ length: N * N }, (_, i) => i)
        .filter((i) => open.includes(regions[i]))
        .slice(0, 11);
      const fixed = [...solution];
      for (const cell of free) fixed[cell] = 0;
      const puzzle = LitsBossPuzzle.fromGeneratedData(seed, solution, regions);
      const expected = bruteForce(puzzle, fixed, free).length > 0;
      const model = new _LitsSatModel(N, regions);
      expect(model.hasSolution({ fixedState: fixed }), `seed ${seed}`).toBe(expected);
      answers.add(expected);
    }
    // Both answers must occur, otherwise a method that returned a constant could pass.
    expect([...answers].sort()).toEqual([false, true]);
  });

  // Boards of every size with a few unshaded cells moved to a neighbouring room,
  // the way the generator tries them: some gain a second shading, some lose all,
  // and many shadings the rooms allow fall apart, so the added clauses are needed.
  it.each([
    [6, 6],
    [8, 6],
    [10, 6],
    [15, 2],
  ])('answers as the whole formula on moved boards of side %i (%i seeds)', (size, seeds) => {
    const answers = new Set<string>();
    for (let seed = 1; seed <= seeds; seed++) {
      const puzzle = LitsBossPuzzle.generate(seed, size);
      const regions = [...puzzle.regions];
      const random = new SeededRandom(seed * 31 + size);
      for (let moved = 0; moved < 3; ) {
        const cell = random.nextInt(size * size);
        // A shaded cell is drawn again without being counted, so the generated shading keeps its
        // four cells in every room.
        if (puzzle.solution[cell] !== 2) continue;
        const next = neighbourTable(size)[cell];
        regions[cell] = regions[next[random.nextInt(next.length)]];
        moved++;
      }
      const model = new _LitsSatModel(size, regions);
      // The first question asks for any shading, the second for one other than the generated
      // shading.
      for (const options of [{}, { excludedState: puzzle.solution }]) {
        const whole = model.solve([], options).satisfiable;
        expect(model.hasSolution(options), `seed ${seed} ${JSON.stringify(options)}`).toBe(whole);
        // The key joins the number of options to the answer, so 1:false means that no second
        // shading exists.
        answers.add(`${Object.keys(options).length}:${whole}`);
      }
    }
    // A second shading found and proved absent, both.
    expect(answers).toContain('1:true');
    expect(answers).toContain('1:false');
  });
});

describe('questions on the stored boards', () => {
  it.each(Array.from({ length: 8 }, (_, i) => i))('6 × 6 board %i has one solution', (i) => {
    const { solution, regions } = template6(i);
    const model = new _LitsSatModel(N, regions);
    expect(model.solve([]).satisfiable).toBe(true);
    expect(model.solve([], { excludedState: solution }).satisfiable).toBe(false);
    expect(model.solve([], { fixedState: solution }).satisfiable).toBe(true);
    // 3 - v swaps 1 and 2. With all other cells fixed, the room of cell 0 then has three or five
    // shaded cells, which the exactly-four rule refuses.
    const flipped = solution.map((v, k) => (k === 0 ? 3 - v : v));
    expect(model.solve([], { fixedState: flipped }).satisfiable).toBe(false);
  });

  it('refuses an excluded state that is not a complete shading', () => {
    const { solution, regions } = template6(0);
    const model = new _LitsSatModel(N, regions);
    const holed = solution.map((v, k) => (k === 5 ? 0 : v));
    expect(() => model.solve([], { excludedState: holed })).toThrow(
      new FormatError('Invalid excluded LITS state'),
    );
    expect(() => model.solve([], { excludedState: solution.slice(1) })).toThrow(FormatError);
  });

  it('forces every cell the room rule marks to the value it marks', () => {
    const puzzle = LitsBossPuzzle.generate(3, 6);
    const state = puzzle.initialState;
    for (let step = 0; step < 6; step++) {
      const hint = puzzle._directHintFor(state);
      if (hint === null) break;
      const marked = [...hint.targetValues];
      // Assumptions are cell indices counted from 0, not signed literals, and the results come
      // back in the same order.
      const result = new _LitsSatModel(N, puzzle.regions).solve(
        marked.map(([cell]) => cell),
        { fixedState: state },
      );
      expect(result.satisfiable).toBe(true);
      marked.forEach(([, value], k) => {
        expect(result.assumptionResults[k] === 1 ? 1 : 2).toBe(value);
        // A result of 0 would pass as unshaded in the line above, so it is excluded separately.
        expect(result.assumptionResults[k]).not.toBe(0);
      });
      // The return value is ignored: the next hint and the next fixed state rely on this array
      // having been changed.
      hint.applyTo(state);
    }
  });

  it('makes a region of fewer than four cells unsatisfiable', () => {
    const regions = new Array<number>(N * N).fill(0);
    // Region 1 holds only the last cell, so the model adds an empty clause, which nothing can
    // satisfy.
    regions[35] = 1;
    expect(new _LitsSatModel(N, regions).solve([]).satisfiable).toBe(false);
  });
});

describe('_CnfBuilder', () => {
  /** All assignments of the first `inputs` variables that some model of the builder extends. */
  function projected(builder: _CnfBuilder, inputs: number): Set<string> {
    const seen = new Set<string>();
    for (let bits = 0; bits < 1 << inputs; bits++) {
      // Unit clauses pin the inputs while the solver is free to choose the counter variables. The
      // inputs must therefore be the first variables created. In the resulting text variable 0 is
      // the rightmost digit.
      const units = Array.from({ length: inputs }, (_, v) =>
        (bits >> v) & 1 ? [v + 1] : [-(v + 1)],
      );
      if (solveCnf([...builder.clauses, ...units], [], builder.variableCount).satisfiable) {
        seen.add(bits.toString(2).padStart(inputs, '0'));
      }
    }
    return seen;
  }

  function popcount(bits: number): number {
    let count = 0;
    for (let b = bits; b > 0; b >>= 1) count += b & 1;
    return count;
  }

  // The cases reach each branch of addAtMost. For k = 2 of 5 it counts at most 2 literals and at
  // most 3 negations, while k = 0 and k = 5 need only unit clauses on one side and nothing on the
  // other.
  it.each([
    [5, 0],
    [5, 1],
    [5, 2],
    [5, 4],
    [5, 5],
    [1, 1],
  ])('exactly k of %i literals, k = %i, by the sequential counter', (m, k) => {
    const builder = new _CnfBuilder();
    const xs = Array.from({ length: m }, () => builder.positive(builder.newVariable()));
    builder.addExactly(xs, k);
    const expected = new Set<string>();
    for (let bits = 0; bits < 1 << m; bits++) {
      if (popcount(bits) === k) expected.add(bits.toString(2).padStart(m, '0'));
    }
    expect(projected(builder, m)).toEqual(expected);
  });

  it('with a guard w, exactly 0 makes w imply every literal false', () => {
    const builder = new _CnfBuilder();
    const xs = [0, 1, 2].map(() => builder.positive(builder.newVariable()));
    const w = builder.positive(builder.newVariable());
    builder.addExactly(xs, 0, w);
    // Without this clause w could be false, which would switch the guarded clauses off and admit
    // all eight patterns.
    builder.addClause([w]);
    expect(projected(builder, 3)).toEqual(new Set(['000']));
  });

  it('exactly 5 of four literals without a guard is unsatisfiable', () => {
    const builder = new _CnfBuilder();
    const xs = [0, 1, 2, 3].map(() => builder.positive(builder.newVariable()));
    // A count above the number of literals becomes an empty clause, and with a guard it would only
    // make the guard false.
    builder.addExactly(xs, 5);
    expect(solveCnf(builder.clauses, [], builder.variableCount).satisfiable).toBe(false);
  });

  it('defines and/or literals equivalent to their inputs', () => {
    const builder = new _CnfBuilder();
    const [a, b] = [0, 1].map(() => builder.positive(builder.newVariable()));
    const both = builder.and([a, b]);
    const either = builder.or([a, b]);
    for (const [va, vb] of [
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
    ]) {
      // Multiplying a literal by -1 negates it, so these two unit clauses fix a and b to the row's
      // values.
      const base = [...builder.clauses, [va * a], [vb * b]];
      const sat = (extra: number) =>
        solveCnf([...base, [extra]], [], builder.variableCount).satisfiable;
      expect(sat(both)).toBe(va === 1 && vb === 1);
      expect(sat(either)).toBe(va === 1 || vb === 1);
    }
  });
});
