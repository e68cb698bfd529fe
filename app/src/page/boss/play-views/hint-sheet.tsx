import {
  type BossPuzzleHint,
  BossPuzzleHintKind,
  BossPuzzleInputStyle,
} from '@karsel/boss-puzzles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EmojiInlineText } from '../../../ui/emoji-glyph.tsx';
import { Icon } from '../../../ui/icon.tsx';
import { uiText } from '../../../ui/ui-text.ts';
import { bossTypeName, type GameTextContext, gameText } from '../../../util/game-localization.ts';
import {
  HINT_KIND_COLORS,
  hintAction,
  hintLocation,
  hintTargetLocations,
  localizedBossHintReason,
} from '../boss-hint-texts.ts';
import type { BossPlayState } from '../boss-play-state.ts';
import { INK, px } from './play-style.ts';

/** Room kept between the panel and what the hint points at. */
const CLEARANCE = 8;
/** The panel never gets smaller than this, however the target lies. */
const MIN_PANEL = 96;

export interface PanelPlace {
  readonly side: 'top' | 'bottom';
  /** A height cap in page pixels when neither side has room for the whole panel. */
  readonly maxHeight: number | null;
}

/**
 * Where the hint panel goes so that it covers none of the hint's cells: at the top when
 * it fits above them (the tools below stay in reach for the move), else at the bottom
 * when it fits below, else on the roomier side, shrunk to the room there (its text then
 * scrolls). Lengths in page pixels.
 */
export function placeHintPanel(
  pageHeight: number,
  panelHeight: number,
  targets: readonly { top: number; bottom: number }[],
): PanelPlace {
  if (targets.length === 0) return { side: 'bottom', maxHeight: null };
  const top = Math.min(...targets.map((t) => t.top));
  const bottom = Math.max(...targets.map((t) => t.bottom));
  const below = pageHeight - bottom - CLEARANCE;
  const above = top - CLEARANCE;
  if (panelHeight <= above) return { side: 'top', maxHeight: null };
  if (panelHeight <= below) return { side: 'bottom', maxHeight: null };
  const side = below >= above ? 'bottom' : 'top';
  return { side, maxHeight: Math.max(MIN_PANEL, side === 'bottom' ? below : above) };
}

/**
 * The hint's explanation, laid over the page without dimming it: the board stays
 * playable under the rings, and the panel keeps clear of every ring it can see.
 * Its close button, Escape, and the next change of the hint display close it. A new
 * hint is a new panel (keyed by the page), placed afresh.
 */
export function HintPanel({
  state,
  hint,
  ctx,
  onClose,
}: {
  state: BossPlayState;
  hint: BossPuzzleHint;
  ctx: GameTextContext;
  onClose: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<PanelPlace>({ side: 'bottom', maxHeight: null });
  const language = ctx && 'locale' in ctx ? String((ctx as { locale: string }).locale) : null;
  const scope = { ctx, language };
  const puzzle = state.challenge;
  const color = HINT_KIND_COLORS[hint.kind];
  const logical = hint.kind === BossPuzzleHintKind.logical;
  const locations = hintTargetLocations(scope, puzzle, hint);
  const action = hintAction(
    scope,
    puzzle,
    state.inputStyle ?? BossPuzzleInputStyle.cellPaint,
    hint,
    state.marks,
  );
  const reason = localizedBossHintReason(
    scope,
    hint,
    hintLocation(scope, puzzle, hint.index),
    bossTypeName(ctx, state.typeIndex),
    state.typeIndex,
  );

  useLayoutEffect(() => {
    const el = panel.current;
    const page = el?.offsetParent as HTMLElement | null | undefined;
    if (!el || !page) return;
    const measure = () => {
      const box = page.getBoundingClientRect();
      // The page may be drawn scaled (tablets); work in its own pixels.
      const k = page.offsetHeight > 0 ? box.height / page.offsetHeight : 1;
      // The targets and the cells the reasoning rests on.
      const marked = page.querySelectorAll(
        '[data-hint-ring], [data-testid^="boss-rush-hint-highlight-"]',
      );
      const rings = [...marked].map((r) => {
        const b = r.getBoundingClientRect();
        return { top: (b.top - box.top) / k, bottom: (b.bottom - box.top) / k };
      });
      const natural = Math.min(el.scrollHeight, page.offsetHeight * 0.6);
      const next = placeHintPanel(page.offsetHeight, natural, rings);
      setPlace((p) => (p.side === next.side && p.maxHeight === next.maxHeight ? p : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const atTop = place.side === 'top';
  return (
    <div
      ref={panel}
      role="dialog"
      aria-modal="false"
      aria-labelledby="boss-rush-hint-target"
      data-testid="boss-rush-hint-sheet"
      data-side={place.side}
      style={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        [atTop ? 'top' : 'bottom']: 0,
        width: '100%',
        maxWidth: 640,
        maxHeight: place.maxHeight ?? '60%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        background: 'var(--k-paper)',
        border: `2px solid ${px(INK)}`,
        [atTop ? 'borderTop' : 'borderBottom']: 'none',
        borderRadius: atTop ? '0 0 24px 24px' : '24px 24px 0 0',
        boxShadow: '0 0 18px rgba(0, 0, 0, 0.22)',
        padding: atTop
          ? 'calc(12px + var(--k-safe-top, 0px)) 14px 16px 22px'
          : '12px 14px calc(18px + var(--k-safe-bottom, 0px)) 22px',
        zIndex: 5,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <Icon icon={logical ? 'lightbulb' : 'visibility'} size={28} color={px(color)} />
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="boss-rush-hint-mode"
            style={{ fontSize: 12, fontWeight: 900, color: px(color) }}
          >
            {logical
              ? gameText(ctx, 'boss_hint.ui.logical', '逻辑提示')
              : gameText(ctx, 'boss_hint.ui.answer', '答案提示')}
          </div>
          <div style={{ height: 3 }} />
          <div
            id="boss-rush-hint-target"
            data-testid="boss-rush-hint-target"
            style={{ fontSize: 18, fontWeight: 900, color: px(0xff211a14), lineHeight: 1.35 }}
          >
            <EmojiInlineText
              text={gameText(ctx, 'boss_hint.ui.next', `下一步：${locations} → ${action}`, [
                locations,
                action,
              ])}
            />
          </div>
        </div>
        <button
          type="button"
          data-testid="boss-rush-hint-close"
          aria-label={uiText('tutorial.navigation.close', '关闭')}
          title={uiText('tutorial.navigation.close', '关闭')}
          onClick={onClose}
          style={{
            flex: 'none',
            width: 44,
            height: 44,
            margin: '-6px -4px 0 4px',
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <Icon icon="close" size={24} color={px(INK)} />
        </button>
      </div>
      <div style={{ height: 10 }} />
      <div
        data-testid="boss-rush-hint-reason"
        style={{ fontSize: 15, lineHeight: 1.55, color: px(0xff4e463d) }}
      >
        <EmojiInlineText text={reason} />
      </div>
    </div>
  );
}
