// @vitest-environment jsdom
import { LocalLevelCatalog } from '@karsel/puzzle-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hallCase } from '../../game/supply-test-fixtures.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { click, flush, type Rendered, render } from '../../ui/test-render.tsx';
import type { PlayPageProps, PlayScreens } from '../play-screens.ts';
import { HomePage } from './home-page.tsx';
import { defaultLauncherServices, LevelLauncher } from './level-launcher.tsx';

// The boss registry is loaded apart from the first screen; tests hold its load.
const registry = vi.hoisted(() => {
  let release: () => void = () => {};
  let ready = Promise.resolve();
  return {
    hold() {
      ready = new Promise<void>((r) => {
        release = r;
      });
    },
    release: () => release(),
    get ready() {
      return ready;
    },
  };
});
vi.mock('../../game/boss-registry-ready.ts', async () => {
  const { BossPuzzleRegistry } = await import('@karsel/boss-puzzles');
  return { bossRegistryReady: () => registry.ready.then(() => BossPuzzleRegistry) };
});

// Each drawing of the home screen counts its boss rush progress once.
const homeDrawn = vi.hoisted(() => ({ count: 0 }));
vi.mock('./home-model.ts', async (importOriginal) => {
  const model = await importOriginal<typeof import('./home-model.ts')>();
  return {
    ...model,
    _bossRushProgress: (...args: Parameters<typeof model._bossRushProgress>) => {
      homeDrawn.count++;
      return model._bossRushProgress(...args);
    },
  };
});

// The boss screens' faces, held by the tests that need them held.
const faces = vi.hoisted(() => {
  let release: () => void = () => {};
  let loaded = Promise.resolve();
  return {
    hold(forever = false) {
      loaded = new Promise<void>((r) => {
        release = forever ? () => {} : r;
      });
    },
    release: () => release(),
    asked: [] as string[],
    get loaded() {
      return loaded;
    },
  };
});
vi.mock('../../ui/fonts.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui/fonts.ts')>()),
  loadScreenFaces: (screen: string) => {
    faces.asked.push(screen);
    return faces.loaded;
  },
}));

const NOW = Date.UTC(2026, 11, 26, 4);
const [dailyCase, dailyCastle] = LocalLevelCatalog.daily(LocalLevelCatalog.challengeNow(NOW));
const [nightmareCase] = LocalLevelCatalog.nightmareDaily(LocalLevelCatalog.challengeNow(NOW));

function StubCasePage(_: PlayPageProps) {
  return <div data-testid="stub-case-page" />;
}

let view: Rendered | undefined;
let store: PreferenceStore;
let nav: AppNavigatorController;
let screens: PlayScreens;

beforeEach(async () => {
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  nav = new AppNavigatorController();
  screens = { casePlayPage: StubCasePage };
});

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

async function open(completed: string[] = [], hold?: Promise<void>) {
  await store.setStringList('level_progress_completed_v1', completed);
  const launcher = new LevelLauncher({
    ...defaultLauncherServices,
    screens,
    generateCase: async (level) => {
      await hold;
      return hallCase(level);
    },
  });
  view = await render(
    <AppNavigator
      controller={nav}
      home={<HomePage launcher={launcher} now={() => NOW} />}
      useHistory={false}
    />,
  );
  await flush();
  await flush();
  return launcher;
}

const byId = (id: string) => view?.byTestId(id) ?? null;

describe('HomePage', () => {
  it('with nothing solved: normal cards, the unlock hint, no switch and no ranking badge', async () => {
    await open();
    expect(byId('daily-case-card')?.textContent).toContain('今日案件');
    expect(view?.container.textContent).toContain('DAILY RITUAL');
    expect(view?.container.textContent).toContain('解开今日两题，噩梦挑战开启');
    expect(byId('daily-challenge-mode-switch')).toBeNull();
    expect(byId('home-daily-ranking')).toBeNull();
    expect(byId('home-settings')).not.toBeNull();
  });

  it('a mode without its play screen shows a disabled card', async () => {
    await open();
    expect(byId('daily-castle-card')?.getAttribute('data-disabled')).toBe('true');
    expect(byId('daily-case-card')?.getAttribute('data-disabled')).toBeNull();
  });

  it('only today’s case solved keeps the nightmare locked', async () => {
    await open([dailyCase.id]);
    expect(byId('daily-challenge-mode-switch')).toBeNull();
    expect(byId('daily-case-card')?.textContent).toContain('今日已完成');
  });

  it('both dailies solved: the switch flips to the nightmare pair and back', async () => {
    await open([dailyCase.id, dailyCastle.id]);
    const toggle = byId('daily-challenge-mode-switch');
    expect(toggle?.textContent).toContain('噩梦挑战');
    await click(toggle);
    expect(view?.container.textContent).toContain('NIGHTMARE RITUAL');
    expect(byId('daily-case-card')?.textContent).toContain('噩梦案件');
    expect(byId('daily-case-card')?.textContent).toContain('10×10');
    expect(byId('daily-challenge-mode-switch')?.textContent).toContain('每日挑战');
    // The ranking opens from the third solved level.
    expect(byId('home-daily-ranking')).toBeNull();
  });

  it('the app’s own launcher readies today’s case, and the nightmare case once its card is shown', async () => {
    const readied = vi.spyOn(LevelLauncher.prototype, 'prefetchCase').mockImplementation(() => {});
    try {
      await store.setStringList('level_progress_completed_v1', [dailyCase.id, dailyCastle.id]);
      view = await render(
        <AppNavigator controller={nav} home={<HomePage now={() => NOW} />} useHistory={false} />,
      );
      await vi.waitFor(() => expect(readied.mock.calls.map(([l]) => l.id)).toEqual([dailyCase.id]));
      await vi.waitFor(() => expect(byId('daily-challenge-mode-switch')).not.toBeNull());
      await click(byId('daily-challenge-mode-switch'));
      await vi.waitFor(() =>
        expect(readied.mock.calls.map(([l]) => l.id)).toEqual([dailyCase.id, nightmareCase.id]),
      );
      // Back to the dailies and over again: the launcher is asked once per showing, and
      // takes a case it already readied only once.
      await click(byId('daily-challenge-mode-switch'));
      await flush();
      expect(readied).toHaveBeenCalledTimes(2);
    } finally {
      readied.mockRestore();
    }
  });

  it('the ranking badge shows the game day from the third solved id, boss seeds included', async () => {
    await open(['case_6_1', 'boss_rush_2_1', 'castle_2_1']);
    expect(byId('home-daily-ranking')?.textContent).toContain('12月');
    expect(byId('home-daily-ranking')?.textContent).toContain('26');
    expect(byId('case-collection-card')?.textContent).toContain('已完成 1 关');
  });

  it('a tap on a daily card opens the case through the road; a second tap meets the veil', async () => {
    let release!: () => void;
    const hold = new Promise<void>((r) => {
      release = r;
    });
    const launcher = await open([], hold);
    await click(byId('daily-case-card'));
    await flush();
    expect(byId('level-loading-overlay')).not.toBeNull();
    expect(
      await launcher._openLevel(
        { navigator: nav, localization: null, mounted: true },
        nightmareCase,
      ),
    ).toBe(false);
    release();
    const until = Date.now() + 5000;
    while (byId('level-loading-overlay') && Date.now() < until) await flush();
    expect(byId('level-loading-overlay')).toBeNull();
    expect(nav.routes.map((r) => r.testId)).toEqual(['play-route']);
  });

  it('the veil comes with the tap and goes with the play route, the rest of the screen left as drawn', async () => {
    let release!: () => void;
    const hold = new Promise<void>((r) => {
      release = r;
    });
    await open([], hold);
    const drawn = homeDrawn.count;
    await click(byId('daily-case-card'));
    await flush();
    expect(byId('level-loading-overlay')).not.toBeNull();
    release();
    await vi.waitFor(
      async () => {
        await flush();
        expect(nav.routes.map((r) => r.testId)).toEqual(['play-route']);
      },
      { timeout: 5000 },
    );
    expect(byId('level-loading-overlay')).toBeNull();
    expect(homeDrawn.count).toBe(drawn);
  });
});

describe('the boss rush card', () => {
  beforeEach(() => {
    faces.asked.length = 0;
    faces.hold();
    faces.release();
  });

  const listShown = () =>
    vi.waitFor(
      async () => {
        await flush();
        expect(byId('boss-rush-collection-page')).not.toBeNull();
      },
      { timeout: 5000 },
    );

  it('asks for the faces of its text with the tap, and opens without waiting for them', async () => {
    await import('../collection/boss-rush-collection-page.tsx');
    faces.hold(true);
    await open();
    expect(faces.asked).toEqual([]);
    await click(byId('boss-rush-collection-card'));
    expect(faces.asked).toEqual(['boss']);
    await listShown();
  });

  it('opens the collection only once the availability of the types is in', async () => {
    // The page's module is in already, so only the registry can hold the page back.
    await import('../collection/boss-rush-collection-page.tsx');
    registry.hold();
    await open();
    click(byId('boss-rush-collection-card')!);
    for (let i = 0; i < 5; i++) await flush();
    expect(byId('boss-rush-collection-page')).toBeNull();
    registry.release();
    await vi.waitFor(
      async () => {
        await flush();
        expect(byId('boss-rush-collection-page')).not.toBeNull();
      },
      { timeout: 5000 },
    );
  });
});
