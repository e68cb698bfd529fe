/*
 * Describes case generation to the background runner: how its worker starts, how the same
 * generation is loaded for a run outside it, and how a worker's error is raised again. The error
 * table goes by name because a custom class does not survive the passage between threads.
 */
import {
  CaseArgumentError,
  CaseStateError,
  FantasyAssetFormatError,
  PuzzleGenerationException,
  PuzzleSearchLimitExceeded,
} from '@karsel/puzzle-core';
import type { BackgroundJob } from '../platform/background-worker';
import type { CaseGenerationMessage } from './background-generation';
import { startCaseGenerationWorker } from './case-generation-worker-start';
import { LevelArgumentError } from './level-argument-error';

/**
 * For classes whose constructors take something other than the finished message: the text is set
 * after construction.
 */
const withMessage = <E extends Error>(error: E, message: string): E =>
  Object.assign(error, { message });

/** Case generation in its own module worker; the result is the case document. */
export const caseGenerationJob: BackgroundJob<CaseGenerationMessage, string> = {
  name: 'case-generation',
  startWorker: startCaseGenerationWorker,
  // Imported at the call, so loading this module does not load the generation entry points.
  loadRun: async () => (await import('./background-generation-workers'))._generatePuzzleWorker,
  loadSteps: async () => (await import('./background-generation-workers'))._generatePuzzleSteps,
  errors: {
    ArgumentError: (m) => withMessage(new LevelArgumentError('', null, ''), m),
    CaseArgumentError: (m) => new CaseArgumentError(m),
    CaseStateError: (m) => new CaseStateError(m),
    FantasyAssetFormatError: (m) => new FantasyAssetFormatError(m),
    PuzzleGenerationException: (m) => new PuzzleGenerationException(m),
    // The 0 only fills the constructor; the worker's text replaces the message built from it.
    PuzzleSearchLimitExceeded: (m) => withMessage(new PuzzleSearchLimitExceeded(0), m),
  },
};
