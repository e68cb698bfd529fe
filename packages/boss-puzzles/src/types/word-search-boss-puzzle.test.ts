/*
 * Checks the word search on one hand-made 5 × 5 board and on boards generated from a few seeds.
 * The hand-made record is read once, and the interaction cases share that puzzle while each takes
 * a new state array from it. The first tap of a pair is remembered on the shared puzzle, so a case
 * has to finish its pairs or reset the pending start. Rejection cases edit a new record, and
 * generated boards are checked by a separate scanner.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { WordSearchBossPuzzle } from './word-search-boss-puzzle';

// BOSS along row 1, FOG down column 1 through its O, RUNE along row 4.
const GRID = ['XFXYZ', 'BOSSY', 'ZGYXZ', 'YZXZY', 'RUNEX'];
const BOSS = [5, 6, 7, 8];
const RUNE = [20, 21, 22, 23];
const FOG = [1, 6, 11];

interface Fixture {
  id: string;
  letters: string[];
  targetCells: number[];
  words: string[];
  wordPaths: Record<string, number[]>;
}

/**
 * The letters, targetCells and words arrays are new on each call, but wordPaths holds the shared
 * constants, so an edit must replace a path and not change it in place. FOG adds just 1 and 11 to
 * the targets because its O, cell 6, already belongs to BOSS.
 */
function fixture(): Fixture {
  return {
    id: 'word-search-8',
    letters: [...GRID.join('')],
    targetCells: [...BOSS, ...RUNE, 1, 11],
    words: ['BOSS', 'RUNE', 'FOG'],
    wordPaths: { BOSS, RUNE, FOG },
  };
}

/**
 * The trip through JSON text keeps the keys of wordPaths in insertion order, which the reader
 * compares with the word list.
 */
function read(record: Fixture): WordSearchBossPuzzle {
  return WordSearchBossPuzzle.fromLibraryJson(parseJson(JSON.stringify(record)) as JsonMap);
}

const puzzle = read(fixture());

function tap(state: number[], a: number, b: number): void {
  puzzle.handleCellTap(state, a);
  puzzle.handleCellTap(state, b);
}

function selected(state: readonly number[]): number[] {
  return state.flatMap((v, i) => (v === 1 ? [i] : []));
}

/** Occurrences of a word in any of the eight directions, by plain scanning. */
function occurrences(letters: readonly string[], word: string): number {
  let count = 0;
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 5; c++) {
      for (let dr = -1; dr <= 1; dr++) {
        for (let dc = -1; dc <= 1; dc++) {
          if (dr === 0 && dc === 0) continue;
          let ok = true;
          // The first wrong letter or step off the board ends the line. From row 1, column 0 with
          // step (0, 1), BOSS reads cells 5 to 8 and counts once.
          for (let k = 0; k < word.length && ok; k++) {
            const rr = r + k * dr;
            const cc = c + k * dc;
            ok = rr >= 0 && rr < 5 && cc >= 0 && cc < 5 && letters[rr * 5 + cc] === word[k];
          }
          if (ok) count++;
        }
      }
    }
  }
  return count;
}

describe('Word search', () => {
  it('shows letters, marks the pending start and lists the words in its rules', () => {
    expect(puzzle.rules).toBe(
      '在横、竖或斜线方向找出词表中的所有单词，并选中它们经过的全部字母：BOSS、RUNE、FOG。',
    );
    const state = puzzle.initialState;
    puzzle.handleCellTap(state, 5);
    expect([puzzle.cellAnnotation(5), puzzle.cellAnnotation(6)]).toEqual(['【B】', 'O']);
    // The same cell twice makes a one-letter line, which is no word, so the brackets go and
    // nothing is selected.
    puzzle.handleCellTap(state, 5);
    expect(puzzle.cellAnnotation(5)).toBe('B');
    expect(selected(state)).toEqual([]);
    expect([puzzle.cellText(1), puzzle.isFixedCell(5), puzzle.nextCellState(5, 1)]).toEqual([
      '',
      false,
      1,
    ]);
  });

  it.each([
    ['first to last', 5, 8, BOSS],
    ['last to first', 8, 5, BOSS],
    ['upwards', 11, 1, FOG],
    ['a word read backwards on the board', 23, 20, RUNE],
  ])('selects a word from %s', (_name, a, b, cells) => {
    const state = puzzle.initialState;
    tap(state, a, b);
    expect(selected(state)).toEqual(cells);
  });

  it.each([
    ['no straight line', 5, 12],
    ['a line that spells no word', 0, 4],
    ['part of a word', 5, 7],
  ])('a second tap on %s selects nothing and clears the pending start', (_name, a, b) => {
    const state = puzzle.initialState;
    tap(state, a, b);
    expect(selected(state)).toEqual([]);
    expect(puzzle._pendingStart).toBeNull();
  });

  it('toggles a full word off, completes a partial one, and clears shared letters', () => {
    const state = puzzle.initialState;
    tap(state, 5, 8);
    tap(state, 5, 8);
    expect(selected(state)).toEqual([]);
    // With just the O selected, FOG is a partial line, so the taps fill 1 and 11 instead of
    // clearing it.
    state[6] = 1;
    tap(state, 1, 11);
    expect(selected(state)).toEqual(FOG);
    tap(state, 5, 8);
    tap(state, 8, 5);
    // Clearing BOSS took the shared O, so FOG is only partly selected again.
    expect(selected(state)).toEqual([1, 11]);
  });

  it('is solved by exactly the word cells', () => {
    const state = puzzle.initialState;
    for (const cell of [...BOSS, ...RUNE, ...FOG]) state[cell] = 1;
    expect(puzzle.isSolved(state)).toBe(true);
    // An eleventh selected cell breaks the match with the 10 targets, while a 2 in that cell does
    // not count as selected.
    state[0] = 1;
    expect(puzzle.isSolved(state)).toBe(false);
    state[0] = 2;
    expect(puzzle.isSolved(state)).toBe(true);
    state[6] = 2;
    expect(puzzle.isSolved(state)).toBe(false);
  });

  it('hints the first unselected cell of the first unfinished word, with its whole path', () => {
    const state = puzzle.initialState;
    // With B selected, cells 6, 7 and 8 are missing: 6 becomes the hint, 7 and 8 its extra values,
    // and the highlight also includes 5.
    state[5] = 1;
    const hint = puzzle.hintFor(state)!;
    expect([hint.index, hint.value, hint.kind, hint.code]).toEqual([
      6,
      1,
      'logical',
      'word_unique',
    ]);
    expect(hint.args).toEqual(['BOSS']);
    expect(hint.extraIndices).toEqual([5, 7, 8]);
    expect([...hint.extraValues]).toEqual([
      [7, 1],
      [8, 1],
    ]);
    expect(hint.reason).toBe(
      '目标词 BOSS 在盘面中只出现一次；从高亮的首字母连到尾字母，即可确定这条直线上的所有字母。',
    );
    for (const cell of [...BOSS, ...RUNE, ...FOG]) state[cell] = 1;
    expect(puzzle.hintFor(state)).toBeNull();
  });

  it.each([1, 2, 3, 17, 100, 4242])('seed %i: every word occurs exactly once', (seed) => {
    const p = WordSearchBossPuzzle.generate(seed);
    expect(p.words).toEqual(['BOSS', 'RUNE', 'FOG']);
    for (const word of p.words) {
      expect(occurrences(p.letters, word), word).toBe(1);
      expect(
        p.wordPaths
          .get(word)!
          .map((cell) => p.letters[cell])
          .join(''),
      ).toBe(word);
    }
    for (const letter of p.letters) expect(letter).toMatch(/^[A-Z]$/);
  });

  // The splice writes FOG over cells 15 to 17, giving a second occurrence while the recorded path
  // stays correct. The path 2, 7, 12 is straight but reads XSY.
  it.each<[string, (r: Fixture) => void]>([
    ['a lower-case letter', (r) => (r.letters[0] = 'x')],
    ['a second occurrence of a word', (r) => r.letters.splice(15, 3, 'F', 'O', 'G')],
    ['a path that does not spell its word', (r) => (r.wordPaths.FOG = [2, 7, 12])],
    ['a target cell outside the words', (r) => r.targetCells.push(0)],
    ['a repeated target cell', (r) => r.targetCells.push(5)],
    ['words in another order than the paths', (r) => (r.words = ['RUNE', 'BOSS', 'FOG'])],
    ['a word without a path', (r) => r.words.push('MAP')],
  ])('rejects a record with %s', (_name, edit) => {
    const record = fixture();
    edit(record);
    expect(() => read(record)).toThrow();
  });

  it('a rebuilt puzzle has nothing pending', () => {
    puzzle.handleCellTap(puzzle.initialState, 3);
    const back = WordSearchBossPuzzle.fromLibraryJson(puzzle.toLibraryJson());
    expect(back._pendingStart).toBeNull();
    // Without this reset, the next tap on the shared puzzle would close a line from cell 3.
    puzzle._pendingStart = null;
  });
});
