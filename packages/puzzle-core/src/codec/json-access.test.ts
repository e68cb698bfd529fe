/*
 * Pins how parsed JSON is checked on the way in and how text is written on the way out. The first
 * suite reads from one shared document whose members cover the cases the accessors tell apart; the
 * second compares `writeJson` output as exact strings. One case feeds the reader's tree back
 * through the writer, so a change of key order on either side shows up.
 */
import { type JsonValue, readJson } from '@karsel/strict-json';
import { describe, expect, it } from 'vitest';
import { expectInteger, expectObject, member, optionalMember } from './json-access';
import { writeJson } from './json-writer';

describe('json access helpers', () => {
  const doc = expectObject(readJson('{"n":3,"f":3.0,"big":12345678901234567890,"z":null}'), '$');

  it('accept integer literals only where an integer is required', () => {
    expect(expectInteger(member(doc, 'n', '$'), '$.n')).toBe(3);
    expect(() => expectInteger(member(doc, 'f', '$'), '$.f')).toThrow(
      '$.f: expected an integer, got the number 3.0',
    );
    // This literal has no fraction, so it passes the check that stops 3.0, but its value is past
    // 2^53 − 1: hence a RangeError, not a TypeError.
    expect(() => expectInteger(member(doc, 'big', '$'), '$.big')).toThrow(RangeError);
  });

  it('tell missing from null', () => {
    expect(() => member(doc, 'nope', '$')).toThrow('$.nope: missing');
    expect(member(doc, 'z', '$').kind).toBe('null');
    expect(optionalMember(doc, 'z')).toBeUndefined();
    expect(optionalMember(doc, 'nope')).toBeUndefined();
  });
});

describe('writeJson', () => {
  it('writes Map keys in insertion order, integer-like keys included', () => {
    const map = new Map<string, number>([
      ['10', 1],
      ['2', 2],
      ['a', 3],
    ]);
    expect(writeJson(map)).toBe('{"10":1,"2":2,"a":3}');
  });

  it('writes compact text equal to JSON.stringify for ordinary values', () => {
    const value = { a: [1, -0, 0.5, 'x"\n中', null, true], b: { c: false } };
    expect(writeJson(value)).toBe(JSON.stringify(value));
  });

  it('round-trips through the reader with order intact', () => {
    const text = '{"z":{"3,5":1,"10,2":2},"1":[],"a":"\\u0000"}';
    const back = readJson(text);
    // Objects become Maps because in a plain object the key `1` would move ahead of `z`, and
    // `writeJson` refuses such keys there.
    const rebuild = (v: JsonValue): unknown => {
      if (v.kind === 'object') return new Map([...v.members].map(([k, m]) => [k, rebuild(m)]));
      if (v.kind === 'array') return v.items.map(rebuild);
      return v.kind === 'null' ? null : v.value;
    };
    expect(writeJson(rebuild(back) as Map<string, never>)).toBe(text);
  });

  it.each([
    [{ 1: 'x' }, 'needs a Map'],
    [Number.NaN, 'Cannot write'],
    [Number.POSITIVE_INFINITY, 'Cannot write'],
    [{ a: undefined }, 'undefined'],
  ])('refuses %j', (value, message) => {
    expect(() => writeJson(value as never)).toThrow(message);
  });
});
