import type { BoardPos } from './board-pos';

// Cells are keyed by value; the offset keeps slightly negative scene or
// neighbour cells apart from real ones.
const KEY_OFFSET = 1 << 15;
const KEY_SPAN = 1 << 16;

function fitsKey(row: number, col: number): boolean {
  return (
    Number.isInteger(row) &&
    Number.isInteger(col) &&
    row >= -KEY_OFFSET &&
    row < KEY_OFFSET &&
    col >= -KEY_OFFSET &&
    col < KEY_OFFSET
  );
}

function keyOf(row: number, col: number): number {
  return (row + KEY_OFFSET) * KEY_SPAN + (col + KEY_OFFSET);
}

/** A set of cells equal by value, read-only to its holders; keeps insertion order. */
export interface ReadonlyBoardPosSet extends Iterable<BoardPos> {
  readonly size: number;
  has(cell: BoardPos): boolean;
  values(): IterableIterator<BoardPos>;
}

/** Insertion-ordered set of cells; a cell added twice is held once, at its first place. */
export class BoardPosSet implements ReadonlyBoardPosSet {
  private readonly cells = new Map<number, BoardPos>();

  constructor(cells?: Iterable<BoardPos>) {
    if (cells) {
      for (const cell of cells) this.add(cell);
    }
  }

  get size(): number {
    return this.cells.size;
  }

  /** A cell that no set can hold (fractional, far out) is simply not held. */
  has(cell: BoardPos): boolean {
    return fitsKey(cell.row, cell.col) && this.cells.has(keyOf(cell.row, cell.col));
  }

  /** `has` for the cell at row and column, without a cell made for the question. */
  hasAt(row: number, col: number): boolean {
    return fitsKey(row, col) && this.cells.has(keyOf(row, col));
  }

  /** Adds the cell; answers false when an equal cell is already held. */
  add(cell: BoardPos): boolean {
    if (!fitsKey(cell.row, cell.col)) {
      throw new RangeError(`cell (${cell.row}, ${cell.col}) cannot be held in a cell set`);
    }
    const key = keyOf(cell.row, cell.col);
    if (this.cells.has(key)) return false;
    this.cells.set(key, cell);
    return true;
  }

  delete(cell: BoardPos): boolean {
    return this.has(cell) && this.cells.delete(keyOf(cell.row, cell.col));
  }

  values(): IterableIterator<BoardPos> {
    return this.cells.values();
  }

  [Symbol.iterator](): IterableIterator<BoardPos> {
    return this.cells.values();
  }
}
