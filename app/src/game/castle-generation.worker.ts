/*
 * Worker entry that answers castle generation messages with _generateCastleWorker, which the job's
 * loadRun also gives.
 */
import { serveBackgroundJob } from '../platform/worker-host';
import { _generateCastleWorker } from './background-generation-workers';

serveBackgroundJob(_generateCastleWorker);
