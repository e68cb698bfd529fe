// A Chromium driven over its DevTools pipe with no agent enabled on the page but the
// ones the timing needs (page, network, emulation), for first-screen times as a phone
// without DevTools attached sees them. Playwright enables the page's runtime agent from
// its first moment, and with it V8 records a full stack, with source positions, for
// every error object made: React's module makes a few as it loads, and each has V8
// parse the entry again on the main thread (~120–150 ms at CPU 4× for a 330 KB entry).
// The rest of the difference from Playwright's figure (its own scripts in the page, its
// polling) was not taken apart.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

// The switches Playwright launches Chromium with that bear on a page's timing, so the two
// browsers differ only in the page's agents: no window of its own, no paint holding,
// no background throttling, touch-first pointer settings; and no sandbox, which refuses
// to start as root.
const PLAYWRIGHT_LIKE_ARGS = [
  '--headless',
  '--no-startup-window',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--no-default-browser-check',
  '--force-color-profile=srgb',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints,LensOverlay,HttpsUpgrades,AimEnabled,PreconnectToSearch',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

export class PipeBrowser {
  private nextId = 0;
  private readonly pending = new Map<number, { ok: (r: Params) => void; no: (e: Error) => void }>();
  private received = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profile: string,
  ) {
    output.on('data', (chunk: Buffer) => {
      this.received += chunk.toString('utf8');
      for (let end = this.received.indexOf('\0'); end >= 0; end = this.received.indexOf('\0')) {
        const message = JSON.parse(this.received.slice(0, end)) as Message;
        this.received = this.received.slice(end + 1);
        // Events are not listened to: only the answers to commands are awaited.
        const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
        if (!waiting || message.id === undefined) continue;
        this.pending.delete(message.id);
        if (message.error) waiting.no(new Error(message.error.message));
        else waiting.ok(message.result ?? {});
      }
    });
    const fail = (why: string) => {
      for (const waiting of this.pending.values()) waiting.no(new Error(why));
      this.pending.clear();
    };
    child.on('exit', (code) => fail(`the browser exited (${code})`));
    output.on('error', (error) => fail(`the browser's pipe failed: ${error.message}`));
    input.on('error', (error) => fail(`the browser's pipe failed: ${error.message}`));
  }

  static launch(executablePath: string, args: readonly string[]): PipeBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'karsel-pipe-browser-'));
    const child = spawn(
      executablePath,
      // The finder's own switches last, as Playwright puts them: the bundled build's win.
      [...PLAYWRIGHT_LIKE_ARGS, ...args, `--user-data-dir=${profile}`, '--remote-debugging-pipe'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new PipeBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable, profile);
  }

  /** Sends a DevTools command, to the browser or to an attached page's session. */
  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = ++this.nextId;
    const message: Message = { id, method, params, ...(sessionId ? { sessionId } : {}) };
    return new Promise((ok, no) => {
      this.pending.set(id, { ok, no });
      this.input.write(`${JSON.stringify(message)}\0`);
    });
  }

  /**
   * A page in a fresh browser context (a first visit), emulated like the Playwright
   * contexts of the benches: a 390 × 844 touch phone in zh-CN, with `script` run before
   * the page's own, and the given network and CPU throttling.
   */
  async openPage(options: {
    script: string;
    latency: number;
    downloadThroughput: number;
    uploadThroughput: number;
    cpuRate: number;
  }): Promise<PipePage> {
    const { browserContextId } = await this.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    const { targetId } = await this.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = (await this.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    })) as { sessionId: string };
    const { userAgent } = (await this.send('Browser.getVersion')) as { userAgent: string };
    const on = (method: string, params: Params = {}) => this.send(method, params, sessionId);
    await on('Page.enable');
    await on('Network.enable');
    await on('Network.setCacheDisabled', { cacheDisabled: true });
    await on('Network.setUserAgentOverride', {
      userAgent: userAgent.replace('HeadlessChrome', 'Chrome'),
      acceptLanguage: 'zh-CN',
    });
    await on('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.latency,
      downloadThroughput: options.downloadThroughput,
      uploadThroughput: options.uploadThroughput,
    });
    await on('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    await on('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: true,
    });
    await on('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await on('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
    await on('Page.addScriptToEvaluateOnNewDocument', { source: options.script });
    return new PipePage(this, sessionId, targetId as string, browserContextId as string);
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => {});
    if (this.child.exitCode === null) {
      await new Promise<void>((done) => {
        const timer = setTimeout(() => {
          this.child.kill();
          done();
        }, 5000);
        this.child.once('exit', () => {
          clearTimeout(timer);
          done();
        });
      });
    }
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    private readonly sessionId: string,
    private readonly targetId: string,
    private readonly contextId: string,
  ) {}

  async goto(url: string): Promise<void> {
    await this.browser.send('Page.navigate', { url }, this.sessionId);
  }

  /** The value of an expression in the page (no runtime agent needed for this). */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = (await this.browser.send(
      'Runtime.evaluate',
      { expression, returnByValue: true },
      this.sessionId,
    )) as { result?: { value?: T } };
    return answer.result?.value as T;
  }

  /** Polls an expression until it gives a value other than null or undefined. */
  async waitFor<T>(expression: string, timeoutMs: number): Promise<T> {
    const limit = Date.now() + timeoutMs;
    while (Date.now() < limit) {
      // A navigation in flight refuses the evaluation: tried again on the next poll.
      const value = await this.evaluate<T | null>(expression).catch(() => null);
      if (value !== null && value !== undefined) return value;
      await new Promise((done) => setTimeout(done, 50));
    }
    throw new Error(`timed out waiting for ${expression}`);
  }

  async close(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId }).catch(() => {});
    await this.browser
      .send('Target.disposeBrowserContext', { browserContextId: this.contextId })
      .catch(() => {});
  }
}
