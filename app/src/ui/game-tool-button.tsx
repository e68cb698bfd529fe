/*
 * Draws the tool buttons of the play screens, the small badge over a button's corner and the
 * framed panel that holds a row of them. Whether a handler is passed decides if a button is
 * enabled, and with that its colours, cursor and click behaviour. The badge is a sibling of the
 * button inside a relatively positioned span, so it is placed against the button's box. Nothing
 * here keeps state: what is shown follows from the props of each render.
 */
import type { ReactNode } from 'react';
import { argbToCss } from './color';
import { Icon } from './icon';
import type { IconName } from './icons';
import { MiniGameTheme } from './mini-game-theme';

export interface GameToolButtonProps {
  /** Tooltip and accessible name. */
  label: string;
  icon: IconName;
  /** None shows the button disabled. */
  onPressed?: (() => void) | null;
  /**
   * When false, aria-pressed is left out altogether, so a plain action is not announced as a
   * toggle.
   */
  active?: boolean;
  /**
   * Null or undefined draws no badge; an empty string still draws an empty one.
   */
  badge?: string | null;
  testId?: string;
  /**
   * Side length in CSS pixels, raised to at least 44; the icon takes half, so 48 gives 24 and 30
   * gives 44 with a 22 px icon.
   */
  size?: number;
}

/**
 * A play screen's tool button. It plays no sound of its own: the screens play the
 * tap sound in `onPressed` before they act.
 */
export function GameToolButton({
  label,
  icon,
  onPressed,
  active = false,
  badge,
  testId,
  size = 48,
}: GameToolButtonProps) {
  const enabled = typeof onPressed === 'function';
  // Disabled wins over active: without a handler the fill is grey even when active is true.
  const fill = !enabled ? 0xffe0dcce : active ? MiniGameTheme.accent : MiniGameTheme.cream;
  const ink = enabled ? MiniGameTheme.ink : 0xff6f6d67;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      <button
        type="button"
        data-testid={testId}
        aria-label={label}
        aria-pressed={active || undefined}
        title={label}
        disabled={!enabled}
        onClick={enabled ? () => onPressed() : undefined}
        style={{
          width: Math.max(44, size),
          height: Math.max(44, size),
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          background: argbToCss(fill),
          color: argbToCss(ink),
          border: `2px solid ${argbToCss(MiniGameTheme.ink)}`,
          borderRadius: 14,
          cursor: enabled ? 'pointer' : 'default',
          touchAction: 'manipulation',
        }}
      >
        <Icon icon={icon} size={Math.round(Math.max(44, size) * 0.5)} />
      </button>
      {badge != null && <GameToolBadge text={badge} />}
    </span>
  );
}

/**
 * Takes no pointer events, so a tap on the overlapping corner still reaches the button; it is also
 * hidden from screen readers, which hear only the label.
 */
function GameToolBadge({ text }: { text: ReactNode }) {
  return (
    <span
      aria-hidden="true"
      data-role="badge"
      style={{
        position: 'absolute',
        top: -5,
        right: -4,
        minWidth: 18,
        height: 18,
        boxSizing: 'border-box',
        padding: '0 4px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#ff756c',
        border: `1.5px solid ${argbToCss(MiniGameTheme.ink)}`,
        borderRadius: 9,
        color: '#ffffff',
        fontSize: 10,
        fontWeight: 900,
        lineHeight: 1,
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  );
}

/** The cream, ink-framed panel that holds a play screen's row of tool buttons. */
export function GameToolPanel({ children, testId }: { children?: ReactNode; testId?: string }) {
  // The padding reserves room for the hard 3 by 4 px shadow, which takes no layout space itself.
  return (
    <div style={{ paddingRight: 3, paddingBottom: 4 }}>
      <div
        data-testid={testId}
        style={{
          ...MiniGameTheme.surface(MiniGameTheme.cream, { radius: 18, shadow: false }),
          boxShadow: `3px 4px 0 0 ${argbToCss(MiniGameTheme.ink)}`,
          padding: 9,
        }}
      >
        {children}
      </div>
    </div>
  );
}
