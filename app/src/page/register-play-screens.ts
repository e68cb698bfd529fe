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
    // A case is mostly ready at the tap (made as the home screen appeared), and its
    // faces fetched now hold its opening back: its screen asks for them once its first
    // pieces are built.
    if (kind !== 'case') void loadScreenFaces(kind);
    if (kind === 'case') prefetchCasePlayPage();
    else if (kind === 'castle') prefetchCastlePlayPage();
    else prefetchBossRushPlayPage();
  };
}
