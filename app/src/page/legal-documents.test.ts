/*
 * These cases fix which legal addresses may be shown, which of them count as Chinese only, and
 * which bundled file a language opens. The address rules are run on made-up hosts and a made-up
 * page address, so they need no network. The last block also reads the real HTML files from disk
 * and holds their wording and structure to what the app and the Chinese text say.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { skeletonLegalUrls } from '../skeleton/native-config.ts';
import {
  bundledLegalUrls,
  isAllowedLegalUrl,
  isChineseOnlyLegalDocument,
  localizedBundledLegalUrl,
} from './legal-documents.ts';

const HOST = 'https://legal.example.test';

describe('isChineseOnlyLegalDocument', () => {
  it.each([
    ['https://legal.example.test/media/service/service_cn_Karsel.html', true],
    ['HTTPS://LEGAL.EXAMPLE.TEST/MEDIA/SERVICE/SERVICE_CN_KARSEL.HTML', true],
    ['https://legal.example.test/media/privacy/privacy_cn_Karsel.html', true],
    ['https://other.example.test/media/service/service_cn_Karsel.html', false],
    ['https://legal.example.test/media/service/service_en_Karsel.html', false],
    ['not an address', false],
  ])('%s → %s', (url, expected) => {
    // The URL parser lowercases scheme and host but not the path, so the row in capitals passes
    // only because the path is lowercased before the lookup. The last row does not parse at all,
    // which answers false instead of throwing.
    expect(isChineseOnlyLegalDocument(url, HOST)).toBe(expected);
  });

  it('is false for every address when no legal host is configured', () => {
    expect(isChineseOnlyLegalDocument(`${HOST}/media/service/service_cn_Karsel.html`, '')).toBe(
      false,
    );
  });
});

describe('isAllowedLegalUrl', () => {
  // A host written without a scheme is taken as https, so the second row passes. The relative path
  // does not parse without a base, and the row with a user name fails although its host matches.
  // In the last row address and host agree, but a legal host set to http admits nothing.
  it.each([
    [`${HOST}/media/service/service_cn_Karsel.html`, HOST, true],
    [`${HOST}/media/service/service_cn_Karsel.html`, 'legal.example.test', true],
    ['http://legal.example.test/media/x.html', HOST, false],
    ['https://evil.example.test/media/x.html', HOST, false],
    ['https://user:pw@legal.example.test/x.html', HOST, false],
    ['javascript:alert(1)', HOST, false],
    ['/media/service/service_cn_Karsel.html', HOST, false],
    [`${HOST}/x.html`, '', false],
    ['http://legal.example.test/x.html', 'http://legal.example.test', false],
  ])('%s on host %j → %s', (url, host, expected) => {
    expect(isAllowedLegalUrl(url, host)).toBe(expected);
  });
});

describe('the bundled documents', () => {
  const BASE = 'https://game.example.test/play/index.html';
  const urls = bundledLegalUrls(BASE);

  it('lie in the legal folder beside the page, and stand in when no legal host is set', () => {
    expect(urls).toEqual({
      userAgreementUrl: 'https://game.example.test/play/legal/user-agreement.html',
      privacyPolicyUrl: 'https://game.example.test/play/legal/privacy-policy.html',
    });
    expect(skeletonLegalUrls('', BASE)).toEqual(urls);
    expect(skeletonLegalUrls(HOST, BASE).userAgreementUrl).toBe(
      `${HOST}/media/service/service_cn_Karsel.html`,
    );
  });

  // What follows the folder's path must be a known name with an optional known language. The code
  // fr has the right form but no translation, notes is no known name, and the slash in sub/ breaks
  // the pattern. The http row fails because an origin includes its scheme.
  it.each([
    [urls.privacyPolicyUrl, true],
    ['https://game.example.test/play/legal/user-agreement.ja.html', true],
    ['https://game.example.test/play/legal/user-agreement.fr.html', false],
    ['https://game.example.test/play/legal/notes.html', false],
    ['https://game.example.test/play/legal/sub/privacy-policy.html', false],
    ['https://game.example.test/other/legal/privacy-policy.html', false],
    ['https://evil.example.test/play/legal/privacy-policy.html', false],
    ['http://game.example.test/play/legal/privacy-policy.html', false],
    ['https://u:p@game.example.test/play/legal/privacy-policy.html', false],
  ])('%s may be shown without a legal host: %s', (url, expected) => {
    expect(isAllowedLegalUrl(url, '', BASE)).toBe(expected);
    expect(isChineseOnlyLegalDocument(url, '')).toBe(false);
  });

  // Chinese is the file without a suffix, so zh and a missing locale both end there.
  it.each([
    ['zh', 'privacy-policy.html'],
    ['en', 'privacy-policy.en.html'],
    ['ja', 'privacy-policy.ja.html'],
    ['ko', 'privacy-policy.ko.html'],
    [undefined, 'privacy-policy.html'],
  ])('open in the language %s as %s', (locale, file) => {
    expect(localizedBundledLegalUrl(urls.privacyPolicyUrl, locale, BASE)).toBe(
      `https://game.example.test/play/legal/${file}`,
    );
  });

  it('leaves addresses of the legal host alone', () => {
    const url = `${HOST}/media/privacy/privacy_cn_Karsel.html`;
    expect(localizedBundledLegalUrl(url, 'en', BASE)).toBe(url);
  });

  it('exist in every language, and say that nothing leaves the device without a server', () => {
    // The trailing slash matters: without it, names resolved against this address would land
    // beside the legal folder, not in it.
    const folder = new URL('../../public/legal/', import.meta.url);
    for (const name of ['user-agreement', 'privacy-policy']) {
      for (const suffix of ['', '.en', '.ja', '.ko']) {
        const text = readFileSync(new URL(`${name}${suffix}.html`, folder), 'utf8');
        expect(text).toMatch(/^<!doctype html>/);
        expect(text).toContain('<h1>');
      }
    }
    const zh = readFileSync(new URL('privacy-policy.html', folder), 'utf8');
    expect(zh).toContain('没有配置服务器时，上面的信息不会发送到任何地方');
  });

  const folder = new URL('../../public/legal/', import.meta.url);
  // Called from inside the tests, so a missing file fails the test that needs it, not the loading
  // of the whole suite.
  const read = (file: string) => readFileSync(new URL(file, folder), 'utf8');

  it('explain, in the privacy policy, what the agreement prompt says the app collects', () => {
    const translations = JSON.parse(
      readFileSync(new URL('../../public/assets/translations/zh.json', import.meta.url), 'utf8'),
    );
    const intro: string = translations.legal_ui.agreement_intro;
    const policy = read('privacy-policy.html');
    for (const term of ['设备标识', '操作日志']) {
      expect(intro).toContain(term);
      // The policy must carry the term in full-width quotation marks; the prompt only has to
      // contain it.
      expect(policy).toContain(`“${term}”`);
    }
    // The s flag lets the dot cross line ends, so the two terms may stand in different paragraphs,
    // but in this order.
    expect(read('user-agreement.html')).toMatch(/“设备标识”.*“操作日志”/s);
  });

  it.each(['', '.en', '.ja', '.ko'])('name both numbers made on the device (%s)', (suffix) => {
    const policy = read(`privacy-policy${suffix}.html`);
    // The anonymous player id and the ranking id, by the prefixes the app gives them.
    expect(policy).toMatch(/guest_/);
    expect(policy).toMatch(/karsel_/);
  });

  it.each(['user-agreement', 'privacy-policy'])(
    'the translations of %s have the Chinese outline: the same sections and items',
    (name) => {
      // Counts opening tags of headings, list items and paragraphs, not their text. The class
      // after the p keeps tags such as pre out of the count, and a document without a match counts
      // as 0 because match then gives null.
      const outline = (html: string) => [
        (html.match(/<h2>/g) ?? []).length,
        (html.match(/<li>/g) ?? []).length,
        (html.match(/<p[ >]/g) ?? []).length,
      ];
      const zh = outline(read(`${name}.html`));
      for (const suffix of ['.en', '.ja', '.ko']) {
        expect(outline(read(`${name}${suffix}.html`))).toEqual(zh);
      }
    },
  );
});
