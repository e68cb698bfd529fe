import { loadScreenFaces } from '../ui/fonts.ts';
import {
  GuardedBossRushPlayPage,
  prefetchBossRushPlayPage,
} from './boss/boss-rush-play-page-entry.tsx';
import {
  LazyCasePlayPage,
  LazyCastlePlayPage,
  prefetchCasePlayPage,
  prefetchCastlePlayPage,
} from './lazy-play-page.tsx';
import { playScreens } from './play-screens.ts';

/**
 * Puts every built play screen into the shared table; the entry point calls it once.
 * Each screen's chunk brings the guard that keeps one game in one tab.
 */
export function registerPlayScreens(): void {
  playScreens.bossRushPlayPage = GuardedBossRushPlayPage;
  playScreens.casePlayPage = LazyCasePlayPage;
  playScreens.castlePlayPage = LazyCastlePlayPage;
  playScreens.prefetchPlayPage = (kind) => {
    // A boss's level and screen code are fetched while its list is idle, so its faces
    // are all the tap still fetches. A case's pictures and a castle's worker code come
    // over the network after the tap, and faces fetched beside them held those openings
    // back more than the relayouts they save.
    if (kind === 'boss') void loadScreenFaces(kind);
    if (kind === 'case') prefetchCasePlayPage();
    else if (kind === 'castle') prefetchCastlePlayPage();
    else prefetchBossRushPlayPage();
  };
}
