// Test helper: the stand-in server in-process, with the client's config
// pointed at it, and short ways to its test controls.

import { config } from '@/config';

import { startServer } from '../../server/app';

export interface StandIn {
  url: string;
  close(): Promise<void>;
  reset(fixture?: string): Promise<void>;
  fail(rule: Record<string, unknown>): Promise<void>;
  clearFailures(): Promise<void>;
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  /** "Bearer " + a fresh token of the test user. */
  signIn(email?: string, password?: string): Promise<string>;
}

/**
 * log() casts the server's JSON to this shape without checking it, so a mismatch shows only where
 * a test reads the field.
 */
export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: { authorization: string | null };
  userId: string | null;
  body: unknown;
  parts?: { field: string; filename: string; type: string; size: number }[];
  status?: number;
}

/**
 * The leading digit groups the ids: 1 for anna, boris and vera, 3 for baikalRoute and
 * baikalReturn. The value of camp is also the upload target in the gallery's photo section.
 */
export const ids = {
  anna: '100000000000000000000001',
  boris: '100000000000000000000002',
  vera: '100000000000000000000003',
  baikal: '200000000000000000000001',
  draft: '200000000000000000000002',
  altai: '200000000000000000000003',
  karelia: '200000000000000000000004',
  trashed: '200000000000000000000005',
  caucasus: '200000000000000000000006',
  baikalRoute: '300000000000000000000001',
  baikalReturn: '300000000000000000000002',
  iceTrack: '400000000000000000000001',
  shaman: '500000000000000000000001',
  camp: '500000000000000000000002',
  veraRequest: '600000000000000000000001',
  annaSpace: '900000000000000000000001',
};

export async function startStandIn(): Promise<StandIn> {
  const server = await startServer({ port: 0, fixture: 'test' });
  const post = async (path: string, body: unknown = {}) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // fetch resolves on error statuses too; without this throw a refused reset or failure rule
    // would go unnoticed. A 500 on reset reads "/__test/reset: 500".
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
  };
  config.apiBaseUrl = server.url;
  config.mapboxApiUrl = server.url + '/mapbox';
  config.mapboxToken = 'pk.test-token';
  return {
    url: server.url,
    close: () => server.close(),
    // Falls back to the fixture the server was started with, so a bare reset() returns to the
    // starting data.
    reset: (fixture = 'test') => post('/__test/reset', { fixture }),
    fail: (rule) => post('/__test/fail', rule),
    clearFailures: () => post('/__test/fail/clear'),
    log: async () => (await (await fetch(server.url + '/__test/log')).json()) as LogEntry[],
    clearLog: async () => {
      await fetch(server.url + '/__test/log', { method: 'DELETE' });
    },
    // With no arguments this signs in anna; the result goes into an Authorization header as it is.
    async signIn(email = 'anna@test.kuvo', password = 'anna-pass') {
      const res = await fetch(server.url + '/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const { accessToken } = (await res.json()) as { accessToken: string };
      return `Bearer ${accessToken}`;
    },
  };
}
