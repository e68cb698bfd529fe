import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { findChromium, timingArgs } from '../test-support/chromium.ts';
import { buildTestModeApp } from '../test-support/test-mode-build.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface PreviewedBuild {
  /** The address the build is served at. */
  readonly base: string;
  readonly browser: Browser;
  readonly chromiumPath: string;
}

/**
 * Serves the test-mode production build at `given` (a fresh one in a temporary directory,
 * removed afterwards, when none is given) and opens a headless Chromium for `run`.
 */
export async function withPreviewedBuild(
  given: string | undefined,
  tempPrefix: string,
  run: (build: PreviewedBuild) => Promise<void>,
): Promise<void> {
  const dist = given ?? mkdtempSync(join(tmpdir(), tempPrefix));
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    if (!given) await buildTestModeApp(root, dist);
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir: dist },
      preview: { port: 0, host: '127.0.0.1' },
    });
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('the preview server gave no address');
    const found = await findChromium();
    browser = await chromium.launch({
      executablePath: found.executablePath,
      args: timingArgs(found),
      headless: true,
    });
    await run({ base, browser, chromiumPath: found.executablePath });
  } finally {
    await browser?.close();
    await server?.close();
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}
