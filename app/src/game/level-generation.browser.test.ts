/*
 * Checks that a real module worker returns exactly the text the generator functions give when
 * called directly on the page. Each comparison builds a message of plain values, sends it through
 * the shared runner and holds the answer against the direct call. A case message carries the
 * catalog, which is loaded after the asset bundle is set; a castle message needs none. The last
 * test sends sizes the generators refuse and expects their own exception classes.
 */
import {
  CaseDifficulty,
  CastleGameSpec,
  CastleGenerationException,
  PuzzleCaseSpec,
  PuzzleGenerationException,
} from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import { FetchAssetBundle, setAssetBundle } from '../platform/asset-bundle';
import { WebWorkerRunner } from '../platform/background-worker';
import {
  _catalogMap,
  type CaseGenerationMessage,
  type CastleGenerationMessage,
} from './background-generation';
import { _generateCastleWorker, _generatePuzzleWorker } from './background-generation-workers';
import { caseGenerationJob } from './case-generation-job';
import { castleGenerationJob } from './castle-generation-job';
import { FantasyAssetCatalog } from './fantasy-asset-catalog';

const runner = new WebWorkerRunner();

async function shippedCatalog(): Promise<FantasyAssetCatalog> {
  // The path starts with a slash, so it resolves against the page's origin, whatever directory the
  // test page sits in.
  setAssetBundle(new FetchAssetBundle(new URL('/app/public/', location.href).href));
  return FantasyAssetCatalog.load();
}

describe('generation in a module worker in Chromium', () => {
  it.each([
    [6, 20260101, CaseDifficulty.rookie],
    [8, 77, CaseDifficulty.mastermind],
  ])(
    'a case of side %i equals the page’s own, byte for byte (seed %i)',
    async (gridSize, seed, difficulty) => {
      const catalog = await shippedCatalog();
      const spec = new PuzzleCaseSpec({ caseNumber: 3, seed, gridSize, difficulty });
      const message: CaseGenerationMessage = {
        catalog: _catalogMap(catalog),
        caseNumber: spec.caseNumber,
        seed: spec.seed,
        gridSize: spec.gridSize,
        difficulty: spec.difficulty.name,
      };
      const inWorker = await runner.run(caseGenerationJob, message);
      // The clone puts the direct call's message through the same kind of copying that posting to
      // a worker does.
      expect(inWorker).toBe(_generatePuzzleWorker(structuredClone(message)));
    },
  );

  it('a castle equals the page’s own, byte for byte', async () => {
    const spec = new CastleGameSpec(2, 31337, 3);
    const message: CastleGenerationMessage = {
      caseNumber: spec.caseNumber,
      seed: spec.seed,
      roomCount: spec.roomCount,
    };
    const inWorker = await runner.run(castleGenerationJob, message);
    expect(inWorker).toBe(_generateCastleWorker(message));
  });

  it('generator errors come back with their kind', async () => {
    const catalog = await shippedCatalog();
    // Structured cloning drops an error's custom class, so instanceof holds here because the class
    // is restored on the page's side.
    await expect(
      runner.run(castleGenerationJob, { caseNumber: 1, seed: 1, roomCount: 9 }),
    ).rejects.toBeInstanceOf(CastleGenerationException);
    await expect(
      runner.run(caseGenerationJob, {
        catalog: _catalogMap(catalog),
        caseNumber: 1,
        seed: 1,
        gridSize: 17,
        difficulty: 'rookie',
      }),
    ).rejects.toBeInstanceOf(PuzzleGenerationException);
  });
});
