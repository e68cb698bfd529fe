import { useContext, useLayoutEffect, useRef } from 'react';
import {
  backingSize,
  type PaintSize,
  useDevicePixelRatio,
  ViewScaleContext,
} from '../../ui/painter-canvas.tsx';

/**
 * Paints a whole picture at `size` on a context scaled to it, pausing (a `yield`) between
 * its parts; run to its end, it has painted the picture.
 */
export type ScenePainter<I> = (
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: I,
) => Iterator<unknown, void>;

/** How long one task goes on painting the first picture before it leaves the rest. */
export const SCENE_TASK_BUDGET_MS = 20;

/**
 * Runs `step` once per task, each after the tasks already queued, until it answers
 * false; the answer stops it.
 */
function inTasks(step: () => boolean): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (step()) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

interface SceneProps<I> {
  painter: ScenePainter<I>;
  input: I;
  pixelRatio: number;
  onShown?: () => void;
}

interface PaintedKey<I> {
  readonly input: I;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

class BandedPicture<I> {
  el: HTMLCanvasElement | null = null;
  props: SceneProps<I> | null = null;
  size: PaintSize | null = null;
  private painted: PaintedKey<I> | null = null;
  private painting: PaintedKey<I> | null = null;
  private job: (() => void) | null = null;

  stop(): void {
    this.job?.();
    this.job = null;
  }

  paint(): void {
    const { el, props, size } = this;
    if (!el || !props || !size || size.width <= 0 || size.height <= 0) return;
    const { input, pixelRatio: ratio } = props;
    const key = { input, width: size.width, height: size.height, ratio };
    const same = (k: typeof key | null) =>
      k !== null &&
      k.input === input &&
      k.width === size.width &&
      k.height === size.height &&
      k.ratio === ratio;
    // Shown already, or on its way.
    if (same(this.job ? this.painting : this.painted)) return;
    const p = this.painted;
    this.stop();
    this.painting = key;
    const backing = backingSize(size, ratio);
    if (typeof OffscreenCanvas === 'undefined') return;
    const aside = new OffscreenCanvas(backing.width, backing.height);
    const ctx = aside.getContext('2d') as unknown as CanvasRenderingContext2D | null;
    const target = el.getContext('bitmaprenderer');
    if (!ctx || !target) return;
    ctx.setTransform(backing.width / size.width, 0, 0, backing.height / size.height, 0, 0);
    const parts = props.painter(ctx, size, input);
    const show = () => {
      this.job = null;
      if (el.width !== backing.width) el.width = backing.width;
      if (el.height !== backing.height) el.height = backing.height;
      target.transferFromImageBitmap(aside.transferToImageBitmap());
      delete el.dataset.mounting;
      this.painted = key;
      props.onShown?.();
    };
    if (p !== null) {
      // A picture already shown is replaced whole: a stale one would be shown stretched.
      while (!parts.next().done);
      show();
      return;
    }
    // The first picture is painted over a few tasks, the same calls in the same order on
    // the same canvas, and shown once whole: one task painting all of it on a slow phone
    // is a long one.
    el.dataset.mounting = '';
    this.job = inTasks(() => {
      const until = performance.now() + SCENE_TASK_BUDGET_MS;
      while (performance.now() < until) {
        if (parts.next().done) {
          show();
          return false;
        }
      }
      return true;
    });
  }
}

/**
 * A still picture the size of its parent, handed to the canvas as one finished bitmap,
 * which the compositor takes once. Its first paint is spread over a few tasks before it
 * is shown; `onShown` says when each picture is on the canvas.
 */
export function BandedSceneCanvas<I>({
  painter,
  input,
  testId,
  onShown,
}: {
  painter: ScenePainter<I>;
  input: I;
  testId?: string;
  onShown?: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pictureRef = useRef<BandedPicture<I> | null>(null);
  pictureRef.current ??= new BandedPicture<I>();
  const picture = pictureRef.current;
  const pixelRatio = useDevicePixelRatio() * useContext(ViewScaleContext);

  useLayoutEffect(() => {
    picture.el = canvas.current;
    picture.props = { painter, input, pixelRatio, onShown };
    picture.paint();
  });

  // Sized from the frame's layout, as it is reported before the frame is painted.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const size = { width: el.offsetWidth, height: el.offsetHeight };
      const known = picture.size;
      if (known && known.width === size.width && known.height === size.height) return;
      picture.size = size;
      picture.paint();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      picture.stop();
    };
  }, [picture]);

  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      aria-hidden
      style={{ display: 'block', width: '100%', height: '100%' }}
    />
  );
}
