import { type ChildProcess, fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import {
  CastleGameSpec,
  CastleGenerator,
  decodeCastleJson,
  encodeCastleJson,
  LocalLevelCatalog,
} from '../src/index';

// Every castle a player can reach: the 700 fixed castle levels and the daily and nightmare
// castles of every day of 2027, plus raw seeds 1–12 of every room count. Prints the time each
// one takes to generate (median, p95 and max per group, and the slowest levels) and checks
// the SHA-256 of every castle document (or of the failure text) against the digests in
// `castle-level-digests.json`, so a faster generator is proven to build the same castles.
// Each document is also read back, so a stricter reader is proven to refuse none of them.
//
// `CASTLE_DIGESTS=record` rewrites the digest file; `CASTLE_LEVELS_EVERY=7` runs every 7th
// job only; `CASTLE_LEVELS_PROCS=4` sets the number of child processes (default 6: fewer
// than the cores, so the figures stay close to one castle generated alone).

interface Job {
  readonly id: string;
  readonly group: string;
  readonly caseNumber: number;
  readonly seed: number;
  readonly roomCount: number;
}

interface Outcome {
  readonly id: string;
  readonly ms: number;
  readonly digest: string;
  readonly failure: string | null;
  /** Why the document did not read back as itself, or null. */
  readonly unread: string | null;
}

const DIGEST_FILE = fileURLToPath(new URL('./castle-level-digests.json', import.meta.url));
const AIM_MEDIAN_MS: Readonly<Record<string, number>> = { '5 rooms': 150, '8 rooms': 600 };
const AIM_MAX_MS = 1000;

function jobs(): Job[] {
  const list: Job[] = [];
  for (const level of LocalLevelCatalog.castles) {
    const spec = level.castleSpec;
    list.push({
      id: level.id,
      group: `${spec.roomCount} rooms`,
      caseNumber: spec.caseNumber,
      seed: spec.seed,
      roomCount: spec.roomCount,
    });
  }
  for (let day = Date.UTC(2027, 0, 1); day < Date.UTC(2028, 0, 1); day += 86400000) {
    const date = new Date(day + 12 * 3600000);
    for (const [group, level] of [
      ['daily (5 rooms)', LocalLevelCatalog.daily(date)[1]],
      ['nightmare (8 rooms)', LocalLevelCatalog.nightmareDaily(date)[1]],
    ] as const) {
      const spec = level.castleSpec;
      list.push({
        id: level.id,
        group,
        caseNumber: spec.caseNumber,
        seed: spec.seed,
        roomCount: spec.roomCount,
      });
    }
  }
  for (let rooms = 2; rooms <= 8; rooms++) {
    for (let seed = 1; seed <= 12; seed++) {
      list.push({
        id: `raw_${rooms}_${seed}`,
        group: 'raw',
        caseNumber: seed,
        seed,
        roomCount: rooms,
      });
    }
  }
  const every = Number(process.env.CASTLE_LEVELS_EVERY ?? 1);
  return list.filter((_, index) => index % every === 0);
}

function run(job: Job): Outcome {
  const start = performance.now();
  let text: string;
  let failure: string | null = null;
  try {
    text = encodeCastleJson(
      new CastleGenerator().generate(new CastleGameSpec(job.caseNumber, job.seed, job.roomCount)),
    );
  } catch (error) {
    failure = String(error);
    text = `failure: ${failure}`;
  }
  const ms = performance.now() - start;
  let unread: string | null = null;
  if (failure === null) {
    try {
      if (encodeCastleJson(decodeCastleJson(text)) !== text) unread = 'reads back changed';
    } catch (error) {
      unread = String(error);
    }
  }
  const digest = createHash('sha256').update(text).digest('hex');
  return { id: job.id, ms, digest, failure, unread };
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const all = jobs();
  // Slow kinds first, so the last jobs to finish are short ones.
  const queue = [...all].sort((a, b) => b.roomCount - a.roomCount);
  const procs =
    Number(process.env.CASTLE_LEVELS_PROCS ?? 0) ||
    Math.max(1, Math.min(6, availableParallelism() - 1));
  const outcomes = new Map<string, Outcome>();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: procs }, async () => {
      const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, CASTLE_LEVELS_CHILD: '1' },
      });
      for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
        const outcome = await new Promise<Outcome>((resolve) => {
          child.once('message', resolve);
          child.send(job);
        });
        outcomes.set(job.id, outcome);
      }
      child.kill();
    }),
  );
  const seconds = ((performance.now() - started) / 1000).toFixed(0);

  console.log(
    `castle levels (ms to generate, Node ${process.version}, ${procs} processes, ${seconds} s)`,
  );
  console.log('group                 levels   median      p95      max  over 1 s  slowest');
  const groups = [...new Set(all.map((job) => job.group))];
  for (const group of groups) {
    const times = all
      .filter((job) => job.group === group)
      .map((job) => outcomes.get(job.id) as Outcome);
    const sorted = times.map((o) => o.ms).sort((a, b) => a - b);
    const slowest = times.reduce((a, b) => (b.ms > a.ms ? b : a));
    const median = percentile(sorted, 50);
    const notes: string[] = [];
    const aim = AIM_MEDIAN_MS[group];
    if (aim !== undefined && median > aim) notes.push(`median above the ${aim} ms aim`);
    if (group !== 'raw' && slowest.ms > AIM_MAX_MS) notes.push(`a level above ${AIM_MAX_MS} ms`);
    console.log(
      [
        group.padEnd(20),
        `${times.length}`.padStart(7),
        median.toFixed(0).padStart(8),
        percentile(sorted, 95).toFixed(0).padStart(8),
        slowest.ms.toFixed(0).padStart(8),
        `${sorted.filter((ms) => ms > AIM_MAX_MS).length}`.padStart(9),
        ` ${slowest.id}`,
        notes.length > 0 ? `  ${notes.join('; ')}` : '',
      ].join(' '),
    );
  }
  const levels = all
    .filter((job) => job.group !== 'raw')
    .map((job) => outcomes.get(job.id) as Outcome);
  console.log('slowest levels:');
  for (const o of [...levels].sort((a, b) => b.ms - a.ms).slice(0, 15)) {
    console.log(`  ${o.id.padEnd(28)} ${o.ms.toFixed(0).padStart(6)} ms`);
  }
  for (const o of outcomes.values()) {
    if (o.failure !== null) console.log(`fails: ${o.id}: ${o.failure.slice(0, 160)}`);
  }

  const documents = [...outcomes.values()].filter((o) => o.failure === null);
  const unread = documents.filter((o) => o.unread !== null);
  for (const o of unread) console.log(`UNREAD ${o.id}: ${(o.unread as string).slice(0, 160)}`);
  console.log(
    `read back: ${documents.length - unread.length}/${documents.length} castle documents`,
  );
  if (unread.length > 0) process.exitCode = 1;

  const digests: Record<string, string> = {};
  for (const job of all) digests[job.id] = (outcomes.get(job.id) as Outcome).digest;
  if (process.env.CASTLE_DIGESTS === 'record') {
    writeFileSync(DIGEST_FILE, `${JSON.stringify(digests, null, 2)}\n`);
    console.log(`recorded ${all.length} digests`);
    return;
  }
  if (!existsSync(DIGEST_FILE)) {
    console.log('no digest file: run with CASTLE_DIGESTS=record');
    process.exitCode = 1;
    return;
  }
  const pinned = JSON.parse(readFileSync(DIGEST_FILE, 'utf8')) as Record<string, string>;
  const changed = all.filter((job) => pinned[job.id] !== digests[job.id]);
  for (const job of changed) console.log(`CHANGED ${job.id}`);
  console.log(`identity: ${all.length - changed.length}/${all.length} castles as pinned`);
  if (changed.length > 0) process.exitCode = 1;
}

if (process.env.CASTLE_LEVELS_CHILD === undefined) {
  await main();
} else {
  // Warm up so the figures reflect optimised code.
  new CastleGenerator().generate(new CastleGameSpec(900, 900, 4));
  process.on('message', (job: Job) => process.send?.(run(job)));
}
