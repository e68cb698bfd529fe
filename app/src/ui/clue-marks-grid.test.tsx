// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ClueMark, ClueMarksGrid, clueMarksLayoutForCount } from './clue-marks-grid';
import { render } from './test-render';

// Covers both ends of the clamp: zero and below give no layout, and 12 gives the same grid as 9.
describe('clueMarksLayoutForCount', () => {
  it.each([
    [-3, null],
    [0, null],
    [1, { columns: 1, rows: 1 }],
    [2, { columns: 2, rows: 2 }],
    [4, { columns: 2, rows: 2 }],
    [5, { columns: 3, rows: 2 }],
    [6, { columns: 3, rows: 2 }],
    [7, { columns: 3, rows: 3 }],
    [9, { columns: 3, rows: 3 }],
    [12, { columns: 3, rows: 3 }],
  ])('%i marks → %j', (n, layout) => {
    expect(clueMarksLayoutForCount(n)).toEqual(layout);
  });
});

/**
 * Mark i shows the i-th letter from A, and its key ends in the same index, so a test can find A
 * under p0.
 */
const marks = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new ClueMark(String.fromCharCode(65 + i), 0xffe04040, `karsel-note-0-0-p${i}`),
  );

/** The slots of the grid, each as the mark text it shows or "" when empty. */
async function slotsOf(n: number) {
  const view = await render(<ClueMarksGrid marks={marks(n)} outerInset={4} slotInset={1.5} />);
  const grid = view.container.querySelector<HTMLElement>('[data-role="clue-marks-grid"]');
  // Reads the keyed fill text only. The outline layer repeats the same letter, so the text of a
  // whole slot would come out as "AA". An empty slot has no keyed element and gives "".
  const slots = [...view.container.querySelectorAll('[data-role="clue-mark-slot"]')].map(
    (slot) => slot.querySelector('[data-testid]')?.textContent ?? '',
  );
  return { view, grid, slots };
}

describe('ClueMarksGrid', () => {
  it('gives a zero-size box, not an empty grid, for no marks', async () => {
    const view = await render(<ClueMarksGrid marks={[]} />);
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.dataset.role).toBe('clue-marks-empty');
    expect([box.style.width, box.style.height]).toEqual(['0px', '0px']);
    await view.unmount();
  });

  // Two marks leave two of the four slots empty, and the tenth mark, J, is dropped because the
  // grid stops at nine.
  it.each([
    [1, 1, ['A']],
    [2, 2, ['A', 'B', '', '']],
    [5, 3, ['A', 'B', 'C', 'D', 'E', '']],
    [10, 3, ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I']],
  ])('%i marks fill the slots row by row', async (n, columns, expected) => {
    const { view, grid, slots } = await slotsOf(n);
    // Only the column count is checked here; the number of slots then settles the rows.
    expect(grid!.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    expect(grid!.style.inset).toBe('4px');
    expect(slots).toEqual(expected);
    await view.unmount();
  });

  it('draws each mark as an outline layer under its keyed fill, scaled as one picture', async () => {
    const { view } = await slotsOf(1);
    const fill = view.byTestId('karsel-note-0-0-p0')!;
    const svg = fill.closest('svg')!;
    const texts = svg.querySelectorAll('text');
    // SVG paints in document order, so the outline has to come first or it would cover the fill.
    expect(texts).toHaveLength(2);
    expect(texts[0].getAttribute('stroke')).toBe('#000000');
    expect(texts[0].getAttribute('stroke-width')).toBe('16');
    expect(texts[0].getAttribute('stroke-linejoin')).toBe('round');
    expect(texts[1]).toBe(fill);
    // The colour 0xffe04040 has full alpha, so it comes out in the short hex form and not as rgba.
    expect(fill.getAttribute('fill')).toBe('#e04040');
    expect(fill.getAttribute('font-size')).toBe('100');
    // The width is left open because it depends on whether a canvas can measure here; the estimate
    // for one Latin letter is 62. The height is fixed at the font size, 100.
    expect(svg.getAttribute('viewBox')).toMatch(/^0 0 [\d.]+ 100$/);
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    await view.unmount();
  });
});
