import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type AreaSize,
  clampTransform,
  endInteraction,
  fitAspect,
  focusTransform,
  IDENTITY_TRANSFORM,
  type Point,
  panTransform,
  pinchTransform,
  rectInView,
  type StickyBands,
  stickyInset,
  type ZoomLimits,
  type ZoomTransform,
} from './zoom-transform';

interface PointerClaim {
  /** Takes a pointer for the child alone: the frame neither pans nor pinches with it. */
  claimPointer(pointerId: number): void;
}

const PointerClaimContext = createContext<PointerClaim>({ claimPointer: () => {} });

const BoardSizeContext = createContext<AreaSize>({ width: 0, height: 0 });

/**
 * The size of the box a zoom frame gives its child, in unzoomed pixels: boards lay
 * themselves out from it instead of measuring their own box. Zero until the frame
 * has been measured, and outside a frame.
 */
export function useZoomFrameBoardSize(): AreaSize {
  return useContext(BoardSizeContext);
}

/**
 * Where a board inside a zoom frame puts the strips that keep its edge clues on screen
 * while it is zoomed: `rows` follows the board up and down, `columns` sideways; each is
 * laid out in the frame's own (unzoomed) pixels at `scale`, the board's zoom. A board with
 * edge clues tells the frame their bands with `setBands`. Strips are shown only while
 * `scale` is over 1.
 */
export interface ZoomFrameEdges {
  readonly rows: HTMLElement | null;
  readonly columns: HTMLElement | null;
  readonly scale: number;
  /** Width of the row strip and height of the column strip on screen. */
  readonly inset: { readonly left: number; readonly top: number };
  /** The board's own box inside the frame's zoomable area. */
  readonly origin: Point;
  setBands(bands: StickyBands | null): void;
}

const NO_EDGES: ZoomFrameEdges = {
  rows: null,
  columns: null,
  scale: 1,
  inset: { left: 0, top: 0 },
  origin: { x: 0, y: 0 },
  setBands: () => {},
};

const EdgesContext = createContext<ZoomFrameEdges>(NO_EDGES);

export function useZoomFrameEdges(): ZoomFrameEdges {
  return useContext(EdgesContext);
}

const STRIP_EDGE = 'rgba(23, 23, 20, 0.3)';

/** Marks the strips' contents: a pointer that goes down on them is the frame's alone. */
export const ZOOM_STRIP_ATTRIBUTE = 'data-zoom-strip';

/**
 * For views inside a zoom frame that handle their own strokes (painting cells):
 * call the result with the pointer id in `onPointerDown`, and the frame leaves
 * that pointer alone.
 */
export function useClaimPointer(): (pointerId: number) => void {
  return useContext(PointerClaimContext).claimPointer;
}

/**
 * A part of the board the frame is asked to bring into view, in fractions (0..1) of the
 * board's own box. The frame moves once per `id`: a re-render with the same request
 * leaves whatever the player's fingers did since alone.
 */
export interface ZoomFrameView {
  readonly id: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The scale to show it at, from the board's measured size; absent keeps the player's scale. */
  readonly scale?: (board: AreaSize) => number;
  /** Move only when some of the part is off screen. */
  readonly onlyIfHidden?: boolean;
}

export interface GameBoardZoomFrameProps {
  /** Width ÷ height of the board. */
  aspectRatio: number;
  children?: ReactNode;
  /** Test id of the zoomable view. */
  viewerKey?: string;
  /** Zoom over the whole given space (the board centred in it) rather than the board's own box. */
  fillAvailableSpace?: boolean;
  /**
   * Look through the whole given space, taller or wider than the board fitted into it,
   * while the board alone zooms and pans: it never moves to show the space beside it,
   * and stands centred along an axis where it is smaller than the view.
   */
  spanSpace?: boolean;
  /** One finger moves a zoomed board. */
  panEnabled?: boolean;
  testId?: string;
  /** Where the board should look: each new request moves the view once. */
  view?: ZoomFrameView | null;
  /** Told when the board goes from unzoomed to zoomed and back. */
  onZoomedChange?: (zoomed: boolean) => void;
  /** The largest scale a pinch or a view request reaches; 3.5 when absent. */
  maxScale?: number;
  /** Behind the edge strips and the corner where they meet. */
  stripBackground?: string;
  /**
   * The size of the box the frame fills, when the parent has laid that box out itself:
   * the frame then measures nothing.
   */
  size?: AreaSize;
  /**
   * Measure the box once the frame it first shows in has been laid out, rather than
   * laying the page out again as the frame mounts: for a board that is not on screen at
   * once (one that scales in), so that first frame may show the box empty.
   */
  measureAfterLayout?: boolean;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface ScreenPoint {
  readonly clientX: number;
  readonly clientY: number;
}

interface Gesture {
  start: ZoomTransform;
  /** The fingers on screen when the gesture (re)started. */
  origin: Map<number, ScreenPoint>;
}

/** A board the player can pinch from 1× to 3.5× and, when allowed, move while zoomed. */
export function GameBoardZoomFrame({
  aspectRatio,
  children,
  viewerKey,
  fillAvailableSpace = false,
  spanSpace = false,
  panEnabled = true,
  testId,
  view = null,
  onZoomedChange,
  maxScale,
  stripBackground = 'transparent',
  size,
  measureAfterLayout = false,
}: GameBoardZoomFrameProps) {
  const outer = useRef<HTMLDivElement>(null);
  const viewer = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<AreaSize>({ width: 0, height: 0 });
  const [transform, setTransformState] = useState<ZoomTransform>(IDENTITY_TRANSFORM);
  // The transform last rendered, and whether a change is queued behind it: a tap that moved
  // nothing then ends without a state update, so the frame does not render again for it.
  const rendered = useRef(transform);
  const transformQueued = useRef(false);
  rendered.current = transform;
  transformQueued.current = false;
  const setTransform = useCallback(
    (next: ZoomTransform | ((t: ZoomTransform) => ZoomTransform)) => {
      transformQueued.current = true;
      setTransformState(next);
    },
    [],
  );
  // Where each finger is, on screen: taken into the frame's own pixels only when a gesture
  // moves, so a tap reads no layout. The frame may also move under a still finger.
  const pointers = useRef(new Map<number, ScreenPoint>());
  const claimed = useRef(new Set<number>());
  const gesture = useRef<Gesture | null>(null);
  const current = useRef(transform);
  // Moves the frame makes itself glide; the player's own gestures follow the fingers.
  const [gliding, setGliding] = useState(false);
  // A glide that changes the scale hides the strips: they are laid out for one scale.
  const [scaleGliding, setScaleGliding] = useState(false);
  const glidingNow = useRef(false);
  glidingNow.current = gliding || scaleGliding;
  const appliedView = useRef<number | null>(null);
  const [bands, setBandsState] = useState<StickyBands | null>(null);
  const setBands = useCallback((next: StickyBands | null) => {
    setBandsState((b) =>
      b === next ||
      (b !== null &&
        next !== null &&
        b.left === next.left &&
        b.top === next.top &&
        b.maxLeft === next.maxLeft &&
        b.maxTop === next.maxTop)
        ? b
        : next,
    );
  }, []);
  const [rowSlot, setRowSlot] = useState<HTMLDivElement | null>(null);
  const [columnSlot, setColumnSlot] = useState<HTMLDivElement | null>(null);

  const sized = size !== undefined;
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el || sized) return;
    const read = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setMeasured((s) => (s.width === w && s.height === h ? s : { width: w, height: h }));
    };
    const observes = typeof ResizeObserver !== 'undefined';
    // The observer's first report comes after the frame's own layout: no layout of its own.
    if (!(measureAfterLayout && observes)) read();
    if (!observes) return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [sized, measureAfterLayout]);
  const givenWidth = size?.width ?? 0;
  const givenHeight = size?.height ?? 0;
  const given = useMemo<AreaSize>(
    () => ({ width: givenWidth, height: givenHeight }),
    [givenWidth, givenHeight],
  );
  const space = sized ? given : measured;

  const board = fitAspect(space, aspectRatio);
  const boardWidth = board.width;
  const boardHeight = board.height;
  const area: AreaSize = fillAvailableSpace || spanSpace ? space : board;
  const areaRef = useRef(area);
  areaRef.current = area;
  // What zooms: the board alone when the view spans more than it.
  const contentWidth = spanSpace ? boardWidth : area.width;
  const contentHeight = spanSpace ? boardHeight : area.height;
  const limits = useMemo<ZoomLimits>(
    () => ({
      maxScale,
      bands,
      content: spanSpace ? { width: contentWidth, height: contentHeight } : undefined,
    }),
    [maxScale, bands, spanSpace, contentWidth, contentHeight],
  );
  const limitsRef = useRef(limits);
  limitsRef.current = limits;
  // Unzoomed, a board in a view of another shape stands centred, not at the corner.
  const shown = spanSpace ? clampTransform(transform, area, limits) : transform;
  current.current = shown;

  /** Maps screen positions into the frame's own pixels as it is laid out now. */
  const localMapper = useCallback((): ((at: ScreenPoint) => Point) => {
    const el = viewer.current;
    const r = el?.getBoundingClientRect();
    // The frame may stand under a scaled viewport: positions are taken in its own pixels.
    const sx = r && el!.offsetWidth ? r.width / el!.offsetWidth : 1;
    const sy = r && el!.offsetHeight ? r.height / el!.offsetHeight : 1;
    return (at) => ({
      x: (at.clientX - (r?.left ?? 0)) / (sx || 1),
      y: (at.clientY - (r?.top ?? 0)) / (sy || 1),
    });
  }, []);

  const restartGesture = useCallback(() => {
    gesture.current =
      pointers.current.size > 0
        ? { start: current.current, origin: new Map(pointers.current) }
        : null;
  }, []);

  const finish = useCallback(() => {
    gesture.current = null;
    const t = rendered.current;
    if (!transformQueued.current && endInteraction(t) === t) return;
    setTransform((t) => endInteraction(t));
  }, [setTransform]);

  const onMove = useCallback(
    (event: PointerEvent) => {
      if (!pointers.current.has(event.pointerId)) return;
      pointers.current.set(event.pointerId, { clientX: event.clientX, clientY: event.clientY });
      const g = gesture.current;
      if (!g) return;
      const ids = [...pointers.current.keys()];
      if (ids.length >= 2) {
        const [a, b] = ids;
        const a0 = g.origin.get(a);
        const b0 = g.origin.get(b);
        if (!a0 || !b0) return restartGesture();
        const local = localMapper();
        setTransform(
          pinchTransform(
            g.start,
            local(a0),
            local(b0),
            local(pointers.current.get(a)!),
            local(pointers.current.get(b)!),
            areaRef.current,
            limitsRef.current,
          ),
        );
      } else if (panEnabled) {
        const [a] = ids;
        const a0 = g.origin.get(a);
        if (!a0) return restartGesture();
        const local = localMapper();
        setTransform(
          panTransform(
            g.start,
            local(a0),
            local(pointers.current.get(a)!),
            areaRef.current,
            limitsRef.current,
          ),
        );
      }
    },
    [localMapper, panEnabled, restartGesture, setTransform],
  );

  const onUp = useCallback(
    (event: PointerEvent) => {
      claimed.current.delete(event.pointerId);
      if (!pointers.current.delete(event.pointerId)) return;
      if (pointers.current.size === 0) finish();
      else restartGesture();
    },
    [finish, restartGesture],
  );

  useEffect(() => {
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  }, [onMove, onUp]);

  // A listener of its own rather than React's, which would have it found by a walk up the
  // whole page on each tap. On the document, so it hears the finger after every handler
  // of the board inside, React's among them: a pointer the board claims is never taken.
  useEffect(() => {
    const el = viewer.current;
    if (!el) return;
    const doc = el.ownerDocument;
    const down = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || !el.contains(event.target)) return;
      if (claimed.current.has(event.pointerId)) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      pointers.current.set(event.pointerId, { clientX: event.clientX, clientY: event.clientY });
      if (glidingNow.current) {
        setGliding(false);
        setScaleGliding(false);
      }
      restartGesture();
    };
    doc.addEventListener('pointerdown', down);
    return () => doc.removeEventListener('pointerdown', down);
  }, [restartGesture]);

  // A resized area, or new bands, may leave the old offset out of bounds.
  const areaWidth = area.width;
  const areaHeight = area.height;
  // A view that grows or shrinks under the fingers (it is laid out taller while zoomed)
  // moves them within it: the gesture goes on from where they now are.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new size of the view
  useLayoutEffect(() => {
    if (pointers.current.size === 0 || !(areaWidth > 0)) return;
    restartGesture();
  }, [areaWidth, areaHeight, restartGesture]);
  useEffect(() => {
    setTransform((t) => {
      const c = clampTransform(t, { width: areaWidth, height: areaHeight }, limits);
      return c.scale === t.scale && c.x === t.x && c.y === t.y ? t : c;
    });
  }, [areaWidth, areaHeight, limits, setTransform]);

  const boardX = board.x;
  const boardY = board.y;
  useEffect(() => {
    if (!view || view.id === appliedView.current) return;
    if (!(boardWidth > 0 && boardHeight > 0)) return;
    // The first view of a board is where it opens: no glide into it.
    const first = appliedView.current === null;
    appliedView.current = view.id;
    const boardSize = { width: boardWidth, height: boardHeight };
    const area = { width: areaWidth, height: areaHeight };
    const rect = {
      x: (fillAvailableSpace && !spanSpace ? boardX : 0) + view.left * boardWidth,
      y: (fillAvailableSpace && !spanSpace ? boardY : 0) + view.top * boardHeight,
      width: view.width * boardWidth,
      height: view.height * boardHeight,
    };
    const now = current.current;
    if (view.onlyIfHidden && rectInView(now, area, rect, 8, limits)) return;
    const next = focusTransform(area, rect, view.scale ? view.scale(boardSize) : now.scale, limits);
    if (next.scale === now.scale && next.x === now.x && next.y === now.y) return;
    const glide = !first && !prefersReducedMotion();
    setGliding(glide);
    setScaleGliding(glide && next.scale !== now.scale);
    setTransform(next);
    // A finger already on the board goes on from where the board now stands.
    if (gesture.current) restartGesture();
  }, [
    view,
    boardWidth,
    boardHeight,
    boardX,
    boardY,
    areaWidth,
    areaHeight,
    fillAvailableSpace,
    spanSpace,
    restartGesture,
    limits,
    setTransform,
  ]);

  // Should the glide's end never be reported (a hidden tab runs no transitions), the
  // strips come back all the same.
  useEffect(() => {
    if (!scaleGliding) return;
    const timer = setTimeout(() => setScaleGliding(false), 400);
    return () => clearTimeout(timer);
  }, [scaleGliding]);

  const zoomed = transform.scale > 1;
  const zoomedListener = useRef(onZoomedChange);
  zoomedListener.current = onZoomedChange;
  useEffect(() => {
    zoomedListener.current?.(zoomed);
  }, [zoomed]);

  const claim = useMemo<PointerClaim>(
    () => ({
      claimPointer: (pointerId) => {
        claimed.current.add(pointerId);
        if (pointers.current.delete(pointerId)) {
          if (pointers.current.size === 0) finish();
          else restartGesture();
        }
      },
    }),
    [finish, restartGesture],
  );

  const boardSize = useMemo<AreaSize>(
    () => ({ width: boardWidth, height: boardHeight }),
    [boardWidth, boardHeight],
  );

  const stripScale = scaleGliding ? 1 : transform.scale;
  const insetLeft = stickyInset(bands, stripScale).left;
  const insetTop = stickyInset(bands, stripScale).top;
  const inset = useMemo(() => ({ left: insetLeft, top: insetTop }), [insetLeft, insetTop]);
  const originX = fillAvailableSpace && !spanSpace ? board.x : 0;
  const originY = fillAvailableSpace && !spanSpace ? board.y : 0;
  const edges = useMemo<ZoomFrameEdges>(
    () => ({
      rows: rowSlot,
      columns: columnSlot,
      scale: stripScale,
      inset,
      origin: { x: originX, y: originY },
      setBands,
    }),
    [rowSlot, columnSlot, stripScale, inset, originX, originY, setBands],
  );
  const stripsShown = stripScale > 1 && bands !== null;
  // A board standing centred along an axis shows its own clues there: no strip over the gap.
  const rowStripShown = stripsShown && contentWidth * stripScale >= area.width - 0.5;
  const columnStripShown = stripsShown && contentHeight * stripScale >= area.height - 0.5;
  const glide = gliding ? 'transform 240ms ease-out' : undefined;
  const zoomedStyle = transform.scale > 1;

  const boardInArea =
    fillAvailableSpace && !spanSpace
      ? { left: board.x, top: board.y, width: board.width, height: board.height }
      : { left: 0, top: 0, width: board.width, height: board.height };

  return (
    <div
      ref={outer}
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div
        ref={viewer}
        data-testid={viewerKey}
        data-zoom-scale={transform.scale}
        style={{
          position: 'absolute',
          left: fillAvailableSpace || spanSpace ? 0 : board.x,
          top: fillAvailableSpace || spanSpace ? 0 : board.y,
          width: area.width,
          height: area.height,
          overflow: 'hidden',
          touchAction: 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: contentWidth,
            height: contentHeight,
            transform:
              shown === IDENTITY_TRANSFORM
                ? undefined
                : `translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})`,
            transformOrigin: '0 0',
            transition: glide,
            // Zoomed, the board is its own layer: moving it is the compositor's work alone,
            // not a repaint of every cell in each frame of a pan.
            willChange: zoomedStyle ? 'transform' : undefined,
          }}
          onTransitionEnd={(event) => {
            if (event.target !== event.currentTarget) return;
            setGliding(false);
            setScaleGliding(false);
          }}
        >
          <PointerClaimContext.Provider value={claim}>
            <BoardSizeContext.Provider value={boardSize}>
              <EdgesContext.Provider value={edges}>
                <div style={{ position: 'absolute', ...boardInArea }}>{children}</div>
              </EdgesContext.Provider>
            </BoardSizeContext.Provider>
          </PointerClaimContext.Provider>
        </div>
        <div
          ref={setRowSlot}
          data-testid={viewerKey ? `${viewerKey}-row-strip` : undefined}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: inset.left,
            height: contentHeight * stripScale,
            background: stripBackground,
            // A hairline where the cells pass under the strip.
            boxShadow: `1px 0 0 ${STRIP_EDGE}`,
            visibility: rowStripShown && inset.left > 0 ? 'visible' : 'hidden',
            transform: `translateY(${shown.y}px)`,
            transition: glide,
            willChange: stripsShown ? 'transform' : undefined,
          }}
        />
        <div
          ref={setColumnSlot}
          data-testid={viewerKey ? `${viewerKey}-column-strip` : undefined}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: contentWidth * stripScale,
            height: inset.top,
            background: stripBackground,
            boxShadow: `0 1px 0 ${STRIP_EDGE}`,
            visibility: columnStripShown && inset.top > 0 ? 'visible' : 'hidden',
            transform: `translateX(${shown.x}px)`,
            transition: glide,
            willChange: stripsShown ? 'transform' : undefined,
          }}
        />
        {rowStripShown && columnStripShown && inset.left > 0 && inset.top > 0 && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: inset.left,
              height: inset.top,
              background: stripBackground,
            }}
          />
        )}
      </div>
    </div>
  );
}
