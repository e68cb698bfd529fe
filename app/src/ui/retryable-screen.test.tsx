// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RetryableScreen, ScreenChunk } from './retryable-screen.tsx';
import { click, flush, type Rendered, render } from './test-render.tsx';

function Played(props: { label: string }) {
  return <div data-testid="played">{props.label}</div>;
}

/**
 * Kept outside the tests so that afterEach can unmount the tree even when an assertion throws
 * halfway through a case.
 */
let shown: Rendered | undefined;
afterEach(async () => {
  await shown?.unmount();
  shown = undefined;
});

describe('a screen whose chunk did not arrive', () => {
  it('says so with a retry that fetches again, then shows the screen', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the first call rejects. A retry that reused the rejected promise would leave the count
    // at one and the message on screen.
    const load = vi
      .fn<() => Promise<typeof Played>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Played);
    const chunk = new ScreenChunk(load, 'case-play');
    const back = vi.fn();
    shown = await render(<RetryableScreen chunk={chunk} props={{ label: 'A' }} onBack={back} />);
    // The rejection reaches setFailed through promise callbacks, so these have to run before the
    // message can be looked for.
    await flush();
    const failed = shown.byTestId('case-play-chunk-failed');
    expect(failed?.getAttribute('role')).toBe('alert');
    expect(failed?.textContent).toContain('内容没能加载，请检查网络后重试。');
    expect(shown.byTestId('played')).toBeNull();

    // Going back only calls onBack. The failed view stays mounted here, which is why its retry
    // button can still be clicked next.
    await click(shown.byTestId('case-play-chunk-failed-back'));
    expect(back).toHaveBeenCalledOnce();

    // Retrying clears the failed state, which runs the effect again; fetch then calls load anew,
    // because the rejection had put the chunk's pending promise back to null.
    await click(shown.byTestId('case-play-chunk-failed-retry'));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown.byTestId('case-play-chunk-failed')).toBeNull();
    expect(shown.byTestId('played')?.textContent).toBe('A');

    // Loaded once, the screen draws at once wherever it opens, with no second fetch.
    const again = await render(<RetryableScreen chunk={chunk} props={{ label: 'B' }} />);
    // No flush comes before this check: chunk.loaded is already set, so the very first render must
    // draw the screen.
    expect(again.byTestId('played')?.textContent).toBe('B');
    expect(load).toHaveBeenCalledTimes(2);
    await again.unmount();
  });

  it('shows a spinner while the chunk is on its way', async () => {
    // A promise that never settles holds the chunk between loaded and failed for the whole test.
    const chunk = new ScreenChunk<{ label: string }>(() => new Promise(() => {}), 'boss-rush');
    shown = await render(<RetryableScreen chunk={chunk} props={{ label: 'A' }} />);
    expect(shown.byTestId('boss-rush-loading')).not.toBeNull();
    expect(shown.byTestId('boss-rush-chunk-failed')).toBeNull();
  });
});
