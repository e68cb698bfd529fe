// MiniSat on a formula of the size the LITS model builds for a 20 × 20 board: one
// variable per cell, first-shaded-cell roots, 260 layers of reachability (the bulk:
// ≈104k variables, ≈0.7M clauses), no-2×2 clauses and random side constraints of 2 to 5
// literals, all satisfied by a planted connected shading of 260 cells.
import { SeededRandom } from '@karsel/seeded-random';

const N = 20;
const CELLS = N * N;
/**
 * A path inside a connected shading of 260 cells takes at most 259 steps, and layer 0 already
 * holds the root, so 260 layers reach the whole shading.
 */
const LAYERS = 260;
const SHADED = 260;
const RUNS = 3;

/**
 * The clock starts before a dynamic import, because a static one would be evaluated before this
 * line and its cost missed.
 */
const loadStart = performance.now();
const { solveCnf } = await import('../src/index');
const importMs = performance.now() - loadStart;

function neighbours(i: number): number[] {
  const r = Math.floor(i / N);
  const c = i % N;
  const out: number[] = [];
  if (r > 0) out.push(i - N);
  if (r < N - 1) out.push(i + N);
  if (c > 0) out.push(i - 1);
  if (c < N - 1) out.push(i + 1);
  return out;
}

/**
 * Grows a connected shading: after the random start, a cell enters the frontier only as a
 * neighbour of a shaded one.
 */
function plantedShading(random: SeededRandom): Uint8Array {
  const shaded = new Uint8Array(CELLS);
  const frontier: number[] = [random.nextInt(CELLS)];
  let count = 0;
  while (count < SHADED && frontier.length > 0) {
    const pick = random.nextInt(frontier.length);
    const cell = frontier[pick];
    frontier[pick] = frontier[frontier.length - 1];
    frontier.pop();
    // A cell with several shaded neighbours can wait in the frontier more than once; counting it
    // twice would leave the shading short.
    if (shaded[cell]) continue;
    shaded[cell] = 1;
    count++;
    for (const j of neighbours(cell)) if (!shaded[j]) frontier.push(j);
  }
  return shaded;
}

function buildCnf(
  seed: number,
  sideClauses: number,
): { clauses: number[][]; variableCount: number; plant: Uint8Array } {
  const random = new SeededRandom(seed);
  const plant = plantedShading(random);
  const clauses: number[][] = [];
  // Variables 1 to 400 are the cells, and helpers are numbered after them: 2 × 399 for the roots
  // and 260 × 400 for the layers bring the total to 105,198.
  let variableCount = CELLS;
  const fresh = (): number => ++variableCount;
  const c = (i: number): number => i + 1;
  const and = (xs: number[]): number => {
    const y = fresh();
    for (const x of xs) clauses.push([-y, x]);
    clauses.push([y, ...xs.map((x) => -x)]);
    return y;
  };
  const or = (xs: number[]): number => {
    const y = fresh();
    for (const x of xs) clauses.push([-x, y]);
    clauses.push([-y, ...xs]);
    return y;
  };

  const roots = [c(0)];
  let previous = c(0);
  // `previous` is true when some cell before i is shaded, so root i holds only for the first
  // shaded cell. It is updated after the root is made, or cell i would rule itself out.
  for (let i = 1; i < CELLS; i++) {
    roots.push(and([c(i), -previous]));
    previous = or([previous, c(i)]);
  }
  let layer: number[] = [];
  for (let t = 0; t < LAYERS; t++) {
    const next: number[] = [];
    for (let i = 0; i < CELLS; i++) next.push(fresh());
    for (let i = 0; i < CELLS; i++) {
      // Layer 0 holds just the root; a later layer keeps what the one before reached and spreads
      // one step. The clauses below make r true exactly when cell i is shaded and some support is
      // true.
      const support = t === 0 ? [roots[i]] : [layer[i], ...neighbours(i).map((j) => layer[j])];
      const r = next[i];
      clauses.push([-r, c(i)]);
      clauses.push([-r, ...support]);
      for (const u of support) clauses.push([-c(i), -u, r]);
    }
    layer = next;
  }
  // A shaded cell missing from the last layer is cut off from the root, so these clauses are what
  // demands connectivity.
  for (let i = 0; i < CELLS; i++) clauses.push([-c(i), layer[i]]);

  for (let r = 0; r < N - 1; r++) {
    for (let s = 0; s < N - 1; s++) {
      const block = [r * N + s, r * N + s + 1, (r + 1) * N + s, (r + 1) * N + s + 1];
      // Random growth may fill a 2×2 block. Forbidding that block would make the plant violate the
      // formula, so it is left out.
      if (block.some((i) => !plant[i])) clauses.push(block.map((i) => -c(i)));
    }
  }
  for (let k = 0; k < sideClauses; k++) {
    const length = 2 + random.nextInt(4);
    const clause: number[] = [];
    for (let j = 0; j < length; j++) {
      const cell = random.nextInt(CELLS);
      clause.push(random.nextBool() ? c(cell) : -c(cell));
    }
    // A literal agrees with the plant when its sign matches the cell's shading. If none does,
    // flipping the first is enough: with cell 7 shaded, −8 becomes 8.
    if (!clause.some((l) => l > 0 === (plant[Math.abs(l) - 1] === 1))) clause[0] = -clause[0];
    clauses.push(clause);
  }
  return { clauses, variableCount, plant };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time<T>(run: () => T): [T, number] {
  const start = performance.now();
  const result = run();
  return [result, performance.now() - start];
}

const [, firstInstanceMs] = time(() => solveCnf([[1]], [], 1));
const tinyMs: number[] = [];
for (let k = 0; k < 20; k++) tinyMs.push(time(() => solveCnf([[1, -2], [2]], [0], 2))[1]);

console.log(
  `lits-sat-solver: module import ${importMs.toFixed(1)} ms; first MiniSat call ${firstInstanceMs.toFixed(1)} ms; tiny call median ${median(tinyMs).toFixed(2)} ms (a fresh instance per call)`,
);

// Loose side constraints leave other solutions; tight ones leave the planted one alone,
// as on a finished LITS board, so excluding it is an unsatisfiable question.
for (const [label, sideClauses] of [
  ['loose', 2500],
  ['tight', 6000],
] as const) {
  // Both sizes use one seed and draw the plant first, so they share the plant, and the loose side
  // clauses are the first 2500 of the tight ones.
  const [{ clauses, variableCount, plant }, buildMs] = time(() => buildCnf(20261216, sideClauses));
  const literalCount = clauses.reduce((sum, clause) => sum + clause.length, 0);
  console.log(
    `lits-sat-solver [${label}]: ${variableCount} variables, ${clauses.length} clauses, ${literalCount} literals (built in ${buildMs.toFixed(0)} ms)`,
  );

  const solveMs: number[] = [];
  let satisfiable = false;
  for (let run = 0; run < RUNS; run++) {
    const [result, ms] = time(() => solveCnf(clauses, [], variableCount));
    satisfiable = result.satisfiable;
    solveMs.push(ms);
  }
  console.log(
    `lits-sat-solver [${label}]: solve ${median(solveMs).toFixed(0)} ms (median of ${RUNS}; satisfiable ${satisfiable})`,
  );

  // The generator's question: is the planted shading the only one?
  const exclusion: number[] = [];
  // At least one cell must differ from the plant. Cells are enough here, because the clauses fix
  // the root and layer variables once the cells are known.
  for (let i = 0; i < CELLS; i++) exclusion.push(plant[i] ? -(i + 1) : i + 1);
  const excludedMs: number[] = [];
  let other = false;
  for (let run = 0; run < RUNS; run++) {
    const [result, ms] = time(() => solveCnf([...clauses, exclusion], [], variableCount));
    other = result.satisfiable;
    excludedMs.push(ms);
  }
  console.log(
    `lits-sat-solver [${label}]: solve with the planted shading excluded ${median(excludedMs).toFixed(0)} ms (median of ${RUNS}; another solution ${other})`,
  );

  // The hint's question: which undecided cells are forced? At worst every cell is asked.
  const random = new SeededRandom(7);
  for (const askedCount of [16, CELLS]) {
    // Random picks may repeat a cell, and a repeated forced cell is counted again in
    // `forcedCount`.
    const asked =
      askedCount === CELLS
        ? Array.from({ length: CELLS }, (_, i) => i)
        : Array.from({ length: askedCount }, () => random.nextInt(CELLS));
    const backboneMs: number[] = [];
    let forcedCount = 0;
    for (let run = 0; run < RUNS; run++) {
      const [result, ms] = time(() => solveCnf(clauses, asked, variableCount));
      forcedCount = result.assumptionResults.filter((value) => value !== 0).length;
      backboneMs.push(ms);
    }
    console.log(
      `lits-sat-solver [${label}]: solve + forced check of ${askedCount} cells ${median(backboneMs).toFixed(0)} ms (median of ${RUNS}; ${forcedCount} forced)`,
    );
  }
}
