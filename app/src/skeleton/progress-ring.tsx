/*
 * Draws an open arc as an SVG; with a label it is exposed as a progress bar, without one it is
 * hidden from assistive technology.
 */
import './skeleton-screens.css';

/** An indeterminate progress ring, drawn with a stroke of the given colour. */
export function ProgressRing({
  size = 36,
  stroke = 3,
  color = 'currentColor',
  label,
}: {
  size?: number;
  stroke?: number;
  color?: string;
  label?: string;
}) {
  // The stroke straddles the radius, so half of it must fit inside the box: 36 and 3 give 16.5,
  // and 16.5 + 1.5 reaches the edge at 18.
  const r = (size - stroke) / 2;
  // Sizes the dashes: one covers 70% of the circle, and the gap of a full turn keeps a second from
  // starting.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="k-progress-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
