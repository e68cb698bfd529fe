/*
 * Mounts a small component that uses `useRenderOnChange` and counts its renders, to pin down when
 * the hook asks for one. A write to the store calls the listener the hook subscribed; if a render
 * follows, it pushes the value it read into an array the test compares. Writes made after mounting
 * are wrapped in `inAct`, so React has finished its work before the next expectation.
 */
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { inAct, type Rendered, render } from '../../../ui/test-render.tsx';
import { useRenderOnChange } from './state-view.ts';

/** A state with two fields, telling its listeners of each change. */
class Store {
  shown = 0;
  other = 0;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  /**
   * Tells the listeners even when the value is the one already held, so filtering is left to the
   * hook.
   */
  set(field: 'shown' | 'other', value: number): void {
    this[field] = value;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being told does not
    // alter the round.
    for (const l of [...this.listeners]) l();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

let view: Rendered | undefined;

// Cleans up after a test that failed before its own unmount; a test that unmounts itself sets
// `view` to undefined, so nothing is unmounted twice.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

function Part({
  store,
  renders,
  onMount,
}: {
  store: Store;
  renders: number[];
  onMount?: () => void;
}) {
  useRenderOnChange(store, (s) => [s.shown]);
  renders.push(store.shown);
  return (
    <>
      <span data-testid="shown">{store.shown}</span>
      {onMount && <Child onMount={onMount} />}
    </>
  );
}

// A child's layout effect runs before its parent's: a change made there comes after the
// parent's render and before its subscription.
function Child({ onMount }: { onMount: () => void }) {
  useLayoutEffect(onMount, [onMount]);
  return null;
}

describe('useRenderOnChange', () => {
  it('re-renders once per change of what it reads, not on other changes, and stops listening when gone', async () => {
    const store = new Store();
    const renders: number[] = [];
    view = await render(<Part store={store} renders={renders} />);
    expect(renders).toEqual([0]);
    await inAct(async () => store.set('other', 1));
    expect(renders).toEqual([0]);
    await inAct(async () => store.set('shown', 2));
    expect(renders).toEqual([0, 2]);
    // Two writes in one act share one render: it reads the store when it runs, so 4 is recorded
    // and 3 never is.
    await inAct(async () => {
      store.set('shown', 3);
      store.set('shown', 4);
    });
    expect(renders).toEqual([0, 2, 4]);
    expect(view.byTestId('shown')?.textContent).toBe('4');
    // The listener is called here too, but [4] equals the [4] last shown, so no render follows.
    await inAct(async () => store.set('shown', 4));
    expect(renders).toEqual([0, 2, 4]);
    await view.unmount();
    view = undefined;
    expect(store.listening).toBe(0);
  });

  it('sees a change made between its render and its subscription', async () => {
    const store = new Store();
    const renders: number[] = [];
    // Runs in the child's layout effect, while the store has no listener yet. The hook's own check
    // on subscribing compares [5] with the rendered [0] and asks for the second render.
    const change = () => store.set('shown', 5);
    view = await render(<Part store={store} renders={renders} onMount={change} />);
    expect(renders).toEqual([0, 5]);
    expect(view.byTestId('shown')?.textContent).toBe('5');
  });
});
