import type { PreviewServer } from 'vite';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: PreviewServer | undefined;

// End-to-end tests run against the production build, served the way a static
// host would serve it.
export async function setup(project: TestProject): Promise<void> {
  const root = new URL('..', import.meta.url).pathname;
  await build({ root, logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } });
  server = await preview({ root, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server did not report its address');
  project.provide('appUrl', url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
