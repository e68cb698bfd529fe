/*
 * Tests the hand-made rule diagrams by painting on a recording canvas and reading back shapes,
 * texts and extent instead of pixels. Checks common to the per-type painters run over one table of
 * classes: fit, fonts, translated captions and the repaint rule. The sections by puzzle then work
 * out shapes, connections, counts and loops on the example boards independently, so a board shown
 * as right or wrong is proved to be so, and they pin what happens for page numbers out of range.
 * Lollipops are tested apart because their painter is constructed differently. Every drawing gets
 * a new canvas, so tests do not affect each other.
 */
import { describe, expect, it } from 'vitest';
import {
  _LollipopRuleExample,
  diagramCaptions,
  TUTORIAL_DIAGRAM_CAPTIONS,
} from './boss-rule-texts.ts';
import {
  _BinairoPlusRuleDiagramPainter,
  _MinesweeperRuleDiagramPainter,
  _MosaicRuleDiagramPainter,
  BINAIRO_PLUS_ROWS,
  MINESWEEPER_CORNER,
  MINESWEEPER_NEIGHBOURS,
  MINESWEEPER_SOLVED,
  MOSAIC_BOARDS,
} from './colour-count-rule-diagrams.ts';
import {
  _LollipopRuleDiagramPainter,
  _SlantRuleDiagramPainter,
  _ThermometerRuleDiagramPainter,
  SLANT_VERTEX_BOARD,
  slantSlashesAtCentre,
  THERMOMETER_COUNT_COLUMN_CLUES,
  THERMOMETER_COUNT_ROWS,
} from './line-path-rule-diagrams.ts';
import { RecordingCanvas } from './recording-canvas.ts';
import {
  _KurodokoRuleDiagramPainter,
  _LitsRuleDiagramPainter,
  _NorinoriRuleDiagramPainter,
  _YinYangRuleDiagramPainter,
  KURODOKO_BOARDS,
  KURODOKO_VISIBILITY,
  LITS_PANELS,
  NORINORI_BOARDS,
  YIN_YANG_BOARDS,
  yinYangLinks,
} from './region-shading-rule-diagrams.ts';
import {
  type CaptionedDiagramInput,
  type CaptionedRuleDiagramPainter,
  fontFor,
} from './rule-diagram-painter.ts';

/**
 * Several expected positions below are worked out from this size, so changing it moves them too.
 */
const PHONE = { width: 298, height: 170 };
const WIDE = { width: 380, height: 170 };
const FONTS = ['Noto Sans SC', 'sans-serif'];

/**
 * The table holds classes, not painters, because the tests build instances with differing pages,
 * fonts and captions.
 */
type PainterClass = new (input: CaptionedDiagramInput) => CaptionedRuleDiagramPainter;

/**
 * The number is how many pages the shared loops draw, from 0 up to but not including it. Indices
 * beyond it are tested by puzzle, since some painters fall back to a default page and others draw
 * nothing.
 */
const PAINTERS: readonly [string, PainterClass, number][] = [
  ['LITS', _LitsRuleDiagramPainter, 4],
  ['Norinori', _NorinoriRuleDiagramPainter, 3],
  ['Yin-Yang', _YinYangRuleDiagramPainter, 3],
  ['Kurodoko', _KurodokoRuleDiagramPainter, 3],
  ['Binairo+', _BinairoPlusRuleDiagramPainter, 4],
  ['Mosaic', _MosaicRuleDiagramPainter, 3],
  ['扫雷', _MinesweeperRuleDiagramPainter, 3],
  ['Thermometers', _ThermometerRuleDiagramPainter, 2],
  ['Slant', _SlantRuleDiagramPainter, 3],
];

function painter(Painter: PainterClass, pageIndex: number, languageCode = 'zh', layer = false) {
  // With the layer, a caption turns into its index, for example tutorial_diagram.40 into D40, so a
  // test can tell which entry was looked up. Without it the captions stay Chinese.
  const captions = diagramCaptions(
    layer ? { translate: (key: string) => key.replace('tutorial_diagram.', 'D') } : null,
  );
  return new Painter({ pageIndex, captions, languageCode, fontFamilyFallback: FONTS });
}

function draw(Painter: PainterClass, pageIndex: number, size = PHONE, layer = false) {
  const canvas = new RecordingCanvas();
  painter(Painter, pageIndex, 'en', layer).paint(canvas.context, size);
  return canvas;
}

/** Cells joined through side neighbours, as groups of indices. */
function groups(cells: readonly number[], columns: number): number[][] {
  // A flood fill: a start cell not yet taken opens a group and pulls in whatever it touches by a
  // side. In three columns the cells 0, 1 and 5 give [[0, 1], [5]], because 1 and 5 meet only at a
  // corner.
  const left = new Set(cells);
  const out: number[][] = [];
  for (const start of cells) {
    if (!left.has(start)) continue;
    const group: number[] = [];
    const queue = [start];
    left.delete(start);
    while (queue.length) {
      const k = queue.pop()!;
      group.push(k);
      const r = Math.floor(k / columns);
      const c = k % columns;
      // Columns need both bounds, because an index one past the row's end belongs to the next row:
      // in three columns the cell right of 2 would come out as 3. Rows below the board need no
      // bound, as their indices are not in the set.
      const next = [
        [r - 1, c],
        [r + 1, c],
        [r, c - 1],
        [r, c + 1],
      ].filter(([nr, nc]) => nc >= 0 && nc < columns && nr >= 0);
      for (const [nr, nc] of next) {
        const n = nr * columns + nc;
        if (left.has(n)) {
          // A cell is removed when it is queued, not when it is visited, so two neighbours cannot
          // queue it twice.
          left.delete(n);
          queue.push(n);
        }
      }
    }
    // The stack visits cells in no useful order; sorting lets tests compare a group with a literal
    // list.
    out.push(group.sort((a, b) => a - b));
  }
  return out;
}

/** A tetromino's shape letter, the same for every rotation and mirror image. */
function shapeOf(cells: readonly number[], columns: number): string {
  const points = cells.map((k) => [Math.floor(k / columns), k % columns]);
  const forms: string[] = [];
  let p = points;
  for (let turn = 0; turn < 8; turn++) {
    // Turns 0 to 3 rotate by a quarter and come back to the start, turn 4 mirrors, and turns 5 to
    // 7 rotate the mirror image. That yields the eight possible placements.
    p = turn === 4 ? p.map(([r, c]) => [r, -c]) : p.map(([r, c]) => [c, -r]);
    // Subtracting the smallest row and column moves the piece to the origin, so its place on the
    // board and the negative numbers from turning drop out.
    const minR = Math.min(...p.map(([r]) => r));
    const minC = Math.min(...p.map(([, c]) => c));
    forms.push(
      p
        .map(([r, c]) => `${r - minR},${c - minC}`)
        .sort()
        .join(' '),
    );
  }
  // The first string in sort order stands for the whole family. An upright L of cells 0, 6, 12 and
  // 13 in six columns ends as "0,0 0,1 0,2 1,0", the key listed for L.
  const key = forms.sort()[0];
  const known: Record<string, string> = {
    '0,0 0,1 0,2 1,0': 'L',
    '0,0 0,1 0,2 0,3': 'I',
    '0,0 0,1 0,2 1,1': 'T',
    '0,0 0,1 1,1 1,2': 'S',
    '0,0 0,1 1,0 1,1': 'O',
  };
  // An unlisted shape returns its coordinates, so a failing comparison shows which cells it had.
  return known[key] ?? key;
}

function hasTwoByTwo(cells: readonly number[], columns: number): boolean {
  const set = new Set(cells);
  // Each cell is tried as the upper left corner of a block. The column test stops a block from
  // wrapping around the edge: in six columns, 5 and 6 follow each other but lie in different rows.
  return cells.some(
    (k) =>
      k % columns < columns - 1 &&
      set.has(k + 1) &&
      set.has(k + columns) &&
      set.has(k + columns + 1),
  );
}

/**
 * Turns a board of rows into the flat indices the helpers above expect: [[1, 0], [0, 1]] with 1
 * wanted gives [0, 3]. The comparison is strict, so true does not match 1.
 */
const indicesOf = (rows: readonly (readonly (boolean | number)[])[], wanted: boolean | number) =>
  rows.flat().flatMap((v, i) => (v === wanted ? [i] : []));

describe('every hand-made diagram', () => {
  it.each(PAINTERS)('%s stays inside a phone frame and a wide one', (_label, Painter, pages) => {
    for (const size of [PHONE, WIDE]) {
      for (let page = 0; page < pages; page++) {
        const canvas = draw(Painter, page, size, true);
        // The bounds below say little about a blank page, so something must have been drawn first.
        expect(canvas.shapes.length, `page ${page}`).toBeGreaterThan(0);
        const e = canvas.extent();
        expect(e.left, `page ${page}`).toBeGreaterThanOrEqual(0);
        expect(e.top, `page ${page}`).toBeGreaterThanOrEqual(0);
        expect(e.right, `page ${page} at ${size.width}`).toBeLessThanOrEqual(size.width);
        expect(e.bottom, `page ${page}`).toBeLessThanOrEqual(size.height);
      }
    }
  });

  it.each(PAINTERS)('%s draws its texts in the given fonts', (_label, Painter, pages) => {
    for (let page = 0; page < pages; page++) {
      for (const t of draw(Painter, page).texts) expect(t.font).toContain('"Noto Sans SC"');
    }
  });

  it.each(PAINTERS)(
    '%s shows every caption it draws from the translation layer',
    (_l, Painter, pages) => {
      for (let page = 0; page < pages; page++) {
        const chinese = draw(Painter, page).textList();
        const translated = draw(Painter, page, PHONE, true).textList().join('\n');
        for (const text of chinese) {
          // Signs, letters and clue digits are not in the caption table; they give -1 and are
          // skipped.
          const i = TUTORIAL_DIAGRAM_CAPTIONS.indexOf(text);
          if (i >= 0) expect(translated).toContain(`D${i}`);
        }
      }
    },
  );
});

describe('repaint rule of the per-type diagrams', () => {
  // Each case overrides part of the base input. A new caption table alone does not cause a
  // repaint, so a change of texts has to come with a change of language code. Font lists are
  // compared by content, not by identity.
  const cases: [string, Partial<CaptionedDiagramInput>, boolean][] = [
    ['nothing changed', {}, false],
    ['a new caption table in the same language', { captions: new Map([['正确', 'x']]) }, false],
    ['equal font lists', { fontFamilyFallback: [...FONTS] }, false],
    ['another page', { pageIndex: 1 }, true],
    ['another language', { languageCode: 'ja' }, true],
    ['fonts from present to absent', { fontFamilyFallback: null }, true],
    ['another font list', { fontFamilyFallback: ['Other'] }, true],
  ];
  it.each(PAINTERS)('%s', (_label, Painter) => {
    const base: CaptionedDiagramInput = {
      pageIndex: 0,
      captions: diagramCaptions(null),
      languageCode: 'zh',
      fontFamilyFallback: FONTS,
    };
    const old = new Painter(base);
    for (const [name, change, repaint] of cases) {
      expect(new Painter({ ...base, ...change }).shouldRepaint(old), name).toBe(repaint);
    }
    const absent = new Painter({ ...base, fontFamilyFallback: null });
    // null and undefined both mean that no fonts are given, so going from one to the other must
    // not repaint.
    expect(new Painter({ ...base, fontFamilyFallback: undefined }).shouldRepaint(absent)).toBe(
      false,
    );
    expect(new Painter(base).shouldRepaint(absent), 'absent to present').toBe(true);
  });

  it('a painter of another type always repaints', () => {
    // Both painters get the same page, captions and fonts, so the class is the one difference
    // left.
    const a = painter(_LitsRuleDiagramPainter, 0);
    const b = painter(_NorinoriRuleDiagramPainter, 0);
    expect(b.shouldRepaint(a)).toBe(true);
  });
});

describe('LITS', () => {
  it('joins the pieces across the border on the left and keeps them apart on the right', () => {
    // The panels are flat cell indices on a board six columns wide. One group means the two pieces
    // share a side; two groups mean they do not.
    expect(groups(LITS_PANELS.touching, 6)).toHaveLength(1);
    expect(groups(LITS_PANELS.separated, 6)).toHaveLength(2);
  });

  it('pairs two L shapes on the wrong panel and an L with a T on the right one', () => {
    // The constant lists the four cells of one piece and then the four of the other, so its order
    // matters: mixing them would cut the pieces wrongly.
    const [first, second] = [LITS_PANELS.twoLs.slice(0, 4), LITS_PANELS.twoLs.slice(4)];
    expect([shapeOf(first, 6), shapeOf(second, 6)]).toEqual(['L', 'L']);
    const lt = LITS_PANELS.lAndT;
    expect([shapeOf(lt.slice(0, 4), 6), shapeOf(lt.slice(4), 6)]).toEqual(['L', 'T']);
    // A 2 × 2 block would break a rule of its own, so even the panels shown as wrong must be free
    // of one.
    for (const panel of Object.values(LITS_PANELS)) expect(hasTwoByTwo(panel, 6)).toBe(false);
  });

  it('keeps "✓ L + T" in every language and looks the other caption up', () => {
    expect(draw(_LitsRuleDiagramPainter, 3).textList()).toEqual(['× L + 旋转 L', '✓ L + T']);
    expect(draw(_LitsRuleDiagramPainter, 3, PHONE, true).textList()).toEqual(['D40', '✓ L + T']);
  });

  // Page 3 doubles as the default drawing, so 5 and -1 produce the same texts.
  it.each([3, 5, -1])('page %i draws the touching-shapes diagram', (page) => {
    expect(draw(_LitsRuleDiagramPainter, page).textList()).toEqual(['× L + 旋转 L', '✓ L + T']);
  });

  it('names the four legal shapes and forbids the O', () => {
    // Texts are listed in drawing order, so this fixes the sequence as well as the wording.
    expect(draw(_LitsRuleDiagramPainter, 0).textList()).toEqual([
      'L',
      'I',
      'T',
      'S',
      '×',
      'O 形（2×2）禁止',
    ]);
  });
});

describe('Norinori', () => {
  it('labels only the empty room of the first page', () => {
    const canvas = draw(_NorinoriRuleDiagramPainter, 0);
    const labels = canvas.texts.filter((t) => t.text === '同一房间');
    expect(labels).toHaveLength(1);
    // With a single label on the canvas, its side of the middle tells which of the two rooms it
    // belongs to.
    expect(labels[0].x).toBeLessThan(PHONE.width / 2);
  });

  it('shows a side pair as right and a diagonal pair as wrong', () => {
    expect(groups(indicesOf(NORINORI_BOARDS.sidePair, 1), 2)).toHaveLength(1);
    expect(groups(indicesOf(NORINORI_BOARDS.diagonalPair, 1), 2)).toHaveLength(2);
    expect(draw(_NorinoriRuleDiagramPainter, 1).textList()).toEqual([
      '✓',
      '贴边：是一对',
      '×',
      '斜角：不算一对',
    ]);
  });

  it('marks the cell after a pair instead of shading it', () => {
    expect(indicesOf(NORINORI_BOARDS.threeShaded, 1)).toEqual([0, 1, 2]);
    // On these boards 1 is a shaded cell and 2 a cell marked with a cross, so the third cell
    // changes from 1 to 2 between the wrong and the right example.
    expect(indicesOf(NORINORI_BOARDS.pairThenCross, 1)).toEqual([0, 1]);
    expect(indicesOf(NORINORI_BOARDS.pairThenCross, 2)).toEqual([2]);
  });

  // Unlike LITS, this painter has no default drawing, so both shapes and texts must be absent.
  it.each([3, 4, -1])('page %i draws nothing', (page) => {
    const canvas = draw(_NorinoriRuleDiagramPainter, page);
    expect([canvas.shapes.length, canvas.texts.length]).toEqual([0, 0]);
  });
});

describe('Yin-Yang', () => {
  it('joins five black stones and four white ones by side links only', () => {
    const rows = YIN_YANG_BOARDS.groups;
    // One group for each colour means that neither is split, and the two lists together cover the
    // nine cells of the board.
    expect(groups(indicesOf(rows, true), 3)).toEqual([[0, 1, 3, 6, 7]]);
    expect(groups(indicesOf(rows, false), 3)).toEqual([[2, 4, 5, 8]]);
    const links = yinYangLinks(rows);
    // The row and column distances add up to 1 for neighbours by a side; a diagonal pair would
    // give 2.
    for (const [[r1, c1], [r2, c2]] of links) expect(Math.abs(r1 - r2) + Math.abs(c1 - c2)).toBe(1);
    // A spanning tree at least: 4 links for the black stones, 3 for the white.
    expect(links.length).toBeGreaterThanOrEqual(7);
  });

  it('shows a one-colour 2 × 2 as wrong and a mixed one as right', () => {
    expect(hasTwoByTwo(indicesOf(YIN_YANG_BOARDS.allBlack, true), 2)).toBe(true);
    expect(hasTwoByTwo(indicesOf(YIN_YANG_BOARDS.oneWhite, true), 2)).toBe(false);
  });

  it('does not link stones that touch at a corner', () => {
    expect(yinYangLinks(YIN_YANG_BOARDS.diagonal)).toEqual([]);
    expect(groups(indicesOf(YIN_YANG_BOARDS.diagonal, true), 2)).toHaveLength(2);
    expect(yinYangLinks(YIN_YANG_BOARDS.sides)).toHaveLength(2);
  });

  it.each([3, 9])('page %i draws nothing', (page) => {
    expect(draw(_YinYangRuleDiagramPainter, page).shapes).toHaveLength(0);
  });
});

describe('Kurodoko', () => {
  it('the "6" is what its clue cell sees', () => {
    const v = KURODOKO_VISIBILITY;
    // The clue counts its own cell, so the list starts with it before the walks in the four
    // directions.
    const seen: number[] = [v.clueCell];
    const r0 = Math.floor(v.clueCell / v.columns);
    const c0 = v.clueCell % v.columns;
    for (const [dr, dc] of [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ]) {
      for (
        let r = r0 + dr, c = c0 + dc;
        r >= 0 && r < v.rows && c >= 0 && c < v.columns;
        r += dr, c += dc
      ) {
        const k = r * v.columns + c;
        // A black cell ends the walk before it is recorded, so neither it nor anything behind it
        // is counted.
        if (v.black.includes(k)) break;
        seen.push(k);
      }
    }
    expect(String(seen.length)).toBe(v.clue);
    // The walk collects cells direction by direction, while the constant is in ascending order,
    // hence the sort.
    expect(seen.sort((a, b) => a - b)).toEqual([...v.seen]);
    const six = draw(_KurodokoRuleDiagramPainter, 0).texts.find((t) => t.text === '6')!;
    // On the phone size the origin is 30. With cells of 34, the digit in column 2 and row 1, both
    // counted from 0, is centred at 30 + 85 = 115 and 10 + 51 = 61.
    const origin = (PHONE.width - 238) / 2;
    expect([six.x, six.y]).toEqual([origin + 2.5 * 34, 10 + 1.5 * 34]);
  });

  it('black cells side by side are wrong, diagonal ones right', () => {
    expect(groups(KURODOKO_BOARDS.sideBySide, 2)).toHaveLength(1);
    expect(groups(KURODOKO_BOARDS.diagonal, 2)).toHaveLength(2);
  });

  it('the wall of black cells cuts the white cells in two; two black cells do not', () => {
    // The constants list black cells; white is whatever they leave of the nine, so a cell cannot
    // be both.
    const white = (black: readonly number[]) =>
      [...Array(9).keys()].filter((k) => !black.includes(k));
    expect(groups(white(KURODOKO_BOARDS.wall), 3)).toHaveLength(2);
    expect(groups(white(KURODOKO_BOARDS.open), 3)).toHaveLength(1);
  });

  it.each([3, 100])('page %i draws nothing', (page) => {
    expect(draw(_KurodokoRuleDiagramPainter, page).shapes).toHaveLength(0);
  });
});

describe('Binairo-plus', () => {
  // The result is black first and then white, the order the captions use, so the unequal row gives
  // [4, 2].
  const count = (row: readonly boolean[]) => [
    row.filter(Boolean).length,
    row.filter((b) => !b).length,
  ];

  it('the counted rows hold what their captions say', () => {
    expect(count(BINAIRO_PLUS_ROWS.unequal)).toEqual([4, 2]);
    expect(count(BINAIRO_PLUS_ROWS.equal)).toEqual([3, 3]);
    expect(count(BINAIRO_PLUS_ROWS.triple)).toEqual([3, 0]);
    expect(count(BINAIRO_PLUS_ROWS.broken)).toEqual([2, 1]);
  });

  it('on the cross page the right pair is black then white and the captions read 异色, 同色', () => {
    const canvas = draw(_BinairoPlusRuleDiagramPainter, 3);
    // Each pair draws its symbol, its mark and its caption in that order. The fourth text is
    // therefore the symbol between the stones and the fifth the mark for a wrong pair, although
    // both are "×".
    expect(canvas.textList()).toEqual(['×', '✓', '异色', '×', '×', '同色']);
    // The second disc of the left (right) pair is white, of the right (wrong) pair black.
    const discs = canvas.shapes.filter((s) => s.kind === 'disc' && !s.color.startsWith('stroke'));
    // Outlines are recorded with a colour that starts with "stroke"; without them one disc is left
    // for each stone, the left pair before the right.
    expect(discs.map((d) => d.color)).toEqual(['#211a14', '#fffdf8', '#211a14', '#211a14']);
  });

  it('on the equals page the right pair has one colour', () => {
    const canvas = draw(_BinairoPlusRuleDiagramPainter, 2);
    expect(canvas.textList()).toEqual(['=', '✓', '同色', '=', '×', '异色']);
  });

  it.each([4, 8, -1])('page %i draws nothing', (page) => {
    expect(draw(_BinairoPlusRuleDiagramPainter, page).shapes).toHaveLength(0);
  });
});

describe('Mosaic', () => {
  // The 3 × 3 range of a cell, with the cell itself, cut off at the edge of the board: cell 4
  // gives all nine and cell 0 gives [0, 1, 3, 4].
  const around = (cell: number) =>
    [...Array(9).keys()].filter(
      (k) =>
        Math.abs((k % 3) - (cell % 3)) <= 1 &&
        Math.abs(Math.floor(k / 3) - Math.floor(cell / 3)) <= 1,
    );

  it('each clue counts the shaded cells of its range', () => {
    const n = MOSAIC_BOARDS.neighbourhood;
    expect(String(n.shaded.filter((k) => around(n.clueCell).includes(k)).length)).toBe(n.clue);
    const c = MOSAIC_BOARDS.corner;
    const counted = around(c.clueCell);
    expect(counted).toEqual([0, 1, 3, 4]);
    expect(counted.some((k) => c.outside.includes(k))).toBe(false);
    expect(String(c.shaded.filter((k) => counted.includes(k)).length)).toBe(c.clue);
    const m = MOSAIC_BOARDS.marks;
    expect(String(m.shaded.filter((k) => around(m.clueCell).includes(k)).length)).toBe(m.clue);
  });

  it('page 0 shades three of the nine highlighted cells', () => {
    // The highlights use another, translucent colour, so filtering by the opaque shade leaves just
    // the shaded cells.
    const shaded = draw(_MosaicRuleDiagramPainter, 0).shapes.filter((s) => s.color === '#173b63');
    expect(shaded).toHaveLength(3);
  });

  it.each([2, 7, -3])('page %i draws the marks diagram', (page) => {
    expect(draw(_MosaicRuleDiagramPainter, page).textList()).toEqual([
      '2',
      '■ 是黑格\u3000× 是确定留白',
    ]);
  });
});

describe('Minesweeper', () => {
  it('the solved board has three mines around its "3" and five safe cells, four crossed', () => {
    const m = MINESWEEPER_SOLVED;
    expect(String(m.mines.length)).toBe(m.clue);
    // Without the clue cell 4 and the mines 0, 2 and 6, the cells 1, 3, 5, 7 and 8 remain. Cell 8
    // is left blank, which is why five safe cells go with four crosses.
    const safe = [...Array(9).keys()].filter((k) => k !== m.clueCell && !m.mines.includes(k));
    expect(safe).toHaveLength(5);
    expect(safe).toEqual([...m.crossed, ...m.empty].sort((a, b) => a - b));
    const texts = draw(_MinesweeperRuleDiagramPainter, 2).textList();
    expect(texts.filter((t) => t === '✹')).toHaveLength(3);
    expect(texts.filter((t) => t === '×')).toHaveLength(4);
  });

  it('the board is square and fits the shorter side: 119 on 380 × 170', () => {
    // The height limits the first board, 0.7 × 170 = 119, and the width the second, 0.7 × 150 =
    // 105. The comparison is approximate because 0.7 has no exact binary form.
    expect(_MinesweeperRuleDiagramPainter.board({ width: 380, height: 170 }).side).toBeCloseTo(
      119,
      9,
    );
    expect(_MinesweeperRuleDiagramPainter.board({ width: 150, height: 400 }).side).toBeCloseTo(
      105,
      9,
    );
  });

  it('the first page lights the eight cells a clue counts, and its mines agree with the "3"', () => {
    const m = MINESWEEPER_NEIGHBOURS;
    expect(m.counted).not.toContain(m.clueCell);
    expect(m.counted).toHaveLength(8);
    expect(m.mines.every((k) => m.counted.includes(k))).toBe(true);
    expect(String(m.mines.length)).toBe(m.clue);
    const canvas = draw(_MinesweeperRuleDiagramPainter, 0);
    // The tint is #ffe7a8, which is 255, 231, 168 in decimal; matching by prefix leaves its
    // opacity open.
    expect(canvas.shapes.filter((s) => s.color.startsWith('rgba(255, 231, 168'))).toHaveLength(8);
    expect(canvas.textList()).toEqual(['✹', '✹', '✹', '3', '只数周围八格，不数数字格自己']);
  });

  it('the edge page counts a corner clue over the three cells the board has', () => {
    const c = MINESWEEPER_CORNER;
    // From the corner cell 0, the board offers the cell to the right, the one below and the
    // diagonal one.
    const inBoard = [1, 3, 4];
    expect([...c.counted]).toEqual(inBoard);
    expect(String(c.mines.filter((k) => inBoard.includes(k)).length)).toBe(c.clue);
  });

  it.each([1, 7, -1])('page %i draws the edge variant', (page) => {
    expect(draw(_MinesweeperRuleDiagramPainter, page).textList()).toEqual([
      '✹',
      '✹',
      '✹',
      '3',
      '边界外没有格子',
    ]);
  });
});

describe('Thermometers', () => {
  it('row and column clues agree with the red cells', () => {
    // A row's number tells how many of its cells are red, counted from the left, so a row of 2
    // adds to columns 0 and 1 but not to column 2.
    const columns = [0, 1, 2].map((c) => THERMOMETER_COUNT_ROWS.filter((n) => n > c).length);
    expect(columns.map(String)).toEqual(THERMOMETER_COUNT_COLUMN_CLUES);
  });

  it('the row with clue 1 has a bare bulb of red and two crosses', () => {
    const canvas = draw(_ThermometerRuleDiagramPainter, 1);
    // The layout is written out again here and must follow the painter's. On the phone size the
    // cell is min(42, 134 / 3) = 42, so the middle row is centred at 28 + 63 = 91.
    const s = Math.min(42, (PHONE.height - 36) / 3);
    const rowY = 28 + 1.5 * s;
    // Paths keep their position in points and discs in y, so the height is read by kind. A red
    // path in this row would mean more than the bulb is filled.
    const red = canvas.shapes.filter(
      (sh) =>
        sh.color === '#8b1e24' &&
        Math.abs((sh.kind === 'path' ? sh.points[0][1] : sh.y) - rowY) < 1,
    );
    expect(red.map((sh) => sh.kind)).toEqual(['disc']);
    const crosses = canvas.shapes.filter(
      (sh) =>
        sh.kind === 'path' && sh.color === '#64748b' && Math.abs(sh.points[0][1] - rowY) < s / 2,
    );
    // A cross consists of two strokes, so two crosses are recorded as four paths.
    expect(crosses).toHaveLength(4);
  });

  it('the wrong thermometer has red in its last two cells and a bare bulb', () => {
    const canvas = draw(_ThermometerRuleDiagramPainter, 0);
    const red = canvas.shapes.filter((sh) => sh.color === '#8b1e24');
    // The right thermometer gives a red tube and a red bulb. The wrong one adds a tube and no
    // disc, so its bulb holds no red.
    expect(red.map((sh) => sh.kind)).toEqual(['path', 'disc', 'path']);
    const a = Math.min(82, 0.23 * PHONE.width);
    const c = (PHONE.width - 38 - a) / 3;
    // With a = 68.54 and c = 63.82, the red runs from 196.18 to 260. The x values are rounded
    // because the cell width is a fraction.
    expect(red[2].points.map(([x, y]) => [Math.round(x), y])).toEqual([
      [Math.round(a + 2 * c), 122],
      [Math.round(a + 3 * c), 122],
    ]);
  });

  it.each([1, 2, 9])('page %i draws the count diagram', (page) => {
    expect(draw(_ThermometerRuleDiagramPainter, page).textList()).toContain('列');
  });
});

describe('Slant', () => {
  /** Whether the slashes of a 2 × 2 board (TL, TR, BL, BR; 1 "/", 2 "\\") close a loop. */
  function closesLoop(kinds: readonly (1 | 2)[]): boolean {
    // The nine grid corners, numbered by row × 3 + column, start as separate sets, and each slash
    // joins two of them. A slash whose ends already share a root closes a loop.
    const parent = [...Array(9).keys()];
    const find = (v: number): number => {
      while (parent[v] !== v) v = parent[v];
      return v;
    };
    return kinds.some((kind, i) => {
      const r = Math.floor(i / 2);
      const c = i % 2;
      // In the first cell "/" joins corners 1 and 3, while "\" joins 0 and 4. For [1, 2, 2, 1] the
      // links are 1-3, 1-5 and 3-7, and the last slash, 5-7, finds both ends joined already.
      const [a, b] =
        kind === 1 ? [r * 3 + c + 1, (r + 1) * 3 + c] : [r * 3 + c, (r + 1) * 3 + c + 1];
      if (find(a) === find(b)) return true;
      parent[find(a)] = find(b);
      return false;
    });
  }

  it('the vertex "2" counts the slashes that reach it', () => {
    expect(slantSlashesAtCentre(SLANT_VERTEX_BOARD)).toBe(2);
    expect(draw(_SlantRuleDiagramPainter, 1).textList()).toEqual(['2', '恰有 2 条接到这里']);
  });

  it('the left loop panel closes a loop and the right one does not', () => {
    expect(closesLoop([1, 2, 2, 1])).toBe(true);
    expect(closesLoop([2, 2, 2, 1])).toBe(false);
    const canvas = draw(_SlantRuleDiagramPainter, 2);
    const slashes = canvas.shapes.filter((s) => s.kind === 'path' && s.color === '#211a14');
    // The kind is read from the direction of the stroke and relies on strokes starting at their
    // upper end: "/" then begins further right than it ends. The first four belong to the left
    // panel, the rest to the right.
    const kinds = slashes.map((s) => (s.points[0][0] > s.points[1][0] ? 1 : 2));
    expect(kinds).toEqual([1, 2, 2, 1, 2, 2, 2, 1]);
  });

  it.each([2, 5, -2])('page %i draws the loop diagram', (page) => {
    expect(draw(_SlantRuleDiagramPainter, page).textList()).toEqual(['✕ 成环', '✓ 无环']);
  });

  it('writes the two directions under their cells', () => {
    expect(draw(_SlantRuleDiagramPainter, 0).textList()).toEqual(['/', '\\']);
  });
});

describe('Lollipops', () => {
  // The default list applies when the argument is left out; null is passed on as it is, which the
  // repaint case without fonts needs.
  const lolli = (
    example: _LollipopRuleExample,
    caption: string,
    fonts: readonly string[] | null = FONTS,
  ) => new _LollipopRuleDiagramPainter(example, caption, fonts);

  it('ends every diagram with its caption at the foot of the canvas', () => {
    for (const example of [0, 1, 2, 3] as _LollipopRuleExample[]) {
      const canvas = new RecordingCanvas();
      lolli(example, '方向匹配并相连').paint(canvas.context, PHONE);
      const last = canvas.texts.at(-1)!;
      expect(last.text).toBe('方向匹配并相连');
      expect(last.y).toBeLessThan(PHONE.height - 8);
    }
  });

  it('wraps a long caption to at most two lines, 8 units above the bottom', () => {
    const long =
      'Dots are not parts; only the vertical stick between them separates the two heads, and a very long tail follows it here';
    const canvas = new RecordingCanvas();
    lolli(_LollipopRuleExample.alternation, long).paint(canvas.context, PHONE);
    // The caption's font sets its lines apart from other texts in the diagram, such as the cross.
    const lines = canvas.texts.filter((t) => t.font.startsWith('700 11px'));
    expect(lines).toHaveLength(2);
    expect(lines[1].text.endsWith('…')).toBe(true);
    const lineHeight = 11 * 1.3;
    // A recorded y is the middle of a line, so half a line is added to reach its foot: 154.85 +
    // 7.15 = 162, which is 170 - 8.
    expect(lines[1].y + lineHeight / 2).toBeCloseTo(PHONE.height - 8, 6);
    for (const l of lines)
      expect(canvas.context.measureText(l.text).width).toBeLessThanOrEqual(PHONE.width - 24);
  });

  it('draws the contact of two lollipops in red and a cross', () => {
    const canvas = new RecordingCanvas();
    lolli(_LollipopRuleExample.noTouch, 'c').paint(canvas.context, PHONE);
    expect(canvas.shapes.filter((s) => s.color === '#d65353')).toHaveLength(1);
    expect(canvas.textList()).toEqual(['×', 'c']);
  });

  // This painter receives no language code. A change of language counts only through the caption,
  // so equal words need no repaint.
  it.each([
    [
      'the same example and caption in another language',
      lolli(0, 'Directions match and join'),
      false,
    ],
    ['another caption', lolli(0, '向きが合い、つながる'), true],
    ['another example', lolli(1, 'Directions match and join'), true],
    ['no fonts', lolli(0, 'Directions match and join', null), true],
  ])('repaints for %s: %s', (_name, next, repaint) => {
    expect(next.shouldRepaint(lolli(0, 'Directions match and join'))).toBe(repaint);
  });
});

describe('a text font', () => {
  const list = ['Noto Sans SC', 'Hiragino Sans'];
  // The rows vary size, weight, family and list one at a time, so a stored font looked up without
  // one of these would give a wrong answer. Named families are quoted and generic ones are not,
  // and sans-serif closes the list without being repeated.
  it.each([
    [14, 900, list, undefined, '900 14px "Noto Sans SC", "Hiragino Sans", sans-serif'],
    [14, 700, list, undefined, '700 14px "Noto Sans SC", "Hiragino Sans", sans-serif'],
    [12, 900, list, undefined, '900 12px "Noto Sans SC", "Hiragino Sans", sans-serif'],
    [14, 900, list, 'Icons', '900 14px "Icons", "Noto Sans SC", "Hiragino Sans", sans-serif'],
    [14, 900, ['Other'], undefined, '900 14px "Other", sans-serif'],
    [14, 900, null, undefined, '900 14px sans-serif'],
    [14, 900, ['serif', 'sans-serif'], undefined, '900 14px serif, sans-serif'],
  ] as const)('%dpx %d over %j with %s is %s', (size, weight, fallback, family, font) => {
    // Asked twice, after every other style: a font written once is the one given again.
    expect(fontFor(size, weight, fallback, family)).toBe(font);
    expect(fontFor(size, weight, fallback, family)).toBe(font);
  });
});
