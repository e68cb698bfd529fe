import { describe, expect, it } from 'vitest';
import { isAllowedLegalUrl, isChineseOnlyLegalDocument } from './legal-documents.ts';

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
    expect(isChineseOnlyLegalDocument(url, HOST)).toBe(expected);
  });

  it('is false for every address when no legal host is configured', () => {
    expect(isChineseOnlyLegalDocument(`${HOST}/media/service/service_cn_Karsel.html`, '')).toBe(
      false,
    );
  });
});

describe('isAllowedLegalUrl', () => {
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
