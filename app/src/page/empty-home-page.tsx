import { MiniGamePageBackdrop } from '../ui/mini-game-page-backdrop.tsx';

/** The main screen's place until the home screen exists: the paper backdrop alone. */
export function EmptyHomePage() {
  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0 }}>
      <MiniGamePageBackdrop />
    </div>
  );
}
