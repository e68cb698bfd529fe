import { type ReactNode, useEffect, useRef, useState } from 'react';
import { argbToCss } from './color';
import { MiniGameTheme } from './mini-game-theme';

export interface MiniGamePressableSurfaceProps {
  children?: ReactNode;
  color: number;
  onTap: () => void;
  /** Space between the card's border and its child. */
  inset: number;
  testId?: string;
  label?: string;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
}

let rippleId = 0;

/**
 * A tappable card: rounded, ink-bordered, with the hard shadow, and a ripple
 * clipped to the card. It plays no sound: the caller does before it acts.
 */
export function MiniGamePressableSurface({
  children,
  color,
  onTap,
  inset,
  testId,
  label,
}: MiniGamePressableSurfaceProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  // A card that leaves the screen mid-ripple (a tap that opens another screen) takes its
  // timers with it rather than setting state on a card that is gone.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return (
    // The hard shadow needs its offset reserved so that nothing clips it.
    <div style={{ paddingRight: 6, paddingBottom: 7 }}>
      <button
        type="button"
        data-testid={testId}
        aria-label={label}
        onPointerDown={(event) => {
          const r = event.currentTarget.getBoundingClientRect();
          const ripple = { id: ++rippleId, x: event.clientX - r.left, y: event.clientY - r.top };
          setRipples((list) => [...list, ripple]);
          const timer = setTimeout(() => {
            timers.current.delete(timer);
            setRipples((list) => list.filter((x) => x !== ripple));
          }, 450);
          timers.current.add(timer);
        }}
        onClick={onTap}
        style={{
          ...MiniGameTheme.surface(color, { radius: 20 }),
          position: 'relative',
          overflow: 'hidden',
          display: 'block',
          width: '100%',
          minHeight: 44,
          boxSizing: 'border-box',
          padding: inset,
          textAlign: 'inherit',
          font: 'inherit',
          color: argbToCss(MiniGameTheme.ink),
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        {children}
        {ripples.map((r) => (
          <span
            key={r.id}
            aria-hidden="true"
            className="k-ripple"
            style={{ left: r.x, top: r.y }}
          />
        ))}
      </button>
    </div>
  );
}
