import { lazy, Suspense } from 'react';
import { argbToCss } from '../ui/color.ts';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';
import type { CastlePlayPageProps, PlayPageProps } from './play-screens.ts';

// The case and castle screens, with their engines, load when a level opens: the first
// screen's bundle goes without them.
const LazyCasePage = lazy(() =>
  import('./case/case-play-page.tsx').then((m) => ({ default: m.PlayPage })),
);
const LazyCastlePage = lazy(() =>
  import('./castle/castle-play-page.tsx').then((m) => ({ default: m.CastlePlayPage })),
);

function Loading({ testId }: { testId: string }) {
  return (
    <div
      data-testid={testId}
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
  );
}

/** The case play screen, fetched on first use; a spinner stands in while it loads. */
export function LazyCasePlayPage(props: PlayPageProps) {
  return (
    <Suspense fallback={<Loading testId="case-play-loading" />}>
      <LazyCasePage {...props} />
    </Suspense>
  );
}

/** The castle play screen, fetched on first use. */
export function LazyCastlePlayPage(props: CastlePlayPageProps) {
  return (
    <Suspense fallback={<Loading testId="castle-play-loading" />}>
      <LazyCastlePage {...props} />
    </Suspense>
  );
}
