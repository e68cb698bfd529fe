/**
 * The text styles (size in px, weight) a first screen draws. Where it is the first
 * screen, the page's start-up script lays out a character in each of them while the
 * page waits for its entry and translations: the first layout's font lookups are then
 * done in time the main thread would spend waiting, and the screen's own layout finds
 * them cached. A style missing here only costs its lookups at the first layout, as
 * before.
 *
 * The costly lookups go by family and weight: every family of the stack is asked for, down
 * to the first one the system has, whose file is then opened. A size costs only its
 * rendering settings. So each list names every weight once before it names the other
 * sizes: a warm-up cut short by the app drawing has done the costly part first.
 */
export type WarmupFace = readonly [size: number, weight: number];

export const AGREEMENT_WARMUP_FACES: readonly WarmupFace[] = [
  [14, 400],
  [18, 900],
  [16, 700],
  [16, 400],
];

/** The home screen's, phone and tablet alike; 16 px at 400 is its blocks' own text style. */
export const HOME_WARMUP_FACES: readonly WarmupFace[] = [
  [13, 600],
  [21, 900],
  [12, 700],
  [16, 400],
  [14, 600],
  [46, 900],
  [24, 900],
  [19, 900],
  [15, 900],
  [12, 900],
  [11, 900],
];
