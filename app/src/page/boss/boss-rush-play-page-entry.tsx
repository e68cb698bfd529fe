import { lazy, Suspense } from 'react';
import { argbToCss } from '../../ui/color.ts';
import { CircularProgressIndicator } from '../../ui/progress-indicator.tsx';
import type { BossRushPlayPageProps } from '../play-screens.ts';

// The boss screen and the boss types are loaded when a boss is opened, never before.
const LazyBossRushPlayPage = lazy(() => import('./boss-rush-play-page.tsx'));

/** The boss play screen, fetched on first use; a spinner stands in while it loads. */
export function BossRushPlayPage(props: BossRushPlayPageProps) {
  return (
    <Suspense
      fallback={
        <div
          data-testid="boss-rush-loading"
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: argbToCss(0xfff7f3e8),
          }}
        >
          <CircularProgressIndicator />
        </div>
      }
    >
      <LazyBossRushPlayPage {...props} />
    </Suspense>
  );
}
