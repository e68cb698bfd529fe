import type { BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { getAssetBundle } from '../platform/asset-bundle.ts';

export type BossRegistry = typeof BossPuzzleRegistry;

type ReadAssetText = (path: string) => Promise<string>;

let ready: Promise<BossRegistry> | undefined;

/**
 * The boss registry with the build's availability applied. The boss types (and
 * their SAT solver) are a chunk of their own that the first screen does without:
 * the entry point starts the load once that screen is up, and everything that
 * needs the registry awaits this one promise. The registry it gives generates
 * its background types in the app's module worker, never on the screen's
 * thread. A failed load is tried again on the next call.
 */
export function bossRegistryReady(
  readAssetText: ReadAssetText = (path) => getAssetBundle().loadString(path),
): Promise<BossRegistry> {
  ready ??= (async () => {
    const [{ BossPuzzleRegistry }, { installBossWorkerRunner }] = await Promise.all([
      import('@karsel/boss-puzzles'),
      import('./boss-generation-job.ts'),
    ]);
    installBossWorkerRunner();
    await BossPuzzleRegistry.loadConfiguration(readAssetText);
    return BossPuzzleRegistry;
  })();
  const current = ready;
  current.catch(() => {
    if (ready === current) ready = undefined;
  });
  return current;
}

/** Forgets the load, for tests. */
export function _resetBossRegistryReady(): void {
  ready = undefined;
}
