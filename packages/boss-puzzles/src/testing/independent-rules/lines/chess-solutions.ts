/** Pieces as the board draws them. */
export type ChessPiece = 'king' | 'queen' | 'rook' | 'bishop' | 'knight' | 'pawn';

const GLYPHS: ReadonlyMap<string, ChessPiece> = new Map([
  ['♚', 'king'],
  ['♛', 'queen'],
  ['♜', 'rook'],
  ['♝', 'bishop'],
  ['♞', 'knight'],
  ['♟', 'pawn'],
]);

export function pieceOfGlyph(glyph: string): ChessPiece | null {
  return GLYPHS.get(glyph) ?? null;
}

const SIDE = 8;

/**
 * Whether the piece on `from` captures the one on `to` by its ordinary move: rooks along
 * rows and columns, bishops along diagonals, queens either way, none past a piece in
 * between; knights jump; kings take a neighbour; pawns take one square diagonally forward,
 * towards the top row.
 */
function captures(board: readonly (ChessPiece | null)[], from: number, to: number): boolean {
  const piece = board[from];
  if (piece === null || board[to] === null || from === to) return false;
  const dr = Math.floor(to / SIDE) - Math.floor(from / SIDE);
  const dc = (to % SIDE) - (from % SIDE);
  const ar = Math.abs(dr);
  const ac = Math.abs(dc);
  const straight = dr === 0 || dc === 0;
  const diagonal = ar === ac;
  const clear = () => {
    const step = Math.sign(dr) * SIDE + Math.sign(dc);
    for (let at = from + step; at !== to; at += step) if (board[at] !== null) return false;
    return true;
  };
  switch (piece) {
    case 'king':
      return ar <= 1 && ac <= 1;
    case 'knight':
      return (ar === 1 && ac === 2) || (ar === 2 && ac === 1);
    case 'pawn':
      return dr === -1 && ac === 1;
    case 'rook':
      return straight && clear();
    case 'bishop':
      return diagonal && clear();
    case 'queen':
      return (straight || diagonal) && clear();
  }
}

/**
 * Capture orders that leave one piece on the board, counted up to `limit`. The player
 * reads: every move captures, by the capturing piece's ordinary chess move; win when a
 * single piece is left.
 */
export function countChessWins(board: readonly (ChessPiece | null)[], limit = 2): number {
  const work = [...board];
  let found = 0;
  const search = (pieces: number): void => {
    if (found >= limit) return;
    if (pieces === 1) {
      found++;
      return;
    }
    for (let from = 0; from < work.length; from++) {
      for (let to = 0; to < work.length; to++) {
        if (!captures(work, from, to)) continue;
        const taken = work[to];
        work[to] = work[from];
        work[from] = null;
        search(pieces - 1);
        work[from] = work[to];
        work[to] = taken;
        if (found >= limit) return;
      }
    }
  };
  const pieces = work.filter((p) => p !== null).length;
  if (pieces === 0) return 0;
  search(pieces);
  return found;
}
