/*
 * Shows the words of a word search as a wrapping row of labels, with the found ones greyed and
 * struck through. It keeps no record of its own: each render works the list out again from the
 * puzzle and the current marks.
 */
import type { BossPlayState } from '../boss-play-state.ts';
import { wordSearchProgress } from '../boss-puzzle-kinds.ts';
import { INK, px } from './play-style.ts';

/** The words to find; without them a word search cannot be played. */
export function WordList({ state }: { state: BossPlayState }) {
  // The word serves as React key below, so no word may appear twice in this list.
  const words = wordSearchProgress(state.challenge, state.marks);
  // With no words nothing is drawn, so the top margin does not leave a gap either.
  if (words.length === 0) return null;
  return (
    <div
      data-testid="boss-rush-word-list"
      style={{
        flex: 'none',
        marginTop: 10,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      {words.map(({ word, found }) => (
        <span
          key={word}
          data-found={found}
          style={{
            padding: '4px 10px',
            borderRadius: 999,
            border: `2px solid ${px(INK)}`,
            background: px(found ? 0xffe0dcce : 0xfffffdf7),
            color: px(found ? 0xff6f6d67 : INK),
            textDecoration: found ? 'line-through' : 'none',
            fontSize: 14,
            fontWeight: 900,
            letterSpacing: 1,
          }}
        >
          {word}
        </span>
      ))}
    </div>
  );
}
