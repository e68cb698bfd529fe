#!/usr/bin/env node
// Runs every benchmark (`packages/*/bench/*.bench.ts`, `app/bench/*.bench.ts`) as a
// plain Node script, one after another, so timings are not taken under a test harness.
// `npm run bench -- castle` runs only the files whose path contains "castle".
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const benchDirs = [];
for (const name of readdirSync(join(root, 'packages')).sort()) {
  benchDirs.push(join(root, 'packages', name, 'bench'));
}
benchDirs.push(join(root, 'app', 'bench'));

const filter = process.argv[2];
const tsx = join(root, 'node_modules', '.bin', 'tsx');
let failed = false;
for (const dir of benchDirs.filter((d) => existsSync(d))) {
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    const path = join(dir, file);
    // Matched inside the project only: a checkout's own folder name must not select files.
    if (filter && !relative(root, path).includes(filter)) continue;
    const run = spawnSync(tsx, [path], { stdio: 'inherit' });
    if (run.status !== 0) {
      console.error(`benchmark failed: ${path}`);
      failed = true;
    }
  }
}
process.exit(failed ? 1 : 0);
