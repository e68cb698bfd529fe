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
