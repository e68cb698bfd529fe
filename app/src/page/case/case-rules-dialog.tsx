import type { Puzzle } from '@karsel/puzzle-core';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';

export async function showCaseRulesDialog(
  _navigator: AppNavigatorController,
  _puzzle: Puzzle,
): Promise<void> {}
