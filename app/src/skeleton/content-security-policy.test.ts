import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf } from '../../vite-plugins/content-security-policy.ts';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the built page’s content security policy', () => {
  it('takes scripts and workers from the page’s own origin only, with nothing inline or evaluated', () => {
    const d = directives(contentSecurityPolicy({}));
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('worker-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('connect-src')).toEqual(["'self'"]);
    expect(d.get('frame-src')).toEqual(["'self'"]);
    for (const values of d.values()) {
      expect(values).not.toContain("'unsafe-inline'");
      expect(values).not.toContain("'unsafe-eval'");
    }
  });

  it.each([
    ['an API base with its path', 'https://api.example.com/api/', 'https://api.example.com'],
    ['a local API with a port', 'http://127.0.0.1:4123/api/', 'http://127.0.0.1:4123'],
  ])('connects to %s by its origin', (_what, apiBase, origin) => {
    expect(directives(contentSecurityPolicy({ apiBase })).get('connect-src')).toEqual([
      "'self'",
      origin,
    ]);
  });

  it('frames the legal host, written with or without its scheme', () => {
    for (const legalHost of ['legal.example.com', 'https://legal.example.com/']) {
      expect(directives(contentSecurityPolicy({ legalHost })).get('frame-src')).toEqual([
        "'self'",
        'https://legal.example.com',
      ]);
    }
  });

  it('allows the page’s inline styles by their hashes alone', () => {
    const d = directives(contentSecurityPolicy({ styleHashes: ['sha256-abc='] }));
    expect(d.get('style-src')).toEqual(["'self'", "'sha256-abc='"]);
  });

  it.each(['', '   ', 'javascript:alert(1)', 'ftp://files.example.com', 'http://'])(
    'adds nothing for the setting %j',
    (value) => {
      expect(originOf(value)).toBeNull();
    },
  );
});
