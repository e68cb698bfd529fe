/**
 * What every play screen's state is built on: change notification and an undo
 * history here, the saving and restoring in play-saves, the hints in play-hints.
 * Each screen's state holds these pieces and keeps its own rules and fields;
 * nothing here touches the DOM.
 */

// ---- change notification ----------------------------------------------------------------

/** Listeners and a version that moves with every change, as `useSyncExternalStore` reads them. */
export class PlayStateChanges {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener: a closed screen tells no one. */
  clear(): void {
    this.listeners.clear();
  }
}

// ---- undo ---------------------------------------------------------------------------------

/** Earlier states, oldest first; past the limit the oldest goes. */
export class UndoStack<T> {
  private readonly entries: T[] = [];

  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}

  get length(): number {
    return this.entries.length;
  }

  push(snapshot: T): void {
    this.entries.push(snapshot);
    while (this.entries.length > this.limit) this.entries.shift();
  }

  pop(): T | undefined {
    return this.entries.pop();
  }

  clear(): void {
    this.entries.length = 0;
  }
}
