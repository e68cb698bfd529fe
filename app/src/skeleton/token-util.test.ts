/*
 * Checks the token code by undoing its work with Node's crypto, an implementation separate from
 * the one that encrypts. The helper derives the key from the seed on its own, so a change in key
 * derivation, padding or field order makes a test fail. A fixed clock keeps the timestamp, and
 * with it the whole token, repeatable.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { StringExtension, TokenUtil } from './token-util.ts';

// Invented values; the real ones are build settings shared with the server.
const SEED = 'q7Zk';
/**
 * Must stay 16 ASCII characters, since the generator refuses a vector of any other byte length.
 */
const IV = 'inventedIV-16byt';
/**
 * Lies 23,456 ms into its minute, which leaves room for the later clock reading used below.
 */
const NOW = 1_700_000_123_456; // minute 28333335

function decrypt(token: string, seed = SEED, iv = IV): string {
  // The first 16 hex digits serve as text, not as decoded bytes: 16 characters give the 16 bytes
  // AES-128 needs.
  const key = createHash('md5').update(seed, 'utf8').digest('hex').slice(0, 16);
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(key, 'utf8'),
    Buffer.from(iv, 'utf8'),
  );
  // The call to final checks and strips the padding, so a wrong key or vector usually throws here.
  return Buffer.concat([decipher.update(Buffer.from(token, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

describe('StringExtension', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['案格谜', createHash('md5').update('案格谜', 'utf8').digest('hex')],
  ])('md5 of %j', (text, hex) => {
    expect(StringExtension.md5(text)).toBe(hex);
  });

  it('aesEncode pads with PKCS7 and writes padded base64', () => {
    const key = '0123456789abcdef';
    // The lengths cover the padding's edges: empty text gives one block of 16 bytes, while a text
    // of exactly 16 bytes gains a whole block of padding and gives 32.
    for (const text of ['', 'x', '0123456789abcdef', '十六个字节以上的中文文本']) {
      const token = StringExtension.aesEncode(text, key, IV);
      expect(token).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(Buffer.from(token, 'base64').length % 16).toBe(0);
      const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(IV));
      const plain = Buffer.concat([
        decipher.update(Buffer.from(token, 'base64')),
        decipher.final(),
      ]);
      expect(plain.toString('utf8')).toBe(text);
    }
  });
});

describe('TokenUtil', () => {
  const tokens = new TokenUtil(SEED, IV, () => NOW);

  it('without extras holds exactly the minute, as text', () => {
    expect(decrypt(tokens.generateToken())).toBe('{"timestamp":"28333335"}');
  });

  it('extras follow in order; an extra timestamp replaces the minute in place', () => {
    expect(decrypt(tokens.generateToken({ userId: 'u1', score: 5 }))).toBe(
      '{"timestamp":"28333335","userId":"u1","score":5}',
    );
    // Setting a key that a Map already holds keeps its position, so the replaced timestamp still
    // comes first.
    expect(decrypt(tokens.generateToken({ a: 1, timestamp: 'x' }))).toBe('{"timestamp":"x","a":1}');
    // A plain object would list '1' before '2'; the Map shows that the given order survives.
    expect(
      decrypt(
        tokens.generateToken(
          new Map([
            ['2', 'b'],
            ['1', 'a'],
          ]),
        ),
      ),
    ).toBe('{"timestamp":"28333335","2":"b","1":"a"}');
  });

  // The pinned token was computed with Node's own crypto from the invented values.
  it('the same minute and extras give the same token', () => {
    // Half a second later is still the same minute, so the rounded timestamp does not change.
    const later = new TokenUtil(SEED, IV, () => NOW + 500);
    expect(later.generateToken({ a: 1 })).toBe(tokens.generateToken({ a: 1 }));
    expect(tokens.generateToken()).toBe('+dC+2daKUBuKQ4M78WHUVZCfT+duzOVulr1oqS+TUQM=');
  });

  it.each([
    ['an empty seed', '', IV],
    ['a short vector', SEED, 'short'],
    ['an empty vector', SEED, ''],
  ])('%s is a configuration error', (_label, seed, iv) => {
    // The settings are checked when a token is generated, not in the constructor.
    expect(() => new TokenUtil(seed, iv).generateToken()).toThrow(/not configured/);
  });
});
