import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PagedRuleTutorialDialog } from './paged-rule-tutorial-dialog';
import { PainterCanvas, PaintLaterContext, type PaintSize } from './painter-canvas';
import { pollInAct, type Rendered, render, settle } from './test-render';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** A painter drawing `text` in `font`, counting its paints under `name`. */
function textPainter(paints: Map<string, number>, name: string, font: string, text: string) {
  return (ctx: CanvasRenderingContext2D) => {
    paints.set(name, (paints.get(name) ?? 0) + 1);
    ctx.font = font;
    ctx.fillText(text, 2, 20);
  };
}

function arrive(...faces: FontFace[]) {
  document.fonts.dispatchEvent(new FontFaceSetLoadEvent('loadingdone', { fontfaces: faces }));
}

describe('pictures and arriving fonts', () => {
  // Faces that are never fetched: only their family and range matter here.
  const latin = new FontFace('Karsel Test Face', 'url(data:,)', { unicodeRange: 'U+20-7E' });
  const han = new FontFace('Karsel Test Face', 'url(data:,)', { unicodeRange: 'U+4E00-9FFF' });

  it('repaint only where the arrived faces draw some of their text', async () => {
    const paints = new Map<string, number>();
    const cases = [
      ['latin text in the face', '16px "Karsel Test Face", sans-serif', 'A1'],
      ['han text in the face', 'bold 16px "Karsel Test Face"', '规则'],
      ['latin text in another family', '16px sans-serif', 'A1'],
      ['mixed text in the face', '16px "karsel test face"', '第 3 条'],
    ] as const;
    view = await render(
      <div>
        {cases.map(([name, font, text]) => (
          <PainterCanvas
            key={name}
            painter={textPainter(paints, name, font, text)}
            input={null}
            width={60}
            height={30}
          />
        ))}
        <PainterCanvas
          painter={() => paints.set('no text', (paints.get('no text') ?? 0) + 1)}
          input={null}
          width={60}
          height={30}
        />
      </div>,
    );
    const counts = () => Object.fromEntries(paints);
    expect(counts()).toEqual({
      'latin text in the face': 1,
      'han text in the face': 1,
      'latin text in another family': 1,
      'mixed text in the face': 1,
      'no text': 1,
    });
    await settle(async () => arrive(latin));
    expect(counts()).toEqual({
      'latin text in the face': 2,
      'han text in the face': 1,
      'latin text in another family': 1,
      'mixed text in the face': 2,
      'no text': 1,
    });
    await settle(async () => arrive(han));
    expect(counts()).toEqual({
      'latin text in the face': 2,
      'han text in the face': 2,
      'latin text in another family': 1,
      'mixed text in the face': 3,
      'no text': 1,
    });
  });

  it('spread the repaints of many pictures over several tasks', async () => {
    const paints = new Map<string, number>();
    const slow = (ctx: CanvasRenderingContext2D, _size: PaintSize, i: number) => {
      paints.set(String(i), (paints.get(String(i)) ?? 0) + 1);
      ctx.font = '16px "Karsel Test Face"';
      ctx.fillText('A', 2, 20);
      // A picture that takes a while to paint, as a big board's does on a slow phone.
      const until = performance.now() + 2;
      while (performance.now() < until) {}
    };
    const n = 60;
    view = await render(
      <div>
        {Array.from({ length: n }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of pictures
          <PainterCanvas key={i} painter={slow} input={i} width={10} height={10} />
        ))}
      </div>,
    );
    // A face of the page itself may finish loading meanwhile and repaint some again, so
    // a picture counts as repainted once it has been painted a second time.
    const repainted = () => [...paints.values()].filter((c) => c >= 2).length;
    expect(repainted()).toBe(0);
    arrive(latin);
    // The arrival's own task repaints some, never all of them at once.
    const atOnce = repainted();
    expect(atOnce).toBeGreaterThan(0);
    expect(atOnce).toBeLessThan(n);
    // The rest follow task after task; a loaded machine spaces those tasks out.
    await pollInAct(repainted, { timeout: 15_000 }).toBe(n);
  });
});

/** Calls `onCommit` as the commit that mounts it ends, after its earlier siblings. */
function AtCommit({ onCommit }: { onCommit: () => void }) {
  useLayoutEffect(onCommit, [onCommit]);
  return null;
}

describe('a canvas sized by the frame layout', () => {
  it('is painted at its box size in its first frame', async () => {
    const sizes: string[] = [];
    const painter = (_: CanvasRenderingContext2D, size: PaintSize) => {
      sizes.push(`${size.width}x${size.height}`);
    };
    const shownInFirstFrame = new Promise<string[]>((resolve) => {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve([...sizes])));
    });
    view = await render(
      <div style={{ width: 90, height: 50 }}>
        <PainterCanvas painter={painter} input={null} afterLayout testId="c" />
      </div>,
    );
    expect(await settle(shownInFirstFrame)).toEqual(['90x50']);
    const canvas = view.byTestId('c') as HTMLCanvasElement;
    expect(canvas.width).toBe(Math.round(90 * devicePixelRatio));
  });

  it('of a fixed size, is painted in its first frame too, not as it mounts', async () => {
    const painted: string[] = [];
    const painter = (_: CanvasRenderingContext2D, size: PaintSize, name: string) => {
      painted.push(`${name} ${size.width}x${size.height}`);
    };
    const shownInFirstFrame = new Promise<string[]>((resolve) => {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve([...painted])));
    });
    // What was painted by the end of the mount's own commit: a frame may come before
    // `render` returns on a loaded machine, and paint the waiting one in its turn.
    let atMount: string[] = [];
    view = await render(
      <div>
        <PainterCanvas painter={painter} input="waits" width={20} height={10} afterLayout />
        <PainterCanvas painter={painter} input="at once" width={30} height={15} />
        <AtCommit
          onCommit={() => {
            atMount = [...painted];
          }}
        />
      </div>,
    );
    expect(atMount).toEqual(['at once 30x15']);
    expect(await settle(shownInFirstFrame)).toEqual(['at once 30x15', 'waits 20x10']);
    // Laid out again, it is not painted again.
    await view.rerender(
      <div style={{ padding: 4 }}>
        <PainterCanvas painter={painter} input="waits" width={20} height={10} afterLayout />
        <PainterCanvas painter={painter} input="at once" width={30} height={15} />
      </div>,
    );
    await settle();
    expect(painted).toHaveLength(2);
  });

  it('waits to be painted while its picture is put off, and is painted once it is not', async () => {
    const sizes: string[] = [];
    const painter = (_: CanvasRenderingContext2D, size: PaintSize) => {
      sizes.push(`${size.width}x${size.height}`);
    };
    const scene = (later: boolean) => (
      <PaintLaterContext.Provider value={later}>
        <div style={{ width: 40, height: 30 }}>
          <PainterCanvas painter={painter} input={null} afterLayout />
        </div>
        <PainterCanvas painter={painter} input={null} width={20} height={10} />
      </PaintLaterContext.Provider>
    );
    view = await render(scene(true));
    await settle(new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(sizes).toEqual([]);
    await view.rerender(scene(false));
    expect(sizes.sort()).toEqual(['20x10', '40x30']);
  });
});

/** Runs `run` as its mount commits, with the siblings before it. */
function OnMountCommit({ run }: { run: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at the mount
  useLayoutEffect(run, []);
  return null;
}

describe('a paged rules dialog', () => {
  it('paints the shown page after its first frame, the page beside it soon after, and a far page once it is near', async () => {
    const painted: number[] = [];
    const painter = (_: CanvasRenderingContext2D, _size: PaintSize, page: number) => {
      painted.push(page);
    };
    // Read as the dialog's mount commits and in that frame's own callbacks, before it is
    // drawn: a loaded machine may run the paint's task before the test looks again.
    let atCommit: number[] | null = null;
    let inFirstFrame: number[] | null = null;
    const onCommit = () => {
      atCommit = [...painted];
      requestAnimationFrame(() => {
        inFirstFrame = [...painted];
      });
    };
    view = await render(
      <>
        <PagedRuleTutorialDialog
          pageCount={3}
          pageBuilder={(i) => <PainterCanvas painter={painter} input={i} width={40} height={20} />}
          keyPrefix="test-rule"
          title="规则"
          swipeEnabled
          autoAdvance={false}
          onClose={() => {}}
        />
        <OnMountCommit run={onCommit} />
      </>,
    );
    // Not in the frame that first lays the dialog out, as it fades in from clear: the
    // shown page first, in a task after that frame.
    await pollInAct(() => inFirstFrame).not.toBeNull();
    expect(atCommit).toEqual([]);
    expect(inFirstFrame).toEqual([]);
    await pollInAct(() => painted.length > 0).toBe(true);
    expect(painted[0]).toBe(0);
    await pollInAct(() => [...painted].sort()).toEqual([0, 1]);
    // Two pages away, the last one is painted only once the page beside it is shown.
    await settle(Promise.resolve(view.byTestId('test-rule-next')?.click()));
    await pollInAct(() => [...painted].sort()).toEqual([0, 1, 2]);
  });
});
