import { useCallback, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { BossPlayState } from '../boss-play-state.ts';

/** Two lists holding the same values in the same order. */
export function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * What a part shows of the play state: it re-renders when that changes, not on every
 * change of the state (a tap changes the board and seldom anything else). `read` takes
 * the state alone; it is read again once per change, and a value `same` as the last one
 * keeps the last one, so React sees no change. With `clock`, the one-second tick is a
 * change too.
 */
export function useStateView<T>(
  state: BossPlayState,
  read: (state: BossPlayState) => T,
  same: (a: T, b: T) => boolean = Object.is,
  clock = false,
): T {
  const latest = useRef({ read, same });
  latest.current = { read, same };
  const shown = useRef<{ key: string; value: T } | null>(null);
  const subscribe = useCallback(
    (changed: () => void) => {
      const stop = state.subscribe(changed);
      if (!clock) return stop;
      const stopClock = state.subscribeClock(changed);
      return () => {
        stop();
        stopClock();
      };
    },
    [state, clock],
  );
  // One function for as long as the state and the clock do: a new one on each render
  // would have React check the store again after every commit of this part.
  const snapshot = useCallback(() => {
    // Read once per version: React asks several times, and a reading that follows the
    // time (the clock's) must not differ between two of its questions.
    const key = clock
      ? `${state.getVersion()} ${state.getClockVersion()}`
      : `${state.getVersion()}`;
    const last = shown.current;
    if (last !== null && last.key === key) return last.value;
    const next = latest.current.read(state);
    const value = last !== null && latest.current.same(last.value, next) ? last.value : next;
    shown.current = { key, value };
    return value;
  }, [state, clock]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const bump = (n: number) => n + 1;

/** A state that tells its listeners of each change. */
interface ChangingState {
  subscribe(listener: () => void): () => void;
}

/**
 * Re-renders the caller whenever `read(state)` changes (item by item), as `useStateView`
 * with `sameItems` does, for a part that reads what it shows from the state itself. The
 * board re-renders on nearly every tap: an external store's subscription would leave a
 * passive effect on each of those renders, and React schedules a task of its own to run
 * it; a listener that asks for the render itself leaves none.
 */
export function useRenderOnChange<S extends ChangingState>(
  state: S,
  read: (state: S) => readonly unknown[],
): void {
  const [, rerender] = useReducer(bump, 0);
  const latestRead = useRef(read);
  latestRead.current = read;
  // What the latest render showed; a change the listener has already asked a render for
  // is not asked for again.
  const shown = useRef<readonly unknown[] | null>(null);
  shown.current = read(state);
  useLayoutEffect(() => {
    const check = () => {
      const next = latestRead.current(state);
      if (shown.current !== null && sameItems(shown.current, next)) return;
      shown.current = next;
      rerender();
    };
    // A change between the render and this subscription would otherwise go unseen.
    check();
    return state.subscribe(check);
  }, [state]);
}
