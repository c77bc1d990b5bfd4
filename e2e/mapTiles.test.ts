import { expect, test } from './harness';

// Listvyanka on Baikal: the stand-in's styles have a label there
const listvyanka = { lat: 51.855, lng: 104.87 };

/**
 * Returns the style as JSON text because the map hooks take a style as one string, either such
 * text or a style URL. Source and layer names are parameters so that a snapshot can tell which of
 * two styles is showing.
 */
function rasterStyle(sourceId: string, layerId: string, tiles: string): string {
  return JSON.stringify({
    version: 8,
    sources: { [sourceId]: { type: 'raster', tiles: [tiles], tileSize: 256 } },
    glyphs: 'mapbox://fonts/mapbox/{fontstack}/{range}.pbf',
    layers: [{ id: layerId, type: 'raster', source: sourceId }],
  });
}

/**
 * The box is centred on listvyanka: (51.83 + 51.88) / 2 = 51.855 and (104.83 + 104.91) / 2 =
 * 104.87. A map opened there therefore looks at ground the region holds. Tests derive other
 * regions by spreading this one, so a change to the zooms or corners moves their tile counts too.
 */
const region = {
  southWest: { latitude: 51.83, longitude: 104.83 },
  northEast: { latitude: 51.88, longitude: 104.91 },
  styleUrl: 'mapbox://styles/kuvo/streets',
  minZoom: 12,
  maxZoom: 15,
  includeIdeographs: false,
  metadata: { test: 'region' },
};

test.describe('map styles from the stand-in', () => {
  test('two raster styles in turn load their tiles from their own paths', async ({ app, standIn }) => {
    await app.open('/');
    await app.hook(
      'map.open',
      rasterStyle('raster-tiles', 'simple-tiles', `${standIn.url}/tiles/osm/{z}/{x}/{y}.png`),
      listvyanka,
      10,
    );
    // The style is swapped only after the first has settled. Swapped sooner, the first style's
    // tiles might not be asked for at all, and the osm list below would be empty.
    expect(await app.hook('map.settle')).toBe(true);
    await app.hook(
      'map.setStyle',
      rasterStyle(
        'outdoors-raster-tiles',
        'outdoors-simple-tiles',
        `${standIn.url}/tiles/outdoors/{z}/{x}/{y}.png?apikey=standin`,
      ),
    );
    expect(await app.hook('map.settle')).toBe(true);
    const snapshot = await app.hook<{ layers: string[]; styleLoads: number }>('map.snapshot');
    // One load from map.open and one from map.setStyle; a third would mean that a style was
    // applied twice.
    expect(snapshot.styleLoads).toBe(2);
    expect(snapshot.layers).toContain('outdoors-simple-tiles');
    expect(snapshot.layers).not.toContain('simple-tiles');

    const tiles = (await standIn.log()).filter((e) => e.path.startsWith('/tiles/'));
    // The map was opened at zoom 10 but the paths carry 11. Map zoom is counted in 512-pixel
    // tiles, so a source with 256-pixel tiles is read one level deeper to cover the same ground.
    const osm = tiles.filter((e) => /^\/tiles\/osm\/11\/\d+\/\d+\.png$/.test(e.path));
    // The pattern may end at .png although the style's tile address goes on with a query, because
    // the log keeps path and query apart.
    const outdoors = tiles.filter((e) => /^\/tiles\/outdoors\/11\/\d+\/\d+\.png$/.test(e.path));
    // Both lists must hold something before their first entries are compared: indexOf answers -1
    // for an entry that is not there, which would make the order check meaningless.
    expect(osm.length).toBeGreaterThan(0);
    expect(outdoors.length).toBeGreaterThan(0);
    // the second style's tiles came after the first style's
    expect(tiles.indexOf(outdoors[0]!)).toBeGreaterThan(tiles.indexOf(osm[0]!));
    // An entry without a status fails here too, since undefined is not 200.
    expect(tiles.every((e) => (e as { status?: number }).status === 200)).toBe(true);
  });

  test('a vendor style loads with the token as a query parameter, and the travel map settings adjust it', async ({
    app,
    standIn,
  }) => {
    await app.open('/');
    const layers = await app.hook<string[]>('map.open', 'mapbox://styles/kuvo/streets', listvyanka, 12);
    // The admin layers have to be present at this point. Only then does their absence after
    // map.layerSettings show that the settings took them away, and not that the style lacked them.
    expect(layers).toEqual(
      expect.arrayContaining(['admin-0-boundary-disputed', 'admin-1-boundary-bg', 'settlement-label']),
    );
    expect(await app.hook('map.settle')).toBe(true);

    const adjusted = await app.hook<{ layers: string[]; textField: unknown }>('map.layerSettings', 'settlement-label');
    expect(adjusted.layers.filter((id) => id.startsWith('admin-'))).toEqual([]);
    expect(adjusted.layers).toContain('settlement-label');
    // A coalesce expression yields its first non-null value, so a label uses name_ru and falls
    // back to name where a place has no Russian one.
    expect(adjusted.textField).toEqual(['coalesce', ['get', 'name_ru'], ['get', 'name']]);

    const vendor = (await standIn.log()).filter((e) => e.path.startsWith('/mapbox/'));
    expect(vendor.map((e) => e.path)).toEqual(
      expect.arrayContaining(['/mapbox/styles/v1/kuvo/streets', '/mapbox/v4/kuvo.streets.json']),
    );
    // Opened at zoom 12, the map asks for tiles at level 13, one deeper, as with the raster styles
    // above.
    expect(vendor.some((e) => e.path.startsWith('/mapbox/v4/kuvo.streets/13/'))).toBe(true);
    // The log shows the token as '***', so this proves that one was sent, not which one. The null
    // header proves that it travels in the query alone.
    for (const e of vendor) {
      expect(e.query?.access_token).toBe('***');
      expect(e.headers.authorization).toBeNull();
    }
  });
});

test.describe('offline regions in the tile store', () => {
  test('a downloaded region is served from the store with the network off, and deleting it empties the store', async ({
    app,
    page,
    standIn,
  }) => {
    await app.open('/');
    const { id, events } = await app.hook<{
      id: string;
      events: { kind: string; completed?: number; required?: number }[];
    }>('map.download', region, 'pk.standin');
    expect(events.at(-1)).toEqual({ kind: 'success' });
    const progress = events.filter((e) => e.kind === 'progress').map((e) => e.completed!);
    expect(progress.length).toBeGreaterThan(10);
    // The list must equal its own sorted copy, so progress may repeat a number but never fall: 3,
    // 3, 5 passes and 5, 3 fails. The spread matters because sort works in place and would
    // otherwise reorder progress itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(await app.hook('map.regions')).toEqual([{ id, metadata: { test: 'region' }, complete: true }]);
    const stored = await app.hook<number>('map.storedResources');
    expect(stored).toBeGreaterThan(100);

    // the map page and its workers are up before the network goes
    await app.hook('map.open', JSON.stringify({ version: 8, sources: {}, layers: [] }), listvyanka, 14, 12, 15);
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    // Read after the empty style has opened, so whatever that loading cost stays out of the
    // difference taken below.
    const before = await app.hook<{ stored: number; network: number }>('map.resourceStats');
    const logged = (await standIn.log()).length;
    await page.context().setOffline(true);

    await app.hook('map.setStyle', 'mapbox://styles/kuvo/streets');
    expect(await app.hook('map.settle')).toBe(true);
    const after = await app.hook<{ stored: number; network: number }>('map.resourceStats');
    // An unchanged network count alone would also fit a map that asked for nothing. The next check
    // rules that out by requiring more than three further reads from the store.
    expect(after.network).toBe(before.network);
    expect(after.stored - before.stored).toBeGreaterThan(3);
    expect(failed).toEqual([]);
    const shown = await app.hook<{ layers: string[] }>('map.snapshot');
    expect(shown.layers).toContain('base-tiles');

    await page.context().setOffline(false);
    expect((await standIn.log()).length).toBe(logged);

    // a second region over part of the first keeps the tiles they share when the first goes
    const half = { ...region, northEast: { latitude: 51.86, longitude: 104.87 }, metadata: { test: 'half' } };
    const second = await app.hook<{ id: string; events: { kind: string }[] }>('map.download', half, 'pk.standin');
    expect(second.events.at(-1)).toEqual({ kind: 'success' });
    // The half box lies inside the first region and has the same zooms and style, so it adds a
    // region but no new resource, and the count stays at stored.
    expect(await app.hook('map.storedResources')).toBe(stored);
    await app.hook('map.deleteRegion', id);
    expect(await app.hook('map.regions')).toEqual([{ id: second.id, metadata: { test: 'half' }, complete: true }]);
    const left = await app.hook<number>('map.storedResources');
    // Above zero because the second region still needs its share, below stored because what only
    // the first region used is gone.
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(stored);
    await app.hook('map.deleteRegion', second.id);
    expect(await app.hook('map.regions')).toEqual([]);
    // With the last region deleted nothing refers to the remaining resources, so the store must
    // end at exactly zero.
    expect(await app.hook('map.storedResources')).toBe(0);
  });

  test('a region above the tile cap ends in an error and keeps nothing', async ({ app }) => {
    await app.open('/');
    // Four degrees by eight is far too much at these zooms. At zoom 15 the world is 2^15 = 32768
    // tiles wide, so 8 / 360 of it is already about 728 columns, each several hundred rows high,
    // against the 6000 named in the error.
    const wide = {
      ...region,
      southWest: { latitude: 50, longitude: 100 },
      northEast: { latitude: 54, longitude: 108 },
    };
    const { events } = await app.hook<{ events: { kind: string; message?: string }[] }>(
      'map.download',
      wide,
      'pk.standin',
    );
    expect(events.at(-1)).toMatchObject({ kind: 'error', message: expect.stringMatching(/6000/) });
    expect(await app.hook('map.regions')).toEqual([]);
    expect(await app.hook('map.storedResources')).toBe(0);
  });

  test('saving a travel with tracks stores a region per route, keeps them over a reload, and deleting removes their tiles', async ({
    app,
    page,
    standIn,
  }) => {
    await standIn.reset('map');
    const token = await standIn.login('anna@test.kuvo', 'anna-pass');
    const authorization = `Bearer ${token}`;
    await app.open('/', { token });
    // The offline hooks may join window.__kuvo after the page has opened, and offline.save needs
    // them. The ?? {} keeps the in operator from throwing while __kuvo itself is still undefined.
    await page.waitForFunction(() => 'offline' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
    const travel = await (
      await fetch(`${standIn.url}/expedition/210000000000000000000001`, { headers: { Authorization: authorization } })
    ).json();

    const saved = await app.hook<{ row: { travel_id: string } | null; done: number }>(
      'offline.save',
      authorization,
      travel,
    );
    expect(saved.row?.travel_id).toBe('210000000000000000000001');
    expect(saved.done).toBe(1);
    const toasts = await app.hook<{ message: string }[]>('toasts');
    expect(toasts.map((t) => t.message)).toContain('Путешествие успешно загружено на устройство!');
    expect(await app.hook<unknown[]>('map.regions')).toHaveLength(2);
    const stored = await app.hook<number>('map.storedResources');
    expect(stored).toBeGreaterThan(0);
    const vendor = (await standIn.log()).filter((e) => e.path.startsWith('/mapbox/'));
    // the regions hold the style the offline travel map shows
    expect(vendor.map((e) => e.path)).toContain('/mapbox/styles/v1/kuvo/streets');

    await page.reload();
    // A reload gives the page a new window, so the hooks have to be awaited again. What the
    // regions and rows show from here on was read back from storage, not left over in memory.
    await page.waitForFunction(() => 'offline' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
    expect(await app.hook<unknown[]>('map.regions')).toHaveLength(2);
    expect(await app.hook('map.storedResources')).toBe(stored);
    expect(await app.hook<unknown[]>('offline.TravelDatabase.getTravel')).toHaveLength(1);

    await app.hook('offline.deleteTravelForOffline');
    expect(await app.hook('map.regions')).toEqual([]);
    expect(await app.hook('map.storedResources')).toBe(0);
  });
});
