#!/usr/bin/env node
// `npm start`: serves the web app once it exists; until then says so plainly.
// Options after `--` go to the development server: `npm start -- --host` serves it
// on the local network too, `npm start -- --port 5180` on another port.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!existsSync(`${root}app/index.html`)) {
  console.log(
    'The web app is not built yet: only the puzzle engines exist so far. Run `npm test` to check them.',
  );
  process.exit(0);
}
const passOn = process.argv.slice(2);
const args = ['run', 'dev', '-w', 'app', ...(passOn.length > 0 ? ['--', ...passOn] : [])];
const run = spawnSync('npm', args, { stdio: 'inherit', cwd: root });
process.exit(run.status ?? 1);
