/*
 * Checks the case board's geometry, stroke, input mode, clue text and colour functions by calling
 * them directly, without rendering anything. Boards are written as rows of letters and turned into
 * a `BoardTemplate`, so the expected cells can be read off the letters. The text and colour tests
 * use one shared generated puzzle and copy it into new objects where they need other values.
 * Positions in code count from 0, while their printed form, such as R1C1, counts from 1.
 */
import {
  AreaInfo,
  BoardPos,
  BoardPosSet,
  BoardTemplate,
  CellProp,
  Clue,
  ClueKind,
  Puzzle,
  PuzzleColor,
  SceneElement,
  VICTIM_ID,
} from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import { hallCase } from '../../game/supply-test-fixtures.ts';
import { boardInputMode } from './case-board-input.tsx';
import {
  _areaNamePlacement,
  _contiguousSpans,
  _crossedCells,
  _SceneGeometry,
  _wallStrokeRects,
  CellLocator,
} from './case-scene-geometry.ts';
import {
  _caseText,
  _localizedCaseArea,
  _localizedSceneElement,
  _personRainbowColor,
  type CaseTextContext,
  type ClueSpan,
  clueSentenceSpans,
} from './case-text.ts';

const at = (r: number, c: number) => new BoardPos(r, c);
const puzzle = hallCase({ caseNumber: 1, seed: 1 });

/** A board of one room per letter, every cell a person cell unless marked "#". */
function template(rows: readonly string[], blocked: readonly string[] = []): BoardTemplate {
  // Boards are square: every row must have as many letters as there are rows, since cell (r, c) is
  // found at index r * size + c.
  const size = rows.length;
  const areaGrid = rows.join('').split('');
  // A Set keeps the order of insertion, so rooms are listed in the order their letters first
  // appear.
  const ids = [...new Set(areaGrid)];
  const areas = ids.map((id) => {
    const cells = areaGrid.flatMap((a, i) => (a === id ? [i] : []));
    // Top and left of the room's bounding box. In 'aab', 'aab', 'ccc' room b has indexes 2 and 5,
    // which gives top 0 and left 2.
    const top = Math.min(...cells.map((i) => Math.floor(i / size)));
    const left = Math.min(...cells.map((i) => i % size));
    return new AreaInfo({
      id,
      name: `房${id}`,
      color: new PuzzleColor(0xffffffff),
      themeId: 'bedroom',
      logicalX: left,
      logicalY: top,
      width: 1,
      height: 1,
      sceneX: left + 1,
      sceneY: top,
    });
  });
  const personCells = new BoardPosSet();
  // Rows missing from `blocked`, or shorter than the board, leave their cells open; only a "#"
  // takes a cell out.
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++) if (blocked[r]?.[c] !== '#') personCells.add(at(r, c));
  // The scene is two tiles wider and four taller than the board, so a board of 3 gets a scene of 5
  // by 7.
  return new BoardTemplate({
    id: 't',
    title: 't',
    story: '',
    size,
    victimName: 'V',
    victimAssetPath: 'v.png',
    victimPos: at(0, 0),
    areas,
    areaGrid,
    props: areaGrid.map(() => CellProp.none),
    personCells,
    renderWidth: size + 2,
    renderHeight: size + 4,
    sceneTiles: [],
    elements: [],
  });
}

describe('scene geometry', () => {
  const t = template(['aab', 'aab', 'ccc']);
  // Five tiles and four gaps across, seven tiles and six gaps down: with gaps of 0.04 each tile is
  // 1 unit wide, and tile k starts at k * 1.04.
  const g = _SceneGeometry.of(t, 5 + 4 * 0.04, 7 + 6 * 0.04);

  it('hits cells on their tiles and nothing in the gaps or the margin', () => {
    const locator = new CellLocator(t);
    // Cell (0, 0) sits on scene tile (column 1, row 2).
    expect(String(locator._cellAt(g, 1.04 + 0.5, 2.08 + 0.5))).toBe('R1C1');
    // 1.02 past the tile's left edge lies in the gap, which runs from 1.00 to 1.04.
    expect(locator._cellAt(g, 1.04 + 1.02, 2.08 + 0.5)).toBe(null);
    expect(locator._cellAt(g, 0.5, 0.5)).toBe(null);
    expect(locator._cellAt(g, -1, 3)).toBe(null);
    // Just inside the right and top edges of cell (2, 2), which sits on scene tile column 3, row
    // 4.
    expect(String(locator._cellAt(g, 3 * 1.04 + 0.99, 4 * 1.04 + 0.01))).toBe('R3C3');
  });

  it('leaves the entrance open below the middle cell of the last row', () => {
    const bars = _wallStrokeRects(t, g);
    const entrance = g.cellRect(t, at(2, 1));
    const bottom = entrance.top + entrance.height;
    // Picks the bars whose lower edge is the cell's lower edge and which cross its middle; a bar
    // that ends beside the opening is not caught.
    const under = bars.filter(
      (b) =>
        Math.abs(b.top + b.height - bottom) < 0.01 &&
        b.left < entrance.left + entrance.width / 2 &&
        b.left + b.width > entrance.left + entrance.width / 2,
    );
    expect(under).toEqual([]);
    // The corner cell of the same row does have a wall at its foot, so the empty result above is
    // not due to a missing bottom wall.
    const corner = g.cellRect(t, at(2, 0));
    expect(bars.some((b) => Math.abs(b.top + b.height - (corner.top + corner.height)) < 0.01)).toBe(
      true,
    );
  });

  // Input may be unsorted, and each run includes both ends. A lone column starts and ends on
  // itself, as 5 does with 4 and 6 absent.
  it.each([
    [[3, 1, 2, 7, 5], '1-3,5-5,7-7'],
    [[4], '4-4'],
  ])('spans of %j', (cols, expected) => {
    expect(
      _contiguousSpans(cols)
        .map(([a, b]) => `${a}-${b}`)
        .join(','),
    ).toBe(expected);
  });

  it('puts a room name on the left run of its bottom row, or the right run for a right-hand room', () => {
    const l = template(['aaaa', 'abba', 'bbbb', 'bbbb']);
    const gl = _SceneGeometry.of(l, 6, 8);
    const a = _areaNamePlacement(l, gl, l.areaInfo('a'));
    // Room a's bottom row is row 1 with runs {0} and {3}: the left one.
    expect(a.rightAligned).toBe(false);
    expect(a.rect.left).toBeCloseTo(gl.cellRect(l, at(1, 0)).left);
    // The run is a single cell, so the name gets the width of one tile and not of the whole room.
    expect(a.rect.width).toBeCloseTo(gl.tileRect(0, 0).width);
    // Room c fills columns 2 and 3, but its bottom row, row 2, holds only column 3, so the name
    // goes there.
    const r = template(['aacc', 'aacc', 'aaac', 'aaaa']);
    const gr = _SceneGeometry.of(r, 6, 8);
    const c = _areaNamePlacement(r, gr, r.areaInfo('c'));
    expect(c.rightAligned).toBe(true);
    expect(c.rect.left).toBeCloseTo(gr.cellRect(r, at(2, 3)).left);
  });
});

describe('strokes', () => {
  const open = template(['aaaaa', 'aaaaa', 'aaaaa', 'aaaaa', 'aaaaa']);
  it('a jump from (0,0) to (2,4) passes every cell on the line, rounding halves away from zero', () => {
    // The longer distance, 4 columns, sets four steps of half a row each. Rows 0.5, 1, 1.5 and 2
    // round to 1, 1, 2 and 2, paired with columns 1 to 4. The starting cell is left out.
    expect([..._crossedCells(open, at(0, 0), at(2, 4))].map(String)).toEqual([
      'R2C2',
      'R2C3',
      'R3C4',
      'R3C5',
    ]);
    // Blocks only cell (1, 2): it drops out of the stroke, and the cells beyond it are still
    // reached.
    const holed = template(['aaaaa', 'aaaaa', 'aaaaa', 'aaaaa', 'aaaaa'], ['', '  #  ']);
    expect([..._crossedCells(holed, at(0, 0), at(2, 4))].map(String)).toEqual([
      'R2C2',
      'R3C4',
      'R3C5',
    ]);
    // With no cell to come from, the result is the target itself, although (1, 2) is blocked on
    // this board.
    expect([..._crossedCells(holed, null, at(1, 2))].map(String)).toEqual(['R2C3']);
  });

  // Eraser or cross mode alone is enough for painting and outranks the long press setting, as the
  // second row shows with both on. The setting matters only when the two modes are off.
  it.each([
    [true, false, false, 'paint'],
    [false, true, true, 'paint'],
    [false, false, true, 'longPress'],
    [false, false, false, 'tap'],
  ] as const)('eraser %s, cross %s, long press %s: %s mode', (eraserMode, crossMode, lp, mode) => {
    expect(boardInputMode({ eraserMode, crossMode, longPressSetting: lp })).toBe(mode);
  });
});

const english: CaseTextContext = {
  locale: 'en',
  translate: (key, args) => {
    const table: Record<string, string> = {
      'case_game.clues.inRow': 'is in row {line} (row {line})',
      'case_game.clues.westOfSuspect': 'stands left of {person}',
      'case_game.clues.aloneWithKiller': 'is alone with the culprit',
      'case_game.clues.inArea': 'is in the {area}',
      'case_game.areas.bedroom': 'Bedroom',
      'case_game.ui.hint': 'Hint',
    };
    // An unknown key comes back as itself, which later tests use to see which key was asked for.
    // Only a bare {} is filled in here; named slots such as {line} and {person} are left for the
    // code under test.
    return (table[key] ?? key).replace('{}', args?.[0] ?? '');
  },
};

/**
 * Flattens spans into strings, with people in angle brackets and props in square ones, so a
 * sentence and its split points compare in one go.
 */
const describeSpans = (spans: ClueSpan[]) =>
  spans.map((s) =>
    s.kind === 'text' ? s.text : s.kind === 'person' ? `<${s.personId}>` : `[${s.prop.name}]`,
  );

describe('clue sentences', () => {
  const clue = (fields: ConstructorParameters<typeof Clue>[0]) => new Clue(fields);

  it.each([
    [{ kind: ClueKind.inRow, line: 2 }, null, ['在第 3 行']],
    [{ kind: ClueKind.westOfSuspect, targetSuspectId: 'b' }, null, ['在', '<b>', '左侧']],
    [{ kind: ClueKind.onProp, prop: CellProp.chair }, null, ['坐在', '[chair]', '上']],
    [{ kind: ClueKind.onProp, prop: CellProp.instrument }, null, ['演奏', '[instrument]']],
    [{ kind: ClueKind.notBesideProp, prop: CellProp.bed }, null, ['没有挨着', '[bed]']],
    [{ kind: ClueKind.inRow, line: 2 }, english, ['is in row ', '3', ' (row ', '3', ')']],
    [{ kind: ClueKind.westOfSuspect, targetSuspectId: 'b' }, english, ['stands left of ', '<b>']],
    [{ kind: ClueKind.aloneWithKiller }, english, ['is alone with the culprit']],
  ] as const)('%j in %s', (fields, context, expected) => {
    const spans = clueSentenceSpans(context, puzzle, clue({ suspectId: 'a', ...fields }));
    expect(describeSpans(spans)).toEqual(expected);
  });

  it('names rooms by theme outside Chinese and keeps the engine names in Chinese', () => {
    const room = puzzle.template.areas[0];
    const bedroom = new AreaInfo({ ...room, themeId: 'bedroom' });
    expect(_localizedCaseArea(english, bedroom)).toBe('Bedroom');
    // Only the locale differs from the context above: its table still holds Bedroom, yet the
    // room's own name is kept.
    expect(_localizedCaseArea({ ...english, locale: 'zh' }, bedroom)).toBe(room.name);
    // The table has no entry for this theme, so the room's own name is expected and not the raw
    // key.
    const forge = new AreaInfo({ ...room, themeId: 'forge' });
    expect(_localizedCaseArea(english, forge)).toBe(room.name);
    expect(_caseText(null, 'hint', '提示')).toBe('提示');
    expect(_caseText(english, 'hint', '提示')).toBe('Hint');
  });

  it('names furniture outside the table by its prop', () => {
    // Neither key below is in the table, so the raw key returned shows which lookup was made: a
    // scene element entry for the clock, the prop's name for the sofa.
    const element = (label: string, prop: CellProp) =>
      new SceneElement({
        id: 'e',
        assetPath: 'x.png',
        sceneX: 0,
        sceneY: 0,
        widthTiles: 1,
        heightTiles: 1,
        role: 'furniture',
        prop,
        label,
        logicalCells: [],
        standableCells: [],
        wallMounted: false,
      });
    expect(_localizedSceneElement(english, element('落地钟', CellProp.clock))).toBe(
      'case_game.scene_elements.grandfather_clock',
    );
    expect(_localizedSceneElement(english, element('沙发', CellProp.none))).toBe(
      'case_game.props.none',
    );
  });
});

describe('person colours', () => {
  // Every suspect is a copy of the first one with its own initial and an id from its position, s0
  // onwards, so the rows below can name suspects by index.
  const named = (initials: string[], victimName: string) =>
    new Puzzle({
      ...puzzle,
      template: new BoardTemplate({ ...puzzle.template, victimName }),
      suspects: initials.map(
        (initial, i) => ({ ...puzzle.suspects[0], id: `s${i}`, initial }) as never,
      ),
    });

  // With Latin initials the letter decides: G has its own colour, while H, seven letters after A,
  // gets the same red as A. 乙 is no Latin letter, and that suspect's colour is expected all the
  // same.
  it.each([
    [['A', 'B', 'G', 'H'], 'V', ['s0', 0xffff3b30], ['s2', 0xffaf52de]],
    [['A', 'B', 'G', 'H'], 'Fay', ['s3', 0xffff3b30], [VICTIM_ID, 0xff007aff]],
    [['甲', '乙', 'c'], '', ['s1', 0xffff9500], [VICTIM_ID, 0xff34c759]],
  ] as const)('initials %j, victim %j', (initials, victim, first, second) => {
    // The rows are readonly tuples because of `as const`; the spread makes the mutable array that
    // `named` takes.
    const p = named([...initials], victim);
    expect(_personRainbowColor(p, first[0])).toBe(first[1]);
    expect(_personRainbowColor(p, second[0])).toBe(second[1]);
  });
});
