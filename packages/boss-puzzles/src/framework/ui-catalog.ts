import type { BossPuzzleDefinition } from './contract';
import type { BossPuzzleHint } from './hint';
import { bossHintFor } from './hint-pipeline';
import { type BossPuzzleTutorialPage, tutorialPagesFor } from './tutorial-pages';

/** What the boss screens ask of a puzzle beyond its contract: hints and rule pages. */
export class BossPuzzleUiCatalog {
  private constructor() {}

  /** The first hint of: own hint and wrong-mark hint, certificate, Latin single, answer. */
  static hintFor(puzzle: BossPuzzleDefinition, state: readonly number[]): BossPuzzleHint | null {
    return bossHintFor(puzzle, state);
  }

  static tutorialPages(puzzle: BossPuzzleDefinition): readonly BossPuzzleTutorialPage[] {
    return tutorialPagesFor(puzzle);
  }
}
