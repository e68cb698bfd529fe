/**
 * One debug step toward `solution`: the first cell that differs takes its
 * solution value. False when the board already matches.
 */
export function stepTowardSolution(state: number[], solution: readonly number[]): boolean {
  for (let i = 0; i < solution.length; i++) {
    if (state[i] !== solution[i]) {
      state[i] = solution[i];
      return true;
    }
  }
  return false;
}
