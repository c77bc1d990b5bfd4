import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // a literal at build time, so a production build drops the test hooks and the gallery
  define: { __KUVO_TEST_HOOKS__: JSON.stringify(loadEnv(mode, process.cwd(), 'VITE_').VITE_TEST_HOOKS === 'true') },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // the test build (with its hooks) must never overwrite the production one
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    chunkSizeWarningLimit: 2000,
  },
  server: { port: 5173, strictPort: false },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environmentMatchGlobs: undefined,
    css: false,
    testTimeout: 20000,
    server: { deps: { inline: ['@ionic/react', '@ionic/core', 'ionicons'] } },
  },
}));
