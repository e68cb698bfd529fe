import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { skeletonAndroidFlavorRequiresAgreement } from './src/skeleton/flavor.ts';
import { AGREEMENT_WARMUP_FACES, HOME_WARMUP_FACES } from './src/startup-warmup-faces.ts';
import { appFirstScreenFacesOptions } from './vite-plugins/app-first-screen-faces.ts';
import { appIconFontOptions } from './vite-plugins/app-icon-font.ts';
import { contentSecurityPolicyPlugin } from './vite-plugins/content-security-policy.ts';
import { eagerCompilePlugin } from './vite-plugins/eager-compile.ts';
import { firstScreenFacesPlugin } from './vite-plugins/first-screen-faces.ts';
import { iconFontPlugin } from './vite-plugins/icon-font.ts';
import { packageDescriptionPlugin } from './vite-plugins/package-description.ts';
import { serverSettingsPlugin } from './vite-plugins/server-settings.ts';
import { startupWarmupPlugin } from './vite-plugins/startup-warmup.ts';
import { woff2OnlyPlugin } from './vite-plugins/woff2-only.ts';

const HOME_PAGE_MODULE = '/src/page/home/home-page.tsx';

// What a first visit runs at once: the home screen, and the screens of today's case
// and castle with what readies them.
const FIRST_SCREEN_MODULES = [
  HOME_PAGE_MODULE,
  '/src/game/dynamic-level-loader.ts',
  '/src/page/case/case-images.ts',
  '/src/page/case/case-play-page.tsx',
  '/src/page/castle/castle-play-page.tsx',
  '/src/page/game-tab-guard.tsx',
];

/**
 * Where no agreement comes first, the home screen is the first screen: its chunk, the
 * chunks it imports and their stylesheets are fetched beside the entry rather than
 * once the entry has run and asked for them, a round trip and an evaluation later.
 * Flavours that show the agreement first get none of it in their way.
 */
function homeFirstPreloadPlugin(): Plugin {
  let flavor = 'cn';
  let base = './';
  return {
    name: 'karsel-home-first-preload',
    apply: 'build',
    configResolved(config) {
      flavor = (process.env.VITE_FLAVOR ?? config.env.VITE_FLAVOR ?? '').trim() || 'cn';
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || skeletonAndroidFlavorRequiresAgreement(flavor)) return;
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const home = chunks.find((c) => c.facadeModuleId?.endsWith(HOME_PAGE_MODULE));
        if (!home) return;
        const scripts: string[] = [];
        const styles = new Set<string>();
        const seen = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (seen.has(fileName) || !chunk || chunk.type !== 'chunk' || chunk.isEntry) return;
          seen.add(fileName);
          scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(home.fileName);
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The service worker that keeps the installed game playable without the network: it
 * precaches the files of the build (the shell, every lazy chunk and worker, the art,
 * the sounds, the legal pages and the icon font), so one visit is enough for every
 * mode, in whatever flavour the build is; text-face slices are kept as screens use
 * them. A new build installs beside the running one and takes over only once every
 * page of the old one is closed: a game in progress keeps the chunks of its own build,
 * and a start never mixes two. The page registers it itself, once the first screen
 * is up.
 */
function offlinePlugin(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    registerType: 'prompt',
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,ico,wav,json,yaml,webmanifest}'],
      // The text faces come in about a thousand slices for three scripts and three
      // weights (some 23 MB): keeping them all would make a first visit download every
      // language's. A slice is kept the first time a screen draws with it instead, so
      // the texts a player has seen read the same offline; others fall back to the
      // system font there.
      globIgnores: ['**/noto-sans-*.woff2'],
      runtimeCaching: [
        {
          urlPattern: ({ url }) => /\/noto-sans-[^/]*\.woff2$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'karsel-text-faces',
            expiration: { maxEntries: 1200 },
          },
        },
      ],
      // The page address carries development and test settings (?flavor=, ?case=).
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/legal\//],
      ignoreURLParametersMatching: [/.*/],
      cleanupOutdatedCaches: true,
      // The first visit's page is of the build just kept, so the copy serves it at
      // once; a later build's worker waits until no page of the old one is left.
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}

// Relative base so the built app runs from any path (a store shell's web view,
// a sub-folder of a static host).
export default defineConfig({
  base: './',
  plugins: [
    serverSettingsPlugin(),
    woff2OnlyPlugin(),
    react(),
    iconFontPlugin(appIconFontOptions()),
    firstScreenFacesPlugin(appFirstScreenFacesOptions()),
    packageDescriptionPlugin(fileURLToPath(new URL('../package.json', import.meta.url))),
    homeFirstPreloadPlugin(),
    startupWarmupPlugin({
      stylesheet: fileURLToPath(new URL('./src/ui/ui.css', import.meta.url)),
      faces: (flavor) =>
        skeletonAndroidFlavorRequiresAgreement(flavor) ? AGREEMENT_WARMUP_FACES : HOME_WARMUP_FACES,
    }),
    eagerCompilePlugin(FIRST_SCREEN_MODULES),
    offlinePlugin(),
    contentSecurityPolicyPlugin(),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The deployed bundle carries no source maps: they would double what a host
    // serves and publish the sources.
    sourcemap: false,
    // Font slices stay files: inlined, every one of them would sit in the first
    // stylesheet whether a page draws its glyphs or not.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
});
