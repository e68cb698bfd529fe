import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appIconFontOptions } from './vite-plugins/app-icon-font.ts';
import { iconFontPlugin } from './vite-plugins/icon-font.ts';
import { packageDescriptionPlugin } from './vite-plugins/package-description.ts';
import { woff2OnlyPlugin } from './vite-plugins/woff2-only.ts';

// Relative base so the built app runs from any path (a store shell's web view,
// a sub-folder of a static host).
export default defineConfig({
  base: './',
  plugins: [
    woff2OnlyPlugin(),
    react(),
    iconFontPlugin(appIconFontOptions()),
    packageDescriptionPlugin(fileURLToPath(new URL('../package.json', import.meta.url))),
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
