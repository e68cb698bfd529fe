/*
 * Builds the solution log for one case and checks chosen lines of it, first for a full placement
 * that breaks rules, then for one that places a single suspect. The log helper pairs each test's
 * placements with the same built-in answer and splits the text, so most expectations match whole
 * lines, indentation included.
 */
import { BoardPos, VICTIM_ID } from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import { hallCase } from '../../game/supply-test-fixtures.ts';
import { buildCaseSolutionLog } from './case-solution-log.ts';

/**
 * Zero-based, while the log counts from 1: at(1, 2) is printed as R2C3.
 */
const at = (r: number, c: number) => new BoardPos(r, c);

describe('the solution log', () => {
  const puzzle = hallCase({ caseNumber: 4, seed: 8 });
  const correct = new Map([[VICTIM_ID, puzzle.template.victimPos], ...puzzle.solution]);
  // The clock stands still at 0, so elapsed times cannot vary between runs.
  const log = (placements: Map<string, BoardPos>) =>
    buildCaseSolutionLog(
      { puzzle, _placements: placements, _correctPlacements: correct },
      () => 0,
    ).split('\n');

  it('frames the case, the submitted placement and its rule checks', () => {
    const lines = log(
      new Map([
        [VICTIM_ID, at(0, 0)],
        ['a', at(1, 1)],
        ['b', at(1, 2)],
        ['c', at(4, 3)],
      ]),
    );
    expect(lines[0]).toBe('========== 案格谜解法日志 BEGIN [submit] ==========');
    expect(lines.at(-1)).toBe('========== 案格谜解法日志 END [submit] ==========');
    expect(lines).toContain('  caseNumber=4 seed=8 difficulty=rookie/入门');
    expect(lines).toContain('  B(b) -> R2C3(大厅)');
    expect(lines).toContain('  D(victim) -> R1C1(大厅)');
    expect(lines).toContain('  rowConflicts=R2:A/B');
    expect(lines).toContain('  victimArea=大厅 suspects=A, B');
    expect(lines).toContain('  failedClues=2');
    expect(lines).toContain('    #2 B 在「庭院」。');
    expect(lines.some((l) => l.startsWith('  #2 b:ClueKind.inArea:yard:::: | '))).toBe(true);
    // A may stand anywhere in the hall away from the victim's lines: two answers.
    expect(lines).toContain('  verdict=MULTIPLE_SOLUTIONS');
    expect(lines).toContain('    A(a) -> R2C5(大厅)');
    // Reads from the submitted cell to the solver's: B was put at R2C3 and stands at R4C3 in this
    // solution.
    expect(lines).toContain('  diffVsSubmitted=B(b) R2C3(大厅)->R4C3(庭院)');
    expect(lines).toContain('  diffVsBuiltIn=none');
  });

  it('reads a missing person as not placed and the victim from the template', () => {
    const lines = log(new Map([['a', at(1, 1)]]));
    expect(lines).toContain('  C(c) -> 未放置');
    expect(lines).toContain('  complete=false');
    // Comes from the built-in answer, so the sparse placement has no effect on it.
    expect(lines).toContain('  builtInVictimAreaSuspects=A(a)');
  });
});
