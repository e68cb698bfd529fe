import { type ReactNode, useContext } from 'react';
import { useZoomFrameBoardSize } from '../../../ui/game-board-zoom-frame.tsx';
import { ViewScaleContext } from '../../../ui/painter-canvas.tsx';

/** Lays a board of fixed logical size into the zoom frame's box, centred, scaled to fit. */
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
  const scale =
    box.width > 0 && box.height > 0 ? Math.min(box.width / width, box.height / height) : 0;
  const parentScale = useContext(ViewScaleContext);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {scale > 0 && (
        <ViewScaleContext.Provider value={parentScale * scale}>
          <div
            style={{
              position: 'absolute',
              left: (box.width - width * scale) / 2,
              top: (box.height - height * scale) / 2,
              width,
              height,
              transform: `scale(${scale})`,
              transformOrigin: '0 0',
            }}
          >
            {children}
          </div>
        </ViewScaleContext.Provider>
      )}
    </div>
  );
}
