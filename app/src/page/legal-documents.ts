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

/** The app's own documents, beside index.html: Chinese, and a translation per language. */
const BUNDLED_FOLDER = 'legal/';
const BUNDLED_NAMES = ['user-agreement', 'privacy-policy'] as const;
const BUNDLED_TRANSLATIONS = new Set(['en', 'ja', 'ko']);

function documentBase(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
}

/**
 * The app's own two legal documents, for builds without a legal host: they say
 * what this build keeps on the device and that nothing leaves it unless a server
 * is configured.
 */
export function bundledLegalUrls(base: string = documentBase()): {
  userAgreementUrl: string;
  privacyPolicyUrl: string;
} {
  return {
    userAgreementUrl: new URL(`${BUNDLED_FOLDER}user-agreement.html`, base).href,
    privacyPolicyUrl: new URL(`${BUNDLED_FOLDER}privacy-policy.html`, base).href,
  };
}

/** The bundled document's name when `url` is one of the app's own, in any language; else null. */
function bundledName(url: string, base: string): string | null {
  const parsed = parse(url);
  const folder = parse(new URL(BUNDLED_FOLDER, base).href);
  if (!parsed || !folder || parsed.origin !== folder.origin) return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  if (!parsed.pathname.startsWith(folder.pathname)) return null;
  const match = /^([a-z-]+)(?:\.([a-z]{2}))?\.html$/.exec(
    parsed.pathname.slice(folder.pathname.length),
  );
  if (!match || !(BUNDLED_NAMES as readonly string[]).includes(match[1])) return null;
  if (match[2] !== undefined && !BUNDLED_TRANSLATIONS.has(match[2])) return null;
  return match[1];
}

export function isBundledLegalDocument(url: string, base: string = documentBase()): boolean {
  return bundledName(url, base) !== null;
}

/** A bundled document in the player's language (Chinese where no translation exists). */
export function localizedBundledLegalUrl(
  url: string,
  locale: string | undefined,
  base: string = documentBase(),
): string {
  const name = bundledName(url, base);
  if (name === null) return url;
  const language = (locale ?? '').slice(0, 2).toLowerCase();
  const suffix = BUNDLED_TRANSLATIONS.has(language) ? `.${language}` : '';
  return new URL(`${BUNDLED_FOLDER}${name}${suffix}.html`, base).href;
}

/**
 * Only pages of the configured legal host, over https, and the app's own bundled
 * documents are shown: the address comes from the build, but the page that shows
 * it must not become a frame for whatever a mistaken setting or a link points at.
 */
export function isAllowedLegalUrl(
  url: string,
  legalHost: string = skeletonBuildSettings.legalHost,
  base: string = documentBase(),
): boolean {
  if (isBundledLegalDocument(url, base)) return true;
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
