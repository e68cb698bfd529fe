/*
 * Pins down the policy text and the page rewriting of the content security policy plugin. Policies
 * built from single settings are split into directives, so that each expectation compares one
 * source list. The second half runs the plugin's hooks by hand over a small page, then compares
 * the hash in the written policy with one computed from the script text the page carries.
 */
import { createHash } from 'node:crypto';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  originOf,
} from '../../vite-plugins/content-security-policy.ts';

/**
 * Turns a policy into a lookup from directive name to its sources: "script-src 'self'; object-src
 * 'none'" gives two entries. The quotes stay part of each value.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the built page’s content security policy', () => {
  it('takes scripts and workers from the page’s own origin only, with nothing inline or evaluated unless hashed', () => {
    const d = directives(contentSecurityPolicy({}));
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('worker-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('connect-src')).toEqual(["'self'"]);
    expect(d.get('frame-src')).toEqual(["'self'"]);
    // Goes through all directives, so one not named above cannot bring in the unsafe keywords
    // either.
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
    // A bare host is taken as https, and a trailing slash is dropped, so both spellings end as the
    // same source.
    for (const legalHost of ['legal.example.com', 'https://legal.example.com/']) {
      expect(directives(contentSecurityPolicy({ legalHost })).get('frame-src')).toEqual([
        "'self'",
        'https://legal.example.com',
      ]);
    }
  });

  it('allows the page’s inline styles by their hashes alone', () => {
    const d = directives(contentSecurityPolicy({ styleHashes: ['sha256-abc='] }));
    // The hash goes in bare and comes out in single quotes, as the policy syntax requires.
    expect(d.get('style-src')).toEqual(["'self'", "'sha256-abc='"]);
  });

  it('allows the page’s inline scripts by their hashes alone', () => {
    const d = directives(contentSecurityPolicy({ scriptHashes: ['sha256-abc='] }));
    expect(d.get('script-src')).toEqual(["'self'", "'sha256-abc='"]);
    // A script hash must widen script-src alone and leave the workers' list as it was.
    expect(d.get('worker-src')).toEqual(["'self'"]);
  });

  // Covers blank text, schemes other than http and https, and an address without a host; each must
  // give null.
  it.each(['', '   ', 'javascript:alert(1)', 'ftp://files.example.com', 'http://'])(
    'adds nothing for the setting %j',
    (value) => {
      expect(originOf(value)).toBeNull();
    },
  );
});

/** The built page as the plugin writes it, from the page's source. */
function builtPage(html: string): string {
  const plugin = contentSecurityPolicyPlugin();
  // Called ahead of the transform, as Vite does, here with an environment that sets nothing.
  (plugin.configResolved as (config: Partial<ResolvedConfig>) => void)({ env: {} });
  const transform = plugin.transformIndexHtml as { handler: (html: string) => string };
  return transform.handler(html);
}

/**
 * Hashes the UTF-8 bytes and encodes them in base64, the form a policy's hash source takes.
 */
const base64Sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

describe('the built page’s inline script', () => {
  const source = [
    '<!doctype html><html><head><meta charset="UTF-8" />',
    '<script>',
    '  // Read by whoever opens the page source.',
    "  (() => { const early = 'a' + 'b'; document.title = early; })();",
    '</script>',
    '<style>html { background: #fff; }</style>',
    '<script type="module" src="./entry.js"></script>',
    '</head><body></body></html>',
  ].join('\n');
  // Built once while the tests are being collected and shared by both of them.
  const page = builtPage(source);
  // The attribute carries its single quotes as character references, so they are turned back
  // before sources are compared.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/
    .exec(page)?.[1]
    .replaceAll('&#39;', "'");

  it('stays in the page, without its comments, allowed by the hash of the text the page carries', () => {
    // Matches only script tags without attributes, which leaves out the module entry.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain('document.title');
    expect(inline[0]).not.toContain('Read by whoever');
    // The browser hashes the element's text exactly as it stands in the page.
    expect(directives(policy ?? '').get('script-src')).toEqual([
      "'self'",
      `'sha256-${base64Sha256(inline[0])}'`,
    ]);
  });

  it('leaves a script with a source alone, and the policy ahead of every script', () => {
    expect(page).toContain('<script type="module" src="./entry.js"></script>');
    // A policy in a meta element does not cover content that comes before it, so it has to precede
    // the first script.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  });
});
