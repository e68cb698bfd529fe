/*
 * Parent and children run this same module, and an environment variable decides which branch a
 * process takes. The parent builds one job queue and forks the workers; each worker gets one job
 * at a time, generates and checks that castle, and sends back an outcome. The parent collects
 * failures and the slowest castle, and sets a failing exit code if any job had a problem.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import {
  CastleFlowValidator,
  CastleGameSpec,
  CastleGenerator,
  decodeCastleJson,
  encodeCastleJson,
  LocalLevelCatalog,
} from '../src/index';

// The full castle sweep: room counts 2–8 over seeds 1–100, plus the daily and nightmare
// castles of a few dates. Every castle must pass the flow validator and its document must
// round-trip byte for byte. Runs in child processes; prints failures and a summary.
// `CASTLE_SWEEP_SEEDS=30` shortens it.

interface Job {
  /**
   * Jobs and outcomes cross a process boundary as messages, so they hold just strings, numbers and
   * null.
   */
  readonly label: string;
  readonly caseNumber: number;
  readonly seed: number;
  readonly roomCount: number;
}

interface Outcome {
  readonly label: string;
  readonly problem: string | null;
  /**
   * Generation time only, unless something threw: then it is the time up to the throw.
   */
  readonly ms: number;
}

const DATES = ['2025-01-01', '2026-06-15', '2026-12-16', '2027-03-01'];

function jobs(): Job[] {
  const seeds = Number(process.env.CASTLE_SWEEP_SEEDS ?? 100);
  const list: Job[] = [];
  for (const date of DATES) {
    // Noon UTC falls on the same calendar day in time zones from UTC-12 to just short of UTC+12.
    const day = new Date(`${date}T12:00:00Z`);
    for (const level of [
      LocalLevelCatalog.daily(day)[1],
      LocalLevelCatalog.nightmareDaily(day)[1],
    ]) {
      const spec = level.castleSpec;
      list.push({
        label: level.id,
        caseNumber: spec.caseNumber,
        seed: spec.seed,
        roomCount: spec.roomCount,
      });
    }
  }
  // Large castles are queued first, so the sweep ends on small ones and workers finish close
  // together. With 100 seeds this adds 700 jobs to the 8 dated ones.
  for (let rooms = 8; rooms >= 2; rooms--) {
    for (let seed = 1; seed <= seeds; seed++) {
      list.push({
        label: `${rooms} rooms, seed ${seed}`,
        caseNumber: seed,
        seed,
        roomCount: rooms,
      });
    }
  }
  return list;
}

/**
 * Turns every throw into an outcome. The parent waits for one reply per job, so an error that
 * escaped here would leave it without an answer.
 */
function check(job: Job): Outcome {
  const start = performance.now();
  try {
    const castle = new CastleGenerator().generate(
      new CastleGameSpec(job.caseNumber, job.seed, job.roomCount),
    );
    const ms = performance.now() - start;
    const verdict = CastleFlowValidator.validate(castle);
    if (!verdict.ok) return { label: job.label, problem: `validator: ${verdict.message}`, ms };
    const document = encodeCastleJson(castle);
    if (encodeCastleJson(decodeCastleJson(document)) !== document) {
      return { label: job.label, problem: 'document does not round-trip', ms };
    }
    return { label: job.label, problem: null, ms };
  } catch (error) {
    return { label: job.label, problem: String(error), ms: performance.now() - start };
  }
}

if (process.env.CASTLE_SWEEP_CHILD === undefined) {
  const queue = jobs();
  const total = queue.length;
  const problems: Outcome[] = [];
  let done = 0;
  let slowest: Outcome = { label: '', problem: null, ms: 0 };
  // Leaves one core free, within 1 to 12 workers: 8 cores give 7, a single core still gives 1.
  const threads = Math.max(1, Math.min(12, availableParallelism() - 1));
  const started = performance.now();
  await Promise.all(
    Array.from({ length: threads }, async () => {
      const worker: ChildProcess = fork(fileURLToPath(import.meta.url), [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, CASTLE_SWEEP_CHILD: '1' },
      });
      // All loops share one queue without a lock, as `shift` runs to its end before another loop
      // can resume.
      for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
        const outcome = await new Promise<Outcome>((resolve) => {
          // The listener is set before the job is sent and fires once, so each reply settles the
          // promise of its own job.
          worker.once('message', resolve);
          worker.send(job);
        });
        done++;
        if (outcome.problem !== null) {
          problems.push(outcome);
          console.log(`FAIL ${outcome.label}: ${outcome.problem}`);
        }
        if (outcome.ms > slowest.ms) slowest = outcome;
      }
      // The child's message listener keeps it alive, so it has to be ended for the parent to exit.
      worker.kill();
    }),
  );
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  console.log(
    `castle sweep: ${done}/${total} castles, ${problems.length} failing, ` +
      `slowest ${slowest.label} ${slowest.ms.toFixed(0)} ms, ${seconds} s in ${threads} processes`,
  );
  if (problems.length > 0) process.exitCode = 1;
} else {
  process.on('message', (job: Job) => process.send?.(check(job)));
}
