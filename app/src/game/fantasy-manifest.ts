import { getAssetBundle } from '../platform/asset-bundle';

export const FANTASY_MANIFEST_PATH = 'assets/fantasy_rpg/manifest.json';

// A module of its own, so a prefetch can ask for the manifest before the catalogue's
// code (and the engine behind it) has arrived, beside it rather than after it.
let earlyManifest: Promise<string> | null = null;

/** Starts reading the manifest for the next catalogue load, which takes it (a case about to open). */
export function prefetchFantasyManifest(): void {
  if (earlyManifest) return;
  const early = getAssetBundle().loadString(FANTASY_MANIFEST_PATH);
  early.catch(() => {
    if (earlyManifest === early) earlyManifest = null;
  });
  earlyManifest = early;
}

/** The manifest's text: the read a prefetch started, taken once, or a fresh one. */
export function readFantasyManifest(): Promise<string> {
  const early = earlyManifest;
  earlyManifest = null;
  return early ?? getAssetBundle().loadString(FANTASY_MANIFEST_PATH);
}
