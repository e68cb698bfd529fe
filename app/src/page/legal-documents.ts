import { skeletonBuildSettings } from '../skeleton/build-settings.ts';

const CHINESE_ONLY_PATHS = new Set([
  '/media/service/service_cn_karsel.html',
  '/media/privacy/privacy_cn_karsel.html',
]);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The configured legal host as an address, or null. The setting may be written
 * with or without its scheme; without one it is taken as https.
 */
export function legalHostUrl(legalHost: string = skeletonBuildSettings.legalHost): URL | null {
  const text = legalHost.trim();
  if (text === '') return null;
  return parse(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
}

/** True for the two legal documents that exist only in Chinese on the legal host. */
export function isChineseOnlyLegalDocument(
  url: string,
  legalHost: string = skeletonBuildSettings.legalHost,
): boolean {
  const parsed = parse(url);
  const host = legalHostUrl(legalHost);
  if (!parsed || !host) return false;
  if (parsed.host.toLowerCase() !== host.host.toLowerCase()) return false;
  return CHINESE_ONLY_PATHS.has(parsed.pathname.toLowerCase());
}

/**
 * Only pages of the configured legal host, over https, are shown: the address
 * comes from the build, but the page that shows it must not become a frame for
 * whatever a mistaken setting or a link points at.
 */
export function isAllowedLegalUrl(
  url: string,
  legalHost: string = skeletonBuildSettings.legalHost,
): boolean {
  const parsed = parse(url);
  const host = legalHostUrl(legalHost);
  if (!parsed || !host || host.protocol !== 'https:') return false;
  return (
    parsed.protocol === 'https:' &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.host.toLowerCase() === host.host.toLowerCase()
  );
}
