import { generateBossPuzzleWorker } from '@karsel/boss-puzzles';
import { serveBackgroundJob } from '../platform/worker-host';

serveBackgroundJob(generateBossPuzzleWorker);
