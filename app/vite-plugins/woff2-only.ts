import type { Plugin } from 'vite';

const FONTSOURCE_CSS = /[\\/]@fontsource[\\/][^?]+\.css(?:\?|$)/;
// The second source of a fontsource face: `, url(./files/x.woff) format('woff')`.
const WOFF_FALLBACK = /,\s*url\([^)]*\.woff\)\s*format\(\s*['"]woff['"]\s*\)/g;

/** A fontsource stylesheet without its WOFF fallbacks: every browser the app runs in reads WOFF2. */
export function stripWoffFallbacks(css: string): string {
  return css.replace(WOFF_FALLBACK, '');
}

/**
 * Ships the web fonts as WOFF2 only. Without the fallback sources the build
 * neither copies nor lists the WOFF files, which halves the font-face rules the
 * first stylesheet carries.
 */
export function woff2OnlyPlugin(): Plugin {
  return {
    name: 'karsel-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!FONTSOURCE_CSS.test(id)) return null;
      return { code: stripWoffFallbacks(code), map: null };
    },
  };
}
