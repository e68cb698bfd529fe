/*
 * Checks the verdicts and messages of `checkPlacements` on one small fixed case. Its answer puts
 * the victim at (0, 0), a at (1, 1), b at (2, 3) and c at (3, 2), counted from zero, while the
 * messages count rows and columns from one.
 */
import { describe, expect, it } from 'vitest';
import { CaseArgumentError } from './case-argument-error';
import { VICTIM_ID } from './placement';
import { checkPlacements } from './placement-judge';
import { type CellLiteral, hallCase, placements } from './test-fixtures';

const puzzle = hallCase();
/**
 * Key order matters in these literals, because wrong ids and shared-line messages follow the
 * placement's order.
 */
const judge = (cells: Readonly<Record<string, CellLiteral>>) =>
  checkPlacements(puzzle, placements(cells));

const AREA_0 = '受害人所在区域有 0 名嫌疑人，必须刚好只有一名。';
const AREA_2 = '受害人所在区域有 2 名嫌疑人，必须刚好只有一名。';
const VICTIM_CLUE = '受害人 和凶手单独在同一个区域。';

describe('checkPlacements verdicts', () => {
  it('finds nothing on an empty board', () => {
    const report = judge({});
    expect(report).toMatchObject({ complete: false, hasMistakes: false, warnings: [] });
    expect([...report.wrongIds]).toEqual([]);
  });

  it('finds no mistake in a partial placement on answer cells', () => {
    expect(judge({ v: [0, 0], a: [1, 1] })).toMatchObject({ complete: false, hasMistakes: false });
  });

  it('marks a person off its answer cell even without any message', () => {
    // The answer for c is (3, 2). Column 1 breaks no rule that has a message, so the wrong id
    // alone makes this a mistake.
    const report = judge({ v: [0, 0], c: [3, 1] });
    expect(report.warnings).toEqual([]);
    expect([...report.wrongIds]).toEqual(['c']);
    expect(report.hasMistakes).toBe(true);
  });

  it.each([
    ['the answer', { v: [0, 0], a: [1, 1], b: [2, 3], c: [3, 2] }],
    ['another placement that keeps every rule', { v: [2, 2], a: [1, 1], b: [0, 3], c: [3, 0] }],
  ] as const)('accepts %s', (_name, cells) => {
    const report = judge(cells);
    expect(report).toMatchObject({ complete: true, hasMistakes: false, warnings: [] });
    expect(report.wrongIds.size).toBe(0);
  });

  it('lists the wrong persons of a refused placement in placement order', () => {
    const report = judge({ c: [0, 2], v: [3, 0], a: [1, 1], b: [2, 3] });
    expect(report.complete).toBe(true);
    expect(report.hasMistakes).toBe(true);
    // The victim was placed after c here, so it is also listed after c.
    expect([...report.wrongIds]).toEqual(['c', VICTIM_ID]);
  });

  it('refuses a key that is no person of the case', () => {
    expect(() => judge({ v: [0, 0], z: [1, 1] })).toThrow(CaseArgumentError);
  });
});

describe('checkPlacements messages', () => {
  it('counts the victim area only when two are there or the placement is complete', () => {
    expect(judge({ v: [3, 0], a: [1, 1], b: [2, 3], c: [0, 2] }).warnings).toEqual([
      AREA_0,
      VICTIM_CLUE,
    ]);
    // The same victim cell with no suspect beside it stays silent while persons are still missing,
    // since one may yet join.
    expect(judge({ v: [3, 0], a: [1, 1] }).warnings).toEqual([]);
    expect(judge({ v: [0, 0], a: [1, 1], c: [2, 2] }).warnings).toEqual([AREA_2, VICTIM_CLUE]);
  });

  it('names the latest holder of a shared row', () => {
    // Each newcomer replaces the holder, so a is reported against b and not against c as well.
    expect(judge({ c: [0, 1], b: [0, 2], a: [0, 3] }).warnings.slice(0, 2)).toEqual([
      'C和B同在第 1 行。',
      'B和A同在第 1 行。',
    ]);
  });

  it('reports rows, then columns, then the victim area, then clues in clue order', () => {
    // b shares row 1 with the victim and column 2 with a, stands in the hall and not the study.
    expect(judge({ v: [0, 0], a: [1, 1], b: [0, 1] }).warnings).toEqual([
      '受害人和B同在第 1 行。',
      'A和B同在第 2 列。',
      AREA_2,
      VICTIM_CLUE,
      'B 在「书房」。',
    ]);
  });

  it('has no message for a person on a blocked cell', () => {
    // Here (2, 0) is not the answer cell of c, so c still counts as wrong although no message
    // appears.
    expect(judge({ c: [2, 0] }).warnings).toEqual([]);
  });
});
