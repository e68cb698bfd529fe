/*
 * Pins the arithmetic of zooming and panning content inside a fixed area. A transform maps a
 * content coordinate p to p × scale + offset on each axis, and the expected values follow from
 * that. Pinching, panning and focusing are checked at their limits as well as inside them, so
 * their results must obey the same bounds as clamping. Later groups add content that differs in
 * shape from the area, and bands that stay visible as strips.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  endInteraction,
  fitAspect,
  focusTransform,
  IDENTITY_TRANSFORM,
  panTransform,
  pinchTransform,
  rectInView,
  stickyInset,
} from './zoom-transform';

/**
 * Without a separate content size, the content is as large as the area, so at scale s the offsets
 * run from 300 − 300s to 0 across and from 200 − 200s to 0 down.
 */
const area = { width: 300, height: 200 };

describe('clampTransform', () => {
  // At scale 2 the lowest offsets are 300 − 600 = −300 and 200 − 400 = −200. Each axis is limited
  // by itself: x 40 becomes 0 while y −50 stays.
  it.each([
    ['scale below 1', { scale: 0.5, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
    ['scale above 3.5', { scale: 5, x: 0, y: 0 }, { scale: 3.5, x: 0, y: 0 }],
    ['content pulled right of its edge', { scale: 2, x: 40, y: -50 }, { scale: 2, x: 0, y: -50 }],
    [
      'content pushed past its far edge',
      { scale: 2, x: -400, y: -900 },
      { scale: 2, x: -300, y: -200 },
    ],
    ['inside the bounds', { scale: 2, x: -150, y: -100 }, { scale: 2, x: -150, y: -100 }],
  ])('%s', (_name, t, expected) => {
    expect(clampTransform(t, area)).toEqual(expected);
  });
});

describe('pinchTransform', () => {
  it('doubles the scale when the fingers spread to twice their distance, around their midpoint', () => {
    // The distance grows from 100 to 200, giving scale 2. The midpoint (150, 100) must stay put,
    // so x is 150 − 2 × 150 = −150 and y is 100 − 2 × 100 = −100.
    const t = pinchTransform(
      IDENTITY_TRANSFORM,
      { x: 100, y: 100 },
      { x: 200, y: 100 },
      { x: 50, y: 100 },
      { x: 250, y: 100 },
      area,
    );
    expect(t).toEqual({ scale: 2, x: -150, y: -100 });
  });

  it('stops at 3.5 however far the fingers spread', () => {
    // The distance grows from 20 to 300, which would be a scale of 15 without the limit.
    const t = pinchTransform(
      IDENTITY_TRANSFORM,
      { x: 140, y: 100 },
      { x: 160, y: 100 },
      { x: 0, y: 100 },
      { x: 300, y: 100 },
      area,
    );
    expect(t.scale).toBe(3.5);
  });

  it('keeps the content point under the fingers when they move together', () => {
    const start = { scale: 2, x: -100, y: -50 };
    // The fingers stay 100 px apart, so the scale holds at 2, and their shared movement of (−10,
    // 10) is added to the starting offsets.
    const t = pinchTransform(
      start,
      { x: 100, y: 100 },
      { x: 200, y: 100 },
      { x: 90, y: 110 },
      { x: 190, y: 110 },
      area,
    );
    expect(t).toEqual({ scale: 2, x: -110, y: -40 });
  });
});

describe('content of another shape than the area', () => {
  // A 200 × 200 board seen through a 200 × 400 view, with a 40 px band on its left and top.
  const view = { width: 200, height: 400 };
  const content = { width: 200, height: 200 };
  const bands = { left: 40, top: 40, maxLeft: 60, maxTop: 60 };

  // An axis on which the scaled content is shorter than the view has one permitted offset, half
  // the space left over: unzoomed, (400 − 200) / 2 = 100 down. Once the content covers the view,
  // that axis gets a range instead.
  it.each([
    // At 1.5 the board is 300 px tall in a 400 px view: it stands centred, 50 px each side.
    ['too short to cover: centred however it is pushed', { scale: 1.5, x: -50, y: -300 }, -50, 50],
    ['unzoomed, centred in the view', { scale: 1, x: 0, y: 0 }, 0, 100],
    // At 3 the board is 600 px: it goes no further up than 400 − 600.
    ['tall enough: stops at its bottom edge', { scale: 3, x: -100, y: -900 }, -100, -200],
    ['tall enough: stops at its top edge', { scale: 3, x: 0, y: 500 }, 0, 0],
  ])('%s', (_name, t, x, y) => {
    expect(clampTransform(t, view, { content })).toEqual({ scale: t.scale, x, y });
  });

  it('panned to its top-left corner, the bands sit under the strips as in a square view', () => {
    // At 3 the bands are 120 px, the strips 60: the board goes no further than 60 − 120.
    const t = panTransform(
      { scale: 3, x: -100, y: -100 },
      { x: 0, y: 0 },
      { x: 900, y: 900 },
      view,
      {
        content,
        bands,
      },
    );
    expect(t).toEqual({ scale: 3, x: -60, y: -60 });
  });
});

describe('panTransform', () => {
  it('moves a zoomed board with the finger, never beyond its edges', () => {
    const start = { scale: 2, x: -100, y: -100 };
    // The finger's movement is added to the starting offset: −100 + 30 = −70 and −100 − 20 = −120,
    // both within bounds.
    expect(panTransform(start, { x: 0, y: 0 }, { x: 30, y: -20 }, area)).toEqual({
      scale: 2,
      x: -70,
      y: -120,
    });
    expect(panTransform(start, { x: 0, y: 0 }, { x: 500, y: 500 }, area)).toEqual({
      scale: 2,
      x: 0,
      y: 0,
    });
  });

  // At scale 1 the content just fills the area, which leaves 0 as the sole offset on both axes.
  it('does not move an unzoomed board', () => {
    expect(panTransform(IDENTITY_TRANSFORM, { x: 0, y: 0 }, { x: 40, y: 40 }, area)).toEqual(
      IDENTITY_TRANSFORM,
    );
  });
});

describe('endInteraction', () => {
  it.each([
    [1.0005, IDENTITY_TRANSFORM],
    [1.001, IDENTITY_TRANSFORM],
  ])('snaps a board released at %d back to exactly the identity', (scale, expected) => {
    // `toBe` demands the shared identity object itself, not an equal copy, and the small leftover
    // offsets are discarded with the scale.
    expect(endInteraction({ scale, x: -0.1, y: -0.05 })).toBe(expected);
  });

  it('leaves a board released at 1.2 as it is', () => {
    const t = { scale: 1.2, x: -10, y: -5 };
    // An unchanged transform comes back as the same object.
    expect(endInteraction(t)).toBe(t);
  });
});

describe('fitAspect', () => {
  // The ratio is width over height. A ratio of 2 in a 200 × 400 space gives 200 × 100, with (400 −
  // 100) / 2 = 150 above it. An empty space must give zeros rather than NaN.
  it.each([
    ['wide space', { width: 400, height: 200 }, 1, { width: 200, height: 200, x: 100, y: 0 }],
    ['tall space', { width: 200, height: 400 }, 2, { width: 200, height: 100, x: 0, y: 150 }],
    ['empty space', { width: 0, height: 0 }, 1, { width: 0, height: 0, x: 0, y: 0 }],
  ])('%s', (_name, space, ratio, expected) => {
    expect(fitAspect(space, ratio)).toEqual(expected);
  });
});

describe('focusTransform', () => {
  // The box's centre goes to the area's centre, then the bounds apply. For the first box, centred
  // at (150, 100), x is 150 − 2 × 150 = −150. For the corner box centred at 5, 150 − 3 × 5 = 135
  // is cut back to 0.
  it.each([
    [
      'centres a box at the scale asked',
      { x: 140, y: 90, width: 20, height: 20 },
      2,
      { scale: 2, x: -150, y: -100 },
    ],
    [
      'stops at the top-left edge',
      { x: 0, y: 0, width: 10, height: 10 },
      3,
      { scale: 3, x: 0, y: 0 },
    ],
    [
      'stops at the bottom-right edge',
      { x: 290, y: 190, width: 10, height: 10 },
      2,
      { scale: 2, x: -300, y: -200 },
    ],
    [
      'a scale of 1 or less is no zoom',
      { x: 140, y: 90, width: 20, height: 20 },
      0.8,
      IDENTITY_TRANSFORM,
    ],
    [
      'scale capped at 3.5',
      { x: 140, y: 90, width: 20, height: 20 },
      9,
      { scale: 3.5, x: -375, y: -250 },
    ],
  ])('%s', (_name, rect, scale, expected) => {
    expect(focusTransform(area, rect, scale)).toEqual(expected);
  });
});

describe('rectInView', () => {
  const t = { scale: 2, x: -150, y: -100 };
  // A box has to be wholly inside to count. The last one spans 70 × 2 − 150 = −10 to 10 across, so
  // it is half visible and still gives false.
  it.each([
    ['a box in the middle', { x: 140, y: 90, width: 20, height: 20 }, true],
    ['a box beyond the right edge', { x: 230, y: 90, width: 20, height: 20 }, false],
    ['a box above the top edge', { x: 140, y: 40, width: 20, height: 20 }, false],
    ['a box straddling the left edge', { x: 70, y: 90, width: 10, height: 10 }, false],
  ])('%s', (_name, rect, expected) => {
    expect(rectInView(t, area, rect)).toBe(expected);
  });
});

describe('sticky bands', () => {
  // A 300 × 200 area whose content has a 60 px band on the left and a 40 px band on top.
  const bands = { left: 60, top: 40, maxLeft: 90, maxTop: 70 };
  const limits = { maxScale: 5, bands };

  // The inset is the scaled band, capped at its maximum: 60 × 1.2 = 72 fits under 90, but 60 × 4 =
  // 240 does not. At scale 1 it is zero, although the bands have a size.
  it.each([
    ['unzoomed: no strips', 1, { left: 0, top: 0 }],
    ['a little zoomed: the bands as they are scaled', 1.2, { left: 72, top: 48 }],
    ['far zoomed: no wider than the strips may be', 4, { left: 90, top: 70 }],
  ])('%s', (_name, scale, inset) => {
    expect(stickyInset(bands, scale)).toEqual(inset);
  });

  it.each([
    // At 4× the bands are 240 and 160 px; the strips 90 and 70: the content may go no
    // further right than 90 − 240 and no further down than 70 − 160.
    [
      'pulled right and down to its corner',
      { scale: 4, x: 0, y: 0 },
      { scale: 4, x: -150, y: -90 },
    ],
    ['pushed to its far corner', { scale: 4, x: -2000, y: -2000 }, { scale: 4, x: -900, y: -600 }],
    [
      'beyond 3.5 when the frame allows it',
      { scale: 6, x: -500, y: -500 },
      { scale: 5, x: -500, y: -500 },
    ],
  ])('clamps a transform %s', (_name, t, expected) => {
    // The strips move the upper bound alone; the far corner stays at 300 − 1200 = −900 and 200 −
    // 800 = −600. Lowering the scale from 6 to 5 leaves offsets that are within bounds untouched.
    expect(clampTransform(t, area, limits)).toEqual(expected);
  });

  it('centres a target in what the strips leave of the area, and counts a target under a strip as hidden', () => {
    const cell = { x: 200, y: 150, width: 10, height: 10 };
    // The strips take 90 and 70 px at this scale, so the cell's centre (205, 155) belongs at (195,
    // 135), giving offsets of 195 − 820 = −625 and 135 − 620 = −485.
    const t = focusTransform(area, cell, 4, limits);
    const screen = (p: number, offset: number) => p * t.scale + offset;
    expect(screen(cell.x + 5, t.x)).toBeCloseTo((90 + 300) / 2);
    expect(screen(cell.y + 5, t.y)).toBeCloseTo((70 + 200) / 2);
    expect(rectInView(t, area, cell, 0, limits)).toBe(true);
    // On screen, but under the row strip.
    const under = { scale: 4, x: -250, y: -90 };
    // Across, this box lands at 70 × 4 − 250 = 30 to 50: inside the area, but within the 90 px
    // strip.
    const atLeft = { x: 70, y: 50, width: 5, height: 5 };
    expect(rectInView(under, area, atLeft)).toBe(true);
    expect(rectInView(under, area, atLeft, 0, limits)).toBe(false);
  });

  it('pinches and pans past 3.5 only up to the largest scale given', () => {
    const a0 = { x: 100, y: 100 };
    const b0 = { x: 120, y: 100 };
    // The distance grows from 20 to 220, a factor of 11, so the given maximum of 5 decides the
    // scale and replaces the usual 3.5.
    const wide = pinchTransform(
      IDENTITY_TRANSFORM,
      a0,
      b0,
      { x: 0, y: 100 },
      { x: 220, y: 100 },
      area,
      limits,
    );
    expect(wide.scale).toBe(5);
    const moved = panTransform(wide, { x: 0, y: 0 }, { x: 1000, y: 1000 }, area, limits);
    // The pan overshoots, so the offsets stop where the scaled bands end at the strips' edges:
    // −210 and −130.
    expect(moved).toEqual({ scale: 5, x: 90 - 60 * 5, y: 70 - 40 * 5 });
  });
});
