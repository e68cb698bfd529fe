import { expect, it } from 'vitest';

type ProbeWindow = Window & typeof globalThis;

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
    const run = `run_${Date.now()}`;
    // Not awaited: the page goes away while the writes are still pending.
    void before.setString('reload_probe_run', run);
    void before.setStringList('reload_probe_list', ['case_6_10', 'case_7_2']);
    void before.setInt('reload_probe_ms', 42_000);
    void before.remove('reload_probe_never');

    const second = await loadFrame(frame, true);
    const after = second.preferenceProbe!;
    expect(after).not.toBe(before);
    expect(after.getString('reload_probe_run')).toBe(run);
    expect(after.getStringList('reload_probe_list')).toEqual(['case_6_10', 'case_7_2']);
    expect(after.getInt('reload_probe_ms')).toBe(42_000);
    expect(after.containsKey('reload_probe_never')).toBe(false);
  } finally {
    frame.remove();
  }
});
