// The page's Content-Security-Policy, written into index.html at build time
// from the same VITE_ settings src/config.ts reads. It admits the app's own
// scripts and the wasm it compiles, the map's workers, images from https,
// data: and blob:, and connections to the API, its socket and the map
// vendor's and tile hosts; nothing inline runs. The dev server goes without
// it: its hot reload runs inline scripts.

import type { Plugin } from 'vite';

/** The settings whose hosts the app fetches from (tiles, styles, the API); the API's also carries the socket. */
export const connectionSettings = [
  'VITE_API_BASE_URL',
  'VITE_MAPBOX_API_URL',
  'VITE_OSM_TILES_URL',
  'VITE_TOPO_TILES_URL',
  'VITE_THUNDERFOREST_TILES_URL',
  'VITE_TILE_PROXY_URL',
] as const;

/** The origin of an absolute http(s) address; null for an empty or relative one, which is the page's own. */
function originOf(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (!/^https?:\/\//i.test(v)) return null;
  try {
    return new URL(v).origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const hosts = new Set<string>();
  for (const name of connectionSettings) {
    const origin = originOf(env[name]);
    if (origin) hosts.add(origin);
  }
  const api = originOf(env.VITE_API_BASE_URL);
  // socket.io upgrades from polling to a WebSocket on the API's host
  const socket = api ? [api.replace(/^http/i, 'ws')] : [];
  // photos of a development server without https come from the API's host
  const apiImages = api && api.startsWith('http:') ? [api] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'", 'blob:']],
    // Ionic's components and the libraries' widgets put their styles in <style> elements
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'https:', 'data:', 'blob:', ...apiImages]],
    ['font-src', ["'self'", 'data:']],
    // a picked photo's bytes are read from its blob: address
    ['connect-src', ["'self'", 'blob:', ...hosts, ...socket]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Puts the policy first in the built page's head, before anything it governs. */
export function contentSecurityPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'kuvo-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend' as const,
        },
      ],
    },
  };
}
