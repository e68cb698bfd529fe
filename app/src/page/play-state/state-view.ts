import { useCallback, useRef, useSyncExternalStore } from 'react';

/** A play state as its views follow it; the clock is there only for a state with a ticking one. */
export interface StateViewSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
  readonly subscribeClock?: (listener: () => void) => () => void;
  readonly getClockVersion?: () => number;
}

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
export function useStateView<S extends StateViewSource, T>(
  state: S,
  read: (state: S) => T,
  same: (a: T, b: T) => boolean = Object.is,
  clock = false,
): T {
  const latest = useRef({ read, same });
  latest.current = { read, same };
  const shown = useRef<{ key: string; value: T } | null>(null);
  const subscribe = useCallback(
    (changed: () => void) => {
      const stop = state.subscribe(changed);
      if (!clock || !state.subscribeClock) return stop;
      const stopClock = state.subscribeClock(changed);
      return () => {
        stop();
        stopClock();
      };
    },
    [state, clock],
  );
  const snapshot = () => {
    // Read once per version: React asks several times, and a reading that follows the
    // time (the clock's) must not differ between two of its questions.
    const key =
      clock && state.getClockVersion
        ? `${state.getVersion()} ${state.getClockVersion()}`
        : `${state.getVersion()}`;
    const last = shown.current;
    if (last !== null && last.key === key) return last.value;
    const next = latest.current.read(state);
    const value = last !== null && latest.current.same(last.value, next) ? last.value : next;
    shown.current = { key, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
