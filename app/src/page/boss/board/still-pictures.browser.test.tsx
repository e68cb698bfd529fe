import { SeededRandom } from '@karsel/seeded-random';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { GameBoardZoomFrame } from '../../../ui/game-board-zoom-frame.tsx';
import { inAct, type Rendered, render, settle } from '../../../ui/test-render.tsx';
import { BoardPaintGestureCoordinator } from '../boss-board-geometry.ts';
import { bossHarness, randomBossMove } from '../boss-test-support.ts';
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
