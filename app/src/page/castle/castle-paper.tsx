import { type ReactNode, useContext, useMemo } from 'react';
import { argbToCss } from '../../ui/color.ts';
import { MiniGameTheme } from '../../ui/mini-game-theme.ts';
import { useDevicePixelRatio, ViewScaleContext } from '../../ui/painter-canvas.tsx';
import { PAPER_TILE, paperTileUrl } from '../../ui/paper-tile.tsx';

export { PAPER_TILE, paperTileUrl };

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
