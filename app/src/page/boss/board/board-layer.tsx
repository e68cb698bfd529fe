import { type CSSProperties, memo, type ReactNode, useMemo, useRef } from 'react';
import {
  type PaintChanges,
  type Painter,
  PainterCanvas,
  sameInput,
} from '../../../ui/painter-canvas.tsx';
import type { SquareBoardGeometry } from '../boss-board-geometry.ts';
import type { SquareLayerProps } from './board-piece.ts';

interface BoardLayerProps<I> {
  testId: string;
  g: SquareBoardGeometry;
  painter: Painter<I>;
  input: I;
  /** For a layer that changes with the marks: it repaints only where they changed. */
  changes?: PaintChanges<I>;
}

/**
 * Whether a layer would show the same picture: its input is built afresh on each render
 * of the board, and the canvas would find it equal and keep its picture all the same.
 */
function sameLayer<I>(a: BoardLayerProps<I>, b: BoardLayerProps<I>): boolean {
  return (
    a.testId === b.testId &&
    a.g === b.g &&
    a.painter === b.painter &&
    a.changes === b.changes &&
    sameInput(a.input, b.input)
  );
}

/** A painted layer over the whole board square, letting every touch through to the cells. */
export const BoardLayer = memo(function BoardLayer<I>({
  testId,
  g,
  painter,
  input,
  changes,
}: BoardLayerProps<I>) {
  const { left, top, S } = g;
  // Repainted on a tap, the layer's box stays: the same style leaves React nothing to compare.
  const box = useMemo<CSSProperties>(
    () => ({ position: 'absolute', left, top, width: S, height: S, pointerEvents: 'none' }),
    [left, top, S],
  );
  return (
    <div data-testid={testId} style={box}>
      {/* A board-sized drawing canvas would be copied for the compositor on every frame
          the board changes under it, a tap's frames included. A layer that a tap
          changes is repainted anyway: it keeps its canvas and repaints only the parts
          the tap changed, where a finished bitmap would be painted whole every time. */}
      {changes === undefined ? (
        <PainterCanvas painter={painter} input={input} width={g.S} height={g.S} still />
      ) : (
        <PainterCanvas painter={painter} input={input} width={g.S} height={g.S} changes={changes} />
      )}
    </div>
  );
}, sameLayer) as <I>(props: BoardLayerProps<I>) => ReactNode;

/** The same array object while the contents stay equal, so painters skip repaints. */
export function useStableList<T>(list: readonly T[]): readonly T[] {
  const ref = useRef<readonly T[]>(list);
  const prev = ref.current;
  if (prev.length !== list.length || prev.some((v, i) => v !== list[i])) ref.current = [...list];
  return ref.current;
}

/**
 * A type's layer painted over the whole board square, from the input it reads off
 * its puzzle; nothing for a puzzle of another class, whose input is null.
 */
export function paintedLayer<I>(
  testId: string,
  painter: Painter<I>,
  inputOf: (props: SquareLayerProps) => I | null,
  changes?: PaintChanges<I>,
): (props: SquareLayerProps) => ReactNode {
  return (props) => {
    const input = inputOf(props);
    if (input === null) return null;
    return (
      <BoardLayer testId={testId} g={props.g} painter={painter} input={input} changes={changes} />
    );
  };
}
