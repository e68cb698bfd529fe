import { useEffect, useState } from 'react';
import { type BossRegistry, bossRegistryReady } from '../../game/boss-registry-ready.ts';
import { afterForegroundWork } from '../../util/foreground-work.ts';

let loaded: BossRegistry | null = null;

/** The boss registry with its availability; loaded once, shared with every other caller. */
export async function loadBossRegistry(): Promise<BossRegistry> {
  loaded = await bossRegistryReady();
  return loaded;
}

// The boss types are a large chunk the home screen's first paint does not need: ask for
// them once the page is idle and today's case is ready, so the cards, their text and
// the case a player taps first come first.
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/** The registry once loaded; null for the moment before. */
export function useBossRegistry(): BossRegistry | null {
  // The registry is a class: handed to useState as is, React would call it as an initialiser.
  const [registry, setRegistry] = useState<BossRegistry | null>(() => loaded);
  useEffect(() => {
    if (registry) return;
    let live = true;
    const cancel = whenIdle(() => {
      afterForegroundWork()
        .then(loadBossRegistry)
        .then(
          (r) => {
            if (live) setRegistry(() => r);
          },
          (error: unknown) => console.debug('[Home] the boss types did not load:', error),
        );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [registry]);
  return registry;
}
