// Start-up weight of the production build: time from navigation to the first screen,
// bytes transferred before it and the initial JavaScript, in Chromium with the
// network and the CPU throttled the way DevTools' "Fast 4G" and "Slow 4G" presets do
// (CPU 4× slower). The build is served gzipped, as a static host would serve it.
//
// `STARTUP_DIST=/some/dist npm run bench -- startup` measures an existing build instead
// of making one; `STARTUP_RUNS` sets the runs per case (default 5); `STARTUP_LIST=1`
// lists every response that arrived before the first screen.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../test-support/chromium.ts';

const TARGET_FAST_4G_MS = 1000;
const TARGET_BYTES = 400 * 1000;
const TARGET_INITIAL_JS_GZIP = 120 * 1024;
const RUNS = Math.max(1, Number(process.env.STARTUP_RUNS ?? 5));

interface NetworkProfile {
  name: string;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

// DevTools' presets: throughput in bytes per second, latency in ms per request.
const PROFILES: NetworkProfile[] = [
  {
    name: 'fast 4G',
    latency: 60 * 2.75,
    downloadThroughput: ((9 * 1000 * 1000) / 8) * 0.9,
    uploadThroughput: ((1.5 * 1000 * 1000) / 8) * 0.9,
  },
  {
    name: 'slow 4G',
    latency: 150 * 3.75,
    downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
    uploadThroughput: ((750 * 1000) / 8) * 0.9,
  },
];

// The first screen of a first start: the agreement where the flavour asks for it,
// else the main screen (or the sign-in page of a sign-in flavour).
const FIRST_SCREENS = ['agreement-page', 'home-page', 'skeleton-login-page'];
const FIRST_SCREEN_PROBE = `(() => {
  const selector = ${JSON.stringify(FIRST_SCREENS.map((id) => `[data-testid="${id}"]`).join(','))};
  const check = () => {
    if (window.__firstScreen) return;
    const el = document.querySelector(selector);
    if (!el || el.getClientRects().length === 0) {
      requestAnimationFrame(check);
      return;
    }
    requestAnimationFrame(() => {
      window.__firstScreen = { id: el.dataset.testid || '', at: performance.now() };
    });
  };
  requestAnimationFrame(check);
})();`;
// Production builds take their flavour from the build settings, so each has a build.
const FLAVOURS = ['cn', 'global'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.yaml': 'text/yaml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.yaml', '.svg', '.webmanifest']);

/** One production build per flavour, or the one build named by STARTUP_DIST. */
async function builds(): Promise<{ flavor: string; dist: string }[]> {
  const given = process.env.STARTUP_DIST;
  if (given) return [{ flavor: 'as built', dist: resolve(given) }];
  const { build } = await import('vite');
  const root = fileURLToPath(new URL('..', import.meta.url));
  process.env.NODE_ENV = 'production';
  const made: { flavor: string; dist: string }[] = [];
  for (const flavor of FLAVOURS) {
    const dist = mkdtempSync(join(tmpdir(), `karsel-startup-${flavor}-`));
    process.env.VITE_FLAVOR = flavor;
    await build({ root, mode: 'production', logLevel: 'error', build: { outDir: dist } });
    made.push({ flavor, dist });
  }
  return made;
}

function serve(dist: string): Promise<Server> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dist)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
    } catch {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
    };
    let body: Buffer = readFileSync(file);
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      let zipped = gzipped.get(file);
      if (!zipped) {
        zipped = gzipSync(body);
        gzipped.set(file, zipped);
      }
      body = zipped;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** The entry script and the chunks index.html preloads, gzipped. */
function initialJavaScript(dist: string): { files: string[]; gzip: number; raw: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) {
    files.add(match[1]);
  }
  let gzip = 0;
  let raw = 0;
  for (const file of files) {
    const body = readFileSync(join(dist, file));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { files: [...files], gzip, raw };
}

interface Run {
  screen: string;
  ms: number;
  bytes: number;
  requests: number;
  jsBytes: number;
}

async function measure(browser: Browser, url: string, profile: NetworkProfile): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Every run is a first visit: an offline copy left by an earlier run would serve it.
    serviceWorkers: 'block',
  });
  // Notes the page clock of the first frame that shows one of the first screens. A
  // plain script text: the runner's transform would add helpers to a serialised function.
  await context.addInitScript(FIRST_SCREEN_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.downloadThroughput,
    uploadThroughput: profile.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstScreen?: { id: string; at: number } }).__firstScreen,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const first = (await handle.jsonValue()) as { id: string; at: number };
  const counted = await page.evaluate((at: number) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    let bytes = 0;
    let jsBytes = 0;
    let requests = 0;
    const list: string[] = [];
    for (const entry of entries) {
      if (entry.responseEnd > at) continue;
      list.push(
        `${entry.startTime.toFixed(0).padStart(6)} ${entry.responseEnd.toFixed(0).padStart(6)} ${String(entry.transferSize).padStart(8)} ${entry.name.replace(location.origin, '')}`,
      );
      requests++;
      bytes += entry.transferSize;
      if (/\.js(\?|$)/.test(entry.name)) jsBytes += entry.transferSize;
    }
    return { bytes, jsBytes, requests, list };
  }, first.at);
  if (process.env.STARTUP_LIST) {
    console.log(` start    end    bytes  (before the first screen at ${first.at.toFixed(0)} ms)`);
    for (const line of counted.list) console.log(line);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    screen: first.id,
    ms: first.at,
    bytes: counted.bytes,
    jsBytes: counted.jsBytes,
    requests: counted.requests,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function mark(ok: boolean): string {
  return ok ? 'ok' : 'OVER';
}

async function main(): Promise<void> {
  const made = await builds();
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const found = await findChromium();
    browser = await chromium.launch({
      executablePath: found.executablePath,
      args: found.args,
      headless: true,
    });
    console.log(`start-up of the production build (${RUNS} runs per case, median; CPU 4× slower)`);
    // A build whose first screen is the home screen preloads that screen's chunks too.
    for (const { flavor, dist } of made) {
      const js = initialJavaScript(dist);
      console.log(
        `initial JavaScript (${flavor}): ${(js.gzip / 1024).toFixed(1)} KiB gzipped (${(js.raw / 1024).toFixed(0)} KiB raw, ${js.files.length} files)  target ≤ ${TARGET_INITIAL_JS_GZIP / 1024} KiB  ${mark(js.gzip <= TARGET_INITIAL_JS_GZIP)}`,
      );
    }
    console.log(
      'network   flavour   first screen             ms  bytes before  requests  of it JS',
    );
    for (const profile of PROFILES) {
      for (const { flavor, dist } of made) {
        const server = await serve(dist);
        servers.push(server);
        const { port } = server.address() as AddressInfo;
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) {
          runs.push(await measure(browser, `http://127.0.0.1:${port}/`, profile));
        }
        const ms = median(runs.map((r) => r.ms));
        const bytes = median(runs.map((r) => r.bytes));
        const targets =
          profile.name === 'fast 4G'
            ? `  ${mark(ms <= TARGET_FAST_4G_MS)} / ${mark(bytes <= TARGET_BYTES)}`
            : '';
        const screens = [...new Set(runs.map((r) => r.screen))].join('|');
        console.log(
          `${profile.name.padEnd(9)} ${flavor.padEnd(9)} ${screens.padEnd(20)} ${ms.toFixed(0).padStart(7)} ${(bytes / 1000).toFixed(0).padStart(10)} KB ${String(median(runs.map((r) => r.requests))).padStart(9)} ${(median(runs.map((r) => r.jsBytes)) / 1000).toFixed(0).padStart(6)} KB${targets}`,
        );
      }
    }
    console.log(
      `targets on fast 4G: first screen ≤ ${TARGET_FAST_4G_MS} ms, ≤ ${TARGET_BYTES / 1000} KB transferred before it`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await new Promise<void>((ok) => server.close(() => ok()));
    if (!process.env.STARTUP_DIST) {
      for (const { dist } of made) rmSync(dist, { recursive: true, force: true });
    }
  }
}

await main();
