/*
 * Checks the Kakuro puzzle class on its fixed layout: where clues sit, how cells may be edited,
 * when a board is solved, how fillings are counted and which records the reader refuses. One
 * generated board serves most tests. Altered records are made by editing a plain copy of its JSON,
 * so the shared board is never touched. Sums that the reader would refuse are fed to the
 * constructor directly.
 */
import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { BossPuzzleRegistry } from '../framework/registry';
import { KakuroBossPuzzle } from './kakuro-puzzle';

const WHITE = [6, 7, 11, 12, 13, 17, 18];
const PUZZLE = KakuroBossPuzzle.generate(12);

/**
 * Writes the board to text, lets the caller change a plain object and parses it again, so each
 * call starts from an unaltered record.
 */
function edited(edit: (r: Record<string, unknown>) => void): JsonMap {
  const r = JSON.parse(stringifyJson(PUZZLE.toLibraryJson())) as Record<string, unknown>;
  edit(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

describe('Kakuro', () => {
  it.each([1, 2, 12, 99])('seed %i: the fixed layout, six clues, one filling', (seed) => {
    const puzzle = KakuroBossPuzzle.generate(seed);
    const white = [...Array(25).keys()].filter((i) => !puzzle.isDarkCell(i));
    expect(white).toEqual(WHITE);
    // The 18 dark cells all have an entry, but only six of them carry a text; the other twelve are
    // empty.
    expect(puzzle.annotations.size).toBe(18);
    const clued = [...puzzle.annotations].filter(([, text]) => text !== '').map(([cell]) => cell);
    // Ascending although the clues are set in run order, because the dark cells were first entered
    // in cell order and a Map keeps the place of an existing key.
    expect(clued).toEqual([1, 2, 5, 8, 10, 16]);
    expect(puzzle.solutionCount()).toBe(1);
    expect(KakuroBossPuzzle.generate(seed).toLibraryJson()).toEqual(puzzle.toLibraryJson());
  });

  it('writes each clue as the arrow and the sum of its run', () => {
    const s = PUZZLE.solution;
    expect(PUZZLE.cellAnnotation(5)).toBe(`→${s[6] + s[7]}`);
    expect(PUZZLE.cellAnnotation(2)).toBe(`↓${s[7] + s[12] + s[17]}`);
    expect(PUZZLE.cellAnnotation(6)).toBe('');
    // A white cell and a dark cell without a clue both answer with an empty text, so the text
    // alone cannot tell them apart.
    expect(PUZZLE.cellAnnotation(24)).toBe('');
  });

  it('dark cells are fixed and not editable; white cells cycle 0..9', () => {
    for (let i = 0; i < 25; i++) {
      expect(PUZZLE.isDarkCell(i)).toBe(!PUZZLE.canEditDigitCell(i));
      expect(PUZZLE.isFixedCell(i)).toBe(PUZZLE.isDarkCell(i));
    }
    // Cell 0 is dark, so a tap gives the value back unchanged.
    expect(PUZZLE.nextCellState(0, 4)).toBe(4);
    expect(PUZZLE.nextCellState(6, 9)).toBe(0);
    expect(PUZZLE.nextCellState(6, 0)).toBe(1);
  });

  it('solved looks at the runs only', () => {
    const filled = [...PUZZLE.solution];
    // Cell 0 belongs to no run, so a stray digit there is not noticed.
    filled[0] = 7;
    expect(PUZZLE.isSolved(filled)).toBe(true);
    const gap = [...PUZZLE.solution];
    gap[12] = 0;
    expect(PUZZLE.isSolved(gap)).toBe(false);
  });

  it('counts two where the sums allow another filling', () => {
    // Raising cells 6 and 12 by one and lowering 7 and 11 keeps all four sums they touch.
    const digits: Record<number, number> = { 6: 1, 7: 5, 11: 6, 12: 2, 13: 7, 17: 8, 18: 9 };
    const solution = [...Array(25).keys()].map((i) => digits[i] ?? 0);
    const runs = [
      [6, 7],
      [11, 12, 13],
      [17, 18],
      [6, 11],
      [7, 12, 17],
      [13, 18],
    ];
    // Gives 6, 15, 17, 7, 15 and 16. The other filling has 2, 4, 5 and 3 in cells 6, 7, 11 and 12,
    // with the same sums and no repeated digit.
    const sums = runs.map((run) => run.reduce((t, c) => t + solution[c], 0));
    const twice = KakuroBossPuzzle.fromLibraryJson(
      edited((r) => {
        r.solution = solution;
        r.runSums = sums;
        const annotations = r.annotations as Record<string, string>;
        // The clue texts have to follow the new sums, or the reader would refuse the record. The
        // first three runs go across, the last three down.
        [5, 10, 16, 1, 2, 8].forEach((cell, k) => {
          annotations[String(cell)] = (k < 3 ? '→' : '↓') + sums[k];
        });
      }),
    );
    expect(twice.solutionCount()).toBe(2);
    expect(twice.isSolved(solution)).toBe(true);
  });

  it('writes the annotation keys in cell order and reads them back', () => {
    const keys = [...(PUZZLE.toLibraryJson().get('annotations') as JsonMap).keys()];
    expect(keys).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '8',
      '9',
      '10',
      '14',
      '15',
      '16',
      '19',
      '20',
      '21',
      '22',
      '23',
      '24',
    ]);
    const back = KakuroBossPuzzle.fromLibraryJson(PUZZLE.toLibraryJson());
    // Compares text rather than maps, so a change in key order would fail as well.
    expect(stringifyJson(back.toLibraryJson())).toBe(stringifyJson(PUZZLE.toLibraryJson()));
    expect(back.solutionCount()).toBe(1);
  });

  it('is certified by its count and hinted one cell at a time', () => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(29, 7);
    const certificate = Cert.certificateFor(puzzle)!;
    expect(certificate.ruleUnique).toBe(true);
    // The playable cells are the seven white ones; no dark cell is among them.
    expect(certificate.playable).toEqual(WHITE);
  });

  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['an id of another type', (r) => (r.id = 'kakurasu-12')],
    ['a key that is no number', (r) => ((r.annotations as Record<string, string>).x = '')],
    [
      'a key with a leading zero',
      (r) => {
        const a = r.annotations as Record<string, string>;
        // Moves the entry instead of adding one, so the number of annotations stays 18 and only
        // the form of the key is wrong.
        a['05'] = a['5'];
        delete a['5'];
      },
    ],
    ['an annotation on a white cell', (r) => ((r.annotations as Record<string, string>)['6'] = '')],
    [
      'a clue that disagrees with its sum',
      (r) => ((r.annotations as Record<string, string>)['5'] = '→1'),
    ],
    [
      'a sum that disagrees with the solution',
      (r) => {
        const sums = r.runSums as number[];
        sums[0] += 1;
        // The clue text is raised along with the sum, so the two agree and only the check of the
        // solution against its runs can refuse the record.
        (r.annotations as Record<string, string>)['5'] = `→${sums[0]}`;
      },
    ],
    ['another layout', (r) => ((r.runs as number[][])[0] = [6, 11])],
    ['a digit on a dark cell', (r) => ((r.solution as number[])[0] = 3)],
    ['a digit 10', (r) => ((r.solution as number[])[6] = 10)],
    ['an annotation that is no text', (r) => ((r.annotations as Record<string, unknown>)['0'] = 0)],
  ])('the reader rejects %s', (_name, edit) => {
    expect(() => KakuroBossPuzzle.fromLibraryJson(edited(edit))).toThrow();
  });

  // Two different digits add up to at least 1+2 = 3, so 2 is out of reach. In the second case the
  // across sums total 12 and the down sums 13, yet each white cell lies in one run of each
  // direction, so the totals would have to be equal.
  it.each([
    ['a run of two cells that must add up to 2', [2, 9, 3, 6, 6, 9]],
    ['runs across and down whose totals differ', [3, 6, 3, 3, 6, 4]],
  ])('counts no filling for %s', (_what, runSums) => {
    // Calls the private constructor at run time. The reader cannot be used, since it demands a
    // solution that meets the sums.
    const impossible = Reflect.construct(KakuroBossPuzzle, [
      PUZZLE.id,
      PUZZLE.solution,
      PUZZLE.annotations,
      PUZZLE.runs,
      runSums,
    ]) as KakuroBossPuzzle;
    expect(impossible.solutionCount()).toBe(0);
  });
});
