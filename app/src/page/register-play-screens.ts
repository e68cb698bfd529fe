import { BossRushPlayPage } from './boss/boss-rush-play-page-entry.tsx';
import { PlayPage } from './case/case-play-page.tsx';
import { CastlePlayPage } from './castle/castle-play-page.tsx';
import { playScreens } from './play-screens.ts';

/** Puts every built play screen into the shared table; the entry point calls it once. */
export function registerPlayScreens(): void {
  playScreens.bossRushPlayPage = BossRushPlayPage;
  playScreens.casePlayPage = PlayPage;
  playScreens.castlePlayPage = CastlePlayPage;
}
