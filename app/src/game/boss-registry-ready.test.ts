/*
 * Exercises the one promise behind bossRegistryReady, using the availability file the app ships:
 * callers share a load, a failed load is forgotten, and background types go through the app's
 * runner. The promise and the registry's runner outlive a test, so the afterEach resets both.
 */
import { readFileSync } from 'node:fs';
import { BossPuzzleRegistry, inProcessBossWorkerRunner } from '@karsel/boss-puzzles';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type BackgroundJob,
  InProcessRunner,
  setBackgroundWorkerRunner,
} from '../platform/background-worker';
import { _resetBossRegistryReady, bossRegistryReady } from './boss-registry-ready.ts';

const availability = readFileSync(
  new URL('../../public/assets/boss_rush/boss_availability.json', import.meta.url),
  'utf8',
);

afterEach(() => {
  _resetBossRegistryReady();
  BossPuzzleRegistry.setBackgroundRunner(inProcessBossWorkerRunner);
});

describe('bossRegistryReady', () => {
  it('loads the availability once and gives every caller the same configured registry', async () => {
    const reads: string[] = [];
    const read = async (path: string) => {
      reads.push(path);
      return availability;
    };
    // Both calls are made before the first read resolves, so they share a pending load; the call
    // further down shares the finished one.
    const [a, b] = await Promise.all([bossRegistryReady(read), bossRegistryReady(read)]);
    expect(a).toBe(BossPuzzleRegistry);
    expect(b).toBe(a);
    expect(await bossRegistryReady(read)).toBe(a);
    expect(reads).toEqual(['assets/boss_rush/boss_availability.json']);
    // The shipped availability has to leave at least one type enabled.
    expect(a.enabledTypeCount).toBeGreaterThan(0);
  });

  it('a failed load is passed on and tried again by the next caller', async () => {
    let attempts = 0;
    const flaky = async () => {
      attempts++;
      // Only the first attempt throws. Its rejection clears the stored promise, so the second call
      // reads again and attempts ends at 2.
      if (attempts === 1) throw new Error('offline');
      return availability;
    };
    await expect(bossRegistryReady(flaky)).rejects.toThrow('offline');
    expect(await bossRegistryReady(flaky)).toBe(BossPuzzleRegistry);
    expect(attempts).toBe(2);
  });

  it('routes the background types through the app worker runner, not this thread', async () => {
    const jobs: string[] = [];
    // Records the job's name, then runs the job's own function in this thread, so a real puzzle
    // comes back without a Worker.
    setBackgroundWorkerRunner({
      run: async <M, R>(job: BackgroundJob<M, R>, message: M): Promise<R> => {
        jobs.push(job.name);
        return (await job.loadRun())(message);
      },
    });
    try {
      const registry = await bossRegistryReady(async () => availability);
      expect(registry.backgroundRunner).not.toBe(inProcessBossWorkerRunner);
      const slant = 9;
      expect(registry.shouldGenerateInBackground(slant)).toBe(true);
      await registry.generateInBackground(slant, 3);
      expect(jobs).toEqual(['boss-generation']);
    } finally {
      setBackgroundWorkerRunner(new InProcessRunner());
    }
  });
});
