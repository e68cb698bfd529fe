// Start-up weight of the production build: time from navigation to the first screen,
// bytes transferred before it and the initial JavaScript, in Chromium with the
// network and the CPU throttled the way DevTools' "Fast 4G" and "Slow 4G" presets do
// (CPU 4× slower). The build is served gzipped, as a static host would serve it.
//
// `STARTUP_DIST=/some/dist npm run bench -- startup` measures an existing build instead
// of making one; several, separated by commas, are measured in turn run by run, so a
// busy machine weighs on each alike (old and new side by side); `STARTUP_RUNS` sets the
// runs per case (default 5); `STARTUP_LIST=1` lists every response that arrived before
// the first screen; `STARTUP_EACH=1` adds each run's figure, in round order, to its line
// (with several builds, the pairs of one round ran side by side).
//
// On Fast 4G the first screen is timed a second time in a browser with no DevTools
// agent enabled on the page ("no DevTools"), as on a player's phone: Playwright's makes
// V8 record a full stack for every error object, which costs the entry a second parse
// (see pipe-browser.ts). Both figures are printed; the Playwright one stays comparable
// with earlier runs.
//
// A second pass plays a first visit through: where the agreement comes first it is
// accepted, today's case is tapped the moment the home screen shows, and the time to
// a board that takes taps is noted, with how many frames in between showed a black
// block (a board or picture painted before its pictures came). A third waits on the home screen until the network has been quiet for two
// seconds and sorts what the visit fetched by kind, with the main thread's long tasks
// up to then.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { findChromium, timingArgs } from '../test-support/chromium.ts';
import { PipeBrowser } from './pipe-browser.ts';

const TARGET_FAST_4G_MS = 1000;
const TARGET_BYTES = 400 * 1000;
const TARGET_INITIAL_JS_GZIP = 120 * 1024;
const TARGET_TAP_TO_PLAYABLE_MS = 1500;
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

/** One production build per flavour, or the builds named by STARTUP_DIST. */
async function builds(): Promise<{ flavor: string; dist: string }[]> {
  const given = process.env.STARTUP_DIST;
  if (given) {
    const dists = given.split(',').filter((d) => d.trim() !== '');
    return dists.map((d) => ({
      flavor: dists.length === 1 ? 'as built' : basename(resolve(d)),
      dist: resolve(d),
    }));
  }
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

/** The page's inline scripts, the entry script and the chunks index.html preloads, gzipped. */
function initialJavaScript(dist: string): { files: string[]; gzip: number; raw: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let gzip = 0;
  let raw = 0;
  for (const [, text] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    raw += Buffer.byteLength(text);
    gzip += gzipSync(text).length;
  }
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) {
    files.add(match[1]);
  }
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
  // Notes the page clock of the first frame that shows one of the first screens. A
  // plain script text: the runner's transform would add helpers to a serialised function.
  const { context, page, cdp } = await visitPage(browser, profile, FIRST_SCREEN_PROBE);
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

/** The first screen as `measure` times it, in a page with no DevTools agent enabled. */
async function measureWithoutDevTools(
  pipe: PipeBrowser,
  url: string,
  profile: NetworkProfile,
): Promise<{ screen: string; ms: number }> {
  const page = await pipe.openPage({
    script: FIRST_SCREEN_PROBE,
    latency: profile.latency,
    downloadThroughput: profile.downloadThroughput,
    uploadThroughput: profile.uploadThroughput,
    cpuRate: 4,
  });
  try {
    await page.goto(url);
    const first = await page.waitFor<{ id: string; at: number }>('window.__firstScreen', 60_000);
    return { screen: first.id, ms: first.at };
  } finally {
    await page.close();
  }
}

// Long tasks of the page from its first moment, summed by the visit passes.
const LONG_TASK_PROBE = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/** A first visit at phone size on the given network, CPU 4×, with `probe` run before the app. */
async function visitPage(browser: Browser, profile: NetworkProfile, probe = LONG_TASK_PROBE) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Every run is a first visit: an offline copy left by an earlier run would serve it.
    serviceWorkers: 'block',
  });
  await context.addInitScript(probe);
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
  return { context, page, cdp };
}

type VisitPage = Awaited<ReturnType<typeof visitPage>>['page'];

/** Past the agreement where the flavour shows it, to the home screen. */
async function reachHome(page: VisitPage): Promise<void> {
  const first = page.locator('[data-testid="agreement-page"],[data-testid="home-page"]').first();
  await first.waitFor({ state: 'visible', timeout: 60_000 });
  if ((await first.getAttribute('data-testid')) === 'agreement-page') {
    await page.getByTestId('agreement-agree').click();
  }
  await page.getByTestId('daily-case-card').waitFor({ state: 'visible', timeout: 60_000 });
}

/**
 * Whether a PNG frame shows a black block: rows where one unbroken run of near-black
 * pixels spans over a third of the width, on more than a twentieth of the height.
 * Text and hairlines never make such runs; a board or picture painted before its
 * pictures arrived does.
 */
function showsBlackBlock(png: Buffer): boolean {
  const image = PNG.sync.read(png);
  let rows = 0;
  for (let y = 0; y < image.height; y++) {
    let run = 0;
    let longest = 0;
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const luma = 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
      run = luma < 24 ? run + 1 : 0;
      if (run > longest) longest = run;
    }
    if (longest > image.width / 3) rows++;
  }
  return rows > image.height / 20;
}

interface TapRun {
  ms: number;
  darkFrames: number;
  frames: number;
}

/** Today's case tapped as the home screen appears, until its board takes taps. */
async function tapToPlayable(
  browser: Browser,
  url: string,
  profile: NetworkProfile,
): Promise<TapRun> {
  const { context, page, cdp } = await visitPage(browser, profile);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await reachHome(page);
    let frames = 0;
    let darkFrames = 0;
    const pending: Promise<void>[] = [];
    cdp.on('Page.screencastFrame', (frame) => {
      pending.push(
        (async () => {
          await cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
          frames++;
          if (showsBlackBlock(Buffer.from(frame.data, 'base64'))) darkFrames++;
        })(),
      );
    });
    await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 195, maxHeight: 422 });
    const tappedAt = await page.evaluate(() => {
      const card = document.querySelector('[data-testid="daily-case-card"]') as HTMLElement;
      const at = performance.now();
      card.click();
      return at;
    });
    const handle = await page.waitForFunction(
      () => {
        const cell = document.querySelector('[data-testid="karsel-cell-0-0"]');
        return cell && cell.getClientRects().length > 0 ? performance.now() : 0;
      },
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    const playableAt = (await handle.jsonValue()) as number;
    // The frames that follow the board's first one still count: a black one there is seen.
    await page.waitForTimeout(800);
    await cdp.send('Page.stopScreencast');
    await Promise.all(pending);
    return { ms: playableAt - tappedAt, darkFrames, frames };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await context.close();
  }
}

const KINDS = ['JS', 'CSS', 'font CSS', 'fonts', 'sounds', 'images', 'data', 'other'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(url: string): Kind {
  const path = new URL(url).pathname;
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (/\.js$/.test(name)) return 'JS';
  if (/^(text-faces|[1-9]00)-[^/]*\.css$/.test(name)) return 'font CSS';
  if (/\.css$/.test(name)) return 'CSS';
  if (/\.woff2?$/.test(name)) return 'fonts';
  if (/\.(wav|ogg|mp3)$/.test(name)) return 'sounds';
  if (/\.(png|webp|ico|svg)$/.test(name)) return 'images';
  if (/\.(json|yaml)$/.test(name)) return 'data';
  return 'other';
}

interface QuietRun {
  bytes: Record<Kind, number>;
  files: Record<Kind, number>;
  longTaskMs: number;
  longestMs: number;
  quietAt: number;
}

/** A first visit left on the home screen until the network has been quiet for 2 s. */
async function firstVisitBytes(
  browser: Browser,
  url: string,
  profile: NetworkProfile,
): Promise<QuietRun> {
  const { context, page, cdp } = await visitPage(browser, profile);
  const urls = new Map<string, string>();
  const bytes = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  const files = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  let inFlight = 0;
  let lastActivity = Date.now();
  const session: CDPSession = cdp;
  session.on('Network.requestWillBeSent', (e) => {
    if (!urls.has(e.requestId)) inFlight++;
    urls.set(e.requestId, e.request.url);
    lastActivity = Date.now();
  });
  session.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    inFlight--;
    lastActivity = Date.now();
    if (!url || url.startsWith('data:')) return;
    const kind = kindOf(url);
    bytes[kind] += e.encodedDataLength;
    files[kind]++;
  });
  session.on('Network.loadingFailed', () => {
    inFlight--;
    lastActivity = Date.now();
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await reachHome(page);
    const limit = Date.now() + 30_000;
    while (Date.now() < limit && (inFlight > 0 || Date.now() - lastActivity < 2000)) {
      await page.waitForTimeout(100);
    }
    const { tasks, now } = await page.evaluate(() => ({
      tasks: (window as unknown as { __longTasks: [number, number][] }).__longTasks,
      now: performance.now() - 2000,
    }));
    return {
      bytes,
      files,
      longTaskMs: tasks.reduce((sum, [, d]) => sum + d, 0),
      longestMs: tasks.reduce((most, [, d]) => Math.max(most, d), 0),
      quietAt: now,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The lowest and highest of the runs, as the spread beside a median, and each run if asked. */
function spread(values: number[]): string {
  const each = process.env.STARTUP_EACH ? `: ${values.map((v) => v.toFixed(0)).join(' ')}` : '';
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}${each}`;
}

function mark(ok: boolean): string {
  return ok ? 'ok' : 'OVER';
}

async function main(): Promise<void> {
  const made = await builds();
  const servers: Server[] = [];
  let browser: Browser | undefined;
  let pipe: PipeBrowser | undefined;
  try {
    const found = await findChromium();
    browser = await chromium.launch({
      executablePath: found.executablePath,
      args: timingArgs(found),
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
    for (const { dist } of made) servers.push(await serve(dist));
    // Builds named by their folders may have longer labels than a flavour.
    const labelWidth = Math.max(9, ...made.map((m) => m.flavor.length + 1));
    const address = (i: number) =>
      `http://127.0.0.1:${(servers[i].address() as AddressInfo).port}/`;
    /** `RUNS` runs of each build, the builds in turn within each round. */
    const rounds = async <T>(run: (url: string) => Promise<T>): Promise<T[][]> => {
      const runs: T[][] = made.map(() => []);
      for (let r = 0; r < RUNS; r++) {
        for (const i of made.keys()) runs[i].push(await run(address(i)));
      }
      return runs;
    };
    for (const profile of PROFILES) {
      const byBuild = await rounds((url) => measure(browser as Browser, url, profile));
      for (const [i, { flavor }] of made.entries()) {
        const runs = byBuild[i];
        const ms = median(runs.map((r) => r.ms));
        const bytes = median(runs.map((r) => r.bytes));
        const targets =
          profile.name === 'fast 4G'
            ? `  ${mark(ms <= TARGET_FAST_4G_MS)} / ${mark(bytes <= TARGET_BYTES)}`
            : '';
        const screens = [...new Set(runs.map((r) => r.screen))].join('|');
        console.log(
          `${profile.name.padEnd(9)} ${flavor.padEnd(labelWidth)} ${screens.padEnd(20)} ${ms.toFixed(0).padStart(7)} ${(bytes / 1000).toFixed(0).padStart(10)} KB ${String(median(runs.map((r) => r.requests))).padStart(9)} ${(median(runs.map((r) => r.jsBytes)) / 1000).toFixed(0).padStart(6)} KB${targets}  (${spread(runs.map((r) => r.ms))} ms)`,
        );
      }
    }
    const fast = PROFILES[0];
    pipe = PipeBrowser.launch(found.executablePath, timingArgs(found));
    const bare = await rounds((url) => measureWithoutDevTools(pipe as PipeBrowser, url, fast));
    // Closed before the passes that follow, which it would otherwise share the machine with.
    await pipe.close();
    pipe = undefined;
    for (const [i, { flavor }] of made.entries()) {
      const runs = bare[i];
      const ms = median(runs.map((r) => r.ms));
      const screens = [...new Set(runs.map((r) => r.screen))].join('|');
      console.log(
        `${fast.name.padEnd(9)} ${flavor.padEnd(labelWidth)} ${screens.padEnd(20)} ${ms.toFixed(0).padStart(7)}  no DevTools  ${mark(ms <= TARGET_FAST_4G_MS)}  (${spread(runs.map((r) => r.ms))} ms)`,
      );
    }
    console.log(
      `targets on fast 4G: first screen ≤ ${TARGET_FAST_4G_MS} ms, ≤ ${TARGET_BYTES / 1000} KB transferred before it`,
    );
    console.log(
      `first visit on ${fast.name}: today's case tapped as the home screen appears (target ≤ ${TARGET_TAP_TO_PLAYABLE_MS} ms, no black frame)`,
    );
    console.log('flavour   tap → playable ms   black frames');
    const taps = await rounds((url) => tapToPlayable(browser as Browser, url, fast));
    for (const [i, { flavor }] of made.entries()) {
      const runs = taps[i];
      const ms = median(runs.map((r) => r.ms));
      const dark = runs.map((r) => `${r.darkFrames}/${r.frames}`).join(' ');
      const black = runs.some((r) => r.darkFrames > 0);
      console.log(
        `${flavor.padEnd(labelWidth)} ${ms.toFixed(0).padStart(17)}   ${dark}  ${mark(ms <= TARGET_TAP_TO_PLAYABLE_MS)} / ${black ? 'BLACK' : 'ok'}  (${spread(runs.map((r) => r.ms))} ms)`,
      );
    }
    console.log(
      `first visit on ${fast.name}, left on the home screen until the network is quiet for 2 s (KB, files)`,
    );
    console.log(
      `flavour   ${KINDS.map((k) => k.padStart(13)).join('')}         total  long tasks (longest)`,
    );
    const quiet = await rounds((url) => firstVisitBytes(browser as Browser, url, fast));
    for (const [i, { flavor }] of made.entries()) {
      const runs = quiet[i];
      const cells = KINDS.map((k) => {
        const kb = median(runs.map((r) => r.bytes[k])) / 1000;
        const n = median(runs.map((r) => r.files[k]));
        return `${kb.toFixed(0)} (${n})`.padStart(13);
      }).join('');
      const total = median(runs.map((r) => KINDS.reduce((sum, k) => sum + r.bytes[k], 0))) / 1000;
      console.log(
        `${flavor.padEnd(labelWidth)} ${cells} ${total.toFixed(0).padStart(10)} KB  ${median(runs.map((r) => r.longTaskMs)).toFixed(0)} ms (${median(runs.map((r) => r.longestMs)).toFixed(0)} ms)`,
      );
    }
  } finally {
    await browser?.close();
    await pipe?.close();
    for (const server of servers) await new Promise<void>((ok) => server.close(() => ok()));
    if (!process.env.STARTUP_DIST) {
      for (const { dist } of made) rmSync(dist, { recursive: true, force: true });
    }
  }
}

await main();
