/*
 * Checks the generic rule diagrams from two sides. The functions that turn a title or label into a
 * diagram kind, a set of cells or a symbol are compared with plain values, while the painter
 * itself is run on a recording canvas whose logged texts and shapes are then measured. Several
 * expected positions are worked out again here from the same size formulas the painter uses, so a
 * change to its margins or caps needs the same change in these tests.
 */
import { type BossPuzzleDefinition, BossPuzzleUiCatalog } from '@karsel/boss-puzzles';
import { describe, expect, it } from 'vitest';
import {
  _glyph,
  _MinimalBossRuleDiagramPainter,
  adjacencyForbidsContact,
  adjacencyPanels,
  minimalRuleDiagramFor,
} from './minimal-boss-rule-diagram-painter.ts';
import { RecordingCanvas } from './recording-canvas.ts';

const PHONE = { width: 298, height: 170 };
const WIDE = { width: 380, height: 170 };

/**
 * Each call paints on its own canvas, so texts and shapes of two diagrams never mix in one
 * recording. The defaults give page 0 in the phone frame, which the position formulas further down
 * rely on.
 */
function draw(label: string, title: string, pageIndex = 0, size = PHONE) {
  const canvas = new RecordingCanvas();
  new _MinimalBossRuleDiagramPainter(label, title, pageIndex).paint(canvas.context, size);
  return canvas;
}

describe('diagram chosen by the page title', () => {
  // Several titles hold words of more than one group, and these rows pin the search order.
  // '行列数字是帐篷数' also contains 数字, a count word, but 行列 is tried first; '黑格不相邻，白格要连通' meets 相邻
  // before 连通. A title without any listed word, the empty one included, falls back to 'action'.
  it.each([
    ['每行数字不重复', 'line'],
    ['每行、每列、每区各一颗星', 'line'],
    ['行列数字是帐篷数', 'line'],
    ['黑色水域连通，不能有 2×2 黑块', 'adjacency'],
    ['黑格不相邻，白格要连通', 'adjacency'],
    ['不能连续三个相同数字', 'adjacency'],
    ['帐篷彼此不能接触', 'adjacency'],
    ['每个星系必须连通', 'connection'],
    ['线不能分叉或断头', 'connection'],
    ['用矩形铺满棋盘', 'region'],
    ['每个房间有一条水平水面', 'region'],
    ['每个粗线宫数字不重复', 'count'],
    ['数字表示连续黑格的长度', 'count'],
    ['按行号、列号计算分值', 'count'],
    ['每棵树配一顶帐篷', 'action'],
    ['目标与操作', 'action'],
    ['', 'action'],
  ])('"%s" gets the %s diagram', (title, diagram) => {
    expect(minimalRuleDiagramFor(title)).toBe(diagram);
  });

  // The bare word 相邻 must not count as a ban, and neither does 没有, which is why the last two rows
  // are false.
  it.each([
    ['黑色水域连通，不能有 2×2 黑块', true],
    ['禁止 2×2 同色方块', true],
    ['黑格不相邻，白格要连通', true],
    ['棋子不得相邻', true],
    ['灯泡不可相邻', true],
    ['黑格连通且没有 2×2 黑块', false],
    ['数字格相邻', false],
  ])('"%s" forbids contact: %s', (title, forbidden) => {
    expect(adjacencyForbidsContact(title)).toBe(forbidden);
  });

  it('every generic page of the catalogue gets some diagram that draws a status mark or a count', () => {
    const labels = [
      'Chess Ranger',
      'Galaxies',
      '帐篷',
      'Battleships',
      'Pipes',
      'Hitori',
      'Heyawake',
      'Shingoki',
      'Masyu',
      'Stitches',
      'Aquarium',
      'Tapa',
      'Star Battle',
      'Kakurasu',
      'Skyscrapers',
      'Futoshiki',
      'Renzoku',
      'Word Search',
      'Shakashaka',
      'Kakuro',
      '锯齿数独',
      '杀手数独',
      'Binairo',
      'Slitherlink',
      '数独',
      'Light Up',
      '数桥',
      'Shikaku',
      'Nurikabe',
      'Dominosa',
      '10×10 数织',
    ];
    expect(labels).toHaveLength(31);
    for (const label of labels) {
      // Only the label and a dummy rules text are filled in; the cast lets this partial object
      // stand in for a full definition.
      const pages = BossPuzzleUiCatalog.tutorialPages({
        label,
        rules: 'r',
      } as BossPuzzleDefinition);
      pages.forEach((page, i) => {
        const texts = draw(label, page.title, i).textList();
        // The count diagram draws no status mark, so its sum is accepted instead: '4 = 1 + 3' for
        // types whose symbol is '3', '2 = 1 + 1' for the others.
        const marked =
          texts.includes('✓') ||
          texts.includes('×') ||
          texts.includes('2 = 1 + 1') ||
          texts.includes('4 = 1 + 3');
        expect(marked, `${label} ${page.title}`).toBe(true);
      });
    }
  });
});

describe('symbol by label', () => {
  // The glyph '3' is more than a picture: the line and count diagrams test for it to switch to
  // real digits. Labels absent from the painter's table, such as Galaxies or an unknown one, get
  // '■'.
  it.each([
    ['Chess Ranger', '♞'],
    ['扫雷', '✹'],
    ['帐篷', '▲'],
    ['Battleships', '▰'],
    ['Pipes', '└'],
    ['Shingoki', '━'],
    ['Masyu', '━'],
    ['Slitherlink', '━'],
    ['Stitches', '╱'],
    ['Aquarium', '≈'],
    ['Star Battle', '★'],
    ['Shakashaka', '◢'],
    ['Light Up', '✦'],
    ['数桥', '═'],
    ['Word Search', 'A'],
    ['Skyscrapers', '3'],
    ['Kakuro', '3'],
    ['锯齿数独', '3'],
    ['杀手数独', '3'],
    ['数独', '3'],
    ['Futoshiki', '3'],
    ['Renzoku', '3'],
    ['Galaxies', '■'],
    ['Nurikabe', '■'],
    ['10×10 数织', '■'],
    ['something new', '■'],
  ])('%s draws %s', (label, glyph) => {
    expect(_glyph(label)).toBe(glyph);
  });
});

describe('generic diagrams as drawn', () => {
  // The bytes d5, a8 and 4b of the highlight colour are 213, 168 and 75. The prefix stops before
  // the opacity, so a change of opacity alone does not break the filter.
  const highlighted = (canvas: RecordingCanvas) =>
    canvas.shapes.filter((s) => s.kind === 'rect' && s.color.startsWith('rgba(213, 168, 75'));

  // The lit cell is the page index modulo 4, made non-negative: 7 gives 3, and -1 gives (-1 + 4) %
  // 4 = 3.
  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
    [7, 3],
    [-1, 3],
  ])('on page %i the line diagram lights cell %i', (pageIndex, cell) => {
    const canvas = draw('数独', '每行数字不重复', pageIndex);
    const lit = highlighted(canvas);
    expect(lit).toHaveLength(1);
    const a = Math.min(48, PHONE.width / 6.5);
    const left = (PHONE.width - 4 * a) / 2;
    // The fill is inset by 1 on each side to leave room for the cell border, hence the + 1. At
    // width 298 a cell is about 45.85 wide and the row starts near 57.31.
    expect(lit[0].x).toBeCloseTo(left + cell * a + 1, 6);
  });

  it('writes digits on a digit type and symbol, cross, symbol, cross on the others', () => {
    expect(draw('数独', '每行数字不重复').textList()).toEqual(['1', '2', '3', '4', '✓']);
    expect(draw('Star Battle', '每行、每列、每区各一颗星').textList()).toEqual([
      '★',
      '×',
      '★',
      '×',
      '✓',
    ]);
  });

  /** The cells of each 2 × 2 panel that hold the symbol, left panel first. */
  function adjacencyCells(title: string, label = 'Heyawake') {
    const canvas = draw(label, title);
    // Repeats the panel layout of the painter. For the phone frame b is 116, top is 19 and the
    // panels start at x 21 and 161, so a symbol at (108, 48) lies in column 1, row 0, which is
    // cell 1.
    const b = Math.min(116, (PHONE.width - 52) / 2);
    const top = (PHONE.height - b) / 2 - 8;
    const panels = [(PHONE.width - 24) / 2 - b, (PHONE.width + 24) / 2];
    // Every label other than Heyawake is taken to draw '▲', so a test passing a further type must
    // extend this line or it will find no symbols.
    const symbol = label === 'Heyawake' ? '■' : '▲';
    return panels.map((left) =>
      canvas.texts
        .filter((t) => t.text === symbol && t.x > left && t.x < left + b)
        .map((t) => Math.floor((t.y - top) / (b / 2)) * 2 + Math.floor((t.x - left) / (b / 2))),
    );
  }

  it('teaches that Heyawake black cells may not touch: the checked panel keeps them apart', () => {
    expect(adjacencyCells('黑格不相邻，白格要连通')).toEqual([
      [0, 3],
      [0, 1],
    ]);
  });

  it('shows side-by-side symbols as right where the title allows contact', () => {
    expect(adjacencyCells('黑格要连通，可以相邻')).toEqual([
      [0, 1],
      [0, 3],
    ]);
  });

  // The two 2×2 titles differ in wording, one with 不能 and one without, yet share their panels
  // because 2×2 is tested before the ban words.
  it.each([
    ['黑格连通且没有 2×2 黑块', [0, 1, 2], [], [0, 1, 2, 3]],
    ['黑色水域连通，不能有 2×2 黑块', [0, 1, 2], [], [0, 1, 2, 3]],
    ['帐篷彼此不能接触', [0], [1, 2, 3], [0, 3]],
    ['星星不能互相接触', [0], [1, 2, 3], [0, 3]],
    ['黑格不能上下左右相邻', [0, 3], [], [0, 1]],
    ['不同岛屿不能贴边', [0, 3], [], [0, 1]],
  ])(
    '"%s": the checked panel holds %j, keeps %j empty; the crossed one holds %j',
    (title, allowed, blank, ruledOut) => {
      expect(adjacencyPanels(title)).toEqual({ allowed, blank, ruledOut });
    },
  );

  it('draws a touching rule with the symbol alone and its neighbours kept empty', () => {
    expect(adjacencyCells('帐篷彼此不能接触', '帐篷')).toEqual([[0], [0, 3]]);
    // The grey is the grid line colour used for cells kept empty. Filtering by it leaves out the
    // cross under the right panel, which has the status colour.
    const crosses = draw('帐篷', '帐篷彼此不能接触').texts.filter(
      (t) => t.text === '×' && t.color === '#9a9084',
    );
    expect(crosses).toHaveLength(3);
  });

  it('puts the check under the left panel and the cross under the right', () => {
    const marks = draw('Hitori', '黑格不能上下左右相邻').texts.filter(
      (t) => t.text === '✓' || t.text === '×',
    );
    expect(marks.map((t) => t.text)).toEqual(['✓', '×']);
    expect(marks[0].x).toBeLessThan(PHONE.width / 2);
    expect(marks[1].x).toBeGreaterThan(PHONE.width / 2);
  });

  it('draws the broken path in red and the joined one in blue', () => {
    const canvas = draw('Slitherlink', '线不能分叉或断头');
    // Only the path strokes are 6 wide. The joined panel is painted first, so entries 0 and 1
    // belong to it and entries 2 and 3 to the broken one.
    const lines = canvas.shapes.filter((s) => s.kind === 'path' && s.lineWidth === 6);
    expect(lines.map((s) => s.color)).toEqual(['#173b63', '#173b63', '#d65353', '#d65353']);
    // The broken second segment starts away from the middle dot.
    expect(lines[3].points[0][0]).toBeCloseTo(lines[2].points[1][0] + 16, 6);
  });

  it('the count diagram draws its sum and no status mark', () => {
    const texts = draw('10×10 数织', '数字表示连续黑格的长度').textList();
    expect(texts).toEqual(['■', '■', '2', '2 = 1 + 1']);
  });

  it('a digit type sums different digits, never a repeated one', () => {
    expect(draw('数独', '每个粗线宫数字不重复').textList()).toEqual(['1', '3', '4', '4 = 1 + 3']);
  });

  it('the region diagram puts its clue in the room it counts', () => {
    // This title contains 数字 as well, but 房间 belongs to the region group, which is searched before
    // the count group.
    const canvas = draw('Heyawake', '房间数字是黑格数');
    const clue = canvas.texts.find((t) => t.text === '3')!;
    // The room border runs through the middle; the three symbols are left of it.
    expect(clue.x).toBeLessThan(PHONE.width / 2);
    const symbols = canvas.texts.filter((t) => t.text === '■');
    expect(symbols.filter((t) => t.x < PHONE.width / 2)).toHaveLength(3);
    // Heyawake's black cells may not touch: no two symbols stand side by side. The symbols
    // span two columns and three rows of the grid, so their spread gives the pitch.
    const xs = symbols.map((t) => t.x);
    const ys = symbols.map((t) => t.y);
    const cw = Math.max(...xs) - Math.min(...xs);
    const ch = (Math.max(...ys) - Math.min(...ys)) / 2;
    const cells = symbols.map((t) => [
      Math.round((t.y - Math.min(...ys)) / ch),
      Math.round((t.x - Math.min(...xs)) / cw),
    ]);
    for (const [r1, c1] of cells) {
      // A row and column distance adding up to 1 means two cells share an edge. Comparing a cell
      // with itself gives 0 and passes, and the diagonal pair (0, 0) and (1, 1) gives 2.
      for (const [r2, c2] of cells) expect(Math.abs(r1 - r2) + Math.abs(c1 - c2)).not.toBe(1);
    }
  });

  it.each([
    ['每行数字不重复'],
    ['帐篷彼此不能接触'],
    ['每个星系必须连通'],
    ['用矩形铺满棋盘'],
    ['每个粗线宫数字不重复'],
    ['每棵树配一顶帐篷'],
  ])('"%s" stays inside a phone frame and a wide one', (title) => {
    // The two widths reach both sides of the painter's size caps: a line cell is 298 / 6.5 in the
    // phone frame but stops at 48 in the wide one. The six titles above cover one diagram kind
    // each.
    for (const size of [PHONE, WIDE]) {
      const e = draw('帐篷', title, 0, size).extent();
      expect(e.left).toBeGreaterThanOrEqual(0);
      expect(e.top).toBeGreaterThanOrEqual(0);
      expect(e.right).toBeLessThanOrEqual(size.width);
      expect(e.bottom).toBeLessThanOrEqual(size.height);
    }
  });
});

describe('repaint rule', () => {
  const base = new _MinimalBossRuleDiagramPainter('数独', '每行数字不重复', 0);

  // The first row is a separate object with equal fields, so it shows that the fields are compared
  // and not the identity of the painter.
  it.each([
    ['the same inputs', new _MinimalBossRuleDiagramPainter('数独', '每行数字不重复', 0), false],
    ['another label', new _MinimalBossRuleDiagramPainter('Kakuro', '每行数字不重复', 0), true],
    ['another title', new _MinimalBossRuleDiagramPainter('数独', '每列数字不重复', 0), true],
    ['another page', new _MinimalBossRuleDiagramPainter('数独', '每行数字不重复', 1), true],
  ])('%s: %s', (_name, next, repaint) => {
    expect(next.shouldRepaint(base)).toBe(repaint);
  });
});
