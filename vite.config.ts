import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

import { sqlWasm } from './scripts/sqlWasm.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// In development the web app's own pages (its documents page) come from the stand-in.
function webAppPages(mode: string): Record<string, string> {
  const api = loadEnv(mode, root, 'VITE_').VITE_API_BASE_URL ?? '';
  return /^https?:\/\//.test(api) ? { '/documents': api } : {};
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), sqlWasm(root)],
  // a literal at build time, so a production build drops the test hooks and the gallery
  define: { __KUVO_TEST_HOOKS__: JSON.stringify(loadEnv(mode, root, 'VITE_').VITE_TEST_HOOKS === 'true') },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // the test build (with its hooks) must never overwrite the production one
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    chunkSizeWarningLimit: 2000,
  },
  server: { port: 5173, strictPort: false, proxy: webAppPages(mode) },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environmentMatchGlobs: undefined,
    css: false,
    testTimeout: 20000,
    server: { deps: { inline: ['@ionic/react', '@ionic/core', 'ionicons'] } },
  },
}));
