/*
 * Worker entry that answers a posted probe message with its draws or error.
 */
import { serveBackgroundJob } from './worker-host';
import { runWorkerProbe } from './worker-probe';

serveBackgroundJob(runWorkerProbe);
