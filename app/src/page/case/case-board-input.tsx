/*
 * Pointer events arrive at a transparent layer over the board, are mapped to board cells, and
 * leave as calls on the actions passed in as props. The two tool switches and the setting pick one
 * of three modes, and each mode keeps its gesture in refs, so a press or stroke lives on across
 * renders. Presses start on the layer, while moves and lifts are heard on the window, so a finger
 * that slides off the board still ends its gesture. The ring is the one piece of gesture state
 * that causes a render.
 */
import type { BoardPos, BoardTemplate } from '@karsel/puzzle-core';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { animationClock } from '../../ui/animation-clock.ts';
import { useClaimPointer } from '../../ui/game-board-zoom-frame.tsx';
import { _crossedCells, type _SceneGeometry, CellLocator } from './case-scene-geometry.ts';

export interface BoardActions {
  _tapCell(cell: BoardPos): void;
  _longPressCell(cell: BoardPos): void;
  _eraseCell(cell: BoardPos): void;
  _crossCell(cell: BoardPos): void;
  _startCrossStroke(cell: BoardPos): void;
}

export interface BoardInputLayerProps extends BoardActions {
  template: BoardTemplate;
  geometry: _SceneGeometry;
  eraserMode: boolean;
  crossMode: boolean;
  longPressSetting: boolean;
}

/** The ring waits this long before it shows, then fills over the hold time. */
export const LONG_PRESS_DELAY_MS = 100;
/**
 * Counted from the end of the delay, so a long press fires about 100 + 400 = 500 ms after the
 * finger lands.
 */
export const LONG_PRESS_FILL_MS = 400;
/** A finger that moves further than this is no tap. */
const TAP_SLOP = 10;

export type BoardInputMode = 'paint' | 'longPress' | 'tap';

/**
 * An active tool wins over the long-press setting: with the eraser on and the setting on, the
 * result is 'paint'.
 */
export function boardInputMode(p: {
  eraserMode: boolean;
  crossMode: boolean;
  longPressSetting: boolean;
}): BoardInputMode {
  if (p.eraserMode || p.crossMode) return 'paint';
  return p.longPressSetting ? 'longPress' : 'tap';
}

/**
 * A press in long-press mode, from finger down until lift, cancel or leaving its cell. It stays
 * pending after it has fired, which stops the lift from counting as a tap.
 */
interface PendingPress {
  pointer: number;
  cell: BoardPos;
  ringShown: boolean;
  fired: boolean;
  /**
   * Non-null while the delay timer is waiting; cancelFill takes over once the ring starts.
   */
  cancelDelay: (() => void) | null;
  cancelFill: (() => void) | null;
}

/**
 * Start point in the layer's own layout pixels, not screen pixels, so the slop grows on screen
 * with the zoom. Once cancelled, it stays so until this pointer lifts.
 */
interface TapCandidate {
  pointer: number;
  x: number;
  y: number;
  cancelled: boolean;
}

/**
 * Turns the fingers on the board into the play state's cell actions: taps, long presses
 * with a filling ring, and erase or cross strokes.
 */
export const BoardInputLayer = memo(function BoardInputLayer(props: BoardInputLayerProps) {
  const { template, geometry } = props;
  const mode = boardInputMode(props);
  const locator = useMemo(() => new CellLocator(template), [template]);
  const claimPointer = useClaimPointer();
  const layer = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Refreshed on each render so that timers and frame callbacks started by an earlier render still
  // call the current actions and use the current geometry.
  latest.current = props;
  const pending = useRef<PendingPress | null>(null);
  const tap = useRef<TapCandidate | null>(null);
  // Pointers that went down on this layer and have not lifted; tap mode reads its size to tell a
  // pinch from a tap.
  const activePointers = useRef(new Set<number>());
  const strokeCell = useRef<BoardPos | null>(null);
  const strokePointer = useRef<number | null>(null);
  const [ring, setRing] = useState<{ cell: BoardPos; progress: number } | null>(null);

  const local = (event: { clientX: number; clientY: number }) => {
    const el = layer.current;
    if (!el) return { x: -1, y: -1 };
    const r = el.getBoundingClientRect();
    // The bounding box includes the zoom transform and offsetWidth does not, so their ratio is the
    // scale. A layer 400 wide shown 800 wide gives 2, and a point 300 screen pixels from its left
    // edge becomes x = 150. The fallbacks to 1 avoid dividing by zero while the board is scaled
    // down to nothing.
    const sx = el.offsetWidth ? r.width / el.offsetWidth : 1;
    const sy = el.offsetHeight ? r.height / el.offsetHeight : 1;
    return { x: (event.clientX - r.left) / (sx || 1), y: (event.clientY - r.top) / (sy || 1) };
  };
  const cellAt = (event: { clientX: number; clientY: number }) => {
    const p = local(event);
    return locator._cellAt(latest.current.geometry, p.x, p.y);
  };

  // Stops whichever timer or frame is outstanding and hides the ring. Does nothing without a
  // press, so it can be called from any path.
  const cancelPending = () => {
    const press = pending.current;
    if (!press) return;
    press.cancelDelay?.();
    press.cancelFill?.();
    pending.current = null;
    setRing(null);
  };

  // A tool switched on, or the setting switched off, ends a press under way.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs as the mode changes, not on every tap's render
  useEffect(() => {
    if (mode !== 'longPress') cancelPending();
  }, [mode]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the layer goes
  useEffect(() => () => cancelPending(), []);

  // Runs the ring from 0 to 1 by clock time, not by frame count: 200 ms in, progress is 0.5
  // however many frames were drawn. Both the frame loop and the end timer call the same step.
  const startFill = (press: PendingPress) => {
    const clock = animationClock();
    const started = clock.now();
    press.ringShown = true;
    setRing({ cell: press.cell, progress: 0 });
    let cancelEnd = () => {};
    const step = () => {
      // A step that arrives after the press was replaced, cancelled or fired must not draw the
      // ring or report the cell again.
      if (pending.current !== press || press.fired) return;
      const progress = Math.min(1, (clock.now() - started) / LONG_PRESS_FILL_MS);
      if (progress >= 1) {
        // Set before the action is called, so the lift that follows sees a fired press.
        press.fired = true;
        press.cancelFill?.();
        cancelEnd();
        press.cancelFill = null;
        setRing(null);
        latest.current._longPressCell(press.cell);
        return;
      }
      setRing({ cell: press.cell, progress });
      const cancelNext = clock.requestFrame(step);
      // Each frame has a new handle, so the canceller is replaced to cover the latest frame as
      // well as the end timer.
      press.cancelFill = () => {
        cancelNext();
        cancelEnd();
      };
    };
    // The fill ends on time even when frames are slow or the page is in the background.
    const cancelFrame = clock.requestFrame(step);
    cancelEnd = clock.schedule(LONG_PRESS_FILL_MS, step);
    press.cancelFill = () => {
      cancelFrame();
      cancelEnd();
    };
  };

  const onPointerDown = (event: React.PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    activePointers.current.add(event.pointerId);
    const current = latest.current;
    if (mode === 'paint') {
      // Claimed before any cell is painted; this finger now belongs to the stroke.
      claimPointer(event.pointerId);
      strokePointer.current = event.pointerId;
      // Forgetting the last cell keeps a new stroke from being joined to the previous one.
      strokeCell.current = null;
      const cell = cellAt(event);
      // The stroke is announced before dragTo crosses its first cell. A press off the cells
      // announces nothing, though the stroke can still pick up cells as it moves.
      if (current.crossMode && cell) current._startCrossStroke(cell);
      dragTo(cell);
      return;
    }
    if (mode === 'longPress') {
      // A second finger is ignored while one press is pending, even after that press has fired.
      if (pending.current) return;
      const cell = cellAt(event);
      // Cells that cannot hold a person start no press, so they give neither a tap nor a long
      // press in this mode.
      if (!cell || !template.isPersonCell(cell)) return;
      const press: PendingPress = {
        pointer: event.pointerId,
        cell,
        ringShown: false,
        fired: false,
        cancelDelay: null,
        cancelFill: null,
      };
      pending.current = press;
      press.cancelDelay = animationClock().schedule(LONG_PRESS_DELAY_MS, () => {
        press.cancelDelay = null;
        if (pending.current === press) startFill(press);
      });
      return;
    }
    // Tap mode: a second finger makes it a pinch, not a tap.
    if (activePointers.current.size > 1) {
      // The first finger's tap is spoiled too, and the second finger gets no candidate of its own.
      if (tap.current) tap.current.cancelled = true;
      return;
    }
    const p = local(event);
    tap.current = { pointer: event.pointerId, x: p.x, y: p.y, cancelled: false };
  };

  const dragTo = (cell: BoardPos | null) => {
    if (!cell) return;
    const previous = strokeCell.current;
    // Many moves land within one cell; the action is sent once on entering it, not once per move.
    if (previous?.equals(cell)) return;
    strokeCell.current = cell;
    const current = latest.current;
    // A fast finger can skip cells between two events, so the path from the previous cell is
    // walked, not just its end.
    for (const passed of _crossedCells(template, previous, cell)) {
      if (current.crossMode) current._crossCell(passed);
      else current._eraseCell(passed);
    }
  };

  const onMove = (event: PointerEvent) => {
    if (mode === 'paint' && strokePointer.current === event.pointerId) {
      dragTo(cellAt(event));
      return;
    }
    const press = pending.current;
    if (mode === 'longPress' && press && press.pointer === event.pointerId) {
      const cell = cellAt(event);
      // Leaving the cell, or the board, ends the press for good: coming back does not restart it.
      if (!cell?.equals(press.cell)) cancelPending();
      return;
    }
    const t = tap.current;
    if (t && t.pointer === event.pointerId) {
      const p = local(event);
      if (Math.hypot(p.x - t.x, p.y - t.y) > TAP_SLOP) t.cancelled = true;
    }
  };
  const onUp = (event: PointerEvent) => {
    // Done for each lift in each mode; a pointer left in the set would make later single taps look
    // like pinches.
    activePointers.current.delete(event.pointerId);
    if (strokePointer.current === event.pointerId) {
      strokePointer.current = null;
      strokeCell.current = null;
    }
    const press = pending.current;
    if (press && press.pointer === event.pointerId) {
      // A lift at 60 ms is a tap. A lift at 300 ms, with the ring showing but not full, does
      // nothing, and neither does a pointercancel.
      const tapIt = !press.fired && !press.ringShown && event.type === 'pointerup';
      cancelPending();
      if (tapIt) latest.current._tapCell(press.cell);
    }
    const t = tap.current;
    if (t && t.pointer === event.pointerId) {
      tap.current = null;
      if (!t.cancelled && event.type === 'pointerup' && mode === 'tap') {
        const p = local(event);
        // Measured again at the lift, since the lift may be further away than the last move
        // reported.
        if (Math.hypot(p.x - t.x, p.y - t.y) <= TAP_SLOP) {
          const cell = locator._cellAt(latest.current.geometry, p.x, p.y);
          if (cell) latest.current._tapCell(cell);
        }
      }
    }
  };
  const windowHandlers = useRef({ onMove, onUp });
  windowHandlers.current = { onMove, onUp };
  // Signed up once, each calling this render's handler: a tap's render does not sign them
  // off and on again. Capturing: a window listener that re-renders this layer before these
  // run (the zoom frame's, the page's) must not come between the press and its lift.
  useEffect(() => {
    const move = (event: PointerEvent) => windowHandlers.current.onMove(event);
    const up = (event: PointerEvent) => windowHandlers.current.onUp(event);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, []);

  // Every gesture on the board is read from its pointer events. A touch lifted here would
  // still have the browser make mouse events and a click of it, each found by a hit test
  // and walked through the page before the tap's frame; cancelling the lift ends that.
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    const lifted = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    el.addEventListener('touchend', lifted, { passive: false });
    return () => el.removeEventListener('touchend', lifted);
  }, []);

  return (
    <div
      ref={layer}
      data-testid="karsel-board-paint-gesture-shield"
      data-input-mode={mode}
      onPointerDown={onPointerDown}
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    >
      {ring && <LongPressRing geometry={geometry} template={template} {...ring} />}
    </div>
  );
});

/**
 * Draws two arcs on top of each other, a wide black one over a dim track and a thinner white one
 * inset in it, so the progress stands out on light and dark tiles.
 */
function LongPressRing({
  geometry,
  template,
  cell,
  progress,
}: {
  geometry: _SceneGeometry;
  template: BoardTemplate;
  cell: BoardPos;
  progress: number;
}) {
  const r = geometry.cellRect(template, cell);
  // The ring is half the cell's shorter side across. For a 60 × 60 cell, d is 30, the black stroke
  // 5.4, the white one 3 and the inset 1.65; the minimums keep the strokes visible on small cells.
  const d = Math.min(r.width, r.height) / 2;
  const lower = Math.max(5, d * 0.18);
  const upper = Math.max(2.4, d * 0.1);
  const inset = Math.max(1.5, d * 0.055);
  const arc = (width: number, pad: number, color: string, key?: string, track?: string) => {
    // A stroke straddles its circle, so half its width is taken off to keep it inside the box: (30
    // - 5.4) / 2 = 12.3 for the black arc.
    const radius = (d - 2 * pad - width) / 2;
    // The circumference sets the dash: at progress 0.25 a quarter of it is drawn, and the gap of a
    // full turn hides the rest.
    const c = 2 * Math.PI * radius;
    return (
      <svg
        data-testid={key}
        width={d - 2 * pad}
        height={d - 2 * pad}
        style={{ position: 'absolute', left: pad, top: pad, transform: 'rotate(-90deg)' }}
        aria-hidden="true"
      >
        {track && (
          <circle cx="50%" cy="50%" r={radius} fill="none" stroke={track} strokeWidth={width} />
        )}
        <circle
          cx="50%"
          cy="50%"
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={width}
          strokeLinecap="round"
          strokeDasharray={`${c * progress} ${c}`}
        />
      </svg>
    );
  };
  return (
    <div
      data-progress={progress.toFixed(2)}
      style={{
        position: 'absolute',
        left: r.left + r.width / 2 - d / 2,
        top: r.top + r.height / 2 - d / 2,
        width: d,
        height: d,
        pointerEvents: 'none',
      }}
    >
      {arc(lower, 0, '#000', undefined, 'rgba(0,0,0,0.62)')}
      {arc(upper, inset, '#fff', `karsel-long-press-progress-${cell.row}-${cell.col}`)}
    </div>
  );
}
