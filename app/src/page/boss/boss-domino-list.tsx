import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { memo } from 'react';
import { argbToCss } from '../../ui/color.ts';
import { type GameTextContext, gameText } from '../../util/game-localization.ts';
import { BossPieceList, PIECE_FADED, PIECE_INK } from './boss-piece-list.tsx';

/** One pair of the domino set and whether a domino on the board shows it. */
export interface DominoPair {
  readonly low: number;
  readonly high: number;
  readonly placed: boolean;
}

function dominosaNumbers(puzzle: BossPuzzleDefinition): readonly number[] | null {
  if (puzzle.label !== 'Dominosa') return null;
  const numbers = (puzzle as { numbers?: unknown }).numbers;
  return Array.isArray(numbers) ? (numbers as number[]) : null;
}

/**
 * Every unordered pair of 0 to the highest number, each struck once a domino of the
 * marks (two cells under one name) shows it. Empty for every type but Dominosa.
 */
export function dominoProgress(
  puzzle: BossPuzzleDefinition,
  marks: readonly number[],
): DominoPair[] {
  const numbers = dominosaNumbers(puzzle);
  if (numbers === null) return [];
  const cells = new Map<number, number[]>();
  marks.forEach((name, i) => {
    if (name === 0) return;
    const list = cells.get(name);
    if (list === undefined) cells.set(name, [i]);
    else list.push(i);
  });
  const shown = new Set<string>();
  for (const list of cells.values()) {
    if (list.length !== 2) continue;
    const [a, b] = list.map((i) => numbers[i]).sort((x, y) => x - y);
    shown.add(`${a}-${b}`);
  }
  const top = Math.max(...numbers);
  const pairs: DominoPair[] = [];
  for (let low = 0; low <= top; low++) {
    for (let high = low; high <= top; high++) {
      pairs.push({ low, high, placed: shown.has(`${low}-${high}`) });
    }
  }
  return pairs;
}

/** The domino set a Dominosa board must use once each, shown under the board. */
export function BossDominoList({
  puzzle,
  marks,
  ctx,
}: {
  puzzle: BossPuzzleDefinition;
  marks: readonly number[];
  ctx: GameTextContext;
}) {
  const pairs = dominoProgress(puzzle, marks);
  if (pairs.length === 0) return null;
  return (
    <BossPieceList
      testId="boss-rush-domino-list"
      title={gameText(ctx, 'boss_rush.domino_set', '骨牌')}
      gap={6}
    >
      {pairs.map(({ low, high, placed }) => (
        <DominoChip key={`${low}-${high}`} low={low} high={high} placed={placed} />
      ))}
    </BossPieceList>
  );
}

/** One pair of the set; a tap rebuilds only the pairs it strikes or frees. */
const DominoChip = memo(function DominoChip({ low, high, placed }: DominoPair) {
  return (
    <span
      data-pair={`${low}-${high}`}
      data-placed={placed}
      style={{
        padding: '2px 6px',
        borderRadius: 6,
        border: `2px solid ${argbToCss(placed ? PIECE_FADED : PIECE_INK)}`,
        color: argbToCss(placed ? PIECE_FADED : PIECE_INK),
        textDecoration: placed ? 'line-through' : 'none',
        opacity: placed ? 0.6 : 1,
        fontSize: 13,
        fontWeight: 900,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {low}|{high}
    </span>
  );
});
