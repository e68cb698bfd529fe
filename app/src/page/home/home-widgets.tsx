/*
 * Supplies small pieces for the home screen: accent colours, a wrapper that puts content on the
 * mini-game backdrop, and a veil with a spinner card that swallows input.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../ui/color.ts';
import { MiniGamePageBackdrop } from '../../ui/mini-game-page-backdrop.tsx';
import { CircularProgressIndicator } from '../../ui/progress-indicator.tsx';
import { gameText } from '../../util/game-localization.ts';
import type { GameLocalization } from '../../util/localization.ts';
import './home.css';

type Layer = GameLocalization | null;

/**
 * These numbers are ARGB with alpha in the top byte, so 0xffffa79c is fully opaque.
 */
export const CASE_COLOR = 0xffffa79c;
export const CASTLE_COLOR = 0xff9be2b0;
export const BOSS_COLOR = 0xfff8d94a;

export function _HomeBackdrop({ children }: { children?: ReactNode }) {
  return <MiniGamePageBackdrop>{children}</MiniGamePageBackdrop>;
}

export function _LevelLoadingOverlay({ layer }: { layer: Layer }) {
  return (
    // The veil takes every touch while a level loads.
    <div
      className="k-loading-veil"
      data-testid="level-loading-overlay"
      onPointerDownCapture={(e) => e.stopPropagation()}
      onClickCapture={(e) => {
        // Stopping the click in the capture phase keeps it from handlers both inside and outside
        // the veil; preventDefault also cancels the browser's own action for it.
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div
        className="k-loading-card"
        style={{
          background: argbToCss(0xfffffdf7),
          border: '2px solid #171714',
          borderRadius: 20,
          boxShadow: '6px 7px 0 0 #171714',
        }}
      >
        <CircularProgressIndicator size={40} />
        <span>{gameText(layer, 'collection.loading', '正在准备谜题…')}</span>
      </div>
    </div>
  );
}
