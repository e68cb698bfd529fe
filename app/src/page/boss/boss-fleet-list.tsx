import { type BossPuzzleDefinition, hasCapability } from '@karsel/boss-puzzles';
import { memo } from 'react';
import { argbToCss } from '../../ui/color.ts';
import { type GameTextContext, gameText } from '../../util/game-localization.ts';
import { BossPieceList, PIECE_FADED, PIECE_INK } from './boss-piece-list.tsx';

/** The mark of a ship cell on a Battleships board. */
const SHIP = 1;

/** One ship of the fleet and whether the board already holds a ship of its length. */
export interface FleetShip {
  readonly length: number;
  readonly placed: boolean;
}

/**
 * The fleet a Battleships board asks for, longest first, each ship struck when the marks
 * hold a finished ship of its length: a straight run of ship cells that touches no other
 * ship cell. Empty for every other type.
 */
export function fleetProgress(puzzle: BossPuzzleDefinition, marks: readonly number[]): FleetShip[] {
  if (!hasCapability(puzzle, 'BossFleetPuzzle')) return [];
  const n = puzzle.size;
  const seen = new Uint8Array(marks.length);
  const found = new Map<number, number>();
  for (let i = 0; i < marks.length; i++) {
    if (marks[i] !== SHIP || seen[i] === 1) continue;
    seen[i] = 1;
    const stack = [i];
    const rows = new Set<number>();
    const columns = new Set<number>();
    let size = 0;
    while (stack.length > 0) {
      const cell = stack.pop()!;
      size++;
      const r = Math.floor(cell / n);
      const c = cell % n;
      rows.add(r);
      columns.add(c);
      const next = [
        r > 0 ? cell - n : -1,
        r < n - 1 ? cell + n : -1,
        c > 0 ? cell - 1 : -1,
        c < n - 1 ? cell + 1 : -1,
      ];
      for (const o of next) {
        if (o >= 0 && marks[o] === SHIP && seen[o] === 0) {
          seen[o] = 1;
          stack.push(o);
        }
      }
    }
    if (rows.size === 1 || columns.size === 1) found.set(size, (found.get(size) ?? 0) + 1);
  }
  return [...puzzle.fleet]
    .sort((a, b) => b - a)
    .map((length) => {
      const left = found.get(length) ?? 0;
      if (left > 0) found.set(length, left - 1);
      return { length, placed: left > 0 };
    });
}

/** The fleet to place, shown under a Battleships board; nothing for other types. */
export function BossFleetList({
  puzzle,
  marks,
  ctx,
}: {
  puzzle: BossPuzzleDefinition;
  marks: readonly number[];
  ctx: GameTextContext;
}) {
  const ships = fleetProgress(puzzle, marks);
  if (ships.length === 0) return null;
  // Rendered on every move, the list changes only as a ship is struck or freed: what it
  // shows is handed over as one key, so the other moves leave its elements alone.
  return <FleetShips ships={shipsKey(ships)} ctx={ctx} />;
}

/** The ships as a key: each one's length, followed by "+" where it is placed. */
function shipsKey(ships: readonly FleetShip[]): string {
  return ships.map((s) => `${s.length}${s.placed ? '+' : ''}`).join(' ');
}

const FleetShips = memo(function FleetShips({
  ships: key,
  ctx,
}: {
  ships: string;
  ctx: GameTextContext;
}) {
  const ships = key.split(' ').map((s) => ({
    length: Number.parseInt(s, 10),
    placed: s.endsWith('+'),
  }));
  return (
    <BossPieceList
      testId="boss-rush-fleet-list"
      title={gameText(ctx, 'boss_rush.fleet', '舰队')}
      gap={8}
    >
      {ships.map(({ length, placed }, k) => {
        const label = gameText(ctx, 'boss_rush.fleet_ship', `${length} 格舰船`, [String(length)]);
        const colour = argbToCss(placed ? PIECE_FADED : PIECE_INK);
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: ships of one length are alike
            key={k}
            role="img"
            aria-label={label}
            title={label}
            data-length={length}
            data-placed={placed}
            style={{
              position: 'relative',
              display: 'inline-flex',
              gap: 2,
              padding: '3px 4px',
              opacity: placed ? 0.55 : 1,
            }}
          >
            {Array.from({ length }, (_, j) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the cells of a ship are alike
                key={j}
                style={{
                  width: 12,
                  height: 12,
                  borderRadius: j === 0 || j === length - 1 ? 6 : 2,
                  background: colour,
                }}
              />
            ))}
            {placed ? (
              <span
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: '50%',
                  height: 2,
                  background: argbToCss(0xffc0392b),
                  transform: 'rotate(-8deg)',
                }}
              />
            ) : null}
          </span>
        );
      })}
    </BossPieceList>
  );
});
