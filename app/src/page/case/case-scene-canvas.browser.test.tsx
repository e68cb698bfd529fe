import { afterEach, describe, expect, it } from 'vitest';
import { backingSize, type PaintSize } from '../../ui/painter-canvas.tsx';
import { type Rendered, render, settle } from '../../ui/test-render.tsx';
import { BandedSceneCanvas, SCENE_TASK_BUDGET_MS } from './case-scene-canvas.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** A picture of many parts: stripes, blown-up tiles and a diagonal, pausing after each. */
async function fixture() {
  const tile = new OffscreenCanvas(4, 4);
  const t = tile.getContext('2d')!;
  for (let i = 0; i < 16; i++) {
    t.fillStyle = `hsl(${i * 23} 80% 50%)`;
    t.fillRect(i % 4, Math.floor(i / 4), 1, 1);
  }
  const image = await createImageBitmap(tile);
  let parts = 0;
  // Each part takes a while, so the parts take several times one task's share.
  const partMs = (3 * SCENE_TASK_BUDGET_MS) / 30;
  let othersRan = false;
  function* painter(ctx: CanvasRenderingContext2D, size: PaintSize, shift: number) {
    // A task queued as the painting starts runs between its parts, or after them all.
    othersRan = false;
    const ping = new MessageChannel();
    ping.port1.onmessage = () => {
      othersRan = true;
      ping.port1.close();
    };
    ping.port2.postMessage(null);
    ctx.imageSmoothingEnabled = false;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, size.width, size.height);
    for (let y = 0; y < size.height; y += 7.3) {
      ctx.fillStyle = `rgb(${(y * 5) % 255} 120 ${255 - ((y * 3) % 255)})`;
      ctx.fillRect(3 + shift, y, size.width - 6, 3.1);
      ctx.drawImage(image, 10 + shift + y / 3, y, 13.7, 13.7);
      parts++;
      const until = performance.now() + partMs;
      while (performance.now() < until);
      yield;
    }
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 1.7;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(size.width, size.height);
    ctx.stroke();
    paintedBetweenTasks = othersRan;
  }
  let paintedBetweenTasks = false;
  return { painter, parts: () => parts, betweenTasks: () => paintedBetweenTasks };
}

/** The canvas's pixels, read back through a plain canvas. */
function pixels(source: HTMLCanvasElement | OffscreenCanvas): Uint8ClampedArray {
  const copy = new OffscreenCanvas(source.width, source.height);
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(source, 0, 0);
  return ctx.getImageData(0, 0, copy.width, copy.height).data;
}

/** The picture painted in one go, as a canvas of the same backing size would show it. */
function inOneGo(
  painter: (ctx: CanvasRenderingContext2D, size: PaintSize, shift: number) => Iterator<unknown>,
  size: PaintSize,
  shift: number,
): Uint8ClampedArray {
  const backing = backingSize(size, devicePixelRatio);
  const canvas = new OffscreenCanvas(backing.width, backing.height);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(backing.width / size.width, 0, 0, backing.height / size.height, 0, 0);
  const parts = painter(ctx as unknown as CanvasRenderingContext2D, size, shift);
  while (!parts.next().done);
  return pixels(canvas);
}

describe('a scene painted over a few tasks', () => {
  it('shows, once whole, the very pixels of a picture painted in one go; a new input repaints it', async () => {
    const { painter, parts, betweenTasks } = await fixture();
    let shown = 0;
    const view_ = (shift: number) => (
      <div style={{ width: 193, height: 241 }}>
        <BandedSceneCanvas painter={painter} input={shift} testId="scene" onShown={() => shown++} />
      </div>
    );
    view = await render(view_(0));
    const canvas = view.byTestId('scene') as HTMLCanvasElement;
    // Until it is whole it shows nothing and says it is still mounting.
    await settle();
    if (shown === 0) expect(canvas.dataset.mounting).toBe('');
    // A render while it is painted carries on with the same picture.
    await view.rerender(view_(0));
    await expect.poll(() => shown).toBe(1);
    expect(canvas.dataset.mounting).toBeUndefined();
    const firstParts = parts();
    expect(firstParts).toBeGreaterThanOrEqual(30);
    // Other tasks ran while it was painted.
    expect(betweenTasks()).toBe(true);
    const size = { width: 193, height: 241 };
    expect([canvas.width, canvas.height]).toEqual([
      backingSize(size, devicePixelRatio).width,
      backingSize(size, devicePixelRatio).height,
    ]);
    expect(pixels(canvas)).toEqual(inOneGo(painter, size, 0));

    const before = parts();
    await view.rerender(view_(5));
    await expect.poll(() => shown).toBe(2);
    expect(parts() - before).toBe(firstParts);
    // Replaced whole, in one task.
    expect(betweenTasks()).toBe(false);
    expect(pixels(canvas)).toEqual(inOneGo(painter, size, 5));
  });
});
