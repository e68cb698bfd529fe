import { type ReactNode, useContext, useEffect, useState } from 'react';
import { argbToCss } from './color';
import { afterNextFrame } from './frame';
import { MiniGameTheme } from './mini-game-theme';
import { PainterCanvas, useDevicePixelRatio, ViewScaleContext } from './painter-canvas';
import { knownPaperTileUrl, PAPER_TILE, paintPaperDots, paperTileUrl } from './paper-dots';

/**
 * Paper with its dot pattern, the child above it. `still` lays the pattern as one small
 * tile the page repeats, for screens that open under a tap: a screen-sized picture of the
 * same dots is a long paint and a hand-over of megabytes to the compositor in the opening's
 * first frame, for a pattern that never changes.
 */
export function MiniGamePageBackdrop({
  children,
  still = false,
}: {
  children?: ReactNode;
  still?: boolean;
}) {
  if (still) return <TiledPaper>{children}</TiledPaper>;
  return (
    <div style={PAPER}>
      <PainterCanvas
        painter={paintPaperDots}
        input={null}
        textless
        afterLayout
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}

const PAPER = {
  position: 'relative',
  width: '100%',
  height: '100%',
  background: argbToCss(MiniGameTheme.paper),
  overflow: 'hidden',
} as const;

function TiledPaper({ children }: { children?: ReactNode }) {
  const pixelRatio = useDevicePixelRatio() * useContext(ViewScaleContext);
  // Painting and encoding the tile the first time is a few milliseconds of a screen's
  // first task on a slow phone: then the dots come a frame after the screen, as a canvas
  // painted after the first frame would.
  const [painted, setPainted] = useState<{ ratio: number; url: string | null } | null>(null);
  const known = knownPaperTileUrl(pixelRatio);
  const tile = known ?? (painted?.ratio === pixelRatio ? painted.url : null);
  const waiting = known === undefined && painted?.ratio !== pixelRatio;
  useEffect(() => {
    if (!waiting) return;
    return afterNextFrame(() => setPainted({ ratio: pixelRatio, url: paperTileUrl(pixelRatio) }));
  }, [waiting, pixelRatio]);
  return (
    <div
      data-testid="paper-backdrop"
      style={{
        ...PAPER,
        backgroundImage: tile ? `url("${tile}")` : undefined,
        backgroundSize: `${PAPER_TILE.width}px ${PAPER_TILE.height}px`,
        backgroundRepeat: 'repeat',
      }}
    >
      {children}
    </div>
  );
}
