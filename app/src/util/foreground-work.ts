/**
 * Start-up work a player is waiting on (today's case, readied as the home screen
 * appears) goes before the loads nobody waits on yet: the boss types, the text
 * faces' slices, the offline copy. Those ask `afterForegroundWork` first; it lets
 * them go once that work is over, or after `capMs` at the latest, so a slow
 * generation never keeps them back for long.
 */
const pending = new Set<Promise<void>>();

export function holdBackgroundLoads(work: Promise<unknown>, capMs = 4000): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, capMs);
  });
  const current: Promise<void> = Promise.race([work.then(noop, noop), cap]).then(() => {
    clearTimeout(timer);
    pending.delete(current);
  });
  pending.add(current);
}

/**
 * Resolves at once when nothing is held, else once every held work is over (each at
 * its own cap), including work held while waiting (a tap during the wait); never rejects.
 */
export async function afterForegroundWork(): Promise<void> {
  while (pending.size > 0) await Promise.all(pending);
}

function noop(): void {}
