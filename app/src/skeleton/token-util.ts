import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { skeletonBuildSettings } from './build-settings.ts';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

export const StringExtension = {
  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  md5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  },

  /** Base64 of the text's UTF-8 bytes under AES-CBC with PKCS7 padding. */
  aesEncode(text: string, key: string, iv: string): string {
    return toBase64(cbc(utf8ToBytes(key), utf8ToBytes(iv)).encrypt(utf8ToBytes(text)));
  },
} as const;

/** Extra token fields; a Map keeps integer-like keys in the order given. */
export type TokenExtras = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export class RequestTokenConfigError extends Error {
  constructor(detail: string) {
    super(`request token is not configured: ${detail}`);
    this.name = 'RequestTokenConfigError';
  }
}

// Written by hand so the keys keep their insertion order even when they look
// like integers (a plain object would move those to the front).
function orderedJson(entries: Map<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

/**
 * The request token: the current minute since the epoch (as text) plus any extra
 * fields, encrypted with AES-128-CBC under a key derived from the seed text.
 */
export class TokenUtil {
  private static shared: TokenUtil | undefined;

  constructor(
    private readonly seed: string,
    private readonly iv: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The token for the build's seed and initialisation vector. */
  static generateToken(extras: TokenExtras = {}): string {
    TokenUtil.shared ??= new TokenUtil(
      skeletonBuildSettings.tokenSeed,
      skeletonBuildSettings.tokenIv,
    );
    return TokenUtil.shared.generateToken(extras);
  }

  generateToken(extras: TokenExtras = {}): string {
    if (this.seed === '') throw new RequestTokenConfigError('the token seed is empty');
    if (utf8ToBytes(this.iv).length !== 16) {
      throw new RequestTokenConfigError('the initialisation vector must be 16 bytes');
    }
    const fields = new Map<string, unknown>([
      ['timestamp', String(Math.floor(this.now() / 60000))],
    ]);
    const entries = extras instanceof Map ? extras.entries() : Object.entries(extras);
    for (const [key, value] of entries) fields.set(key, value);
    const key = StringExtension.md5(this.seed).slice(0, 16);
    return StringExtension.aesEncode(orderedJson(fields), key, this.iv);
  }
}
