import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { BossRushPlayPage } from './boss-rush-play-page-entry.tsx';

// Browser tests only: the boss screen as the navigator shows it, over the whole window.

let mounted: { root: Root; container: HTMLElement } | null = null;

export interface BossScreenOptions {
  readonly typeIndex: number;
  readonly seed: number;
  readonly difficultySeed: number | null;
  readonly saveProgress: boolean;
}

/** Mounts the screen (after taking down one left from before) and answers its navigator. */
export async function mountBossScreen(options: BossScreenOptions): Promise<AppNavigatorController> {
  await unmountBossScreen();
  const nav = new AppNavigatorController();
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  mounted = { root, container };
  await act(async () =>
    root.render(<AppNavigator controller={nav} home={<div />} useHistory={false} />),
  );
  await act(async () => {
    void nav.push<boolean>((route) => (
      <div style={{ position: 'absolute', inset: 0 }}>
        <BossRushPlayPage
          route={route}
          typeIndex={options.typeIndex}
          seed={options.seed}
          difficultySeed={options.difficultySeed}
          saveProgress={options.saveProgress}
        />
      </div>
    ));
  });
  return nav;
}

export async function unmountBossScreen(): Promise<void> {
  const m = mounted;
  mounted = null;
  if (!m) return;
  await act(async () => m.root.unmount());
  m.container.remove();
}
