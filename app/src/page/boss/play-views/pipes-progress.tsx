/*
 * Shows how many cells boardFeedback counts as joined, out of one mark per cell, and draws nothing
 * for a puzzle that is not a pipes one.
 */
import { PipesBossPuzzle } from '@karsel/boss-puzzles';
import { useMemo } from 'react';
import { type GameTextContext, gameText } from '../../../util/game-localization.ts';
import { boardFeedback } from '../board-feedback.ts';
import type { BossPlayState } from '../boss-play-state.ts';
import { INK, px } from './play-style.ts';

/** How much of the network already reaches the source: the count the board's colours show. */
export function PipesProgress({ state, ctx }: { state: BossPlayState; ctx: GameTextContext }) {
  const puzzle = state.challenge;
  const marks = state.marks;
  // Recounted only when the puzzle or the marks array is a different object; marks changed in
  // place would leave the old count standing. The puzzle's type is tested inside the memo because
  // the hook has to run on every render, ahead of the early return.
  const joined = useMemo(
    () => (puzzle instanceof PipesBossPuzzle ? boardFeedback(puzzle, marks).joined : null),
    [puzzle, marks],
  );
  if (joined === null) return null;
  const total = String(marks.length);
  const count = String(joined.size);
  return (
    <div
      data-testid="boss-rush-pipes-joined"
      style={{
        flex: 'none',
        marginTop: 10,
        textAlign: 'center',
        fontSize: 14,
        fontWeight: 900,
        color: px(INK),
      }}
    >
      {gameText(ctx, 'boss_rush.pipes_joined', `已连通 ${count} / ${total} 格`, [count, total])}
    </div>
  );
}
