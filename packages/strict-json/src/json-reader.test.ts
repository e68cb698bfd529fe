/*
 * Compares well-formed texts with what JSON.parse gives and requires malformed ones to throw
 * JsonSyntaxError with a fitting message. The reader returns tagged nodes, so a recursive helper
 * strips the tags before the comparison. Integer literals, key order, the depth limit and the
 * error offset get their own cases, since that comparison can't show them.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, type JsonValue, readJson } from './json-reader';

/** Plain form of a read value, for comparing with `JSON.parse`. */
function plain(value: JsonValue): unknown {
  switch (value.kind) {
    case 'null':
      return null;
    case 'boolean':
    case 'number':
    case 'string':
      return value.value;
    case 'array':
      return value.items.map(plain);
    case 'object':
      // A plain object moves integer-like keys to the front, so order is lost here; the key order
      // test reads the map directly.
      return Object.fromEntries([...value.members].map(([k, v]) => [k, plain(v)]));
  }
}

describe('readJson', () => {
  it.each([
    '0',
    '-0.5e-3',
    '1E+2',
    '"a\\"b\\\\c\\/\\b\\f\\n\\r\\t"',
    '"\\u00e9\\u4e2d\\ud83d\\ude00"',
    '"中文😀"',
    ' [1, [2, [3]], {"a": null, "b": true, "c": false}] ',
    '{}',
    '[]',
  ])('reads %s like JSON.parse', (text) => {
    expect(plain(readJson(text))).toEqual(JSON.parse(text));
  });

  it('marks integer literals apart from numbers with a fraction or exponent', () => {
    const read = (t: string) => readJson(t) as Extract<JsonValue, { kind: 'number' }>;
    expect(read('3').isIntegerLiteral).toBe(true);
    expect(read('-12').isIntegerLiteral).toBe(true);
    expect(read('3.0').isIntegerLiteral).toBe(false);
    expect(read('3e0').isIntegerLiteral).toBe(false);
    expect(read('3.0').value).toBe(3);
    expect(read('3.0').text).toBe('3.0');
  });

  it('keeps key order, integer-like keys included, and treats __proto__ as a plain key', () => {
    const value = readJson('{"b":1,"10":2,"2":3,"__proto__":{"x":1},"a":4}');
    if (value.kind !== 'object') throw new Error('not an object');
    expect([...value.members.keys()]).toEqual(['b', '10', '2', '__proto__', 'a']);
    // A fresh object would show x here if the "__proto__" member had reached Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each([
    ['', 'end of input'],
    ['01', 'after the JSON value'],
    ['1.', 'Invalid number'],
    ['.5', 'Unexpected character'],
    ['-', 'Invalid number'],
    ['1e', 'Invalid number'],
    ['+1', 'Unexpected character'],
    ['1e999', 'out of range'],
    ['NaN', 'Unexpected character'],
    ['[1,]', 'Unexpected character'],
    ['[1 2]', 'Expected'],
    ['{"a":1,}', 'string key'],
    ["{'a':1}", 'string key'],
    ['{"a" 1}', 'Expected ":"'],
    ['{"a":1,"a":2}', 'Duplicate key'],
    ['"abc', 'Unterminated'],
    ['"a\nb"', 'Control character'],
    ['"\\x"', 'Invalid escape'],
    ['"\\u12"', 'Invalid \\u escape'],
    ['"\\ud800"', 'Lone surrogate'],
    ['"\\udc00"', 'Lone surrogate'],
    ['"\\ud800\\u0041"', 'Lone surrogate'],
    ['"\ud800"', 'Lone surrogate'],
    ['{"a":1} x', 'after the JSON value'],
    ['\ufeff{}', 'Unexpected character'],
    ['tru', 'Unexpected token'],
  ])('rejects %j (%s)', (text, message) => {
    expect(() => readJson(text)).toThrow(JsonSyntaxError);
    // A string given to toThrow matches as a substring, so the table needs just a fragment of each
    // message.
    expect(() => readJson(text)).toThrow(message);
  });

  it('rejects nesting beyond the depth limit instead of overflowing the stack', () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(() => readJson(deep)).toThrow('nesting too deep');
    expect(() => readJson('[[[1]]]', { maxDepth: 2 })).toThrow('nesting too deep');
    // Three brackets reach depth 3, which equals the limit and is still accepted.
    expect(plain(readJson('[[[1]]]', { maxDepth: 3 }))).toEqual([[[1]]]);
  });

  it('reports the offset of the fault', () => {
    try {
      readJson('[1, x]');
      // This throws when readJson does not; the catch below then receives that error, and its
      // offset check fails the test.
      expect.unreachable();
    } catch (e) {
      // In "[1, x]" the x has index 4, counted from zero.
      expect((e as JsonSyntaxError).offset).toBe(4);
      expect((e as Error).name).toBe('JsonSyntaxError');
    }
  });
});
