import type { BoardPos } from '@karsel/puzzle-core';

export interface ReadonlyBoardPosMap<V> extends Iterable<[BoardPos, V]> {
  readonly size: number;
  has(cell: BoardPos): boolean;
  get(cell: BoardPos): V | undefined;
  keys(): IterableIterator<BoardPos>;
  entries(): IterableIterator<[BoardPos, V]>;
}

/** Insertion-ordered map keyed by cell value (row and column), not by object identity. */
export class BoardPosMap<V> implements ReadonlyBoardPosMap<V> {
  private readonly items = new Map<string, [BoardPos, V]>();

  constructor(entries?: Iterable<readonly [BoardPos, V]>) {
    if (entries) for (const [cell, value] of entries) this.set(cell, value);
  }

  private static keyOf(cell: BoardPos): string {
    return `${cell.row},${cell.col}`;
  }

  get size(): number {
    return this.items.size;
  }

  has(cell: BoardPos): boolean {
    return this.items.has(BoardPosMap.keyOf(cell));
  }

  get(cell: BoardPos): V | undefined {
    return this.items.get(BoardPosMap.keyOf(cell))?.[1];
  }

  /** Setting a cell already held keeps its place and replaces its value. */
  set(cell: BoardPos, value: V): this {
    const key = BoardPosMap.keyOf(cell);
    const held = this.items.get(key);
    this.items.set(key, [held?.[0] ?? cell, value]);
    return this;
  }

  delete(cell: BoardPos): boolean {
    return this.items.delete(BoardPosMap.keyOf(cell));
  }

  *keys(): IterableIterator<BoardPos> {
    for (const [cell] of this.items.values()) yield cell;
  }

  *entries(): IterableIterator<[BoardPos, V]> {
    for (const [cell, value] of this.items.values()) yield [cell, value];
  }

  [Symbol.iterator](): IterableIterator<[BoardPos, V]> {
    return this.entries();
  }
}
