import { type CSSProperties, memo, useContext, useMemo, useRef } from 'react';
import {
  PainterCanvas,
  type PaintSize,
  useDevicePixelRatio,
  ViewScaleContext,
} from '../../../ui/painter-canvas.tsx';

/** A horizontal strip of a banded picture, in CSS pixels from the picture's top. */
export interface PaintBand {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Draws what band `band` of the picture holds, in the whole picture's coordinates: a
 * band draws only its own part of the content, which lies inside its strip, and the
 * strips of later bands lie over those of earlier ones where they meet.
 */
export type BandPainter<I> = (
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: I,
  band: number,
) => void;

/** Whether band `band`'s part of the picture can differ between two inputs. */
export type BandChanged<I> = (previous: I, next: I, size: PaintSize, band: number) => boolean;

interface BandInput<I> {
  readonly input: I;
  readonly band: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

type BandKit<I> = (ctx: CanvasRenderingContext2D, size: PaintSize, b: BandInput<I>) => void;

const kits = new WeakMap<BandPainter<never>, BandKit<never>>();

/** One painter per banded picture, the same every render. */
function kitFor<I>(painter: BandPainter<I>): BandKit<I> {
  let kit = kits.get(painter as BandPainter<never>) as BandKit<I> | undefined;
  if (!kit) {
    kit = (ctx, _size, b) => {
      ctx.translate(0, -b.top);
      painter(ctx, { width: b.width, height: b.height }, b.input, b.band);
    };
    kits.set(painter as BandPainter<never>, kit as BandKit<never>);
  }
  return kit;
}

// A band whose part did not change keeps every prop: React passes over it.
const BandCanvas = memo(PainterCanvas) as typeof PainterCanvas;

/**
 * A picture painted in horizontal bands, each on a canvas of its own handed a finished
 * bitmap. A drawing canvas is copied whole for the compositor on every frame the page
 * changes, changed or not: a board-sized one cost a tap a copy of the whole board's
 * pixels, several times over as a tap's frames went by. A finished bitmap is taken as
 * it is; a tap paints again only the bands its change reaches, each a strip of the board.
 * Each band's strip starts and ends on a row of pixels of that one canvas, so its pixels
 * fall where that canvas's would.
 */
export function PaintedBands<I>({
  width,
  height,
  bands,
  painter,
  changed,
  input,
  style,
}: {
  width: number;
  height: number;
  bands: readonly PaintBand[];
  painter: BandPainter<I>;
  changed: BandChanged<I>;
  input: I;
  style?: CSSProperties;
}) {
  const ratio = useDevicePixelRatio() * useContext(ViewScaleContext);
  const kit = kitFor(painter);
  const strips = useMemo(() => {
    // The backing pixels per unit one canvas of the whole picture would have: each band
    // starts and ends on that canvas's pixel rows and is drawn at its scale.
    const scale = Math.max(1, Math.round(height * ratio)) / height;
    return bands.map((b) => {
      const top = Math.max(0, Math.floor(b.top * scale) / scale);
      const bottom = Math.min(height, Math.ceil(b.bottom * scale) / scale);
      return {
        top,
        height: Math.max(0, bottom - top),
        style: { position: 'absolute', left: 0, top } as const,
      };
    });
  }, [bands, ratio, height]);
  // A band keeps the input it was painted from while its part stays the same: its
  // canvas then has nothing to paint.
  const kept = useRef<{ records: BandInput<I>[]; strips: typeof strips; width: number } | null>(
    null,
  );
  const before = kept.current;
  const records = strips.map((s, band): BandInput<I> => {
    const old = before?.records[band];
    if (
      old !== undefined &&
      before?.strips === strips &&
      before.width === width &&
      (old.input === input || !changed(old.input, input, { width, height }, band))
    ) {
      return old;
    }
    return { input, band, top: s.top, width, height };
  });
  kept.current = { records, strips, width };
  return (
    <div style={style}>
      {strips.map((s, band) =>
        s.height <= 0 ? null : (
          <BandCanvas
            // biome-ignore lint/suspicious/noArrayIndexKey: a band is its place in the list
            key={band}
            painter={kit}
            input={records[band]}
            width={width}
            height={s.height}
            style={s.style}
            still
          />
        ),
      )}
    </div>
  );
}
