import {
  type CastleGameSpec,
  type CastlePuzzle,
  decodeCastleJson,
  decodePuzzleJson,
  type FantasyAsset,
  type FantasyAssetCatalog,
  type FantasyAssetCatalogJson,
  type FantasyAssetJson,
  type Puzzle,
  type PuzzleCaseSpec,
} from '@karsel/puzzle-core';
import { getBackgroundWorkerRunner } from '../platform/background-worker';
import { caseGenerationJob } from './case-generation-job';
import { castleGenerationJob } from './castle-generation-job';

/** What the case worker is sent: the sprite catalogue in the manifest's own form, and the request. */
export interface CaseGenerationMessage {
  catalog: FantasyAssetCatalogJson;
  caseNumber: number;
  seed: number;
  gridSize: number;
  /** A `CaseDifficulty` member's name. */
  difficulty: string;
}

export interface CastleGenerationMessage {
  caseNumber: number;
  seed: number;
  roomCount: number;
}

/** The catalogue as the worker receives it; the engine's reader turns it back into an equal one. */
export function _catalogMap(catalog: FantasyAssetCatalog): FantasyAssetCatalogJson {
  return catalog.toJson();
}

export function _assetMap(asset: FantasyAsset): FantasyAssetJson {
  return asset.toJson();
}

/**
 * Generates a case in a background worker. The generated case is trusted as it
 * comes; the worker's errors reach the caller as they were raised.
 */
export async function generatePuzzleInBackground(
  catalog: FantasyAssetCatalog,
  spec: PuzzleCaseSpec,
): Promise<Puzzle> {
  const message: CaseGenerationMessage = {
    catalog: _catalogMap(catalog),
    caseNumber: spec.caseNumber,
    seed: spec.seed,
    gridSize: spec.gridSize,
    difficulty: spec.difficulty.name,
  };
  const document = await getBackgroundWorkerRunner().run(caseGenerationJob, message);
  const puzzle = decodePuzzleJson(document);
  await nextTask();
  return puzzle;
}

export async function generateCastleInBackground(spec: CastleGameSpec): Promise<CastlePuzzle> {
  const message: CastleGenerationMessage = {
    caseNumber: spec.caseNumber,
    seed: spec.seed,
    roomCount: spec.roomCount,
  };
  const document = await getBackgroundWorkerRunner().run(castleGenerationJob, message);
  const castle = decodeCastleJson(document);
  await nextTask();
  return castle;
}

/**
 * Resolves in a task of its own. Decoding the worker's answer and opening the screen it
 * is for would otherwise run as one task (the caller goes on in the same turn), and on a
 * slow phone that one task is long enough to be felt.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
