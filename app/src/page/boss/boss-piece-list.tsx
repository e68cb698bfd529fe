import type { ReactNode } from 'react';
import { argbToCss } from '../../ui/color.ts';

export const PIECE_INK = 0xff171714;
export const PIECE_FADED = 0xff6f6d67;

/**
 * The pieces a board asks for, listed under it with a title: the fleet of a Battleships
 * board, the domino set of a Dominosa board.
 */
export function BossPieceList({
  testId,
  title,
  gap,
  children,
}: {
  testId: string;
  title: string;
  gap: number;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 'none',
        marginTop: 10,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
      }}
    >
      <span style={{ fontSize: 13, fontWeight: 900, color: argbToCss(PIECE_INK) }}>{title}</span>
      {children}
    </div>
  );
}
