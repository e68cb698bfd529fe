// Apart from the job function, so the page can rebuild this error without loading the job.
export const workerProbeLimit = 100_000;

export class WorkerProbeLimitExceeded extends Error {
  constructor(count: number) {
    super(`asked for ${count} draws, more than ${workerProbeLimit}`);
    this.name = 'WorkerProbeLimitExceeded';
  }
}
