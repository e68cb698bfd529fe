import type { CSSProperties } from 'react';
import { argbToCss } from './color';

const palette = {
  ink: 0xff171714,
  paper: 0xfff7f3e8,
  cream: 0xfffffdf7,
  accent: 0xfff8d94a,
  error: 0xffb93832,
  outlineVariant: 0xffb8b3a7,
  disabledFill: 0xffd5d0c4,
  disabledText: 0xff6f6d67,
  toolDisabledFill: 0xffe0dcce,
  track: 0xffe4ded0,
} as const;

/**
 * The bundled web font comes first; the rest are the system CJK families that
 * take over for glyphs outside the loaded ranges.
 */
const fontFamilies = [
  'Noto Sans SC',
  'NotoSansSC',
  'Apple SD Gothic Neo',
  'Malgun Gothic',
  'Noto Sans CJK KR',
  'Noto Sans KR',
  'Hiragino Sans',
  'Noto Sans CJK JP',
  'Noto Sans JP',
  'Hiragino Sans GB',
  'Microsoft YaHei',
  'Noto Sans CJK SC',
  'Arial Unicode MS',
  'sans-serif',
] as const;

function familyCss(families: readonly string[]): string {
  return families.map((f) => (f === 'sans-serif' ? f : `"${f}"`)).join(', ');
}

const fontFamilyCss = familyCss(fontFamilies);

// Japanese takes the Japanese glyph forms of the kanji it shares with Chinese.
const japaneseFontFamilyCss = familyCss([
  'Noto Sans JP',
  'NotoSansJP',
  'Hiragino Sans',
  'Noto Sans CJK JP',
  ...fontFamilies.filter((f) => !['Noto Sans JP', 'Hiragino Sans', 'Noto Sans CJK JP'].includes(f)),
]);

/** The family list for a document language ("ja" puts the Japanese faces first). */
export function fontFamilyCssFor(language: string): string {
  return language.toLowerCase().startsWith('ja') ? japaneseFontFamilyCss : fontFamilyCss;
}

function documentFontFamilyCss(): string {
  return fontFamilyCssFor(typeof document === 'undefined' ? '' : document.documentElement.lang);
}

export interface MiniGameTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly color: number;
}

export interface MiniGameThemeData {
  readonly colors: {
    readonly primary: number;
    readonly onPrimary: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly surface: number;
    readonly onSurface: number;
    readonly error: number;
    readonly outline: number;
    readonly outlineVariant: number;
    readonly background: number;
  };
  readonly fontFamilies: readonly string[];
  /** The family list as one CSS `font-family` value, also used by canvas painters. */
  readonly fontFamilyCss: string;
  readonly text: {
    readonly displayLarge: MiniGameTextStyle;
    readonly displayMedium: MiniGameTextStyle;
    readonly headlineLarge: MiniGameTextStyle;
    readonly headlineMedium: MiniGameTextStyle;
    readonly titleLarge: MiniGameTextStyle;
    readonly titleMedium: MiniGameTextStyle;
    readonly labelLarge: MiniGameTextStyle;
    readonly bodyLarge: MiniGameTextStyle;
    readonly bodyMedium: MiniGameTextStyle;
  };
}

let built: MiniGameThemeData | undefined;

function buildThemeData(): MiniGameThemeData {
  const ink = palette.ink;
  return Object.freeze({
    colors: Object.freeze({
      primary: ink,
      onPrimary: palette.cream,
      secondary: palette.accent,
      onSecondary: ink,
      surface: palette.paper,
      onSurface: ink,
      error: palette.error,
      outline: ink,
      outlineVariant: palette.outlineVariant,
      background: palette.paper,
    }),
    fontFamilies,
    fontFamilyCss,
    text: Object.freeze({
      displayLarge: { fontWeight: 900, lineHeight: 0.92, letterSpacing: -2.4, color: ink },
      displayMedium: { fontWeight: 900, lineHeight: 0.95, letterSpacing: -1.7, color: ink },
      headlineLarge: { fontWeight: 900, letterSpacing: -0.8, color: ink },
      headlineMedium: { fontWeight: 900, letterSpacing: -0.5, color: ink },
      titleLarge: { fontWeight: 900, color: ink },
      titleMedium: { fontWeight: 900, color: ink },
      labelLarge: { fontWeight: 900, color: ink },
      bodyLarge: { color: ink },
      bodyMedium: { fontSize: 14, color: ink },
    }),
  });
}

export interface SurfaceOptions {
  readonly radius?: number;
  readonly shadow?: boolean;
}

/** The app's one visual language: ink outlines and hard offset shadows on paper and cream. */
export const MiniGameTheme = {
  ...palette,
  /** Offset of the hard shadow of large surfaces and of the status card and tool panel. */
  largeShadowOffset: { x: 6, y: 7 },
  smallShadowOffset: { x: 3, y: 4 },

  /** The app theme, built once and shared. */
  data(): MiniGameThemeData {
    built ??= buildThemeData();
    return built;
  },

  /** The shared card decoration: fill, 2-px ink border, rounded corners, optional hard shadow. */
  surface(color: number, options: SurfaceOptions = {}): CSSProperties {
    const radius = options.radius ?? 22;
    const shadow = options.shadow ?? true;
    return {
      background: argbToCss(color),
      border: `2px solid ${argbToCss(palette.ink)}`,
      borderRadius: radius,
      boxShadow: shadow ? `6px 7px 0 0 ${argbToCss(palette.ink)}` : undefined,
    };
  },

  /** CSS text of a theme text style, for views and canvas painters alike. */
  textStyleCss(style: MiniGameTextStyle, fontSize = style.fontSize ?? 16): CSSProperties {
    return {
      fontFamily: documentFontFamilyCss(),
      fontSize,
      fontWeight: style.fontWeight,
      lineHeight: style.lineHeight,
      letterSpacing: style.letterSpacing,
      color: argbToCss(style.color),
    };
  },
};

/** Canvas font text for `ctx.font`, with the app's family list for the document's language. */
export function canvasFont(size: number, weight = 400): string {
  return `${weight} ${size}px ${documentFontFamilyCss()}`;
}
