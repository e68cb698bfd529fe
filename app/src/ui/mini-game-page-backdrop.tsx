/*
 * Fills its parent with a paper-coloured box, paints dots on a canvas stretched over it and lays
 * the children on top.
 */
import type { ReactNode } from 'react';
import { argbToCss } from './color';
import { MiniGameTheme } from './mini-game-theme';
import { PainterCanvas } from './painter-canvas';
import { paintPaperDots } from './paper-dots';

/** Paper with its dot pattern, the child above it. */
export function MiniGamePageBackdrop({ children }: { children?: ReactNode }) {
  // Both layers are positioned, so DOM order puts the children above the dots. The canvas ignores
  // pointer events.
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: argbToCss(MiniGameTheme.paper),
        overflow: 'hidden',
      }}
    >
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
