import { type LocalLevel, LocalLevelCatalog } from '@karsel/puzzle-core';
import type { AppNavigatorController } from '../ui/navigator-controller.ts';
import type { GameTextContext } from '../util/game-localization.ts';

/** What a development address asks to open once the home screen is up. */
export type DevRoute =
  { readonly kind: 'level'; readonly level: LocalLevel } | { readonly kind: 'boss' };

/**
 * `?case=<level id>` (e.g. "case_7_3") or `?castle=<level id>` (e.g. "castle_2_1") names
 * a level of the chapters; `?boss=<type index>&seed=<n>` a boss. An id that names no
 * level of its mode is ignored, so a typo leaves the home screen as it is.
 */
export function parseDevRoute(search: string): DevRoute | null {
  const params = new URLSearchParams(search);
  const caseId = params.get('case')?.trim();
  if (caseId) {
    const level = LocalLevelCatalog.caseFiles.find((l) => l.id === caseId);
    return level ? { kind: 'level', level } : null;
  }
  const castleId = params.get('castle')?.trim();
  if (castleId) {
    const level = LocalLevelCatalog.castles.find((l) => l.id === castleId);
    return level ? { kind: 'level', level } : null;
  }
  return params.has('boss') ? { kind: 'boss' } : null;
}

/** Whether this build takes development addresses: development and test builds only. */
export function devRoutesEnabled(): boolean {
  return !import.meta.env.PROD || import.meta.env.MODE === 'test';
}

/**
 * Opens what the address names on top of the home screen, through the same launch road
 * (saved game, generation in the worker, completion) the home screen's cards take.
 * Answers whether the address named anything.
 */
export async function openDevRoute(
  navigator: AppNavigatorController,
  localization: GameTextContext,
  search: string = globalThis.location?.search ?? '',
): Promise<boolean> {
  if (!devRoutesEnabled()) return false;
  const route = parseDevRoute(search);
  if (route === null) return false;
  if (route.kind === 'boss') {
    const { openBossDevRoute } = await import('./boss/boss-dev-route.tsx');
    return openBossDevRoute(navigator, search);
  }
  const { LevelLauncher } = await import('./home/level-launcher.tsx');
  void new LevelLauncher()._openLevel({ navigator, localization, mounted: true }, route.level);
  return true;
}
