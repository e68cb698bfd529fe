import type { CSSProperties, ReactNode } from 'react';
import { BOSS_INK } from '../boss-palette.ts';
import { CENTRED, px } from './board-style.ts';

export function GivenMarker({ size }: { size: number | string }) {
  return (
    <div
      data-testid="boss-rush-given-marker"
      style={{ width: size, height: size, borderRadius: '50%', background: px(0xff92979f) }}
    />
  );
}

/** A round token in the middle of its cell, sized as a share of the cell. */
export function CellDisc({
  testId,
  size,
  style,
  children,
}: {
  testId: string | undefined;
  size: string;
  style: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div data-testid={testId} style={CENTRED}>
      <div
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...style,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A Binairo stone. An open cell holds one too, with nothing painted: a tap then only
 * recolours the stone, and the board is not laid out again for a box built or dropped.
 */
export function FlatBinaryStone({
  index,
  black,
  open = false,
  given,
}: {
  index: number;
  black: boolean;
  /** No stone yet: the same box, painted clear. */
  open?: boolean;
  given: boolean;
}) {
  return (
    <CellDisc
      testId={open ? undefined : `boss-rush-binary-stone-${index}`}
      size="50%"
      style={{
        background: open ? CLEAR : px(black ? 0xff090909 : 0xfffffefb),
        // A player's stone is ringed in the entry ink; a given one keeps a thin black
        // edge and its marker.
        border: given
          ? `1.6px solid ${px(0xff111111)}`
          : `3px solid ${open ? CLEAR : px(BOSS_INK.entry)}`,
      }}
    >
      {given && <GivenMarker size="34%" />}
    </CellDisc>
  );
}

const CLEAR = 'transparent';
