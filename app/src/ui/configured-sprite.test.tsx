// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { animationClock, ManualAnimationClock, setAnimationClock } from './animation-clock';
import {
  _dirname,
  _parsePair,
  ConfiguredSprite,
  fitRect,
  type SpriteAssetSource,
  type SpriteImage,
  setSpriteAssetSource,
  spriteFrameDuration,
} from './configured-sprite';
import { ConfiguredSpriteWidget } from './configured-sprite-widget';
import { flush, render } from './test-render';
import { TickerMode } from './ticker-mode';
import { setUiErrorReporter } from './ui-errors';

/** Serves descriptions from a table and counts every read. */
class FixtureAssets implements SpriteAssetSource {
  readonly texts = new Map<string, string>();
  /**
   * Filled before any waiting or failing, so held and missing paths count as reads too.
   */
  readonly reads: string[] = [];
  readonly imageLoads: string[] = [];
  private readonly gates = new Map<string, Promise<void>>();

  add(path: string, description: unknown): this {
    // A string is served as it stands; anything else is turned into JSON first.
    this.texts.set(
      path,
      typeof description === 'string' ? description : JSON.stringify(description),
    );
    return this;
  }

  /** Holds the read of `path` until the returned function is called. */
  hold(path: string): () => void {
    // The promise executor runs synchronously, so release is assigned before it is returned.
    let release!: () => void;
    this.gates.set(path, new Promise<void>((r) => (release = r)));
    return release;
  }

  async loadText(path: string): Promise<string> {
    this.reads.push(path);
    // A path without a gate awaits undefined and goes straight on.
    await this.gates.get(path);
    const text = this.texts.get(path);
    if (text === undefined) throw new Error(`no asset ${path}`);
    return text;
  }

  async loadImage(path: string): Promise<SpriteImage & CanvasImageSource> {
    this.imageLoads.push(path);
    // A stand-alone object with a size is enough here, as the tests look at which image a frame
    // holds and not at its pixels.
    return { width: 64, height: 24, path } as unknown as SpriteImage & CanvasImageSource;
  }
}

/**
 * A 16 by 24 frame cut from hero.png at the given x; extra fields are spread last and so can add
 * an interval.
 */
const frame = (x: number, extra: Record<string, unknown> = {}) => ({
  uri: 'hero.png',
  portion: { offset: `${x}:0`, size: '16:24' },
  ...extra,
});

let assets: FixtureAssets;
let clock: ManualAnimationClock;
/**
 * Taken when the module loads, before a test has swapped the clock, so that afterEach can put it
 * back.
 */
const realClock = animationClock();
let pathSeq = 0;
/** The cache lives for the whole run, so every test names its own paths. */
const uniquePath = (name: string) => `assets/sprites/t${++pathSeq}/${name}.json`;

// A new source and clock for each test keep its reads, image loads and pending timers apart from
// those of the others.
beforeEach(() => {
  assets = new FixtureAssets();
  setSpriteAssetSource(assets);
  clock = new ManualAnimationClock();
  setAnimationClock(clock);
});

afterEach(() => {
  setAnimationClock(realClock);
  setUiErrorReporter(null);
});

describe('pairs and folders', () => {
  // Fractions and spaces around the numbers are accepted.
  it.each([
    ['16:24', [16, 24]],
    ['0.5:2', [0.5, 2]],
    [' 3 : 4 ', [3, 4]],
  ])('%j parses to %j', (text, pair) => {
    expect(_parsePair(text)).toEqual(pair);
  });

  // An absent pair has its own message. A pair must have exactly two parts, and a part that isn't
  // a number is named on its own.
  it.each([
    [undefined, 'Missing sprite size pair.'],
    [null, 'Missing sprite size pair.'],
    ['16x24', 'Invalid sprite pair: 16x24'],
    ['1:2:3', 'Invalid sprite pair: 1:2:3'],
    ['a:2', 'Invalid number: a'],
  ])('%j fails with %j', (text, message) => {
    expect(() => _parsePair(text)).toThrow(message);
  });

  // A bare file name gives "." and a file at the root gives an empty folder.
  it.each([
    ['assets/fantasy_rpg/hero.json', 'assets/fantasy_rpg'],
    ['hero.json', '.'],
    ['/hero.json', ''],
  ])('folder of %j is %j', (path, folder) => {
    expect(_dirname(path)).toBe(folder);
  });
});

describe('ConfiguredSprite.load', () => {
  it('reads intervals: 160 ms by default, a frame’s own where given', async () => {
    const path = uniquePath('hero');
    assets.add(path, {
      size: '16:24',
      frames: [frame(0), frame(16, { interval: 400 }), frame(32, { interval: null })],
    });
    // The sprite has no interval of its own, so 160 applies. An explicit null in the third frame
    // counts as not given.
    const sprite = await ConfiguredSprite.load(path);
    expect(sprite.interval).toBe(160);
    expect([0, 1, 2].map((i) => spriteFrameDuration(sprite, i))).toEqual([160, 400, 160]);
    // The offset 16:0 and size 16:24 become edges: right = 16 + 16 = 32, bottom = 0 + 24 = 24.
    expect(sprite.frames[1].portion.rect).toEqual({ left: 16, top: 0, right: 32, bottom: 24 });
  });

  it('loads a shared image once and resolves it beside the description', async () => {
    const path = uniquePath('hero');
    assets.add(path, {
      interval: 100,
      size: '16:24',
      frames: [frame(0), frame(16), { ...frame(0), uri: 'b.png' }],
    });
    const sprite = await ConfiguredSprite.load(path);
    const folder = path.slice(0, path.lastIndexOf('/'));
    // Three frames but two loads, in order of first use; the paths start with the description's
    // folder.
    expect(assets.imageLoads).toEqual([`${folder}/hero.png`, `${folder}/b.png`]);
    expect(sprite.frames[0].image).toBe(sprite.frames[1].image);
  });

  it('resolves images of a description without a folder under "."', async () => {
    // This path has to be fixed, since a unique one would contain a folder. No other test uses it,
    // so the cache can't interfere.
    assets.add('bare-sprite.json', { size: '1:1', frames: [frame(0)] });
    await ConfiguredSprite.load('bare-sprite.json');
    expect(assets.imageLoads).toEqual(['./hero.png']);
  });

  // The first two cases have no frames at all, so the size is checked even when there is nothing
  // to draw.
  it.each([
    ['missing size', { frames: [] }, 'Missing sprite size pair.'],
    ['size 16x24', { size: '16x24', frames: [] }, 'Invalid sprite pair: 16x24'],
    [
      'missing portion',
      { size: '1:1', frames: [{ uri: 'a.png' }] },
      'Sprite frame portion is required.',
    ],
    ['frames not a list', { size: '1:1', frames: {} }, 'Sprite "frames" must be a list.'],
    ['a list instead of an object', [], 'Sprite description must be a JSON object.'],
  ])('fails on %s', async (_name, description, message) => {
    const path = uniquePath('bad');
    assets.add(path, description);
    await expect(ConfiguredSprite.load(path)).rejects.toThrow(message);
  });

  it('shares one load per path, and keeps a failed one', async () => {
    const good = uniquePath('hero');
    assets.add(good, { size: '16:24', frames: [frame(0)] });
    const [a, b] = [ConfiguredSprite.load(good), ConfiguredSprite.load(good)];
    // Compares the promises themselves: the second call gets the load already under way, not
    // another one with an equal result.
    expect(a).toBe(b);
    await a;
    expect(ConfiguredSprite.load(good)).toBe(a);
    const bad = uniquePath('missing');
    const failed = ConfiguredSprite.load(bad);
    await expect(failed).rejects.toThrow();
    // The description exists from here on, yet the same rejected promise comes back, because a
    // failure stays cached for its path.
    assets.add(bad, { size: '1:1', frames: [] });
    expect(ConfiguredSprite.load(bad)).toBe(failed);
    // Five calls led to two reads, one per path.
    expect(assets.reads.filter((p) => p === good || p === bad)).toEqual([good, bad]);
  });
});

describe('fitRect', () => {
  // Contain takes the smaller scale and cover the larger, and both centre the result. For 16 by 24
  // in a 32 by 32 box, cover scales by max(2, 1.33) = 2 to 32 by 48, so y = (32 - 48) / 2 = -8.
  it.each([
    ['contain, taller box', 'contain', [16, 24, 32, 96], { x: 0, y: 24, width: 32, height: 48 }],
    ['contain, wider box', 'contain', [16, 24, 96, 48], { x: 32, y: 0, width: 32, height: 48 }],
    ['cover', 'cover', [16, 24, 32, 32], { x: 0, y: -8, width: 32, height: 48 }],
    ['fill', 'fill', [16, 24, 10, 10], { x: 0, y: 0, width: 10, height: 10 }],
  ] as const)('%s', (_name, fit, [sw, sh, bw, bh], rect) => {
    expect(fitRect(fit, sw, sh, bw, bh)).toEqual(rect);
  });
});

describe('ConfiguredSpriteWidget', () => {
  // The widget leaves the attribute out while it has no frame, so undefined means that nothing is
  // drawn.
  const frameOf = (el: Element | null) => (el as HTMLElement | null)?.dataset.frameIndex;

  async function showSprite(path: string, ticker = true) {
    // Rerendering builds the same element tree, so React keeps the widget and its state, and only
    // the path or ticker changes.
    const ui = (p: string, t: boolean) => (
      <TickerMode enabled={t}>
        <ConfiguredSpriteWidget assetPath={p} width={32} height={48} testId="sprite" />
      </TickerMode>
    );
    const view = await render(ui(path, ticker));
    // The load finishes through promises after the first render, so they must settle before a
    // frame can show.
    await flush();
    return { view, update: (p: string, t = true) => view.rerender(ui(p, t)) };
  }

  it('steps through frames by their intervals and loops', async () => {
    const path = uniquePath('walk');
    assets.add(path, {
      size: '16:24',
      frames: [frame(0), frame(16, { interval: 400 }), frame(32)],
    });
    const { view } = await showSprite(path);
    const el = () => view.byTestId('sprite');
    expect(frameOf(el())).toBe('0');
    // Each wait adds to the ones before. Frame 0 lasts 159 + 1 = 160 ms, frame 1 its own 399 + 1 =
    // 400, and frame 2 160 again before the index wraps to 0.
    const steps: [number, string][] = [
      [159, '0'],
      [1, '1'],
      [399, '1'],
      [1, '2'],
      [160, '0'],
    ];
    for (const [ms, expected] of steps) {
      // The timer sets React state, so the clock moves inside act to have the new frame rendered
      // before the check.
      await act(async () => clock.advance(ms));
      expect(frameOf(el())).toBe(expected);
    }
    await view.unmount();
    // A looping sprite has a timer waiting at any moment; unmounting must cancel it.
    expect(clock.pendingTimers).toBe(0);
  });

  it('draws a one-frame sprite without a timer and leaves an empty sprite blank', async () => {
    const one = uniquePath('one');
    assets.add(one, { size: '16:24', frames: [frame(0)] });
    const { view, update } = await showSprite(one);
    expect(frameOf(view.byTestId('sprite'))).toBe('0');
    expect(clock.pendingTimers).toBe(0);
    const none = uniquePath('none');
    assets.add(none, { size: '16:24', frames: [] });
    await update(none);
    await flush();
    // The load succeeded but has no frames. The box still keeps its given width, so the layout
    // around it doesn't move.
    expect(frameOf(view.byTestId('sprite'))).toBeUndefined();
    expect(view.byTestId('sprite')!.style.width).toBe('32px');
    await view.unmount();
  });

  it('stops while animations are off where it stands and goes on when they are on', async () => {
    const path = uniquePath('walk');
    assets.add(path, { size: '16:24', frames: [frame(0), frame(16)] });
    const { view, update } = await showSprite(path);
    await update(path, false);
    expect(clock.pendingTimers).toBe(0);
    // Long enough for six steps of 160 ms, had the timer still been running.
    await act(async () => clock.advance(1000));
    expect(frameOf(view.byTestId('sprite'))).toBe('0');
    await update(path, true);
    // The full 160 ms are needed after resuming, as the pause dropped the old timer.
    await act(async () => clock.advance(160));
    expect(frameOf(view.byTestId('sprite'))).toBe('1');
    await view.unmount();
  });

  it('shows only the new sprite when its path changes during the old load', async () => {
    const slow = uniquePath('slow');
    const fast = uniquePath('fast');
    assets.add(slow, { size: '16:24', frames: [frame(0), frame(16), frame(32)] });
    assets.add(fast, { size: '16:24', frames: [frame(48)] });
    // Must come before the widget is rendered, as the read looks for its gate when it starts.
    const release = assets.hold(slow);
    const { view, update } = await showSprite(slow);
    await update(fast);
    await flush();
    // The old description arrives only now, after the new sprite is already on show.
    release();
    await flush();
    expect(frameOf(view.byTestId('sprite'))).toBe('0');
    // The index would be 0 for either sprite, so this is the check that tells them apart: the old
    // one has three frames and would have set a timer.
    expect(clock.pendingTimers).toBe(0);
    await view.unmount();
  });

  it('two views of one sprite read its description once; a failed load is reported', async () => {
    const path = uniquePath('pair');
    assets.add(path, { size: '16:24', frames: [frame(0)] });
    const view = await render(
      <>
        <ConfiguredSpriteWidget assetPath={path} width={16} height={24} />
        <ConfiguredSpriteWidget assetPath={path} width={16} height={24} />
      </>,
    );
    await flush();
    // Both widgets ask for the path as they mount, and the second shares the load that the first
    // began.
    expect(assets.reads.filter((p) => p === path)).toHaveLength(1);
    await view.unmount();

    const errors: unknown[] = [];
    // Collects the errors in a list; afterEach removes the reporter again.
    setUiErrorReporter((e) => errors.push(e));
    // The path was never added to the assets, so its read throws and the load rejects.
    const { view: broken } = await showSprite(uniquePath('absent'));
    await flush();
    // The rejection is reported once and the widget stays mounted with nothing drawn.
    expect(errors).toHaveLength(1);
    expect(frameOf(broken.byTestId('sprite'))).toBeUndefined();
    await broken.unmount();
  });
});
