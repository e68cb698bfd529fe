import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FirstScreenFacesOptions } from './first-screen-faces.ts';

const at = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

/** The files under a folder whose names pass the test, tests left out. */
function filesUnder(dir: string, take: (name: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && take(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

/**
 * Every file whose text a screen may draw: the translations and the other data the
 * app reads, the bundled legal documents, and the sources of the app and its engines
 * (the Chinese fallbacks, the generated names).
 */
export function appTextSources(): string[] {
  return [
    ...filesUnder(at('../public/assets'), (n) => /\.(json|yaml)$/.test(n)),
    ...filesUnder(at('../public/legal'), (n) => n.endsWith('.html')),
    ...filesUnder(at('../src'), (n) => /\.tsx?$/.test(n)),
    ...filesUnder(at('../../packages'), (n) => /\.ts$/.test(n)).filter(
      (f) => f.includes(`${path.sep}src${path.sep}`) && !f.includes('node_modules'),
    ),
  ];
}

/** The agreement and the home screen, as the Chinese face draws them. */
export function appFirstScreenFacesOptions(): FirstScreenFacesOptions {
  const require = createRequire(import.meta.url);
  return {
    stylesheet: at('../src/ui/first-screen-faces.css'),
    restStylesheet: at('../src/ui/rest-text-faces.css'),
    stylesheets: ['400', '700', '900'].map((w) =>
      require.resolve(`@fontsource/noto-sans-sc/${w}.css`),
    ),
    textSources: [
      // Japanese and Korean text takes its own faces first; English has no CJK.
      at('../public/assets/translations/zh.json'),
      at('../src/page/agreement-page.tsx'),
      at('../src/page/home/home-page.tsx'),
      at('../src/page/home/home-widgets.tsx'),
    ],
    sections: ['agreement', 'home', 'extra', 'app_title', 'common'],
    appTextSources: appTextSources(),
  };
}
