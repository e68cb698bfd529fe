// What the built page fetches before its first screen, read from the build itself: no
// script that holds the parser, no text-face rules in the stylesheets that hold the
// first paint, and the faces' stylesheets and the initial JavaScript within their budgets.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const dist = new URL('../dist-test/', import.meta.url);
const html = () => readFileSync(new URL('index.html', dist), 'utf8');
const gzipped = (file: string) => gzipSync(readFileSync(new URL(file, dist))).length;
const assets = () => readdirSync(new URL('assets/', dist));
const KIB = 1024;

describe('the first screen of the build', () => {
  it('has no script in the page that holds the parser', () => {
    const scripts = [...html().matchAll(/<script\b([^>]*)>/g)].map(([, attributes]) => attributes);
    expect(scripts.length).toBeGreaterThan(0);
    for (const attributes of scripts) {
      expect(attributes, attributes).toMatch(/\basync\b|\bdefer\b|type="module"/);
    }
  });

  it('paints with stylesheets that declare no text face', () => {
    const linked = [
      ...html().matchAll(/<link[^>]+rel="(?:stylesheet|preload)"[^>]+href="([^"]+\.css)"/g),
    ];
    expect(linked.length).toBeGreaterThan(0);
    for (const [, href] of linked) {
      expect(readFileSync(new URL(href, dist), 'utf8')).not.toMatch(/@font-face\s*{[^}]*Noto Sans/);
    }
  });

  it('keeps the Chinese face’s stylesheets and the initial JavaScript within their budgets', () => {
    const faces = assets().filter((f) => /^text-faces-[\w-]+\.css$/.test(f));
    const first = faces.filter((f) => !f.startsWith('text-faces-rest-'));
    const rest = faces.filter((f) => f.startsWith('text-faces-rest-'));
    expect([first.length, rest.length]).toEqual([1, 1]);
    expect(gzipped(`assets/${first[0]}`)).toBeLessThanOrEqual(4 * KIB);
    expect(gzipped(`assets/${rest[0]}`)).toBeLessThanOrEqual(16 * KIB);
    const initial = new Set<string>();
    for (const [, src] of html().matchAll(/<script[^>]+src="([^"]+\.js)"/g)) initial.add(src);
    for (const [, href] of html().matchAll(
      /<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g,
    )) {
      initial.add(href);
    }
    const total = [...initial].reduce((sum, file) => sum + gzipped(file), 0);
    expect(total).toBeLessThanOrEqual(120 * KIB);
  });
});
