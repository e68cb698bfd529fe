/**
 * The text styles (size in px, weight) the first screens draw, in the order their text
 * takes most room. The page's start-up script lays out a character in each of them
 * while the entry is still downloading: the first layout's font lookups (every family
 * of the stack, then the system's fallback for each script, once per size and weight)
 * are then done in time the main thread would spend waiting, and the screen's own
 * layout finds them cached. A style missing here only costs its lookups at the first
 * layout, as before.
 */
export type WarmupFace = readonly [size: number, weight: number];

export const AGREEMENT_WARMUP_FACES: readonly WarmupFace[] = [
  [14, 400],
  [18, 900],
  [16, 400],
  [16, 700],
];

export const HOME_WARMUP_FACES: readonly WarmupFace[] = [
  [13, 600],
  [14, 600],
  [46, 900],
  [24, 900],
  [21, 900],
  [19, 900],
  [15, 900],
  [12, 900],
  [11, 900],
  [12, 700],
];
