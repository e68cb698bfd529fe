/*
 * Checks in a real browser that the item bar shows a visible picture for each of four collected
 * abilities, whether the device draws colour emoji or not. The test renders the bar, finds each
 * key by its test id, measures its size, and redraws its picture on a small canvas to count the
 * painted pixels. Fonts are loaded before rendering, since a late font could change what is
 * measured.
 */
import { CastleRule } from '@karsel/puzzle-core';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { drawsColourEmoji } from '../../ui/emoji-glyph.tsx';
import { loadAppFonts } from '../../ui/fonts.ts';
import { inAct, type Rendered, render } from '../../ui/test-render.tsx';
import { ABILITY_EMOJI } from './castle-ability-glyph.tsx';
import { CastleItemBar } from './castle-controls.tsx';

const SHOTS = '../../../../node_modules/.karsel-screenshots';
/**
 * The standard rule is left out here and added only to the rendered set, so no key is expected for
 * it.
 */
const ALL = [CastleRule.thermometer, CastleRule.kropki, CastleRule.arrow, CastleRule.whisper];

/**
 * Held outside the test so that afterEach can unmount the bar even when an expectation fails
 * halfway.
 */
let view: Rendered | undefined;

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** Share of the box's pixels that are neither the key's pale fill nor transparent. */
async function inkShare(el: Element): Promise<number> {
  const svg = el.querySelector('svg');
  if (svg) {
    const markup = new XMLSerializer().serializeToString(svg);
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    // Drawing an image that has not finished decoding could leave the canvas empty and report no
    // ink.
    await image.decode();
    return countInk((ctx) => ctx.drawImage(image, 0, 0, 40, 40));
  }
  const text = el.textContent ?? '';
  return countInk((ctx) => {
    ctx.font = '34px sans-serif';
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    ctx.fillText(text, 20, 20);
  });
}

function countInk(draw: (ctx: CanvasRenderingContext2D) => void): number {
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 40;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no canvas');
  draw(ctx);
  const data = ctx.getImageData(0, 0, 40, 40).data;
  let inked = 0;
  // Starts at 3 and steps by 4 to read only the alpha byte of each RGBA pixel. The key's own
  // background is never drawn on this canvas, so it cannot count as ink.
  for (let i = 3; i < data.length; i += 4) if ((data[i] as number) > 60) inked++;
  return inked / (40 * 40);
}

describe('castle item bar', () => {
  it('tells a plain glyph from a colour emoji', () => {
    expect(drawsColourEmoji('A')).toBe(false);
    expect(drawsColourEmoji('■')).toBe(false);
  });

  it('shows every collected ability as a picture, whatever emoji the device has', async () => {
    await loadAppFonts();
    view = await render(
      <div style={{ width: 372 }}>
        <CastleItemBar
          collectedRules={new Set([CastleRule.standard, ...ALL])}
          pencilMode={false}
          onRule={() => {}}
          onPencil={() => {}}
          text={null}
        />
      </div>,
    );
    await inAct(() => document.fonts.ready);
    for (const rule of ALL) {
      const item = view.byTestId(`castle-item-${rule.name}`);
      expect(item, rule.name).not.toBeNull();
      const box = item!.getBoundingClientRect();
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      // Where the device lacks the emoji a drawing stands in; either way the key is not blank.
      const drawn = item!.querySelector('svg') !== null;
      // A drawing must appear exactly when the emoji is not drawn in colour, so having both or
      // neither fails.
      expect(drawn).toBe(!drawsColourEmoji(ABILITY_EMOJI[rule.name] as string));
      // 0.05 of the 1600 pixels means more than 80 must be inked.
      expect(await inkShare(item!), rule.name).toBeGreaterThan(0.05);
    }
    await inAct(() =>
      page.screenshot({ path: `${SHOTS}/castle-item-bar-372.png`, element: view!.container }),
    );
  });
});
