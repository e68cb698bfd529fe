/*
 * Checks the preference store against the browser's real IndexedDB, in two ways. A probe page in
 * an iframe is reloaded while writes are pending, to see that they survive the unload; then
 * storage is made to misbehave, by a second connection that raises the version, by patched
 * prototypes or by a throwing `indexedDB` getter. Connections opened through `otherTab` and
 * patches made through `replace` are undone after each fault test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openIndexedDbPreferenceStore } from './indexed-db-preference-store';

type ProbeWindow = Window & typeof globalThis;

/**
 * Resolves with the frame's window once the probe object has appeared on it. The load event alone
 * is not taken as proof of that, so the window is polled every 10 ms and given up on after 10
 * seconds. The handler is set before the frame is appended or reloaded, so the event cannot be
 * missed.
 */
function loadFrame(frame: HTMLIFrameElement, reload: boolean): Promise<ProbeWindow> {
  return new Promise((resolve, reject) => {
    frame.onload = () => {
      const win = frame.contentWindow as ProbeWindow;
      const started = performance.now();
      const wait = () => {
        if (win.preferenceProbe) resolve(win);
        else if (performance.now() - started > 10_000) reject(new Error('probe did not start'));
        else setTimeout(wait, 10);
      };
      wait();
    };
    if (reload) frame.contentWindow?.location.reload();
    else document.body.append(frame);
  });
}

it('keeps preferences written just before a page reload', async () => {
  const frame = document.createElement('iframe');
  const probeUrl = new URL('./preference-reload-probe.ts', import.meta.url).pathname;
  frame.srcdoc = `<!doctype html><script type="module" src="${probeUrl}"></script>`;
  try {
    const first = await loadFrame(frame, false);
    const before = first.preferenceProbe!;
    // A value new to this run, so that data left by an earlier run cannot pass for it.
    const run = `run_${Date.now()}`;
    // Not awaited: the page goes away while the writes are still pending.
    void before.setString('reload_probe_run', run);
    void before.setStringList('reload_probe_list', ['case_6_10', 'case_7_2']);
    void before.setInt('reload_probe_ms', 42_000);
    void before.remove('reload_probe_never');

    const second = await loadFrame(frame, true);
    const after = second.preferenceProbe!;
    // A different probe object shows that the page really was replaced, not read again from the
    // same memory.
    expect(after).not.toBe(before);
    expect(after.getString('reload_probe_run')).toBe(run);
    expect(after.getStringList('reload_probe_list')).toEqual(['case_6_10', 'case_7_2']);
    expect(after.getInt('reload_probe_ms')).toBe(42_000);
    expect(after.containsKey('reload_probe_never')).toBe(false);
  } finally {
    frame.remove();
  }
});

describe('storage that misbehaves', () => {
  const opened: { close(): void }[] = [];
  const restores: (() => void)[] = [];
  afterEach(() => {
    for (const db of opened.splice(0)) db.close();
    for (const restore of restores.splice(0)) restore();
  });

  const uniqueName = () => `karsel_fault_${Date.now()}_${Math.random().toString(36).slice(2)}`;
  const openStore = (name: string) =>
    openIndexedDbPreferenceStore({ name, pageEvents: new EventTarget(), log: () => {} });

  /** Another tab's connection at `version`, kept open until the test ends. */
  function otherTab(name: string, version: number): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      // There is no upgrade handler, so a database first created here has no object store at all.
      const request = indexedDB.open(name, version);
      request.onsuccess = () => {
        opened.push(request.result);
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    });
  }

  function replace<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): void {
    const original = target[key];
    target[key] = value;
    restores.push(() => {
      target[key] = original;
    });
  }

  it('lets another tab raise the version, writes on, and opens at that version after a reload', async () => {
    const name = uniqueName();
    const store = await openStore(name);
    await store.setString('case', 'kept');
    // The store's connection gets `versionchange` and closes itself, which lets the open at 5 go
    // ahead; the reopened connection asks for no version and so accepts 5.
    await otherTab(name, 5);
    await store.setString('castle', 'kept too');
    await store.setInt('boss', 3);
    expect(store.failedWrites).toBe(0);
    expect(store.persistenceLoss).toBeNull();

    const reloaded = await openStore(name);
    expect(reloaded.persistenceLoss).toBeNull();
    expect([
      reloaded.getString('case'),
      reloaded.getString('castle'),
      reloaded.getInt('boss'),
    ]).toEqual(['kept', 'kept too', 3]);
  });

  it('adds its store to a database another build left without one', async () => {
    const name = uniqueName();
    // This leaves a database at version 3 without the `values` store. Opening finds it missing and
    // opens again at 3 + 1 = 4 to create it, which a connection still open at 3 would hold up.
    (await otherTab(name, 3)).close();
    const store = await openStore(name);
    await store.setString('k', 'v');
    expect(store.persistenceLoss).toBeNull();
    expect((await openStore(name)).getString('k')).toBe('v');
  });

  it('plays on from memory and says so when IndexedDB refuses to open', async () => {
    // The throw inside `openDatabase`'s promise becomes a rejection, which makes the opener fall
    // back to a memory store.
    replace(IDBFactory.prototype, 'open', () => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = await openStore(uniqueName());
    await store.setInt('x', 1);
    expect(store.getInt('x')).toBe(1);
    expect(store.persistenceLoss).toBe('unavailable');
  });

  it('says once that progress is not kept when writes fail (a full disk)', async () => {
    const store = await openStore(uniqueName());
    const heard: string[] = [];
    store.onPersistenceLost((loss) => heard.push(loss));
    const put = IDBObjectStore.prototype.put;
    // A `function`, not an arrow, because `this` must be the object store whose transaction is
    // aborted.
    replace(IDBObjectStore.prototype, 'put', function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      // What the browser does when the quota is used up: the transaction aborts.
      this.transaction.abort();
      return request;
    } as typeof put);
    await store.setString('case', 'a move');
    await store.setString('case', 'another move');
    // Both saves fail on disk, yet neither await rejects, the memory copy holds the newer text and
    // the listener is called once.
    expect(store.getString('case')).toBe('another move');
    expect(store.persistenceLoss).toBe('write-failed');
    expect(heard).toEqual(['write-failed']);
  });

  it('starts on memory, saying so, where reading indexedDB itself throws', async () => {
    const frame = document.createElement('iframe');
    const probeUrl = new URL('./blocked-storage-probe.ts', import.meta.url).pathname;
    // The inline script is a classic one and runs before the module, so the throwing getter is in
    // place when the probe first touches `indexedDB`. Errors inside the frame are passed to the
    // parent window, where the failure message picks them up.
    frame.srcdoc = `<!doctype html><script>
      addEventListener('error', (e) => { parent.probeFailure = String(e.message); });
      addEventListener('unhandledrejection', (e) => { parent.probeFailure = String(e.reason && e.reason.stack || e.reason); });
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get() { throw new DOMException('The user denied permission to access the database.', 'SecurityError'); },
      });
    </script><script type="module" src="${probeUrl}"></script>`;
    try {
      const win = await new Promise<Window>((resolve, reject) => {
        frame.onload = () => {
          const started = performance.now();
          const wait = () => {
            const w = frame.contentWindow as Window;
            if (w.blockedStorageProbe) resolve(w);
            else if (performance.now() - started > 10_000)
              reject(
                new Error(
                  `the page did not start: ${(window as { probeFailure?: string }).probeFailure}`,
                ),
              );
            else setTimeout(wait, 10);
          };
          wait();
        };
        document.body.append(frame);
      });
      const store = win.blockedStorageProbe!;
      await store.setString('k', 'v');
      expect(store.getString('k')).toBe('v');
      expect(store.persistenceLoss).toBe('unavailable');
    } finally {
      frame.remove();
    }
  });
});
