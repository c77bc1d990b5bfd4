// Where the map's resources come from: "mapbox://" addresses resolve to the
// vendor's web API with the access token as a query parameter (never an
// Authorization header), and anything the tile store holds is served from it.

import { config } from '@/config';

import { tileStore } from './tileStore';

function vendorBase(): string {
  return config.mapboxApiUrl.replace(/\/+$/, '');
}

/** Adds the access token to a vendor address; other addresses stay as they are. */
export function withToken(url: string, token = config.mapboxToken): string {
  if (!isVendorAddress(url)) return url;
  const u = new URL(url);
  if (!u.searchParams.has('access_token')) u.searchParams.set('access_token', token);
  return u.toString();
}

export function isVendorAddress(url: string): boolean {
  const base = vendorBase();
  return url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`);
}

/**
 * The vendor address of a "mapbox://" resource: styles, sprites, fonts and
 * tilesets (a TileJSON); undefined for anything else.
 */
export function resolveMapboxUrl(url: string, token?: string): string | undefined {
  const m = /^mapbox:\/\/(.*)$/.exec(url);
  if (!m) return undefined;
  const [pathPart, query = ''] = m[1]!.split('?', 2) as [string, string?];
  const base = vendorBase();
  const q = query === '' ? '' : `?${query}`;
  let out: string | undefined;
  let r: RegExpExecArray | null;
  // a segment never starts with a dot, so "." and ".." cannot climb out of the API
  if ((r = /^styles\/(\w[\w.-]*)\/(\w[\w.-]*)$/.exec(pathPart))) out = `${base}/styles/v1/${r[1]}/${r[2]}${q}`;
  else if ((r = /^sprites\/(\w[\w.-]*)\/(\w[\w.-]*?)(@2x)?\.(json|png)$/.exec(pathPart))) {
    out = `${base}/styles/v1/${r[1]}/${r[2]}/sprite${r[3] ?? ''}.${r[4]}${q}`;
  } else if ((r = /^fonts\/(\w[\w.-]*)\/([^/.][^/]*)\/(\d+-\d+\.pbf)$/.exec(pathPart))) {
    out = `${base}/fonts/v1/${r[1]}/${r[2]}/${r[3]}${q}`;
  } else if (/^\w[\w.-]*(,\w[\w.-]*)*$/.test(pathPart)) out = `${base}/v4/${pathPart}.json${q}`;
  return out === undefined ? undefined : withToken(out, token);
}

/** The store's key of an address: the address without its access token. */
export function storageKey(url: string): string {
  try {
    const u = new URL(url);
    u.searchParams.delete('access_token');
    return u.toString();
  } catch {
    return url;
  }
}

export class ResourceError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`request failed (${status}): ${storageKey(url)}`);
  }
}

/** Counts of where the map's resources came from (the test hook reads them). */
export const resourceStats = { stored: 0, network: 0 };

/** A tile, style or glyph range that has not arrived by then never will on a half-open line. */
export const downloadTimeoutMs = 30_000;

/**
 * From the network only; a vendor address always carries the token, never a
 * header. Throws on a failed answer and once the time-out has passed.
 */
export async function download(url: string, signal?: AbortSignal, token?: string): Promise<ArrayBuffer> {
  // a timer rather than AbortSignal.timeout, so fake clocks in tests drive it too
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), downloadTimeoutMs);
  try {
    const both = signal ? AbortSignal.any([signal, timeout.signal]) : timeout.signal;
    const res = await fetch(withToken(url, token), { signal: both, credentials: 'omit' });
    if (!res.ok) throw new ResourceError(res.status, url);
    return await res.arrayBuffer();
  } finally {
    clearTimeout(timer);
  }
}

/** Stored copy first (offline regions), then the network. */
export async function fetchResource(url: string, signal?: AbortSignal): Promise<ArrayBuffer> {
  const stored = await tileStore.get(storageKey(url));
  if (stored) {
    resourceStats.stored++;
    return stored;
  }
  resourceStats.network++;
  return download(url, signal);
}
