/*
 * Worker entry that answers boss generation messages with the reading-back generator, the function
 * the job's loadRun also gives.
 */
import { generateReadBackBossPuzzleWorker } from '@karsel/boss-puzzles';
import { serveBackgroundJob } from '../platform/worker-host';

serveBackgroundJob(generateReadBackBossPuzzleWorker);
