/*
 * Checks the word search counter on small letter grids, both the sorted cell lists found per word
 * and the capped product of their counts.
 */
import { describe, expect, it } from 'vitest';
import { countWordSearchSolutions, wordPlacements } from './word-search-solutions';

const grid = (rows: string) => [...rows.replace(/\s/g, '')];

describe('countWordSearchSolutions', () => {
  it.each([
    ['each word once, one read backwards', 'FOGX XXXX XXXX EXXX', 1],
    ['FOG twice: along the top and down the left side', 'FOGX OXXX GXXX XXXX', 2],
    ['FOG nowhere', 'FXGO XXXX XXXX XXXX', 0],
  ])('%s', (_name, rows, expected) => {
    expect(countWordSearchSolutions(4, grid(rows), ['FOG'], 2)).toBe(expected);
  });

  it('finds words along diagonals and backwards', () => {
    // F sits in cell 8, so the match runs 8, 4, 0 and comes back sorted.
    expect(wordPlacements(3, grid('GXX XOX XXF'), 'FOG')).toEqual([[0, 4, 8]]);
    expect(wordPlacements(3, grid('XXG XOX FXX'), 'FOG')).toEqual([[2, 4, 6]]);
  });

  it('a line that reads the same both ways is one placement', () => {
    // Matches from cell 0 rightwards and cell 2 leftwards share the key "0,1,2".
    expect(wordPlacements(3, grid('ABA XXX XXX'), 'ABA')).toEqual([[0, 1, 2]]);
  });

  it('all words must be found once for the board to have one solution', () => {
    const letters = grid('FOGX RUNE XXXX XXXX');
    expect(countWordSearchSolutions(4, letters, ['FOG', 'RUNE'])).toBe(1);
    // BOSS has no placement, so the product is 1 × 1 × 0.
    expect(countWordSearchSolutions(4, letters, ['FOG', 'RUNE', 'BOSS'])).toBe(0);
  });
});
