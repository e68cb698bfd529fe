/** Row and column steps of the eight straight directions. */
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [0, -1],
  [0, 1],
  [1, -1],
  [1, 0],
  [1, 1],
];

/**
 * The straight lines of a square letter grid that spell `word`, read either way, as
 * sorted cell lists; a line that spells the word both ways counts once.
 */
export function wordPlacements(side: number, letters: readonly string[], word: string): number[][] {
  const found = new Map<string, number[]>();
  const length = word.length;
  for (let r = 0; r < side; r++) {
    for (let c = 0; c < side; c++) {
      for (const [dr, dc] of DIRECTIONS) {
        const endR = r + dr * (length - 1);
        const endC = c + dc * (length - 1);
        if (endR < 0 || endC < 0 || endR >= side || endC >= side) continue;
        const cells = Array.from({ length }, (_, k) => (r + dr * k) * side + c + dc * k);
        if (cells.map((i) => letters[i]).join('') !== word) continue;
        const sorted = [...cells].sort((a, b) => a - b);
        found.set(sorted.join(','), sorted);
      }
    }
  }
  return [...found.values()];
}

/**
 * How many ways the player may select the words of the list, up to `limit`: the product
 * of each word's placements. A word that cannot be found makes it 0.
 */
export function countWordSearchSolutions(
  side: number,
  letters: readonly string[],
  words: readonly string[],
  limit = 2,
): number {
  let product = 1;
  for (const word of words) product *= wordPlacements(side, letters, word).length;
  return Math.min(product, limit);
}
