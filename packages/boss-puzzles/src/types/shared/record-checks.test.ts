import { describe, expect, it } from 'vitest';
import { FormatError } from '../../framework/errors';
import { checkPrefixedId, parseCellKey } from './record-checks';

describe('checkPrefixedId', () => {
  it.each(['hitori-0', 'hitori-42', 'hitori--7'])('accepts %s', (id) => {
    expect(() => checkPrefixedId('Hitori', 'hitori-', id)).not.toThrow();
  });

  it.each(['hitori-', 'hitori-x', 'hitori-1.5', 'hitori-1 ', 'tents-3', 'hitori---3', 'xhitori-3'])(
    'refuses %s with the type name in the message',
    (id) => {
      expect(() => checkPrefixedId('Hitori', 'hitori-', id)).toThrow(
        new FormatError(`Unexpected Hitori id "${id}"`),
      );
    },
  );
});

describe('parseCellKey', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    ['35', 35],
    ['', -1],
    ['07', -1],
    ['-1', -1],
    ['+7', -1],
    ['7.0', -1],
    ['1e2', -1],
    [' 7', -1],
  ])('reads %j as %i', (key, expected) => {
    expect(parseCellKey(key)).toBe(expected);
  });
});
