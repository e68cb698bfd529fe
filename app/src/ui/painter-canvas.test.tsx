// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backingSize,
  needsRepaint,
  PainterCanvas,
  type PaintKey,
  parseUnicodeRange,
  sameInput,
  ViewScaleContext,
} from './painter-canvas';
import { render } from './test-render';

describe('sameInput', () => {
  const shared = { a: 1 };
  // The comparison goes one level deep with Object.is. The shared object passes because both
  // arrays hold the same reference, while two separate { a: 1 } literals fail. A Date is not a
  // plain record, so only identity can make it match.
  it.each([
    ['equal numbers', 3, 3, true],
    ['NaN', Number.NaN, Number.NaN, true],
    ['arrays of the same items', [1, shared], [1, shared], true],
    ['arrays with another item', [1, { a: 1 }], [1, { a: 1 }], false],
    ['arrays of other lengths', [1], [1, 2], false],
    ['records of the same values', { t: 0.5, list: shared }, { t: 0.5, list: shared }, true],
    ['records with a changed value', { t: 0.5 }, { t: 0.6 }, false],
    ['records with other keys', { t: 1 }, { u: 1 }, false],
    ['class instances by identity only', new Date(0), new Date(0), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameInput(a, b)).toBe(same);
  });
});

// Ranges come back as a flat list of from and to values, so a single point is stored with equal
// ends. A wildcard fills its question marks with 0 for the start and f for the end: 30?? gives
// 0x3000 to 0x30ff.
it.each([
  ['a span and a single point', 'U+4E00-4E3F, U+5000', [0x4e00, 0x4e3f, 0x5000, 0x5000]],
  ['a wildcard', 'u+30??', [0x3000, 0x30ff]],
  ['the default of every code point', 'U+0-10FFFF', [0, 0x10ffff]],
  ['nothing readable', '', [0, 0x10ffff]],
])('the unicode range of %s', (_name, range, pairs) => {
  expect(parseUnicodeRange(range)).toEqual(pairs);
});

describe('needsRepaint', () => {
  const painter = () => {};
  // Each later row copies this key and changes one field, so a failure points at that field.
  // Painters compare by identity, so a new function counts as a change even with the same body.
  const key: PaintKey<number> = {
    painter,
    input: 1,
    width: 10,
    height: 10,
    pixelRatio: 2,
    fontEpoch: 0,
  };
  it.each([
    ['first paint', null, key, true],
    ['nothing changed', key, { ...key }, false],
    ['input', key, { ...key, input: 2 }, true],
    ['size', key, { ...key, width: 11 }, true],
    ['pixel ratio', key, { ...key, pixelRatio: 3 }, true],
    ['fonts arrived', key, { ...key, fontEpoch: 1 }, true],
    ['painter', key, { ...key, painter: () => {} }, true],
  ])('%s', (_name, previous, next, expected) => {
    expect(needsRepaint(previous, next)).toBe(expected);
  });
});

// Sizes are rounded, then held to at least one pixel: 33.3 at ratio 3 is 99.9, which becomes 100,
// and 0 becomes 1.
it.each([
  [{ width: 100, height: 50 }, 2, { width: 200, height: 100 }],
  [{ width: 33.3, height: 10 }, 3, { width: 100, height: 30 }],
  [{ width: 0, height: 0 }, 2, { width: 1, height: 1 }],
])('backing size of %j at ratio %d is %j', (size, ratio, backing) => {
  expect(backingSize(size, ratio)).toEqual(backing);
});

describe('PainterCanvas', () => {
  let transforms: number[][];
  beforeEach(() => {
    transforms = [];
    // Holds just the calls a full repaint makes itself; the mock painters draw nothing.
    const ctx = {
      setTransform: (...m: number[]) => transforms.push(m),
      clearRect: () => {},
      save: () => {},
      restore: () => {},
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
    // Must be set before rendering, because the ratio is read when the component first initialises
    // its state.
    vi.stubGlobal('devicePixelRatio', 2);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('repaints only when its input changes, at the device pixel ratio', async () => {
    const painter = vi.fn();
    const ui = (input: { t: number }, label: string) => (
      <div title={label}>
        <PainterCanvas painter={painter} input={input} width={50} height={20} testId="c" />
      </div>
    );
    const view = await render(ui({ t: 0 }, 'a'));
    expect(painter).toHaveBeenCalledTimes(1);
    const canvas = view.byTestId('c') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([100, 40]);
    // The last transform is checked because painting first sets an identity one to clear the
    // canvas. The scale is 100 / 50 and 40 / 20.
    expect(transforms.at(-1)).toEqual([2, 0, 0, 2, 0, 0]);
    // The new title forces a render and the input is a new object, but its values match, so the
    // paint stops early.
    await view.rerender(ui({ t: 0 }, 'b'));
    expect(painter).toHaveBeenCalledTimes(1);
    await view.rerender(ui({ t: 0.5 }, 'b'));
    expect(painter).toHaveBeenCalledTimes(2);
    expect(painter.mock.calls[1][1]).toEqual({ width: 50, height: 20 });
    expect(painter.mock.calls[1][2]).toEqual({ t: 0.5 });
    await view.unmount();
  });

  it('paints sharper under an enlarging viewport', async () => {
    const painter = vi.fn();
    const view = await render(
      <ViewScaleContext.Provider value={1.5}>
        <PainterCanvas painter={painter} input={null} width={10} height={10} testId="c" />
      </ViewScaleContext.Provider>,
    );
    // 10 CSS pixels at device ratio 2 and view scale 1.5 give 30.
    expect((view.byTestId('c') as HTMLCanvasElement).width).toBe(30);
    await view.unmount();
  });
});
