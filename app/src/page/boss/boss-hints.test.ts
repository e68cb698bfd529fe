/*
 * Checks the wording of a puzzle hint (where it points, what to do, why it follows) and how the
 * hint button spends its quota. The early groups pass small hand-made hints and tiny translation
 * tables to the text functions, so each expected string can be worked out by hand. The flow group
 * drives a real play state through a recording UI. The last group lets the engine's own hints play
 * boards through, then reads the hints it met against the translation files on disk, so a new hint
 * code without a translation fails there.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  BOSS_TYPE_TABLE,
  BossPuzzleHint,
  BossPuzzleHintKind,
  BossPuzzleInputStyle,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
  BossPuzzleUiCatalog,
  type JsonMap,
  parseJson,
  SudokuBossPuzzle,
} from '@karsel/boss-puzzles';
import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from '../../ui/ui-text.ts';
import { gameText } from '../../util/game-localization.ts';
import { flattenTranslations } from '../../util/localization.ts';
import {
  type BossHintTextScope,
  hintAction,
  hintLocation,
  hintTargetLocations,
  localizedBossHintReason,
} from './boss-hint-texts.ts';
import type { BossHintUi } from './boss-play-state.ts';
import { bossHarness } from './boss-test-support.ts';

/**
 * With neither a context nor a language the text functions have nothing to translate with, so the
 * expected strings in this scope are the built-in Chinese ones.
 */
const ZH: BossHintTextScope = { ctx: null, language: null };

/** A translation layer over a small table; unknown keys come back as the key. */
function layer(table: Record<string, string>, language = 'en'): BossHintTextScope {
  return {
    ctx: {
      // Returning the key for an unknown entry is what lets the tests tell a missing translation
      // from a present one. The shipped scope further down answers a missing key the same way.
      translate: (key, args = []) => (key in table ? fillPlaceholders(table[key], args) : key),
    },
    language,
  };
}

/**
 * The defaults describe a one-cell logical hint at index 0. Tests override only what they examine,
 * and the spread comes last so that their values win.
 */
function hint(init: Partial<ConstructorParameters<typeof BossPuzzleHint>[0]> = {}) {
  return new BossPuzzleHint({
    index: 0,
    value: 1,
    reason: '因为……',
    kind: BossPuzzleHintKind.logical,
    ...init,
  });
}

/**
 * These boards are built once and shared by the tests below, which only read them. The expected
 * places depend on their sizes: the nonogram is 10 cells wide, so index 12 is row 2, column 3,
 * while Dominosa is 5 wide, so index 7 is that same place.
 */
const slitherlink = BossPuzzleRegistry.byTypeIndex(33, 1);
const nonogram = BossPuzzleRegistry.byTypeIndex(40, 1, 2);
const dominosa = BossPuzzleRegistry.byTypeIndex(39, 1);
const sudoku = BossPuzzleRegistry.byTypeIndex(34, 1);
const pipes = BossPuzzleRegistry.byTypeIndex(14, 1);
const chess = BossPuzzleRegistry.byTypeIndex(4, 1);

describe('hint locations', () => {
  // Slitherlink numbers its edges horizontals first: 6 rows of 5 give 0 to 29, and the verticals
  // follow in rows of 6. Index 59 is therefore vertical 29, and 29 = 4 × 6 + 5 makes it the sixth
  // in row 5. On the chess board 58 = 7 × 8 + 2, which is the third file on the bottom rank, c1.
  it.each([
    [slitherlink, 29, '第 6 行格点的第 5 条横边'],
    [slitherlink, 30, '第 1 行格点的第 1 条竖边'],
    [slitherlink, 59, '第 5 行格点的第 6 条竖边'],
    [nonogram, 12, '第 2 行第 3 列'],
    [dominosa, 7, '第 2 行第 3 列'],
    // The chess board's own labels: files a–h left to right, ranks 8 at the top to 1.
    [chess, 0, 'a8'],
    [chess, 7, 'h8'],
    [chess, 58, 'c1'],
    [chess, 63, 'h1'],
  ])('%#: index %i reads %s', (puzzle, index, text) => {
    expect(hintLocation(ZH, puzzle, index)).toBe(text);
  });

  it('names a chess square by its label in every language', () => {
    const en = layer({ 'boss_hint.ui.cell': 'R{}C{}' });
    // The layer does translate the cell text, yet the chess square ignores it. The nonogram line
    // uses the same layer and index to show that the template is otherwise applied: 58 = 5 × 10 +
    // 8 gives R6C9.
    expect(hintLocation(en, chess, 58)).toBe('c1');
    expect(hintLocation(en, nonogram, 58)).toBe('R6C9');
  });

  it('names few targets one by one and many by the first and a count', () => {
    // The hint's own index is 3 and its extra cell is 1, yet the text begins with column 2:
    // targets are named in board order, not with the main cell first.
    const few = hint({ index: 3, extraValues: new Map([[1, 1]]) });
    expect(hintTargetLocations(ZH, nonogram, few)).toBe('第 1 行第 2 列、第 1 行第 4 列');
    const en = layer({ 'boss_hint.ui.cell': 'R{}C{}' });
    expect(hintTargetLocations(en, nonogram, few)).toBe('R1C2, R1C4');
    // Six extra cells and the main index 6 make 7 targets. The one named is the lowest, index 1,
    // and the count covers all seven, including the one named.
    const many = hint({
      index: 6,
      extraValues: new Map([1, 2, 3, 4, 5, 9].map((i) => [i, 1])),
    });
    expect(hintTargetLocations(ZH, nonogram, many)).toBe('第 1 行第 2 列等 7 格');
  });
});

describe('hint actions', () => {
  const paint = BossPuzzleInputStyle.cellPaint;
  // The same value reads differently by input style: 1 is a line on an edge board, a filled cell
  // on a paint board and part of a connection on Dominosa. The count in the "paint many" case is
  // the main cell plus its extras, here 1 + 1 = 2.
  it.each([
    ['edge line', slitherlink, BossPuzzleInputStyle.edge, hint({ value: 1 }), '画线段'],
    ['edge cross', slitherlink, BossPuzzleInputStyle.edge, hint({ value: 2 }), '标记 ×'],
    ['clear one', nonogram, paint, hint({ value: 0 }), '清空此格'],
    ['paint one', nonogram, paint, hint({ value: 1 }), '选择“■”并标记此格'],
    [
      'paint many',
      nonogram,
      paint,
      hint({ value: 2, extraValues: new Map([[1, 2]]) }),
      '选择“×”并标记这 2 格',
    ],
    ['digit', sudoku, BossPuzzleInputStyle.number, hint({ value: 7 }), '标记为 7'],
    ['rotate', pipes, BossPuzzleInputStyle.rotate, hint({ value: 3 }), '旋转到此形状'],
    [
      'connect',
      dominosa,
      BossPuzzleInputStyle.stateful,
      hint({ value: 1, extraIndices: [1] }),
      '按高亮位置完成连接或移动',
    ],
  ] as const)('%s', (_name, puzzle, style, h, text) => {
    expect(hintAction(ZH, puzzle, style, h, puzzle.initialState)).toBe(text);
  });
});

describe('hint reasons', () => {
  const coded = hint({ code: 'cert_single', args: ['@target', 'x'], reason: '中文理由' });
  it('Chinese, or no layer, reads the engine text even with a code', () => {
    expect(localizedBossHintReason(ZH, coded, 'R1C1', 'Nonogram', 40)).toBe('中文理由');
    // The table does hold a text for this code, so the result proves that the language "zh"
    // decides, not a missing entry.
    const zh = layer({ 'boss_hint.reason.cert_single': 'X' }, 'zh');
    expect(localizedBossHintReason(zh, coded, 'R1C1', 'Nonogram', 40)).toBe('中文理由');
  });

  it('other languages fill the code text, and an untranslated code falls back to the reason', () => {
    const en = layer({ 'boss_hint.reason.cert_single': '{} must be {}' });
    expect(localizedBossHintReason(en, coded, 'R1C1', 'Nonogram', 40)).toBe('R1C1 must be x');
    const other = hint({ code: 'not_translated', reason: '中文理由' });
    expect(localizedBossHintReason(en, other, 'R1C1', 'Nonogram', 40)).toBe('中文理由');
  });

  it('builds the answer fallback from its parts', () => {
    const en = layer({
      'boss_hint.reason.fallback_why_logic': 'No single step follows.',
      'boss_hint.reason.fallback_scope_many': '{} cells are wrong.',
      'boss_hint.reason.fallback_action': 'Then {}.',
      'boss_hint.reason.action_hashi': 'draw the bridge',
      'boss_hint.reason.fallback_message': '{} {}: {} {}',
    });
    // The arguments choose the parts: "logic" picks the why text, "3" fills the many-cells scope,
    // and "hashi" picks the action that goes inside the action sentence. The message template then
    // takes why, type label, scope and action, in that order.
    const h = hint({ code: 'answer_fallback', args: ['logic', '3', 'hashi'] });
    expect(localizedBossHintReason(en, h, 'R1C1', 'Hashi', 36)).toBe(
      'No single step follows. Hashi: 3 cells are wrong. Then draw the bridge.',
    );
  });

  it('joins the pieces of the Norinori and Kurodoko reasons', () => {
    const en = layer({
      'boss_hint.reason.nori_room_black': 'room has {}',
      'boss_hint.reason.nori_crowded': 'crowded',
      'boss_hint.reason.nori_direct': '{}|{}|{}|{}',
      'boss_hint.reason.kuro_right': 'right',
      'boss_hint.reason.kuro_ray_piece': '{} {} of {} ({}-{})',
      'boss_hint.reason.kuro_rays': '{}/{}/{}/{}/{}',
    });
    // The last argument packs several pieces separated by "|". "room_black:2" becomes its own text
    // filled with 2, "other" becomes the crowded text, and the two are joined with "; ".
    const nori = hint({ code: 'nori_direct', args: ['a', 'b', 'c', 'room_black:2|other'] });
    expect(localizedBossHintReason(en, nori, '', '', 6)).toBe('a|b|c|room has 2; crowded');
    // A ray piece is a direction, a low and a high count. Its total of 5 comes from the second
    // argument of the hint, so "右方,2,3" reads "right 2 of 5 (2-3)".
    const kuro = hint({ code: 'kuro_rays', args: ['a', '5', 'c', '右方,2,3', 'tail'] });
    expect(localizedBossHintReason(en, kuro, '', '', 1)).toBe('a/5/c/right 2 of 5 (2-3)/tail');
  });
});

describe('hint flow', () => {
  // The log keeps the order of UI calls across sheets, messages and videos. "video" is written
  // before the watch callback runs, so the attempt is recorded even when watching fails.
  function fakeUi(watch: () => Promise<boolean>) {
    const log: string[] = [];
    const ui: BossHintUi = {
      showHintSheet: () => log.push('sheet'),
      showMessage: (kind) => log.push(kind),
      showRewardedVideo: () => {
        log.push('video');
        return watch();
      },
    };
    return { ui, log };
  }

  it('spends four hints, then offers the video, which restores the quota without a hint', async () => {
    const h = bossHarness({ typeIndex: 40, seed: 2, difficultySeed: 1, persistProgress: true });
    h.state.start();
    const { ui, log } = fakeUi(async () => true);
    // Each call is awaited before the next, so the four are spent one after another and the fifth
    // call meets an empty quota.
    for (let k = 0; k < 4; k++) await h.state.handleHint(ui);
    expect(h.state.hintsRemaining).toBe(0);
    expect(h.state.hintCells.size).toBeGreaterThan(0);
    await h.state.handleHint(ui);
    // There are four sheets, not five: the call that plays the video ends with the reset message,
    // and the player must ask again to see a hint.
    expect(log).toEqual(['sheet', 'sheet', 'sheet', 'sheet', 'video', 'hints_reset']);
    expect(h.state.hintsRemaining).toBe(4);
    expect(h.state.hintAdInProgress).toBe(false);
    // The next tap ends the highlight.
    h.state.toggleCell(0);
    expect(h.state.hintCells.size).toBe(0);
  });

  it('a failing video never leaves the hint button dead', async () => {
    const h = bossHarness({ typeIndex: 40, seed: 2, difficultySeed: 1, persistProgress: false });
    h.state.start();
    // Emptying the quota directly sends the first request straight to the video.
    h.state.hintsRemaining = 0;
    const { ui } = fakeUi(async () => {
      throw new Error('shell gone');
    });
    // The rejection has to be handled inside the call, since a rethrow would fail the test here.
    // Afterwards the in-progress flag must be down again, and the quota stays at 0 because no
    // video was watched to its end.
    await h.state.handleHint(ui);
    expect(h.state.hintAdInProgress).toBe(false);
    expect(h.state.hintsRemaining).toBe(0);
  });

  it('a solved puzzle ignores the hint button', async () => {
    const h = bossHarness({ typeIndex: 15, seed: 2, persistProgress: false });
    h.state.start();
    const solution = BossPuzzleLogicCertification.solutionFor(h.state.challenge);
    for (let i = 0; i < solution.length; i++) {
      // Repeated taps step a cell through its marks until the solution's mark comes up. Fixed
      // cells are passed over, so the loop does not wait on a mark that tapping is not meant to
      // change.
      while (h.state.marks[i] !== solution[i] && !h.state.isFixedCell(i)) h.state.toggleCell(i);
    }
    const { ui, log } = fakeUi(async () => true);
    await h.state.handleHint(ui);
    expect(log).toEqual([]);
    expect(h.state.hintsRemaining).toBe(4);
  });
});

describe('engine reasons in the shipped translations', () => {
  const dir = fileURLToPath(new URL('../../../public/assets/translations/', import.meta.url));
  const shipped = (language: string): BossHintTextScope => {
    const table = flattenTranslations(JSON.parse(readFileSync(`${dir}${language}.json`, 'utf8')));
    return {
      ctx: { translate: (key, args = []) => fillPlaceholders(table.get(key) ?? key, args) },
      language,
    };
  };

  /** The hints met while the hints alone play the puzzle through, the answer fallback left out. */
  function playedHints(typeIndex: number, seed: number): BossPuzzleHint[] {
    const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, seed);
    // A copy is taken because the loop below writes each hint's values into it.
    const marks = [...BossPuzzleLogicCertification.initialStateFor(puzzle)];
    const found: BossPuzzleHint[] = [];
    // The limit keeps a hint that changes nothing from being returned forever.
    for (let step = 0; step < 200; step++) {
      const h = BossPuzzleUiCatalog.hintFor(puzzle, marks);
      if (h === null) break;
      // The fallback is left out of the result, but its values are still written to the marks
      // below, so play goes on to later logical steps.
      if (h.code !== 'answer_fallback') found.push(h);
      marks[h.index] = h.value;
      for (const [i, v] of h.extraValues) marks[i] = v;
    }
    return found;
  }

  /** Each hint reads in English, Japanese and Korean, every argument in its place. */
  function expectReadable(hints: readonly BossPuzzleHint[], typeIndex: number): void {
    for (const language of ['en', 'ja', 'ko']) {
      const scope = shipped(language);
      for (const h of hints) {
        // The target is given in the language's own cell wording, because a raw "R1C1" would trip
        // the coordinate check further down.
        const place = gameText(scope.ctx, 'boss_hint.ui.cell', '', ['1', '1']);
        const text = localizedBossHintReason(scope, h, place, 'Type', typeIndex);
        // Equality with the engine's reason means that the code had no translation and the Chinese
        // text came through.
        expect(text, `${language} ${h.code}`).not.toBe(h.reason);
        expect(text, `${language} ${h.code}`).not.toContain('{}');
        // Kurodoko's rays and Norinori's evidence come as coded pieces, rebuilt in the language.
        const rebuilt = h.code === 'kuro_rays' || h.code === 'nori_direct' ? 3 : -1;
        h.args.forEach((arg, i) => {
          // Arguments with "@" name a text of their own, looked up in the language; a
          // cell goes by the words of the target line.
          const shown = arg.replace(/\bR(\d+)C(\d+)\b/g, (_m, r: string, c: string) =>
            gameText(scope.ctx, 'boss_hint.ui.cell', '', [r, c]),
          );
          if (i !== rebuilt && !arg.startsWith('@')) {
            expect(text, `${language} ${h.code}`).toContain(shown);
          }
        });
        expect(text, `${language} ${h.code}`).not.toMatch(/\bR\d+C\d+\b/);
        // Rooms, cages and regions carry no letters on the board, so a hint names none.
        expect(text, `${language} ${h.code}`).not.toMatch(
          /([Rr]oom|[Cc]age|[Rr]egion|部屋|ケージ|ブロック|방|케이지|구역) ?[A-Z]{1,2}\b/,
        );
        // These are traces of a badly rebuilt text: raw piece codes, Chinese direction words, a
        // colon with nothing after it, or an empty piece between two semicolons.
        expect(text, `${language} ${h.code}`).not.toMatch(
          /room_|@lolli|@action|[左右上下]方|[:：] *[.。]|; *;/,
        );
        // Japanese is exempt because its normal writing uses Han characters. In English or Korean
        // text they point to Chinese left untranslated.
        if (language !== 'ja') expect(text, `${language} ${h.code}`).not.toMatch(/\p{Script=Han}/u);
      }
    }
  }

  // Both patterns are anchored at the end, so a type listed with one does not count codes of the
  // other: "cert_single_action" does not match here.
  const cert = /^cert_(single|group)$/;
  const certAction = /^cert_(single|group)_action$/;
  it.each([
    // name, type, the family of its codes, how many of them the play-through meets at least
    ['Lollipops', 0, /^lolli_/, 2],
    ['Kurodoko', 1, /^kuro_/, 3],
    ['Binairo+', 2, /^binary_/, 4],
    ['Yin-Yang', 3, /^yin_/, 4],
    ['Chess Ranger', 4, /^chess_capture$/, 1],
    ['Thermometers', 5, /^thermo_/, 4],
    ['Norinori', 6, /^nori_direct/, 1],
    ['Mosaic', 7, /^mosaic_/, 4],
    ['Minesweeper', 8, /^mine_/, 4],
    ['Slant', 9, /^slant_vertex_/, 2],
    ['LITS', 10, /^lits_room/, 1],
    ['Galaxies', 11, certAction, 1],
    ['Tents', 12, cert, 1],
    ['Battleships', 13, cert, 1],
    ['Pipes', 14, cert, 1],
    ['Hitori', 15, cert, 1],
    ['Heyawake', 16, cert, 1],
    ['Shingoki', 17, cert, 1],
    ['Masyu', 18, cert, 1],
    ['Stitches', 19, certAction, 1],
    ['Aquarium', 20, cert, 1],
    ['Tapa', 21, cert, 1],
    ['Star Battle', 22, cert, 1],
    ['Kakurasu', 23, cert, 1],
    ['Skyscrapers', 24, /^sky_forced$/, 1],
    ['Futoshiki', 25, /^futo_single$/, 1],
    ['Renzoku', 26, /^renzoku_single$/, 1],
    ['Word Search', 27, /^word_unique$/, 1],
    ['Shakashaka', 28, cert, 1],
    ['Kakuro', 29, cert, 1],
    ['Jigsaw Sudoku', 30, /^jigsaw_single$/, 1],
    ['Killer Sudoku', 31, /^(killer_last|sudoku_row_col|sudoku_box)$/, 2],
    ['Binairo', 32, /^binary_/, 4],
    ['Slitherlink', 33, cert, 1],
    ['Sudoku', 34, /^sudoku_row_col$/, 1],
    ['Light Up', 35, cert, 1],
    ['Hashi', 36, certAction, 1],
    ['Shikaku', 37, certAction, 1],
    ['Nurikabe', 38, cert, 1],
    ['Dominosa', 39, certAction, 1],
    ['Nonogram', 40, /^nono_(row|col)$/, 2],
  ])(
    '%s reads its own steps in English, Japanese and Korean',
    (_name, typeIndex, family, least) => {
      const hints = [1, 2, 3].flatMap((seed) => playedHints(typeIndex, seed));
      // A hint without a code would show its Chinese reason in every language.
      expect(hints.filter((h) => h.code === null).map((h) => h.reason)).toEqual([]);
      // The set counts a code once however often it recurs over the three seeds, so the minimum in
      // the table is a number of different codes.
      const codes = new Set(hints.map((h) => h.code));
      expect([...codes].filter((c) => family.test(c ?? '')).length).toBeGreaterThanOrEqual(least);
      expectReadable(hints, typeIndex);
      // Only digit types show their values as numbers; elsewhere a number is internal.
      const digits = BOSS_TYPE_TABLE[typeIndex].inputStyle === 'number';
      if (!digits) expect(hints.map((h) => h.reason).filter((r) => /“\d+”/.test(r))).toEqual([]);
    },
  );

  it('the Sudoku box single, which no play-through reaches before a row or column single, reads too', () => {
    const square = [1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1];
    // The puzzle goes through JSON text so that it arrives in the form the parser yields. Its
    // initial state is all zeros, and the position to be judged is passed to the hint call
    // separately.
    const sudoku = SudokuBossPuzzle.fromLibraryJson(
      parseJson(
        JSON.stringify({ id: 'sudoku-1', solution: square, initialState: new Array(16).fill(0) }),
      ) as JsonMap,
    );
    // Row 2 and column 2 leave 1 or 4 for r2c2; its box leaves 4 alone.
    const box = sudoku.hintFor([1, 2, 0, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])!;
    expect(box.code).toBe('sudoku_box');
    expectReadable([box], 34);
  });
});
