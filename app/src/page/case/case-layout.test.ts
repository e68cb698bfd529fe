/*
 * Checks, as plain functions of window size, which screen form is chosen and how wide the board
 * becomes in the portrait forms.
 */
import { describe, expect, it } from 'vitest';
import { caseLayoutForm, portraitBoardWidth } from './case-play-page.tsx';

describe('the screen forms', () => {
  it.each([
    [800, 600, 'landscape'],
    [690, 500, 'portrait'],
    [600, 900, 'tallTabletPortrait'],
    [400, 800, 'portrait'],
    [700, 699, 'landscape'],
    [500, 800, 'portrait'],
  ] as const)('%i × %i is %s', (w, h, form) => {
    expect(caseLayoutForm(w, h)).toBe(form);
  });

  // Either height or width can be the limit: 854 × 0.54 × 0.8 is about 369, below the width of
  // 640, while 1000 × 0.54 × 2 is 1080, so 700 is expected.
  it.each([
    ['tallTabletPortrait', 640, 854, 0.8, 1024, 854 * 0.54 * 0.8],
    ['tallTabletPortrait', 560, 800, 0.8, 560, 800 * 0.4 * 0.8],
    ['tallTabletPortrait', 700, 1000, 2, 1024, 700],
    ['portrait', 390, 800, 0.8, 390, 390],
    ['portrait', 900, 1600, 0.8, 900, 720],
  ] as const)(
    '%s %i × %i with aspect %d: the board is at most the width found',
    (form, w, h, a, shortest, expected) => {
      expect(portraitBoardWidth(form, w, h, a, shortest)).toBeCloseTo(expected);
    },
  );
});
