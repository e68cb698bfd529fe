import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { skeletonBuildSettings } from './build-settings.ts';

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * Signs the crash reports: the report server recomputes the same HMAC over the
 * same parameters with the key it shares with the build.
 */
export class SkeletonReportToken {
  constructor(private readonly reportKey: string = skeletonBuildSettings.reportKey) {}

  /**
   * "key=value" per entry, sorted by UTF-16 code units, joined by "&", signed
   * with HMAC-SHA256 and written as padded URL-safe base64. Values are signed
   * as they are: no escaping, so "&" or "=" inside a value stays.
   */
  generateReportToken(parameters: Readonly<Record<string, string>>): string {
    const pairs = Object.entries(parameters).map(([key, value]) => `${key}=${value}`);
    // Plain comparison of strings orders by UTF-16 code units, unlike localeCompare.
    pairs.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const mac = hmac(sha256, utf8ToBytes(this.reportKey), utf8ToBytes(pairs.join('&')));
    return toBase64Url(mac);
  }
}
