import { type CSSProperties, useSyncExternalStore } from 'react';
import { ICON_FONT_FAMILY, type IconName, iconGlyph } from './icons';

export interface IconProps {
  icon: IconName;
  size?: number;
  color?: string;
  /** Filled variant of the glyph. */
  filled?: boolean;
  style?: CSSProperties;
}

// The icon font blocks: its glyphs stay hidden while it loads, so an icon box drawn
// empty until then looks the same (past the block period, empty rather than a system
// font's stand-in for a code point it does not have). A glyph drawn meanwhile would have
// the layout look for it, at each size, through every system font (on the first screen,
// a good part of its first layout). Without font loading to wait for, glyphs come at once.
let iconFontIn = typeof document === 'undefined' || typeof document.fonts?.load !== 'function';
let iconFontAsked = false;
const iconFontListeners = new Set<() => void>();

function iconFontArrived(): void {
  iconFontIn = true;
  for (const listener of [...iconFontListeners]) listener();
}

function subscribeIconFont(listener: () => void): () => void {
  iconFontListeners.add(listener);
  // Asked for by the first icon drawn, as its glyph would have done. A font that does
  // not come leaves the glyphs to the system fonts, as without the wait.
  if (!iconFontIn && !iconFontAsked) {
    iconFontAsked = true;
    document.fonts
      .load(`24px "${ICON_FONT_FAMILY}"`, iconGlyph('check'))
      .then(iconFontArrived, iconFontArrived);
  }
  return () => {
    iconFontListeners.delete(listener);
  };
}

const iconFontReady = () => iconFontIn;

/** A decorative icon glyph; the control around it carries the accessible label. */
export function Icon({ icon, size = 24, color, filled = false, style }: IconProps) {
  const fontIn = useSyncExternalStore(subscribeIconFont, iconFontReady, iconFontReady);
  return (
    <span
      className="k-icon"
      aria-hidden="true"
      style={{
        fontSize: size,
        width: size,
        height: size,
        color,
        fontVariationSettings: `"FILL" ${filled ? 1 : 0}, "wght" 500, "GRAD" 0, "opsz" ${Math.min(48, Math.max(20, size))}`,
        ...style,
      }}
    >
      {fontIn ? iconGlyph(icon) : null}
    </span>
  );
}
