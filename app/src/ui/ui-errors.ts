/**
 * Errors that no caller awaits (a sprite that fails to load) go to the app's
 * handler of uncaught errors, which the crash reporter listens to.
 */
export type UiErrorReporter = (error: unknown) => void;

const defaultReporter: UiErrorReporter = (error) => {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
};

let reporter: UiErrorReporter = defaultReporter;

export function setUiErrorReporter(next: UiErrorReporter | null): void {
  reporter = next ?? defaultReporter;
}

export function reportUiError(error: unknown): void {
  reporter(error);
}
