import type { ReactNode } from 'react';

/**
 * The in-app navigator: a stack of routes (pages, dialogs, bottom sheets), each
 * pushed route answering a value when it is popped. Browser back pops the top
 * route with no value. Every route owns one browser history entry whose state
 * records the stack depth, so back, forward and reloads can be matched to it.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  /** Closes this route with the value; a route already closed ignores it. */
  pop(value?: T): void;
}

export interface RouteOptions {
  /**
   * Whether back, Escape and taps outside a dialog or sheet close the route.
   * A locked route closes only through its own `pop`.
   */
  dismissible?: boolean;
  /** Test id of the route's outermost element. */
  testId?: string;
  /** Accessible name of a dialog or sheet. */
  label?: string;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly testId?: string;
  readonly label?: string;
  readonly handle: RouteHandle;
  readonly render: (route: RouteHandle) => ReactNode;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly durationMs: number;
  readonly testId?: string;
  /**
   * Pixels from the bottom of the window the bar must stay above, so it covers none of
   * the controls standing there; absent, it sits at the usual place.
   */
  readonly bottomInset?: number;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

export interface NavigatorSnapshot {
  readonly routes: readonly RouteEntry[];
  readonly snackBar: SnackBarEntry | null;
  readonly toasts: readonly ToastEntry[];
}

/** The parts of `window` the navigator uses, so tests can drive history directly. */
export interface NavigatorWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const DEPTH_KEY = 'karselNavDepth';

interface StackItem {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
  closed: boolean;
}

export class AppNavigatorController {
  private readonly stack: StackItem[] = [];
  private nextId = 1;
  private snapshot: NavigatorSnapshot = { routes: [], snackBar: null, toasts: [] };
  private readonly listeners = new Set<() => void>();
  private readonly snackQueue: SnackBarEntry[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private toasts: ToastEntry[] = [];
  private win: NavigatorWindow | undefined;
  /** A history traversal we started whose popstate has not arrived yet. */
  private traversing = false;

  get routes(): readonly RouteEntry[] {
    return this.snapshot.routes;
  }

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Connects the stack to browser history; returns the disconnect function. */
  attach(win: NavigatorWindow | undefined = globalThis.window): () => void {
    if (!win || this.win) return () => {};
    this.win = win;
    const state = win.history.state;
    // Entries left from before a reload belong to the old page: start afresh here.
    win.history.replaceState({ ...(isRecord(state) ? state : {}), [DEPTH_KEY]: 0 }, '');
    this.syncHistory();
    win.addEventListener('popstate', this.onPopState);
    return () => {
      win.removeEventListener('popstate', this.onPopState);
      this.win = undefined;
      this.traversing = false;
    };
  }

  push<T>(
    render: (route: RouteHandle<T>) => ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.open('page', render, { dismissible: true, ...options });
  }

  showDialog<T>(
    render: (route: RouteHandle<T>) => ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.open('dialog', render, { dismissible: true, ...options });
  }

  showBottomSheet<T>(
    render: (route: RouteHandle<T>) => ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.open('sheet', render, { dismissible: true, ...options });
  }

  /** Closes the top route with the value; false when there is none. */
  pop(value?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    this.close(top, value);
    return true;
  }

  /** The back action (Escape, a tap outside): closes the top route unless it is locked. */
  maybePop(): boolean {
    const top = this.stack.at(-1);
    if (!top?.entry.dismissible) return false;
    this.close(top, undefined);
    return true;
  }

  showSnackBar(
    message: string,
    options: {
      actionLabel?: string;
      onAction?: () => void;
      durationMs?: number;
      testId?: string;
      bottomInset?: number;
    } = {},
  ): void {
    this.snackQueue.push({
      id: this.nextId++,
      message,
      durationMs: options.durationMs ?? 4000,
      ...options,
    });
    if (!this.snapshot.snackBar) this.showNextSnackBar();
  }

  /** Hides the snack bar now shown; the next queued one follows. */
  hideSnackBar(): void {
    if (!this.snapshot.snackBar) return;
    clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    this.showNextSnackBar();
  }

  showToast(message: string, durationMs = 2000): void {
    const toast: ToastEntry = { id: this.nextId++, message };
    this.toasts = [...this.toasts, toast];
    this.publish();
    setTimeout(() => {
      this.toasts = this.toasts.filter((t) => t !== toast);
      this.publish();
    }, durationMs);
  }

  private showNextSnackBar(): void {
    const next = this.snackQueue.shift() ?? null;
    this.snapshot = { ...this.snapshot, snackBar: next };
    this.notify();
    if (next) this.snackTimer = setTimeout(() => this.hideSnackBar(), next.durationMs);
  }

  private open<T>(
    kind: RouteKind,
    render: (route: RouteHandle<T>) => ReactNode,
    options: RouteOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const handle: RouteHandle<T> = {
        id,
        kind,
        pop: (value?: T) => {
          const item = this.stack.find((s) => s.entry.id === id);
          if (item) this.close(item, value);
        },
      };
      const entry: RouteEntry = {
        id,
        kind,
        dismissible: options.dismissible !== false,
        testId: options.testId,
        label: options.label,
        handle: handle as RouteHandle,
        render: render as (route: RouteHandle) => ReactNode,
      };
      this.stack.push({ entry, resolve: resolve as (value: unknown) => void, closed: false });
      this.syncHistory();
      this.publish();
    });
  }

  /** Closes a route and every route above it (those answer no value). */
  private close(item: StackItem, value: unknown): void {
    const index = this.stack.indexOf(item);
    if (index < 0 || item.closed) return;
    const removed = this.stack.splice(index);
    for (let i = removed.length - 1; i >= 0; i--) {
      const r = removed[i];
      r.closed = true;
      r.resolve(i === 0 ? value : undefined);
    }
    this.syncHistory();
    this.publish();
  }

  /**
   * Brings browser history to one entry per route. While a traversal we started
   * is travelling, nothing else is done: its popstate runs the next sync.
   */
  private syncHistory(): void {
    const win = this.win;
    if (!win || this.traversing) return;
    const current = depthOf(win.history.state);
    const wanted = this.stack.length;
    if (current > wanted) {
      this.traversing = true;
      win.history.go(wanted - current);
      return;
    }
    for (let depth = current + 1; depth <= wanted; depth++) {
      win.history.pushState({ [DEPTH_KEY]: depth }, '');
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.traversing) {
      this.traversing = false;
      this.syncHistory();
      return;
    }
    // The player went back (or forward): close the routes above that entry,
    // unless a locked route stands in the way; history is then mended to match.
    const target = depthOf(event.state);
    let changed = false;
    while (this.stack.length > target) {
      const top = this.stack.at(-1)!;
      if (!top.entry.dismissible) break;
      this.stack.pop();
      top.closed = true;
      top.resolve(undefined);
      changed = true;
    }
    this.syncHistory();
    if (changed) this.publish();
  };

  private publish(): void {
    this.snapshot = {
      ...this.snapshot,
      routes: this.stack.map((s) => s.entry),
      toasts: this.toasts,
    };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function depthOf(state: unknown): number {
  if (!isRecord(state)) return 0;
  const depth = state[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

let root: AppNavigatorController | undefined;

/** The app's one navigator, for services that show dialogs or snack bars outside any view. */
export function rootNavigator(): AppNavigatorController {
  root ??= new AppNavigatorController();
  return root;
}

export function setRootNavigator(controller: AppNavigatorController): void {
  root = controller;
}
