import { BossRushPlayPage } from './boss/boss-rush-play-page-entry.tsx';
import { LazyCasePlayPage, LazyCastlePlayPage } from './lazy-play-page.tsx';
import { playScreens } from './play-screens.ts';

/** Puts every built play screen into the shared table; the entry point calls it once. */
export function registerPlayScreens(): void {
  playScreens.bossRushPlayPage = BossRushPlayPage;
  playScreens.casePlayPage = LazyCasePlayPage;
  playScreens.castlePlayPage = LazyCastlePlayPage;
}
