import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import type { JsonMap, JsonValue } from '../framework/json';
import { BossPuzzleRegistry } from '../framework/registry';
import { HitoriBossPuzzle } from './hitori-puzzle';

/** The board of seed 1; black 12, 16 and 22 touch only at corners. */
// biome-ignore format: five rows of five
const NUMBERS = [
  3, 1, 5, 3, 4,
  2, 5, 2, 4, 3,
  5, 2, 5, 3, 1,
  2, 3, 3, 1, 2,
  4, 3, 5, 5, 2,
];
const BLACK = [16, 3, 19, 22, 12, 5];

function record(numbers: JsonValue = NUMBERS, blackCells: JsonValue = BLACK): JsonMap {
  return new Map<string, JsonValue>([
    ['id', 'hitori-1'],
    ['numbers', numbers],
    ['blackCells', blackCells],
  ]);
}

function blackened(cells: readonly number[], rest = 0): number[] {
  return [...Array(25).keys()].map((i) => (cells.includes(i) ? 1 : rest));
}

const PUZZLE = HitoriBossPuzzle.fromLibraryJson(record());

describe('Hitori', () => {
  it('writes every number in its cell and paints black cells without a glyph', () => {
    expect(PUZZLE.cellAnnotation(0)).toBe('3');
    expect(PUZZLE.cellAnnotation(24)).toBe('2');
    expect(PUZZLE.isFixedCell(0)).toBe(false);
    expect([0, 1, 2].map((v) => PUZZLE.cellText(v))).toEqual(['', '', '×']);
    expect([0, 1, 2].map((v) => PUZZLE.nextCellState(7, v))).toEqual([1, 2, 0]);
    expect(PUZZLE.rowClues).toEqual(['', '', '', '', '']);
    expect(PUZZLE.columnClues).toEqual(['', '', '', '', '']);
  });

  it('is solved by the black cells alone, corner contacts allowed', () => {
    expect(PUZZLE.isSolved(blackened(BLACK))).toBe(true);
    expect(PUZZLE.isSolved(blackened(BLACK, 2))).toBe(true);
    expect(PUZZLE.isSolved(PUZZLE.initialState)).toBe(false);
  });

  it.each<[string, number[]]>([
    // Cell 20 repeats nothing, but with 16 and 22 it walls cell 21 off.
    ['a black cell that cuts the white cells in two', [...BLACK, 20]],
    ['two black cells side by side', [...BLACK.filter((b) => b !== 3), 2, 3]],
    ['a repeat left white', BLACK.filter((b) => b !== 19)],
  ])('rejects %s', (_name, cells) => {
    expect(PUZZLE.isSolved(blackened(cells))).toBe(false);
  });

  it('decides white connectivity on its own, with no white cell meaning not connected', () => {
    expect(HitoriBossPuzzle._whiteConnected(new Set())).toBe(true);
    expect(HitoriBossPuzzle._whiteConnected(new Set([1, 5]))).toBe(false);
    expect(HitoriBossPuzzle._whiteConnected(new Set([1, 7]))).toBe(true);
    expect(HitoriBossPuzzle._whiteConnected(new Set(Array.from({ length: 25 }, (_, i) => i)))).toBe(
      false,
    );
  });

  it('counts one blackening on its board, and two once a black cell is optional', () => {
    expect(PUZZLE.solutionCount()).toBe(1);
    // Cell 3 given the number its row lacks no longer has to be black.
    const loose = HitoriBossPuzzle.fromLibraryJson(
      record(NUMBERS.map((n, i) => (i === 3 ? 2 : n))),
    );
    expect(loose.solutionCount()).toBe(2);
  });

  it.each([1, 2, 3, 50, 99])('seed %i: six black cells, each one needed, one answer', (seed) => {
    const puzzle = HitoriBossPuzzle.generate(seed);
    expect(puzzle.blackCells.size).toBe(6);
    expect(puzzle.solutionCount()).toBe(1);
    expect(puzzle.isSolved(blackened([...puzzle.blackCells]))).toBe(true);
    expect(puzzle.isSolved(puzzle.initialState)).toBe(false);
    expect(HitoriBossPuzzle.generate(seed).toLibraryJson()).toEqual(puzzle.toLibraryJson());
  });

  it('is certified over all 25 cells', () => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(15, 7);
    const certificate = Cert.certificateFor(puzzle)!;
    expect(certificate.ruleUnique).toBe(true);
    expect(certificate.playable).toEqual([...Array(25).keys()]);
  });

  it.each<[string, JsonMap]>([
    ['another type', new Map([...record(), ['id', 'tents-1']])],
    ['24 numbers', record(NUMBERS.slice(1))],
    ['a number 6', record(NUMBERS.map((n, i) => (i === 0 ? 6 : n)))],
    ['a number 0', record(NUMBERS.map((n, i) => (i === 0 ? 0 : n)))],
    ['five black cells', record(NUMBERS, BLACK.slice(1))],
    ['a black cell off the board', record(NUMBERS, [...BLACK.slice(1), 25])],
    ['a black cell twice', record(NUMBERS, [...BLACK.slice(1), 3])],
    ['black cells that leave a repeat', record(NUMBERS, [...BLACK.slice(1), 1])],
  ])('the reader rejects %s', (_name, map) => {
    expect(() => HitoriBossPuzzle.fromLibraryJson(map)).toThrow();
  });
});
