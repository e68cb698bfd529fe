import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import { type JsonMap, parseJson } from '../framework/json';
import { BossPuzzleRegistry } from '../framework/registry';
import { TentsBossPuzzle } from './tents-puzzle';

/** Rows 2,0,0,2,1,1; columns all 1; tree 21 sits between cells 20 and 22. */
const CROWDED_TREE = '{"id":"tents-1","tents":[24,20,1,3,34,23],"trees":[30,21,7,9,33,17]}';
/** Rows all 1; columns 1,1,2,0,1,1. */
const OPEN_CORNER = '{"id":"tents-56","tents":[1,35,26,10,14,18],"trees":[2,29,25,16,15,12]}';

function read(text: string): TentsBossPuzzle {
  return TentsBossPuzzle.fromLibraryJson(parseJson(text) as JsonMap);
}

function withTents(puzzle: TentsBossPuzzle, tents: readonly number[]): number[] {
  const state = puzzle.initialState;
  for (const t of tents) state[t] = 1;
  return state;
}

describe('Tents', () => {
  it('shows trees as fixed clue cells and cycles the other cells through three values', () => {
    const puzzle = read(CROWDED_TREE);
    expect(puzzle.rowClues).toEqual(['2', '0', '0', '2', '1', '1']);
    expect(puzzle.columnClues).toEqual(['1', '1', '1', '1', '1', '1']);
    expect(puzzle.initialState[21]).toBe(2);
    expect(puzzle.isFixedCell(21)).toBe(true);
    expect(puzzle.cellAnnotation(21)).toBe('🌳');
    expect(puzzle.cellAnnotation(20)).toBe('');
    expect(puzzle.nextCellState(21, 2)).toBe(2);
    expect([0, 1, 2].map((v) => puzzle.nextCellState(20, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2, 3].map((v) => puzzle.cellText(v))).toEqual(['', '⛺', '×', '']);
  });

  it('is solved by the six tents alone, without crosses', () => {
    const puzzle = read(CROWDED_TREE);
    expect(puzzle.isSolved(withTents(puzzle, [...puzzle.tents]))).toBe(true);
    const crossed = withTents(puzzle, [...puzzle.tents]).map((v) => (v === 0 ? 2 : v));
    expect(puzzle.isSolved(crossed)).toBe(true);
    expect(puzzle.isSolved(puzzle.initialState)).toBe(false);
  });

  it.each<[string, string, number[]]>([
    // Cells 1 and 6 touch at a corner; every count and pairing still matches.
    ['tents that touch diagonally', OPEN_CORNER, [1, 6, 14, 22, 26, 35]],
    // Tree 21 gets cells 20 and 22 and tree 33 none, with the counts unchanged.
    ['a tree with two tents', CROWDED_TREE, [1, 3, 20, 22, 24, 35]],
  ])('rejects %s even when the counts match', (_name, record, tents) => {
    const puzzle = read(record);
    const rows = [0, 0, 0, 0, 0, 0];
    const columns = [0, 0, 0, 0, 0, 0];
    for (const t of tents) {
      rows[Math.floor(t / 6)]++;
      columns[t % 6]++;
    }
    expect(rows.map(String)).toEqual(puzzle.rowClues);
    expect(columns.map(String)).toEqual(puzzle.columnClues);
    expect(puzzle.isSolved(withTents(puzzle, tents))).toBe(false);
  });

  it('admits only spaced tent patterns off the trees of a row', () => {
    const puzzle = read(CROWDED_TREE);
    const patterns = (row: number, clue: number) =>
      [...Array(64).keys()].filter((m) => puzzle._validRowMask(m, row, clue));
    expect(patterns(1, 0)).toEqual([0]);
    expect(patterns(1, 3)).toEqual([0b010101, 0b100101]);
    expect(patterns(0, 3)).toEqual([0b010101, 0b100101, 0b101001, 0b101010]);
  });

  it('lists neighbours in the order above, below, left, right', () => {
    expect(TentsBossPuzzle._orthogonal(7)).toEqual([1, 13, 6, 8]);
    expect(TentsBossPuzzle._orthogonal(0)).toEqual([6, 1]);
    expect(TentsBossPuzzle._kingNeighbors(0)).toEqual([0, 1, 6, 7]);
    expect(TentsBossPuzzle._kingNeighbors(7)).toEqual([0, 1, 2, 6, 7, 8, 12, 13, 14]);
  });

  it('counts two, never more, where the clues leave a choice', () => {
    // A board the generator drew and threw away: its clues admit another layout.
    const loose = read('{"id":"tents-5","tents":[0,15,32,23,4,24],"trees":[6,21,33,22,3,18]}');
    expect(loose.solutionCount()).toBe(2);
  });

  it.each([1, 2, 3, 56, 99])('seed %i: six tents, six trees and one layout', (seed) => {
    const puzzle = TentsBossPuzzle.generate(seed);
    expect(puzzle.tents.size).toBe(6);
    expect(puzzle.trees.size).toBe(6);
    expect(puzzle.solutionCount()).toBe(1);
    expect(puzzle.isSolved(withTents(puzzle, [...puzzle.tents]))).toBe(true);
    expect(TentsBossPuzzle.generate(seed).toLibraryJson()).toEqual(puzzle.toLibraryJson());
  });

  it('is certified over the cells without trees', () => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(12, 7);
    const certificate = Cert.certificateFor(puzzle)!;
    expect(certificate.ruleUnique).toBe(true);
    const trees = [...(puzzle as TentsBossPuzzle).trees];
    expect(certificate.playable).toEqual([...Array(36).keys()].filter((i) => !trees.includes(i)));
  });

  it.each([
    ['another type', '{"id":"hitori-1","tents":[24,20,1,3,34,23],"trees":[30,21,7,9,33,17]}'],
    ['five tents', '{"id":"tents-1","tents":[24,20,1,3,34],"trees":[30,21,7,9,33,17]}'],
    [
      'a tent off the board',
      '{"id":"tents-1","tents":[24,20,1,3,34,36],"trees":[30,21,7,9,33,17]}',
    ],
    ['a repeated tree', '{"id":"tents-1","tents":[24,20,1,3,34,23],"trees":[30,21,7,9,33,33]}'],
    ['a tent on a tree', '{"id":"tents-1","tents":[24,20,1,3,34,23],"trees":[30,21,7,9,33,23]}'],
    [
      'tents that break the rules',
      '{"id":"tents-1","tents":[24,20,1,3,34,22],"trees":[30,21,7,9,33,17]}',
    ],
    ['a fractional cell', '{"id":"tents-1","tents":[24,20,1,3,34,23.0],"trees":[30,21,7,9,33,17]}'],
  ])('the reader rejects %s', (_name, text) => {
    expect(() => read(text)).toThrow();
  });
});
