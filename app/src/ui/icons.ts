/**
 * Code points of the Material Symbols Rounded glyphs the app draws. Views and
 * canvas painters draw the code point, not the ligature name, so nothing shows
 * an icon's name as text while the font is still loading.
 */
export const ICON_FONT_FAMILY = 'Material Symbols Rounded';

export const iconCodePoints = {
  arrow_back: 0xe5c4,
  question_mark: 0xeb8b,
  help: 0xe887,
  radio_button_unchecked: 0xe836,
  donut_large: 0xe917,
  timer: 0xe425,
  close: 0xe5cd,
  chevron_left: 0xe5cb,
  chevron_right: 0xe5cc,
  check: 0xe5ca,
  refresh: 0xe5d5,
  undo: 0xe166,
  lightbulb: 0xe0f0,
  edit: 0xe3c9,
  settings: 0xe8b8,
  star: 0xe838,
  lock: 0xe897,
} as const;

export type IconName = keyof typeof iconCodePoints;

export function iconGlyph(icon: IconName | number): string {
  return String.fromCodePoint(typeof icon === 'number' ? icon : iconCodePoints[icon]);
}
