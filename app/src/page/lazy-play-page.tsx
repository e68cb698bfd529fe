import { RetryableScreen, ScreenChunk } from '../ui/retryable-screen.tsx';
import type { CastlePlayPageProps, PlayPageProps } from './play-screens.ts';

// The case and castle screens, with their engines and the guard that keeps one game in
// one tab, load when a level opens: the first screen's bundle goes without them. A load
// that fails says so and offers a retry.
const caseScreen = new ScreenChunk<PlayPageProps>(
  () =>
    Promise.all([import('./case/case-play-page.tsx'), import('./game-tab-guard.tsx')]).then(
      ([m, guard]) => guard.withGameTabGuard(m.PlayPage, (p) => `case:${p.progressKey}`),
    ),
  'case-play',
);
const castleScreen = new ScreenChunk<CastlePlayPageProps>(
  () =>
    Promise.all([import('./castle/castle-play-page.tsx'), import('./game-tab-guard.tsx')]).then(
      ([m, guard]) => guard.withGameTabGuard(m.CastlePlayPage, (p) => `castle:${p.progressKey}`),
    ),
  'castle-play',
);

/** Fetches the case play screen ahead of its first use; a failure is tried again by that use. */
export function prefetchCasePlayPage(): void {
  caseScreen.fetch().catch(() => {});
}

/** Fetches the castle play screen ahead of its first use; a failure is tried again by that use. */
export function prefetchCastlePlayPage(): void {
  castleScreen.fetch().catch(() => {});
}

/** The case play screen, fetched on first use; a spinner stands in while it loads. */
export function LazyCasePlayPage(props: PlayPageProps) {
  return <RetryableScreen chunk={caseScreen} props={props} onBack={() => props.route.pop(false)} />;
}

/** The castle play screen, fetched on first use. */
export function LazyCastlePlayPage(props: CastlePlayPageProps) {
  return (
    <RetryableScreen chunk={castleScreen} props={props} onBack={() => props.route.pop(false)} />
  );
}
