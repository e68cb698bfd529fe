import type { Plugin } from 'vite';

/** The line that asks V8 to compile every function of the file as the file arrives. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry and the chunks the home screen's module imports for eager
 * compilation. Nearly every function in them runs before the first screen paints;
 * compiled lazily, each one is parsed a second time on the main thread at its first
 * call (React's and ours, a good share of the first render at a phone's speed), while
 * marked files are compiled on a background thread as they download. Browsers that
 * do not know the hint read a comment.
 */
export function eagerCompilePlugin(homeModule: string): Plugin {
  return {
    name: 'karsel-eager-compile',
    apply: 'build',
    // After minification, which drops comments it does not know.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const marked = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (marked.has(fileName) || !chunk || chunk.type !== 'chunk') return;
          marked.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const chunk of chunks) {
          if (chunk.isEntry || chunk.facadeModuleId?.endsWith(homeModule)) visit(chunk.fileName);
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
