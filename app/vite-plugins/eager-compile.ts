import type { Plugin } from 'vite';

/** The line that asks V8 to compile every function of the file as the file arrives. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry and the chunks of the given modules, with every chunk they import,
 * for eager compilation. Nearly every function in them runs as soon as they arrive
 * (the first screen, the screens of today's levels); compiled lazily, each one would
 * be parsed a second time on the main thread at its first call, while marked files
 * are compiled on a background thread as they download. Only screens are given:
 * a library of which a screen uses a part (the puzzle engines) stays lazy. Browsers
 * that do not know the hint read a comment.
 */
export function eagerCompilePlugin(modules: readonly string[]): Plugin {
  return {
    name: 'karsel-eager-compile',
    apply: 'build',
    // After minification, which drops comments it does not know.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const marked = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (marked.has(fileName) || !chunk || chunk.type !== 'chunk') return;
          marked.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const id = chunk.facadeModuleId ?? '';
          if (chunk.isEntry || modules.some((m) => id.endsWith(m))) visit(chunk.fileName);
        }
        for (const fileName of marked) {
          const chunk = bundle[fileName];
          if (chunk.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
