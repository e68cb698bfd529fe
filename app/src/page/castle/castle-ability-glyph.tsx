/*
 * Draws the icon of a castle rule's ability, as an emoji where the device has it in colour and as
 * an inline SVG otherwise. CastleAbilityGlyph makes the choice by rule name, from two tables that
 * share the same keys. The drawings are laid out in a 24 by 24 box and scale with the size asked
 * for. Both forms are hidden from screen readers, so the ability's name has to come from the
 * markup around them.
 */
import type { CastleRule } from '@karsel/puzzle-core';
import type { ReactNode } from 'react';
import { drawsColourEmoji } from '../../ui/emoji-glyph.tsx';

/** The emoji each ability is known by; the drawings below stand in for them. */
export const ABILITY_EMOJI: Readonly<Record<string, string>> = {
  standard: '🔢',
  thermometer: '🌡️',
  kropki: '⚫',
  arrow: '🏹',
  whisper: '🤫',
};

/** The emoji of a rule's ability, fitted into the box it is given. */
export function CastleAbilityIcon({ rule, size }: { rule: CastleRule; size: number }) {
  // The emoji is set at 86 % of the box, so a size of 50 gives 43 px, and a glyph that is still
  // wider spills over instead of being clipped. A rule without an emoji shows '❔'.
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        fontSize: size * 0.86,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        overflow: 'visible',
      }}
    >
      {ABILITY_EMOJI[rule.name] ?? '❔'}
    </span>
  );
}

const INK = '#1f2933';

/**
 * Paint order matters: the bulb covers the tube's lower end, and the red column, drawn down to y
 * 17, then covers the top of the bulb's outline so that the two join.
 */
function Thermometer(): ReactNode {
  return (
    <>
      <rect
        x="9.5"
        y="2"
        width="5"
        height="15"
        rx="2.5"
        fill="#ffffff"
        stroke={INK}
        strokeWidth="1.6"
      />
      <circle cx="12" cy="18.2" r="3.8" fill="#e53935" stroke={INK} strokeWidth="1.6" />
      <rect x="11" y="8" width="2" height="9" fill="#e53935" />
      <path d="M15.5 5.5h2M15.5 8.5h2M15.5 11.5h2" stroke={INK} strokeWidth="1.2" />
    </>
  );
}

function Kropki(): ReactNode {
  return <circle cx="12" cy="12" r="8.5" fill="#111827" />;
}

/**
 * The string shares its ends with the bow's curve, (6, 3) and (19, 19), and the arrowhead and
 * feathers start at the ends of the shaft, so a moved point has to be moved in each path that uses
 * it.
 */
function Bow(): ReactNode {
  return (
    <>
      <path
        d="M6 3 Q19 6 19 19"
        fill="none"
        stroke="#8d5524"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
      <path d="M6 3 L19 19" stroke="#6b7280" strokeWidth="1" />
      <path d="M4 20 L17.5 6.5" stroke={INK} strokeWidth="1.6" strokeLinecap="round" />
      <path d="M17.5 6.5 l-4 0.6 l3.4 3.4 z" fill={INK} />
      <path
        d="M4 20 l0.2 -3.2 M4 20 l3.2 -0.2"
        stroke="#e53935"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </>
  );
}

/**
 * The finger is painted last, over the mouth: it spans x 10.9 to 13.3 and the mouth 9.8 to 14.2,
 * so the mouth shows on both sides.
 */
function Hush(): ReactNode {
  return (
    <>
      <circle cx="12" cy="12" r="9.5" fill="#fbbf24" stroke="#b45309" strokeWidth="1" />
      <path
        d="M7.2 9.6 q1.4 -1.2 2.8 0 M14 9.6 q1.4 -1.2 2.8 0"
        fill="none"
        stroke={INK}
        strokeWidth="1.4"
        strokeLinecap="round"
      />
      <ellipse cx="12" cy="16" rx="2.2" ry="1.1" fill="#7c2d12" />
      <rect
        x="10.9"
        y="11.5"
        width="2.4"
        height="9"
        rx="1.2"
        fill="#f59e0b"
        stroke="#b45309"
        strokeWidth="0.8"
      />
    </>
  );
}

/**
 * The y of the text is its baseline, not its middle, which is why it lies below 12.
 */
function Digits(): ReactNode {
  return (
    <>
      <rect x="2.5" y="2.5" width="19" height="19" rx="4" fill="#3b82f6" />
      <text
        x="12"
        y="15.6"
        textAnchor="middle"
        fontSize="9"
        fontWeight="900"
        fill="#ffffff"
        fontFamily="sans-serif"
      >
        1234
      </text>
    </>
  );
}

/**
 * Holds the components themselves, so only the chosen one is rendered. A name has to be in
 * ABILITY_EMOJI as well, or its drawing is never reached.
 */
const DRAWINGS: Readonly<Record<string, () => ReactNode>> = {
  standard: Digits,
  thermometer: Thermometer,
  kropki: Kropki,
  arrow: Bow,
  whisper: Hush,
};

/** The ability's emoji where the device draws it, else a drawing of the same thing. */
export function CastleAbilityGlyph({ rule, size }: { rule: CastleRule; size: number }) {
  const emoji = ABILITY_EMOJI[rule.name];
  const Drawing = DRAWINGS[rule.name];
  // A rule missing from either table goes to the emoji icon, and the device is only asked about an
  // emoji that has a drawing to replace it.
  if (!emoji || !Drawing || drawsColourEmoji(emoji)) {
    return <CastleAbilityIcon rule={rule} size={size} />;
  }
  return (
    <svg
      aria-hidden="true"
      data-glyph={rule.name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: 'block' }}
    >
      <Drawing />
    </svg>
  );
}
