/**
 * One cell, zero-based: row 0 at the top, column 0 at the left. Used for board
 * cells and for cells of a case's scene grid alike.
 */
export class BoardPos {
  readonly row: number;
  readonly col: number;

  constructor(row: number, col: number) {
    this.row = row;
    this.col = col;
  }

  /** Value equality: same row and column. */
  equals(other: unknown): boolean {
    return other instanceof BoardPos && other.row === this.row && other.col === this.col;
  }

  /** Deterministic hash of row and column; equal cells hash alike. */
  get hashCode(): number {
    return cellHash(this.row, this.col);
  }

  /** Orthogonal neighbours only; a cell is not beside itself. */
  isBeside(other: BoardPos): boolean {
    return Math.abs(this.row - other.row) + Math.abs(this.col - other.col) === 1;
  }

  toString(): string {
    return `R${this.row + 1}C${this.col + 1}`;
  }
}

/** The usual 31-multiplier combination of two integers, kept in 32 bits. */
export function cellHash(row: number, col: number): number {
  return (Math.imul(row | 0, 31) + (col | 0)) | 0;
}
