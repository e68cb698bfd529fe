/*
 * Checks in a real browser that work handed to the scheduler from a timer task runs after the next
 * frame's callbacks, over five rounds that share one scheduler.
 */
import { describe, expect, it } from 'vitest';
import { afterFrameWhenIdle } from './boss-play-state.ts';

describe("the page's saves in a real browser", () => {
  it('a save asked for as a move changes the page runs after the frame that shows it', async () => {
    const schedule = afterFrameWhenIdle();
    const box = document.createElement('div');
    document.body.append(box);
    try {
      for (let round = 0; round < 5; round++) {
        const order: string[] = [];
        await new Promise<void>((done) => {
          // A task of its own, as a tap's is, between frames.
          setTimeout(() => {
            box.textContent = `move ${round}`;
            // Scheduled before the frame callback below is requested, so a save run inside the
            // scheduler's own frame callback would come first and fail.
            schedule(() => {
              order.push('save');
              done();
            });
            requestAnimationFrame(() => order.push('frame'));
          }, 0);
        });
        expect(order).toEqual(['frame', 'save']);
      }
    } finally {
      box.remove();
    }
  });
});
