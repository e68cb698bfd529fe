import { describe, expect, it } from 'vitest';
import { LINE_TYPE_CHECKS, sweepType } from './line-type-sweep';

// A small share of the seed sweep that the bench runs over seeds 1–100, with seeds whose
// loop boards once let a second loop through the edges shown without a line.
const SEEDS = [1, 2, 5, 10, 29];

describe('line, loop and piece boards are unique as the player sees them', () => {
  it.each(LINE_TYPE_CHECKS.map((check) => [check.name, check] as const))('%s', (_name, check) => {
    for (const row of sweepType(check, SEEDS)) {
      expect({ size: row.size, failed: row.failed }).toEqual({ size: row.size, failed: [] });
    }
  });
});
