import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import type { BossPuzzleDefinition } from '../framework/contract';
import { BossPuzzleRegistry } from '../framework/registry';
import { EdgeLoopLogic as Loop } from './edge-loop-logic';

const MASYU = 18;
const SHINGOKI = 17;

/**
 * A plain oracle: every way to draw or leave each edge that is not a visible given, pruned
 * by vertex degree (edges taken vertex by vertex) and by closing a cycle (a closed cycle is the whole loop, so every edge
 * still open stays empty), kept when the type's own check accepts it. It shares nothing
 * with the certificate's search.
 */
function plainCompletions(
  puzzle: BossPuzzleDefinition,
  shown: readonly number[],
  givens: ReadonlySet<number>,
) {
  const work = [...shown];
  const free: number[] = [];
  const degree = new Int8Array(Loop.vertexCount);
  const left = new Int8Array(Loop.vertexCount);
  for (let e = 0; e < work.length; e++) {
    const [a, b] = Loop.endpoints(e);
    if (givens.has(e)) {
      if (work[e] === 1) {
        degree[a]++;
        degree[b]++;
      }
    } else {
      work[e] = 0;
      free.push(e);
      left[a]++;
      left[b]++;
    }
  }
  // Edges in the order their later vertex comes, so each vertex is settled, and its degree
  // checked, as early as the search can.
  const later = (e: number) => Math.max(...Loop.endpoints(e));
  free.sort((x, y) => later(x) - later(y) || x - y);
  const onLoop = Array.from({ length: Loop.vertexCount }, (_, v) =>
    'vertexClue' in puzzle
      ? (puzzle as unknown as { vertexClue(r: number, c: number): string }).vertexClue(
          Math.floor(v / 6),
          v % 6,
        ) !== ''
      : false,
  );
  // Union-find over the drawn lines, undone on the way back (no path compression).
  const parent = Int32Array.from({ length: Loop.vertexCount }, (_, v) => v);
  const root = (v: number) => {
    while (parent[v] !== v) v = parent[v];
    return v;
  };
  for (let e = 0; e < work.length; e++) {
    if (givens.has(e) && work[e] === 1) {
      const [a, b] = Loop.endpoints(e);
      const ra = root(a);
      const rb = root(b);
      if (ra !== rb) parent[ra] = rb;
    }
  }
  const found: number[][] = [];
  const visit = (k: number) => {
    if (found.length >= 2) return;
    if (k === free.length) {
      if (puzzle.isSolved(work)) found.push([...work]);
      return;
    }
    const e = free[k];
    const [a, b] = Loop.endpoints(e);
    left[a]--;
    left[b]--;
    const ok = (v: number) =>
      !(left[v] === 0 && degree[v] === 1) && !(onLoop[v] && degree[v] + left[v] < 2);
    if (ok(a) && ok(b)) visit(k + 1);
    if (degree[a] < 2 && degree[b] < 2) {
      degree[a]++;
      degree[b]++;
      work[e] = 1;
      const ra = root(a);
      const rb = root(b);
      if (ra === rb) {
        // The cycle is closed: the rest of the free edges stay empty.
        if (found.length < 2 && puzzle.isSolved(work)) found.push([...work]);
      } else if (ok(a) && ok(b)) {
        parent[ra] = rb;
        visit(k + 1);
        parent[ra] = ra;
      }
      work[e] = 0;
      degree[a]--;
      degree[b]--;
    }
    left[a]++;
    left[b]++;
  };
  visit(0);
  return found;
}

function certified(type: number, seed: number) {
  const puzzle = BossPuzzleRegistry.byTypeIndex(type, seed, 1);
  const certificate = Cert.certificateFor(puzzle)!;
  return { puzzle, certificate };
}

describe('loop boards with a partial reveal are unique as the player sees them', () => {
  // An edge shown without a line looks undecided: the player may draw on it.
  it.each([
    ...Array.from({ length: 40 }, (_, i) => ['Masyu', i + 1, MASYU] as const),
    ...Array.from({ length: 40 }, (_, i) => ['Shingoki', i + 1, SHINGOKI] as const),
  ])('%s seed %i: one loop fits what is shown', (_name, seed, type) => {
    const { puzzle, certificate } = certified(type, seed);
    const completions = certificate._visibleEdgeCompletions(puzzle);
    expect(completions).toEqual([certificate.solution]);
    expect(certificate.playable.length).toBeGreaterThan(0);
    for (const p of certificate.playable) expect(certificate.initial[p]).toBe(0);
  });

  it.each([
    ...[2, 4, 5, 8].map((seed) => ['Masyu', seed, MASYU] as const),
    ...[4, 5, 6, 8].map((seed) => ['Shingoki', seed, SHINGOKI] as const),
  ])('%s seed %i: the plain search agrees', (_name, seed, type) => {
    const { puzzle, certificate } = certified(type, seed);
    expect(plainCompletions(puzzle, certificate.initial, certificate.givens)).toEqual([
      certificate.solution,
    ]);
  });

  it('a cached certificate that another loop fits is refused', () => {
    const seed = Array.from({ length: 40 }, (_, i) => i + 1).find(
      (s) => certified(MASYU, s).certificate.givens.size > 1,
    )!;
    const { puzzle, certificate } = certified(MASYU, seed);
    const snapshot = Cert.exportSnapshot(puzzle);
    expect(() =>
      Cert.restoreSnapshot(BossPuzzleRegistry.byTypeIndex(MASYU, seed, 1), snapshot),
    ).not.toThrow();
    // Hide one more of the shown lines: accepted exactly when one loop still fits what is
    // shown (the reveal keeps no line it can spare, so none is).
    const solution = certificate.solution;
    let refused = 0;
    for (const g of certificate.givens) {
      const initial = [...certificate.initial];
      initial[g] = 0;
      const givens = new Set([...certificate.givens].filter((x) => x !== g));
      const forged = new Map(snapshot);
      forged.set(
        'certificate',
        new Map<string, unknown>([
          ['ruleUnique', true],
          ['initial', initial],
          ['solution', [...solution]],
          ['givens', [...givens]],
          ['playable', [...certificate.playable, g]],
          ['domains', new Map()],
        ]) as never,
      );
      const unique = plainCompletions(puzzle, initial, givens).length === 1;
      const restore = () =>
        Cert.restoreSnapshot(BossPuzzleRegistry.byTypeIndex(MASYU, seed, 1), forged);
      if (unique) {
        expect(restore, `edge ${g}`).not.toThrow();
      } else {
        expect(restore, `edge ${g}`).toThrow('Invalid original-clue uniqueness proof');
        refused++;
      }
    }
    expect(refused).toBeGreaterThan(0);
  });
});
