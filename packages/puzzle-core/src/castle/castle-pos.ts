import { CastleArgumentError } from './castle-errors';

const COORD_LIMIT = 1 << 20;
const KEY_STRIDE = 2 * COORD_LIMIT;
/** Cells closer than this to the origin get keys below 2^30, which stay small integers. */
const NEAR_LIMIT = 1 << 14;

/**
 * Primitive key of a cell, equal for equal cells; used by every cell-keyed table. Every real
 * floor lies near the origin, where the key fits a small integer: the engine makes such keys
 * by the million, and a larger number would be a heap object for the maps to hash. Farther
 * cells get negative keys, so the two kinds never meet.
 */
export function castlePosKey(row: number, col: number): number {
  if (row > -NEAR_LIMIT && row < NEAR_LIMIT && col > -NEAR_LIMIT && col < NEAR_LIMIT) {
    return ((row + NEAR_LIMIT) << 15) | (col + NEAR_LIMIT);
  }
  return -1 - ((row + COORD_LIMIT) * KEY_STRIDE + (col + COORD_LIMIT));
}

/** One cell of a castle floor, or of a boss grid in its local coordinates. */
export class CastlePos {
  readonly row: number;
  readonly col: number;
  /** Primitive form of the cell for maps and sets. */
  readonly key: number;

  constructor(row: number, col: number) {
    if (
      !Number.isInteger(row) ||
      !Number.isInteger(col) ||
      Math.abs(row) >= COORD_LIMIT ||
      Math.abs(col) >= COORD_LIMIT
    ) {
      throw new CastleArgumentError(`Cell coordinates out of range: ${row}, ${col}`);
    }
    this.row = row;
    this.col = col;
    this.key = castlePosKey(row, col);
  }

  equals(other: unknown): boolean {
    return other instanceof CastlePos && other.row === this.row && other.col === this.col;
  }

  compareTo(other: CastlePos): number {
    return this.row !== other.row ? this.row - other.row : this.col - other.col;
  }

  toString(): string {
    return `R${this.row + 1}C${this.col + 1}`;
  }

  static compare(a: CastlePos, b: CastlePos): number {
    return a.compareTo(b);
  }
}

export interface ReadonlyCastlePosSet extends Iterable<CastlePos> {
  readonly size: number;
  has(cell: CastlePos): boolean;
  hasKey(key: number): boolean;
  values(): IterableIterator<CastlePos>;
}

/** Insertion-ordered set of cells with value equality. */
export class CastlePosSet implements ReadonlyCastlePosSet {
  private readonly items = new Map<number, CastlePos>();

  constructor(cells?: Iterable<CastlePos>) {
    if (cells) for (const cell of cells) this.add(cell);
  }

  get size(): number {
    return this.items.size;
  }

  has(cell: CastlePos): boolean {
    return this.items.has(cell.key);
  }

  hasKey(key: number): boolean {
    return this.items.has(key);
  }

  add(cell: CastlePos): this {
    if (!this.items.has(cell.key)) this.items.set(cell.key, cell);
    return this;
  }

  delete(cell: CastlePos): boolean {
    return this.items.delete(cell.key);
  }

  clear(): void {
    this.items.clear();
  }

  values(): IterableIterator<CastlePos> {
    return this.items.values();
  }

  [Symbol.iterator](): IterableIterator<CastlePos> {
    return this.items.values();
  }
}

export interface ReadonlyCastlePosMap<V> extends Iterable<[CastlePos, V]> {
  readonly size: number;
  has(cell: CastlePos): boolean;
  get(cell: CastlePos): V | undefined;
  getByKey(key: number): V | undefined;
  keys(): IterableIterator<CastlePos>;
  values(): IterableIterator<V>;
  entries(): IterableIterator<[CastlePos, V]>;
}

/**
 * The values of a map's pairs in order. A plain iterator: a generator's every step costs
 * several times this one's, and castles read their maps' values by the hundred.
 */
class PairValues<V> implements IterableIterator<V> {
  constructor(private readonly pairs: IterableIterator<[CastlePos, V]>) {}

  next(): IteratorResult<V> {
    const step = this.pairs.next();
    return step.done === true
      ? { done: true, value: undefined }
      : { done: false, value: step.value[1] };
  }

  [Symbol.iterator](): IterableIterator<V> {
    return this;
  }
}
// Shares what every built-in iterator inherits (the helper methods, where the engine has them),
// as the generator it stands in for did.
Object.setPrototypeOf(
  PairValues.prototype,
  Object.getPrototypeOf(Object.getPrototypeOf([].values())),
);

/** Insertion-ordered map keyed by cell value. Setting an existing cell keeps its place. */
export class CastlePosMap<V> implements ReadonlyCastlePosMap<V> {
  private readonly cells: Map<number, CastlePos>;
  // Entries are kept as the pairs iteration hands out: the engine walks its maps far more
  // often than it writes them. A write stores a new pair, so a pair handed out never changes.
  private readonly items: Map<number, [CastlePos, V]>;

  constructor(entries?: Iterable<readonly [CastlePos, V]>) {
    if (entries instanceof CastlePosMap) {
      // Pairs never change, so a copy shares them; both maps keep the source's order. Read
      // by `forEach`, which hands out no entry arrays to throw away.
      const cells = new Map<number, CastlePos>();
      const items = new Map<number, [CastlePos, V]>();
      entries.cells.forEach((cell, key) => {
        cells.set(key, cell);
      });
      entries.items.forEach((item, key) => {
        items.set(key, item);
      });
      this.cells = cells;
      this.items = items;
      return;
    }
    this.cells = new Map();
    this.items = new Map();
    if (entries) for (const [cell, value] of entries) this.set(cell, value);
  }

  get size(): number {
    return this.cells.size;
  }

  has(cell: CastlePos): boolean {
    return this.cells.has(cell.key);
  }

  get(cell: CastlePos): V | undefined {
    return this.items.get(cell.key)?.[1];
  }

  getByKey(key: number): V | undefined {
    return this.items.get(key)?.[1];
  }

  set(cell: CastlePos, value: V): this {
    const key = cell.key;
    const known = this.cells.get(key);
    if (known === undefined) {
      this.cells.set(key, cell);
      this.items.set(key, [cell, value]);
    } else {
      this.items.set(key, [known, value]);
    }
    return this;
  }

  delete(cell: CastlePos): boolean {
    this.items.delete(cell.key);
    return this.cells.delete(cell.key);
  }

  keys(): IterableIterator<CastlePos> {
    return this.cells.values();
  }

  values(): IterableIterator<V> {
    return new PairValues(this.items.values());
  }

  entries(): IterableIterator<[CastlePos, V]> {
    return this.items.values();
  }

  [Symbol.iterator](): IterableIterator<[CastlePos, V]> {
    return this.items.values();
  }
}
