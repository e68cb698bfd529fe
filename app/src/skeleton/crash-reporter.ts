import { isShellMissingImplementation } from './shell-channel.ts';

/**
 * The one report body that leaves the device. It names the error and where the
 * app was, nothing else: no preference contents, identifiers, tokens or text the
 * player typed.
 */
export interface SkeletonCrashReport {
  readonly kind: string;
  readonly message: string;
  readonly stack: string;
  readonly app: string;
  readonly version: string;
  readonly flavor: string;
  readonly language: string;
  /** ISO 8601, UTC. */
  readonly time: string;
}

export interface SkeletonCrashReporterConfig {
  /** Where reports are POSTed; an address that is not http(s) sends nothing. */
  readonly reportUrl: string;
  /**
   * The report token, sent as the "token" header; empty sends nothing. Given as a
   * function, it is asked for with the first report (and kept).
   */
  readonly token: string | (() => Promise<string>);
  readonly app: string;
  readonly version: string;
  readonly flavor: () => string;
  readonly language: () => string;
  readonly handlerTimeoutMs?: number;
  /** Reports sent in one run at most; later ones are dropped. */
  readonly maxReportsPerRun?: number;
  readonly fetch?: typeof fetch;
  readonly now?: () => Date;
  readonly debugLog?: (message: string, report: SkeletonCrashReport) => void;
}

export const SKELETON_REPORT_HANDLER_TIMEOUT_MS = 15000;
const DEFAULT_MAX_REPORTS = 10;
const MAX_MESSAGE = 1000;
const MAX_STACK = 6000;

/** An error that happened while the app did something it names. */
export class SkeletonContextError extends Error {
  constructor(
    readonly context: string,
    readonly error: unknown,
  ) {
    super(`${context}: ${errorMessage(error)}`, { cause: error });
    this.name = errorKind(error);
    const stack = error instanceof Error ? error.stack : undefined;
    if (stack) this.stack = stack;
  }
}

function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  if (error === null) return 'null';
  return typeof error;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return 'unprintable value';
  }
}

/**
 * Removes what a message or stack may carry beyond the error itself: query
 * strings and fragments of addresses (tokens travel there), anonymous player ids
 * and long key-like runs of letters and digits.
 */
export function scrubReportText(text: string, limit: number): string {
  const scrubbed = text
    .replace(/\b((?:https?|wss?|blob):\/\/[^\s?#'"()<>]*)[?#][^\s'"()<>]*/gi, '$1')
    .replace(/\bguest_[A-Za-z0-9]+/g, 'guest_…')
    .replace(/[A-Za-z0-9+_=-]{24,}/g, (run) =>
      /[0-9]/.test(run) && /[A-Za-z]/.test(run) ? '…' : run,
    );
  return scrubbed.length > limit ? `${scrubbed.slice(0, limit)}…` : scrubbed;
}

/** A missing shell handler is how a shell says it does not care; not a crash. */
export function isReportableError(error: unknown): boolean {
  if (isShellMissingImplementation(error)) return false;
  if (error instanceof SkeletonContextError) return isReportableError(error.error);
  return true;
}

/**
 * Reports uncaught errors silently: each goes to the report endpoint (signed
 * with the report token) and to the debug console. Identical errors are sent
 * once, and a run sends only a few, so an error in a loop cannot flood the
 * server or the player's data plan.
 */
export class SkeletonCrashReporter {
  private sent = 0;
  private readonly seen = new Set<string>();
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly maxReports: number;

  constructor(private readonly config: SkeletonCrashReporterConfig) {
    this.fetchImpl = config.fetch ?? ((...args) => fetch(...args));
    this.timeoutMs = config.handlerTimeoutMs ?? SKELETON_REPORT_HANDLER_TIMEOUT_MS;
    this.maxReports = config.maxReportsPerRun ?? DEFAULT_MAX_REPORTS;
  }

  buildReport(error: unknown): SkeletonCrashReport {
    const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
    return {
      kind: scrubReportText(errorKind(error), 80),
      message: scrubReportText(errorMessage(error), MAX_MESSAGE),
      stack: scrubReportText(stack, MAX_STACK),
      app: this.config.app,
      version: this.config.version,
      flavor: this.config.flavor(),
      language: this.config.language(),
      time: (this.config.now?.() ?? new Date()).toISOString(),
    };
  }

  /** Reports one error; resolves once every handler is done (never rejects). */
  async report(error: unknown): Promise<void> {
    if (!isReportableError(error)) return;
    if (this.sent >= this.maxReports) return;
    const report = this.buildReport(error);
    const fingerprint = `${report.kind}\n${report.message}\n${report.stack.split('\n', 3).join('\n')}`;
    if (this.seen.has(fingerprint)) return;
    this.seen.add(fingerprint);
    this.sent++;
    await this.postReport(report);
    try {
      (this.config.debugLog ?? ((m, r) => console.debug(m, r)))('[CrashReport]', report);
    } catch {
      // The console is only a convenience.
    }
  }

  private token: Promise<string> | null = null;

  private async postReport(report: SkeletonCrashReport): Promise<void> {
    const { reportUrl } = this.config;
    if (!/^https?:\/\//i.test(reportUrl)) return;
    const given = this.config.token;
    this.token ??= typeof given === 'string' ? Promise.resolve(given) : given();
    let token: string;
    try {
      token = await this.token;
    } catch {
      // A token that cannot be made is asked for again with the next report.
      this.token = null;
      return;
    }
    if (token === '') return;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      await this.fetchImpl(reportUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token },
        body: JSON.stringify(report),
        signal: abort.signal,
        keepalive: true,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
    } catch {
      // Undeliverable reports are given up; the app must not notice.
    } finally {
      clearTimeout(timer);
    }
  }

  /** Listens for the page's uncaught errors and rejections; returns the remover. */
  install(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
    const onError = (event: ErrorEvent) => {
      void this.report(event.error ?? new Error(event.message || 'script error'));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      void this.report(event.reason);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
