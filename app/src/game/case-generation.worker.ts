/*
 * Worker entry that answers case generation messages with _generatePuzzleWorker, which the job's
 * loadRun also gives.
 */
import { serveBackgroundJob } from '../platform/worker-host';
import { _generatePuzzleWorker } from './background-generation-workers';

serveBackgroundJob(_generatePuzzleWorker);
