import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  CastleGameSpec,
  CastleGenerator,
  encodeCastleJson,
  type LocalLevel,
  LocalLevelCatalog,
} from '../src/index';

// The slowest castles a player can reach, each generated three times in one process: the
// median in milliseconds against the 600 ms aim for a level generated alone, and the
// document's SHA-256 against the digest `castle-levels.bench.ts` pinned for it. Quicker
// than the whole sweep, for trying a change on the levels it is meant for; the sweep stays
// the proof that every castle is unchanged.
//
// `CASTLE_SLOW_LEVELS=castle_7_67,castle_6_10` times other levels instead.
const LEVELS = (
  process.env.CASTLE_SLOW_LEVELS ??
  'castle_7_67,nightmare_castle_20270317,castle_7_18,nightmare_castle_20270516,' +
    'castle_6_10,castle_7_20,castle_7_48,nightmare_castle_20270810,castle_6_23,' +
    'nightmare_castle_20270409,nightmare_castle_20271014,castle_7_24,nightmare_castle_20271001'
).split(',');
const RUNS = 3;
const AIM_MS = 600;

const DIGEST_FILE = fileURLToPath(new URL('./castle-level-digests.json', import.meta.url));
const pinned = JSON.parse(readFileSync(DIGEST_FILE, 'utf8')) as Record<string, string>;

/** Fixed levels by id, and the daily and nightmare castles of 2027 (the sweep's days). */
function levelsById(): Map<string, LocalLevel> {
  const byId = new Map<string, LocalLevel>();
  for (const level of LocalLevelCatalog.castles) byId.set(level.id, level);
  for (let day = Date.UTC(2027, 0, 1); day < Date.UTC(2028, 0, 1); day += 86400000) {
    const date = new Date(day + 12 * 3600000);
    for (const level of [
      LocalLevelCatalog.daily(date)[1],
      LocalLevelCatalog.nightmareDaily(date)[1],
    ]) {
      byId.set(level.id, level);
    }
  }
  return byId;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const generator = new CastleGenerator();
// Warm up so the figures reflect optimised code.
generator.generate(new CastleGameSpec(900, 900, 4));

const byId = levelsById();
console.log(`slow castle levels (ms to generate, median of ${RUNS}, Node ${process.version})`);
console.log('level                         median     runs                  document');
let changed = 0;
for (const id of LEVELS) {
  const level = byId.get(id);
  if (level === undefined) {
    console.log(`${id.padEnd(28)}  unknown level`);
    process.exitCode = 1;
    continue;
  }
  const times: number[] = [];
  let text = '';
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    try {
      text = encodeCastleJson(generator.generate(level.castleSpec));
    } catch (error) {
      text = `failure: ${String(error)}`;
    }
    times.push(performance.now() - start);
  }
  const digest = createHash('sha256').update(text).digest('hex');
  const same = pinned[id] === digest;
  if (!same) changed++;
  const ms = median(times);
  console.log(
    [
      id.padEnd(28),
      ms.toFixed(0).padStart(7),
      `  ${times.map((t) => t.toFixed(0)).join(' / ')}`.padEnd(24),
      same ? 'as pinned' : 'CHANGED',
      ms > AIM_MS ? `  above the ${AIM_MS} ms aim` : '',
    ].join(' '),
  );
}
console.log(`identity: ${LEVELS.length - changed}/${LEVELS.length} levels as pinned`);
if (changed > 0) process.exitCode = 1;
