import { describe, expect, it } from 'vitest';
import { type ChessPiece, countChessWins } from './chess-solutions';

function board(pieces: Record<number, ChessPiece>): (ChessPiece | null)[] {
  return Array.from({ length: 64 }, (_, i) => pieces[i] ?? null);
}

describe('countChessWins', () => {
  it.each([
    ['a rook takes a knight along its row: one way', { 0: 'rook', 5: 'knight' }, 1],
    ['two rooks in a row take each other: two ways', { 0: 'rook', 5: 'rook' }, 2],
    ['a bishop cannot reach a piece on its row', { 0: 'bishop', 5: 'knight' }, 0],
    ['a rook cannot take past a piece in between', { 0: 'rook', 3: 'pawn', 5: 'knight' }, 1],
    ['a pawn takes diagonally towards the top row only', { 9: 'pawn', 0: 'knight' }, 1],
    ['a pawn does not take backwards', { 9: 'pawn', 16: 'knight' }, 0],
    ['a pawn does not take straight ahead', { 9: 'pawn', 1: 'knight' }, 0],
    // The knight takes the bishop over the king, which then takes it; or the king takes
    // the bishop first and the knight the king. A knight that could not jump has one way.
    ['a knight jumps over the pieces between', { 0: 'knight', 8: 'king', 17: 'bishop' }, 2],
    ['kings may take each other', { 0: 'king', 9: 'king' }, 2],
  ] as [string, Record<number, ChessPiece>, number][])('%s', (_name, pieces, expected) => {
    expect(countChessWins(board(pieces))).toBe(expected);
  });

  it('a lone piece has already won, and an empty board never does', () => {
    expect(countChessWins(board({ 12: 'queen' }))).toBe(1);
    expect(countChessWins(board({}))).toBe(0);
  });
});
