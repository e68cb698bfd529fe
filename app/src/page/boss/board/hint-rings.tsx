import { memo, type ReactNode } from 'react';
import { HINT_EVIDENCE, HINT_RING, hintEvidenceWidth, hintRingWidth } from '../boss-palette.ts';
import { px } from './board-style.ts';

/** A box, in board units, that a hint points at. */
export interface HintBox {
  readonly key: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Pitch the ring's width follows (the cell side, or the edge's length). */
  readonly pitch: number;
}

/**
 * The hint's targets drawn over everything else on the board: a thick ring around
 * each, outside the cell so the cell's own content stays readable. The hint panel
 * finds them by their data attribute to keep clear of them.
 */
/**
 * The same boxes, item by item: a board's boxes are worked out afresh on each of its
 * renders, and a tap leaves them as they were (most often none at all).
 */
export function sameHintBoxes(a: readonly HintBox[], b: readonly HintBox[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x.key !== y.key ||
      x.left !== y.left ||
      x.top !== y.top ||
      x.width !== y.width ||
      x.height !== y.height ||
      x.pitch !== y.pitch
    )
      return false;
  }
  return true;
}

const sameBoxesProp = (a: { boxes: readonly HintBox[] }, b: { boxes: readonly HintBox[] }) =>
  sameHintBoxes(a.boxes, b.boxes);

export const HintRings = memo(function HintRings({
  boxes,
}: {
  boxes: readonly HintBox[];
}): ReactNode {
  if (boxes.length === 0) return null;
  return boxes.map((b) => {
    const w = hintRingWidth(b.pitch);
    const out = w * 0.65;
    const rim = Math.max(1, w * 0.35);
    return (
      <div
        key={b.key}
        data-testid={`boss-rush-hint-ring-${b.key}`}
        data-hint-ring=""
        style={{
          position: 'absolute',
          left: b.left - out,
          top: b.top - out,
          width: b.width + 2 * out,
          height: b.height + 2 * out,
          boxSizing: 'border-box',
          border: `${w}px solid ${px(HINT_RING.color)}`,
          borderRadius: Math.max(2, w * 0.8),
          boxShadow: `inset 0 0 0 ${rim}px ${px(HINT_RING.rim)}, 0 0 0 ${rim}px ${px(HINT_RING.rim)}`,
          pointerEvents: 'none',
        }}
      />
    );
  });
}, sameBoxesProp);

/**
 * The cells (or edges) a hint's reasoning rests on, framed in gold over every mark and
 * fill of the board, so a shaded cell or a drawn line never hides its frame; the board
 * puts the target rings after them. The hint panel finds them by their test id.
 */
export const HintEvidenceFrames = memo(function HintEvidenceFrames({
  boxes,
}: {
  boxes: readonly HintBox[];
}): ReactNode {
  if (boxes.length === 0) return null;
  return boxes.map((b) => {
    const w = hintEvidenceWidth(b.pitch);
    const rim = Math.max(0.8, w * 0.3);
    return (
      <div
        key={b.key}
        data-testid={`boss-rush-hint-highlight-${b.key}`}
        data-hint-evidence=""
        style={{
          position: 'absolute',
          left: b.left + rim,
          top: b.top + rim,
          width: b.width - 2 * rim,
          height: b.height - 2 * rim,
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid={`boss-rush-hint-evidence-highlight-${b.key}`}
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            border: `${w}px solid ${px(HINT_EVIDENCE.color)}`,
            borderRadius: Math.max(2, w * 0.6),
            boxShadow: `inset 0 0 0 ${rim}px ${px(HINT_EVIDENCE.rim)}, 0 0 0 ${rim}px ${px(HINT_EVIDENCE.rim)}`,
          }}
        />
      </div>
    );
  });
}, sameBoxesProp);

/** The boxes of a hint's cells that are not its targets. */
export function evidenceOnly(
  cells: Iterable<number>,
  targets: ReadonlyMap<number, number>,
): number[] {
  return [...cells].filter((i) => !targets.has(i));
}

/** The ring boxes of a square grid's target cells. */
export function gridHintBoxes(
  targets: Iterable<number>,
  columns: number,
  pitch: number,
  left: number,
  top: number,
): HintBox[] {
  const out: HintBox[] = [];
  for (const i of targets) {
    const row = Math.floor(i / columns);
    const column = i % columns;
    out.push({
      key: i,
      left: left + column * pitch,
      top: top + row * pitch,
      width: pitch,
      height: pitch,
      pitch,
    });
  }
  return out;
}
