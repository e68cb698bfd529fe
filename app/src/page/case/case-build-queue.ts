import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../ui/frame.ts';

/**
 * What the case screen and its rules build after their first frame, one piece per
 * painted frame in the order asked for: pieces asked for together would otherwise be
 * built in one render, and that render would be the long task the split was for.
 */
const waiting: (() => void)[] = [];
let armed = false;

function arm(): void {
  if (armed || waiting.length === 0) return;
  armed = true;
  afterNextFrame(() => {
    armed = false;
    waiting.shift()?.();
    arm();
  });
}

/** Runs `step` in its turn, after a painted frame; the answer takes it out of the line. */
export function buildInTurn(step: () => void): () => void {
  waiting.push(step);
  arm();
  return () => {
    const i = waiting.indexOf(step);
    if (i >= 0) waiting.splice(i, 1);
  };
}

/**
 * False until this piece's turn has come (asked for once `wanted` is true), then true
 * for good. `wanted` false at the first render and never after keeps the piece unbuilt.
 */
export function useBuiltInTurn(wanted = true): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (!wanted || built) return;
    return buildInTurn(() => setBuilt(true));
  }, [wanted, built]);
  return built;
}
