/**
 * Retrying a part of the game that did not arrive. Some browsers remember a failed
 * module fetch for the life of the page: importing the same chunk again fails at
 * once, network or not, and only a fresh page loads it. A retry of a chunk that has
 * failed before therefore reloads the page when the device is online (nothing is
 * lost: saves are written as they are made, and the failed screen never opened).
 */
const failedModules = new Set<string>();

function failedModule(error: unknown): string | null {
  if (!(error instanceof TypeError)) return null;
  // Chromium: "Failed to fetch dynamically imported module: URL"; Firefox: "error
  // loading dynamically imported module: URL"; Safari: "Importing a module script failed."
  const match = /dynamically imported module:?\s*(\S+)|Importing a module script failed/i.exec(
    error.message,
  );
  if (!match) return null;
  return match[1] ?? 'module';
}

/** What a retry after this failure does: fetch again, or load a fresh page. */
export function retryAfterLoadFailure(
  error: unknown,
  online: () => boolean = () => globalThis.navigator?.onLine !== false,
): 'fetch' | 'reload' {
  const module = failedModule(error);
  if (module === null) return 'fetch';
  const before = failedModules.has(module);
  failedModules.add(module);
  return before && online() ? 'reload' : 'fetch';
}

/** Runs the retry the failure calls for. */
export function retryLoad(error: unknown, retry: () => void): void {
  if (retryAfterLoadFailure(error) === 'reload') globalThis.location?.reload();
  else retry();
}
