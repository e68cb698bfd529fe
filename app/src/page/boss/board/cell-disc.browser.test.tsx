/*
 * Mounts a stone in a real browser cell and compares its measured box and computed colours while
 * open, white and black. Each call of the helper builds its own cell and root, reads plain values
 * and then removes both, so results can be compared after their elements are gone.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { FlatBinaryStone } from './cell-disc.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The stone as a board cell of this size holds it, relative to the cell. */
async function stone(props: { black: boolean; open?: boolean }, size = 25) {
  const cell = document.createElement('div');
  // The single full-size grid track is what the stone's own grid area fills. At the default 25px a
  // 50% stone measures 12.5px, its border included.
  cell.style.cssText = `position:absolute;left:9.3px;top:4.6px;width:${size}px;height:${size}px;display:grid;grid-template:100%/100%`;
  document.body.append(cell);
  const root = createRoot(cell);
  await act(async () => root.render(<FlatBinaryStone index={7} given={false} {...props} />));
  // The outer div only centres; the second one is the disc that carries size, fill and border.
  const disc = cell.querySelector<HTMLElement>(':scope > div > div')!;
  const at = cell.getBoundingClientRect();
  const r = disc.getBoundingClientRect();
  const st = getComputedStyle(disc);
  // Read before unmounting, because a computed style is live.
  const out = {
    box: [r.x - at.x, r.y - at.y, r.width, r.height],
    fill: st.backgroundColor,
    edge: `${st.borderTopWidth} ${st.borderTopColor}`,
    named: cell.querySelector('[data-testid="boss-rush-binary-stone-7"]') !== null,
  };
  await act(async () => root.unmount());
  cell.remove();
  return out;
}

describe('a Binairo stone', () => {
  it('on an open cell stands where a stone goes, painted clear and not named a stone', async () => {
    const open = await stone({ black: false, open: true });
    const white = await stone({ black: false });
    const black = await stone({ black: true });
    // A tap on the cell only recolours the same box.
    expect(open.box).toEqual(white.box);
    expect(black.box).toEqual(white.box);
    expect(open.fill).toBe('rgba(0, 0, 0, 0)');
    expect(open.edge).toBe('3px rgba(0, 0, 0, 0)');
    expect(open.named).toBe(false);
    expect([white.named, black.named]).toEqual([true, true]);
    expect(new Set([white.fill, black.fill, open.fill]).size).toBe(3);
    expect(white.edge).not.toBe(open.edge);
  });
});
