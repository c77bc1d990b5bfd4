import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RouteRow, TrackCoordsRow, TrackPointRow, TrackRow, TravelRow } from '@/local_database/schema';
import { FakeCompass } from '@/platform/compass.fake';
import { FakeLocationService } from '@/platform/locationService.fake';
import { FakeOfflineRegions } from '@/platform/offlineRegions.fake';
import {
  AuthProvider,
  getStore,
  InternetProvider,
  LocationProvider,
  locationServicePort,
  MarkerProvider,
  TravelProvider,
  UserProvider,
} from '@/provider';
import type { MarkerData, RouteData, TrackData, TravelData } from '@/services/records';

import { FakeMap } from './adapter/fakeMap';
import {
  liveStreams,
  offlineReadLimitMs,
  TravelMapController,
  type TravelMapDeps,
  type TravelMapOfflineStore,
  type TravelMapServices,
} from './travelMapController';

const travelId = 'T1';

const line = (id: string, coords: [number, number][], props: Record<string, unknown> = {}): TrackData => ({
  _id: id,
  geometry: { type: 'LineString', coordinates: coords },
  properties: props,
});

const poi = (id: string, lng: number, lat: number, props: Record<string, unknown> = {}, extra = {}): MarkerData => ({
  _id: id,
  expedition: travelId,
  owner: 'u2',
  geometry: { type: 'Point', coordinates: [lng, lat] },
  properties: props,
  ...extra,
});

// three tracks of the first route, one of the second
const tracksByRoute: Record<string, TrackData[]> = {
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

class FakeServices implements TravelMapServices {
  calls: string[] = [];
  /** Track answers a test holds back, by route id. */
  held = new Map<string, (tracks: TrackData[]) => void>();
  holdTracks = false;
  travel: TravelData = { _id: travelId, owner: 'u1', name: 'Байкал' };
  markers: MarkerData[] = [poi('m1', 104, 52, { title: 'Мыс', type: 'waterfall' }), poi('m2', 105, 52.5)];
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
    return Promise.resolve(tracksByRoute[routeId] ?? []);
  };
  fetchTravelById = async (_a: string, id: string): Promise<TravelData> => {
    this.calls.push(`travel ${id}`);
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

class FakeOffline implements TravelMapOfflineStore {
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
  coords: TrackCoordsRow[] = [
    { id: 1, trackId: 1, coordinates: '52,104' },
    { id: 2, trackId: 1, coordinates: '52.5,105' },
    { id: 3, trackId: 1, coordinates: '53,107' },
  ];
  points: TrackPointRow[] = [
    { id: 1, trackId: 1, coordinates: '104,52', name: '' },
    { id: 2, trackId: 1, coordinates: '107,53', name: '' },
  ];
  getTravel = async () => this.travel;
  getAllRoute = async () => this.routes;
  getAllTrackByRouteId = async (id: string) => this.tracks.filter((t) => String(t.routeId) === id);
  getAllPoi = async () => [
    { id: 1, poiOriginalId: 'm1', title: 'Мыс', description: '', coordinates: '104,52', color: 'red' },
  ];
  getAllTrackCoordsByTrackId = async (id: string) => this.coords.filter((c) => String(c.trackId) === id);
  getAllTrackPointByTrackId = async (id: string) => this.points.filter((c) => String(c.trackId) === id);
}

let services: FakeServices;
let offline: FakeOffline;
let regions: FakeOfflineRegions;
let compass: FakeCompass;
let location: FakeLocationService;
let open: TravelMapController[];

function deps(): TravelMapDeps {
  return { services, offline, regions, compass };
}

beforeEach(() => {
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
  getStore(UserProvider).changeUserData({ _id: 'u1' });
  getStore(UserProvider).setUsers([{ _id: 'u2', name: 'Борис', avatar_link: '/photos/b' }]);
});

afterEach(() => {
  for (const c of open) c.dispose();
  locationServicePort.reset();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

/** Opens a screen and lets its load run. */
async function openScreen(): Promise<TravelMapController> {
  const c = new TravelMapController(travelId, 'Байкал', 5, deps());
  open.push(c);
  c.start();
  await settle();
  return c;
}

/** Creates the map as the page does once the map is shown, and lets the first style load run. */
async function withMap(c: TravelMapController, online = true): Promise<FakeMap> {
  const map = new FakeMap(c.mapOptions(online));
  map.onStyleLoaded(() => void c.onStyleLoadedCallback());
  c.mapInit(map);
  await settle();
  map.flushFrame();
  return map;
}

const dotLayers = (map: FakeMap) => map.layerIds().filter((id) => id.startsWith('dotLayer'));

describe('loading from the server', () => {
  it('fetches routes, the first route tracks, the travel, then the three marker lists, in order', async () => {
    const c = await openScreen();
    expect(services.calls).toEqual(['routes T1', 'tracks r1', 'travel T1', 'markers T1', 'public', 'mine']);
    expect(c.selectedRouteId).toBe('r1');
    expect(c.routeName).toBe('Маршрут-1');
    expect(c.tracks.map((t) => t._id)).toEqual(['k1', 'k2', 'k3']);
    expect(c.currentPosition).toEqual({ lat: 52.3, lng: 104.3 }); // the fix after the track start
    expect(c.isMapShown).toBe(true);
    expect(c.canEdit).toBe(true);
    expect(getStore(MarkerProvider).markers).toBe(c.travelMarkers);
    // the travel's own markers are gone from the public list; other travels' stay
    expect(c.publicMarkers.map((m) => m._id)).toEqual(['pub']);
    expect(c.userMarkers.map((m) => m._id)).toEqual(['mine']);
  });

  it('takes the travel from the store when it holds it and tells a completed one', async () => {
    const travel = { _id: travelId, owner: 'u9', status: 'completed' };
    getStore(TravelProvider).setTravels([travel], []);
    const c = await openScreen();
    expect(services.calls).not.toContain('travel T1');
    expect(c.travel).toBe(travel);
    expect(c.isCompleted).toBe(true);
    expect(c.canEdit).toBe(false);
  });

  it('a route switch fetches only the tracks of the chosen route', async () => {
    const c = await openScreen();
    await withMap(c);
    services.calls = [];
    c.chooseRoute('r2');
    await settle();
    expect(services.calls).toEqual(['tracks r2']);
    expect(c.tracks.map((t) => t._id)).toEqual(['k4']);
  });

  it('a load overtaken by a newer switch changes nothing: the last chosen route is the one drawn', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    services.holdTracks = true;
    c.chooseRoute('r2');
    c.chooseRoute('r3');
    c.chooseRoute('r1');
    await settle();
    // answers arrive in the wrong order
    services.held.get('r1')!(tracksByRoute.r1);
    await settle();
    services.held.get('r3')!(tracksByRoute.r3);
    services.held.get('r2')!(tracksByRoute.r2);
    await settle();
    map.flushFrame();
    expect(c.tracks.map((t) => t._id)).toEqual(['k1', 'k2', 'k3']);
    expect(map.lines.all().map((l) => l.data?.['track-id'])).toEqual(['k1', 'k2', 'k3']);
    expect(dotLayers(map)).toHaveLength(4);
  });

  it('a travel with routes but no tracks keeps the travel location as the camera target', async () => {
    services.travel = { _id: travelId, location: { coordinates: [100, 50] } };
    services.fetchTracks = async () => [];
    location.failure = new Error('no fix');
    const c = await openScreen();
    expect(c.currentPosition).toEqual({ lat: 50, lng: 100 });
    expect(c.isMapShown).toBe(true);
    expect(c.isLoading).toBe(false);
  });

  it('answers after the screen closed change nothing', async () => {
    services.holdTracks = true;
    const c = new TravelMapController(travelId, 'Байкал', 5, deps());
    c.start();
    await settle();
    c.dispose();
    services.held.get('r1')!(tracksByRoute.r1);
    await settle();
    expect(c.tracks).toEqual([]);
    expect(c.isMapShown).toBe(false);
  });
});

describe('the style-load sequence', () => {
  it('draws the route, fits the camera, adds the user symbol and subscribes, then the markers after 500 ms', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    expect(map.lines.all()).toHaveLength(3);
    expect(map.getCamera().pitch).toBe(0);
    expect(c.userSymbol).toBeDefined();
    expect(liveStreams).toEqual({ location: 1, compass: 1 });
    expect(map.hasSource('travelsCluster')).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(map.hasSource('travelsCluster')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.hasSource('travelsCluster')).toBe(true);
    // the labels are drawn on every style: Russian names
    expect(map.layerIds()).toEqual(expect.arrayContaining(['clusters', 'cluster-count', 'unclustered-point']));
  });

  it('a style change redraws route, markers and user symbol once each and keeps one subscription per stream', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    for (const style of ['outsider-tflStyle', 'kuvo/streets', 'outsider-osmStyle']) {
      c.setMapStyle(style);
      await settle();
      map.flushFrame();
      expect(liveStreams).toEqual({ location: 1, compass: 1 });
      expect(location.listenerCount).toBe(1);
      expect(compass.listenerCount).toBe(1);
    }
    await vi.advanceTimersByTimeAsync(500);
    map.flushFrame();
    expect(map.lines.all()).toHaveLength(3);
    expect(map.symbols.all().filter((s) => s.options.iconImage)).toHaveLength(1);
    expect(map.snapshot().sources.travelsCluster.features).toHaveLength(2);
    expect(JSON.parse(map.snapshot().style).sources).toHaveProperty('raster-tiles');
  });

  it('a route switch right after a style load still gets the markers of that load', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    c.setMapStyle('outsider-osmStyle');
    await settle();
    expect(map.hasSource('travelsCluster')).toBe(false);
    c.chooseRoute('r2');
    await vi.advanceTimersByTimeAsync(600);
    expect(map.snapshot().sources.travelsCluster.features).toHaveLength(2);
    expect(map.lines.all().map((l) => l.data?.['track-id'])).toEqual(['k4']);
  });

  it('closing the screen ends both subscriptions and cancels the pending marker draw', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    c.dispose();
    expect(liveStreams).toEqual({ location: 0, compass: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.hasSource('travelsCluster')).toBe(false);
  });

  it('without a compass there is no compass subscription', async () => {
    compass.available = false;
    const c = await openScreen();
    await withMap(c);
    expect(liveStreams).toEqual({ location: 1, compass: 0 });
  });

  it('after a route switch the markers are not redrawn, and the next style load draws them again', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    const writes = () => map.dataWrites.get('travelsCluster') ?? 0;
    const before = writes();
    c.chooseRoute('r2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes()).toBe(before);
    expect(c.drawMarkersOnStyleLoad).toBe(true);
    expect(map.hasSource('travelsCluster')).toBe(true);
    c.setMapStyle('outsider-osmStyle');
    await vi.advanceTimersByTimeAsync(600);
    expect(map.hasSource('travelsCluster')).toBe(true);
  });
});

describe('route drawing', () => {
  it('draws three tracks as three lines, four numbered points and three labels', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    expect(map.lines.all().map((l) => l.data)).toEqual([
      { 'track-id': 'k1' },
      { 'track-id': 'k2' },
      { 'track-id': 'k3' },
    ]);
    expect(map.circles.all()).toHaveLength(4);
    expect(c.pointSourceIds.sort()).toEqual(['dotSource1', 'dotSource2', 'dotSource3', 'dotSource4']);
    expect(map.snapshot().sources.dotSource4.features[0].geometry.coordinates).toEqual([107, 53]);
    const labels = map.symbols
      .all()
      .map((s) => s.options.textField)
      .filter(Boolean);
    expect(labels.sort()).toEqual(['0.00 км', '12.35 км', '3.00 км']);
    // the autoLine label sits on its middle coordinate
    const auto = map.symbols.all().find((s) => s.options.textField === '0.00 км')!;
    expect(auto.options.geometry).toEqual({ lat: 52.1, lng: 106 });
  });

  it('the camera shows every coordinate of the route', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    for (const t of c.tracks) {
      for (const [lng, lat] of t.geometry!.coordinates!) {
        const p = map.project({ lat, lng });
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(390);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(844);
      }
    }
  });

  it('a tap on a line selects its track with its photos; clearing keeps the markers', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    map.tapAt(map.project({ lat: 52.3, lng: 105.5 }));
    expect(c.panelMode).toBe('trackDetails');
    expect(c.selectedTrack._id).toBe('k3');
    expect(c.trackImages).toEqual([{ key: 'p1', image: '/photos/p1' }]);
    c.clearMap();
    map.flushFrame();
    expect(c.pointSourceIds).toEqual([]);
    expect(dotLayers(map)).toEqual([]);
    expect(map.lines.all()).toEqual([]);
    expect(map.hasSource('travelsCluster')).toBe(true);
  });

  it('a track without coordinates is skipped and the others are drawn', async () => {
    services.fetchTracks = async () => [
      line('a', [
        [1, 1],
        [2, 2],
      ]),
      line('b', []),
      line('c', [
        [3, 3],
        [4, 4],
      ]),
    ];
    const c = await openScreen();
    const map = await withMap(c);
    expect(map.lines.all().map((l) => l.data?.['track-id'])).toEqual(['a', 'c']);
    expect(c.pointSourceIds.sort()).toEqual(['dotSource1', 'dotSource3', 'dotSource4']);
  });
});

describe('markers', () => {
  async function withMarkers(): Promise<{ c: TravelMapController; map: FakeMap }> {
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    return { c, map };
  }

  it('a tap on a travel marker opens it with its owner', async () => {
    const { c, map } = await withMarkers();
    map.tapFeature('m1-travel');
    await settle();
    expect(c.panelMode).toBe('markerDetails');
    expect(c.selectedMarker.owner_name).toBe('Борис');
    expect(c.selectedMarker.owner_avatar).toBe('/photos/b');
  });

  it.each([
    ['a cluster', '12'],
    ['a route point', '3'],
    ['a marker that is gone', 'zz-travel'],
  ])('a tap on %s opens nothing', async (_name, id) => {
    const { c, map } = await withMarkers();
    map.tapFeature(id);
    await settle();
    expect(c.panelMode).toBe('history');
  });

  it('the public source draws only public markers and opens them flagged', async () => {
    const { c, map } = await withMarkers();
    c.onKuvoMarkers(true);
    expect(map.snapshot().sources.travelsCluster.features.map((f) => f.id)).toEqual(['pub-public']);
    map.tapFeature('pub-public');
    expect(c.selectedMarker.is_public_poi).toBe(true);
    expect(c.selectedMarker.owner_name).toBe('Борис');
    c.onKuvoMarkers(false);
    expect(c.showTravelMarkers).toBe(true);
    expect(map.snapshot().sources.travelsCluster.features.map((f) => f.id)).toEqual(['m1-travel', 'm2-travel']);
  });

  it('a type group switched off disappears at the next redraw, and a style load keeps the filter', async () => {
    const { c, map } = await withMarkers();
    getStore(MarkerProvider).changeTypeState('structures', 'groupSelect', false);
    c.switchAllTravelMarkers();
    expect(map.snapshot().sources.travelsCluster.features.map((f) => f.id)).toEqual(['m2-travel']);
    c.setMapStyle('outsider-osmStyle');
    await vi.advanceTimersByTimeAsync(600);
    expect(map.snapshot().sources.travelsCluster.features.map((f) => f.id)).toEqual(['m2-travel']);
  });

  it('an owner the store does not know reads as the unknown traveller', async () => {
    getStore(UserProvider).setUsers([]);
    const { c, map } = await withMarkers();
    map.tapFeature('m2-travel');
    await settle();
    expect(c.selectedMarker.owner_name).toBe('Неизвестный путешественник');
    expect(c.selectedMarker.owner_avatar).toMatch(/^assets\/usersAvatar\/default_user_avatar_\d+\.svg$/);
  });
});

describe('position and compass', () => {
  it('the user symbol follows fixes outside follow mode and the compass turns it', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    location.emit({ latitude: 52.4, longitude: 104.4, heading: 30 });
    expect(c.userSymbol!.options.geometry).toEqual({ lat: 52.4, lng: 104.4 });
    expect(getStore(LocationProvider)._locationData?.latitude).toBe(52.4);
    compass.emit(359);
    compass.emit(1);
    expect(c.smoothedHeading).toBeCloseTo(359.2, 6);
    expect(c.userSymbol!.options.iconRotate).toBeCloseTo(359.2 - map.getBearing(), 6);
  });

  it('follow mode moves the camera with each fix unless the camera is moving, and ignores the compass', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    c.startNavigation();
    await settle();
    expect(c.userSymbol!.options.iconImage).toBe('assets/map/arrow-navigate-color.png');
    expect(map.getCamera().pitch).toBe(75);
    location.emit({ latitude: 52.6, longitude: 104.6, heading: 45 });
    expect(map.getCamera()).toMatchObject({ center: { lat: 52.6, lng: 104.6 }, zoom: 18, bearing: 45 });
    map.setMoving(true);
    location.emit({ latitude: 52.7, longitude: 104.7, heading: 90 });
    expect(map.getCamera().center).toEqual({ lat: 52.6, lng: 104.6 });
    expect(c.userSymbol!.options.geometry).toEqual({ lat: 52.7, lng: 104.7 });
    compass.emit(200);
    expect(c.userSymbol!.options.iconRotate).toBe(0);
  });

  it('the navigation button opens the preview, and in follow mode asks; finishing fits the route', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    expect(c.navigationButton()).toBe(false);
    expect(c.panelMode).toBe('navigationPreview');
    c.startNavigation();
    expect(c.navigationButton()).toBe(true);
    expect(c.panelMode).toBe('navigateState');
    c.finishNavigation();
    await settle();
    expect(c.panelMode).toBe('history');
    expect(c.userSymbol!.options.iconImage).toBe('assets/map/navigate-user-location.png');
    expect(map.getCamera().pitch).toBe(0);
  });

  it('sets the positioning service to navigation accuracy, 1 s and 10 m', async () => {
    await openScreen();
    expect(location.settings).toEqual({ accuracy: 'navigation', intervalMs: 1000, distanceFilterM: 10 });
  });
});

describe('offline', () => {
  beforeEach(() => {
    getStore(InternetProvider).changeInternetStatus(false);
    regions.regions.set('1', { id: '1', metadata: {}, complete: true });
  });

  it('loads the stored copy, draws one line with numbered points and no labels, and cannot edit', async () => {
    const c = await openScreen();
    expect(c.isOnline).toBe(false);
    expect(c.isMapShown).toBe(true);
    expect(c.canEdit).toBe(false);
    expect(c.tracks[0].properties?.distance).toBe(12.35);
    const map = await withMap(c, false);
    expect(map.lines.all()).toHaveLength(1);
    expect(map.lines.all()[0].options.geometry).toEqual([
      { lat: 52, lng: 104 },
      { lat: 52.5, lng: 105 },
      { lat: 53, lng: 107 },
    ]);
    expect(map.symbols.all().filter((s) => s.options.textField)).toEqual([]);
    expect(c.pointSourceIds.sort()).toEqual(['dotSource1', 'dotSource2']);
    expect(map.snapshot().zoomLimits).toEqual({ min: 12, max: 15 });
    map.tapAt(map.project({ lat: 52.25, lng: 104.5 }));
    expect(c.panelMode).toBe('history');
  });

  it('an opened marker shows the travel owner', async () => {
    const c = await openScreen();
    const map = await withMap(c, false);
    await vi.advanceTimersByTimeAsync(500);
    map.tapFeature('1-travel');
    await settle();
    expect(c.selectedMarker.owner_name).toBe('Анна');
  });

  it.each([
    ['nothing stored', (o: FakeOffline) => (o.travel = [])],
    ['another travel stored', (o: FakeOffline) => (o.travel[0].travel_id = 'other')],
  ])('%s: an empty state, no spinner, no map', async (_name, change) => {
    change(offline);
    const c = await openScreen();
    expect(c).toMatchObject({ isEmpty: true, isLoading: false, isMapShown: false });
  });

  it('a stored copy that never answers ends in the empty state, not a spinner for ever', async () => {
    offline.getTravel = () => new Promise(() => {});
    const c = await openScreen();
    expect(c.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(offlineReadLimitMs);
    expect(c).toMatchObject({ isEmpty: true, isLoading: false, isMapShown: false });
  });

  it('no downloaded region: an empty state, also when no fix ever comes', async () => {
    regions.regions.clear();
    location.getLocation = () => new Promise(() => {});
    const c = await openScreen();
    expect(c).toMatchObject({ isEmpty: true, isLoading: false, isMapShown: false });
  });
});
