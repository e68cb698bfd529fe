import { BossRushPlayPage } from './boss/boss-rush-play-page-entry.tsx';
import { withGameTabGuard } from './game-tab-guard.tsx';
import { LazyCasePlayPage, LazyCastlePlayPage } from './lazy-play-page.tsx';
import { playScreens } from './play-screens.ts';

/** Puts every built play screen into the shared table; the entry point calls it once. */
export function registerPlayScreens(): void {
  // One game is played in one tab at a time: the boss rush has a single save slot.
  playScreens.bossRushPlayPage = withGameTabGuard(BossRushPlayPage, (p) =>
    p.saveProgress && p.showCompletedResult !== true ? 'boss_rush' : null,
  );
  playScreens.casePlayPage = withGameTabGuard(LazyCasePlayPage, (p) => `case:${p.progressKey}`);
  playScreens.castlePlayPage = withGameTabGuard(
    LazyCastlePlayPage,
    (p) => `castle:${p.progressKey}`,
  );
}
