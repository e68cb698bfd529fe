import { BossPuzzleLogicCertification as Cert } from '../../../framework/certification';
import { type BossPuzzleDefinition, hasCapability } from '../../../framework/contract';

/**
 * What the board shows the player at the start: the value of every cell (edge) and
 * whether the player can change it. A generated given and a fixed clue cell are locked;
 * everything else, a shown empty included, is the player's to change.
 */
export interface PlayerView {
  readonly shown: readonly number[];
  readonly locked: readonly boolean[];
}

export function playerView(puzzle: BossPuzzleDefinition): PlayerView {
  const shown = Cert.initialStateFor(puzzle);
  const locked = shown.map(
    (_, i) =>
      Cert.isGeneratedGiven(puzzle, i) ||
      (hasCapability(puzzle, 'BossAnnotatedPuzzle') && puzzle.isFixedCell(i)),
  );
  return { shown, locked };
}

/** A view with nothing locked but the listed cells, for hand-made boards. */
export function viewOf(shown: readonly number[], locked: Iterable<number> = []): PlayerView {
  const set = new Set(locked);
  return { shown: [...shown], locked: shown.map((_, i) => set.has(i)) };
}
