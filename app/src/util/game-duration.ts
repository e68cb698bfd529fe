// Apart from the timer itself, so screens that only show a time load none of it.

/** "mm:ss", or "hh:mm:ss" from one hour on (hours above 99 keep all their digits). */
export function formatGameDuration(ms: number): string {
  const s = ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${two(h)}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
}
