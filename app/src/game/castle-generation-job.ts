/*
 * Describes castle generation to the background runner, pairing a module worker with the same
 * generation loaded on demand for a run outside it. The error table turns the name of a worker's
 * error into the class to raise.
 */
import {
  CastleArgumentError,
  CastleGenerationException,
  CastleStateError,
} from '@karsel/puzzle-core';
import type { BackgroundJob } from '../platform/background-worker';
import type { CastleGenerationMessage } from './background-generation';

/** Castle generation in its own module worker; the result is the castle document. */
export const castleGenerationJob: BackgroundJob<CastleGenerationMessage, string> = {
  name: 'castle-generation',
  // Makes a new worker at each start; unlike the case job, nothing here is started early.
  startWorker: () =>
    new Worker(new URL('./castle-generation.worker.ts', import.meta.url), {
      type: 'module',
      name: 'castle-generation',
    }),
  loadRun: async () => (await import('./background-generation-workers'))._generateCastleWorker,
  loadSteps: async () => (await import('./background-generation-workers'))._generateCastleSteps,
  errors: {
    // The keys are error names, which need not match the classes' identifiers: ArgumentError comes
    // back as CastleArgumentError, StateError as CastleStateError.
    ArgumentError: (m) => new CastleArgumentError(m),
    CastleGenerationException: (m) => new CastleGenerationException(m),
    StateError: (m) => new CastleStateError(m),
  },
};
