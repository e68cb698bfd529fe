import { afterEach, expect, it } from 'vitest';
import { PainterCanvas } from '../../ui/painter-canvas.tsx';
import { PAPER_TILE } from '../../ui/paper-tile.tsx';
import { pollInAct, type Rendered, render, settle } from '../../ui/test-render.tsx';
import { CollectionPageFrame } from './collection-widgets.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

it("a collection's first frame shows its own pictures; the paper's dots come in the task after", async () => {
  const paints: string[] = [];
  const arc = CanvasRenderingContext2D.prototype.arc;
  CanvasRenderingContext2D.prototype.arc = function (...args: Parameters<typeof arc>) {
    if (!paints.includes('dots')) paints.push('dots');
    return arc.apply(this, args);
  };
  try {
    // What was painted by the frame that first shows the list, read in the first task
    // after it (the backdrop paints in that frame's resize observer callbacks, after its
    // animation-frame callbacks); asked for in the commit that paints the list, before the
    // dots' own frame callback is. A fixed count of frames from the render's start would
    // pass the dots' task on a loaded machine, where the render takes a frame or two.
    let firstFrameShown: (painted: string[]) => void = () => {};
    const firstFrame = new Promise<string[]>((resolve) => {
      firstFrameShown = resolve;
    });
    view = await render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <CollectionPageFrame testId="frame" layer={null} loading={false} top={<p>top</p>}>
          <PainterCanvas
            painter={() => {
              if (!paints.includes('content')) {
                requestAnimationFrame(() => setTimeout(() => firstFrameShown([...paints]), 0));
              }
              paints.push('content');
            }}
            input={null}
            width={30}
            height={20}
          />
        </CollectionPageFrame>
      </div>,
    );
    expect(await settle(firstFrame)).toEqual(['content']);
    await pollInAct(() => paints).toEqual(['content', 'dots']);
  } finally {
    CanvasRenderingContext2D.prototype.arc = arc;
  }
});

it("a collection's paper is one repeated dot tile under its content, with no screen-sized picture", async () => {
  view = await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <CollectionPageFrame testId="frame" layer={null} loading={false} top={<p>top</p>}>
        <PainterCanvas painter={() => {}} input={null} width={30} height={20} testId="content" />
      </CollectionPageFrame>
    </div>,
  );
  const frame = document.querySelector('[data-testid="frame"]');
  const canvases = [...(frame?.querySelectorAll('canvas') ?? [])];
  expect(canvases.map((c) => c.dataset.testid)).toEqual(['content']);
  const paper = frame?.querySelector<HTMLElement>('[data-testid="paper-backdrop"]');
  if (!paper) throw new Error('no paper');
  expect(paper.contains(canvases[0])).toBe(true);
  await pollInAct(() => paper.style.backgroundImage).toMatch(/^url\("data:image\/png/);
  expect(getComputedStyle(paper).backgroundSize).toBe(
    `${PAPER_TILE.width}px ${PAPER_TILE.height}px`,
  );
  expect(paper.getBoundingClientRect().width).toBe(window.innerWidth);
});
