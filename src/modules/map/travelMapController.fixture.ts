// The travel map's test fixture: fake server, offline copy, sensors and map,
// shared by the controller's tests and those of the parts beside it.

import { afterEach, beforeEach, vi } from 'vitest';

import type { RouteRow, TrackCoordsRow, TrackPointRow, TrackRow, TravelRow } from '@/local_database/schema';
import { FakeCompass } from '@/platform/compass.fake';
import { FakeLocationService } from '@/platform/locationService.fake';
import { FakeOfflineRegions } from '@/platform/offlineRegions.fake';
import { AuthProvider, getStore, InternetProvider, locationServicePort, UserProvider } from '@/provider';
import type { MarkerData, RouteData, TrackData, TravelData } from '@/services/records';

import { FakeMap } from './adapter/fakeMap';
import {
  TravelMapController,
  type TravelMapDeps,
  type TravelMapOfflineStore,
  type TravelMapServices,
} from './travelMapController';
import { dotSourceId } from './travelMapRoute';

export const travelId = 'T1';

/**
 * A track with the given line; coordinates are [longitude, latitude], as GeoJSON orders them.
 */
export const line = (id: string, coords: [number, number][], props: Record<string, unknown> = {}): TrackData => ({
  _id: id,
  geometry: { type: 'LineString', coordinates: coords },
  properties: props,
});

/**
 * A marker of the fixture's travel, owned by "u2", the other user put into the user store below.
 * `extra` is spread last, so it can replace top-level fields, as `{ expedition: 'T9' }` does for a
 * marker of another travel.
 */
export const poi = (
  id: string,
  lng: number,
  lat: number,
  props: Record<string, unknown> = {},
  extra = {},
): MarkerData => ({
  _id: id,
  expedition: travelId,
  owner: 'u2',
  geometry: { type: 'Point', coordinates: [lng, lat] },
  properties: props,
  ...extra,
});

// three tracks of the first route, one of the second
export const tracksByRoute: Record<string, TrackData[]> = {
  r1: [
    line(
      'k1',
      [
        [104, 52],
        [104.5, 52.2],
      ],
      { distance: 12.345 },
    ),
    line(
      'k2',
      [
        [104.5, 52.2],
        [105, 52.5],
      ],
      { distance: 3 },
    ),
    line(
      'k3',
      [
        [105, 52.5],
        [106, 52.1],
        [107, 53],
      ],
      { lineType: 'autoLine', image_links: [{ key: 'p1', url: '/photos/p1' }] },
    ),
  ],
  r2: [
    line('k4', [
      [90, 40],
      [91, 41],
    ]),
  ],
  r3: [
    line('k5', [
      [10, 10],
      [11, 11],
    ]),
  ],
};

export class FakeServices implements TravelMapServices {
  calls: string[] = [];
  /** Track answers a test holds back, by route id. */
  held = new Map<string, (tracks: TrackData[]) => void>();
  /**
   * While true, `fetchTracks` stays pending and leaves its resolver in `held`. A test then answers
   * routes in the order it likes, for example `held.get('r2')` before `held.get('r1')`. A second
   * request for the same route replaces the first resolver.
   */
  holdTracks = false;
  travel: TravelData = { _id: travelId, owner: 'u1', name: 'Байкал' };
  markers: MarkerData[] = [poi('m1', 104, 52, { title: 'Мыс', type: 'waterfall' }), poi('m2', 105, 52.5)];
  /**
   * "m1" is also among the travel's own markers, so the two lists overlap on one id.
   */
  publicMarkers: MarkerData[] = [poi('m1', 104, 52), poi('pub', 30, 60, {}, { expedition: 'T9' })];
  myMarkers: MarkerData[] = [poi('mine', 31, 61, {}, { expedition: 'T8' })];

  fetchAllRoutes = async (id: string): Promise<RouteData[]> => {
    this.calls.push(`routes ${id}`);
    return [
      { _id: 'r1', route_name: 'Маршрут-1' },
      { _id: 'r2', route_name: 'Обратный путь' },
      { _id: 'r3', route_name: 'Третий' },
    ];
  };
  fetchTracks = (routeId: string): Promise<TrackData[]> => {
    this.calls.push(`tracks ${routeId}`);
    if (this.holdTracks) return new Promise((resolve) => this.held.set(routeId, resolve));
    // A route id missing from the table gets an empty list, not an error.
    return Promise.resolve(tracksByRoute[routeId] ?? []);
  };
  fetchTravelById = async (_a: string, id: string): Promise<TravelData> => {
    this.calls.push(`travel ${id}`);
    // The id asked for is only logged; the same travel comes back for any id.
    return this.travel;
  };
  fetchMarkers = async (id: string): Promise<MarkerData[]> => {
    this.calls.push(`markers ${id}`);
    return this.markers;
  };
  fetchAllPublicMarkers = async (): Promise<MarkerData[]> => {
    this.calls.push('public');
    return this.publicMarkers;
  };
  fetchAllMyMarkers = async (): Promise<MarkerData[]> => {
    this.calls.push('mine');
    return this.myMarkers;
  };
}

/**
 * Offline copy of the same travel, smaller than the server's: one route with one track, against
 * three routes online. Tests can tell from the counts which source was loaded.
 */
export class FakeOffline implements TravelMapOfflineStore {
  travel: TravelRow[] = [
    {
      id: 1,
      travel_id: travelId,
      name: 'Байкал',
      start_at: '',
      end_at: '',
      members: '',
      travel_type: '1',
      routeCount: '1',
      totalDistance: '5',
      owner_name: 'Анна',
    },
  ];
  routes: RouteRow[] = [{ id: 1, name: 'Маршрут-1', routeOriginalId: 'r1' }];
  tracks: TrackRow[] = [
    {
      id: 1,
      routeId: 1,
      trackOriginalId: 'k1',
      name: 'По льду',
      lineType: 'line',
      moveType: '',
      distance: '12.35',
      description: '',
      startTime: '',
      endTime: '',
      pointName: '',
    },
  ];
  /**
   * Coordinate rows are "latitude,longitude" while the point rows below are "longitude,latitude".
   * "52,104" here and "104,52" there are the same place, and swapping either order would keep a
   * track from finding its start.
   */
  coords: TrackCoordsRow[] = [
    { id: 1, trackId: 1, coordinates: '52,104' },
    { id: 2, trackId: 1, coordinates: '52.5,105' },
    { id: 3, trackId: 1, coordinates: '53,107' },
  ];
  /**
   * The track's first coordinate, then the route's end. With one track the cut starts at index 0
   * and runs to the end of the line, all three coordinates.
   */
  points: TrackPointRow[] = [
    { id: 1, trackId: 1, coordinates: '104,52', name: '' },
    { id: 2, trackId: 1, coordinates: '107,53', name: '' },
  ];
  getTravel = async () => this.travel;
  getAllRoute = async () => this.routes;
  /**
   * Row ids are numbers and the argument is a string, so they are compared as strings.
   */
  getAllTrackByRouteId = async (id: string) => this.tracks.filter((t) => String(t.routeId) === id);
  getAllPoi = async () => [
    { id: 1, poiOriginalId: 'm1', title: 'Мыс', description: '', coordinates: '104,52', color: 'red' },
  ];
  getAllTrackCoordsByTrackId = async (id: string) => this.coords.filter((c) => String(c.trackId) === id);
  getAllTrackPointByTrackId = async (id: string) => this.points.filter((c) => String(c.trackId) === id);
}

/**
 * Reassigned before each test. Importers see the current object through the live binding, but a
 * copy taken at module level would be undefined or belong to an earlier test.
 */
export let services: FakeServices;
export let offline: FakeOffline;
export let regions: FakeOfflineRegions;
export let compass: FakeCompass;
export let location: FakeLocationService;
let open: TravelMapController[];

export function deps(): TravelMapDeps {
  // Reads the fakes when called, so it has to run inside a test, after the `beforeEach` hook has
  // filled them.
  return { services, offline, regions, compass };
}

/** Fresh fakes and stores before each test of the calling file; the screens opened are closed after it. */
export function installTravelMapFixture(): void {
  beforeEach(() => {
    // Time stands still unless a test advances it, which is why the helpers below call `settle`
    // instead of waiting.
    vi.useFakeTimers();
    services = new FakeServices();
    offline = new FakeOffline();
    regions = new FakeOfflineRegions();
    compass = new FakeCompass();
    location = new FakeLocationService();
    location.permission = 'granted';
    location.fix = { latitude: 52.3, longitude: 104.3, heading: 0 };
    locationServicePort.set(location);
    open = [];
    getStore(AuthProvider).changeAccessToken('tok');
    getStore(InternetProvider).changeInternetStatus(true);
    // "u1" owns the fixture travel, so by default the signed-in user is its owner, while the
    // markers belong to "u2".
    getStore(UserProvider).changeUserData({ _id: 'u1' });
    getStore(UserProvider).setUsers([{ _id: 'u2', name: 'Борис', avatar_link: '/photos/b' }]);
  });

  afterEach(() => {
    // Controllers are disposed while the fake location service and the fake timers are still in
    // place, so their cleanup meets the same fakes they started with.
    for (const c of open) c.dispose();
    locationServicePort.reset();
    vi.useRealTimers();
  });
}

/**
 * Advancing by 0 ms runs timers already due and lets pending promise callbacks finish; timers set
 * for later stay waiting.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Opens a screen and lets its load run. */
export async function openScreen(): Promise<TravelMapController> {
  const c = new TravelMapController(travelId, 'Байкал', 5, deps());
  // Listed before `start`, so the screen is disposed after the test even if its loading fails.
  open.push(c);
  c.start();
  await settle();
  return c;
}

/** Creates the map as the page does once the map is shown, and lets the first style load run. */
export async function withMap(c: TravelMapController, online = true): Promise<FakeMap> {
  const map = new FakeMap(c.mapOptions(online));
  // Subscribed before `mapInit`, so a style load during it or during `settle` reaches the
  // controller. The callback's promise is not awaited here; `settle` gives it the chance to run.
  map.onStyleLoaded(() => void c.onStyleLoadedCallback());
  c.mapInit(map);
  await settle();
  map.flushFrame();
  return map;
}

/** The numbers of the route's points on the map, in order. */
export const dotNumbers = (map: FakeMap): number[] =>
  (map.snapshot().sources[dotSourceId]?.features ?? []).map((f) => Number(f.id)).sort((x, y) => x - y);

/** Where the point numbered n is drawn, as [lng, lat]. */
export const dotAt = (map: FakeMap, n: number): unknown =>
  map.snapshot().sources[dotSourceId]?.features.find((f) => Number(f.id) === n)?.geometry.coordinates;
