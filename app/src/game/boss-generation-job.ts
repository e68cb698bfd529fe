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

/** The slow boss types generate in a module worker; the page rebuilds and certifies. */
export const bossGenerationJob: BackgroundJob<BossWorkerMessage, BossWorkerResult> = {
  name: 'boss-generation',
  startWorker: () =>
    new Worker(new URL('./boss-generation.worker.ts', import.meta.url), {
      type: 'module',
      name: 'boss-generation',
    }),
  loadRun: async () => (await import('@karsel/boss-puzzles')).generateBossPuzzleWorker,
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
  });
}
