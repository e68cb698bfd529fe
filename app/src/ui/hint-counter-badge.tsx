import { argbToCss } from './color.ts';

/** The red hint counter over a hint key: the castle's hint key and the boss screen's hint button. */
export function HintCounterBadge({ text, testId }: { text: string; testId?: string }) {
  return (
    <span
      aria-hidden="true"
      data-role="hint-badge"
      data-testid={testId}
      style={{
        position: 'absolute',
        top: -5,
        right: -5,
        width: 20,
        height: 20,
        boxSizing: 'border-box',
        borderRadius: 10,
        background: argbToCss(0xffdc2626),
        border: '2px solid #ffffff',
        color: '#ffffff',
        fontSize: 11,
        fontWeight: 900,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: 1,
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  );
}
