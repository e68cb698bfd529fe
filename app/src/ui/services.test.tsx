// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app-navigator';
import { drawOutlinedText } from './canvas-text';
import { afterNextFrame } from './frame';
import { WebHapticsService } from './haptics';
import { DomUiLifecycle, setUiLifecycle, type UiLifecycle, uiLifecycle } from './lifecycle';
import { AppNavigatorController } from './navigator-controller';
import { PainterCanvas } from './painter-canvas';
import { playTapSound, setTapSoundPlayer } from './tap-feedback';
import { click, render } from './test-render';
import { TickerMode, useTickerEnabled } from './ticker-mode';

describe('snack bars and toasts', () => {
  beforeEach(() => {
    // Installed before anything is shown, so that the durations are counted on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows snack bars one at a time, each for its duration, and runs an action once', async () => {
    const nav = new AppNavigatorController();
    const view = await render(<AppNavigator controller={nav} home={null} useHistory={false} />);
    const onAction = vi.fn();
    // Both are asked for in one go, so the second has to wait behind the first instead of
    // replacing it.
    await act(async () => {
      nav.showSnackBar('first', {
        durationMs: 1000,
        actionLabel: '重试',
        onAction,
        testId: 'snack',
      });
      nav.showSnackBar('second', { durationMs: 2000 });
    });
    const text = () => view.container.querySelector('.k-snack-bar-text')?.textContent;
    expect(text()).toBe('first');
    // One millisecond short of the first bar's 1000, so the change to the second bar below can
    // only come from the click on the action.
    await act(async () => vi.advanceTimersByTime(999));
    expect(text()).toBe('first');
    await click(view.byTestId('snack')!.querySelector('button'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(text()).toBe('second');
    // The second bar has no action and leaves when its 2000 ms are up; with no bar left the query
    // finds nothing and text() is undefined.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(text()).toBeUndefined();
    await view.unmount();
  });

  it('shows toasts side by side and removes each after its time', async () => {
    const nav = new AppNavigatorController();
    const view = await render(<AppNavigator controller={nav} home={null} useHistory={false} />);
    await act(async () => {
      nav.showToast('a', 1000);
      nav.showToast('b', 3000);
    });
    const toasts = () => [...view.container.querySelectorAll('.k-toast')].map((t) => t.textContent);
    expect(toasts()).toEqual(['a', 'b']);
    // Both toasts count from the same moment: a leaves at 1000 ms, and b at 1000 + 2000 = 3000 ms.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(toasts()).toEqual(['b']);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(toasts()).toEqual([]);
    await view.unmount();
  });
});

describe('afterNextFrame', () => {
  it('runs after the next animation frame has been handled, and not when cancelled', async () => {
    const order: string[] = [];
    // Registered before the plain frame callback below yet expected after it, which shows that it
    // waits for the frame's callbacks to finish and does not run among them.
    afterNextFrame(() => order.push('after'));
    const cancel = afterNextFrame(() => order.push('cancelled'));
    requestAnimationFrame(() => order.push('frame'));
    cancel();
    // Real timers are in use here, and 60 ms leaves room for a frame and for what is put off until
    // after it.
    await new Promise((r) => setTimeout(r, 60));
    expect(order).toEqual(['frame', 'after']);
  });
});

describe('haptics', () => {
  it('vibrates where the device can, and does nothing elsewhere', () => {
    const vibrate = vi.fn(() => true);
    new WebHapticsService({ vibrate }).impact('light');
    expect(vibrate).toHaveBeenCalledWith(12);
    // An empty object stands for a browser without navigator.vibrate.
    expect(() => new WebHapticsService({} as Navigator).impact('heavy')).not.toThrow();
    // A vibrate that throws must not let its error out of impact, or the handler that asked for
    // the feedback would fail with it.
    const blocked = vi.fn(() => {
      throw new Error('blocked');
    });
    expect(() => new WebHapticsService({ vibrate: blocked }).impact('medium')).not.toThrow();
  });
});

describe('tap sound', () => {
  // The player is shared by the whole module, so it is unset again lest the throwing one stay for
  // later tests.
  afterEach(() => setTapSoundPlayer(null));

  it('is silent until wired, and a failing player never breaks the tap', () => {
    expect(() => playTapSound()).not.toThrow();
    setTapSoundPlayer(() => {
      throw new Error('no audio');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => playTapSound()).not.toThrow();
    debug.mockRestore();
  });
});

/**
 * Writes the hook's answer into the page as "true" or "false", where the test can read it after
 * each render.
 */
function Probe() {
  return <span data-testid="probe">{String(useTickerEnabled())}</span>;
}

describe('lifecycle and ticker mode', () => {
  // Read while the tests are being collected, before any of them swaps the lifecycle, so afterEach
  // can put the real one back.
  const original = uiLifecycle();
  afterEach(() => setUiLifecycle(original));

  it('maps visibility changes to paused and resumed, once per change', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // A bare event target serves as the document. Its visibilityState is a getter over the local
    // variable, so a test changes the variable first and then dispatches the event, as a browser
    // would.
    const doc = Object.defineProperty(new EventTarget(), 'visibilityState', {
      get: () => visibility,
    }) as unknown as Document;
    const lifecycle = new DomUiLifecycle(doc);
    const seen: string[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    visibility = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // The state is still hidden, so this repeated event must not report a second "paused".
    doc.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // After unsubscribing, the last change to hidden must add nothing, which is why the expected
    // list ends with "resumed".
    stop();
    visibility = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('turns animations off on covered routes and while the app is in the background', async () => {
    const listeners = new Set<(s: 'resumed' | 'paused') => void>();
    // Changing state on this fake tells nobody; the test has to call the collected listeners
    // itself.
    const fake: UiLifecycle & { state: 'resumed' | 'paused' } = {
      state: 'resumed',
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    // Swapped in before the render, so that the probe subscribes to the fake and not to the real
    // lifecycle.
    setUiLifecycle(fake);
    const ui = (on: boolean) => (
      <TickerMode enabled={on}>
        <Probe />
      </TickerMode>
    );
    const view = await render(ui(true));
    const probe = () => view.byTestId('probe')!.textContent;
    expect(probe()).toBe('true');
    await view.rerender(ui(false));
    expect(probe()).toBe('false');
    // Enabled again first, so that the "false" below can only come from the paused lifecycle.
    await view.rerender(ui(true));
    await act(async () => {
      // Set before the listeners are called, so that one reading the state again already finds
      // "paused".
      fake.state = 'paused';
      for (const l of listeners) l('paused');
    });
    expect(probe()).toBe('false');
    await view.unmount();
  });
});

describe('drawOutlinedText', () => {
  it('strokes the outline with round joins before it fills the text', () => {
    const calls: string[] = [];
    // Records each call along with the line width, join and colours in force at that moment, so a
    // setting made after the stroke or fill it belongs to would show up in the list.
    const ctx = {
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      strokeText: (t: string) =>
        calls.push(`stroke ${t} ${ctx.lineWidth} ${ctx.lineJoin} ${ctx.strokeStyle}`),
      fillText: (t: string) => calls.push(`fill ${t} ${ctx.fillStyle}`),
      lineWidth: 0,
      lineJoin: '',
      strokeStyle: '',
      fillStyle: '',
    } as unknown as CanvasRenderingContext2D & { lineWidth: number };
    drawOutlinedText(ctx, '甲', 10, 10, {
      size: 20,
      fill: '#f00',
      outline: '#000',
      outlineWidth: 3.2,
    });
    // Without an outline no stroke is expected, while save and restore still surround the fill.
    drawOutlinedText(ctx, '乙', 10, 10, { size: 20, fill: '#0f0' });
    expect(calls).toEqual([
      'save',
      'stroke 甲 3.2 round #000',
      'fill 甲 #f00',
      'restore',
      'save',
      'fill 乙 #0f0',
      'restore',
    ]);
  });
});

describe('fonts arriving', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The test defines fonts on the document itself, which restoreAllMocks does not undo; deleting
    // it works because it was defined as configurable.
    delete (document as { fonts?: unknown }).fonts;
  });

  it('repaint the canvases that are shown', async () => {
    const fonts = Object.assign(new EventTarget(), { load: async () => [] });
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    // jsdom draws nothing by itself, so getContext hands out a context with just the methods this
    // painting needs.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      setTransform() {},
      clearRect() {},
      save() {},
      restore() {},
    } as unknown as CanvasRenderingContext2D);
    const painter = vi.fn();
    const view = await render(<PainterCanvas painter={painter} input={1} width={10} height={10} />);
    expect(painter).toHaveBeenCalledTimes(1);
    // Neither the input nor the size has changed, so the second call of the painter can only come
    // from the fonts' event.
    await act(async () => void fonts.dispatchEvent(new Event('loadingdone')));
    expect(painter).toHaveBeenCalledTimes(2);
    await view.unmount();
  });
});
