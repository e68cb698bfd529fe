import { type ReactNode, useContext, useEffect, useState } from 'react';
import { argbToCss } from './color';
import { afterNextFrame } from './frame';
import { MiniGameTheme } from './mini-game-theme';
import { useDevicePixelRatio, ViewScaleContext } from './painter-canvas';
import { paintPaperDots } from './paper-dots';

/**
 * The smallest piece of the paper's dot pattern that repeats: dots every 42 px, odd rows
 * shifted, so two rows of one dot each.
 */
export const PAPER_TILE = { width: 42, height: 84 } as const;

const tiles = new Map<number, string>();

/** The tile's address at this density if it has been painted already, else undefined. */
export function knownPaperTileUrl(pixelRatio: number): string | undefined {
  return tiles.get(pixelRatio);
}

/**
 * The pattern's tile as an image address, painted once for each pixel density and kept.
 * Null where nothing can be painted (no canvas).
 */
export function paperTileUrl(pixelRatio: number): string | null {
  const known = tiles.get(pixelRatio);
  if (known !== undefined) return known;
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(PAPER_TILE.width * pixelRatio));
  canvas.height = Math.max(1, Math.round(PAPER_TILE.height * pixelRatio));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(canvas.width / PAPER_TILE.width, 0, 0, canvas.height / PAPER_TILE.height, 0, 0);
  paintPaperDots(ctx, PAPER_TILE);
  const url = canvas.toDataURL('image/png');
  tiles.set(pixelRatio, url);
  // Decoded ahead, so the screen's first frame has it.
  const image = new Image();
  image.src = url;
  return url;
}

/**
 * Paper with its dot pattern, the child above it, for screens that open under a tap. The
 * dots are one small tile the page repeats: a screen-sized picture of the same dots is a
 * long paint and a hand-over of megabytes to the compositor in the opening's first frame,
 * for a pattern that never changes.
 */
export function TiledPaper({ children }: { children?: ReactNode }) {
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
        position: 'relative',
        width: '100%',
        height: '100%',
        backgroundColor: argbToCss(MiniGameTheme.paper),
        overflow: 'hidden',
        backgroundImage: tile ? `url("${tile}")` : undefined,
        backgroundSize: `${PAPER_TILE.width}px ${PAPER_TILE.height}px`,
        backgroundRepeat: 'repeat',
      }}
    >
      {children}
    </div>
  );
}
