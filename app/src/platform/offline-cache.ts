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
  container.register('./sw.js', { scope: './' }).catch((error: unknown) => {
    console.debug('[Offline] the service worker was not registered:', error);
  });
}
