import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';

/**
 * Opens the rules of a boss type (paged, one illustrated rule per page) and resolves when
 * the dialog closes. The dialog and its diagrams load with the first opening.
 */
export async function openBossRulesDialog(
  navigator: AppNavigatorController,
  puzzle: BossPuzzleDefinition,
  typeIndex: number,
): Promise<void> {
  const { showPuzzleRulesDialog } = await import('../boss-rules/puzzle-rules-dialog.tsx');
  await showPuzzleRulesDialog(navigator, puzzle, typeIndex);
}
