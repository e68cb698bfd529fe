// The day the end-to-end tests play. Unset, it is today. `KARSEL_E2E_DAY=2027-03-14` sets the
// clock of the test's own side and of every page its browser opens to 10:00 of that date in
// UTC+8, the clock running on from there: the levels a test meets change with the date, and a
// fault met on one day's levels can be met again on any other.

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

function offsetFor(day: string | undefined): number {
  if (!day) return 0;
  const start = Date.parse(`${day}T10:00:00+08:00`);
  if (!DAY_PATTERN.test(day) || Number.isNaN(start)) {
    throw new Error(`KARSEL_E2E_DAY names no date (yyyy-mm-dd): ${day}`);
  }
  // Read off the performance clock, which the shift leaves alone, so the figure is the same
  // however often this module is loaded after the shift.
  return start - Math.round(performance.timeOrigin + performance.now());
}

/** How far the tests' clock stands from the real one, in milliseconds. */
export const CLOCK_SHIFT_MS = offsetFor(process.env.KARSEL_E2E_DAY);

/**
 * Moves `Date` of the realm it runs in by `shift` milliseconds: `Date.now()`, `new Date()` and
 * `Date()` read the moved clock, every other use of `Date` is left as it was. Timers and
 * `performance.now()` are not touched, so waits and animations run as they would. It runs as a
 * page's init script too, so it uses nothing from outside its own body.
 */
export function shiftClock(shift: number): void {
  const marker = Symbol.for('karsel.shiftedClock');
  // A realm whose clock has been moved once keeps that move (setup runs for each test file).
  if (marker in Date) return;
  const Real = Date;
  const now = () => Real.now() + shift;
  const Shifted: DateConstructor = new Proxy(Real, {
    construct(target, args, newTarget) {
      return Reflect.construct(
        target,
        args.length === 0 ? [now()] : args,
        newTarget === Shifted ? target : newTarget,
      );
    },
    apply() {
      return new Real(now()).toString();
    },
    has(target, key) {
      return key === marker || Reflect.has(target, key);
    },
    get(target, key, receiver) {
      return key === 'now' ? now : Reflect.get(target, key, receiver);
    },
  });
  globalThis.Date = Shifted;
}
