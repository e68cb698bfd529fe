/*
 * Checks the tutorial pages the UI catalogue gives for a puzzle. Pages are looked up by the
 * puzzle's exact label, Nonogram's are obtained through the catalogue from a generated puzzle, and
 * a label without pages falls back to one page built from the puzzle's rules.
 */
import { describe, expect, it } from 'vitest';
import { stubPuzzle } from '../testing/fake-boss-puzzles';
import { NonogramPuzzle } from '../types/nonogram-puzzle';
import { TUTORIAL_PAGES_BY_LABEL } from './tutorial-pages';
import { BOSS_TYPE_TABLE } from './type-table';
import { BossPuzzleUiCatalog } from './ui-catalog';

/**
 * A stub is enough here, since these cases vary only the label and the rules text.
 */
const pagesOf = (label: string, rules = '') =>
  BossPuzzleUiCatalog.tutorialPages(stubPuzzle(label, 5, [], { rules }));

describe('tutorial pages', () => {
  it('has 115 pages in 40 lists, one body and one example caption per page', () => {
    const lists = [...TUTORIAL_PAGES_BY_LABEL.values()];
    const nonogram = BossPuzzleUiCatalog.tutorialPages(NonogramPuzzle.generate(1, 5));
    // The added 1 is Nonogram, whose pages are counted apart from the map's 39 lists. Its three
    // pages start the sum below, leaving 112 for the map.
    expect(lists.length + 1).toBe(40);
    expect(lists.reduce((n, l) => n + l.length, nonogram.length)).toBe(115);
    for (const page of [...lists.flat(), ...nonogram]) {
      expect(page.title.length).toBeGreaterThan(0);
      expect(page.body.length).toBeGreaterThan(page.title.length);
      expect(page.caption.startsWith('示例：')).toBe(true);
    }
  });

  it('covers every fixed label of the type table except Lollipops', () => {
    // Rows with a null label have no fixed key to look up, so they are skipped.
    const labels = BOSS_TYPE_TABLE.flatMap((row) => (row.label === null ? [] : [row.label]));
    const missing = labels.filter((label) => !TUTORIAL_PAGES_BY_LABEL.has(label));
    expect(missing).toEqual(['Lollipops']);
  });

  it.each([5, 25])('a %i × %i Nonogram gets the three Nonogram pages', (size) => {
    const pages = BossPuzzleUiCatalog.tutorialPages(NonogramPuzzle.generate(2, size));
    expect(pages.map((p) => p.title)).toEqual([
      '数字表示连续黑格的长度',
      '不同黑段必须隔开',
      '涂黑组成图案，X 辅助排除',
    ]);
  });

  it('compares labels exactly', () => {
    // A prefix match would confuse these two labels; the different page counts expose it.
    expect(pagesOf('Binairo+')).toHaveLength(4);
    expect(pagesOf('Binairo')).toHaveLength(2);
    expect(pagesOf('数独').map((p) => p.title)).toEqual([
      '每行数字不重复',
      '每列数字不重复',
      '每个粗线宫数字不重复',
    ]);
  });

  it('a type without pages of its own gets one page of its rules', () => {
    const pages = pagesOf('Lollipops', '规则全文');
    expect(pages).toEqual([
      {
        title: '目标与操作',
        body: '规则全文',
        caption: '示例：按照高亮位置完成一步，再继续满足全部规则。',
      },
    ]);
  });
});
