import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { bossKindOf } from '../boss-puzzle-kinds.ts';
import { GALAXIES_PIECE } from '../pieces/galaxies-piece.tsx';
import { LITS_PIECE } from '../pieces/lits-piece.ts';
import { LOLLIPOPS_PIECE } from '../pieces/lollipops-piece.tsx';
import { MOSAIC_PIECE } from '../pieces/mosaic-piece.tsx';
import { NORINORI_PIECE } from '../pieces/norinori-piece.tsx';
import { SKYSCRAPERS_PIECE } from '../pieces/skyscrapers-piece.tsx';
import { SLANT_PIECE } from '../pieces/slant-piece.tsx';
import { THERMOMETERS_PIECE } from '../pieces/thermometers-piece.tsx';
import { YIN_YANG_PIECE } from '../pieces/yin-yang-piece.tsx';
import type { BossBoardPiece } from './board-piece.ts';

/**
 * The types that draw parts of their own on the square board, by kind. A type's own part
 * is one file under pieces/ and one row here; the shared board stays as it is.
 */
export const BOSS_BOARD_PIECES: ReadonlyMap<string, BossBoardPiece> = new Map([
  ['galaxies', GALAXIES_PIECE],
  ['lits', LITS_PIECE],
  ['lollipops', LOLLIPOPS_PIECE],
  ['mosaic', MOSAIC_PIECE],
  ['norinori', NORINORI_PIECE],
  ['skyscrapers', SKYSCRAPERS_PIECE],
  ['slant', SLANT_PIECE],
  ['thermometers', THERMOMETERS_PIECE],
  ['yin_yang', YIN_YANG_PIECE],
]);

const NO_PIECE: BossBoardPiece = {};

/** The puzzle's own board parts; the same object for every puzzle of one type. */
export function boardPieceFor(puzzle: BossPuzzleDefinition): BossBoardPiece {
  return BOSS_BOARD_PIECES.get(bossKindOf(puzzle) ?? '') ?? NO_PIECE;
}
