/*
 * Drives a `ManualClock` by hand to check callback order, stopping, and that wall and monotonic
 * time can part.
 */
import { expect, it } from 'vitest';
import { ManualClock } from './clock';

it('fires periodic callbacks in time order with both clocks at their due time', () => {
  const clock = new ManualClock(1000);
  const seen: string[] = [];
  const stopA = clock.startPeriodic(300, () =>
    seen.push(`a@${clock.monotonicNow()}/${clock.now()}`),
  );
  clock.startPeriodic(500, () => seen.push(`b@${clock.monotonicNow()}`));
  clock.advance(1000);
  stopA();
  // The stopped callback was next due at 1200, so only b fires, at 1500.
  clock.advance(500);
  expect(seen).toEqual(['a@300/1300', 'b@500', 'a@600/1600', 'a@900/1900', 'b@1000', 'b@1500']);
  expect(clock.periodicCount).toBe(1);
});

it('moves the wall clock alone when it is set', () => {
  const clock = new ManualClock(5000);
  clock.advance(10);
  // Monotonic time stays at 10, so the next advance ends at 0 + 10 and 10 + 10.
  clock.setWallTime(0);
  clock.advance(10);
  expect([clock.now(), clock.monotonicNow()]).toEqual([10, 20]);
});
