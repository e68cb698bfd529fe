/*
 * Calls the MiniSat entry point directly with raw buffers, as a C caller would, and checks its
 * status, its outputs and the heap size picked for a formula. Most cases start from one
 * well-formed call and change a few fields, so a different outcome comes from that change.
 */
import { describe, expect, it } from 'vitest';
import { initialHeapBytes, lits_sat_solve_cnf } from './minisat-library';

interface RawCall {
  v: number;
  c: number;
  offsets: number[];
  literals: number[];
  asked: number[];
  a: number;
  modelLength: number;
  askedOutLength: number;
}

// [1, 2], [-1] over two variables, asking for both.
const WELL_FORMED: RawCall = {
  v: 2,
  c: 2,
  offsets: [0, 2, 3],
  literals: [1, 2, -1],
  asked: [0, 1],
  a: 2,
  modelLength: 2,
  askedOutLength: 2,
};

function call(raw: RawCall): { status: number; model: number[]; asked: number[] } {
  // New typed arrays are filled with zeros, so a model byte still 0 afterwards was never written.
  const model = new Int8Array(raw.modelLength);
  const askedOut = new Int8Array(raw.askedOutLength);
  const status = lits_sat_solve_cnf(
    raw.v,
    raw.c,
    Int32Array.from(raw.offsets),
    Int32Array.from(raw.literals),
    Int32Array.from(raw.asked),
    raw.a,
    model,
    askedOut,
  );
  return { status, model: Array.from(model), asked: Array.from(askedOut) };
}

describe('lits_sat_solve_cnf on MiniSat', () => {
  it('writes the model and the forced values after a positive return', () => {
    // The unit clause makes the first variable false, and [1, 2] then needs the second true. With
    // a single model, both answers are forced.
    expect(call(WELL_FORMED)).toEqual({ status: 1, model: [-1, 1], asked: [-1, 1] });
  });

  it('returns 0 and leaves the outputs alone when unsatisfiable', () => {
    const raw = { ...WELL_FORMED, c: 3, offsets: [0, 2, 3, 4], literals: [1, 2, -1, -2] };
    expect(call(raw)).toEqual({ status: 0, model: [0, 0], asked: [0, 0] });
  });

  it('reads only the first clauseCount clauses and assumptionCount assumptions', () => {
    // With one clause, only offsets 0 and 2 count, so the bad 99 and 77 go unread. The second
    // answer keeps its initial 0.
    const raw = { ...WELL_FORMED, c: 1, a: 1, offsets: [0, 2, 3, 99], literals: [-1, -1, 77] };
    expect(call(raw)).toMatchObject({ status: 1, asked: [-1, 0] });
  });

  it.each<[string, Partial<RawCall>]>([
    ['a negative variable count', { v: -1 }],
    ['a fractional clause count', { c: 1.5 }],
    ['a negative assumption count', { a: -1 }],
    ['offsets not starting at 0', { offsets: [1, 2, 3] }],
    ['decreasing offsets', { offsets: [0, 3, 2] }],
    ['offsets past the literals', { offsets: [0, 2, 4] }],
    ['too few offsets', { offsets: [0, 2] }],
    ['a zero literal', { literals: [1, 0, -1] }],
    ['a literal out of range', { literals: [1, 3, -1] }],
    ['an asked variable out of range', { asked: [0, 2] }],
    ['fewer asked variables than counted', { asked: [0] }],
    ['a model buffer shorter than the variables', { modelLength: 1 }],
    ['an answer buffer shorter than the asked variables', { askedOutLength: 1 }],
  ])('returns a negative value for %s', (_, change) => {
    expect(call({ ...WELL_FORMED, ...change }).status).toBeLessThan(0);
  });
});

describe('initialHeapBytes', () => {
  it('stays at 16 MiB for small formulas and grows in 16 MiB steps up to 1 GiB', () => {
    const mib = 1024 * 1024;
    // 12 MiB + 48 × 30 + 64 × 10 bytes is just over 12 MiB and rounds up to 16.
    expect(initialHeapBytes(10, 30)).toBe(16 * mib);
    const large = initialHeapBytes(105_000, 2_300_000);
    // About 123.7 MiB is wanted here, which rounds up to 128.
    expect(large % (16 * mib)).toBe(0);
    expect(large).toBeGreaterThan(64 * mib);
    expect(initialHeapBytes(2 ** 30, 2 ** 31 - 1)).toBe(1024 * mib);
  });
});
