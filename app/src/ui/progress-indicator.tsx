import './progress-indicator.css';

export interface CircularProgressIndicatorProps {
  /** Outer size in CSS pixels. */
  size?: number;
  strokeWidth?: number;
  /** CSS colour of the ring. */
  color?: string;
  /** Accessible name; none leaves the ring decorative. */
  label?: string;
  testId?: string;
}

/** An indeterminate progress ring. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = 'var(--k-ink)',
  label,
  testId,
}: CircularProgressIndicatorProps) {
  // The ring is drawn in a 44-unit box, so the stroke is scaled to stay in CSS pixels.
  const stroke = (strokeWidth * 44) / size;
  const r = 22 - stroke / 2;
  return (
    <svg
      className="k-progress"
      width={size}
      height={size}
      viewBox="0 0 44 44"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
    >
      <circle
        cx="22"
        cy="22"
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        opacity={0.16}
      />
      <circle
        className="k-progress-arc"
        cx="22"
        cy="22"
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
      />
    </svg>
  );
}
