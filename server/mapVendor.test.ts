// @vitest-environment node
import { readFileSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app';

let server: RunningServer;
// One server serves the whole file with no reset in between. That works because the tests just
// read, apart from the log test, which clears the log itself.
beforeAll(async () => {
  server = await startServer({ fixture: 'test' });
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });
/**
 * The first four bytes of the PNG signature, used to tell a real image from an error text.
 */
const png = [0x89, 0x50, 0x4e, 0x47];

/** The vendor styles the styles panel can ask for: the build settings' five and the fixed satellite one. */
function panelStyles(): string[] {
  // A set, so a style named in both settings files is tested once.
  const named = new Set(['mapbox/satellite-streets-v11']);
  // The paths are relative to the working directory, so the tests must be started where these
  // files lie.
  for (const file of ['.env.test', '.env.development']) {
    // Matches line by line and captures the value: VITE_STYLE_DARK=kuvo/dark would give kuvo/dark.
    // Lines with an empty value or one containing spaces are skipped.
    for (const m of readFileSync(file, 'utf8').matchAll(/^VITE_STYLE_\w+=(\S+)$/gm)) named.add(m[1]!);
  }
  return [...named];
}

describe('map vendor stand-in', () => {
  // The table is built while tests are being collected, before beforeAll has run, so panelStyles
  // can read files but must not use the server.
  it.each(panelStyles())('serves %s with its tiles', async (name) => {
    const res = await get(`/mapbox/styles/v1/${name}?access_token=pk.t`);
    expect(res.status).toBe(200);
    const style = (await res.json()) as { sources: Record<string, { url?: string }> };
    const tileset = style.sources.base!.url!.replace('mapbox://', '');
    // At zoom 12 x and y may go up to 4095, so 3000 and 1400 are inside the world.
    const tile = await get(`/mapbox/v4/${tileset}/12/3000/1400.png?access_token=pk.t`);
    expect(tile.status).toBe(200);
  });

  it('serves a style whose sources and glyphs resolve through the vendor', async () => {
    const res = await get('/mapbox/styles/v1/kuvo/streets?access_token=pk.t');
    expect(res.status).toBe(200);
    const style = (await res.json()) as {
      sources: Record<string, { url?: string }>;
      glyphs: string;
      layers: { id: string }[];
    };
    expect(style.sources.base!.url).toBe('mapbox://kuvo.streets');
    expect(style.glyphs).toBe('mapbox://fonts/kuvo/{fontstack}/{range}.pbf');
    expect(style.layers.map((l) => l.id)).toEqual(
      expect.arrayContaining(['admin-0-boundary', 'admin-1-boundary-bg', 'settlement-label']),
    );
    const tj = (await (await get('/mapbox/v4/kuvo.streets.json?access_token=pk.t')).json()) as { tiles: string[] };
    // The tile address must be absolute and on this server, with the placeholders left in for the
    // map client to fill.
    expect(tj.tiles[0]).toBe(`${server.url}/mapbox/v4/kuvo.streets/{z}/{x}/{y}.png`);
    const tile = await get('/mapbox/v4/kuvo.streets/12/3000/1400.png?access_token=pk.t');
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await tile.arrayBuffer()).slice(0, 4)]).toEqual(png);
    expect((await get('/mapbox/fonts/v1/kuvo/Open%20Sans%20Regular/0-255.pbf?access_token=pk.t')).status).toBe(200);
  });

  // Each row departs in one point from a request that succeeds. The second still has its token, so
  // the added header alone causes the 400; in the fourth, x may be at most 3 at zoom 2.
  it.each([
    ['no token', '/mapbox/styles/v1/kuvo/streets', {}, 401],
    ['an Authorization header', '/mapbox/styles/v1/kuvo/streets?access_token=pk.t', { Authorization: 'Bearer x' }, 400],
    ['an unknown style', '/mapbox/styles/v1/kuvo/nope?access_token=pk.t', {}, 404],
    ['a tile outside the world', '/mapbox/v4/kuvo.streets/2/4/0.png?access_token=pk.t', {}, 404],
    ['an unknown tileset', '/mapbox/v4/kuvo.nope/1/0/0.png?access_token=pk.t', {}, 404],
    [
      'a glyph range off the 256 grid',
      '/mapbox/fonts/v1/kuvo/Open%20Sans%20Regular/0-300.pbf?access_token=pk.t',
      {},
      404,
    ],
  ])('refuses %s', async (_name, path, headers, status) => {
    expect((await get(path, headers)).status).toBe(status);
  });
});

describe('raster tile services', () => {
  // The outdoors path needs its apikey. The proxy path holds a whole source address and ends in
  // .jpg, yet the bytes returned are PNG.
  it.each([
    '/tiles/osm/5/10/12.png',
    '/tiles/topo/5/10/12.png',
    '/tiles/outdoors/5/10/12.png?apikey=k',
    '/tiles/proxy/http://topo.example/cgi-bin/tapp/tilecache.py/1.0.0/topomapper_v2/5/10/12.jpg',
  ])('serves %s as a PNG', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual(png);
  });

  it('refuses Thunderforest tiles without the key', async () => {
    // The same path passes above with apikey=k, so the missing key is what brings the 401.
    expect((await get('/tiles/outdoors/5/10/12.png')).status).toBe(401);
  });

  it('logs tile requests under their path', async () => {
    // Emptied first, so a match must come from the request made here and not from an earlier test.
    await fetch(`${server.url}/__test/log`, { method: 'DELETE' });
    await get('/tiles/osm/3/1/2.png');
    const log = (await (await get('/__test/log')).json()) as { path: string }[];
    // Looks for the path among the entries rather than comparing the full list, so other logged
    // requests do no harm.
    expect(log.map((e) => e.path)).toContain('/tiles/osm/3/1/2.png');
  });
});
