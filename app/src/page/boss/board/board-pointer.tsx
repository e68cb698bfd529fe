import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { useClaimPointer, ZOOM_STRIP_ATTRIBUTE } from '../../../ui/game-board-zoom-frame.tsx';
import { UNHEARD_EVENTS } from '../../play-state/unheard-events.ts';
import {
  type BoardInputCallbacks,
  type BoardPoint,
  BoardStrokeDriver,
  TOUCH_SLOP,
} from '../boss-board-geometry.ts';
import type { BossBoardProps } from './board-props.ts';

/** The board's own callbacks, as the play screen hands them over. */
function strokeCallbacks(props: BossBoardProps): BoardInputCallbacks {
  return {
    paintEnabled: props.paintEnabled,
    onTap: props.onCellTap,
    onStrokeBegin: props.onStrokeBegin,
    onStrokeContinue: props.onStrokeContinue,
    onStrokeEnd: props.onStrokeEnd,
  };
}

/**
 * The boards and bars whose unheard events end at the window, and whether a press there
 * keeps the focus. Each of those events that went its way down to the board and back
 * would have React look for its handlers along the whole way, down and up, a dozen
 * times per tap: they end where they start, at the window, as soon as they are seen to
 * be the board's. The presses, lifts and moves go on, as the zoom frame and the
 * window's listeners hear them, and so do the clicks, but for a finger's on a board.
 */
const quietNodes = new Map<HTMLElement, { keepFocus: boolean; ownTaps: boolean }>();

// Passive: a listener that could cancel a touch's start or move would make the browser
// wait for it before scrolling. A lift scrolls nothing, and a board that reads its taps
// itself cancels it. The mouse events cancel nothing a finger does, but a press on a bar
// that keeps the focus cancels its mouse-down.
const TOUCH_LISTENER = { capture: true, passive: true } as const;
const LIFT_LISTENER = { capture: true, passive: false } as const;
const MOUSE_LISTENER = { capture: true } as const;
const listenerOptions = (type: string) =>
  type === 'touchend' ? LIFT_LISTENER : type.startsWith('touch') ? TOUCH_LISTENER : MOUSE_LISTENER;

function endIfQuiet(event: Event): void {
  const target = event.target;
  if (!(target instanceof Node)) return;
  for (const [node, how] of quietNodes) {
    if (!node.contains(target)) continue;
    event.stopPropagation();
    // A chip pressed by finger or mouse leaves the focus where it was: taking it would
    // send focus and blur events through the page and restyle two chips on every pick.
    if (how.keepFocus && event.type === 'mousedown') event.preventDefault();
    // The board has its tap from the press and the lift: the mouse events a browser makes
    // up after a finger's tap, and their click, would only be hit-tested and stopped here.
    if (how.ownTaps && event.type === 'touchend' && event.cancelable) event.preventDefault();
    return;
  }
}

/**
 * Ends those events at the window when they start in `node` (a board, or a bar of tools
 * with nothing above it that listens to them either); with `keepFocus`, a press in it
 * leaves the focus where it was (keyboard users still reach its buttons with Tab); with
 * `ownTaps`, a finger's tap there makes no mouse events and no click (it reads its taps
 * from the pointer's press and lift, buttons included). Answers how to stop doing so.
 */
export function keepUnheardEvents(
  node: HTMLElement,
  { keepFocus = false, ownTaps = false } = {},
): () => void {
  if (quietNodes.size === 0)
    for (const type of UNHEARD_EVENTS)
      window.addEventListener(type, endIfQuiet, listenerOptions(type));
  const how = { keepFocus, ownTaps };
  quietNodes.set(node, how);
  return () => {
    if (quietNodes.get(node) !== how) return;
    quietNodes.delete(node);
    if (quietNodes.size === 0)
      for (const type of UNHEARD_EVENTS)
        window.removeEventListener(type, endIfQuiet, listenerOptions(type));
  };
}

/** Pointer handling shared by the boards: board coordinates, claims, window tracking. */
export function useBoardPointer(
  boardWidth: number,
  props: BossBoardProps,
  indexAt: (p: BoardPoint) => number | null,
  tapIndexAt?: (p: BoardPoint) => number | null,
  callbacks: BoardInputCallbacks = strokeCallbacks(props),
) {
  const coordinator = props.paintCoordinator;
  const readOnly = props.readOnly === true;
  const el = useRef<HTMLDivElement | null>(null);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const geometry = useRef({ boardWidth, indexAt, tapIndexAt });
  geometry.current = { boardWidth, indexAt, tapIndexAt };
  const claim = useClaimPointer();
  const driver = useMemo(
    () =>
      new BoardStrokeDriver(
        coordinator,
        (p) => geometry.current.indexAt(p),
        () => latest.current,
        (p) => (geometry.current.tapIndexAt ?? geometry.current.indexAt)(p),
      ),
    [coordinator],
  );
  const active = useRef(new Set<number>());
  // Where each finger went down, in screen pixels.
  const downAt = useRef(new Map<number, { x: number; y: number }>());

  // A point on the board in its own units, and how many of those one screen pixel is.
  const readBoard = useCallback(
    (event: { clientX: number; clientY: number }): { at: BoardPoint; perPixel: number } => {
      const r = el.current?.getBoundingClientRect();
      if (!r || r.width === 0) return { at: { x: -1, y: -1 }, perPixel: 1 };
      const k = geometry.current.boardWidth / r.width;
      return {
        at: { x: (event.clientX - r.left) * k, y: (event.clientY - r.top) * k },
        perPixel: k,
      };
    },
    [],
  );
  const toBoard = useCallback(
    (event: { clientX: number; clientY: number }) => readBoard(event).at,
    [readBoard],
  );

  // Signed up once per driver, not per render: a listener that another window listener
  // re-renders away in the middle of a lift would miss it, and the board would wait for
  // that finger for good. Capturing, so they also run ahead of the page's own listeners.
  useEffect(() => {
    const move = (e: PointerEvent) => {
      if (!active.current.has(e.pointerId)) return;
      // Only a board that pans under the finger needs this; a painting one stands still.
      const d = downAt.current.get(e.pointerId);
      if (
        d &&
        !latest.current.paintEnabled &&
        Math.hypot(e.clientX - d.x, e.clientY - d.y) >= TOUCH_SLOP
      )
        driver.movedOnScreen();
      const { at, perPixel } = readBoard(e);
      driver.move(at, TOUCH_SLOP * perPixel);
    };
    const up = (e: PointerEvent) => {
      downAt.current.delete(e.pointerId);
      if (!active.current.delete(e.pointerId)) return;
      if (e.type === 'pointercancel') driver.cancel();
      else driver.up(toBoard(e));
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [driver, toBoard, readBoard]);

  const onPointerDown = (e: PointerEvent) => {
    if (readOnly) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The clue strips over a zoomed board are drawn from here but stand over other cells.
    if ((e.target as Element).closest?.(`[${ZOOM_STRIP_ATTRIBUTE}]`)) return;
    if (latest.current.paintEnabled) claim(e.pointerId);
    active.current.add(e.pointerId);
    downAt.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    driver.down(toBoard(e));
  };
  const latestDown = useRef(onPointerDown);
  latestDown.current = onPointerDown;
  // The surface's own listener rather than React's: a tap's burst of events costs React
  // a walk up the whole page for each handler it has to find, and this one runs first
  // all the same (the zoom frame round the board hears the finger after it).
  const downListener = useRef((e: PointerEvent) => latestDown.current(e));
  const release = useRef<(() => void) | null>(null);
  const surface = useCallback((node: HTMLDivElement | null) => {
    el.current?.removeEventListener('pointerdown', downListener.current);
    release.current?.();
    release.current = null;
    el.current = node;
    if (!node) return;
    node.addEventListener('pointerdown', downListener.current);
    release.current = keepUnheardEvents(node, { ownTaps: true });
  }, []);
  return { el, surface };
}

/** The surface of a board that takes its pointers: no scrolling, no text selection. */
export function BoardSurface({
  pointer,
  width,
  height,
  children,
}: {
  pointer: ReturnType<typeof useBoardPointer>;
  width: number;
  height: number;
  children: ReactNode;
}) {
  // The board's content changes on a tap; its surface does not.
  const style = useMemo<CSSProperties>(
    () => ({
      position: 'relative',
      width,
      height,
      touchAction: 'none',
      userSelect: 'none',
      WebkitUserSelect: 'none',
      cursor: 'pointer',
    }),
    [width, height],
  );
  return (
    <div ref={pointer.surface} data-testid="boss-rush-board-surface" style={style}>
      {children}
    </div>
  );
}
