/*
 * Checks which side and height cap placeHintPanel picks on a page 800 high, one table row per
 * layout of targets.
 */
import { describe, expect, it } from 'vitest';
import { placeHintPanel } from './hint-sheet.tsx';

describe('placeHintPanel', () => {
  // A page of 800: the panel goes where it covers no target, shrinking only when it must.
  it.each([
    ['no target: the bottom', 200, [], { side: 'bottom', maxHeight: null }],
    [
      'target high: the bottom',
      200,
      [{ top: 100, bottom: 120 }],
      { side: 'bottom', maxHeight: null },
    ],
    ['target low: the top', 200, [{ top: 640, bottom: 660 }], { side: 'top', maxHeight: null }],
    [
      'room on both sides: the top',
      200,
      [{ top: 400, bottom: 420 }],
      { side: 'top', maxHeight: null },
    ],
    [
      'targets high and low: the roomier side, shrunk to the room between',
      300,
      [
        { top: 250, bottom: 260 },
        { top: 600, bottom: 620 },
      ],
      { side: 'top', maxHeight: 242 },
    ],
    [
      'targets over the whole page: never below the least height',
      300,
      [{ top: 20, bottom: 780 }],
      { side: 'bottom', maxHeight: 96 },
    ],
  ] as const)('%s', (_name, height, targets, place) => {
    // Targets at 250–260 and 600–620 leave 250 − 8 = 242 above and 800 − 620 − 8 = 172 below, so
    // 300 goes on top, capped at 242. A target over 20–780 leaves 12 on both sides: the tie goes
    // to the bottom, and the cap is raised to 96.
    expect(placeHintPanel(800, height, targets)).toEqual(place);
  });
});
