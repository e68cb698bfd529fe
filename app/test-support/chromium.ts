import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
}

const COMMON_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

// Flags of the bundled serverless build that would hide real faults in tests.
const UNWANTED = new Set(['--disable-web-security', '--allow-running-insecure-content']);

function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found && existsSync(found) ? found : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser for tests, in this order: `CHROMIUM_PATH`, a `chromium` on PATH
 * (Debian's package), else the binary shipped inside the `@sparticuz/chromium`
 * devDependency, so `npm install` alone is enough on a fresh machine.
 * `CHROMIUM_PATH=bundled` picks the shipped binary even when another is on PATH.
 */
export async function findChromium(): Promise<ChromiumLaunch> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv === 'bundled') return bundledChromium();
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
    return { executablePath: fromEnv, args: COMMON_ARGS };
  }
  const system = onPath('chromium');
  if (system) return { executablePath: system, args: COMMON_ARGS };
  return bundledChromium();
}

async function bundledChromium(): Promise<ChromiumLaunch> {
  const bundled = (await import('@sparticuz/chromium')).default;
  const executablePath = await bundled.executablePath();
  const args = bundled.args.filter((a) => !UNWANTED.has(a));
  return { executablePath, args: [...args, ...COMMON_ARGS] };
}

/**
 * The launch flags for timing: the bundled build asks for one process for page and browser,
 * which closes the whole browser with its first closed context and puts the page's work on
 * the browser's own thread, so a benchmark runs it with separate processes like a phone's.
 */
export function timingArgs(launch: ChromiumLaunch): string[] {
  return launch.args.filter((a) => a !== '--single-process');
}
