import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium } from './test-support/chromium.ts';
import { appIconFontOptions } from './vite-plugins/app-icon-font.ts';
import { iconFontPlugin } from './vite-plugins/icon-font.ts';

// Unit tests that need a real browser engine (canvas, workers, IndexedDB, and
// proof that the engines compute the same in Chromium as in Node).
export default defineConfig(async () => {
  const chromium = await findChromium();
  return {
    root: fileURLToPath(new URL('..', import.meta.url)),
    // The app's icon font, as the app serves it.
    plugins: [iconFontPlugin(appIconFontOptions())],
    // Found only once a test file imports them, these would be optimised mid-run, and the
    // reload that follows gives the files already loaded a second React.
    optimizeDeps: {
      include: [
        'react',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        'react-dom',
        'react-dom/client',
      ],
    },
    test: {
      name: 'browser',
      include: ['packages/*/src/**/*.browser.test.ts', 'app/src/**/*.browser.test.{ts,tsx}'],
      // A condition polled for waits up to this long: on a loaded machine the page's tasks
      // and timers come late, and a wait that gives up after a second fails a sound test.
      expect: { poll: { timeout: 10_000 } },
      // A test that plays a screen through takes seconds; on a machine loaded threefold it
      // passed the default 15 s and, cut off, went on to disturb the tests after it.
      testTimeout: 60_000,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({
          launchOptions: { executablePath: chromium.executablePath, args: chromium.args },
        }),
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
});
