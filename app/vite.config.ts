import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { buildSettingProblems, PHONE_MODE } from './build_settings.ts';
import { compileHints } from './compile_hints.ts';
import { cspPlugin } from './csp.ts';
import { precompress } from './precompress.ts';

// The dev server passes the sandbox's paths through, so the app runs on its own origin as it
// does when the sandbox serves it, and needs no API setting. SANDBOX_URL is deliberately not an
// APP_* variable: it never reaches the bundle.
const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8080';

export default defineConfig(({ mode }) => {
  // Build settings are read from APP_* variables at build time and checked here, so that a
  // misconfigured build fails on the developer's machine instead of on a member's phone.
  const problems = buildSettingProblems(process.env, { phone: mode === PHONE_MODE });
  if (problems.length > 0) {
    for (const line of problems) console.error(`Build setting refused: ${line}`);
    process.exit(1);
  }
  return {
    base: './',
    envPrefix: 'APP_',
    // A phone reads its files from the app package, where compressed copies only add weight.
    plugins: [
      react(),
      cspPlugin(),
      compileHints(),
      ...(mode === PHONE_MODE ? [] : [precompress()]),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 800,
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': { target: sandbox, changeOrigin: true },
        '/pics': { target: sandbox, changeOrigin: true },
        '/pages': { target: sandbox, changeOrigin: true },
        '/ws': { target: sandbox, changeOrigin: true, ws: true },
      },
    },
    test: {
      environment: 'node',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}'],
      restoreMocks: true,
      // Time limits guard against a test that hangs, not against a slow, busy machine.
      testTimeout: 30_000,
      // Screens write debug lines on creation and disposal; they say nothing about a test.
      // Warnings and errors still show.
      onConsoleLog: (_log, type) => type !== 'stdout',
      // The toolkit's modules import their CSS; let Vite load them instead of Node.
      server: { deps: { inline: ['antd-mobile'] } },
      alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    },
  };
});
