import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { checkBuildSettings } from './build_settings.ts';
import { cspPlugin } from './csp.ts';

// Build settings are read from APP_* variables at build time and checked here, so that a
// misconfigured build fails on the developer's machine instead of on a member's phone.
checkBuildSettings(process.env);

export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  plugins: [react(), cspPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'node',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    // The toolkit's modules import their CSS; let Vite load them instead of Node.
    server: { deps: { inline: ['antd-mobile'] } },
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
  },
});
