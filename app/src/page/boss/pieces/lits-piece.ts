/*
 * Turns on conflict display and adds no drawing of its own.
 */
import type { BossBoardPiece } from '../board/board-piece.ts';

export const LITS_PIECE: BossBoardPiece = { showsConflicts: true };
