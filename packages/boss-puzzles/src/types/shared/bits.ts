/** The number of set bits of a 32-bit mask (clears the lowest one each round). */
export function popCount(mask: number): number {
  let n = 0;
  for (let m = mask; m !== 0; m &= m - 1) n++;
  return n;
}
