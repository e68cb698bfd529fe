/**
 * Foreground and background of the page, as the toolkit's animations need it:
 * clocks stop while the page is hidden and go on when it is shown again.
 */
export type UiLifecycleState = 'resumed' | 'paused';

export interface UiLifecycle {
  readonly state: UiLifecycleState;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: UiLifecycleState) => void): () => void;
}

export class DomUiLifecycle implements UiLifecycle {
  private readonly listeners = new Set<(state: UiLifecycleState) => void>();
  private current: UiLifecycleState;
  private attached = false;

  constructor(private readonly doc: Document | undefined = globalThis.document) {
    this.current = doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  get state(): UiLifecycleState {
    return this.current;
  }

  subscribe(listener: (state: UiLifecycleState) => void): () => void {
    this.listeners.add(listener);
    if (!this.attached && this.doc) {
      this.attached = true;
      this.doc.addEventListener('visibilitychange', this.onVisibility);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.attached) {
        this.attached = false;
        this.doc?.removeEventListener('visibilitychange', this.onVisibility);
      }
    };
  }

  private readonly onVisibility = (): void => {
    const next: UiLifecycleState = this.doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  };
}

let lifecycle: UiLifecycle = new DomUiLifecycle();

export function uiLifecycle(): UiLifecycle {
  return lifecycle;
}

/** The app hands in its own lifecycle service here, so every part sees the same states. */
export function setUiLifecycle(next: UiLifecycle): void {
  lifecycle = next;
}
