import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { argbToCss } from './color';
import { GameToolButton } from './game-tool-button';
import { Icon } from './icon';
import { MiniGameTheme } from './mini-game-theme';
import { uiText } from './ui-text';

/** The rounded percentage of a progress fraction, clamped to 0..100, halves away from zero. */
export function progressPercent(progress: number): number {
  const clamped = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  // The value is never negative here, where Math.round's halves-up is away from zero.
  return Math.round(clamped * 100);
}

export interface GameStatusHeaderProps {
  /** The game timer label of the game (the app's `GameTimer` view). */
  timer: ReactNode;
  progress: number;
  onBack: () => void;
  onRules: () => void;
  /** Moves the summary card right, in CSS pixels. */
  summaryShift?: number;
}

/** The top row of a play screen: back, the timer and progress card, rules. */
export function GameStatusHeader({
  timer,
  progress,
  onBack,
  onRules,
  summaryShift = 0,
}: GameStatusHeaderProps) {
  const percent = progressPercent(progress);
  const percentText = String(percent);
  return (
    <div
      data-testid="game-status-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <GameToolButton
        testId="game-back"
        icon="arrow_back"
        label={uiText('game_status.back', '返回')}
        onPressed={onBack}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <FitDown shift={summaryShift}>
          <div style={{ paddingRight: 3, paddingBottom: 4 }}>
            <div
              data-testid="game-status-summary"
              style={{
                ...MiniGameTheme.surface(MiniGameTheme.cream, { radius: 18, shadow: false }),
                boxShadow: `3px 4px 0 0 ${argbToCss(MiniGameTheme.ink)}`,
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '8px 14px',
                whiteSpace: 'nowrap',
                fontWeight: 900,
                fontSize: 15,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {timer}
              <span
                aria-hidden="true"
                style={{
                  width: 1.5,
                  alignSelf: 'stretch',
                  background: argbToCss(MiniGameTheme.ink),
                }}
              />
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
                <Icon icon="donut_large" size={18} />
                <span data-testid="game-progress-percent">
                  {uiText('game_status.progress', `完成度 ${percentText}%`, percentText)}
                </span>
              </span>
            </div>
          </div>
        </FitDown>
      </div>
      <GameToolButton
        testId="game-rules"
        icon="question_mark"
        label={uiText('game_status.rules', '规则')}
        onPressed={onRules}
      />
    </div>
  );
}

/**
 * Shows its child at natural size, or scaled down (never up) to the width it is given.
 * The sizes come from the resize observer, which reports them after the frame's own
 * layout, and the scale is written straight onto the element: a transform needs no new
 * layout, so the screen that holds the header is laid out once, in its frame, and never
 * inside the task that builds it.
 */
function FitDown({ children, shift }: { children: ReactNode; shift: number }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const fit = useRef<Fit>({ scale: 1, shift });
  // Writes only: a new shift reads nothing back from the page.
  useLayoutEffect(() => {
    fit.current.shift = shift;
    placeFit(inner.current, fit.current);
  }, [shift]);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content || typeof ResizeObserver === 'undefined') return;
    let available = 0;
    let natural = 0;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const width = borderBoxWidth(entry);
        if (entry.target === outer) available = width;
        else natural = width;
      }
      const next = natural > 0 && available > 0 && natural > available ? available / natural : 1;
      if (Math.abs(fit.current.scale - next) < 1e-3) return;
      fit.current.scale = next;
      placeFit(content, fit.current);
    });
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      style={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'visible' }}
    >
      <div ref={inner} style={{ flex: 'none', transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}

interface Fit {
  scale: number;
  shift: number;
}

function placeFit(el: HTMLElement | null, { scale, shift }: Fit): void {
  if (el) el.style.transform = `translateX(${shift}px) scale(${scale})`;
}

function borderBoxWidth(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.inlineSize : entry.contentRect.width;
}
