import { BOSS_TYPE_TABLE } from '@karsel/boss-puzzles';
import { SeededRandom } from '@karsel/seeded-random';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { SessionProgressStore } from '../../../game/session-progress-store.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  setPreferenceStoreFactory,
} from '../../../platform/preference-store.ts';
import { GameBoardZoomFrame } from '../../../ui/game-board-zoom-frame.tsx';
import { inAct, type Rendered, render, settle } from '../../../ui/test-render.tsx';
import { BoardPaintGestureCoordinator } from '../boss-board-geometry.ts';
import { mountBossScreen, unmountBossScreen } from '../boss-screen-mount.tsx';
import { bossHarness, randomBossMove, untilFrame } from '../boss-test-support.ts';
import { LiveBoard } from '../play-views/puzzle-area.tsx';

let view: Rendered | undefined;

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

// A canvas drawn on is copied whole for the compositor in every frame the page changes,
// whatever changed: on these boards every picture is handed over as a finished bitmap
// instead, once each time it is painted. A canvas holding a bitmap takes no drawing
// context.
describe('the digit boards’ pictures', () => {
  it.each([
    ['Kakuro', 29],
    ['Futoshiki', 25],
    ['Skyscrapers', 24],
  ])('%s: are still pictures, through a run of moves', async (_, type) => {
    await inAct(() => page.viewport(500, 600));
    const h = bossHarness({ typeIndex: type, seed: 3, persistProgress: false });
    h.state.start();
    const coordinator = new BoardPaintGestureCoordinator();
    const board = () => (
      <div data-testid="frame" style={{ width: 420, height: 420, position: 'relative' }}>
        <GameBoardZoomFrame aspectRatio={1} viewerKey="still-zoom" panEnabled>
          <div style={{ position: 'absolute', inset: 0 }}>
            <LiveBoard state={h.state} coordinator={coordinator} />
          </div>
        </GameBoardZoomFrame>
      </div>
    );
    view = await render(board());
    await settle();
    const random = new SeededRandom(type);
    for (let step = 0; step < 12; step++) {
      await inAct(async () => {
        randomBossMove(h.state, random, { strokeRolls: 1, hintEvidence: false });
      });
      await view.rerender(board());
    }
    // A canvas is painted in the frame that first shows it.
    await inAct(async () => {
      await nextFrame();
      await nextFrame();
    });
    const canvases = [...document.querySelectorAll('[data-testid="frame"] canvas')];
    expect(canvases.length).toBeGreaterThan(0);
    const drawn = canvases.filter((c) => (c as HTMLCanvasElement).getContext('2d') !== null);
    expect(drawn.length).toBe(0);
  });
});

// The tool chips' pictures stand still too: they sit beside the board and would be copied
// again on every frame a move changes it.
describe('the mark tools’ pictures', () => {
  it.each([
    ['Slitherlink', 33],
    ['Thermometers', 5],
  ])(
    '%s: are still pictures',
    async (_, typeIndex) => {
      const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
      setPreferenceStoreFactory(async () => store);
      for (const row of BOSS_TYPE_TABLE) {
        await SessionProgressStore.claimFirstTutorial(`boss-${row.registryId}`);
      }
      try {
        await mountBossScreen({ typeIndex, seed: 1, difficultySeed: 1, saveProgress: false });
        await untilFrame(
          () => document.querySelector('[data-testid="boss-rush-mark-tools"] canvas') !== null,
          'the mark tools',
        );
        await inAct(async () => {
          await nextFrame();
          await nextFrame();
        });
        const canvases = [
          ...document.querySelectorAll('[data-testid="boss-rush-mark-tools"] canvas'),
        ];
        const drawn = canvases.filter((c) => (c as HTMLCanvasElement).getContext('2d') !== null);
        expect(drawn.length).toBe(0);
      } finally {
        await unmountBossScreen();
      }
    },
    60_000,
  );
});
