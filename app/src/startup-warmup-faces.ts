/**
 * The text styles (size in px, weight) the agreement draws, in the order its text takes
 * most room. Where it is the first screen, the page's start-up script lays out a
 * character in each of them while the entry is still downloading: the first layout's
 * font lookups (every family of the stack, then the system's fallback for each script,
 * once per size and weight) are then done in time the main thread would spend waiting,
 * and the agreement's own layout finds them cached. A style missing here only costs its
 * lookups at the first layout, as before. The home screen gets none: with its ten styles,
 * the few laid out before its entry arrives did not make it come up sooner.
 */
export type WarmupFace = readonly [size: number, weight: number];

export const AGREEMENT_WARMUP_FACES: readonly WarmupFace[] = [
  [14, 400],
  [18, 900],
  [16, 400],
  [16, 700],
];
