import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompress } from '../../app/precompress.ts';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** Which baseline to build: each is one page, built on its own as a plain app would be. */
const page = process.env.BASELINE_PAGE === 'list' ? 'list' : 'startup';

// Built like the app (same plugins, same compression) so that only the code differs.
export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [react(), precompress()],
  build: {
    outDir: here(`./dist/${page}`),
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { [page]: here(`./${page}.html`) } },
  },
});
