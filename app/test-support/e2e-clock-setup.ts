import { CLOCK_SHIFT_MS, shiftClock } from './e2e-clock.ts';

// The test's own side reads the same day as the pages it opens.
if (CLOCK_SHIFT_MS !== 0) shiftClock(CLOCK_SHIFT_MS);
