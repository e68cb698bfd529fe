import { RetryableScreen, ScreenChunk } from '../../ui/retryable-screen.tsx';
import type { BossRushPlayPageProps } from '../play-screens.ts';

// The boss screen and the boss types are loaded when a boss is opened, never before;
// a load that fails says so and offers a retry.
const bossScreen = new ScreenChunk<BossRushPlayPageProps>(
  () => import('./boss-rush-play-page.tsx').then((m) => m.default),
  'boss-rush',
);

/** The boss play screen, fetched on first use; a spinner stands in while it loads. */
export function BossRushPlayPage(props: BossRushPlayPageProps) {
  return <RetryableScreen chunk={bossScreen} props={props} onBack={() => props.route.pop(false)} />;
}

// The boss rush has a single save slot: a screen that saves is played in one tab at a
// time. The guard comes with the screen's chunk, not with the first screen's bundle.
const guardedBossScreen = new ScreenChunk<BossRushPlayPageProps>(
  () =>
    Promise.all([bossScreen.fetch(), import('../game-tab-guard.tsx')]).then(([page, guard]) =>
      guard.withGameTabGuard(page, (p) =>
        p.saveProgress && p.showCompletedResult !== true ? 'boss_rush' : null,
      ),
    ),
  'boss-rush',
);

/** Fetches the guarded boss screen ahead of its first use; a failure is tried again by that use. */
export function prefetchBossRushPlayPage(): void {
  guardedBossScreen.fetch().catch(() => {});
}

/** The boss play screen the app opens: fetched on first use, behind the one-tab guard. */
export function GuardedBossRushPlayPage(props: BossRushPlayPageProps) {
  return (
    <RetryableScreen
      chunk={guardedBossScreen}
      props={props}
      onBack={() => props.route.pop(false)}
    />
  );
}
