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
 * the boss rush does. Answers whether a boss was opened.
 */
export function openBossDevRoute(
  navigator: AppNavigatorController,
  search: string = globalThis.location?.search ?? '',
): boolean {
  if (import.meta.env.PROD && import.meta.env.MODE !== 'test') return false;
  const route = parseBossDevRoute(search);
  if (route === null) return false;
  void navigator.push<boolean>(
    (handle) => (
      <BossRushPlayPage
        route={handle}
        typeIndex={route.typeIndex}
        seed={route.seed}
        difficultySeed={route.difficultySeed}
        saveProgress
      />
    ),
    { testId: 'boss-rush-route' },
  );
  return true;
}
