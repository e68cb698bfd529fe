/**
 * Whether the cells whose value is not `blocked` form one group under
 * `neighbours` (one list per cell; its length is the cell count). False when no
 * cell is open, since an empty board has no group to speak of.
 */
export function othersConnected(
  values: ArrayLike<number>,
  blocked: number,
  neighbours: readonly (readonly number[])[],
): boolean {
  const cells = neighbours.length;
  let first = -1;
  let open = 0;
  for (let i = 0; i < cells; i++) {
    if (values[i] === blocked) continue;
    if (first < 0) first = i;
    open++;
  }
  if (first < 0) return false;
  const reached = new Uint8Array(cells);
  const stack = new Int32Array(cells);
  let top = 0;
  stack[top++] = first;
  reached[first] = 1;
  let count = 1;
  while (top > 0) {
    const around = neighbours[stack[--top]];
    for (let k = 0; k < around.length; k++) {
      const next = around[k];
      if (reached[next] === 0 && values[next] !== blocked) {
        reached[next] = 1;
        count++;
        stack[top++] = next;
      }
    }
  }
  return count === open;
}
