/**
 * Jenkins one-at-a-time over UTF-16 code units with unsigned 32-bit wrapping,
 * kept to 30 bits. Castle boss seeds add this to the castle seed, so it must
 * give the same value on every device: "boss_1" hashes to 346258277.
 */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  return h & 0x3fffffff;
}
