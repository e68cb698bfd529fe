import type { Plugin } from 'vite';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * What is wrong with the build's server settings, or null. A build that names an
 * API base but cannot make the request token would build a ranking (and crash
 * reports) that never reach the server, without a word: such a build is refused.
 */
export function serverSettingsProblem(env: Env): string | null {
  const value = (key: string) => env[key]?.trim() ?? '';
  if (value('VITE_API_BASE') === '') return null;
  const missing = ['VITE_TOKEN_SEED', 'VITE_TOKEN_IV'].filter((key) => value(key) === '');
  if (missing.length > 0) {
    return `VITE_API_BASE is set but ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} not: every request to the server needs the request token made from both. Set them, or leave VITE_API_BASE empty for a build without a server.`;
  }
  if (new TextEncoder().encode(value('VITE_TOKEN_IV')).length !== 16) {
    return 'VITE_TOKEN_IV must be 16 bytes: the request token is encrypted with it.';
  }
  return null;
}

/** Fails the build at once when its server settings cannot work together. */
export function serverSettingsPlugin(): Plugin {
  return {
    name: 'karsel-server-settings',
    apply: 'build',
    configResolved(config) {
      const problem = serverSettingsProblem({ ...config.env, ...process.env });
      if (problem !== null) throw new Error(`Build settings: ${problem}`);
    },
  };
}
