import {
  ArgumentError,
  BossPuzzleRegistry,
  type BossWorkerMessage,
  type BossWorkerResult,
  FormatError,
  StateError,
  UnsupportedOperationError,
} from '@karsel/boss-puzzles';
import type { BackgroundJob } from '../platform/background-worker';
import { getBackgroundWorkerRunner } from '../platform/background-worker';

function rebuilt<E extends Error>(error: E, message: string): E {
  return Object.assign(error, { message });
}

function newBossWorker(): Worker {
  return new Worker(new URL('./boss-generation.worker.ts', import.meta.url), {
    type: 'module',
    name: 'boss-generation',
  });
}

interface SpareWorker {
  readonly worker: Worker;
  /** Its entry failed to load before anyone asked it for work. */
  broken: boolean;
}

let spare: SpareWorker | null = null;

/**
 * Starts a boss worker ahead of the generation it will serve. A worker's thread, the
 * fetch of its module (the boss types, several hundred kilobytes) and their compiling
 * take a phone a few hundred milliseconds, and the player would wait for them after the
 * tap; started while the player looks at the list, the worker is ready when the tap
 * comes. One spare at most; the next generation takes it.
 */
export function prepareBossWorker(): void {
  if (spare !== null || typeof Worker === 'undefined') return;
  let worker: Worker;
  try {
    worker = newBossWorker();
  } catch {
    // The generation will find out for itself and run on the page.
    return;
  }
  const entry: SpareWorker = { worker, broken: false };
  worker.addEventListener('error', (event) => {
    if (spare !== entry) return;
    // Nobody is listening yet: the generation starts a fresh worker instead.
    event.preventDefault();
    entry.broken = true;
  });
  spare = entry;
}

/** Ends a spare worker nobody took (the list it was started for has closed). */
export function releaseBossWorker(): void {
  spare?.worker.terminate();
  spare = null;
}

function takeBossWorker(): Worker {
  const taken = spare;
  spare = null;
  if (taken !== null && !taken.broken) return taken.worker;
  taken?.worker.terminate();
  return newBossWorker();
}

/**
 * The slow boss types generate in a module worker, which also reads its result back as a
 * cached puzzle; the page rebuilds and certifies.
 */
export const bossGenerationJob: BackgroundJob<BossWorkerMessage, BossWorkerResult> = {
  name: 'boss-generation',
  // The runner sets its handlers in the same task, so a spare's load error that comes
  // later reaches them as a fresh worker's would.
  startWorker: takeBossWorker,
  loadRun: async () => (await import('@karsel/boss-puzzles')).generateReadBackBossPuzzleWorker,
  errors: {
    ArgumentError: (m) => rebuilt(new ArgumentError('worker', null, ''), m),
    FormatError: (m) => new FormatError(m),
    StateError: (m) => new StateError(m),
    UnsupportedOperationError: (m) => new UnsupportedOperationError(m),
  },
};

/** Routes the registry's background generation through the app's worker runner. */
export function installBossWorkerRunner(): void {
  BossPuzzleRegistry.setBackgroundRunner({
    run: (message) => getBackgroundWorkerRunner().run(bossGenerationJob, message),
    // Both the worker and the page's own fallback run the entry that reads back.
    readsBack: true,
  });
}
