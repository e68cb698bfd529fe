import { EdgeLoopLogic } from '../edge-loop-logic';

const FACE_SIDE = EdgeLoopLogic.faceSize;
const EDGES = EdgeLoopLogic.stateLength;

/**
 * What the three loop types played on the edges of the 5 × 5-face board share: the
 * board's size, an empty edge state, no row or column clues, the 0 → 1 → 2 tap cycle
 * (undecided, line, "×") that the board draws itself, and an answer step that writes
 * the stored loop edge by edge.
 */
export abstract class EdgeLoopBoard {
  abstract readonly solution: readonly number[];

  get size(): number {
    return FACE_SIDE;
  }

  get faceSize(): number {
    return FACE_SIDE;
  }

  get initialState(): number[] {
    return new Array<number>(EDGES).fill(0);
  }

  get rowClues(): string[] {
    return new Array<string>(FACE_SIDE).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(FACE_SIDE).fill('');
  }

  /** Only Slitherlink writes in the faces. */
  faceClue(_row: number, _column: number): string {
    return '';
  }

  /** Lines, "×", undecided: the board draws both marks itself. */
  cellText(_value: number): string {
    return '';
  }

  nextCellState(_index: number, value: number): number {
    return (value + 1) % 3;
  }

  /** An edge marked "×" off the loop counts as wrong and goes back to undecided. */
  debugStep(state: number[]): boolean {
    const solution = this.solution;
    for (let e = 0; e < EDGES; e++) {
      if (state[e] !== solution[e]) {
        state[e] = solution[e];
        return true;
      }
    }
    return false;
  }
}
