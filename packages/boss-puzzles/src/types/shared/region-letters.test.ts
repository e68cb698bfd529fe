/*
 * Checks the region names where a letter is added or carried, then their uniqueness over a
 * thousand regions.
 */
import { describe, expect, it } from 'vitest';
import { regionLetter } from './region-letters';

describe('regionLetter', () => {
  // Region 26 starts at k = 27, gives "A", and goes on with k = 1 for the second "A".
  it.each([
    [0, 'A'],
    [1, 'B'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('region %i is %s', (region, name) => {
    expect(regionLetter(region)).toBe(name);
  });

  it('names the first thousand regions distinctly with capital letters only', () => {
    const names = Array.from({ length: 1000 }, (_, k) => regionLetter(k));
    expect(new Set(names).size).toBe(1000);
    for (const name of names) expect(name).toMatch(/^[A-Z]+$/);
  });
});
