#!/usr/bin/env node
// `npm start`: serves the web app once it exists; until then says so plainly.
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
const run = spawnSync('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit', cwd: root });
process.exit(run.status ?? 1);
