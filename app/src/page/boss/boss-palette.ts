/**
 * The colours every boss board shares, so one mark looks the same on all 41 types and
 * the tool that makes it shows what the board draws. ARGB values.
 */
export const BOSS_INK = {
  /** A given (fixed) mark, clue or figure. */
  given: 0xff211a14,
  /** A mark the player made: text, lines and figures. */
  entry: 0xff173b63,
  /** A cell the player shaded; the same navy on every type. */
  shaded: 0xff173b63,
  /** A cell given shaded. */
  shadedGiven: 0xff211a14,
  /** Text on a shaded cell. */
  onShaded: 0xfffff8e9,
  /** The dot of a cell marked empty ("surely not shaded"). */
  emptyDot: 0xff173b63,
  /** Plain cell paper. */
  paper: 0xfffffdf8,
  /** Clue and number text beside and on the board. */
  clue: 0xff292524,
  /** The board's outer frame. */
  frame: 0xff171714,
} as const;

/**
 * What a hint points at: a thick ring in a colour no board uses for marks, with a
 * white rim on both sides so it reads on paper and on shaded navy alike.
 */
export const HINT_RING = {
  color: 0xffe11d48,
  rim: 0xffffffff,
} as const;

/** The ring's stroke for a cell or edge of pitch h, in board units. */
export function hintRingWidth(h: number): number {
  return Math.min(6, Math.max(3, h * 0.14));
}

/**
 * What a hint's reasoning rests on: a gold band between two thin dark rims, drawn over
 * the cells' marks and fills and under the target rings. The gold alone stands at 3:1
 * or more on paper (3.2:1) and on the shaded navy (3.5:1); the rims keep the band's
 * edges plain on the mid tones (grey tiles, wood) where no single colour could.
 */
export const HINT_EVIDENCE = {
  color: 0xffb8860b,
  rim: 0xff1c1917,
} as const;

/** The evidence band's width for a cell or edge of pitch h, in board units. */
export function hintEvidenceWidth(h: number): number {
  return Math.min(5, Math.max(3, h * 0.075));
}
