/*
 * Checks that an API base without usable token settings is refused. The table calls the checking
 * function directly with small environments, null meaning no problem, and the last test runs a
 * Vite build of the app to show that the same complaint stops it.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { serverSettingsProblem } from '../../vite-plugins/server-settings.ts';

/**
 * Sixteen ASCII characters make the 16 bytes that the check asks for; "short" in the last row has
 * five.
 */
const IV = '0123456789abcdef';

describe('the build settings of a server', () => {
  it.each([
    ['no server at all', {}, null],
    [
      'a server with its seed and IV',
      { VITE_API_BASE: 'https://x/api/', VITE_TOKEN_SEED: 'k7Qz', VITE_TOKEN_IV: IV },
      null,
    ],
    [
      'a server without a seed',
      { VITE_API_BASE: 'https://x/api/', VITE_TOKEN_IV: IV },
      /VITE_TOKEN_SEED is not/,
    ],
    [
      'a server without an IV',
      { VITE_API_BASE: 'https://x/api/', VITE_TOKEN_SEED: 'k7Qz' },
      /VITE_TOKEN_IV is not/,
    ],
    [
      'a server with blank ones',
      { VITE_API_BASE: 'https://x/api/', VITE_TOKEN_SEED: ' ', VITE_TOKEN_IV: '' },
      /VITE_TOKEN_SEED and VITE_TOKEN_IV are not/,
    ],
    [
      'an IV of the wrong length',
      { VITE_API_BASE: 'https://x/api/', VITE_TOKEN_SEED: 'k7Qz', VITE_TOKEN_IV: 'short' },
      /16 bytes/,
    ],
  ])('%s', (_name, env, problem) => {
    const found = serverSettingsProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  // Copied while the tests are being collected, before any of them changes the environment.
  const saved = { ...process.env };
  afterEach(() => {
    for (const key of ['VITE_API_BASE', 'VITE_TOKEN_SEED', 'VITE_TOKEN_IV']) {
      // A variable that was unset has to be deleted: assigning undefined to process.env would
      // store the text "undefined".
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  });

  it('a build with a server but no token settings fails, naming what is missing', async () => {
    process.env.VITE_API_BASE = 'https://example.invalid/api/';
    // The shell that runs the tests may have these set, and the build would then not fail as
    // expected.
    delete process.env.VITE_TOKEN_SEED;
    delete process.env.VITE_TOKEN_IV;
    await expect(
      build({
        root: fileURLToPath(new URL('../..', import.meta.url)),
        logLevel: 'silent',
        build: { write: false },
      }),
    ).rejects.toThrow(/VITE_API_BASE is set but VITE_TOKEN_SEED and VITE_TOKEN_IV are not/);
  });
});
