import { defineConfig } from 'vitest/config';

// Node tests of every package and of the app. Browser tests (`*.browser.test.ts`)
// run in Chromium through their own config, added with the app's browser suite.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'packages',
          include: ['packages/*/src/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          environment: 'node',
          // Generator sweeps take seconds; on a loaded machine the 5 s default turns them flaky.
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./test-support/jsdom-setup.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
          environment: 'node',
          // Generator sweeps take seconds; on a loaded machine the 5 s default turns them flaky.
          testTimeout: 60_000,
        },
      },
    ],
    passWithNoTests: true,
  },
});
