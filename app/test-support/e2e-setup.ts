import type { PreviewServer } from 'vite';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildTestModeApp } from './test-mode-build.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: PreviewServer | undefined;

// End-to-end tests run against an optimised build, served the way a static host
// would serve it. The build's mode is "test", which is a production build that
// also lets the page address pick the flavour ("?flavor=") and exposes the
// stand-in shell's call log to the tests. It goes to a folder of its own so a
// test run never replaces the deployable build in dist/.
const TEST_OUT_DIR = 'dist-test';

export async function setup(project: TestProject): Promise<void> {
  const root = new URL('..', import.meta.url).pathname;
  await buildTestModeApp(root, TEST_OUT_DIR);
  server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: TEST_OUT_DIR },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server did not report its address');
  project.provide('appUrl', url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
