import { readFileSync } from 'node:fs';
import { BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { afterEach, describe, expect, it } from 'vitest';
import { _resetBossRegistryReady, bossRegistryReady } from './boss-registry-ready.ts';

const availability = readFileSync(
  new URL('../../public/assets/boss_rush/boss_availability.json', import.meta.url),
  'utf8',
);

afterEach(() => _resetBossRegistryReady());

describe('bossRegistryReady', () => {
  it('loads the availability once and gives every caller the same configured registry', async () => {
    const reads: string[] = [];
    const read = async (path: string) => {
      reads.push(path);
      return availability;
    };
    const [a, b] = await Promise.all([bossRegistryReady(read), bossRegistryReady(read)]);
    expect(a).toBe(BossPuzzleRegistry);
    expect(b).toBe(a);
    expect(await bossRegistryReady(read)).toBe(a);
    expect(reads).toEqual(['assets/boss_rush/boss_availability.json']);
    expect(a.enabledTypeCount).toBeGreaterThan(0);
  });

  it('a failed load is passed on and tried again by the next caller', async () => {
    let attempts = 0;
    const flaky = async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return availability;
    };
    await expect(bossRegistryReady(flaky)).rejects.toThrow('offline');
    expect(await bossRegistryReady(flaky)).toBe(BossPuzzleRegistry);
    expect(attempts).toBe(2);
  });
});
