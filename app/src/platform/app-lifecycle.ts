/**
 * Foreground and background notifications. States run in the order of
 * `appLifecycleStates`; a change is reported through every state between the
 * old and the new one (leaving the foreground goes inactive, hidden, paused),
 * so an observer never misses the step it cares about.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const appLifecycleStates: readonly AppLifecycleState[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
];

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/** Holds the state and notifies observers; what drives it is the subclass's (or a test's) business. */
export class ManualAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly observers = new Set<AppLifecycleObserver>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  /** Moves to `target` through the states in between, notifying each. */
  moveTo(target: AppLifecycleState): void {
    let i = appLifecycleStates.indexOf(this.current);
    const to = appLifecycleStates.indexOf(target);
    while (i !== to) {
      i += to > i ? 1 : -1;
      this.current = appLifecycleStates[i];
      for (const observer of [...this.observers]) {
        try {
          observer.didChangeAppLifecycleState(this.current);
        } catch (error) {
          // One failing observer must not keep the others (a timer, a save) from hearing.
          console.error('[Lifecycle] observer failed:', error);
        }
      }
    }
  }
}

/**
 * The page's lifecycle: a hidden page is paused, a visible one resumed; losing
 * window focus while visible (a system sheet over the page) is inactive;
 * `pagehide` is detached, and a page brought back from the back-forward cache
 * (`pageshow` after `pagehide`) returns to what its visibility says.
 */
export class BrowserAppLifecycle extends ManualAppLifecycle {
  private readonly onChange = () => this.moveTo(this.visibleState());
  private readonly onBlur = () => {
    if (this.doc.visibilityState === 'visible' && this.state === 'resumed') this.moveTo('inactive');
  };
  private readonly onPageHide = () => this.moveTo('detached');

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = win.document,
  ) {
    super(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    doc.addEventListener('visibilitychange', this.onChange);
    win.addEventListener('focus', this.onChange);
    win.addEventListener('blur', this.onBlur);
    win.addEventListener('pagehide', this.onPageHide);
    win.addEventListener('pageshow', this.onChange);
  }

  private visibleState(): AppLifecycleState {
    return this.doc.visibilityState === 'visible' ? 'resumed' : 'paused';
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onChange);
    this.win.removeEventListener('focus', this.onChange);
    this.win.removeEventListener('blur', this.onBlur);
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.win.removeEventListener('pageshow', this.onChange);
  }
}

let current: AppLifecycle | undefined;

/** The process-wide lifecycle: the page's in a browser, a manual one elsewhere. */
export function getAppLifecycle(): AppLifecycle {
  current ??=
    typeof window !== 'undefined' && typeof document !== 'undefined'
      ? new BrowserAppLifecycle()
      : new ManualAppLifecycle();
  return current;
}

export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
