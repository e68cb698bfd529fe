import { FormatError } from '../../framework/errors';
import { type LitsSatResult, openLitsSatSession, solveLitsCnf } from '../../sat/index';
import { _choose, neighbourTable, regionCells } from './lits-geometry';

/** Clause builder: variable v (from 0) true is the literal v + 1, false is −(v + 1). */
export class _CnfBuilder {
  variableCount = 0;
  readonly clauses: number[][] = [];

  newVariable(): number {
    return this.variableCount++;
  }

  positive(v: number): number {
    return v + 1;
  }

  negative(v: number): number {
    return -(v + 1);
  }

  negate(literal: number): number {
    return -literal;
  }

  /** With a guard, the clause only binds while the guard literal is true. */
  addClause(literals: readonly number[], when?: number): void {
    this.clauses.push(when === undefined ? [...literals] : [-when, ...literals]);
  }

  /** y ⇔ (x1 ∨ x2 ∨ …); with no xs, y is false. */
  equivalentOr(y: number, xs: readonly number[]): void {
    for (const x of xs) this.clauses.push([-x, y]);
    this.clauses.push([-y, ...xs]);
  }

  or(xs: readonly number[]): number {
    const y = this.positive(this.newVariable());
    this.equivalentOr(y, xs);
    return y;
  }

  and(xs: readonly number[]): number {
    const y = this.positive(this.newVariable());
    for (const x of xs) this.clauses.push([-y, x]);
    this.clauses.push([y, ...xs.map((x) => -x)]);
    return y;
  }

  addExactly(xs: readonly number[], k: number, when?: number): void {
    if (k < 0 || k > xs.length) {
      this.addClause([], when);
      return;
    }
    this.addAtMost(xs, k, when);
    this.addAtMost(
      xs.map((x) => -x),
      xs.length - k,
      when,
    );
  }

  /** At most k of the literals, by a sequential counter. */
  addAtMost(xs: readonly number[], k: number, when?: number): void {
    const m = xs.length;
    if (k >= m) return;
    if (k < 0) {
      this.addClause([], when);
      return;
    }
    if (k === 0) {
      for (const x of xs) this.addClause([-x], when);
      return;
    }
    // s(i, j): at least j + 1 of x0 … xi are true.
    const s: number[][] = [];
    for (let i = 0; i <= m - 2; i++) {
      const row: number[] = [];
      for (let j = 0; j < k; j++) row.push(this.positive(this.newVariable()));
      s.push(row);
    }
    this.addClause([-xs[0], s[0][0]], when);
    for (let i = 1; i <= m - 2; i++) {
      this.addClause([-xs[i], s[i][0]], when);
      this.addClause([-s[i - 1][0], s[i][0]], when);
      for (let j = 1; j < k; j++) {
        this.addClause([-xs[i], -s[i - 1][j - 1], s[i][j]], when);
        this.addClause([-s[i - 1][j], s[i][j]], when);
      }
    }
    for (let i = 1; i <= m - 1; i++) this.addClause([-xs[i], -s[i - 1][k - 1]], when);
  }
}

export interface LitsSolveOptions {
  /** A complete shading (1 and 2 only) that every solution must differ from. */
  readonly excludedState?: readonly number[];
  /** A state whose non-zero cells are fixed: 1 shaded, anything else unshaded. */
  readonly fixedState?: readonly number[];
}

const CLASS_I = 0;
const CLASS_L = 1;
const CLASS_T = 2;
const CLASS_S = 3;

/**
 * A LITS board as CNF: the solutions are exactly the complete shadings that keep every
 * rule. Built afresh for each question and dropped.
 */
export class _LitsSatModel {
  readonly size: number;
  readonly regions: readonly number[];

  constructor(size: number, regions: readonly number[]) {
    this.size = size;
    this.regions = regions;
  }

  /** The CNF of the question, before it is handed to the solver (tests read it). */
  build(options: LitsSolveOptions = {}): _CnfBuilder {
    const builder = new _CnfBuilder();
    const regionCount = this._addRoomRules(builder);
    this._addConnectivity(builder, regionCount);
    this._addOptions(builder, options);
    return builder;
  }

  /** The rooms' shapes and neighbours and the 2 × 2 rule; answers the number of regions. */
  private _addRoomRules(builder: _CnfBuilder): number {
    const n = this.size;
    const cellCount = n * n;
    const neighbours = neighbourTable(n);
    const c = (i: number): number => i + 1;
    for (let i = 0; i < cellCount; i++) builder.newVariable();

    const cellsOf = regionCells(this.regions);
    const selectors: number[][] = [];
    for (let region = 0; region < cellsOf.length; region++) {
      const cells = cellsOf[region];
      if (cells.length < 4) {
        builder.addClause([]);
        selectors[region] = [0, 1, 2, 3].map(() => builder.newVariable());
        continue;
      }
      const inRegion = new Set(cells);
      builder.addExactly(
        cells.map((h) => c(h)),
        4,
      );
      const pairs: number[] = [];
      for (const h of cells) {
        const inside = neighbours[h].filter((t) => inRegion.has(t));
        builder.addClause([-c(h), ...inside.map((t) => c(t))]);
        for (const t of inside) if (h < t) pairs.push(builder.and([c(h), c(t)]));
      }
      builder.addExactly(pairs, 3);

      const straights: number[] = [];
      const branches: number[] = [];
      for (const x of cells) {
        const r = Math.floor(x / n);
        const col = x % n;
        const triples: number[] = [];
        if (r > 0 && r + 1 < n && inRegion.has(x - n) && inRegion.has(x + n)) {
          triples.push(builder.and([c(x - n), c(x), c(x + n)]));
        }
        if (col > 0 && col + 1 < n && inRegion.has(x - 1) && inRegion.has(x + 1)) {
          triples.push(builder.and([c(x - 1), c(x), c(x + 1)]));
        }
        if (triples.length > 0) {
          const straight = builder.positive(builder.newVariable());
          builder.equivalentOr(straight, triples);
          straights.push(straight);
        }
        const inside = neighbours[x].filter((t) => inRegion.has(t));
        if (inside.length >= 3) {
          const stars: number[] = [];
          _choose(inside, 3, ([a, b, e]) => {
            stars.push(builder.and([c(x), c(a), c(b), c(e)]));
          });
          const branch = builder.positive(builder.newVariable());
          builder.equivalentOr(branch, stars);
          branches.push(branch);
        }
      }
      const branched = builder.or(branches);
      const sigma = [0, 1, 2, 3].map(() => builder.newVariable());
      builder.addExactly(
        sigma.map((v) => builder.positive(v)),
        1,
      );
      const when = (q: number): number => builder.positive(sigma[q]);
      builder.addExactly(straights, 2, when(CLASS_I));
      builder.addClause([-when(CLASS_I), -branched]);
      builder.addExactly(straights, 1, when(CLASS_L));
      builder.addClause([-when(CLASS_L), -branched]);
      builder.addExactly(straights, 1, when(CLASS_T));
      builder.addClause([-when(CLASS_T), branched]);
      builder.addExactly(straights, 0, when(CLASS_S));
      builder.addClause([-when(CLASS_S), -branched]);
      selectors[region] = sigma;
    }

    for (let r = 0; r + 1 < n; r++) {
      for (let s = 0; s + 1 < n; s++) {
        const a = r * n + s;
        builder.addClause([-c(a), -c(a + 1), -c(a + n), -c(a + n + 1)]);
      }
    }

    for (let i = 0; i < cellCount; i++) {
      for (const j of neighbours[i]) {
        if (j <= i || this.regions[i] === this.regions[j]) continue;
        for (let q = 0; q < 4; q++) {
          builder.addClause([
            -c(i),
            -c(j),
            -builder.positive(selectors[this.regions[i]][q]),
            -builder.positive(selectors[this.regions[j]][q]),
          ]);
        }
      }
    }

    return cellsOf.length;
  }

  private _addOptions(builder: _CnfBuilder, options: LitsSolveOptions): void {
    const cellCount = this.size * this.size;
    const c = (i: number): number => i + 1;
    const { fixedState, excludedState } = options;
    if (fixedState !== undefined) {
      for (let i = 0; i < cellCount; i++) {
        const value = fixedState[i];
        if (value === undefined || value === 0) continue;
        builder.addClause([value === 1 ? c(i) : -c(i)]);
      }
    }
    if (excludedState !== undefined) {
      if (excludedState.length !== cellCount || excludedState.some((v) => v !== 1 && v !== 2)) {
        throw new FormatError('Invalid excluded LITS state');
      }
      builder.addClause(excludedState.map((v, i) => (v === 1 ? -c(i) : c(i))));
    }
  }

  /**
   * Whether some complete shading keeps every rule under the options; the same
   * answer as solving `build(options)`, found much sooner. The one-area rule is
   * most of that formula (a reach layer per shaded cell) and most of the solver's
   * work, so it is left out and enforced as needed: each shading the solver finds
   * that falls apart adds clauses that rule out every shading in which one of its
   * pieces stays walled in the same way, and the solver (which keeps what it has
   * learnt) is asked again, until a shading is one area or none is left.
   */
  hasSolution(options: LitsSolveOptions = {}): boolean {
    const n = this.size;
    const cellCount = n * n;
    const builder = new _CnfBuilder();
    this._addRoomRules(builder);
    this._addOptions(builder, options);
    const neighbours = neighbourTable(n);
    const c = (i: number): number => i + 1;
    const piece = new Int32Array(cellCount);
    const session = openLitsSatSession(builder.clauses, builder.variableCount);
    for (;;) {
      const model = session.solve();
      if (model === null) return false;
      piece.fill(-1);
      const pieces: number[][] = [];
      for (let start = 0; start < cellCount; start++) {
        if (!model[start] || piece[start] !== -1) continue;
        const cells = [start];
        piece[start] = pieces.length;
        for (let head = 0; head < cells.length; head++) {
          for (const next of neighbours[cells[head]]) {
            if (model[next] && piece[next] === -1) {
              piece[next] = pieces.length;
              cells.push(next);
            }
          }
        }
        pieces.push(cells);
      }
      if (pieces.length <= 1) return true;
      // Every room holds shaded cells, so a room clear of a piece and of the unshaded
      // cells around it holds shading the piece cannot reach while those stay unshaded:
      // each cell of the piece then needs one of them shaded. Without such a room, the
      // whole piece shaded and walled in is ruled out (the shading has more cells).
      for (const cells of pieces) {
        const wall: number[] = [];
        const near = new Uint8Array(cellCount);
        for (const i of cells) near[i] = 1;
        for (const i of cells) {
          for (const j of neighbours[i]) {
            if (near[j] === 0) {
              near[j] = 1;
              wall.push(j);
            }
          }
        }
        const touched = new Set<number>();
        for (let i = 0; i < cellCount; i++) if (near[i] === 1) touched.add(this.regions[i]);
        const roomOutside = this.regions.some((k) => !touched.has(k));
        const opening = wall.map((j) => c(j));
        if (roomOutside) {
          for (const i of cells) session.addClause([-c(i), ...opening]);
        } else {
          session.addClause([...cells.map((i) => -c(i)), ...opening]);
        }
      }
    }
  }

  /** Asks the SAT library which of the assumption cells are forced, under the options. */
  solve(assumptions: readonly number[], options: LitsSolveOptions = {}): LitsSatResult {
    const builder = this.build(options);
    return solveLitsCnf(builder.clauses, assumptions, builder.variableCount);
  }

  /**
   * One shaded area: a root at the first shaded cell, and every shaded cell reached
   * from it within as many steps as a solution has shaded cells.
   */
  private _addConnectivity(builder: _CnfBuilder, regionCount: number): void {
    const n = this.size;
    const cellCount = n * n;
    const neighbours = neighbourTable(n);
    const c = (i: number): number => i + 1;
    const roots: number[] = [c(0)];
    let seenBefore = c(0);
    for (let i = 1; i < cellCount; i++) {
      roots.push(builder.and([c(i), -seenBefore]));
      seenBefore = builder.or([seenBefore, c(i)]);
    }
    const layers = 4 * regionCount;
    let previous: number[] = [];
    for (let t = 0; t < layers; t++) {
      const reached: number[] = [];
      for (let i = 0; i < cellCount; i++) reached.push(builder.positive(builder.newVariable()));
      for (let i = 0; i < cellCount; i++) {
        const support =
          t === 0 ? [roots[i]] : [previous[i], ...neighbours[i].map((j) => previous[j])];
        const here = reached[i];
        builder.addClause([-here, c(i)]);
        builder.addClause([-here, ...support]);
        for (const u of support) builder.addClause([-c(i), -u, here]);
      }
      previous = reached;
    }
    for (let i = 0; i < cellCount; i++) builder.addClause([-c(i), previous[i]]);
  }
}
