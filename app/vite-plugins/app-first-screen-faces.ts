import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { FirstScreenFacesOptions } from './first-screen-faces.ts';

const at = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

/** The agreement and the home screen, as the Chinese face draws them. */
export function appFirstScreenFacesOptions(): FirstScreenFacesOptions {
  const require = createRequire(import.meta.url);
  return {
    stylesheet: at('../src/ui/first-screen-faces.css'),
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
  };
}
