/*
 * Runs the type warm-up in a browser and watches the hidden box it adds to the page, found by its
 * data attribute. One test lets it finish and then repeats it, the other stops it part way.
 * Finished text is remembered between calls, so the second test needs text and sizes of its own.
 */
import { describe, expect, it } from 'vitest';
import { warmTypeStrikes } from './case-type-warmup.ts';

const box = () => document.querySelector<HTMLElement>('[data-type-warmup]');

describe('setting type out of sight before a dialog', () => {
  it('sets each character once at every size and weight, unseen; once done, the same text answers at once', async () => {
    const strikes = [
      [13, 400],
      [21, 900],
      [30, 700],
    ] as const;
    const warm = warmTypeStrikes(strikes, '规则规则 AB AB');
    await warm.ready;
    // The box stays in the page after ready answers, until stop is called, so its lines can still
    // be measured here.
    const lines = [...(box()?.children ?? [])] as HTMLElement[];
    expect(
      lines.map((l) => {
        const style = getComputedStyle(l);
        return [Number.parseFloat(style.fontSize), Number(style.fontWeight), l.textContent];
      }),
    ).toEqual(strikes.map(([size, weight]) => [size, weight, '规则 AB']));
    // Laid out, yet never seen.
    expect(lines.every((l) => l.getClientRects().length > 0)).toBe(true);
    expect(getComputedStyle(box()!).visibility).toBe('hidden');
    warm.stop();
    expect(box()).toBe(null);

    const again = warmTypeStrikes(strikes, '规则规则 AB AB');
    // Checked before any waiting, so even a box added and removed again straight away would show.
    expect(box()).toBe(null);
    await again.ready;
    expect(box()).toBe(null);
  });

  it('stopped early, takes its text away and never answers', async () => {
    const warm = warmTypeStrikes(
      [
        [11, 400],
        [12, 400],
        [14, 400],
      ],
      '线索',
    );
    // A flag instead of an await, because the promise never settles after an early stop and the
    // test would hang.
    let answered = false;
    void warm.ready.then(() => {
      answered = true;
    });
    // Stopped as its first line is set.
    await new Promise<void>((resolve) => {
      const watch = new MutationObserver(() => {
        // Changes elsewhere in the page also arrive here, so wait until the box holds a line.
        if (!box()?.children.length) return;
        watch.disconnect();
        warm.stop();
        resolve();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    expect(box()).toBe(null);
    // Frames go by, and nothing more is set.
    for (let i = 0; i < 5; i++)
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(box()).toBe(null);
    expect(answered).toBe(false);
  });
});
