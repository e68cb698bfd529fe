import { afterEach, describe, expect, it } from 'vitest';
import { drawsColourEmoji, EmojiText, hasEmojiDrawing } from './emoji-glyph.tsx';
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

  it.each(['💡', '💣', '💧'])(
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
});
