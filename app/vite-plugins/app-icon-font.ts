import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { ICON_FONT_FAMILY, iconCodePoints } from '../src/ui/icons.ts';
import type { IconFontOptions } from './icon-font.ts';

/** The app's icon font: Material Symbols Rounded cut down to the icons of the icon table. */
export function appIconFontOptions(): IconFontOptions {
  return {
    family: ICON_FONT_FAMILY,
    source: createRequire(import.meta.url).resolve(
      'material-symbols/material-symbols-rounded.woff2',
    ),
    codePoints: Object.values(iconCodePoints),
    stylesheet: fileURLToPath(new URL('../src/ui/icon-font.css', import.meta.url)),
    fileName: 'material-symbols-rounded-icons',
  };
}
