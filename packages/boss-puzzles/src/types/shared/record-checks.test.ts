/*
 * Covers the three checks used on stored records: the id with its seed, the cell key and the
 * bounded list. The refused inputs are mostly near misses, such as a trailing space or a leading
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../framework/errors';
import { checkPrefixedId, hasLengthAndRange, parseCellKey } from './record-checks';

describe('checkPrefixedId', () => {
  // In "hitori--7" the first hyphen ends the prefix and the second is the sign of the seed -7; a
  // third hyphen is refused below.
  it.each(['hitori-0', 'hitori-42', 'hitori--7'])('accepts %s', (id) => {
    expect(() => checkPrefixedId('Hitori', 'hitori-', id)).not.toThrow();
  });

  it.each(['hitori-', 'hitori-x', 'hitori-1.5', 'hitori-1 ', 'tents-3', 'hitori---3', 'xhitori-3'])(
    'refuses %s with the type name in the message',
    (id) => {
      // The call sits in a closure so that expect can catch the error and compare its message.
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

describe('hasLengthAndRange', () => {
  // The range is fixed at 0 to 4, so 4 passes while 5 and -1 fail.
  it.each([
    { list: [0, 4, 2], length: 3, expected: true },
    { list: [0, 4], length: 3, expected: false },
    { list: [0, 4, 2, 1], length: 3, expected: false },
    { list: [0, 5, 2], length: 3, expected: false },
    { list: [-1, 4, 2], length: 3, expected: false },
    { list: [], length: 0, expected: true },
  ])('$list with $length entries in 0..4: $expected', ({ list, length, expected }) => {
    expect(hasLengthAndRange(list, length, 0, 4)).toBe(expected);
  });
});
