import { afterEach, expect, it } from 'vitest';
import { PainterCanvas } from '../../ui/painter-canvas.tsx';
import { PAPER_TILE } from '../../ui/paper-dots.ts';
import { type Rendered, render } from '../../ui/test-render.tsx';
import { CollectionPageFrame } from './collection-widgets.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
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
  expect(paper.style.backgroundImage).toMatch(/^url\("data:image\/png/);
  expect(getComputedStyle(paper).backgroundSize).toBe(
    `${PAPER_TILE.width}px ${PAPER_TILE.height}px`,
  );
  expect(paper.getBoundingClientRect().width).toBe(window.innerWidth);
});
