// @vitest-environment node
import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { config } from '@/config';
import { TravelDatabase } from '@/local_database/travelDatabase';
import { TravelDetailsDatabase } from '@/local_database/travelDetailsDatabase';
import { offlineRegionsPort } from '@/platform/offlineRegions';
import { FakeOfflineRegions, type FakeOutcome } from '@/platform/offlineRegions.fake';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences.fake';
import { sqlPort } from '@/platform/sql';
import { SqlJsSql } from '@/platform/sql.sqljs';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import type { TrackData, TravelData } from '@/services/records';
import { resetToasts } from '@/testing/resets';

import {
  convertFormatOfflineTravel,
  deleteTravelForOffline,
  failedText,
  failureText,
  offlineText,
  readOfflineTravel,
  savedText,
  saveTravelForOffline,
  storageText,
  tooLargeText,
} from './offline';
import { type CopyRecord, readCopyRecord } from './offlineRecord';
import { buildOfflineCopy, travelRowOf, writeOfflineCopy } from './offlineRows';
import { endRun } from './session';
import { toastStore } from './toast';

// ---- a small server behind fetch ----

type Answer = unknown | { status: number };
/**
 * Keyed by decoded path plus query, such as `/poi?expedition=T1`. Serving a path again replaces
 * its answer, which the failure cases use to break one request of a working setup.
 */
let answers: Map<string, Answer>;
let requested: string[];

function serve(path: string, answer: Answer): void {
  answers.set(path, answer);
}

/**
 * Stands in for the global fetch. It logs the request before looking up the answer, so requests
 * that fail are recorded too.
 */
async function fakeFetch(input: string | URL | Request): Promise<Response> {
  const url = new URL(String(input));
  const key = decodeURIComponent(url.pathname + url.search);
  requested.push(key);
  const answer = answers.get(key);
  // A path no test has served gives 404, so a forgotten `serve` call shows up as an error answer
  // and not as a request that hangs.
  if (answer === undefined) return new Response('not found', { status: 404 });
  // An object with a top-level `status` is taken as an error answer and its body is dropped, so a
  // payload with a field of that name cannot be served here. Arrays and other objects fall through
  // to the 200 below.
  if (typeof answer === 'object' && answer !== null && 'status' in answer) {
    return new Response('{}', {
      status: (answer as { status: number }).status,
      headers: { 'content-type': 'application/json' },
    });
  }
  return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
}

/**
 * `over` is spread last, so a test can blank a property by passing undefined. JSON.stringify then
 * leaves the key out, and the code under test sees a missing field.
 */
const track = (
  id: string,
  coords: number[][],
  over: Partial<NonNullable<TrackData['properties']>> = {},
): TrackData => ({
  _id: id,
  geometry: { type: 'LineString', coordinates: coords },
  properties: {
    name: `Трек ${id}`,
    lineType: 'line',
    moveType: 'walking',
    distance: 1.25,
    comment: `о ${id}`,
    startTime: 's',
    endTime: 'e',
    firstPointName: `Точка ${id}`,
    ...over,
  },
});

const travel: TravelData = {
  _id: 'T1',
  name: 'Алтай',
  start_at: '2024-06-01T00:00:00.000Z',
  end_at: '2024-06-10T00:00:00.000Z',
  members: ['u1', 'u2'],
  travel_type: 4,
  properties: { routeCount: 2, totalDistance: 12.5 },
  owner_name: 'Ира',
};

/** A travel whose routes each have one short track, so each requests one region. */
function serveRoutes(count: number, travelId = 'T1'): void {
  // Route ids carry the travel id for all travels but T1 (`r1` against `T2r1`), so two travels can
  // be served at once without overwriting each other's track answers.
  const route = (i: number) => (travelId === 'T1' ? `r${i}` : `${travelId}r${i}`);
  serve(`/poi?expedition=${travelId}`, []);
  serve(
    `/routes?expedition=${travelId}`,
    Array.from({ length: count }, (_, i) => ({ _id: route(i + 1), route_name: `М${i + 1}` })),
  );
  // Route 1 gets one track from [1, 50] to [1.1, 50.1], longitude first. Two points per track is
  // what the row counts further down rely on.
  for (let i = 1; i <= count; i++) {
    serve(`/routes/${route(i)}`, {
      tracks: [
        {
          info: [
            track(`k${i}`, [
              [i, 50],
              [i + 0.1, 50.1],
            ]),
          ],
        },
      ],
    });
  }
}

let SQL: SqlJsStatic;
let regions: FakeOfflineRegions;
let prefs: FakePreferences;
/**
 * Read once at load, before a test changes the shared config object, so that afterEach can put the
 * real values back.
 */
const base = config.apiBaseUrl;
const token = config.mapboxToken;

// Loading sql.js is slow and its module holds no rows, so it is loaded once; beforeEach builds a
// new `SqlJsSql` from it for each test.
beforeAll(async () => {
  SQL = await initSqlJs();
});

beforeEach(() => {
  answers = new Map();
  requested = [];
  vi.stubGlobal('fetch', fakeFetch);
  config.apiBaseUrl = 'http://api.test';
  config.mapboxToken = 'pk.test';
  sqlPort.set(new SqlJsSql(SQL));
  regions = new FakeOfflineRegions();
  offlineRegionsPort.set(regions);
  prefs = new FakePreferences();
  preferencesPort.set(prefs);
  // The signed-in user at save time; the ownership tests expect to find this id as `owner` in the
  // copy record.
  getStore(UserProvider).changeUserData({ _id: 'u1' });
  resetToasts();
});

afterEach(() => {
  vi.unstubAllGlobals();
  config.apiBaseUrl = base;
  config.mapboxToken = token;
  sqlPort.reset();
  offlineRegionsPort.reset();
  preferencesPort.reset();
});

/**
 * Keeps the three visible fields, so that comparisons do not depend on whatever else a toast
 * carries.
 */
const toasts = () =>
  toastStore.getSnapshot().map((t) => ({ message: t.message, color: t.color, background: t.background }));
const savedToast = { message: savedText, color: '#0F172A', background: '#F1F5F9' };
const failedToast = { message: failedText, color: '#BE185D', background: '#F1F5F9' };

/**
 * Gives six numbers: travels, markers, routes, then for each of the ids 1 to 3 the sum of its
 * tracks, line coordinates and numbered points. A route with one two-point track counts 1 + 2 + 2
 * = 5. Rows under an id above 3 are not counted.
 */
async function storedCounts(): Promise<number[]> {
  const counts = [
    (await TravelDatabase.getTravel()).length,
    (await TravelDetailsDatabase.getAllPoi()).length,
    (await TravelDetailsDatabase.getAllRoute()).length,
  ];
  for (const r of [1, 2, 3]) {
    counts.push(
      (await TravelDetailsDatabase.getAllTrackByRouteId(r)).length +
        (await TravelDetailsDatabase.getAllTrackCoordsByTrackId(r)).length +
        (await TravelDetailsDatabase.getAllTrackPointByTrackId(r)).length,
    );
  }
  return counts;
}

describe('saveTravelForOffline', () => {
  // The full round trip, compared field by field. The second track lacks a distance and a first
  // point name, which must be stored as empty strings, and the second marker does the same for its
  // title, description and color.
  it('stores a route without tracks and a route with two tracks row by row', async () => {
    serve('/poi?expedition=T1', [
      {
        _id: 'p1',
        geometry: { type: 'Point', coordinates: [37.6, 55.7] },
        properties: { title: 'Родник', description: 'вода', color: 'blue' },
      },
      { _id: 'p2', geometry: { type: 'Point', coordinates: [38, 56] }, properties: {} },
    ]);
    serve('/routes?expedition=T1', [
      { _id: 'r1', route_name: 'Пустой' },
      { _id: 'r2', route_name: 'Основной' },
    ]);
    serve('/routes/r1', { tracks: [] });
    serve('/routes/r2', {
      tracks: [
        {
          info: [
            track('a', [
              [86.1, 50.2],
              [86.15, 50.25],
            ]),
            track(
              'b',
              [
                [86.15, 50.25],
                [86.2, 50.3],
                [86.3, 50.4],
              ],
              { firstPointName: undefined, distance: undefined },
            ),
          ],
        },
      ],
    });
    const onDone = vi.fn();

    const row = await saveTravelForOffline('Bearer x', travel, onDone);

    const travelRow = {
      id: null,
      travel_id: 'T1',
      name: 'Алтай',
      start_at: '2024-06-01T00:00:00.000Z',
      end_at: '2024-06-10T00:00:00.000Z',
      members: 'u1,u2',
      travel_type: '4',
      routeCount: '2',
      totalDistance: '12.5',
      owner_name: 'Ира',
    };
    // The returned row still has a null id, because the database gives the id on insert; the
    // stored row below differs in that field alone.
    expect(row).toEqual(travelRow);
    expect(await TravelDatabase.getTravel()).toEqual([{ ...travelRow, id: 1 }]);
    expect(await TravelDetailsDatabase.getAllPoi()).toEqual([
      { id: 1, poiOriginalId: 'p1', title: 'Родник', description: 'вода', coordinates: '37.6,55.7', color: 'blue' },
      { id: 2, poiOriginalId: 'p2', title: '', description: '', coordinates: '38,56', color: '' },
    ]);
    expect(await TravelDetailsDatabase.getAllRoute()).toEqual([
      { id: 1, name: 'Пустой', routeOriginalId: 'r1' },
      { id: 2, name: 'Основной', routeOriginalId: 'r2' },
    ]);
    expect(await TravelDetailsDatabase.getAllTrackByRouteId(1)).toEqual([]);
    // The id is passed as a string here and as a number above, so the lookup has to accept both.
    expect(await TravelDetailsDatabase.getAllTrackByRouteId('2')).toEqual([
      {
        id: 1,
        routeId: 2,
        trackOriginalId: 'a',
        name: 'Трек a',
        lineType: 'line',
        moveType: 'walking',
        distance: '1.25',
        description: 'о a',
        startTime: 's',
        endTime: 'e',
        pointName: 'Точка a',
      },
      {
        id: 2,
        routeId: 2,
        trackOriginalId: 'b',
        name: 'Трек b',
        lineType: 'line',
        moveType: 'walking',
        distance: '',
        description: 'о b',
        startTime: 's',
        endTime: 'e',
        pointName: '',
      },
    ]);
    // the route's line: every coordinate of its tracks in order, latitude first
    expect(
      (await TravelDetailsDatabase.getAllTrackCoordsByTrackId(2)).map((r) => [r.id, r.trackId, r.coordinates]),
    ).toEqual([
      [1, 2, '50.2,86.1'],
      [2, 2, '50.25,86.15'],
      [3, 2, '50.25,86.15'],
      [4, 2, '50.3,86.2'],
      [5, 2, '50.4,86.3'],
    ]);
    // k tracks give k + 1 numbered points, longitude first
    expect(await TravelDetailsDatabase.getAllTrackPointByTrackId(2)).toEqual([
      { id: 1, trackId: 2, coordinates: '86.1,50.2', name: 'Точка a' },
      { id: 2, trackId: 2, coordinates: '86.15,50.25', name: '' },
      { id: 3, trackId: 2, coordinates: '86.3,50.4', name: '' },
    ]);
    expect(await TravelDetailsDatabase.getAllTrackCoordsByTrackId(1)).toEqual([]);

    // Two routes but one region: the route without tracks has nothing to draw and must not request
    // a download.
    expect(regions.downloads).toHaveLength(1);
    const { region, accessToken } = regions.downloads[0]!;
    expect(accessToken).toBe('pk.test');
    expect(region).toMatchObject({
      // the style the offline map shows, the service's own
      styleUrl: 'mapbox://styles/kuvo/streets',
      minZoom: 12,
      maxZoom: 15,
      includeIdeographs: false,
      metadata: { sources: { 'mapbox-streets': { url: 'mapbox://styles/kuvo/streets', type: 'vector' } } },
    });
    // The comparisons are strict, so the region has to reach past the outermost points (50.2 to
    // 50.4 north, 86.1 to 86.3 east) and not end exactly on them.
    expect(region.southWest.latitude).toBeLessThan(50.2);
    expect(region.southWest.longitude).toBeLessThan(86.1);
    expect(region.northEast.latitude).toBeGreaterThan(50.4);
    expect(region.northEast.longitude).toBeGreaterThan(86.3);

    expect(onDone).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([savedToast]);
    // Fixes the order as well as the set: markers, the route list, then the tracks route by route
    // in list order.
    expect(requested).toEqual(['/poi?expedition=T1', '/routes?expedition=T1', '/routes/r1', '/routes/r2']);
  });

  // Each row gives the number of routes, the outcome of each region download in order, and whether
  // the save should succeed. With no routes there is no download to wait for, and the save must
  // still finish.
  it.each<[string, number, FakeOutcome[], boolean]>([
    ['no regions', 0, [], true],
    ['one region', 1, ['success'], true],
    ['several regions', 3, ['success', 'success', 'success'], true],
    ['an error first', 3, ['error', 'success', 'success'], false],
    ['an error last', 3, ['success', 'success', 'error'], false],
    ['errors in every region', 2, ['error', 'error'], false],
  ])('finishes once with %s', async (_case, routeCount, outcomes, ok) => {
    serveRoutes(routeCount);
    // Copied so that nothing the fake does to its queue can reach the array in the case table.
    regions.outcomes = [...outcomes];
    const onDone = vi.fn();

    const row = await saveTravelForOffline('Bearer x', travel, onDone);

    // Holds for the failing cases too: with an error first, all three downloads have still been
    // requested.
    expect(regions.downloads).toHaveLength(routeCount);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([ok ? savedToast : failedToast]);
    expect(row === null).toBe(!ok);
    // For one route the expected list is [1, 0, 1, 5, 0, 0]. After a failure all six must be zero,
    // so a half-stored travel cannot remain.
    expect(await storedCounts()).toEqual(
      ok ? [1, 0, routeCount, ...[1, 2, 3].map((r) => (r <= routeCount ? 5 : 0))] : [0, 0, 0, 0, 0, 0],
    );
    // a failed save leaves no region behind
    expect((await regions.list()).length).toBe(ok ? routeCount : 0);
  });

  // A 'manual' outcome leaves the download open until `finish` is called with its index, which
  // lets the test choose the order in which regions end.
  it('succeeds only after the last region and fails at the first error, while others still run', async () => {
    serveRoutes(3);
    regions.outcomes = ['manual', 'manual', 'manual'];
    const onDone = vi.fn();
    const result = saveTravelForOffline('Bearer x', travel, onDone);
    await vi.waitFor(() => expect(regions.downloads).toHaveLength(3));

    regions.finish(2, 'success');
    regions.finish(0, 'success');
    // A short real wait gives a save that ended too early the time to call `onDone`; without it
    // the next check would pass before pending callbacks had run.
    await new Promise((r) => setTimeout(r, 5));
    expect(onDone).not.toHaveBeenCalled();

    regions.finish(1, 'error');
    expect(await result).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([failedToast]);
    expect(await storedCounts()).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // The first region fails at once while the second is still open, so the save must return null
  // without waiting for the second and still clean up after it.
  it('deletes the regions of a failed save, also one that finishes later', async () => {
    serveRoutes(2);
    regions.outcomes = ['error', 'manual'];
    const onDone = vi.fn();
    expect(await saveTravelForOffline('Bearer x', travel, onDone)).toBeNull();
    expect(await regions.list()).toEqual([]);

    // the late region is stored on success and must then be deleted again
    regions.finish(1, 'success');
    await vi.waitFor(async () => expect(await regions.list()).toEqual([]));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([failedToast]);
  });

  // The second travel has no routes and so needs no region. It can finish while the first is still
  // held by its open download, which must make the first end with null instead of blocking the
  // queue.
  it('fails a save still waiting for its regions when the next one starts, keeping only the next', async () => {
    serveRoutes(1);
    serve('/poi?expedition=T2', []);
    serve('/routes?expedition=T2', []);
    regions.outcomes = ['manual'];
    const firstDone = vi.fn();
    const first = saveTravelForOffline('Bearer x', travel, firstDone);
    await vi.waitFor(() => expect(regions.downloads).toHaveLength(1));

    const second = await saveTravelForOffline('Bearer x', { ...travel, _id: 'T2' }, () => undefined);
    expect(await first).toBeNull();
    expect(firstDone).toHaveBeenCalledTimes(1);
    expect(second?.travel_id).toBe('T2');
    // The first save's region succeeds after that save has already failed; this must not bring T1
    // back or add a third toast.
    regions.finish(0, 'success');
    await new Promise((r) => setTimeout(r, 5));
    expect((await TravelDatabase.getTravel()).map((r) => r.travel_id)).toEqual(['T2']);
    // The order matters: the first save reports its failure before the second reports success.
    expect(toasts()).toEqual([failedToast, savedToast]);
  });

  // The third case fails on the second of three routes, after one has answered. That no region was
  // requested even then shows that downloads start only after the track requests are through.
  it.each([
    ['the markers request', '/poi?expedition=T1'],
    ['the routes request', '/routes?expedition=T1'],
    ['a tracks request mid-save', '/routes/r2'],
  ])('leaves no rows and requests no region when %s fails', async (_case, path) => {
    serveRoutes(3);
    serve(path, { status: 500 });
    const onDone = vi.fn();

    expect(await saveTravelForOffline('Bearer x', travel, onDone)).toBeNull();

    expect(await storedCounts()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(regions.downloads).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([failedToast]);
  });

  // The setup is a function because `answers` is replaced before each test; calling `serve` while
  // the table is built would write to a map that does not exist yet.
  it.each<[string, TravelData, () => void]>([
    ['a travel without "properties"', { ...travel, properties: undefined }, () => serveRoutes(1)],
    [
      'a route without "_id"',
      travel,
      () => {
        serveRoutes(1);
        // Replaces the list served just above. The valid route comes first, so the test also shows
        // that it is not written before the broken one is noticed.
        serve('/routes?expedition=T1', [{ _id: 'r1' }, { route_name: 'без id' }]);
      },
    ],
    [
      'a coordinate that is no number',
      travel,
      () => {
        serveRoutes(1);
        // The cast gets a string past the type, as a malformed server answer would; the bad value
        // is the latitude of the only point.
        serve('/routes/r1', { tracks: [{ info: [track('k', [[86, 'север' as unknown as number]])] }] });
      },
    ],
  ])('fails without writing for %s', async (_case, given, setUp) => {
    setUp();
    const onDone = vi.fn();
    expect(await saveTravelForOffline('Bearer x', given, onDone)).toBeNull();
    expect(await storedCounts()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([failedToast]);
  });

  // Unlike the case with an open download, the first save here has no region to wait for. It
  // therefore completes with its own row, and the second then replaces it.
  it('keeps at most one travel: a second save started together with the first replaces it', async () => {
    serveRoutes(0);
    serve('/poi?expedition=T2', []);
    serve('/routes?expedition=T2', [{ _id: 'r9', route_name: 'Другой' }]);
    serve('/routes/r9', { tracks: [] });

    const [first, second] = await Promise.all([
      saveTravelForOffline('Bearer x', travel, () => undefined),
      saveTravelForOffline('Bearer x', { ...travel, _id: 'T2' }, () => undefined),
    ]);
    expect(first?.travel_id).toBe('T1');
    expect(second?.travel_id).toBe('T2');
    // T2 also has id 1, so replacing a travel starts the row ids over and does not continue from
    // those of the old copy.
    expect((await TravelDatabase.getTravel()).map((r) => [r.id, r.travel_id])).toEqual([[1, 'T2']]);
    expect(await TravelDetailsDatabase.getAllRoute()).toEqual([{ id: 1, name: 'Другой', routeOriginalId: 'r9' }]);
  });

  // Each case breaks something and returns the function that undoes it. The point is that a throw
  // at an awkward moment must neither skip `onDone`, nor call it twice, nor block the saves that
  // follow.
  it.each<[string, () => () => void]>([
    [
      'a step before the first request throws',
      () => {
        // Throws on the first call alone; later calls reach the real port again, even before the
        // spy is restored.
        const get = vi.spyOn(offlineRegionsPort, 'get').mockImplementationOnce(() => {
          throw new Error('no regions service');
        });
        return () => get.mockRestore();
      },
    ],
    [
      'showing the toast throws',
      () =>
        toastStore.subscribe(() => {
          throw new Error('toast host gone');
        }),
    ],
  ])('every save ends exactly once when %s, and the next save still runs', async (_case, breakOnce) => {
    serveRoutes(1);
    const undo = breakOnce();
    const onDone = vi.fn();
    const first = await saveTravelForOffline('Bearer x', travel, onDone);
    undo();
    expect(onDone).toHaveBeenCalledTimes(1);

    const onDoneNext = vi.fn();
    const next = await saveTravelForOffline('Bearer x', travel, onDoneNext);
    expect(next?.travel_id).toBe('T1');
    expect(onDoneNext).toHaveBeenCalledTimes(1);
    // Checked again after the second save, to catch a late second call belonging to the first.
    expect(onDone).toHaveBeenCalledTimes(1);
    // Either ending is accepted for the broken save, since a failing toast need not undo a
    // finished copy. A row of some other travel would be wrong.
    expect(first === null || first.travel_id === 'T1').toBe(true);
  });

  it('sends the given authorization on every request', async () => {
    serveRoutes(1);
    const headers: (string | null)[] = [];
    // Records the header and passes the request on, so the save runs to its end. One route makes
    // three requests: markers, route list and that route's tracks.
    vi.stubGlobal('fetch', (input: string, init: RequestInit) => {
      headers.push(new Headers(init.headers).get('Authorization'));
      return fakeFetch(input);
    });
    await saveTravelForOffline('Bearer secret', travel, () => undefined);
    expect(headers).toEqual(['Bearer secret', 'Bearer secret', 'Bearer secret']);
  });
});

// ---- the copy over restarts, replacements and users ----

const travel2: TravelData = { ...travel, _id: 'T2', name: 'Байкал' };
const storedIds = async () => (await TravelDatabase.getTravel()).map((r) => r.travel_id);
/**
 * Marks an unfinished region with a question mark, as in '2?', so that comparing with plain ids
 * also checks that the regions are complete.
 */
const regionIds = async () => (await regions.list()).map((r) => `${r.id}${r.complete ? '' : '?'}`).sort();

/** A new start of the app: the same files, regions and preferences, nothing in memory. */
function restart(): void {
  // The values are copied into a new preferences object, while the database and the regions stay
  // the same. What the next read finds must therefore come from stored data.
  prefs = new FakePreferences(Object.fromEntries(prefs.values));
  preferencesPort.set(prefs);
}

/**
 * Leaves T1 stored with one region, whose id is '1' and whose download index is 0. The toasts are
 * cleared so that later checks see just those of the save under test.
 */
async function savedT1(): Promise<void> {
  serveRoutes(1);
  expect((await saveTravelForOffline('Bearer a', travel, () => undefined))?.travel_id).toBe('T1');
  resetToasts();
}

describe('a save cut short by a reload or a kill', () => {
  // The killed save is not really stopped: its promise stays pending while the restart and the
  // next read run beside it. The read at start has to clean up without any help from that save.
  it.each([
    ['with no copy stored before', false],
    ['with a copy stored before', true],
  ])('is never shown, and the next start deletes its regions, %s', async (_case, before) => {
    if (before) await savedT1();
    serveRoutes(2, 'T2');
    regions.outcomes = ['manual', 'manual'];
    const killed = saveTravelForOffline('Bearer a', travel2, () => undefined);
    await vi.waitFor(() => expect(regions.downloads).toHaveLength(before ? 3 : 2));
    // An index into all downloads so far. With T1 stored before, index 0 is its region and T2 has
    // 1 and 2; otherwise T2 has 0 and 1.
    const [done] = before ? [1] : [0];
    regions.finish(done, 'success');
    await new Promise((r) => setTimeout(r, 5));

    restart();
    expect((await readOfflineTravel('Bearer a', 'u1')).map((r) => r.travel_id)).toEqual(before ? ['T1'] : []);
    expect(await storedIds()).toEqual(before ? ['T1'] : []);
    // One region of T2 had finished and the other had not; both must be gone, while the region of
    // an earlier complete copy stays.
    expect(await regionIds()).toEqual(before ? ['1'] : []);
    // With no earlier copy there may be no record at all, which counts as nothing pending.
    expect((await readCopyRecord())?.pending ?? []).toEqual([]);

    // the old run's save ends on its own later
    regions.finish(done + 1, 'error');
    expect(await killed).toBeNull();
  });

  // The record's `complete` flag decides whether rows may be shown. A partial record is laid over
  // a whole one, and null stands for rows with no record, which must be treated as unfinished too.
  it.each<[string, Partial<CopyRecord> | null]>([
    ['its rows were being written', { complete: false }],
    ['the rows carry no record at all', null],
  ])('deletes the rows and every region when %s', async (_case, record) => {
    // Writes the rows directly and not through a save, so that no record goes with them and the
    // test can add the one it needs.
    await writeOfflineCopy(buildOfflineCopy(travelRowOf(travel), [], [], []));
    await regions.download(regions.downloads[0]?.region ?? ({} as never), 'pk', () => undefined);
    regions.finish(0, 'success');
    if (record) {
      prefs.values.set('offlineCopy', JSON.stringify({ owner: 'u1', regions: ['1'], pending: [], ...record }));
    }
    restart();
    expect(await readOfflineTravel('Bearer a', 'u1')).toEqual([]);
    expect(await storedCounts()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await regions.list()).toEqual([]);
    expect(await readCopyRecord()).toBeUndefined();
  });
});

describe('replacing the stored travel', () => {
  // The old copy must stay readable during the whole replacement, not just reappear after it
  // fails; hence the read while both downloads are open.
  it('keeps the old copy and its region while the new one downloads and when it fails', async () => {
    await savedT1();
    serveRoutes(2, 'T2');
    regions.outcomes = ['manual', 'manual'];
    const replacing = saveTravelForOffline('Bearer a', travel2, () => undefined);
    await vi.waitFor(() => expect(regions.downloads).toHaveLength(3));
    expect((await readOfflineTravel('Bearer a', 'u1')).map((r) => r.travel_id)).toEqual(['T1']);

    // Index 0 was T1's region, so 1 and 2 are those of T2. One succeeds and one fails, so the
    // cleanup must also delete the region that was stored.
    regions.finish(1, 'success');
    regions.finish(2, 'error');
    expect(await replacing).toBeNull();
    expect(await storedIds()).toEqual(['T1']);
    expect(await regionIds()).toEqual(['1']);
    expect(toasts()).toEqual([failedToast]);
  });

  it('removes the old copy and its region only once the new one is whole', async () => {
    await savedT1();
    serveRoutes(2, 'T2');
    expect((await saveTravelForOffline('Bearer a', travel2, () => undefined))?.travel_id).toBe('T2');
    expect(await storedIds()).toEqual(['T2']);
    // Region ids go on from T1's '1', so two new routes give '2' and '3'. The record checked next
    // must name the same ids, as it is what ties regions to the copy.
    expect(await regionIds()).toEqual(['2', '3']);
    expect(await readCopyRecord()).toMatchObject({ travelId: 'T2', regions: ['2', '3'], complete: true });
  });

  // All downloads succeed here, and the failure comes while the rows are being written, after the
  // replacement has begun to touch the old ones.
  it('puts the old rows back when the new rows cannot be written', async () => {
    await savedT1();
    const before = await storedCounts();
    serveRoutes(2, 'T2');
    // Rejects one call and then works normally, so writing the old rows back can use the same
    // method.
    vi.spyOn(TravelDetailsDatabase, 'addAllTrackCoordsInBatches').mockRejectedValueOnce(new Error('disk full'));
    expect(await saveTravelForOffline('Bearer a', travel2, () => undefined)).toBeNull();
    expect(await storedIds()).toEqual(['T1']);
    // Compares all six counts, [1, 0, 1, 5, 0, 0] for T1, because a restored travel row without
    // its track rows would pass the id check alone.
    expect(await storedCounts()).toEqual(before);
    expect(await regionIds()).toEqual(['1']);
    expect((await readOfflineTravel('Bearer a', 'u1')).map((r) => r.travel_id)).toEqual(['T1']);
    vi.restoreAllMocks();
  });
});

describe('whose copy it is', () => {
  // The columns are the authorization, the user id (empty while the profile is not known), the
  // travels shown, and whether the copy stays stored. The third case separates hiding from
  // deleting: an unknown user sees nothing, but the copy must remain, as the user may turn out to
  // be the owner.
  it.each<[string, string, string, string[], boolean]>([
    ['its owner, signed in again', 'Bearer b', 'u1', ['T1'], true],
    ['the sign-in that saved it, before the profile is known', 'Bearer a', '', ['T1'], true],
    ['another sign-in whose user is not known yet', 'Bearer b', '', [], true],
    ['another user', 'Bearer c', 'u2', [], false],
  ])('shows it to %s, and deletes it only for another user', async (_case, authorization, user, shown, kept) => {
    await savedT1();
    expect(await readCopyRecord()).toMatchObject({ owner: 'u1', complete: true });
    restart();
    expect((await readOfflineTravel(authorization, user)).map((r) => r.travel_id)).toEqual(shown);
    expect(await storedIds()).toEqual(kept ? ['T1'] : []);
    expect((await regions.list()).length).toBe(kept ? 1 : 0);
    expect((await readCopyRecord()) !== undefined).toBe(kept);
  });

  // Ending the signed-in run differs from a failure: the promise still gives null and `onDone` is
  // still called once, but no toast may appear. The earlier copy stays.
  it('a save whose signed-in run ends stops, leaves nothing of its own and says nothing', async () => {
    await savedT1();
    serveRoutes(1, 'T2');
    regions.outcomes = ['manual'];
    const onDone = vi.fn();
    const stopped = saveTravelForOffline('Bearer a', travel2, onDone);
    await vi.waitFor(() => expect(regions.downloads).toHaveLength(2));
    endRun();
    expect(await stopped).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
    // the region still downloading when it stopped does not outlive it
    regions.finish(1, 'success');
    await new Promise((r) => setTimeout(r, 5));
    expect(await regionIds()).toEqual(['1']);
    expect(await storedIds()).toEqual(['T1']);
    expect(toasts()).toEqual([]);
  });
});

describe('what a failed save says', () => {
  // The message text alone decides what the user is told. Status 0 means that no answer came and
  // counts as being offline, while status 500 is an answer and gets the general text, as does an
  // undefined message.
  it.each([
    ['a full storage', 'QuotaExceededError: the quota has been exceeded', storageText],
    ['a region over the tile cap', 'Error: the region needs more than 6000 tiles', tooLargeText],
    ['a request without an answer', 'WrongAnswer: status 0', offlineText],
    ['a tile that could not be fetched', 'TypeError: Failed to fetch', offlineText],
    ['an error answer', 'WrongAnswer: status 500', failedText],
    ['nothing known', undefined, failedText],
  ])('%s', (_case, message, text) => {
    expect(failureText(message)).toBe(text);
  });

  // Follows a rejected fetch through a whole save, where the reason must survive up to the toast
  // and not be replaced by the general text.
  it('tells the first failure: a request without an answer', async () => {
    serveRoutes(1);
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await saveTravelForOffline('Bearer x', travel, () => undefined)).toBeNull();
    expect(toasts().map((t) => t.message)).toEqual([offlineText]);
  });
});

describe('deleteTravelForOffline', () => {
  it('empties all six files and deletes every offline region', async () => {
    serveRoutes(2);
    await saveTravelForOffline('Bearer x', travel, () => undefined);
    // Adds a region that belongs to no saved travel, making 2 + 1 = 3. Deletion must remove it
    // too, so it cannot go by the regions of the copy alone.
    await regions.download(regions.downloads[0]!.region, 'pk', () => undefined);
    expect((await regions.list()).length).toBe(3);

    await deleteTravelForOffline();

    expect(await storedCounts()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await regions.list()).toEqual([]);
  });
});

describe('convertFormatOfflineTravel', () => {
  // A row as stored, with its numbers as text. The conversion must turn '4' into 4 and '12.5' into
  // 12.5.
  const row = {
    id: 1,
    travel_id: 'T1',
    name: 'Алтай',
    start_at: 'a',
    end_at: 'b',
    members: 'u1,u2',
    travel_type: '4',
    routeCount: '2',
    totalDistance: '12.5',
    owner_name: 'Ира',
  };

  it('yields [] for no rows', () => {
    expect(convertFormatOfflineTravel([])).toEqual([]);
  });

  // The empty text needs its own case because splitting '' at commas gives one empty string, not
  // an empty list.
  it.each([
    ['u1,u2', ['u1', 'u2']],
    ['', []],
  ])('turns the first row into one travel (members %j)', (members, list) => {
    // The second row must be ignored, so that at most one travel comes out however many rows are
    // given.
    const [t, ...rest] = convertFormatOfflineTravel([
      { ...row, members },
      { ...row, travel_id: 'T2' },
    ]);
    expect(rest).toEqual([]);
    // The row holds neither an owner id nor an avatar: the id comes out empty, and the avatar may
    // be any of ten numbered pictures, so it is matched by pattern.
    expect(t).toEqual({
      _id: 'T1',
      name: 'Алтай',
      start_at: 'a',
      end_at: 'b',
      owner_name: 'Ира',
      owner: '',
      travel_type: 4,
      members: list,
      properties: { routeCount: 2, totalDistance: 12.5 },
      owner_avatar: expect.stringMatching(/^assets\/usersAvatar\/default_user_avatar_([1-9]|10)\.svg$/),
    });
  });
});
