import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import type { WarmupFace } from '../src/startup-warmup-faces.ts';

/** What the page's start-up script is given: the text font stack and the faces to lay out. */
export interface StartupWarmup {
  /** Every family of every language's stack. */
  readonly stack: string;
  /** The first screen's faces; none where the warm-up does not pay. */
  readonly faces: readonly WarmupFace[];
}

/** The word in the page's start-up script that the build replaces with the warm-up's data. */
export const STARTUP_WARMUP_PLACEHOLDER = '__KARSEL_STARTUP_WARMUP__';

/**
 * Each language's text font stack as the stylesheet writes it, the page's first: the
 * warm-up must ask for the very families the screens do, or its lookups are of other
 * fonts.
 */
export function textFontStacks(css: string): string[] {
  const stacks = [...css.matchAll(/--k-font:\s*([^;]+);/g)].map(([, value]) =>
    value.replace(/\s+/g, ' ').trim(),
  );
  if (stacks.length === 0) throw new Error('the stylesheet has no --k-font');
  return stacks;
}

/** The family names of a font stack, unquoted. */
export function fontFamilies(stack: string): string[] {
  return stack.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1'));
}

/**
 * One stack with every family of the given ones, in the first one's order, the others'
 * own families before its last (the generic family).
 */
export function unitedFontStack(stacks: readonly string[]): string {
  const [first, ...others] = stacks.map(fontFamilies);
  const names = [...first];
  const generic = names.pop();
  for (const name of others.flat()) {
    if (name !== generic && !names.includes(name)) names.push(name);
  }
  if (generic !== undefined) names.push(generic);
  return names.map((name) => (/^[\w-]+$/.test(name) ? name : `"${name}"`)).join(', ');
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
        const stack =
          faces.length === 0
            ? ''
            : unitedFontStack(textFontStacks(readFileSync(options.stylesheet, 'utf8')));
        const data: StartupWarmup = { stack, faces };
        return html.replace(STARTUP_WARMUP_PLACEHOLDER, JSON.stringify(data));
      },
    },
  };
}
