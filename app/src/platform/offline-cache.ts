/** Text-face slices, which the offline copy keeps as screens use them. */
const TEXT_FACE = /\/noto-sans-[^/]*\.woff2$/;

/**
 * Registers the service worker that the production build generates (see
 * vite.config.ts), so that after one visit the game opens and plays without the
 * network. Development builds have none. A browser that refuses it (private
 * windows, a blocked origin) simply stays online-only.
 */
export function registerOfflineCache(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  enabled: boolean = import.meta.env.PROD,
): void {
  if (!enabled || !container) return;
  container
    .register('./sw.js', { scope: './' })
    .then(() => keepFacesAlreadyDrawn(container))
    .catch((error: unknown) => {
      console.debug('[Offline] the service worker was not registered:', error);
    });
}

/**
 * The first visit draws its first screens before the worker controls the page, so the
 * text slices they fetched never passed through it: once it does, they are asked for
 * again (from the browser's cache) for the worker to keep.
 */
async function keepFacesAlreadyDrawn(container: ServiceWorkerContainer): Promise<void> {
  await container.ready;
  if (!container.controller) {
    await new Promise<void>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  }
  const entries = globalThis.performance?.getEntriesByType?.('resource') ?? [];
  const faces = [...new Set(entries.map((e) => e.name))].filter((name) => {
    try {
      return TEXT_FACE.test(new URL(name).pathname);
    } catch {
      return false;
    }
  });
  await Promise.all(faces.map((url) => fetch(url).catch(() => undefined)));
}
