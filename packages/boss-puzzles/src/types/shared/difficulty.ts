/**
 * The board side for a difficulty value: its magnitude is clamped to 1..100 and
 * split into equal level bands, one per entry of `sizes` (five sides: bands of 20
 * levels; four sides: bands of 25).
 */
export function sizeForDifficulty(difficultySeed: number, sizes: readonly number[]): number {
  const level = Math.min(Math.max(Math.abs(difficultySeed), 1), 100);
  const band = Math.floor((level - 1) / (100 / sizes.length));
  return sizes[Math.min(Math.max(band, 0), sizes.length - 1)];
}
