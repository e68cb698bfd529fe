import { MiniGamePageBackdrop } from '../ui/mini-game-page-backdrop.tsx';

/** What stands in the home screen's place for the moment its chunk is still loading. */
export function HomeLoadingPage() {
  return (
    <div data-testid="home-loading" style={{ position: 'absolute', inset: 0 }}>
      <MiniGamePageBackdrop />
    </div>
  );
}
