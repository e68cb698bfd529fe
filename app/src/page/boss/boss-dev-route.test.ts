/*
 * Pins how an address query becomes a boss route: a missing seed reads as 1 and a missing
 * difficulty as null, while a boss that is missing, not a number or written as 1e3 gives null
 * instead of a route.
 */
import { describe, expect, it } from 'vitest';
import { parseBossDevRoute } from './boss-dev-route.tsx';

describe('development boss route', () => {
  it.each([
    ['?boss=5&seed=12', { typeIndex: 5, seed: 12, difficultySeed: null }],
    ['?boss=40&seed=3&difficulty=5', { typeIndex: 40, seed: 3, difficultySeed: 5 }],
    ['?boss=7', { typeIndex: 7, seed: 1, difficultySeed: null }],
    ['?boss=-1&seed=2', { typeIndex: -1, seed: 2, difficultySeed: null }],
    ['?seed=3', null],
    ['?boss=x&seed=3', null],
    ['?boss=1e3', null],
  ])('%s', (search, route) => {
    expect(parseBossDevRoute(search)).toEqual(route);
  });
});
