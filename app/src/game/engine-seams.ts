import type { FantasyAssetCatalog, Puzzle, PuzzleCaseSpec } from '@karsel/puzzle-core';

/** An engine piece that this build does not have yet. */
export class EngineUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not part of this build yet`);
    this.name = 'EngineUnavailableError';
  }
}

export function generateCasePuzzle(_catalog: FantasyAssetCatalog, _spec: PuzzleCaseSpec): Puzzle {
  throw new EngineUnavailableError('the case generator');
}

/** Error kinds of the generators, rebuilt by name on the page. */
export const generatorErrors: Readonly<Record<string, (message: string) => Error>> = {};
