import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { BoardMoves, BossBoardProps } from './board-props.ts';

/** The moves a board shows, with the puzzle they are made on. */
export type FollowedMoves = BoardMoves & { readonly puzzle: BossPuzzleDefinition };

const bump = (n: number) => n + 1;

/** The moves as the props give them, for a board that is not handed the moves to follow. */
export function movesOfProps(props: BossBoardProps): FollowedMoves {
  return {
    puzzle: props.puzzle,
    marks: props.marks,
    hintCells: props.hintCells,
    hintTargets: props.hintTargets,
    selectedCell: props.selectedCell,
    pendingCell: props.pendingCell ?? null,
    version: props.version,
  };
}

export function sameMoves(a: BoardMoves, b: BoardMoves): boolean {
  return (
    a.marks === b.marks &&
    a.hintCells === b.hintCells &&
    a.hintTargets === b.hintTargets &&
    a.selectedCell === b.selectedCell &&
    a.pendingCell === b.pendingCell &&
    a.version === b.version
  );
}

/**
 * The moves a board shows: the ones it follows (`props.follow`), else its props. On each
 * move made on the same puzzle, `showItself` is asked to show it without the board: it
 * answers false where only a render of the whole board can (the board then renders), true
 * where it has handed the move to the parts it changes. `shown` is what the board shows
 * now. A new puzzle always renders the board.
 */
export function useFollowedMoves(
  props: BossBoardProps,
  showItself: (next: FollowedMoves, shown: FollowedMoves) => boolean,
): FollowedMoves {
  const { follow } = props;
  const [, rerender] = useReducer(bump, 0);
  const moves = follow?.read() ?? movesOfProps(props);
  const shown = useRef(moves);
  shown.current = moves;
  const latest = useRef(showItself);
  latest.current = showItself;
  useLayoutEffect(() => {
    if (!follow) return;
    const check = () => {
      const next = follow.read();
      const now = shown.current;
      if (next.puzzle === now.puzzle && sameMoves(now, next)) return;
      if (next.puzzle === now.puzzle && latest.current(next, now)) {
        shown.current = next;
        return;
      }
      rerender();
    };
    // A move between the render and this subscription would otherwise go unseen.
    check();
    return follow.subscribe(check);
  }, [follow]);
  return moves;
}

/**
 * A value a board hands its parts between its own renders: each part mounted on the feed
 * shows `value`, and renders again when `feedValue` hands it a new one.
 */
export interface Feed<T> {
  value: T;
  readonly shows: Set<() => void>;
}

/** A feed for the life of the board, holding `value` as the board renders. */
export function useFeed<T>(value: T): Feed<T> {
  const [feed] = useState<Feed<T>>(() => ({ value, shows: new Set() }));
  feed.value = value;
  return feed;
}

/** Hands the parts a new value, and has them render again for it. */
export function feedValue<T>(feed: Feed<T>, value: T): void {
  if (feed.value === value) return;
  feed.value = value;
  for (const show of feed.shows) show();
}

/** The value the board last handed this part: it renders again for each new one. */
export function useFed<T>(feed: Feed<T>): T {
  const [, show] = useReducer(bump, 0);
  useLayoutEffect(() => {
    feed.shows.add(show);
    return () => {
      feed.shows.delete(show);
    };
  }, [feed]);
  return feed.value;
}

/**
 * The moves a board shows whose changing parts read the marks alone: a move that leaves
 * the hints as they are is handed to those parts through `marksFeed`, and the board round
 * them stays.
 */
export function useFollowedMarks(props: BossBoardProps): {
  moves: FollowedMoves;
  marksFeed: Feed<readonly number[]>;
} {
  const moves = useFollowedMoves(props, (next, shown) => {
    if (next.hintCells !== shown.hintCells || next.hintTargets !== shown.hintTargets) return false;
    feedValue(marksFeed, next.marks);
    return true;
  });
  const marksFeed = useFeed(moves.marks);
  return { moves, marksFeed };
}
