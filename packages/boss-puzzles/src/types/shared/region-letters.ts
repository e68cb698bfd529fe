/**
 * The name drawn in a region's cells and used in hint texts: "A" to "Z" for regions
 * 0 to 25, then "AA", "AB", … "AZ", "BA", … as spreadsheet columns count, so large
 * boards never run into punctuation, lower-case or control characters.
 */
export function regionLetter(region: number): string {
  let name = '';
  for (let k = region + 1; k > 0; k = Math.floor((k - 1) / 26)) {
    name = String.fromCharCode(65 + ((k - 1) % 26)) + name;
  }
  return name;
}
