import { describe, expect, it } from 'vitest';
import {
  countLollipopsSolutions,
  type LollipopPart,
  lollipopPiecesForced,
} from './lollipops-solutions';

type Parts = Record<number, LollipopPart>;
const parts = (p: Parts) => new Map(Object.entries(p).map(([k, v]) => [Number(k), v]));

describe('countLollipopsSolutions', () => {
  it.each([
    // 2 × 2: a lollipop across the top leaves no room below that would not touch it.
    ['a given lollipop fills a 2 × 2 board', 2, { 0: 'circle', 1: 'across' }, 1],
    ['an empty 2 × 2 board takes a lollipop in many places', 2, {}, 2],
    ['two circles side by side touch', 2, { 0: 'circle', 1: 'circle' }, 0],
    // The stick between two circles would belong to both.
    ['a stick between two circles', 3, { 0: 'circle', 1: 'across', 2: 'circle' }, 0],
    // O . . O with both sticks below: nothing may stand between the circles, and two
    // circles are then neighbouring parts of one kind.
    ['two circles with nothing between', 4, { 0: 'circle', 4: 'down', 3: 'circle', 7: 'down' }, 0],
    ['a vertical stick beside its circle does not belong to it', 2, { 0: 'circle', 1: 'down' }, 0],
  ] as [string, number, Parts, number][])('%s', (_name, side, given, expected) => {
    expect(countLollipopsSolutions(side, parts(given))).toBe(expected);
  });
});

describe('cells given empty', () => {
  it('stay empty', () => {
    // With every cell of the bottom row kept empty, the top lollipop is the only board.
    const given = new Map<number, LollipopPart | null>([
      [0, 'circle'],
      [1, 'across'],
      [6, null],
      [7, null],
      [8, null],
    ]);
    expect(countLollipopsSolutions(3, given)).toBe(1);
    expect(countLollipopsSolutions(3, new Map([...given].slice(0, 2)))).toBe(2);
  });
});

describe('lollipopPiecesForced', () => {
  it('is true for pieces every valid board holds, false for one that some board lacks', () => {
    const given = parts({ 0: 'circle', 1: 'across' });
    expect(lollipopPiecesForced(2, given, given)).toBe(true);
    expect(lollipopPiecesForced(2, given, parts({ 0: 'circle', 2: 'down' }))).toBe(false);
    // On a 3 × 3 board a second lollipop may or may not go in the bottom row.
    const wide = parts({ 0: 'circle', 1: 'across' });
    expect(lollipopPiecesForced(3, wide, parts({ 6: 'circle', 7: 'across' }))).toBe(false);
  });
});
