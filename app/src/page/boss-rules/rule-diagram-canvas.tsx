import { useRef } from 'react';
import { PainterCanvas, type PaintSize } from '../../ui/painter-canvas.tsx';
import type { RuleDiagramPainter } from './rule-diagram-painter.ts';

function paintDiagram(ctx: CanvasRenderingContext2D, size: PaintSize, painter: RuleDiagramPainter) {
  painter.paint(ctx, size);
}

/**
 * The painter to hand to the canvas: the one already painted while the new one
 * says it would draw the same, so a rebuild with an equal painter paints nothing.
 */
export function useRepaintedPainter<P extends RuleDiagramPainter>(painter: P): P {
  const held = useRef<P>(painter);
  if (held.current !== painter && painter.shouldRepaint(held.current)) held.current = painter;
  return held.current;
}

/** A diagram filling its parent, repainted when its painter asks for it. */
export function RuleDiagramCanvas({
  painter,
  label,
  testId,
}: {
  painter: RuleDiagramPainter;
  label?: string;
  testId?: string;
}) {
  const shown = useRepaintedPainter(painter);
  return (
    <PainterCanvas painter={paintDiagram} input={shown} label={label} testId={testId} afterLayout />
  );
}
