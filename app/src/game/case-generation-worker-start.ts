// Kept apart from the job's module, which brings the engine's error classes: the home
// screen starts the worker with this alone, while the case's code is still on its way.

function newCaseGenerationWorker(): Worker {
  return new Worker(new URL('./case-generation.worker.ts', import.meta.url), {
    type: 'module',
    name: 'case-generation',
  });
}

interface EarlyWorker {
  readonly worker: Worker;
  failed: boolean;
  readonly onError: (event: ErrorEvent) => void;
}

let early: EarlyWorker | null = null;

/**
 * Starts the case generation worker now, so its module loads beside the case's code and
 * sprite manifest rather than after them; the next generation takes it. The worker waits
 * for its message, as a freshly started one does. Does nothing where there are no workers.
 */
export function prestartCaseGenerationWorker(): void {
  if (early || typeof Worker === 'undefined') return;
  let worker: Worker;
  try {
    worker = newCaseGenerationWorker();
  } catch {
    // The generation meets the same failure and does the case on the page.
    return;
  }
  const entry: EarlyWorker = {
    worker,
    failed: false,
    // An entry that failed to load before anyone listened would leave the taker waiting
    // for an answer that never comes; it gets a fresh worker, which fails in its sight.
    onError: (event) => {
      event.preventDefault();
      entry.failed = true;
    },
  };
  worker.addEventListener('error', entry.onError);
  early = entry;
}

/** The worker started early, taken once, while it has not failed; else a fresh one. */
export function startCaseGenerationWorker(): Worker {
  const taken = early;
  early = null;
  if (taken) {
    taken.worker.removeEventListener('error', taken.onError);
    if (!taken.failed) return taken.worker;
    taken.worker.terminate();
  }
  return newCaseGenerationWorker();
}
