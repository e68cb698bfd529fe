import { Fragment, type ReactNode } from 'react';

const colourEmojiSeen = new Map<string, boolean>();

/**
 * Whether this device draws the emoji in colour. A browser without an emoji font draws
 * an empty box (or a black outline glyph), neither of which has a coloured pixel; the
 * answer is read once per emoji from a small canvas. Without a canvas (Node tests) the
 * emoji is taken to draw.
 */
export function drawsColourEmoji(emoji: string): boolean {
  const known = colourEmojiSeen.get(emoji);
  if (known !== undefined) return known;
  let answer = true;
  try {
    const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
    const ctx = canvas?.getContext('2d', { willReadFrequently: true }) ?? null;
    if (canvas && ctx) {
      const side = 32;
      canvas.width = side;
      canvas.height = side;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.font = `${side - 6}px sans-serif`;
      ctx.fillStyle = '#000';
      ctx.fillText(emoji, side / 2, side / 2);
      const px = ctx.getImageData(0, 0, side, side).data;
      answer = false;
      for (let i = 0; i < px.length && !answer; i += 4) {
        const [r, g, b, a] = [px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0, px[i + 3] ?? 0];
        answer = a > 40 && (Math.abs(r - g) > 24 || Math.abs(g - b) > 24);
      }
    }
  } catch {
    answer = true;
  }
  colourEmojiSeen.set(emoji, answer);
  return answer;
}

const OUTLINE = '#1f2933';

function Bulb(): ReactNode {
  return (
    <>
      <path
        d="M12 2.5a6.5 6.5 0 0 0-3.8 11.8c.7.6 1.1 1.3 1.1 2.2v.8h5.4v-.8c0-.9.4-1.6 1.1-2.2A6.5 6.5 0 0 0 12 2.5z"
        fill="#fcd34d"
        stroke={OUTLINE}
        strokeWidth="1.4"
      />
      <path d="M10 9.5l2 2.5 2-2.5M12 12v5" fill="none" stroke="#b45309" strokeWidth="1" />
      <rect x="9.2" y="17.6" width="5.6" height="3" rx="1" fill="#9ca3af" stroke={OUTLINE} />
      <path d="M10.6 21.6h2.8" stroke={OUTLINE} strokeWidth="1.4" strokeLinecap="round" />
    </>
  );
}

function Bomb(): ReactNode {
  return (
    <>
      <circle cx="10.5" cy="14" r="7" fill="#1f2937" />
      <circle cx="8" cy="11.5" r="1.8" fill="#9ca3af" />
      <rect
        x="13.6"
        y="4.8"
        width="4"
        height="3.4"
        rx="0.6"
        transform="rotate(45 15.6 6.5)"
        fill="#4b5563"
      />
      <path d="M17 5c1-2 2.5-2 3.5-1" fill="none" stroke="#92400e" strokeWidth="1.2" />
      <path
        d="M20.5 2.2l.6 1.4 1.4.3-1.1 1 .3 1.4-1.2-.7-1.2.7.3-1.4-1.1-1 1.4-.3z"
        fill="#f97316"
      />
    </>
  );
}

function Drop(): ReactNode {
  return (
    <>
      <path
        d="M12 2.5C9 7.3 5.8 10.6 5.8 14.6a6.2 6.2 0 0 0 12.4 0c0-4-3.2-7.3-6.2-12.1z"
        fill="#38bdf8"
        stroke="#0369a1"
        strokeWidth="1.3"
      />
      <path
        d="M9 14.8a3 3 0 0 0 2.4 3"
        fill="none"
        stroke="#e0f2fe"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </>
  );
}

function Tent(): ReactNode {
  return (
    <>
      <path
        d="M12 3.5L2.5 20h19z"
        fill="#f59e0b"
        stroke={OUTLINE}
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
      <path d="M12 9.5L8.6 20h6.8z" fill="#78350f" />
      <path d="M12 3.5V1.8M1.5 20.6h21" stroke={OUTLINE} strokeWidth="1.4" strokeLinecap="round" />
    </>
  );
}

function Ship(): ReactNode {
  return (
    <>
      <rect x="8" y="6" width="7" height="6" rx="0.8" fill="#f8fafc" stroke={OUTLINE} />
      <rect
        x="11"
        y="3"
        width="2.4"
        height="3.2"
        fill="#ef4444"
        stroke={OUTLINE}
        strokeWidth="0.9"
      />
      <path
        d="M2.5 12h19l-3 6.5H5.5z"
        fill="#1d4ed8"
        stroke={OUTLINE}
        strokeWidth="1.3"
        strokeLinejoin="round"
      />
      <path
        d="M2 21c1.7-1.2 3.3-1.2 5 0s3.3 1.2 5 0 3.3-1.2 5 0 3.3 1.2 5 0"
        fill="none"
        stroke="#38bdf8"
        strokeWidth="1.3"
        strokeLinecap="round"
      />
    </>
  );
}

const DRAWINGS: Readonly<Record<string, () => ReactNode>> = {
  '💡': Bulb,
  '💣': Bomb,
  '💧': Drop,
  '⛺': Tent,
  '🚢': Ship,
};

/** Whether `text` is an emoji that has a drawing to stand in for it. */
export function hasEmojiDrawing(text: string): boolean {
  return text in DRAWINGS;
}

/**
 * `text` as written, unless it is an emoji this device would draw as an empty box: then a
 * small drawing of the same thing, one em square, so it takes the surrounding font size.
 */
export function EmojiText({ text }: { text: string }): ReactNode {
  const Drawing = DRAWINGS[text];
  if (!Drawing || drawsColourEmoji(text)) return text;
  return (
    <svg
      aria-hidden="true"
      data-emoji-drawing={text}
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      style={{ display: 'inline-block', verticalAlign: '-0.1em' }}
    >
      <Drawing />
    </svg>
  );
}

// An emoji may come with the variation selector that asks for its colour form.
const DRAWN_EMOJI = new RegExp(`(${Object.keys(DRAWINGS).join('|')})\uFE0F?`, 'gu');
const DRAWN_EMOJI_AT_START = new RegExp(`^(${Object.keys(DRAWINGS).join('|')})`, 'u');

/**
 * A sentence as written, with every emoji in it that has a drawing passed through
 * `EmojiText`, so a sentence such as "choose 💡" reads right where the emoji would be a box.
 * A drawing is a box to the line breaker, which would break between it and a quote mark
 * around it; the characters either side are kept on its line, as they are with the emoji.
 */
export function EmojiInlineText({ text }: { text: string }): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(DRAWN_EMOJI)) {
    let from = match.index;
    let to = from + match[0].length;
    const before = [...text.slice(last, from)].at(-1);
    if (before !== undefined && !/\s/u.test(before)) from -= before.length;
    const after = [...text.slice(to, to + 2)][0];
    if (after !== undefined && !/\s/u.test(after) && !DRAWN_EMOJI_AT_START.test(text.slice(to))) {
      to += after.length;
    }
    if (from > last) parts.push(text.slice(last, from));
    parts.push(
      <span key={from} style={{ whiteSpace: 'nowrap' }}>
        {text.slice(from, match.index)}
        <EmojiText text={match[1] ?? match[0]} />
        {text.slice(match.index + match[0].length, to)}
      </span>,
    );
    last = to;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return <Fragment>{parts}</Fragment>;
}
