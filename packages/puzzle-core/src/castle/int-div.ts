/** Whole-number division truncating toward zero; a zero divisor is an error, never NaN. */
export function intDiv(a: number, b: number): number {
  if (b === 0) throw new RangeError('Integer division by zero');
  return Math.trunc(a / b);
}
