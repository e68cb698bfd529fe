// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { type AppLifecycleState, BrowserAppLifecycle, ManualAppLifecycle } from './app-lifecycle';

/**
 * Collects states from registration on, not the current one, so call it before the moves under
 * test. The array returned keeps growing.
 */
function record(lifecycle: ManualAppLifecycle): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  lifecycle.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
  return seen;
}

/**
 * An own property shadows the document's getter, and `configurable` lets later calls redefine it.
 * It must change before the event goes out, because the lifecycle reads the visibility inside its
 * handler.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('ManualAppLifecycle', () => {
  it('reports every state between the old and the new one, both ways', () => {
    const lifecycle = new ManualAppLifecycle();
    const seen = record(lifecycle);
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    // Moving to the state already held leaves the loop unentered, so this adds nothing to the six
    // entries below.
    lifecycle.moveTo('resumed');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('keeps notifying after one observer throws, and forgets removed observers', () => {
    const lifecycle = new ManualAppLifecycle();
    const broken = {
      didChangeAppLifecycleState: () => {
        throw new Error('boom');
      },
    };
    // Added before the recorder, so it is called first and its throw must be caught for the
    // recorder to hear anything.
    lifecycle.addObserver(broken);
    const seen = record(lifecycle);
    const quiet = console.error;
    console.error = () => {};
    try {
      lifecycle.moveTo('inactive');
    } finally {
      console.error = quiet;
    }
    lifecycle.removeObserver(broken);
    expect(seen).toEqual(['inactive']);
    expect(lifecycle.observerCount).toBe(1);
  });
});

describe('BrowserAppLifecycle', () => {
  let lifecycle: BrowserAppLifecycle | undefined;
  // Disposing first keeps the reset from driving a finished test's lifecycle. The reset itself
  // matters because the constructor takes its starting state from the visibility.
  afterEach(() => {
    lifecycle?.dispose();
    setVisibility('visible');
  });

  it.each([
    [
      'hidden then visible',
      () => {
        setVisibility('hidden');
        setVisibility('visible');
      },
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'blur then focus',
      () => {
        window.dispatchEvent(new Event('blur'));
        window.dispatchEvent(new Event('focus'));
      },
      ['inactive', 'resumed'],
    ],
    [
      'pagehide then pageshow',
      () => {
        // From index 0 to 4 gives four reports; the visibility is still visible, so `pageshow`
        // walks the same four steps back to resumed.
        window.dispatchEvent(new Event('pagehide'));
        window.dispatchEvent(new Event('pageshow'));
      },
      ['inactive', 'hidden', 'paused', 'detached', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
  ] as const)('maps %s', (_name, act, expected) => {
    lifecycle = new BrowserAppLifecycle();
    const seen = record(lifecycle);
    act();
    expect(seen).toEqual(expected);
  });

  it('starts paused in a hidden page and stops listening once disposed', () => {
    setVisibility('hidden');
    lifecycle = new BrowserAppLifecycle();
    expect(lifecycle.state).toBe('paused');
    const seen = record(lifecycle);
    // `afterEach` disposes again, which does no harm: removing a listener that is no longer
    // registered does nothing.
    lifecycle.dispose();
    setVisibility('visible');
    expect(seen).toEqual([]);
  });
});
