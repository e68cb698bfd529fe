import type { CSSProperties } from 'react';
import { type IconName, iconGlyph } from './icons';

export interface IconProps {
  icon: IconName;
  size?: number;
  color?: string;
  /** Filled variant of the glyph. */
  filled?: boolean;
  style?: CSSProperties;
}

/** A decorative icon glyph; the control around it carries the accessible label. */
export function Icon({ icon, size = 24, color, filled = false, style }: IconProps) {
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
      {iconGlyph(icon)}
    </span>
  );
}
