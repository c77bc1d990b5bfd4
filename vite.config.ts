import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { sqlWasm } from './scripts/sqlWasm.ts';

// The faces the first screens show (Russian and Latin letters, regular, medium
// and bold). Asked for in the page's head, they arrive while the script runs,
// so the first layout already uses them instead of laying the text out again
// when they come in.
const startFonts = /\/inter-(cyrillic|latin)-(400|500|700)-normal-[\w-]+\.woff2$/;

function preloadStartFonts(): Plugin {
  let base = '/';
  return {
    name: 'kuvo-preload-start-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => startFonts.test(`/${f}`));
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `${base}${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// Vitest keeps each file's transform on disk between runs, keyed by the file and
// the config file, but not by the values `define` and the VITE_ variables put
// into the code: a changed .env must not run stale code.
function transformCacheKey(): Plugin {
  const keys = new WeakMap<object, string>();
  return {
    name: 'kuvo-transform-cache-key',
    configureVitest({ experimental_defineCacheKeyGenerator }) {
      experimental_defineCacheKeyGenerator(({ environment }) => {
        let key = keys.get(environment);
        if (key === undefined) {
          key = JSON.stringify([environment.config.define, environment.config.env]);
          keys.set(environment, key);
        }
        return key;
      });
    },
  };
}

const root = fileURLToPath(new URL('.', import.meta.url));

// The web build keeps its own built files (code, styles, the database's wasm,
// the built-in pictures) on the device, so the offline screens open without a
// network. Only those: API answers always come from the network, and the page
// itself is asked of the network first, so a new build is never hidden behind
// an old one. The app registers the worker itself, never on the phone.
function builtFilesOffline(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    registerType: 'autoUpdate',
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,svg,png,jpg,woff2,wasm}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
          handler: 'NetworkFirst',
          options: { cacheName: 'kuvo-page', networkTimeoutSeconds: 10 },
        },
      ],
    },
  });
}

// In development the web app's own pages (its documents page) come from the stand-in.
function webAppPages(mode: string): Record<string, string> {
  const api = loadEnv(mode, root, 'VITE_').VITE_API_BASE_URL ?? '';
  return /^https?:\/\//.test(api) ? { '/documents': api } : {};
}

// Tests that run in Node: the stand-in and its clients, the local database, the scripts.
const nodeTests = [
  'server/**/*.test.ts',
  'scripts/**/*.test.ts',
  'src/services/services*.test.ts',
  'src/core/socket.test.ts',
  'src/core/offline.test.ts',
  'src/local_database/localDatabase.test.ts',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    sqlWasm(root),
    preloadStartFonts(),
    transformCacheKey(),
    builtFilesOffline(),
    contentSecurityPolicyPlugin(loadEnv(mode, root, 'VITE_')),
  ],
  // a literal at build time, so a production build drops the test hooks and the gallery
  define: { __KUVO_TEST_HOOKS__: JSON.stringify(loadEnv(mode, root, 'VITE_').VITE_TEST_HOOKS === 'true') },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    // a plugin bundled with a core of its own would register where the phone's bridge never looks
    dedupe: ['@capacitor/core'],
  },
  build: {
    // the test build (with its hooks) must never overwrite the production one
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only declare their elements; without this
        // every component would ship because the package lists no side effects
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { port: 5173, strictPort: false, proxy: webAppPages(mode) },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/testing/setup.ts'],
    environmentMatchGlobs: undefined,
    css: false,
    testTimeout: 20000,
    experimental: { fsModuleCache: true },
    // Ionic ships thousands of small ESM files; prebundled once, every component test file loads one module
    deps: {
      optimizer: {
        client: { enabled: true, include: ['@ionic/react', '@ionic/core', 'ionicons'] },
      },
    },
    // Vitest queues the projects' files by name: 'node' holds the longest files and goes first.
    projects: [
      // A worker keeps its loaded jsdom and packages and gives each file a fresh VM context with its own
      // modules: a new process and jsdom per file cost more than most of these files' tests.
      {
        extends: true,
        test: { name: 'web', pool: 'vmForks', include: ['src/**/*.test.{ts,tsx}'], exclude: nodeTests },
      },
      // The stand-in's packages load Node's way (an ES module required from CommonJS), which a VM context cannot.
      { extends: true, test: { name: 'node', pool: 'forks', include: nodeTests } },
    ],
  },
}));
