import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import type { CastlePuzzle, Puzzle } from '@karsel/puzzle-core';
import type { ComponentType } from 'react';
import type { RouteHandle } from '../ui/navigator-controller.ts';

/**
 * The three play screens are opened by the launch road, the collections and the castle's
 * boss cells. Each screen puts its page here once (see `register-play-screens.ts`), so the
 * callers depend on these props alone; a mode whose page is missing is shown as unavailable.
 */
export interface PlayPageProps {
  readonly route: RouteHandle<boolean>;
  readonly puzzle: Puzzle;
  readonly levelId: string;
  readonly progressKey: string;
  readonly levelContentVersion?: number | null;
  /** Runs once after the victory, given the solve time in ms; answers whether the review prompt is due. */
  readonly onCompleted?: (solveTimeMs: number) => Promise<boolean>;
}

export interface CastlePlayPageProps extends Omit<PlayPageProps, 'puzzle'> {
  readonly puzzle: CastlePuzzle;
  readonly isNightmare: boolean;
}

export interface BossRushPlayPageProps {
  readonly route: RouteHandle<boolean>;
  readonly typeIndex: number;
  readonly seed: number;
  readonly difficultySeed?: number | null;
  readonly puzzle?: BossPuzzleDefinition | null;
  /** The one saved boss game is restored and written. */
  readonly saveProgress: boolean;
  /** Shows the solution read only, with no clock and no saving. */
  readonly showCompletedResult?: boolean;
}

export interface PlayScreens {
  casePlayPage?: ComponentType<PlayPageProps>;
  castlePlayPage?: ComponentType<CastlePlayPageProps>;
  bossRushPlayPage?: ComponentType<BossRushPlayPageProps>;
  /**
   * Starts fetching the code of a screen that loads on first use, so that it comes in
   * while the level itself is being loaded rather than after.
   */
  prefetchPlayPage?: (kind: 'case' | 'castle' | 'boss') => void;
}

export const playScreens: PlayScreens = {};
