import type { ShellBridge, ShellToAppPort, ShellValue } from './shell-channel.ts';

export interface ShellProbeCall {
  readonly method: string;
  readonly args: ShellValue;
}

/** What a test build exposes on `window.__karselTest`. */
export interface SkeletonTestHooks {
  /** Every app-to-shell call, in order. */
  readonly shellCalls: ShellProbeCall[];
  /** Lets held calls of the method (see `__karselTestHold`) go on. */
  release(method: string): void;
  setLocale?: (locale: 'zh' | 'en' | 'ja' | 'ko') => Promise<void>;
}

declare global {
  interface Window {
    __karselTest?: SkeletonTestHooks;
    /** Set by a test before the page loads: methods whose calls wait for `release`. */
    __karselTestHold?: string[];
  }
}

/**
 * Wraps the stand-in shell in test builds so browser tests can see what the app
 * sent and hold a call back to look at the page that waits for it.
 */
export class ShellProbe implements ShellBridge {
  readonly calls: ShellProbeCall[] = [];
  private readonly held = new Map<string, (() => void)[]>();
  private readonly released = new Set<string>();

  constructor(
    private readonly inner: ShellBridge,
    private readonly holds: () => readonly string[] = () => [],
  ) {}

  async handleAppCall(channelName: string, method: string, args: ShellValue): Promise<ShellValue> {
    this.calls.push({ method, args });
    if (this.holds().includes(method) && !this.released.has(method)) {
      await new Promise<void>((resolve) => {
        const waiting = this.held.get(method) ?? [];
        waiting.push(resolve);
        this.held.set(method, waiting);
      });
    }
    return this.inner.handleAppCall(channelName, method, args);
  }

  release(method: string): void {
    this.released.add(method);
    for (const resolve of this.held.get(method) ?? []) resolve();
    this.held.delete(method);
  }

  attach(port: ShellToAppPort): void {
    this.inner.attach?.(port);
  }

  detach(): void {
    this.inner.detach?.();
  }
}
