import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Relative base so the built app runs from any path (a store shell's web view,
// a sub-folder of a static host).
export default defineConfig({
  base: './',
  plugins: [react()],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
});
