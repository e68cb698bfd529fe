import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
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

/** Shows its child at natural size, or scaled down (never up) to the width it is given. */
function FitDown({ children, shift }: { children: ReactNode; shift: number }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const measure = () => {
      const natural = content.scrollWidth;
      const available = outer.clientWidth;
      const next = natural > 0 && available > 0 && natural > available ? available / natural : 1;
      setScale((s) => (Math.abs(s - next) < 1e-3 ? s : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      style={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'visible' }}
    >
      <div
        ref={inner}
        style={{
          flex: 'none',
          transform: `translateX(${shift}px) scale(${scale})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
