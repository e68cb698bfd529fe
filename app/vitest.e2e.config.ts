import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['./test-support/e2e-setup.ts'],
    setupFiles: ['./test-support/e2e-clock-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Files run side by side: each launches a browser of its own (its own profile and
    // storage), builds of their own go to folders of their own, and servers take a free
    // port. Three at a time keep a shared machine's cores for the pages themselves.
    maxWorkers: 3,
  },
});
