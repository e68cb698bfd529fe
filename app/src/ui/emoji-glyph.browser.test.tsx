/*
 * Renders the emoji components in a real browser and compares them with what the device can draw.
 * Expectations follow `drawsColourEmoji`, so the same cases hold with an emoji font, where the
 * text stays, and without one, where an svg takes its place. Each render is kept in `view`, which
 * is unmounted after every test. Sizes and line positions are measured, so the tests depend on
 * real layout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawsColourEmoji, EmojiInlineText, EmojiText, hasEmojiDrawing } from './emoji-glyph.tsx';
import { type Rendered, render } from './test-render.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('emoji on a device with or without an emoji font', () => {
  it('tells a plain black glyph from a coloured emoji', () => {
    for (const plain of ['A', '×', '■']) expect(drawsColourEmoji(plain), plain).toBe(false);
  });

  it.each(['💡', '💣', '💧', '⛺', '🚢'])(
    '%s shows as the emoji or as a one-em drawing, never a box',
    async (e) => {
      expect(hasEmojiDrawing(e)).toBe(true);
      view = await render(
        <span data-testid="glyph" style={{ fontSize: 30, lineHeight: 1 }}>
          <EmojiText text={e} />
        </span>,
      );
      const host = view.container.querySelector('[data-testid="glyph"]')!;
      const drawing = host.querySelector('svg');
      if (drawsColourEmoji(e)) {
        expect(drawing).toBeNull();
        expect(host.textContent).toBe(e);
      } else {
        expect(host.textContent).toBe('');
        const r = drawing!.getBoundingClientRect();
        expect(r.width).toBeCloseTo(30, 0);
        expect(r.height).toBeCloseTo(30, 0);
      }
    },
  );

  it('leaves other text alone', async () => {
    view = await render(<EmojiText text="×" />);
    expect(view.container.textContent).toBe('×');
    expect(view.container.querySelector('svg')).toBeNull();
  });

  it.each([
    ['选择“💣”并标记此格', ['💣']],
    ['Choose “💡” and mark this cell', ['💡']],
    ['都必须是“💧\uFE0F”；💡💡 end', ['💧', '💡', '💡']],
    ['必须是“⛺”；“🚢”', ['⛺', '🚢']],
    ['no emoji here: × ■ ★', []],
  ])('a sentence keeps its words and draws each emoji in place: %s', async (text, emoji) => {
    view = await render(
      <div data-testid="sentence" style={{ fontSize: 18 }}>
        <EmojiInlineText text={text} />
      </div>,
    );
    const host = view.container.querySelector('[data-testid="sentence"]')!;
    const drawings = [...host.querySelectorAll('svg')];
    const drawn = emoji.filter((e) => !drawsColourEmoji(e));
    // The attribute holds the emoji itself, so this checks order and repeats as well as the number
    // of drawings.
    expect(drawings.map((d) => d.getAttribute('data-emoji-drawing'))).toEqual(drawn);
    let expected = text;
    // Without the `g` flag each pass removes one occurrence, so a doubled 💡 needs its two entries
    // in the list.
    for (const e of drawn) expected = expected.replace(new RegExp(`${e}\uFE0F?`, 'u'), '');
    expect(host.textContent).toBe(expected);
    for (const d of drawings) expect(d.getBoundingClientRect().height).toBeCloseTo(18, 0);
  });

  it('never leaves a quote mark alone at a line end, whatever the width', async () => {
    const text = '下一步：第 1 行第 3 列 → 选择“💣”并标记此格';
    // Where the emoji is drawn as text there is no svg to measure.
    if (drawsColourEmoji('💣')) return;
    view = await render(
      <div data-testid="sentence" style={{ fontSize: 18, lineHeight: 1.35, width: 300 }}>
        <EmojiInlineText text={text} />
      </div>,
    );
    const host = view.container.querySelector<HTMLElement>('[data-testid="sentence"]')!;
    const drawing = host.querySelector('svg')!;
    // Measures one character through a range, since the sentence is split over several text nodes.
    const top = (ch: string) => {
      const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(ch);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect().top;
      }
      throw new Error(`no ${ch}`);
    };
    let wrapped = 0;
    for (let width = 60; width <= 320; width += 6) {
      host.style.width = `${width}px`;
      const line = drawing.getBoundingClientRect().top;
      // Lines are about 24px apart (18 × 1.35), so 9px tells a different line from small offsets
      // within one.
      if (top('下') < line - 9) wrapped++;
      expect(Math.abs(top('“') - line), `${width}px`).toBeLessThan(9);
      expect(Math.abs(top('”') - line), `${width}px`).toBeLessThan(9);
    }
    // At least one width must have put the drawing below the first line, or the checks above would
    // prove nothing about wrapping.
    expect(wrapped).toBeGreaterThan(0);
  });
});
