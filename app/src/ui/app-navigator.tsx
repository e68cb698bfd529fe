import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { TextButton } from './buttons';
import { afterNextFrame } from './frame';
import type {
  AppNavigatorController,
  RouteEntry,
  RouteHandle,
  SnackBarEntry,
  ToastEntry,
} from './navigator-controller';
import { TickerMode } from './ticker-mode';
import { ViewErrorBoundary } from './view-error-boundary';
import './ui.css';

const NavigatorContext = createContext<AppNavigatorController | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): AppNavigatorController {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator() needs an <AppNavigator> above the view');
  return controller;
}

/** The route the view stands on; none on the navigator's home view. */
export function useRoute<T = unknown>(): RouteHandle<T> | null {
  return useContext(RouteContext) as RouteHandle<T> | null;
}

export interface AppNavigatorProps {
  controller: AppNavigatorController;
  /** The view under every pushed route. */
  home: ReactNode;
  /** Connect to browser history (back pops the top route); off in tests that drive it alone. */
  useHistory?: boolean;
}

export function AppNavigator({ controller, home, useHistory = true }: AppNavigatorProps) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => (useHistory ? controller.attach() : undefined), [controller, useHistory]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const top = controller.routes.at(-1);
      if (top && top.kind !== 'page') {
        event.preventDefault();
        controller.maybePop();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);

  const { routes } = snapshot;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  const modalOnTop = routes.length > 0 && routes.at(-1)!.kind !== 'page';

  return (
    <NavigatorContext.Provider value={controller}>
      <div
        className="k-app k-navigator"
        style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
      >
        <PageLayer covered={topPage >= 0} underModal={topPage < 0 && modalOnTop}>
          {home}
        </PageLayer>
        {routes.map((route, i) =>
          route.kind === 'page' ? (
            <PageLayer
              key={route.id}
              covered={i < topPage}
              underModal={i === topPage && modalOnTop}
              route={route}
            >
              {route.render(route.handle)}
            </PageLayer>
          ) : (
            <ModalLayer
              key={route.id}
              route={route}
              controller={controller}
              isTop={i === routes.length - 1}
            />
          ),
        )}
        <Messenger controller={controller} snackBar={snapshot.snackBar} toasts={snapshot.toasts} />
      </div>
    </NavigatorContext.Provider>
  );
}

function PageLayer({
  covered,
  underModal,
  route,
  children,
}: {
  covered: boolean;
  /** The page shown under a dialog or a sheet: seen, but out of reach. */
  underModal: boolean;
  route?: RouteEntry;
  children: ReactNode;
}) {
  // Covered pages stay mounted, so they come back as they were left. A covered page also
  // skips its content's style, layout and paint: hiding it then restyles only this layer
  // and not every element under it, and a font that arrives while it is covered lays out
  // the page on top alone. The page under a dialog is not made inert: inertness is part
  // of every element's style, and the whole screen under the dialog would be restyled
  // and repainted in the dialog's first frame, a long task on a slow phone with a board
  // of hundreds of cells. The dialog keeps focus (see `ModalLayer`), aria-hidden keeps a
  // screen reader out, and from the frame after the dialog's first the page takes no
  // pointer, so a part of it drawn over the barrier (a loading veil) lets a tap through to
  // the dialog. That restyles much of the page as well, but in a frame of its own rather
  // than in the dialog's first, which lays the dialog out; a dialog fading in from clear
  // takes no tap that soon.
  const [untouchable, setUntouchable] = useState(false);
  useEffect(() => {
    if (!underModal) {
      setUntouchable(false);
      return;
    }
    return afterNextFrame(() => setUntouchable(true));
  }, [underModal]);
  return (
    <div
      className="k-page"
      data-testid={route?.testId}
      data-under-modal={underModal || undefined}
      inert={covered}
      aria-hidden={covered || underModal || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: covered ? 'hidden' : 'visible',
        pointerEvents: underModal && untouchable ? 'none' : undefined,
        contentVisibility: covered ? 'hidden' : undefined,
        background: 'var(--k-paper)',
      }}
    >
      <RouteContext.Provider value={route?.handle ?? null}>
        <TickerMode enabled={!covered}>
          <ViewErrorBoundary>{children}</ViewErrorBoundary>
        </TickerMode>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * The longest a modal panel waits for its first layout to take focus: a slow phone can
 * take over a second to lay out the screen a dialog opens with.
 */
const FOCUS_WAIT_MS = 2000;

function ModalLayer({
  route,
  controller,
  isTop,
}: {
  route: RouteEntry;
  controller: AppNavigatorController;
  isTop: boolean;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // The page under the top dialog is not inert (see `PageLayer`): focus that lands in it
  // (a tab past the dialog's last control, a script's focus) is taken back to the dialog.
  useEffect(() => {
    if (!isTop) return;
    const keep = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Element && target.closest('.k-page')) {
        panel.current?.focus({ preventScroll: true });
      }
    };
    document.addEventListener('focusin', keep, true);
    return () => document.removeEventListener('focusin', keep, true);
  }, [isTop]);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const el = panel.current;
    // The control that opened the dialog gives its focus up at once, so the page hidden
    // from a screen reader holds none until the dialog takes it.
    if (previous?.closest?.('.k-page')) previous.blur();
    // Focusing brings the page's styles and layout up to date first: right after the
    // panel is put in the page, or in an idle moment after a font or a part of the screen
    // beneath has changed them, that is a whole screen's layout inside one task on a slow
    // phone. A resize observer reports the panel's first size in the frame that lays it
    // out, after that layout and before the paint, where the page is up to date and
    // moving focus costs the panel's own focus styles only.
    let observer: ResizeObserver | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const focus = () => {
      observer?.disconnect();
      clearTimeout(timer);
      el?.focus({ preventScroll: true });
    };
    if (el && typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(focus);
      observer.observe(el);
      // A panel that is never laid out (hidden at once) still takes focus.
      timer = setTimeout(focus, FOCUS_WAIT_MS);
    } else {
      timer = setTimeout(focus, 0);
    }
    return () => {
      observer?.disconnect();
      clearTimeout(timer);
      previous?.focus?.({ preventScroll: true });
    };
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is no control; Escape is handled for the whole window
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={`k-barrier${route.kind === 'sheet' ? ' k-barrier-sheet' : ''}`}
      data-testid={route.testId ? `${route.testId}-barrier` : undefined}
      inert={!isTop}
      onPointerDown={(event) => {
        // Only a press that starts on the barrier itself counts as a tap outside.
        if (event.target === event.currentTarget) event.currentTarget.dataset.outside = '1';
      }}
      onClick={(event) => {
        const outside = event.currentTarget.dataset.outside === '1';
        delete event.currentTarget.dataset.outside;
        if (outside && event.target === event.currentTarget) controller.maybePop();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        data-testid={route.testId}
        tabIndex={-1}
        className={route.kind === 'sheet' ? 'k-sheet' : 'k-modal-panel'}
        style={route.kind === 'sheet' ? undefined : { outline: 'none', maxWidth: '100%' }}
      >
        <RouteContext.Provider value={route.handle}>
          <ViewErrorBoundary>{route.render(route.handle)}</ViewErrorBoundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

// The messenger stands 16 px above the window's bottom edge; a bar asked to clear the
// controls there is lifted by the rest of the way.
const MESSENGER_BOTTOM = 16;

function snackBarLift(bottomInset: number | undefined): CSSProperties | undefined {
  if (bottomInset === undefined || !(bottomInset > MESSENGER_BOTTOM)) return undefined;
  return { marginBottom: bottomInset + 8 - MESSENGER_BOTTOM };
}

function Messenger({
  controller,
  snackBar,
  toasts,
}: {
  controller: AppNavigatorController;
  snackBar: SnackBarEntry | null;
  toasts: readonly ToastEntry[];
}) {
  return (
    <div className="k-messenger" aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} className="k-toast" role="status">
          {t.message}
        </div>
      ))}
      {snackBar && (
        <div
          key={snackBar.id}
          className="k-snack-bar"
          data-testid={snackBar.testId}
          role="status"
          style={snackBarLift(snackBar.bottomInset)}
        >
          <span className="k-snack-bar-text">{snackBar.message}</span>
          {snackBar.actionLabel && (
            <TextButton
              onPressed={() => {
                controller.hideSnackBar();
                snackBar.onAction?.();
              }}
            >
              {snackBar.actionLabel}
            </TextButton>
          )}
        </div>
      )}
    </div>
  );
}
