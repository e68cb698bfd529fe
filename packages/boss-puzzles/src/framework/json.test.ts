/*
 * Pins down what the JSON model accepts, how typed reads refuse a wrong kind, and how the
 * background worker entry checks its message. Malformed text fails in the reader with a
 * `FormatError`, while a well-formed value of the wrong kind fails later with a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { generateBossPuzzleWorker, inProcessBossWorkerRunner } from './background-generation';
import { FormatError, UnsupportedOperationError } from './errors';
import { JsonDouble, type JsonMap, parseJson, readJson, stringifyJson } from './json';

describe('JSON reader and writer', () => {
  it('keeps member order, integer-like keys included', () => {
    // A plain object would list "3" before "12"; the round trip shows that the text order
    // survives.
    const text = '{"12":[1],"3":[2],"b":true,"a":null}';
    const map = parseJson(text) as JsonMap;
    expect([...map.keys()]).toEqual(['12', '3', 'b', 'a']);
    expect(stringifyJson(map)).toBe(text);
  });

  it.each([
    ['3', 3],
    ['-7', -7],
    ['-0', 0],
  ])('reads %s as an integer', (text, value) => {
    // `toBe` tells -0 from 0, so "-0" must really come back as positive zero.
    expect(parseJson(text)).toBe(value);
  });

  it.each(['3.0', '1e2', '0.5', '12345678901234567890'])('reads %s as a non-integer', (text) => {
    expect(parseJson(text)).toBeInstanceOf(JsonDouble);
    // The last literal is a whole number but lies beyond the safe integer range, so it too becomes
    // a `JsonDouble`.
    expect(() => readJson.int(new Map([['n', parseJson(text)]]), 'n')).toThrow(TypeError);
  });

  it('reads strings with escapes', () => {
    expect(parseJson('"a\\n\\u4e2d\\""')).toBe('a\n中"');
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '01', 'tru', '"\n"', '{"a":1,"a":2}', '1 2', "{'a':1}"])(
    'rejects %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(FormatError);
    },
  );

  it('a plain-object key such as __proto__ is just a member', () => {
    const map = parseJson('{"__proto__":{"x":1}}') as JsonMap;
    expect(map.get('__proto__')).toBeInstanceOf(Map);
    // Fails if the member had been written to the shared object prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each([
    ['missing', new Map(), 'intList'],
    ['a text', new Map([['k', '1']]), 'intList'],
    ['a list with a text', new Map([['k', [1, '2']]]), 'intList'],
    ['a list with a double', new Map([['k', [1, new JsonDouble(2)]]]), 'intList'],
    ['a number', new Map([['k', 1]]), 'boolList'],
  ] as const)('typed reads reject a member that is %s', (_name, map, reader) => {
    // `JsonDouble(2)` is refused although its value is whole, because the class decides, not the
    // value.
    expect(() => readJson[reader](map as JsonMap, 'k')).toThrow(TypeError);
  });
});

describe('background worker entry', () => {
  it.each([
    [null, FormatError],
    [{ typeIndex: '6', seed: 1, difficultySeed: null }, FormatError],
    [{ typeIndex: 6, seed: 1.5, difficultySeed: null }, FormatError],
    [{ typeIndex: 6, seed: 1, difficultySeed: 'x' }, FormatError],
    [{ typeIndex: 34, seed: 1, difficultySeed: null }, UnsupportedOperationError],
  ])('rejects message %#', (message, kind) => {
    // Index 34 is a well-formed message for a type without background generation, hence the
    // different error.
    expect(() => generateBossPuzzleWorker(message)).toThrow(kind);
  });

  it('names the index as passed for a type outside the background set', async () => {
    // 75 stands for type 34 (75 - 41), but the message keeps the caller's number.
    await expect(
      inProcessBossWorkerRunner.run({ typeIndex: 75, seed: 1, difficultySeed: null }),
    ).rejects.toThrow('Boss type 75 does not support background generation');
  });
});
