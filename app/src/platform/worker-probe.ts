import { SeededRandom } from '@karsel/seeded-random';
import { WorkerProbeLimitExceeded, workerProbeLimit } from './worker-probe-error';

/**
 * A small deterministic job that proves the worker road end to end: the same
 * seed must give the same draws in a worker as on the page.
 */
export interface WorkerProbeMessage {
  seed: number;
  count: number;
}

export interface WorkerProbeResult {
  ints: number[];
  doubles: number[];
  shuffled: number[];
}

export function runWorkerProbe(message: WorkerProbeMessage): WorkerProbeResult {
  const { seed, count } = message;
  if (!Number.isSafeInteger(count) || count < 0) {
    throw new TypeError(`count must be a whole number ≥ 0, got ${String(count)}`);
  }
  if (count > workerProbeLimit) throw new WorkerProbeLimitExceeded(count);
  const random = new SeededRandom(seed);
  const ints: number[] = [];
  const doubles: number[] = [];
  for (let i = 0; i < count; i++) {
    ints.push(random.nextInt(1000));
    doubles.push(random.nextDouble());
  }
  const shuffled = random.shuffle(Array.from({ length: count }, (_, i) => i));
  return { ints, doubles, shuffled };
}
