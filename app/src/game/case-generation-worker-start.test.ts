/*
 * Drives the early start of the case worker with a fake Worker: made once, handed over once,
 * replaced after a failed load, and skipped where no worker can be made. The early worker lives in
 * module state, so each test imports a fresh copy of the module, and the fake's static fields are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Node has no workers: a stand-in that records how it was made and ended.
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  /**
   * While true, construction throws, which leads into the catch of prestartCaseGenerationWorker.
   */
  static failConstruction = false;
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    super();
    // Thrown before the push, so a failed construction is not counted in made.
    if (FakeWorker.failConstruction) throw new Error('workers are switched off');
    FakeWorker.made.push(this);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * The event must be cancelable, or preventDefault would leave defaultPrevented false and a
   * swallowed error would look like an unheard one. dispatchEvent calls its listeners before it
   * returns, so the event handed back already tells.
   */
  failToLoad(): Event {
    const event = new Event('error', { cancelable: true });
    this.dispatchEvent(event);
    return event;
  }
}

/**
 * Drops the cached module before importing, so the copy returned holds no early worker.
 */
async function freshModule() {
  vi.resetModules();
  return import('./case-generation-worker-start');
}

describe('the case generation worker started early', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    FakeWorker.failConstruction = false;
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is the worker the next generation takes, once; later ones get fresh workers', async () => {
    const { prestartCaseGenerationWorker, startCaseGenerationWorker } = await freshModule();
    prestartCaseGenerationWorker();
    prestartCaseGenerationWorker();
    expect(FakeWorker.made).toHaveLength(1);
    const early = FakeWorker.made[0];
    expect(early.url.pathname).toMatch(/case-generation\.worker\.ts$/);
    expect(early.options).toEqual({ type: 'module', name: 'case-generation' });

    // Taking empties the slot, which is why the next start has to construct a second worker.
    expect(startCaseGenerationWorker()).toBe(early);
    const fresh = startCaseGenerationWorker();
    expect(fresh).not.toBe(early);
    expect(FakeWorker.made).toHaveLength(2);
    // Taken, it no longer swallows errors: they are the taker's to see.
    expect(early.failToLoad().defaultPrevented).toBe(false);
  });

  it('is replaced by a fresh worker when its entry failed before it was taken', async () => {
    const { prestartCaseGenerationWorker, startCaseGenerationWorker } = await freshModule();
    prestartCaseGenerationWorker();
    const early = FakeWorker.made[0];
    // The early start's listener is still attached: it prevents the default and marks the entry
    // failed, so the take below ends this worker and makes another.
    expect(early.failToLoad().defaultPrevented).toBe(true);
    const taken = startCaseGenerationWorker();
    expect(taken).not.toBe(early);
    expect(early.terminated).toBe(true);
  });

  it('is not made where workers are missing or cannot be made, and the taker still gets its try', async () => {
    // typeof gives 'undefined' for a global stubbed this way, so the guard returns before any
    // construction.
    vi.stubGlobal('Worker', undefined);
    const missing = await freshModule();
    expect(() => missing.prestartCaseGenerationWorker()).not.toThrow();

    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.failConstruction = true;
    const { prestartCaseGenerationWorker, startCaseGenerationWorker } = await freshModule();
    // The failure is caught inside and the slot stays empty, so the take below constructs for
    // itself.
    expect(() => prestartCaseGenerationWorker()).not.toThrow();
    // The generation meets the failure itself, and the runner moves the case to the page.
    expect(() => startCaseGenerationWorker()).toThrow('workers are switched off');
  });
});
