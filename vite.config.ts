import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { sqlWasm } from './scripts/sqlWasm.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), sqlWasm(fileURLToPath(new URL('.', import.meta.url)))],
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
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environmentMatchGlobs: undefined,
    css: false,
    testTimeout: 20000,
    server: { deps: { inline: ['@ionic/react', '@ionic/core', 'ionicons'] } },
  },
}));
