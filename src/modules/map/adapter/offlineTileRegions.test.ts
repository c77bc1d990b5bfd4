/*
 * Runs region downloads end to end against an in-memory storage and a stubbed fetch, then compares
 * the events sent with what the storage holds. Before each test a fresh storage is put behind the
 * shared tileStore, which TileStoreOfflineRegions uses by default, so the tests can look into the
 * same storage that the downloads write to. A download's final event comes after its storage work,
 * and that is why the tests wait for it before they assert. The last group calls tilesOf directly
 * and checks tile numbers and the cap.
 */
import { config } from '@/config';
import type { OfflineRegionDefinition, RegionDownloadEvent } from '@/platform/offlineRegions';

import { tileCap, tilesOf, TileStoreOfflineRegions } from './offlineTileRegions';
import { fetchResource, resourceStats } from './resources';
import { MemoryTileStorage, tileStore } from './tileStore';

const api = config.mapboxApiUrl;

/**
 * The raster source gets its tile template from the tileset answer but keeps its own tileSize of
 * 256, because the style's fields override the tileset's. The symbol layer with a text-field is
 * what causes glyphs to be fetched. The geojson data is inline and there is no sprite, so neither
 * adds a request.
 */
const style = {
  version: 8,
  glyphs: 'mapbox://fonts/kuvo/{fontstack}/{range}.pbf',
  sources: {
    base: { type: 'raster', url: 'mapbox://kuvo.streets', tileSize: 256 },
    places: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
  },
  layers: [
    { id: 'base-tiles', type: 'raster', source: 'base' },
    {
      id: 'label',
      type: 'symbol',
      source: 'places',
      layout: { 'text-field': ['get', 'name'], 'text-font': ['Open Sans Regular'] },
    },
  ],
};

interface Seen {
  url: string;
  authorization: string | null;
}

let seen: Seen[];
/**
 * Looked up on each request, so a test can replace it after beforeEach and before its download
 * starts.
 */
let failing: (url: string) => boolean;

/**
 * The failure check comes first, so a predicate can break any address, the style included. Glyphs
 * and tiles fall through to the same three bytes, since their content is never parsed.
 */
function answer(url: string): Response {
  const path = new URL(url).pathname;
  if (failing(url)) return new Response('no', { status: 500 });
  if (path.endsWith('/styles/v1/kuvo/streets')) return Response.json(style);
  if (path.endsWith('/v4/kuvo.streets.json'))
    return Response.json({ tiles: [`${api}/v4/kuvo.streets/{z}/{x}/{y}.png`], maxzoom: 18 });
  return new Response(new Uint8Array([1, 2, 3]));
}

// a small area near Listvyanka: a few dozen tiles at zoom 12 to 15
const region = (over: Partial<OfflineRegionDefinition> = {}): OfflineRegionDefinition => ({
  southWest: { latitude: 51.84, longitude: 104.84 },
  northEast: { latitude: 51.86, longitude: 104.88 },
  styleUrl: 'mapbox://styles/kuvo/streets',
  minZoom: 12,
  maxZoom: 15,
  includeIdeographs: false,
  metadata: { route: 1 },
  ...over,
});

/**
 * Starts a download without waiting for it. The id promise settles once the region's entry is
 * written, usually long before finished, which settles on the first event that is not progress.
 */
function run(regions: TileStoreOfflineRegions, def: OfflineRegionDefinition) {
  const events: RegionDownloadEvent[] = [];
  let resolve!: () => void;
  const finished = new Promise<void>((r) => (resolve = r));
  const id = regions.download(def, 'pk.region', (e) => {
    // Recorded before resolving, so the final event is already in the list when a test wakes up.
    events.push(e);
    if (e.kind !== 'progress') resolve();
  });
  return { id, events, finished };
}

let storage: MemoryTileStorage;

beforeEach(() => {
  storage = new MemoryTileStorage();
  tileStore.use(storage);
  seen = [];
  failing = () => false;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      seen.push({ url, authorization: headers.get('authorization') });
      return answer(url);
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('downloading a region', () => {
  it('stores the style, its tileset, glyphs and tiles with rising progress, then lists the region', async () => {
    const regions = new TileStoreOfflineRegions();
    const { id, events, finished } = run(regions, region());
    await finished;

    expect(events.at(-1)).toEqual({ kind: 'success' });
    const progress = events.filter((e) => e.kind === 'progress');
    expect(progress.length).toBeGreaterThan(3);
    // Six workers finish in no fixed order, but each raises the shared count and reports it in one
    // synchronous step, so the numbers cannot go backwards.
    const done = progress.map((e) => e.completed);
    expect(done).toEqual([...done].sort((a, b) => a - b));
    // The style counts as the first completed item; the tileset request is not part of the total,
    // which here is 1 + 2 glyph ranges + the tiles.
    expect(progress.at(-1)).toMatchObject({ completed: progress.at(-1)!.required });

    expect(await regions.list()).toEqual([{ id: await id, metadata: { route: 1 }, complete: true }]);
    const keys = [...storage.resources.keys()];
    expect(keys).toContain(`${api}/styles/v1/kuvo/streets`);
    expect(keys).toContain(`${api}/v4/kuvo.streets.json`);
    // The space in the font name is percent-encoded when the address passes through URL, so the
    // key has %20.
    expect(keys).toContain(`${api}/fonts/v1/kuvo/Open%20Sans%20Regular/1024-1279.pbf`);
    // a 256-pixel source is taken one level deeper: map zoom 12 to 15 are tiles 13 to 16
    const zooms = new Set(keys.filter((k) => k.includes('/v4/kuvo.streets/')).map((k) => k.split('/').at(-3)));
    expect([...zooms].sort()).toEqual(['13', '14', '15', '16']);
    // every vendor call carries the region's token as a query parameter, none a header
    expect(seen.every((s) => new URL(s.url).searchParams.get('access_token') === 'pk.region')).toBe(true);
    expect(seen.every((s) => s.authorization === null)).toBe(true);
  });

  it('serves what it stored without the network', async () => {
    const regions = new TileStoreOfflineRegions();
    await run(regions, region()).finished;
    const tile = [...storage.resources.keys()].find((k) => k.includes('/v4/kuvo.streets/16/'))!;
    const calls = seen.length;
    const before = resourceStats.stored;
    // Keys are stored without the access token, so a request with a different token still finds
    // the stored copy.
    expect(new Uint8Array(await fetchResource(`${tile}?access_token=other`))).toEqual(new Uint8Array([1, 2, 3]));
    expect(seen.length).toBe(calls);
    expect(resourceStats.stored).toBe(before + 1);
  });

  it('ends in an error and keeps nothing when a tile never answers', async () => {
    vi.useFakeTimers();
    try {
      // Taken before the mock is replaced; the new implementation hands the other addresses to it.
      const answered = vi.mocked(fetch).getMockImplementation()!;
      vi.mocked(fetch).mockImplementation((url, init) =>
        String(url).includes('/16/')
          ? new Promise<Response>((_resolve, reject) =>
              init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            )
          : answered(url, init),
      );
      const regions = new TileStoreOfflineRegions();
      const { events, finished } = run(regions, region());
      // Equal to downloadTimeoutMs. The hanging requests reject only on abort, so nothing but the
      // time-out can end this download.
      await vi.advanceTimersByTimeAsync(30_000);
      await finished;
      expect(events.at(-1)!.kind).toBe('error');
      expect(await regions.list()).toEqual([]);
      expect(storage.resources.size).toBe(0);
    } finally {
      // Later tests wait on real timers and would hang if the fake clock stayed installed.
      vi.useRealTimers();
    }
  });

  it.each([
    [
      'above the tile cap',
      region({ southWest: { latitude: 50, longitude: 100 }, northEast: { latitude: 53, longitude: 106 } }),
      /6000/,
    ],
    ['with a failing tile', region(), /500/],
  ])('ends in an error and keeps nothing when %s', async (name, def, message) => {
    // The case's name selects the failure, so renaming that case would leave its download
    // succeeding.
    if (name.includes('failing')) failing = (url) => url.includes('/16/');
    const regions = new TileStoreOfflineRegions();
    // In the cap case the area is about 137 by 110 tiles at tile zoom 13 alone, some 15,000, so
    // the download is refused after the style and tileset and before any tile is requested.
    const { events, finished } = run(regions, def);
    await finished;
    const last = events.at(-1)!;
    expect(last.kind).toBe('error');
    expect(last.kind === 'error' && last.message).toMatch(message);
    expect(events.filter((e) => e.kind !== 'progress')).toHaveLength(1);
    expect(await regions.list()).toEqual([]);
    expect(storage.resources.size).toBe(0);
  });

  it('stops a download deleted while it runs and stores nothing after', async () => {
    const regions = new TileStoreOfflineRegions();
    const { id, events, finished } = run(regions, region());
    // Deletion aborts the job and waits for it to finish. The stub ignores the abort signal, so an
    // answer still arrives and has to be dropped by the check that follows it.
    await regions.delete(await id);
    await finished;
    expect(events.at(-1)).toMatchObject({ kind: 'error' });
    expect(await regions.list()).toEqual([]);
    expect(storage.resources.size).toBe(0);
  });
});

describe('a failing region', () => {
  // every answer waits a little, so that several workers are in flight when one fails
  const slow = (fail: (url: string) => boolean, quota = false) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        seen.push({ url, authorization: null });
        await new Promise((r) => setTimeout(r, 1));
        // With quota set, the predicate still runs but its result is ignored: the failure then
        // comes from storage.put instead of the network.
        return fail(url) && !quota ? new Response('no', { status: 500 }) : answer(url);
      }),
    );
  // Copies the rows and the holder lists, so later changes in the storage cannot alter an earlier
  // snapshot. Holders are sorted because their order does not matter.
  const snapshot = () => ({
    regions: [...storage.regionMap.values()].map((r) => ({ ...r })),
    resources: [...storage.resources].map(([k, r]) => [k, [...r.regions].sort()]),
  });
  const settle = async () => {
    // wait until no request has started for a while: every worker has stopped
    let last = -1;
    // Starting from -1 forces at least one pause of 20 ms, well above the 1 ms each answer takes.
    while (last !== seen.length) {
      last = seen.length;
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  it.each([
    ['an error answer', false],
    ['a full storage', true],
  ])('stops every worker on %s: nothing stored, no event after the error', async (_name, quota) => {
    const regions = new TileStoreOfflineRegions();
    const kept = run(regions, region({ metadata: { route: 0 } }));
    await kept.finished;
    const before = snapshot();
    let tiles = 0;
    // Only the third tile request of a run fails. The tileset address ends in kuvo.streets.json
    // and does not match, so it is not counted.
    slow((url) => url.includes('/v4/kuvo.streets/') && ++tiles === 3, quota);
    if (quota) {
      const put = storage.put.bind(storage);
      const refused = new Set<string>();
      // the first batch of each region finds the storage full, later ones would fit
      storage.put = async (id, entries) => {
        // Each download has a new id, so each of the three runs is refused exactly once. A worker
        // that kept going would get its later batch stored, and the snapshot would show it.
        if (!refused.has(id)) {
          refused.add(id);
          throw new DOMException('full', 'QuotaExceededError');
        }
        return put(id, entries);
      };
    }
    // a wider area shares tiles with the kept region; three failures one after another
    const wider = region({ northEast: { latitude: 51.87, longitude: 104.9 }, metadata: { route: 1 } });
    const runs: ReturnType<typeof run>[] = [];
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Without this reset the count would pass 3 in the first run and the later runs would not
      // fail.
      tiles = 0;
      const r = run(regions, wider);
      await r.finished;
      // Taken at the final event, before settling, so that a late event shows up as a longer list
      // below.
      counts.push(r.events.length);
      runs.push(r);
      await settle();
    }

    for (const [i, r] of runs.entries()) {
      expect(r.events.filter((e) => e.kind !== 'progress')).toEqual([{ kind: 'error', message: expect.any(String) }]);
      expect(r.events.at(-1)!.kind).toBe('error');
      expect(r.events).toHaveLength(counts[i]!);
    }
    // Also compares who holds each resource, so a failed run must neither remove a tile shared
    // with the kept region nor stay listed as its holder.
    expect(snapshot()).toEqual(before);
    expect(await regions.list()).toEqual([{ id: await kept.id, metadata: { route: 0 }, complete: true }]);
  });
});

describe('deleting a region', () => {
  it('removes its tiles but keeps those another region still holds', async () => {
    const regions = new TileStoreOfflineRegions();
    const a = run(regions, region());
    await a.finished;
    // Same south-west corner, so it covers the first area and adds to it: at tile zoom 16 it spans
    // columns 51853 to 51864 instead of 51853 to 51860.
    const wider = run(regions, region({ northEast: { latitude: 51.87, longitude: 104.9 } }));
    await wider.finished;
    const both = storage.resources.size;

    await regions.delete(await wider.id);
    expect(await regions.list()).toEqual([{ id: await a.id, metadata: { route: 1 }, complete: true }]);
    expect(storage.resources.size).toBeLessThan(both);
    expect(storage.resources.size).toBeGreaterThan(0);

    await regions.delete(await a.id);
    // With the last holder gone, the shared style, tileset and glyphs go as well as the tiles.
    expect(storage.resources.size).toBe(0);
    expect(await tileStore.get(`${api}/styles/v1/kuvo/streets`)).toBeUndefined();
  });
});

describe('tilesOf', () => {
  // At zoom 12 the longitudes fall at 3240.8 and 3241.3 of 4096 columns, giving two tiles, and
  // both latitudes fall in row 1355. The TMS case counts rows from the other end: 4096 - 1 - 1355
  // = 2740.
  const def = region({ minZoom: 12, maxZoom: 12 });
  it.each([
    ['512-pixel tiles at the map zoom', { tileSize: 512, scheme: 'xyz' as const }, ['12/3240/1355', '12/3241/1355']],
    ['256-pixel tiles one level deeper', { tileSize: 256, scheme: 'xyz' as const }, ['13/6481/2711', '13/6482/2711']],
    ['a TMS scheme flipped', { tileSize: 512, scheme: 'tms' as const }, ['12/3240/2740', '12/3241/2740']],
  ])('%s', (_name, over, expected) => {
    expect(tilesOf({ tiles: ['{z}/{x}/{y}'], minzoom: 0, maxzoom: 22, ...over }, def)).toEqual(expected);
  });

  it('stops counting past the cap', () => {
    const world = region({
      southWest: { latitude: -80, longitude: -180 },
      northEast: { latitude: 80, longitude: 179 },
    });
    // One more than the cap is enough for the caller to see that the region is too large. At zoom
    // 12 this area has over 3,000 rows, so the count stops within the second column.
    expect(
      tilesOf({ tiles: ['{z}/{x}/{y}'], minzoom: 0, maxzoom: 22, tileSize: 512, scheme: 'xyz' }, world),
    ).toHaveLength(tileCap + 1);
  });
});
