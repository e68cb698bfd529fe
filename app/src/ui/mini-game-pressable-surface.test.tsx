// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MiniGamePressableSurface } from './mini-game-pressable-surface.tsx';
import { render } from './test-render.tsx';

// Runs after a failed test too, so fake timers never carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('a pressable card', () => {
  it('takes its ripple timers with it when it leaves the screen mid-ripple', async () => {
    // Must come before the press: the ripple's setTimeout has to be the fake one for getTimerCount
    // to see it.
    vi.useFakeTimers();
    const shown = await render(
      <MiniGamePressableSurface color={0xffffffff} onTap={() => {}} inset={8} testId="card" />,
    );
    await act(async () => {
      shown
        .byTestId('card')!
        .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    });
    // Shows that the press did start a ripple, so a timer count of zero after the unmount comes
    // from the cleanup.
    expect(shown.container.querySelectorAll('.k-ripple')).toHaveLength(1);
    await shown.unmount();
    // A timer left behind would set state on a card that is gone, after its page may be too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears a ripple once it has played', async () => {
    vi.useFakeTimers();
    const shown = await render(
      <MiniGamePressableSurface color={0xffffffff} onTap={() => {}} inset={8} testId="card" />,
    );
    await act(async () => {
      shown
        .byTestId('card')!
        .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    });
    await act(async () => {
      // 500 ms passes the 450 ms a ripple lasts; act() lets the resulting state update render
      // before the count.
      vi.advanceTimersByTime(500);
    });
    expect(shown.container.querySelectorAll('.k-ripple')).toHaveLength(0);
    await shown.unmount();
  });
});
