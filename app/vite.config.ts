import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appIconFontOptions } from './vite-plugins/app-icon-font.ts';
import { iconFontPlugin } from './vite-plugins/icon-font.ts';
import { packageDescriptionPlugin } from './vite-plugins/package-description.ts';

// Relative base so the built app runs from any path (a store shell's web view,
// a sub-folder of a static host).
export default defineConfig({
  base: './',
  plugins: [
    react(),
    iconFontPlugin(appIconFontOptions()),
    packageDescriptionPlugin(fileURLToPath(new URL('../package.json', import.meta.url))),
  ],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
});
