import type { BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { useEffect, useState } from 'react';
import { bossRegistryReady } from '../../game/boss-registry-ready.ts';

type Registry = typeof BossPuzzleRegistry;

let loaded: Registry | null = null;
let loading: Promise<Registry> | null = null;

/**
 * The boss registry lives in a chunk of its own; start-up has loaded it before the
 * home screen shows, so this resolves at once there and keeps the chunk out of the
 * first screens' bundle.
 */
export function loadBossRegistry(): Promise<Registry> {
  loading ??= bossRegistryReady().then((r) => (loaded = r));
  return loading;
}

/** The registry once loaded; null for the moment before. */
export function useBossRegistry(): Registry | null {
  // The registry is a class: handed to useState as is, React would call it as an initialiser.
  const [registry, setRegistry] = useState<Registry | null>(() => loaded);
  useEffect(() => {
    if (registry) return;
    let live = true;
    void loadBossRegistry().then((r) => {
      if (live) setRegistry(() => r);
    });
    return () => {
      live = false;
    };
  }, [registry]);
  return registry;
}
