/*
 * Follows a hint from the plain record up to the pipeline that picks one for a board. Stub puzzles
 * pin down the index arithmetic for positions, bridges and edges, then certified boards are played
 * by asking for a hint, applying it and asking again. Wrong marks come before deductions, and a
 * revealed answer is the last resort. The certificate tests depend on a class being registered in
 * a shared set while they run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountedLineCountPuzzle, LineCountPuzzle, stubPuzzle } from '../testing/fake-boss-puzzles';
import { SudokuBossPuzzle } from '../types/sudoku-puzzle';
import { BossPuzzleLogicCertificate as Certificate } from './certificate';
import { BossPuzzleLogicCertification as Cert } from './certification';
import { BossPuzzleHint, BossPuzzleHintKind } from './hint';
import { _answerHintReason, _digits, _latinSingleHint } from './hint-pipeline';
import { _extraRuleCountedClasses } from './solution-counter';
import { BossPuzzleUiCatalog } from './ui-catalog';

describe('hint record', () => {
  // `args` and `code` are left out on purpose, so the constructor's defaults, an empty list and
  // null, can be checked.
  const hint = new BossPuzzleHint({
    index: 4,
    value: 2,
    reason: 'r',
    extraIndices: [5],
    extraValues: new Map([[5, 1]]),
    kind: BossPuzzleHintKind.logical,
  });

  it('lists the main target first, then the extra cells', () => {
    expect([...hint.targetValues]).toEqual([
      [4, 2],
      [5, 1],
    ]);
    // Highlighting reads `extraIndices` while the written values come from `extraValues`. The two
    // are independent fields, so cell 5 has to be given in both.
    expect(hint.highlightedIndices).toEqual([4, 5]);
    expect(hint.args).toEqual([]);
    expect(hint.code).toBeNull();
  });

  it('applyTo writes every target value', () => {
    const state = [0, 0, 0, 0, 0, 0];
    hint.applyTo(state);
    expect(state).toEqual([0, 0, 0, 0, 2, 1]);
  });
});

describe('positions and operation groups', () => {
  // A 5 × 5 loop board has 6 rows of 5 horizontal edges, numbered 0 to 29, followed by 5 rows of 6
  // vertical edges, 30 to 59.
  const loop = stubPuzzle('Slitherlink', 5, ['BossEdgePuzzle']);
  it.each([
    [loop, 29, '第 6 行第 5 列的横边'],
    [loop, 30, '第 1 行第 1 列的竖边'],
    [stubPuzzle('Dominosa', 4, ['BossRectangularPuzzle'], { columnCount: 5 }), 7, '第 2 行第 3 列'],
    [stubPuzzle('数独', 9), 10, '第 2 行第 2 列'],
  ])('names index %#', (puzzle, index, name) => {
    // Names count from 1 and divide by the column count, not the size: Dominosa cell 7 on 5
    // columns is 7 = 1 × 5 + 2, so row 2, column 3. Edge 29 = 5 × 5 + 4 is the last horizontal
    // one.
    expect(Certificate._positionFor(puzzle, index)).toBe(name);
  });

  it('a horizontal Hashi double bridge takes the islands at both ends', () => {
    const hashi = stubPuzzle('数桥', 5);
    const solved = new Array(25).fill(0);
    solved[5] = 9; // island
    solved[6] = 2;
    solved[7] = 2;
    solved[8] = 9; // island
    // The run of 2s covers 6 and 7; the cell before it and the cell after it are added as the
    // islands.
    expect(Certificate._statefulGroup(hashi, solved, 7)).toEqual([5, 6, 7, 8]);
  });

  it('a vertical bridge walks by the board width; a region is every cell of its value', () => {
    const hashi = stubPuzzle('数桥', 5);
    const solved = new Array(25).fill(0);
    solved[6] = 3;
    solved[11] = 3;
    // The step is 5, so the run 6, 11 is extended to 1 and 16. Those ends hold 0 here: they are
    // taken by position, not by their value.
    expect(Certificate._statefulGroup(hashi, solved, 11)).toEqual([1, 6, 11, 16]);
    const shikaku = stubPuzzle('Shikaku', 5);
    // Cells 0 and 2 both hold 1 and form one group although cell 1 lies between them.
    expect(Certificate._statefulGroup(shikaku, [1, 2, 1, 0], 2)).toEqual([0, 2]);
    expect(Certificate._statefulGroup(shikaku, [1, 2, 1, 0], 3)).toEqual([3]);
  });

  it('an edge is scored by the filled edges at its two ends', () => {
    // The certificate's own lists are empty, so the score can come only from the puzzle and the
    // state.
    const cert = new Certificate([], [], [], [], new Map(), true);
    const state = new Array(60).fill(1);
    // Edge 0 joins vertex 0 and vertex 1: other edges there are 1, 30 and 31.
    expect(cert._deductionScore(loop, state, 0)).toBe(3);
    // Vertices are numbered 6 to a row, so 7 is row 1, column 1 counted from 0. Its horizontal
    // edges are 5 and 6; its vertical ones are 30 + 1 above and 30 + 6 + 1 below.
    expect(Certificate._incidentEdges(7)).toEqual([5, 6, 31, 37]);
  });
});

describe('certificate hints', () => {
  // The set belongs to the module, so the entry is removed after each test to keep it from
  // affecting the others.
  beforeEach(() => _extraRuleCountedClasses.add(CountedLineCountPuzzle.prototype));
  afterEach(() => _extraRuleCountedClasses.delete(CountedLineCountPuzzle.prototype));

  // A function rather than a constant: certification has to run inside a test, after `beforeEach`
  // has registered the class.
  const tents = () =>
    Cert.certify(
      new CountedLineCountPuzzle('帐篷', 4, LineCountPuzzle.withPattern('x', 4, 11).black),
      1,
    );

  it('a rule-unique type gets one cell, best score first, lowest index on ties', () => {
    const puzzle = tents();
    const hint = BossPuzzleUiCatalog.hintFor(puzzle, new Array(16).fill(0))!;
    expect(hint.kind).toBe(BossPuzzleHintKind.logical);
    expect(hint.index).toBe(0);
    expect(hint.extraIndices).toEqual([]);
    expect(hint.code).toBe('cert_single');
    expect(hint.args).toEqual(['@basis', '1', '@target', expect.any(String)]);
    expect(
      hint.reason.startsWith(
        `把当前盘面代入${Certificate._ruleBasis('帐篷')}后，还剩 1 种合法完成方式；`,
      ),
    ).toBe(true);
    // Cell 5 is row 2, column 2 of the 4 × 4 board and cell 1 lies right above it. Filling 5 moves
    // the hint from 0 to 1, so the score depends on what is already set.
    const state = new Array(16).fill(0);
    state[5] = puzzle.solution[5];
    expect(BossPuzzleUiCatalog.hintFor(puzzle, state)!.index).toBe(1);
  });

  it('a wrong mark is corrected by a contradiction hint naming the last such cell', () => {
    const puzzle = tents();
    const state = new Array(16).fill(0);
    // Ascending order, so `blacks[1]` is the later of the two wrong cells.
    const blacks = [...Array(16).keys()].filter((i) => puzzle.black[i]);
    state[blacks[0]] = 2;
    state[blacks[1]] = 2;
    const hint = BossPuzzleUiCatalog.hintFor(puzzle, state)!;
    expect(hint.kind).toBe(BossPuzzleHintKind.answer);
    expect(hint.index).toBe(blacks[1]);
    expect(hint.value).toBe(1);
    // Two marks are wrong, so undoing one still leaves a contradiction and the reason must not
    // promise recovery.
    expect(hint.reason).not.toContain('撤销它后可以恢复合法候选');
    expect(hint.code).toBe('cert_error');
    // With the first mark cleared, the other is the sole mistake; undoing it brings the legal
    // completions back, which the second code reports.
    state[blacks[0]] = 0;
    const recoverable = BossPuzzleUiCatalog.hintFor(puzzle, state)!;
    expect(recoverable.reason).toContain('撤销它后可以恢复合法候选');
    expect(recoverable.code).toBe('cert_error_recover');
  });

  it('a partial reveal hands out the whole pass of deduction at once', () => {
    const puzzle = Cert.certify(LineCountPuzzle.withPattern('Masyu', 5, 7), 42);
    const cert = Cert.certificateFor(puzzle)!;
    const hint = BossPuzzleUiCatalog.hintFor(puzzle, cert.initial)!;
    // Both lists are sorted because their order is not part of the check; `playable` is copied
    // first, as `sort` works in place.
    expect(hint.highlightedIndices.sort((a, b) => a - b)).toEqual(
      [...cert.playable].sort((a, b) => a - b),
    );
    expect(hint.reason).toContain(`高亮的 ${cert.playable.length} 个位置`);
  });

  it('repeated pipeline hints solve a certified puzzle from its displayed start', () => {
    for (const puzzle of [tents(), Cert.certify(LineCountPuzzle.withPattern('Masyu', 5, 3), 5)]) {
      const state = Cert.initialStateFor(puzzle);
      // The bound of 100 stops the loop if a hint makes no progress; the `isSolved` check below
      // then fails instead of the test hanging.
      for (let i = 0; i < 100 && !puzzle.isSolved(state); i++) {
        BossPuzzleUiCatalog.hintFor(puzzle, state)!.applyTo(state);
      }
      expect(puzzle.isSolved(state)).toBe(true);
      expect(BossPuzzleUiCatalog.hintFor(puzzle, state)).toBeNull();
    }
  });
});

describe('hint pipeline on Sudoku', () => {
  const sudoku = Cert.certify(SudokuBossPuzzle.generate(11), 11);
  const wrongAt = (indices: number[]) => {
    const state = Cert.initialStateFor(sudoku);
    // Gives a digit from 1 to 9 that differs from the solution: 4 becomes 5, and 9 becomes 9 % 9 +
    // 1 = 1.
    for (const i of indices) state[i] = (sudoku.solution[i] % 9) + 1;
    return state;
  };
  const empties = sudoku.initialState.flatMap((v, i) => (v === 0 ? [i] : []));

  it('a wrong digit is corrected before any logical hint, the highest index first', () => {
    // `empties` is ascending, so `b` is the highest empty cell, and the hint has to name it
    // although `a` is wrong too.
    const [a, b] = [empties[0], empties[empties.length - 1]];
    const hint = BossPuzzleUiCatalog.hintFor(sudoku, wrongAt([a, b]))!;
    expect(hint.index).toBe(b);
    expect(hint.value).toBe(sudoku.solution[b]);
    expect(hint.code).toBe('generic_error');
    expect(hint.args).toEqual(['@target', String(sudoku.solution[b])]);
    expect(hint.kind).toBe(BossPuzzleHintKind.answer);
  });

  it('a solved board gets no hint', () => {
    expect(BossPuzzleUiCatalog.hintFor(sudoku, [...sudoku.solution])).toBeNull();
  });

  it('the answer fallback reveals one cell when no source can prove anything', () => {
    // A stand-in without hints of its own and without a certificate.
    const plain = LineCountPuzzle.withPattern('Kakurasu', 4, 2);
    // The puzzle was never passed to `certify`, so the pipeline has to fall through to the answer.
    const hint = BossPuzzleUiCatalog.hintFor(plain, plain.initialState)!;
    expect(hint.code).toBe('answer_fallback');
    expect(hint.args).toEqual(['none', '1', '']);
    expect(hint.reason.startsWith('当前玩法尚无可验证的逻辑推理结果')).toBe(true);
    expect(_answerHintReason(stubPuzzle('数桥', 5), 3, true)).toContain(
      '操作方式：点击高亮桥段两端的岛屿。\n',
    );
  });
});

describe('Latin single', () => {
  const latin = () => {
    // A 4 × 4 Latin square type without hints of its own.
    const solution = [1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1];
    return stubPuzzle('Futoshiki', 4, ['BossNumberPuzzle'], {
      maxDigit: 4,
      // Given digits count as editable as well, which lets the wrong-digit test below place its
      // mistake in any cell.
      canEditDigitCell: () => true,
      isSolved: (s: readonly number[]) => s.every((v, i) => v === solution[i]),
      // Repairs the first cell that differs from the solution and returns false once none does.
      debugStep: (s: number[]) => {
        const i = s.findIndex((v, k) => v !== solution[k]);
        if (i < 0) return false;
        s[i] = solution[i];
        return true;
      },
    });
  };

  it('names the row and column digits and the one digit left', () => {
    // Row 1 holds 2 and 3, column 1 holds 2 and 4; together they exclude 2, 3 and 4, leaving 1 for
    // cell 0.
    const state = [0, 2, 3, 0, 0, 0, 0, 0, 2, 0, 0, 0, 4, 0, 0, 0];
    const hint = _latinSingleHint(latin(), state)!;
    expect(hint.index).toBe(0);
    expect(hint.value).toBe(1);
    expect(hint.code).toBe('latin_single');
    expect(hint.reason).toBe(
      '第 1 行已有 2、3，第 1 列已有 2、4；1–4 中只剩 1 同时不与该行、该列重复，所以此格必须填 1。',
    );
    // The args follow the order of the values in the sentence, but join digits with ", " where the
    // sentence uses "、".
    expect(hint.args).toEqual(['1', '2, 3', '1', '2, 4', '4', '1', '1']);
  });

  it('is never given while an editable cell holds a wrong digit', () => {
    // Cell 15 holds 3 where the solution has 1. The reasoning for cell 0 would still work, yet no
    // hint is given, since deductions from a wrong board cannot be relied on.
    const state = [0, 2, 3, 0, 0, 0, 0, 0, 2, 0, 0, 0, 4, 0, 0, 3];
    expect(_latinSingleHint(latin(), state)).toBeNull();
    // An empty set gets a wording of its own, so the sentence has no gap when a row or column is
    // still blank.
    expect(_digits(new Set())).toBe('暂无数字');
  });
});
