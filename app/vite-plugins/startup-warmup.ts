import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import type { WarmupFace } from '../src/startup-warmup-faces.ts';

/** What the page's start-up script is given: the text font stacks and the faces to lay out. */
export interface StartupWarmup {
  /** Each language's text font stack, by its language tag; '' is every other language's. */
  readonly stacks: Readonly<Record<string, string>>;
  /** The first screen's faces; none where the warm-up does not pay. */
  readonly faces: readonly WarmupFace[];
}

/** The word in the page's start-up script that the build replaces with the warm-up's data. */
export const STARTUP_WARMUP_PLACEHOLDER = '__KARSEL_STARTUP_WARMUP__';

/**
 * The text font stack of each language the stylesheet gives one (`:root:lang(ja)`), by
 * its tag, and under '' the one of `:root` that every other language takes. A screen
 * looks up its own language's families, down to the first one the system has: a stack
 * of another order would look up other fonts.
 */
export function languageFontStacks(css: string): Record<string, string> {
  const stacks: Record<string, string> = {};
  for (const [, language, value] of css.matchAll(
    /:root(?::lang\(([\w-]+)\))?\s*{[^}]*?--k-font:\s*([^;]+);/g,
  )) {
    stacks[language ?? ''] = value.replace(/\s+/g, ' ').trim();
  }
  if (stacks[''] === undefined) throw new Error('the stylesheet gives :root no --k-font');
  return stacks;
}

/** The family names of a font stack, unquoted. */
export function fontFamilies(stack: string): string[] {
  return stack.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1'));
}

/**
 * Writes the warm-up's data into the page's start-up script, in the build and on the
 * development server alike.
 */
export function startupWarmupPlugin(options: {
  readonly stylesheet: string;
  /** The faces of the build's flavour's first screen, if any are to be warmed. */
  readonly faces: (flavor: string) => readonly WarmupFace[];
}): Plugin {
  let flavor = 'cn';
  return {
    name: 'karsel-startup-warmup',
    configResolved(config) {
      flavor = (process.env.VITE_FLAVOR ?? config.env.VITE_FLAVOR ?? '').trim() || 'cn';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(STARTUP_WARMUP_PLACEHOLDER)) {
          throw new Error('the page has no place for the start-up warm-up');
        }
        const faces = options.faces(flavor);
        // A page with nothing to warm carries no stack either.
        const stacks =
          faces.length === 0 ? {} : languageFontStacks(readFileSync(options.stylesheet, 'utf8'));
        const data: StartupWarmup = { stacks, faces };
        return html.replace(STARTUP_WARMUP_PLACEHOLDER, JSON.stringify(data));
      },
    },
  };
}
