import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { bossRegistryReady } from '../../game/boss-registry-ready.ts';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { BossRushPlayPage } from './boss-rush-play-page-entry.tsx';

export interface BossDevRoute {
  readonly typeIndex: number;
  readonly seed: number;
  readonly difficultySeed: number | null;
}

function intParam(params: URLSearchParams, name: string): number | null {
  const text = params.get(name);
  if (text === null || !/^-?\d{1,9}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** `?boss=<type index>&seed=<n>[&difficulty=<n>]`, or null when the address names no boss. */
export function parseBossDevRoute(search: string): BossDevRoute | null {
  const params = new URLSearchParams(search);
  const typeIndex = intParam(params, 'boss');
  if (typeIndex === null) return null;
  return {
    typeIndex,
    seed: intParam(params, 'seed') ?? 1,
    difficultySeed: intParam(params, 'difficulty'),
  };
}

/**
 * Development and test builds only: opens the boss the address names, saving as
 * the boss rush does; a type the registry builds in the background is built in
 * its worker first, as the boss rush builds it. Answers whether a boss was opened.
 */
export async function openBossDevRoute(
  navigator: AppNavigatorController,
  search: string = globalThis.location?.search ?? '',
): Promise<boolean> {
  if (import.meta.env.PROD && import.meta.env.MODE !== 'test') return false;
  const route = parseBossDevRoute(search);
  if (route === null) return false;
  const registry = await bossRegistryReady();
  let puzzle: BossPuzzleDefinition | undefined;
  if (registry.shouldGenerateInBackground(route.typeIndex)) {
    puzzle = await registry.generateInBackground(route.typeIndex, route.seed, route.difficultySeed);
  }
  void navigator.push<boolean>(
    (handle) => (
      <BossRushPlayPage
        route={handle}
        typeIndex={route.typeIndex}
        seed={route.seed}
        difficultySeed={route.difficultySeed}
        puzzle={puzzle}
        saveProgress
      />
    ),
    { testId: 'boss-rush-route' },
  );
  return true;
}
