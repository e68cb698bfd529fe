/*
 * Checks which level or screen `parseDevRoute` reads from a query string, including padded ids and
 * ids given under the wrong mode.
 */
import { describe, expect, it } from 'vitest';
import { parseDevRoute } from './dev-routes.tsx';

describe('development addresses', () => {
  it.each([
    ['?case=case_7_3', 'case_7_3'],
    ['?castle=castle_2_1', 'castle_2_1'],
    ['?case=%20case_10_100%20', 'case_10_100'],
  ])('%s opens the level %s', (search, id) => {
    const route = parseDevRoute(search);
    // Gives false instead of an id when the route is null or a boss, so those fail too.
    expect(route?.kind === 'level' && route.level.id).toBe(id);
  });

  it.each([
    ['', null],
    ['?flavor=global', null],
    ['?case=case_11_1', null],
    ['?case=castle_2_1', null],
    ['?castle=case_7_3', null],
    ['?castle=castle_9_1', null],
  ])('%s opens nothing', (search, expected) => {
    expect(parseDevRoute(search)).toBe(expected);
  });

  it('a boss address is handed to the boss screen', () => {
    expect(parseDevRoute('?boss=3&seed=7')).toEqual({ kind: 'boss' });
  });
});
