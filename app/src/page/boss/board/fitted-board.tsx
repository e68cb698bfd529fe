import { type CSSProperties, type ReactNode, useContext, useMemo } from 'react';
import { useZoomFrameBoardSize } from '../../../ui/game-board-zoom-frame.tsx';
import { ViewScaleContext } from '../../../ui/painter-canvas.tsx';

/**
 * Where a board of `width` × `height` stands in the zoom frame's box: its scale, and its
 * offset in the box's pixels. Scale 0 until the box is measured.
 */
export function fittedPlacement(
  box: { width: number; height: number },
  width: number,
  height: number,
): { scale: number; x: number; y: number } {
  if (!(box.width > 0 && box.height > 0 && width > 0 && height > 0))
    return { scale: 0, x: 0, y: 0 };
  const scale = Math.min(box.width / width, box.height / height);
  return { scale, x: (box.width - width * scale) / 2, y: (box.height - height * scale) / 2 };
}

/**
 * Lays a board of fixed logical size into the zoom frame's box, centred, scaled to fit.
 * Scaled by zoom, not by a transform: under a fractional scale each cell's box and
 * borders would be drawn with their own soft edges, and where two of them meet inside
 * one device pixel the light card shows through as a seam across the whole board.
 * Zoomed, the cells are laid out in device pixels and neighbours share their edge.
 */
export function FittedBoard({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  const box = useZoomFrameBoardSize();
  const { scale, x, y } = fittedPlacement(box, width, height);
  const parentScale = useContext(ViewScaleContext);
  // The board's content changes on a tap; the box it stands in does not, and the same
  // style leaves React nothing to compare.
  const placed = useMemo<CSSProperties>(
    () => ({
      position: 'absolute',
      left: x / scale,
      top: y / scale,
      width,
      height,
      zoom: scale,
    }),
    [x, y, scale, width, height],
  );
  return (
    <div style={FILL}>
      {scale > 0 && (
        <ViewScaleContext.Provider value={parentScale * scale}>
          <div style={placed}>{children}</div>
        </ViewScaleContext.Provider>
      )}
    </div>
  );
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
