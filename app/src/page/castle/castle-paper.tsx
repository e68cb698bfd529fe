import { type ReactNode, useContext, useMemo } from 'react';
import { argbToCss } from '../../ui/color.ts';
import { MiniGameTheme } from '../../ui/mini-game-theme.ts';
import { useDevicePixelRatio, ViewScaleContext } from '../../ui/painter-canvas.tsx';
import { paintPaperDots } from '../../ui/paper-dots.ts';

/**
 * The smallest piece of the paper's dot pattern that repeats: dots every 42 px, odd rows
 * shifted, so two rows of one dot each.
 */
export const PAPER_TILE = { width: 42, height: 84 } as const;

const tiles = new Map<number, string>();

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
 * The castle's paper, the child above it. The dots are one small tile the page repeats:
 * a screen-sized bitmap of the same dots cost a paint and a hand-over to the compositor
 * of several megabytes as the screen opened, for a pattern that never changes.
 */
export function CastlePaper({ children }: { children?: ReactNode }) {
  const pixelRatio = useDevicePixelRatio() * useContext(ViewScaleContext);
  const tile = useMemo(() => paperTileUrl(pixelRatio), [pixelRatio]);
  return (
    <div
      data-testid="castle-paper"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        backgroundColor: argbToCss(MiniGameTheme.paper),
        backgroundImage: tile ? `url("${tile}")` : undefined,
        backgroundSize: `${PAPER_TILE.width}px ${PAPER_TILE.height}px`,
        backgroundRepeat: 'repeat',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
