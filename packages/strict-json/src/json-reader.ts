/**
 * A strict JSON reader for documents that come from outside (puzzle server, saved games,
 * caches). Unlike `JSON.parse` it tells integer literals (`3`) from other numbers (`3.0`,
 * `3e0`), keeps the key order of every object (integer-like keys included) and never builds
 * a plain-object dictionary, so keys such as "__proto__" are just keys.
 */

export type JsonValue = JsonNull | JsonBoolean | JsonNumber | JsonString | JsonArray | JsonObject;

export interface JsonNull {
  readonly kind: 'null';
}

export interface JsonBoolean {
  readonly kind: 'boolean';
  readonly value: boolean;
}

/**
 * A double can't hold every literal: 9007199254740993 gives the value 9007199254740992, while the
 * text keeps all its digits.
 */
export interface JsonNumber {
  readonly kind: 'number';
  readonly value: number;
  /** True when the literal had neither a fraction nor an exponent. */
  readonly isIntegerLiteral: boolean;
  /** The literal exactly as written. */
  readonly text: string;
}

export interface JsonString {
  readonly kind: 'string';
  readonly value: string;
}

export interface JsonArray {
  readonly kind: 'array';
  readonly items: readonly JsonValue[];
}

export interface JsonObject {
  readonly kind: 'object';
  /** Members in document order. */
  readonly members: ReadonlyMap<string, JsonValue>;
}

export interface JsonReadOptions {
  /** Deepest nesting of arrays and objects accepted; deeper input is rejected. Default 128. */
  readonly maxDepth?: number;
}

/**
 * The offset is a zero-based index in UTF-16 code units, kept as a field and also added to the
 * message: '{"a" 1}' gives 'Expected ":" at offset 5'.
 */
export class JsonSyntaxError extends Error {
  readonly offset: number;
  constructor(message: string, offset: number) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonSyntaxError';
    this.offset = offset;
  }
}

/**
 * These three nodes are shared by all results, so they are frozen: a change made through one
 * result would show in the others.
 */
const JSON_NULL: JsonNull = Object.freeze({ kind: 'null' });
const JSON_TRUE: JsonBoolean = Object.freeze({ kind: 'boolean', value: true });
const JSON_FALSE: JsonBoolean = Object.freeze({ kind: 'boolean', value: false });

/**
 * Each nested level adds calls to the stack, so this limit also bounds the recursion.
 */
const DEFAULT_MAX_DEPTH = 128;

/** Parses one JSON text. Throws `JsonSyntaxError` on anything that is not strict JSON. */
export function readJson(text: string, options: JsonReadOptions = {}): JsonValue {
  // Only null or undefined selects the default. A limit of 0 stays 0 and rejects every array and
  // object, while plain scalars still pass.
  const reader = new Reader(text, options.maxDepth ?? DEFAULT_MAX_DEPTH);
  reader.skipWhitespace();
  const value = reader.readValue(0);
  reader.skipWhitespace();
  // "01" is rejected here: the number ends after the 0, leaving pos at 1 in a text of length 2.
  if (reader.pos !== text.length) reader.fail('Unexpected text after the JSON value');
  return value;
}

/**
 * Recursive descent over one text with a shared cursor. Each value method starts with pos on the
 * first character of its token and leaves it just past the last; whitespace around tokens is
 * skipped by the callers. A failure throws and does not restore pos, so a reader is good for one
 * pass.
 */
class Reader {
  pos = 0;
  constructor(
    readonly text: string,
    readonly maxDepth: number,
  ) {}

  /**
   * Methods that scan with a local index must pass the position themselves, because pos still
   * marks the start of their token.
   */
  fail(message: string, at: number = this.pos): never {
    throw new JsonSyntaxError(message, at);
  }

  skipWhitespace(): void {
    const t = this.text;
    let p = this.pos;
    while (p < t.length) {
      const c = t.charCodeAt(p);
      // Just space, line feed, carriage return and tab count; a byte order mark stops the loop and
      // is then refused as an unexpected character.
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  /**
   * Picks the method from the first code unit. The depth passed in counts the containers already
   * open: in "[[1]]" the outer array gets 1, the inner one 2, and the number needs no check.
   */
  readValue(depth: number): JsonValue {
    const t = this.text;
    if (this.pos >= t.length) this.fail('Unexpected end of input');
    const c = t.charCodeAt(this.pos);
    switch (c) {
      case 0x7b:
        return this.readObject(depth + 1);
      case 0x5b:
        return this.readArray(depth + 1);
      case 0x22:
        return { kind: 'string', value: this.readString() };
      case 0x74:
        this.expectWord('true');
        return JSON_TRUE;
      case 0x66:
        this.expectWord('false');
        return JSON_FALSE;
      case 0x6e:
        this.expectWord('null');
        return JSON_NULL;
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.readNumber();
        return this.fail(`Unexpected character ${JSON.stringify(t[this.pos])}`);
    }
  }

  expectWord(word: string): void {
    // Only the prefix is compared, so "truex" passes here and the x is refused by whatever the
    // caller expects next.
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected token');
    this.pos += word.length;
  }

  readObject(depth: number): JsonObject {
    if (depth > this.maxDepth) this.fail('JSON nesting too deep');
    this.pos++;
    const members = new Map<string, JsonValue>();
    this.skipWhitespace();
    // The empty object is settled before the loop, so after a comma a key is required and
    // '{"a":1,}' fails. At the end of the text charCodeAt gives NaN, which equals no code and
    // leads to an error too.
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return { kind: 'object', members };
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('Expected a string key');
      // Reading the key moves pos past it, so its start is kept for the duplicate error.
      const keyAt = this.pos;
      const key = this.readString();
      // A repeated key would leave it to the reader which value counts; refuse the ambiguity.
      if (members.has(key)) this.fail(`Duplicate key ${JSON.stringify(key)}`, keyAt);
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('Expected ":"');
      this.pos++;
      this.skipWhitespace();
      members.set(key, this.readValue(depth));
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        continue;
      }
      if (c === 0x7d) {
        this.pos++;
        return { kind: 'object', members };
      }
      this.fail('Expected "," or "}"');
    }
  }

  /**
   * Same scheme as readObject. In "[1,]" the loop asks for a value after the comma, and readValue
   * refuses the bracket.
   */
  readArray(depth: number): JsonArray {
    if (depth > this.maxDepth) this.fail('JSON nesting too deep');
    this.pos++;
    const items: JsonValue[] = [];
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return { kind: 'array', items };
    }
    for (;;) {
      this.skipWhitespace();
      items.push(this.readValue(depth));
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        continue;
      }
      if (c === 0x5d) {
        this.pos++;
        return { kind: 'array', items };
      }
      this.fail('Expected "," or "]"');
    }
  }

  /**
   * Checks the grammar with a local index, then converts the whole slice at once. For "-0.5e-3"
   * both the fraction and the exponent clear the integer flag, and the value is -0.0005.
   */
  readNumber(): JsonNumber {
    const t = this.text;
    const start = this.pos;
    let p = start;
    let integer = true;
    if (t.charCodeAt(p) === 0x2d) p++;
    const firstDigit = t.charCodeAt(p);
    if (firstDigit === 0x30) {
      // A leading zero stands alone; further digits are left unread for the caller to reject.
      p++;
    } else if (firstDigit >= 0x31 && firstDigit <= 0x39) {
      while (isDigit(t.charCodeAt(p))) p++;
    } else {
      this.fail('Invalid number', start);
    }
    if (t.charCodeAt(p) === 0x2e) {
      integer = false;
      p++;
      // Number() would accept "1." as 1, so the missing digit has to be caught here.
      if (!isDigit(t.charCodeAt(p))) this.fail('Invalid number', start);
      while (isDigit(t.charCodeAt(p))) p++;
    }
    const e = t.charCodeAt(p);
    if (e === 0x65 || e === 0x45) {
      integer = false;
      p++;
      const sign = t.charCodeAt(p);
      if (sign === 0x2b || sign === 0x2d) p++;
      if (!isDigit(t.charCodeAt(p))) this.fail('Invalid number', start);
      while (isDigit(t.charCodeAt(p))) p++;
    }
    const literal = t.slice(start, p);
    const value = Number(literal);
    // 1e999 becomes Infinity and is refused, but a tiny literal such as 1e-999 rounds to 0 and
    // passes.
    if (!Number.isFinite(value)) this.fail('Number out of range', start);
    this.pos = p;
    return { kind: 'number', value, isIntegerLiteral: integer, text: literal };
  }

  /**
   * Plain characters are copied in slices: out holds the decoded text before chunkStart, and the
   * rest is still pending. With a, an escaped newline and b in quotes, the backslash at index 2
   * flushes "a", the newline is added, chunkStart becomes 4, and the closing quote adds "b".
   */
  readString(): string {
    const t = this.text;
    const start = this.pos;
    let p = start + 1;
    let out = '';
    let chunkStart = p;
    for (;;) {
      if (p >= t.length) this.fail('Unterminated string', start);
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        out += t.slice(chunkStart, p);
        this.pos = p + 1;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string', p);
      if (c >= 0xd800 && c <= 0xdfff) {
        // Past the end this is NaN, so a high surrogate in last place fails the range test and is
        // refused.
        const next = t.charCodeAt(p + 1);
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          p += 2;
          continue;
        }
        this.fail('Lone surrogate in string', p);
      }
      if (c !== 0x5c) {
        p++;
        continue;
      }
      out += t.slice(chunkStart, p);
      const esc = t.charCodeAt(p + 1);
      switch (esc) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const unit = this.hex4(p + 2);
          if (unit >= 0xdc00 && unit <= 0xdfff) this.fail('Lone surrogate escape', p);
          if (unit >= 0xd800 && unit <= 0xdbff) {
            // The second escape must follow at once: its backslash is at p + 6, the u at p + 7 and
            // its digits at p + 8 to p + 11, hence the step of 12.
            if (t.charCodeAt(p + 6) !== 0x5c || t.charCodeAt(p + 7) !== 0x75) {
              this.fail('Lone surrogate escape', p);
            }
            const low = this.hex4(p + 8);
            if (low < 0xdc00 || low > 0xdfff) this.fail('Lone surrogate escape', p);
            out += String.fromCharCode(unit, low);
            p += 12;
          } else {
            out += String.fromCharCode(unit);
            p += 6;
          }
          chunkStart = p;
          // Goes straight to the next character, skipping the step of 2 below, which fits only
          // two-character escapes.
          continue;
        }
        default:
          this.fail('Invalid escape', p);
      }
      p += 2;
      chunkStart = p;
    }
  }

  /**
   * Builds the code unit digit by digit: "00e9" gives 0, 0, 14, then 14 * 16 + 9 = 233. Text that
   * ends early yields NaN and fails, reported at the backslash two places before the digits.
   */
  hex4(at: number): number {
    let v = 0;
    for (let i = 0; i < 4; i++) {
      const c = this.text.charCodeAt(at + i);
      let d: number;
      if (c >= 0x30 && c <= 0x39) d = c - 0x30;
      else if (c >= 0x41 && c <= 0x46) d = c - 0x37;
      else if (c >= 0x61 && c <= 0x66) d = c - 0x57;
      else return this.fail('Invalid \\u escape', at - 2);
      v = v * 16 + d;
    }
    return v;
  }
}

/**
 * NaN from reading past the end gives false, so the digit loops stop there without a length check.
 */
function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}
