/**
 * Every Material Symbols Rounded glyph the app draws, by name. Views and canvas
 * painters draw the code point, not the ligature name, so nothing shows an
 * icon's name as text while the font is still loading. The shipped icon font is
 * cut down to exactly these code points at build time: an icon drawn any other
 * way than through this table would come out blank.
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
  // Settings screen rows.
  grid_on: 0xe3ec,
  strikethrough_s: 0xe257,
  touch_app: 0xe913,
  open_in_full: 0xf1ce,
  dialpad: 0xe0bc,
  center_focus_strong: 0xe3b4,
  volume_up: 0xe050,
  volume_off: 0xe04f,
  graphic_eq: 0xe1b8,
  language: 0xe894,
  forum: 0xe0bf,
  privacy_tip: 0xf0dc,
  description: 0xe873,
  health_and_safety: 0xe1d5,
  logout: 0xe9ba,
  // Sign-in page.
  grid_4x4: 0xf016,
  login: 0xea77,
  // Legal document page.
  open_in_new: 0xe89e,
  // Stand-in shell pages of the browser build.
  smart_display: 0xf06a,
  storefront: 0xea12,
  // Boss and castle play screens.
  zoom_in: 0xe8ff,
  zoom_out: 0xe900,
  hourglass_empty: 0xe88b,
  cleaning_services: 0xf0ff,
  restart_alt: 0xf053,
  visibility: 0xe8f4,
  hourglass_top: 0xea5b,
  ondemand_video: 0xe639,
  emoji_events: 0xe71a,
  // Case play screen.
  brush: 0xe3ae,
  person_search: 0xf106,
  arrow_forward: 0xe5c8,
  // Home, collections and the daily ranking.
  search: 0xe8b6,
  castle: 0xeab1,
  folder_copy: 0xebbd,
  account_balance: 0xe84f,
  sports_martial_arts: 0xeae9,
  leaderboard: 0xf20c,
  swap_horiz: 0xe8d4,
  verified: 0xef76,
  lock_open: 0xe898,
  key: 0xe73c,
  wb_sunny: 0xe430,
  dark_mode: 0xe51c,
  cloud_off: 0xe2c1,
} as const;

export type IconName = keyof typeof iconCodePoints;

export function iconGlyph(icon: IconName): string {
  return String.fromCodePoint(iconCodePoints[icon]);
}
