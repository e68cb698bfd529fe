import { build } from 'vite';

/**
 * Builds the app in "test" mode (a production build that also lets the page address pick
 * the flavour and exposes the stand-in shell's call log) into `outDir`. Test runners set
 * NODE_ENV to "test", which would bundle React's development build; the app measured and
 * tested must be the optimised one, so NODE_ENV is "production" while it builds.
 */
export async function buildTestModeApp(root: string, outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'test',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
