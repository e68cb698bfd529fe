import type { _PlayPageState } from './case-play-state.ts';

/** The developer's solution log of a submission; written in full in development builds. */
export function printCaseSolutionLog(_state: _PlayPageState): void {}
