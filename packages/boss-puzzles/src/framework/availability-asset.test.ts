/*
 * Loads the app's availability JSON into the registry and pins which type indices it enables and
 * which it bars from castles.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BossPuzzleRegistry as Registry } from './registry';

const asset = new URL(
  '../../../../app/public/assets/boss_rush/boss_availability.json',
  import.meta.url,
);

describe('the shipped availability file', () => {
  it('enables every type and keeps the eight types under review out of castles', () => {
    Registry.configureFromJson(readFileSync(asset, 'utf8'));
    // Configuration must come first; the expected list is 0 to 40, in ascending order.
    expect(Registry.enabledTypeIndices).toEqual([...Array(41).keys()]);
    const outside = [...Array(41).keys()].filter((t) => !Registry.appearsInCastle(t));
    expect(outside).toEqual([4, 8, 13, 17, 19, 21, 23, 26]);
  });
});
