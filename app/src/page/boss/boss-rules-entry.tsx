import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';

type RulesDialogModule = typeof import('../boss-rules/puzzle-rules-dialog.tsx');
let rulesDialog: Promise<RulesDialogModule> | null = null;

/** The dialog's chunk, fetched once; a failed fetch is tried again by the next use. */
function loadRulesDialog(): Promise<RulesDialogModule> {
  rulesDialog ??= import('../boss-rules/puzzle-rules-dialog.tsx').catch((error: unknown) => {
    rulesDialog = null;
    throw error;
  });
  return rulesDialog;
}

/**
 * Fetches and runs the rules dialog's code at an idle moment ahead of a boss's first
 * opening, which shows the dialog over the board just built: compiled there, it held up
 * the board's first frames on a slow phone.
 */
export function prefetchBossRulesDialog(): void {
  const load = () => void loadRulesDialog().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 0);
}

/**
 * Opens the rules of a boss type (paged, one illustrated rule per page) and resolves when
 * the dialog closes. The dialog and its diagrams load with the first opening unless
 * fetched ahead.
 */
export async function openBossRulesDialog(
  navigator: AppNavigatorController,
  puzzle: BossPuzzleDefinition,
  typeIndex: number,
): Promise<void> {
  const { showPuzzleRulesDialog } = await loadRulesDialog();
  await showPuzzleRulesDialog(navigator, puzzle, typeIndex);
}
