/*
 * Tests the UI kit in a running Chromium page, where layout boxes, canvas pixels, loaded fonts and
 * touch input can be measured. Fonts are loaded once before the tests; a test then mounts its tree
 * into the shared `view`, waits for React, fonts or a frame through the `test-render` helpers, and
 * reads the DOM or pixels. The suites go from single parts (icon glyphs, painted canvases, the
 * zoom frame) to whole pages and dialogs in four languages. Viewport size and the text resolver
 * outlive a mount, so tests that depend on them set them first.
 */
import fullIconFontUrl from 'material-symbols/material-symbols-rounded.woff2?url';
import { act, Profiler } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import en from '../../public/assets/translations/en.json';
import ja from '../../public/assets/translations/ja.json';
import ko from '../../public/assets/translations/ko.json';
import zh from '../../public/assets/translations/zh.json';
import { AppNavigator } from './app-navigator';
import { OutlinedButton } from './buttons';
import { ClueMark, ClueMarksGrid } from './clue-marks-grid';
import { loadAppFonts } from './fonts';
import {
  GameBoardZoomFrame,
  useClaimPointer,
  useZoomFrameBoardSize,
} from './game-board-zoom-frame';
import { showGameResetConfirmation } from './game-reset-confirmation';
import { GameStatusHeader } from './game-status-header';
import { GameToolButton, GameToolPanel } from './game-tool-button';
import { Icon } from './icon';
import { ICON_FONT_FAMILY, type IconName, iconCodePoints } from './icons';
import { MiniGamePageBackdrop } from './mini-game-page-backdrop';
import { MiniGamePressableSurface } from './mini-game-pressable-surface';
import { AppNavigatorController } from './navigator-controller';
import { showPagedRuleTutorialDialog } from './paged-rule-tutorial-dialog';
import { PainterCanvas, ViewScaleContext } from './painter-canvas';
import { RuleTutorialPage } from './rule-tutorial-page';
import { TabletGameViewport } from './tablet-game-viewport';
import { animationsRunning, flush, pollInAct, type Rendered, render, settle } from './test-render';
import { fillPlaceholders, setUiTextResolver } from './ui-text';

// The translation files nest keys by their dotted parts.
function flatten(tree: object, prefix = '', out: Record<string, string> = {}) {
  // Joins nested keys with dots: { a: { b: "x" } } gives out["a.b"] = "x". The recursion writes
  // into one shared record, and values that are neither string nor object are dropped.
  for (const [k, v] of Object.entries(tree)) {
    if (typeof v === 'string') out[prefix + k] = v;
    else if (v && typeof v === 'object') flatten(v, `${prefix}${k}.`, out);
  }
  return out;
}
const translations = { zh: flatten(zh), en: flatten(en), ja: flatten(ja), ko: flatten(ko) };

/**
 * The tree mounted by the running test. The hook below unmounts it, so a test that mounts twice
 * must unmount the first tree itself or that tree stays in the document.
 */
let view: Rendered | undefined;

// The whole icon font, ligatures and all, under a family of its own: what each
// icon's name draws in it is what the app's cut-down font must draw for its code point.
const FULL_ICON_FAMILY = 'Material Symbols Rounded full';

// Fonts must be in before any glyph is drawn: canvas text is painted at once with whatever is
// loaded, and a late font would leave a substitute's pixels in the comparison. This outer hook
// runs before the nested one that draws the reference glyphs.
beforeAll(async () => {
  await loadAppFonts();
  const full = new FontFace(FULL_ICON_FAMILY, `url("${fullIconFontUrl}") format("woff2")`);
  document.fonts.add(await full.load());
});

afterEach(async () => {
  // Some tests, such as the glyph ones, mount nothing, hence the optional call. Clearing the
  // variable keeps the same tree from being unmounted again after the next test.
  await view?.unmount();
  view = undefined;
});

/**
 * Side of the square a glyph is drawn in. The font size is 0.8 of it, 76.8 px, which leaves about
 * 9.6 px around a glyph one em wide.
 */
const GLYPH_BOX = 96;

/**
 * Draws a text centred in the box and returns one coverage byte per pixel, 96 × 96 = 9216 of them.
 * The same path serves an icon's name, which the full font turns into a symbol by ligature, and
 * its bare code point, so the two results can be compared pixel by pixel.
 */
function glyphPixels(text: string, family: string): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = GLYPH_BOX;
  canvas.height = GLYPH_BOX;
  const ctx = canvas.getContext('2d')!;
  ctx.textRendering = 'geometricPrecision';
  ctx.font = `${GLYPH_BOX * 0.8}px "${family}"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, GLYPH_BOX / 2, GLYPH_BOX / 2);
  const rgba = ctx.getImageData(0, 0, GLYPH_BOX, GLYPH_BOX).data;
  const alpha = new Uint8ClampedArray(rgba.length / 4);
  // The text is drawn in the default black on a transparent canvas, so the colour channels say
  // nothing and only the fourth byte of a pixel shows ink.
  for (let i = 0; i < alpha.length; i++) alpha[i] = rgba[i * 4 + 3];
  return alpha;
}

/**
 * Total coverage of a glyph, where a fully opaque pixel counts 255. It is the yardstick that turns
 * a distance into a share of the symbol.
 */
function inkOf(alpha: Uint8ClampedArray): number {
  let sum = 0;
  for (const a of alpha) sum += a;
  return sum;
}

/**
 * Sum of the per-pixel differences: 0 for identical pictures, and 255 for one pixel inked in only
 * one of them. Both arrays must have the same length, which `glyphPixels` ensures with its fixed
 * box.
 */
function distance(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum;
}

// Font hinting differs between Chromium builds (and between a full font and its subset), so
// edges may move by a pixel. A code point is right when its glyph nearly covers the named
// symbol's and is nearer to it than to any other icon the app draws.
describe('icon glyphs', () => {
  const names = Object.keys(iconCodePoints) as IconName[];
  // Filled in a hook, not at declaration, because the body of `describe` runs while tests are
  // collected, before the fonts are loaded. The names can be read that early, and `it.each` needs
  // them then.
  let byName: Map<IconName, Uint8ClampedArray>;
  beforeAll(() => {
    byName = new Map(names.map((name) => [name, glyphPixels(name, FULL_ICON_FAMILY)]));
  });

  it.each(names)('the code point of %s draws its symbol in the app font', (name) => {
    const expected = byName.get(name)!;
    const drawn = glyphPixels(String.fromCodePoint(iconCodePoints[name]), ICON_FONT_FAMILY);
    const ink = inkOf(expected);
    // The reference needs the ink of more than twenty opaque pixels (5100). A blank reference
    // would otherwise make the division below meaningless.
    expect(ink).toBeGreaterThan(20 * 255);
    const own = distance(drawn, expected);
    // The difference may reach just under 5 % of the symbol's ink: for an ink of 100000, `own`
    // must stay below 5000.
    expect(own / ink).toBeLessThan(0.05);
    for (const other of names) {
      if (other === name) continue;
      // The comparison is strict, so two icon names that draw the same picture fail here as well;
      // the second argument names the rival icon in the failure.
      expect(distance(drawn, byName.get(other)!), other).toBeGreaterThan(own);
    }
  });

  it('the app font leaves out icons the app does not draw', () => {
    const home = String.fromCodePoint(0xe88a);
    const full = glyphPixels(home, FULL_ICON_FAMILY);
    const app = glyphPixels(home, ICON_FONT_FAMILY);
    // If the app font held this symbol, the two drawings would nearly match and the share would be
    // close to 0. More than half the ink must differ for the symbol to count as absent.
    expect(distance(full, app) / inkOf(full)).toBeGreaterThan(0.5);
  });
});

describe('PainterCanvas in Chromium', () => {
  it('sizes its backing store by the pixel ratio and paints in CSS pixels', async () => {
    const painter = (ctx: CanvasRenderingContext2D) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 10, 5);
    };
    view = await render(
      <ViewScaleContext.Provider value={2}>
        <div style={{ width: 40, height: 20 }}>
          <PainterCanvas painter={painter} input={null} testId="c" />
        </div>
      </ViewScaleContext.Provider>,
    );
    await flush();
    const canvas = view.byTestId('c') as HTMLCanvasElement;
    // The view scale multiplies the device's pixel ratio. At a device ratio of 1 the ratio is 2,
    // so the 40 × 20 box needs an 80 × 40 backing store.
    const ratio = window.devicePixelRatio * 2;
    expect([canvas.width, canvas.height]).toEqual([40 * ratio, 20 * ratio]);
    const ctx = canvas.getContext('2d')!;
    // Probes either side of the rectangle's lower right corner. With a ratio of 2 the 10 × 5
    // rectangle covers 20 × 10 pixels, so (19, 9) must be red and (21, 11) untouched. A painter
    // drawing in backing-store pixels would miss the first probe.
    const inside = ctx.getImageData(10 * ratio - 1, 5 * ratio - 1, 1, 1).data;
    const outside = ctx.getImageData(10 * ratio + 1, 5 * ratio + 1, 1, 1).data;
    expect([...inside]).toEqual([255, 0, 0, 255]);
    expect(outside[3]).toBe(0);
  });

  it('shows a still picture as painted, and paints it again when its input changes', async () => {
    // The painter is created once and takes its colour from the input, so the second render
    // differs in `input` alone and a repaint can only come from that.
    const painter = (ctx: CanvasRenderingContext2D, _size: unknown, colour: string) => {
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 10, 5);
    };
    const scene = (colour: string) => (
      <div style={{ width: 40, height: 20 }}>
        <PainterCanvas painter={painter} input={colour} testId="c" still />
      </div>
    );
    view = await render(scene('#ff0000'));
    await flush();
    const canvas = view.byTestId('c') as HTMLCanvasElement;
    const ratio = window.devicePixelRatio;
    expect([canvas.width, canvas.height]).toEqual([40 * ratio, 20 * ratio]);
    // What the canvas shows, read back through a canvas of the test's own.
    const shown = (x: number, y: number) => {
      // Copying with `drawImage` reads the shown picture without asking the tested canvas for a 2D
      // context. The copy is made anew on each call, so the check after the rerender sees the new
      // picture.
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(canvas, 0, 0);
      return [...ctx.getImageData(x, y, 1, 1).data];
    };
    expect(shown(10 * ratio - 1, 5 * ratio - 1)).toEqual([255, 0, 0, 255]);
    expect(shown(10 * ratio + 1, 5 * ratio + 1)[3]).toBe(0);
    await view.rerender(scene('#0000ff'));
    await flush();
    // The same pixel that was red before. A still canvas that kept its first picture would fail
    // here.
    expect(shown(10 * ratio - 1, 5 * ratio - 1)).toEqual([0, 0, 255, 255]);
  });
});

/**
 * Sends a synthetic touch pointer event. It has to bubble, since React listens at the root and a
 * press on a child must reach the frame around it. Coordinates are client coordinates, so callers
 * add the viewer's own offset.
 */
function touch(type: string, target: EventTarget, id: number, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: id,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
      isPrimary: id === 1,
    }),
  );
}

/**
 * Stands for a board that draws under the finger: it covers its parent and claims the pointer on
 * press. The claim hook takes effect through the zoom frame this is mounted in.
 */
function Painting() {
  const claim = useClaimPointer();
  return (
    <div
      data-testid="painting"
      style={{ position: 'absolute', inset: 0 }}
      onPointerDown={(e) => claim(e.pointerId)}
    />
  );
}

/**
 * Writes the board size it gets from the frame into a data attribute, where a test can read it as
 * text such as "300x150".
 */
function SizeProbe() {
  const size = useZoomFrameBoardSize();
  return <div data-testid="probe" data-size={`${size.width}x${size.height}`} />;
}

describe('GameBoardZoomFrame in Chromium', () => {
  // Mounts a frame with a square board in a 300 px box, so the board's centre is at (150, 150)
  // from the returned corner, which is the point `pinch` works around.
  async function mount(
    child: React.ReactNode = <div style={{ width: '100%', height: '100%', background: '#ccc' }} />,
  ) {
    view = await render(
      <div style={{ width: 300, height: 300 }}>
        <GameBoardZoomFrame aspectRatio={1} viewerKey="zoom" panEnabled>
          {child}
        </GameBoardZoomFrame>
      </div>,
    );
    await flush();
    const viewer = view.byTestId('zoom')!;
    const box = viewer.getBoundingClientRect();
    return { viewer, left: box.left, top: box.top };
  }

  // `from` and `to` are each finger's distance from the centre, so the expected zoom is `to /
  // from`: 50 to 60 gives 1.2. Both fingers must be down before either moves, or the first move
  // would be a one-finger drag. The lift has its own `act`, so the updates of the moves are
  // applied before the release is handled.
  async function pinch(viewer: HTMLElement, from: number, to: number, ox: number, oy: number) {
    await act(async () => {
      touch('pointerdown', viewer, 1, ox + 150 - from, oy + 150);
      touch('pointerdown', viewer, 2, ox + 150 + from, oy + 150);
      touch('pointermove', viewer, 1, ox + 150 - to, oy + 150);
      touch('pointermove', viewer, 2, ox + 150 + to, oy + 150);
    });
    await act(async () => {
      touch('pointerup', viewer, 1, ox + 150 - to, oy + 150);
      touch('pointerup', viewer, 2, ox + 150 + to, oy + 150);
    });
  }

  // Reads the zoom from the viewer's data attribute, which gives the number without parsing the
  // transform.
  const scaleOf = (el: HTMLElement) => Number(el.dataset.zoomScale);

  it('zooms by a pinch, keeps 1.2 on release and snaps 1.0005 back to the identity', async () => {
    const { viewer, left, top } = await mount();
    await pinch(viewer, 50, 60, left, top);
    expect(scaleOf(viewer)).toBeCloseTo(1.2, 9);
    const content = viewer.firstElementChild as HTMLElement;
    expect(content.style.transform).toContain('scale(1.2)');
    // The reverse pinch multiplies 1.2 by 50/60 and lands on 1. The next one asks for 100.05 / 100
    // = 1.0005, which must end at exactly 1.
    await pinch(viewer, 60, 50, left, top);
    expect(scaleOf(viewer)).toBe(1);
    await pinch(viewer, 100, 100.05, left, top);
    expect(scaleOf(viewer)).toBe(1);
    // At rest the style holds no transform at all, not `scale(1)`.
    expect(content.style.transform).toBe('');
  });

  it('tells its child the fitted board size, in or out of the full space, and anew on resize', async () => {
    const frame = (width: number, fill: boolean) => (
      <div style={{ width, height: 300 }}>
        <GameBoardZoomFrame aspectRatio={2} viewerKey="zoom" fillAvailableSpace={fill}>
          <SizeProbe />
        </GameBoardZoomFrame>
      </div>
    );
    // An aspect ratio of 2 makes width the limit in both boxes: 300 wide gives 150 high and 400
    // gives 200, within the 300 px height. Filling the available space must not change the size
    // told to the child.
    for (const fill of [false, true]) {
      view = await render(frame(300, fill));
      await flush();
      expect(view.byTestId('probe')!.dataset.size).toBe('300x150');
      await view.rerender(frame(400, fill));
      // The resize observer reports the new width a frame later.
      await settle();
      expect(view.byTestId('probe')!.dataset.size).toBe('400x200');
      await view.unmount();
      view = undefined;
    }
  });

  it('takes a size its parent gives instead of its box, and measures after layout when asked', async () => {
    // The outer box stays 300 px wide while the given width goes from 400 to 200. The expected
    // 400x200 and then 200x100 can only come from the `size` prop; measuring the box would give
    // 300x150 both times.
    const given = (width: number) => (
      <div style={{ width: 300, height: 300 }}>
        <GameBoardZoomFrame aspectRatio={2} viewerKey="zoom" size={{ width, height: 300 }}>
          <SizeProbe />
        </GameBoardZoomFrame>
      </div>
    );
    view = await render(given(400));
    await flush();
    expect(view.byTestId('probe')!.dataset.size).toBe('400x200');
    await view.rerender(given(200));
    await flush();
    expect(view.byTestId('probe')!.dataset.size).toBe('200x100');
    // The next tree is mounted into the same variable, so this one is unmounted by hand first.
    await view.unmount();
    const later = (width: number) => (
      <div style={{ width, height: 300 }}>
        <GameBoardZoomFrame aspectRatio={2} viewerKey="zoom" measureAfterLayout>
          <SizeProbe />
        </GameBoardZoomFrame>
      </div>
    );
    view = await render(later(300));
    // `settle` is used here in place of `flush` because the measurement comes after layout, and a
    // frame has to pass before the child is told its size.
    await settle();
    expect(view.byTestId('probe')!.dataset.size).toBe('300x150');
    await view.rerender(later(400));
    await settle();
    expect(view.byTestId('probe')!.dataset.size).toBe('400x200');
  });

  it('never zooms past 3.5', async () => {
    const { viewer, left, top } = await mount();
    // The fingers ask for 140 / 10 = 14, far beyond the limit, so the result must be the limit
    // itself.
    await pinch(viewer, 10, 140, left, top);
    expect(scaleOf(viewer)).toBe(3.5);
  });

  it('a tap, on the board at rest or zoomed, reads no layout and renders nothing again', async () => {
    // Counts the commits of everything inside the profiler; a tap that sets state anywhere in the
    // frame would raise it.
    let commits = 0;
    view = await render(
      <div style={{ width: 300, height: 300 }}>
        <Profiler id="zoom" onRender={() => void commits++}>
          <GameBoardZoomFrame aspectRatio={1} viewerKey="zoom" panEnabled>
            <div style={{ width: '100%', height: '100%' }} />
          </GameBoardZoomFrame>
        </Profiler>
      </div>,
    );
    await flush();
    const viewer = view.byTestId('zoom')!;
    const { left, top } = viewer.getBoundingClientRect();
    // The passes share one mounted board and depend on their order: the first taps it at scale 1,
    // the second pinches it to 100 / 50 = 2 and taps again.
    for (const zoomed of [false, true]) {
      if (zoomed) await pinch(viewer, 50, 100, left, top);
      // Lets late work from mounting or pinching finish, so it is not charged to the tap once the
      // counters are read.
      await settle();
      expect(scaleOf(viewer) > 1).toBe(zoomed);
      const transform = (viewer.firstElementChild as HTMLElement).style.transform;
      const before = commits;
      // The spies are set on the prototypes, so a layout read by any element counts. The viewer's
      // own box was read earlier because doing so from here on would add a call.
      const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
      const widths = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
      try {
        await act(async () => {
          touch('pointerdown', viewer, 9, left + 120, top + 140);
          touch('pointerup', viewer, 9, left + 120, top + 140);
        });
        await settle();
        expect([boxes.mock.calls.length, widths.mock.calls.length]).toEqual([0, 0]);
      } finally {
        // Restored even when an expectation throws, or later tests would run with the spied
        // prototypes.
        boxes.mockRestore();
        widths.mockRestore();
      }
      expect(commits).toBe(before);
      expect((viewer.firstElementChild as HTMLElement).style.transform).toBe(transform);
    }
  });

  it('pans a zoomed board with one finger, unless the child claimed the pointer', async () => {
    const { viewer, left, top } = await mount(<Painting />);
    // The pinch is sent to the viewer itself and so does not pass through the painting child,
    // which would have claimed both fingers. It leaves the board at scale 2, where there is room
    // to pan.
    await pinch(viewer, 50, 100, left, top);
    const content = viewer.firstElementChild as HTMLElement;
    const before = content.style.transform;
    const painting = view!.byTestId('painting')!;
    await act(async () => {
      touch('pointerdown', painting, 3, left + 100, top + 100);
      touch('pointermove', painting, 3, left + 160, top + 160);
      touch('pointerup', painting, 3, left + 160, top + 160);
    });
    // The drag bubbles from the child up to the frame, but the pointer was claimed on its press,
    // so 60 px of movement must leave the transform as it was.
    expect(content.style.transform).toBe(before);
    // The same drag on the frame's own surface pans.
    await act(async () => {
      touch('pointerdown', viewer, 4, left + 100, top + 100);
      touch('pointermove', viewer, 4, left + 140, top + 130);
      touch('pointerup', viewer, 4, left + 140, top + 130);
    });
    expect(content.style.transform).not.toBe(before);
  });
});

/** Real two-finger touches through the DevTools protocol, in this frame's CSS pixels. */
async function cdpPinch(cx: number, cy: number, from: number, to: number) {
  // The protocol takes coordinates of the outer page, while the test knows those of its own frame,
  // which may be shown scaled. A frame 1200 px wide inside but 600 px on the page gives k = 0.5,
  // so x = 100 becomes the frame's left edge plus 50. With no accessible frame element,
  // coordinates pass unchanged.
  const frame = (window.frameElement as HTMLElement | null)?.getBoundingClientRect();
  const k = frame ? frame.width / window.innerWidth : 1;
  const at = (x: number, y: number, id: number) => ({
    x: (frame?.left ?? 0) + x * k,
    y: (frame?.top ?? 0) + y * k,
    id,
  });
  const session = cdp();
  // `d` is each finger's distance from the centre. A null means that no finger is left on the
  // screen, which the protocol expects as an empty list for `touchEnd`.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number | null) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: d === null ? [] : [at(cx - d, cy, 1), at(cx + d, cy, 2)],
    });
  await send('touchStart', from);
  const steps = 6;
  // Moves in six equal steps, the last landing exactly on `to`: 50 to 60 goes through about 51.7,
  // 53.3 and so on up to 60. Each is awaited, so the steps are sent in order.
  for (let i = 1; i <= steps; i++) await send('touchMove', from + ((to - from) * i) / steps);
  // The lift is in once the protocol answers; the caller's settle lets the page take it.
  await send('touchEnd', null);
}

describe('pinch with real touches', () => {
  it('zooms, stays at 1.2 and snaps back from 1.0005', async () => {
    view = await render(
      <div style={{ width: 300, height: 300 }}>
        <GameBoardZoomFrame aspectRatio={1} viewerKey="karsel-board-zoom" panEnabled>
          <div style={{ width: '100%', height: '100%', background: '#ccc' }} />
        </GameBoardZoomFrame>
      </div>,
    );
    await flush();
    const viewer = view.byTestId('karsel-board-zoom')!;
    const r = viewer.getBoundingClientRect();
    // The fingers are placed around the middle of the viewer, and with at most 100.05 px either
    // side they stay inside its 300 px box.
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    await settle(cdpPinch(cx, cy, 50, 60));
    // Looser than the synthetic test: one decimal allows an error of 0.05, since real input passes
    // through the browser's own coordinate handling.
    expect(Number(viewer.dataset.zoomScale)).toBeCloseTo(1.2, 1);
    await settle(cdpPinch(cx, cy, 60, 50));
    await settle(cdpPinch(cx, cy, 100, 100.05));
    // No tolerance here: after the pinch back and the 1.0005 pinch, the frame must report exactly
    // 1 and carry no transform.
    expect(Number(viewer.dataset.zoomScale)).toBe(1);
    expect((viewer.firstElementChild as HTMLElement).style.transform).toBe('');
  });
});

/**
 * A sample page that puts the kit's parts together inside the tablet viewport, shared by the
 * layout, clipping and dialog tests. The rules button opens the dialog on the navigator passed in,
 * which must be the one that hosts this page.
 */
function Harness({ nav }: { nav: AppNavigatorController }) {
  // Five marks, each with its own colour and key. The page joins the list to itself before
  // slicing, so the cell with nine marks can be filled; the keys repeat there from the sixth mark
  // on.
  const marks = ['甲', '乙', '丙', '丁', '戊'].map(
    (t, i) =>
      new ClueMark(t, [0xffef4444, 0xff3b82f6, 0xff10b981, 0xfff59e0b, 0xff8b5cf6][i], `m${i}`),
  );
  return (
    <TabletGameViewport
      builder={() => (
        <MiniGamePageBackdrop>
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
            <GameStatusHeader
              timer={
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                  <Icon icon="timer" size={18} />
                  03:07
                </span>
              }
              progress={0.425}
              onBack={() => {}}
              onRules={() => {}}
            />
            <MiniGamePressableSurface color={0xfff8d94a} inset={17} onTap={() => {}}>
              <div style={{ fontWeight: 900, fontSize: 22 }}>每日案件 Daily case</div>
            </MiniGamePressableSurface>
            <div style={{ display: 'flex', gap: 12 }}>
              {[1, 2, 4, 5, 9].map((n) => (
                <div
                  key={n}
                  style={{
                    position: 'relative',
                    width: 56,
                    height: 56,
                    background: '#d9c9ae',
                    borderRadius: 6,
                  }}
                >
                  <ClueMarksGrid marks={[...marks, ...marks].slice(0, n)} />
                </div>
              ))}
            </div>
            <GameToolPanel>
              <div style={{ display: 'flex', gap: 10 }}>
                <GameToolButton label="提示" icon="lightbulb" onPressed={() => {}} badge="2" />
                <GameToolButton label="笔记" icon="edit" onPressed={() => {}} active />
                <GameToolButton label="撤销" icon="undo" />
                <GameToolButton label="重置" icon="refresh" onPressed={() => {}} />
              </div>
            </GameToolPanel>
            <OutlinedButton testId="open-rules" onPressed={() => openRules(nav)}>
              规则 Rules
            </OutlinedButton>
          </div>
        </MiniGamePageBackdrop>
      )}
    />
  );
}

/**
 * Opens the rules dialog and does not wait for its result, so callers wrap the call in `act` and
 * wait for the layout themselves. The test ids queried later, such as `castle-rule-next`, begin
 * with the `keyPrefix` given here. Three pages serve the general tests; the one on crowded dots
 * asks for nine.
 */
function openRules(nav: AppNavigatorController, pageCount = 3) {
  void showPagedRuleTutorialDialog(
    nav,
    {
      pageCount,
      keyPrefix: 'castle-rule',
      title: '规则',
      swipeEnabled: true,
      autoAdvance: false,
      // Page indexes start at 0, so page 0 is titled as rule 1. The double asterisks in the texts
      // mark bold runs.
      pageBuilder: (i) => (
        <RuleTutorialPage
          title={`第 ${i + 1} 条：**行列宫**`}
          detail={'每个房间内，每行、每列、每个区域都包含 **1 到 N** 且不重复。'}
          example={<div style={{ width: '100%', height: '100%', background: '#eadfca' }} />}
          exampleKey={`castle-rule-example-${i}`}
          caption="**提示**：先看小房间。"
        />
      ),
    },
    'castle-rules-dialog',
  );
}

describe('demo harness', () => {
  it.each([
    ['phone', 390, 844, 1],
    ['tablet', 1024, 1366, 1.6],
  ])('lays out on a %s and every control is a 44 px tap target', async (name, w, h, scale) => {
    // Sized before mounting, so the first layout already has the final width. The expected scales
    // follow from the shorter side: 390 is below 740 and gives 1, while 1024 / 600 is about 1.71
    // and is capped at 1.6.
    await settle(page.viewport(w, h));
    const nav = new AppNavigatorController();
    view = await render(
      <AppNavigator controller={nav} home={<Harness nav={nav} />} useHistory={false} />,
    );
    await flush();
    // Label widths depend on the font, so boxes are measured only after pending fonts have
    // arrived.
    await settle(document.fonts.ready);
    expect(
      Number(document.querySelector<HTMLElement>('[data-viewport-scale]')!.dataset.viewportScale),
    ).toBeCloseTo(scale, 9);
    // `getBoundingClientRect` includes the transform, so the size is the one on screen: in the
    // enlarged tablet viewport a control of 27.5 layout pixels already measures 44. The start of
    // the markup is passed along to tell which button failed.
    for (const button of document.querySelectorAll('button')) {
      const r = button.getBoundingClientRect();
      expect(Math.min(r.width, r.height), button.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: `__screenshots__/ui-kit/harness-${name}.png` });
    await act(async () => (view!.byTestId('open-rules') as HTMLButtonElement).click());
    await flush();
    await settle(document.fonts.ready);
    // The page's own buttons were measured above, before the dialog was opened; this pass is
    // limited to those the dialog adds.
    for (const button of view!.byTestId('castle-rules-dialog')!.querySelectorAll('button')) {
      const r = button.getBoundingClientRect();
      expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(44);
    }
    // Shot once the dialog has come to rest.
    await pollInAct(animationsRunning).toBe(false);
    await settle();
    await page.screenshot({ path: `__screenshots__/ui-kit/rules-${name}.png` });
  });
});

describe('a canvas that fills its box', () => {
  // The picture is painted at its box's size in the first frame that shows it, and a
  // picture without text is not painted again when more font data arrives.
  it('is painted at its box size in its first frame, and only a text picture repaints for fonts', async () => {
    // Each painter logs the size of each of its runs, so the lists show both how often a canvas
    // was painted and at what size.
    const sizes: { text: string[]; plain: string[] } = { text: [], plain: [] };
    const textPainter = (_: CanvasRenderingContext2D, size: { width: number; height: number }) => {
      sizes.text.push(`${size.width}x${size.height}`);
    };
    const plainPainter = (_: CanvasRenderingContext2D, size: { width: number; height: number }) => {
      sizes.plain.push(`${size.width}x${size.height}`);
    };
    // Set up before the render so that its callback belongs to the first frame that shows the
    // canvases. Started afterwards, it could look a frame later and miss a paint at a wrong size.
    const shownInFirstFrame = new Promise<string[]>((resolve) => {
      requestAnimationFrame(() => {
        // Callbacks asked for now run in the frame after the one being built, i.e. once
        // the first frame with the canvases has been painted.
        requestAnimationFrame(() => resolve([...sizes.text, ...sizes.plain]));
      });
    });
    view = await render(
      <div style={{ display: 'flex' }}>
        <div style={{ width: 120, height: 80 }}>
          <PainterCanvas painter={textPainter} input={null} testId="text-canvas" />
        </div>
        <div style={{ width: 60, height: 40 }}>
          <PainterCanvas painter={plainPainter} input={null} textless testId="plain-canvas" />
        </div>
      </div>,
    );
    // One entry per canvas: a first paint at a provisional size followed by a right one would add
    // entries and fail.
    expect(await settle(shownInFirstFrame)).toEqual(['120x80', '60x40']);
    const canvas = view.byTestId('text-canvas') as HTMLCanvasElement;
    // A backing store has whole pixels, so a fractional ratio is rounded.
    expect(canvas.width).toBe(Math.round(120 * devicePixelRatio));
    await settle(
      (async () => {
        // Stands in for font data that arrives late. The text canvas must go from one paint to
        // two, while the `textless` one keeps its single entry.
        document.fonts.dispatchEvent(new Event('loadingdone'));
      })(),
    );
    expect(sizes.text.length).toBe(2);
    expect(sizes.plain).toEqual(['60x40']);
  });
});

describe('the play screen header', () => {
  // The resolver is global to the module and would carry one language into later tests.
  afterEach(() => setUiTextResolver(null));

  /** The timer and progress card between the back and the rules buttons, and its scale. */
  function summaryPlacement() {
    const summary = view!.byTestId('game-status-summary')!.getBoundingClientRect();
    const back = view!.byTestId('game-back')!.getBoundingClientRect();
    const rules = view!.byTestId('game-rules')!.getBoundingClientRect();
    // The transform sits two levels above the summary element, so a change in the header's nesting
    // breaks this lookup.
    const scaled = view!.byTestId('game-status-summary')!.parentElement!.parentElement!;
    return { summary, back, rules, transform: scaled.style.transform };
  }

  // The card is shrunk to fit from the sizes the resize observer reports: at any width,
  // in any language, and after the box narrows or widens again, it stays between the
  // buttons and is never enlarged.
  it.each(['zh', 'en', 'ja', 'ko'] as const)(
    'keeps its card between the buttons at every width in %s',
    async (lang) => {
      const table = translations[lang];
      // A key missing from the table shows as itself, and the Chinese text passed along is
      // ignored, so a gap in a translation is not hidden behind Chinese.
      setUiTextResolver((key, _zh, args) => fillPlaceholders(table[key] ?? key, args));
      await settle(page.viewport(390, 844));
      const header = (width: number) => (
        <div style={{ width, padding: 8, boxSizing: 'border-box' }}>
          <GameStatusHeader
            timer={<span>10:07:33</span>}
            progress={1}
            onBack={() => {}}
            onRules={() => {}}
            summaryShift={0}
          />
        </div>
      );
      // Mounted at full width first to record the unshrunk card. The later widths are rerenders of
      // this same tree, so the header has to react to the change instead of starting afresh.
      view = await render(header(390));
      await settle(document.fonts.ready);
      const wide = summaryPlacement();
      expect(wide.transform).toMatch(/scale\(1\)$/);
      // The order matters: two steps narrower, then two wider. A fit that could shrink but not
      // grow back would pass the first two and fail at 390, where the original width is expected
      // again.
      for (const width of [240, 180, 300, 390]) {
        await view.rerender(header(width));
        // The new width is reported by an observer after layout, so a frame has to pass before the
        // card is read.
        await settle(Promise.resolve());
        const { summary, back, rules, transform } = summaryPlacement();
        // Half a pixel of slack absorbs the fractional edges that scaling produces.
        expect(summary.left, `${width} px`).toBeGreaterThanOrEqual(back.right - 0.5);
        expect(summary.right, `${width} px`).toBeLessThanOrEqual(rules.left + 0.5);
        // If the transform holds no scale, this becomes NaN, which fails the comparison below
        // instead of passing unnoticed.
        const scale = Number(/scale\(([\d.]+)\)/.exec(transform)?.[1]);
        expect(scale, `${width} px`).toBeLessThanOrEqual(1);
        if (width === 390) expect(summary.width).toBeCloseTo(wide.summary.width, 0);
      }
      // A shift moves the card without undoing its fit.
      await view.rerender(header(180));
      await settle(Promise.resolve());
      // Taken at 180 px with no shift, as the baseline for the shifted card at the same width.
      const narrow = summaryPlacement();
      await view.rerender(
        <div style={{ width: 180, padding: 8, boxSizing: 'border-box' }}>
          <GameStatusHeader
            timer={<span>10:07:33</span>}
            progress={1}
            onBack={() => {}}
            onRules={() => {}}
            summaryShift={6}
          />
        </div>,
      );
      await settle(Promise.resolve());
      const shifted = summaryPlacement();
      expect(shifted.summary.width).toBeCloseTo(narrow.summary.width, 1);
      // The shift counts in screen pixels: 6 moves the card by 6 although it may be shrunk, and
      // the width check above shows that its scale did not change.
      expect(shifted.summary.left - narrow.summary.left).toBeCloseTo(6, 0);
    },
  );
});

describe('texts in every language', () => {
  afterEach(() => setUiTextResolver(null));

  it.each(['zh', 'en', 'ja', 'ko'] as const)('are never clipped at 390 px in %s', async (lang) => {
    const table = translations[lang];
    setUiTextResolver((key, _zh, args) => fillPlaceholders(table[key] ?? key, args));
    await settle(page.viewport(390, 844));
    const nav = new AppNavigatorController();
    view = await render(
      <AppNavigator controller={nav} home={<Harness nav={nav} />} useHistory={false} />,
    );
    // Both dialogs are opened over the page, so one query of the document covers the texts of the
    // page and of the two dialogs.
    await act(async () => {
      openRules(nav);
      void showGameResetConfirmationFor(nav);
    });
    await flush();
    await settle(document.fonts.ready);
    const clipped = [
      ...document.querySelectorAll<HTMLElement>(
        'button, button span, [data-testid="game-status-summary"]',
      ),
    ]
      // Icons are glyph boxes, and inline spans have no box of their own to overflow.
      .filter((el) => !el.classList.contains('k-icon') && getComputedStyle(el).display !== 'inline')
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent);
    // The list holds the text of the clipped elements, so a failure shows which labels do not fit.
    // The one-pixel slack in the filter allows for the rounding of scroll and client sizes.
    expect(clipped).toEqual([]);
    await page.screenshot({ path: `__screenshots__/ui-kit/dialogs-${lang}.png` });
    const summary = document.querySelector<HTMLElement>('[data-testid="game-status-summary"]')!;
    const header = document.querySelector<HTMLElement>('[data-testid="game-status-header"]')!;
    // The card could overflow the header without clipping any text, so its right edge is checked
    // separately.
    expect(summary.getBoundingClientRect().right).toBeLessThanOrEqual(
      header.getBoundingClientRect().right,
    );
  });
});

describe('a rules dialog with many pages', () => {
  afterEach(() => setUiTextResolver(null));

  it('takes focus in the frame that lays it out and gives it back when closed', async () => {
    const nav = new AppNavigatorController();
    view = await render(
      <AppNavigator
        controller={nav}
        home={
          <button type="button" data-testid="opener">
            open
          </button>
        }
        useHistory={false}
      />,
    );
    // Focus is put on the opener first, so that finding it there after closing proves it was given
    // back and did not just fall to the body.
    const opener = view.byTestId('opener') as HTMLButtonElement;
    opener.focus();
    await act(async () => openRules(nav));
    const panel = document.querySelector<HTMLElement>('[data-testid="castle-rules-dialog"]')!;
    // Two frames: the panel is laid out in the first, whatever the page does meanwhile.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The panel itself takes the focus, not one of its buttons.
    expect(document.activeElement).toBe(panel);
    // Closes the dialog through the navigator, since nothing kept the result of opening it.
    await act(async () => nav.pop());
    expect(document.activeElement).toBe(opener);
  });

  // The castle's rules have nine pages: their dots must not squeeze the buttons' labels.
  it.each(['zh', 'en', 'ja', 'ko'] as const)(
    'keeps both buttons whole at 390 px in %s',
    async (lang) => {
      const table = translations[lang];
      setUiTextResolver((key, _zh, args) => fillPlaceholders(table[key] ?? key, args));
      // The narrow viewport is set before mounting, because the room left beside the dots is what
      // is being tested.
      await settle(page.viewport(390, 844));
      const nav = new AppNavigatorController();
      view = await render(
        <AppNavigator controller={nav} home={<Harness nav={nav} />} useHistory={false} />,
      );
      await act(async () => openRules(nav, 9));
      await flush();
      await settle(document.fonts.ready);
      const dialog = view.byTestId('castle-rules-dialog')!;
      for (const id of ['castle-rule-previous', 'castle-rule-next']) {
        const button = dialog.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
        // A button may hold an icon next to its text; the first span without the icon class is
        // taken as the label.
        const label = [...button.querySelectorAll<HTMLElement>('span')].find(
          (el) => !el.classList.contains('k-icon'),
        )!;
        // A squeezed label keeps its full content width in `scrollWidth` while its box gets
        // narrower, so the two differing by more than a pixel means cut text.
        expect(label.scrollWidth, `${id}: ${label.textContent}`).toBeLessThanOrEqual(
          label.clientWidth + 1,
        );
        const r = button.getBoundingClientRect();
        // Whole labels are not enough: a button could keep its width by sticking out of the
        // dialog.
        expect(r.right).toBeLessThanOrEqual(dialog.getBoundingClientRect().right);
      }
    },
  );
});

/**
 * Passes only the navigator, leaving the dialog's other settings at their defaults, and hands back
 * its result for the caller to ignore.
 */
function showGameResetConfirmationFor(nav: AppNavigatorController) {
  return showGameResetConfirmation(nav);
}
