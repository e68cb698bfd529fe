import {
  CastleFlowValidator,
  type CastlePuzzle,
  decodeCastleJson,
  decodePuzzleJson,
  hasUniquePlayableSolution,
  type LocalLevel,
  LocalLevelKind,
  type Puzzle,
} from '@karsel/puzzle-core';
import { generateCastleInBackground, generatePuzzleInBackground } from './background-generation';
import { FantasyAssetCatalog } from './fantasy-asset-catalog';
import { LevelArgumentError } from './level-argument-error';
import { PuzzleLibrary } from './puzzle-library';

/**
 * The server's case for this level, if it sent one that is this level's in
 * every respect and holds up. The decoder already refuses documents that are
 * malformed (sizes, list lengths, ids and cells that name nothing); anything it
 * lets through that still breaks the rule check, or makes it throw, is dropped.
 * The rule check alone would let through a case with a second answer, which
 * the player could reach and be told is wrong, so it must also pass the
 * uniqueness search every generated case passes.
 */
function acceptedCase(document: string, level: LocalLevel): Puzzle | null {
  try {
    const puzzle = decodePuzzleJson(document);
    if (puzzle.seed !== level.seed) return null;
    if (puzzle.caseNumber !== level.caseNumber) return null;
    if (puzzle.template.size !== level.gridSize) return null;
    if (!puzzle.solutionSatisfiesRules()) return null;
    if (!hasUniquePlayableSolution(puzzle)) return null;
    return puzzle;
  } catch {
    return null;
  }
}

/**
 * The server's castle for this level, if it fits the level and plays: the
 * rule check alone lets through castles whose flow stalls, that have a second
 * solution, bad bosses or repeated reveal steps, so it must also pass the flow
 * validator the generator itself must pass.
 */
function acceptedCastle(document: string, level: LocalLevel): CastlePuzzle | null {
  try {
    const castle = decodeCastleJson(document);
    if (castle.seed !== level.seed) return null;
    if (castle.caseNumber !== level.caseNumber) return null;
    if (castle.rooms.length !== level.roomCount) return null;
    if (!castle.solutionSatisfiesRules()) return null;
    if (!CastleFlowValidator.validate(castle).ok) return null;
    return castle;
  } catch {
    return null;
  }
}

/**
 * Turns a level into the puzzle that is played: the server's document when it
 * fits the level, else the puzzle generated from the level's seed in a
 * background worker. Generation errors reach the caller unchanged.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: screens reach level supply by this one name
export class DynamicLevelLoader {
  static async generateCase(level: LocalLevel): Promise<Puzzle> {
    if (level.kind !== LocalLevelKind.caseFile) {
      throw new LevelArgumentError('level.kind', level.kind, 'Expected caseFile');
    }
    const document = await PuzzleLibrary.fetchForNewGame(level.id);
    const served = document === null ? null : acceptedCase(document, level);
    if (served !== null) return served;
    const catalog = await FantasyAssetCatalog.load();
    return generatePuzzleInBackground(catalog, level.caseSpec);
  }

  static async generateCastle(level: LocalLevel): Promise<CastlePuzzle> {
    if (level.kind !== LocalLevelKind.castle) {
      throw new LevelArgumentError('level.kind', level.kind, 'Expected castle');
    }
    const document = await PuzzleLibrary.fetchForNewGame(level.id);
    const served = document === null ? null : acceptedCastle(document, level);
    if (served !== null) return served;
    return generateCastleInBackground(level.castleSpec);
  }
}
