import type { SeededRandom } from '@karsel/seeded-random';
import { expect } from 'vitest';
import {
  type PaintChanges,
  type Painter,
  PainterCanvas,
  ViewScaleContext,
} from '../../../ui/painter-canvas.tsx';
import { type Rendered, render } from '../../../ui/test-render.tsx';

/** The picture of one input painted whole on a fresh canvas of the same backing size. */
function wholePicture<I>(
  painter: Painter<I>,
  input: I,
  side: number,
  backing: HTMLCanvasElement,
): ImageData {
  const canvas = document.createElement('canvas');
  canvas.width = backing.width;
  canvas.height = backing.height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.setTransform(backing.width / side, 0, 0, backing.height / side, 0, 0);
  ctx.save();
  painter(ctx, { width: side, height: side }, input);
  ctx.restore();
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

function largestDifference(a: ImageData, b: ImageData): number {
  let worst = 0;
  for (let i = 0; i < a.data.length; i++) worst = Math.max(worst, Math.abs(a.data[i] - b.data[i]));
  return worst;
}

/**
 * Renders a layer repainted by `changes` on a board of `n` × `n` cells drawn `side`
 * pixels wide, changes its marks 40 times (mostly a cell or two, as taps and short
 * strokes do; now and then many at once) and checks after each change that the canvas
 * shows exactly what a whole repaint of the same input shows. Returns the view, for the
 * caller to unmount.
 */
export async function expectRepaintsLikeWhole<I>(options: {
  readonly painter: Painter<I>;
  readonly changes: PaintChanges<I>;
  readonly inputFor: (marks: readonly number[]) => I;
  readonly n: number;
  readonly side: number;
  readonly random: SeededRandom;
  readonly testId: string;
  readonly onView: (view: Rendered) => void;
  /** Backing pixels per CSS pixel beyond the screen's own (a board scaled to fit). */
  readonly viewScale?: number;
}): Promise<void> {
  const { painter, changes, inputFor, n, side, random, testId } = options;
  const viewScale = options.viewScale ?? 1;
  let marks: number[] = new Array(n * n).fill(0);
  const layer = (input: I) => (
    <ViewScaleContext.Provider value={viewScale}>
      <PainterCanvas
        painter={painter}
        input={input}
        width={side}
        height={side}
        testId={testId}
        changes={changes}
      />
    </ViewScaleContext.Provider>
  );
  const view = await render(layer(inputFor(marks)));
  options.onView(view);
  const canvas = view.byTestId(testId) as HTMLCanvasElement;
  const shown = () =>
    (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
      0,
      0,
      canvas.width,
      canvas.height,
    );
  for (let step = 0; step < 40; step++) {
    marks = [...marks];
    const changed = step % 13 === 12 ? 30 : 1 + random.nextInt(3);
    for (let k = 0; k < changed; k++) marks[random.nextInt(n * n)] = random.nextInt(3);
    const input = inputFor(marks);
    await view.rerender(layer(input));
    expect(
      largestDifference(shown(), wholePicture(painter, input, side, canvas)),
      `step ${step}`,
    ).toBe(0);
  }
}
