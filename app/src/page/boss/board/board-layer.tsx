import { type CSSProperties, type ReactNode, useMemo, useRef } from 'react';
import { type PaintChanges, type Painter, PainterCanvas } from '../../../ui/painter-canvas.tsx';
import type { SquareBoardGeometry } from '../boss-board-geometry.ts';
import type { SquareLayerProps } from './board-piece.ts';

/** A painted layer over the whole board square, letting every touch through to the cells. */
export function BoardLayer<I>({
  testId,
  g,
  painter,
  input,
  changes,
}: {
  testId: string;
  g: SquareBoardGeometry;
  painter: Painter<I>;
  input: I;
  /** For a layer that changes with the marks: it repaints only where they changed. */
  changes?: PaintChanges<I>;
}) {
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
}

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
