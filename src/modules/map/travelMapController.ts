// The state of one open travel map and everything that outlives a render:
// the loads, the map's style-load sequence, the delayed marker draw, the tap
// listeners and the two sensor subscriptions. One controller per open screen.

import { mapControllerLayerSettings } from '@/core/mapUtils';
import type { PoiRow, RouteRow, TrackCoordsRow, TrackPointRow, TrackRow, TravelRow } from '@/local_database/schema';
import { TravelDatabase } from '@/local_database/travelDatabase';
import { TravelDetailsDatabase } from '@/local_database/travelDetailsDatabase';
import { type Compass, compassPort } from '@/platform/compass';
import { type OfflineRegionsPort, offlineRegionsPort } from '@/platform/offlineRegions';
import {
  AuthProvider,
  getStore,
  InternetProvider,
  type LocationFix,
  LocationProvider,
  MarkerProvider,
  TravelProvider,
  UserProvider,
} from '@/provider';
import { MarkerService } from '@/services/markerService';
import {
  defaultAvatar,
  isRecord,
  type MarkerData,
  readId,
  readLine,
  readLineType,
  readOwnerId,
  readText,
  readUserName,
  type RouteData,
  type TrackData,
  type TravelData,
  unknownTraveller,
} from '@/services/records';
import { RouteService } from '@/services/routeService';
import { TrackService } from '@/services/trackService';
import { TravelService } from '@/services/travelService';

import {
  type Annotation,
  clampLatLng,
  type FeatureCollection,
  type LatLng,
  type MapOptions,
  type MapPort,
  type SymbolOptions,
} from './adapter/mapPort';
import { initialMarkerTypeState } from './markerTypes';
import { tracksOf } from './offlineTracks';
import {
  blendHeading,
  boundsOf,
  checkHavePermissions,
  defaultMapStyle,
  defaultPosition,
  distanceLabel,
  dotNumber,
  filterMarkers,
  imageEntries,
  labelPosition,
  type LonLat,
  mapStyleFor,
  markerFeatures,
  markerFromRow,
  type MarkerSource,
  parseMarkerFeatureId,
  routeFromRow,
  splitPair,
  startPosition,
  toLatLng,
  userIcon,
  userNavigateIcon,
  withoutTravelMarkers,
  zoomLimits,
} from './travelMapLogic';

/** What the screen loads from the server. */
export interface TravelMapServices {
  fetchAllRoutes(travelId: string, authorization: string): Promise<RouteData[]>;
  fetchTracks(routeId: string, authorization: string): Promise<TrackData[]>;
  fetchTravelById(authorization: string, travelId: string): Promise<TravelData>;
  fetchMarkers(travelId: string, authorization: string): Promise<MarkerData[]>;
  fetchAllPublicMarkers(authorization: string): Promise<MarkerData[]>;
  fetchAllMyMarkers(authorization: string): Promise<MarkerData[]>;
}

/** What the screen reads of the offline copy. */
export interface TravelMapOfflineStore {
  getTravel(): Promise<TravelRow[]>;
  getAllRoute(): Promise<RouteRow[]>;
  getAllTrackByRouteId(routeId: string): Promise<TrackRow[]>;
  getAllPoi(): Promise<PoiRow[]>;
  getAllTrackCoordsByTrackId(routeId: string): Promise<TrackCoordsRow[]>;
  getAllTrackPointByTrackId(routeId: string): Promise<TrackPointRow[]>;
}

export interface TravelMapDeps {
  services: TravelMapServices;
  offline: TravelMapOfflineStore;
  regions: OfflineRegionsPort;
  compass: Compass;
}

export function defaultTravelMapDeps(): TravelMapDeps {
  const routes = new RouteService();
  const tracks = new TrackService();
  const travels = new TravelService();
  const markers = new MarkerService();
  return {
    services: {
      fetchAllRoutes: (id, a) => routes.fetchAllRoutes(id, a),
      fetchTracks: (id, a) => tracks.fetchTracks(id, a),
      fetchTravelById: (a, id) => travels.fetchTravelById(a, id),
      fetchMarkers: (id, a) => markers.fetchMarkers(id, a),
      fetchAllPublicMarkers: (a) => markers.fetchAllPublicMarkers(a),
      fetchAllMyMarkers: (a) => markers.fetchAllMyMarkers(a),
    },
    offline: {
      getTravel: () => TravelDatabase.getTravel(),
      getAllRoute: () => TravelDetailsDatabase.getAllRoute(),
      getAllTrackByRouteId: (id) => TravelDetailsDatabase.getAllTrackByRouteId(id),
      getAllPoi: () => TravelDetailsDatabase.getAllPoi(),
      getAllTrackCoordsByTrackId: (id) => TravelDetailsDatabase.getAllTrackCoordsByTrackId(id),
      getAllTrackPointByTrackId: (id) => TravelDetailsDatabase.getAllTrackPointByTrackId(id),
    },
    regions: offlineRegionsPort.get(),
    compass: compassPort.get(),
  };
}

export type PanelMode =
  'history' | 'mapStyle' | 'markerDetails' | 'trackDetails' | 'dotDetails' | 'navigationPreview' | 'navigateState';

export interface PhotoEntry {
  key: string;
  image: string;
}

export const markerSourceId = 'travelsCluster';
export const markerLayerIds = ['clusters', 'cluster-count', 'unclustered-point', 'unclustered-point-type'] as const;
const routeColor = '#EC4899';
const pointColor = '#C084FC';
const markerDrawDelayMs = 500;
const followZoom = 18;
const followPitch = 75;

/** Subscriptions alive across all open maps; test builds read them. */
export const liveStreams = { location: 0, compass: 0 };

function counted(kind: keyof typeof liveStreams, unsubscribe: () => void): () => void {
  liveStreams[kind]++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    liveStreams[kind]--;
    unsubscribe();
  };
}

/** A read of the offline copy that does not answer in this time counts as an empty one. */
export const offlineReadLimitMs = 8000;

async function rowsOr<T>(load: () => Promise<T[]>): Promise<T[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the web's database may never open without a network (its code and wasm load lazily)
  const late = new Promise<T[]>((resolve) => {
    timer = setTimeout(() => resolve([]), offlineReadLimitMs);
  });
  try {
    return await Promise.race([load(), late]);
  } catch {
    // an unreadable copy reads as an empty one
    return [];
  } finally {
    clearTimeout(timer);
  }
}

export class TravelMapController {
  // ---- arguments ----
  readonly travelId: string;
  travelName: string;
  readonly totalDistance: number;

  // ---- loaded data ----
  travel: TravelData = {};
  routes: RouteData[] = [];
  selectedRouteId: string | undefined = undefined;
  selectedRoute: RouteData = {};
  routeName = '';
  tracks: TrackData[] = [];
  travelMarkers: MarkerData[] = [];
  publicMarkers: MarkerData[] = [];
  userMarkers: MarkerData[] = [];
  showTravelMarkers = true;
  showUserMarkers = false;
  showPublicMarkers = false;
  selectedMarker: MarkerData = {};
  selectedTrack: TrackData = {};
  markerImages: PhotoEntry[] = [];
  trackImages: PhotoEntry[] = [];
  pointSourceIds: string[] = [];
  pointLayerIds: string[] = [];
  offlineRouteCoordinates: LonLat[] = [];

  // ---- screen ----
  currentMapStyle = defaultMapStyle();
  panelMode: PanelMode = 'history';
  /** The data mode, fixed when the screen opens. */
  isOnline = false;
  isFirstLoad = true;
  isMapShown = false;
  isLoading = true;
  /** Offline with no stored copy of this travel or no map region: nothing to show. */
  isEmpty = false;
  canEdit = false;
  isCompleted = false;
  isLineTapSet = false;
  isMarkerTapSet = false;
  drawMarkersOnStyleLoad = true;

  // ---- position ----
  isNavigating = false;
  currentPosition: LatLng = defaultPosition;
  /** The user's last fix, once one is known. */
  userPosition: LatLng | undefined = undefined;
  heading = 0;
  smoothedHeading: number | undefined = undefined;
  userSymbolImage = '';
  userSymbol: Annotation<SymbolOptions> | undefined = undefined;
  locationSubscription: (() => void) | undefined = undefined;
  compassSubscription: (() => void) | undefined = undefined;
  locationSymbolOptions: SymbolOptions = { geometry: defaultPosition };

  map: MapPort | undefined = undefined;

  private readonly deps: TravelMapDeps;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;
  /** Bumped by every load; an older load stops at its next step. */
  private loadGen = 0;
  /** Bumped by every clearing of the route; older drawing stops at its next step. */
  private drawGen = 0;
  private markerTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Bumped by every marker drawing; a late icon load writes only the newest one. */
  private markerDrawing = 0;
  private readonly tapUnsubscribes: (() => void)[] = [];

  constructor(
    travelId: string,
    travelName: string,
    totalDistance: number,
    deps: TravelMapDeps = defaultTravelMapDeps(),
  ) {
    this.travelId = travelId;
    this.travelName = travelName;
    this.totalDistance = totalDistance;
    this.deps = deps;
  }

  // ---- binding to the view ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** A state update: the screen renders again. */
  private update(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** A state update made by the screen's panels and menus. */
  change(change?: () => void): void {
    this.update(change);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private get authorization(): string {
    return getStore(AuthProvider).authorization;
  }

  // ---- start and loading ----

  start(): void {
    const online = getStore(InternetProvider).internetStatus === true;
    this.update(() => {
      this.isOnline = online;
      this.userSymbolImage = userIcon;
      this.locationSymbolOptions = {
        iconSize: 3.0,
        iconImage: userIcon,
        iconRotate: this.heading,
        iconAnchor: 'center',
        geometry: this.currentPosition,
        zIndex: 99,
      };
    });
    const gen = ++this.loadGen;
    void (online ? this.setTravelData(gen) : this.getOfflineData(gen));
  }

  private isCurrent(gen: number): boolean {
    return !this.disposed && gen === this.loadGen;
  }

  /** Loads from the server what is not held yet; the tracks always. False when overtaken. */
  async setTravelData(gen = this.loadGen): Promise<boolean> {
    const s = this.deps.services;
    const auth = this.authorization;
    let routes = this.routes;
    if (routes.length === 0) {
      routes = await s.fetchAllRoutes(this.travelId, auth);
      if (!this.isCurrent(gen)) return false;
    }
    let tracks: TrackData[] = [];
    const firstRouteId = readId(routes[0]);
    if ((routes.length > 0 && firstRouteId !== '') || this.selectedRouteId) {
      tracks = await s.fetchTracks(this.selectedRouteId || firstRouteId, auth);
      if (!this.isCurrent(gen)) return false;
    }
    let travel = this.travel;
    if (Object.keys(travel).length === 0) {
      travel = getStore(TravelProvider).getTravelById(this.travelId);
      if (Object.keys(travel).length === 0) {
        travel = await s.fetchTravelById(auth, this.travelId);
        if (!this.isCurrent(gen)) return false;
      }
    }
    let travelMarkers = this.travelMarkers;
    if (travelMarkers.length === 0) {
      travelMarkers = await s.fetchMarkers(this.travelId, auth);
      if (!this.isCurrent(gen)) return false;
      this.update(() => {
        getStore(MarkerProvider).setMarkers(travelMarkers);
        this.travelMarkers = travelMarkers;
      });
    }
    if (this.publicMarkers.length === 0) {
      const list = await s.fetchAllPublicMarkers(auth);
      if (!this.isCurrent(gen)) return false;
      this.update(() => (this.publicMarkers = withoutTravelMarkers(list, travelMarkers)));
    }
    if (this.userMarkers.length === 0) {
      const list = await s.fetchAllMyMarkers(auth);
      if (!this.isCurrent(gen)) return false;
      this.update(() => (this.userMarkers = withoutTravelMarkers(list, travelMarkers)));
    }
    this.update(() => {
      this.routes = routes;
      this.tracks = tracks;
      this.travelMarkers = travelMarkers;
      this.travel = travel;
      this.currentPosition = startPosition(travel, tracks, this.currentPosition);
      if (routes.length > 0 && !this.selectedRouteId) {
        this.selectedRouteId = firstRouteId;
        this.selectedRoute = routes.find((r) => readId(r) === this.selectedRouteId) ?? {};
      }
      if (Object.keys(this.selectedRoute).length > 0) this.routeName = readText(this.selectedRoute, 'route_name');
      const travelKey = readId(travel);
      this.isCompleted = getStore(TravelProvider).completedTravels.some((t) => readId(t) === travelKey);
      this.isMapShown = true;
      this.canEdit = checkHavePermissions(getStore(UserProvider).userData, travel, this.isOnline);
    });
    await this.afterFirstLoad();
    return true;
  }

  /** The same from the offline copy. False when overtaken. */
  async getOfflineData(gen = this.loadGen): Promise<boolean> {
    const db = this.deps.offline;
    if (Object.keys(this.travel).length === 0) {
      const rows = await rowsOr(() => db.getTravel());
      if (!this.isCurrent(gen)) return false;
      const row = rows[0];
      // another travel's copy is not this travel's data
      if (!row || row.travel_id !== this.travelId) {
        this.update(() => {
          this.isEmpty = true;
          this.isLoading = false;
        });
        return false;
      }
      this.update(() => (this.travel = row as unknown as TravelData));
    }
    if (this.routes.length === 0) {
      const rows = await rowsOr(() => db.getAllRoute());
      if (!this.isCurrent(gen)) return false;
      this.routes = rows.map((r) => routeFromRow(r, this.travelId));
    }
    this.update(() => {
      if (this.selectedRouteId === undefined) this.selectedRouteId = readId(this.routes[0]);
      this.selectedRoute = this.routes.find((r) => readId(r) === this.selectedRouteId) ?? {};
    });
    const routeId = this.selectedRouteId ?? '';
    const trackRows = await rowsOr(() => db.getAllTrackByRouteId(routeId));
    const coordRows = await rowsOr(() => db.getAllTrackCoordsByTrackId(routeId));
    const pointRows = await rowsOr(() => db.getAllTrackPointByTrackId(routeId));
    if (!this.isCurrent(gen)) return false;
    const tracks = tracksOf(trackRows, coordRows, pointRows, this.travelId);
    this.update(() => {
      this.tracks = tracks;
      this.currentPosition = startPosition(this.travel, tracks, this.currentPosition);
    });
    if (this.travelMarkers.length === 0) {
      const rows = await rowsOr(() => db.getAllPoi());
      if (!this.isCurrent(gen)) return false;
      this.update(() => (this.travelMarkers = rows.map((r) => markerFromRow(r, this.travelId))));
    }
    await this.afterFirstLoad();
    return true;
  }

  private async afterFirstLoad(): Promise<void> {
    if (!this.isFirstLoad) return;
    this.update(() => (this.isFirstLoad = false));
    await this.startGpsLocation();
  }

  // ---- position ----

  async startGpsLocation(): Promise<void> {
    const locations = getStore(LocationProvider);
    const fix = (async () => {
      try {
        await locations.fetchLocationData();
        return locations._locationData;
      } catch {
        return undefined;
      }
    })();
    // offline the stored map does not depend on a fix, which may never come
    if (!this.isOnline) await this.openOfflineRegion();
    const found = await fix;
    if (this.disposed) return;
    if (!found) {
      if (this.isOnline) this.update(() => (this.isLoading = false));
      return;
    }
    this.update(() => {
      locations.location
        .changeSettings({ accuracy: 'navigation', intervalMs: 1000, distanceFilterM: 10 })
        .catch(() => undefined);
      this.currentPosition = { lat: found.latitude, lng: found.longitude };
      this.userPosition = this.currentPosition;
    });
  }

  async openOfflineRegion(): Promise<void> {
    let count = 0;
    try {
      count = (await this.deps.regions.list()).length;
    } catch {
      count = 0;
    }
    if (this.disposed) return;
    this.update(() => {
      if (count === 0) {
        this.isLoading = false;
        this.isEmpty = true;
      } else {
        this.isMapShown = true;
      }
    });
  }

  private userSymbolOptions(): SymbolOptions {
    return {
      ...this.locationSymbolOptions,
      geometry: clampLatLng(this.userPosition ?? this.locationSymbolOptions.geometry),
      iconImage: this.userSymbolImage,
    };
  }

  async drawUserLocation(): Promise<void> {
    const map = this.map;
    if (!map || this.disposed) return;
    const symbol = map.symbols.add(this.userSymbolOptions());
    this.update(() => (this.userSymbol = symbol));
    this.refreshUserIcon(map);
  }

  // The map lays a symbol out without an icon it has not loaded yet; once the
  // icon is there, writing the symbol again shows it.
  private refreshUserIcon(map: MapPort): void {
    const icon = this.userSymbolImage;
    void map.images.ensure(icon).then((loaded) => {
      const symbol = this.userSymbol;
      if (!loaded || this.disposed || this.map !== map || !symbol || symbol.options.iconImage !== icon) return;
      this.userSymbol = map.symbols.update(symbol, { iconImage: icon });
    });
  }

  /** Replaces both sensor subscriptions; at most one of each is ever alive. */
  updateGpsLocation(): void {
    if (this.disposed) return;
    this.update(() => {
      this.endSubscriptions();
      const location = getStore(LocationProvider).location;
      this.locationSubscription = counted(
        'location',
        location.onLocationChanged((fix) => this.onLocation(fix)),
      );
      const compass = this.deps.compass;
      this.compassSubscription = compass.isAvailable()
        ? counted(
            'compass',
            compass.onHeading((e) => this.onCompass(e.heading)),
          )
        : undefined;
    });
  }

  endSubscriptions(): void {
    this.locationSubscription?.();
    this.compassSubscription?.();
    this.locationSubscription = undefined;
    this.compassSubscription = undefined;
  }

  onLocation(fix: LocationFix): void {
    if (this.disposed) return;
    const store = getStore(LocationProvider);
    this.update(() => {
      store.updateLocationData(fix);
      this.heading = typeof fix.heading === 'number' && Number.isFinite(fix.heading) ? fix.heading : 0;
      const last = store._locationData ?? fix;
      this.currentPosition = { lat: last.latitude, lng: last.longitude };
      this.userPosition = this.currentPosition;
    });
    const map = this.map;
    const symbol = this.userSymbol;
    if (!map || !symbol) return;
    const geometry = clampLatLng(this.currentPosition);
    if (this.isNavigating) {
      // a gesture or an animation under way keeps the camera
      if (!map.isMoving()) {
        map.jumpTo({ center: geometry, zoom: followZoom });
        map.easeTo({ bearing: this.heading });
      }
      this.userSymbol = map.symbols.update(symbol, { geometry, iconRotate: 0 });
    } else {
      // outside follow mode the symbol still follows the user
      this.userSymbol = map.symbols.update(symbol, { geometry });
    }
  }

  onCompass(reading: number | undefined): void {
    const map = this.map;
    const symbol = this.userSymbol;
    if (this.disposed || !map || !symbol || this.isNavigating) return;
    const h = blendHeading(this.smoothedHeading, typeof reading === 'number' && Number.isFinite(reading) ? reading : 0);
    this.smoothedHeading = h;
    this.heading = h;
    const changes: Partial<SymbolOptions> = { iconRotate: h - map.getBearing() };
    if (this.userPosition) changes.geometry = clampLatLng(this.userPosition);
    this.userSymbol = map.symbols.update(symbol, changes);
  }

  /** The navigation button: opens the preview, or in follow mode asks to finish. True when it must ask. */
  navigationButton(): boolean {
    this.update(() => {
      if (this.panelMode !== 'navigationPreview' && !this.isNavigating) this.panelMode = 'navigationPreview';
    });
    return this.isNavigating;
  }

  startNavigation(): void {
    this.update(() => {
      this.panelMode = 'navigateState';
      this.isNavigating = true;
      this.userSymbolImage = userNavigateIcon;
    });
    const map = this.map;
    if (!map) return;
    const fix = getStore(LocationProvider)._locationData;
    if (fix) map.jumpTo({ center: clampLatLng({ lat: fix.latitude, lng: fix.longitude }), zoom: followZoom });
    map.easeTo({ pitch: followPitch });
    if (this.userSymbol) {
      this.userSymbol = map.symbols.update(this.userSymbol, { iconImage: this.userSymbolImage });
      this.refreshUserIcon(map);
    }
  }

  finishNavigation(): void {
    this.update(() => {
      this.panelMode = 'history';
      this.isNavigating = false;
      this.userSymbolImage = userIcon;
    });
    const map = this.map;
    if (map && this.userSymbol) {
      this.userSymbol = map.symbols.update(this.userSymbol, { iconImage: this.userSymbolImage });
      this.refreshUserIcon(map);
    }
    void this.nearRoute();
  }

  moveToMyLocation(): void {
    this.map?.jumpTo({ center: clampLatLng(this.currentPosition) });
  }

  // ---- map view ----

  mapOptions(connected: boolean): MapOptions {
    const limits = connected ? zoomLimits.online : zoomLimits.offline;
    return {
      style: mapStyleFor(this.currentMapStyle),
      center: clampLatLng(this.currentPosition),
      zoom: 12,
      bearing: 0,
      pitch: 0,
      minZoom: limits.min,
      maxZoom: limits.max,
    };
  }

  /** Zoom limits follow the connection while the screen runs. */
  applyZoomLimits(connected: boolean): void {
    const limits = connected ? zoomLimits.online : zoomLimits.offline;
    this.map?.setZoomLimits(limits.min, limits.max);
  }

  mapInit(map: MapPort): void {
    if (this.disposed) return;
    this.update(() => {
      this.map = map;
      this.isLoading = false;
    });
    getStore(MarkerProvider).setTypeData(initialMarkerTypeState());
  }

  setMapStyle(value: string): void {
    this.update(() => (this.currentMapStyle = value));
    this.map?.setStyle(mapStyleFor(value));
  }

  /** After every style load, and directly after a route switch. */
  async onStyleLoadedCallback(): Promise<void> {
    const map = this.map;
    if (!map || this.disposed) return;
    this.clearMap();
    const gen = this.drawGen;
    const stale = (): boolean => this.disposed || gen !== this.drawGen;
    // decided at once: a route switch that clears the route meanwhile must not lose the markers
    if (this.drawMarkersOnStyleLoad) {
      clearTimeout(this.markerTimer);
      this.markerTimer = setTimeout(() => {
        this.markerTimer = undefined;
        if (!this.disposed && this.map === map) this.redrawShownMarkers();
      }, markerDrawDelayMs);
    } else {
      this.drawMarkersOnStyleLoad = true;
    }
    this.update();
    await mapControllerLayerSettings({
      removeLayer: async (id) => void map.removeLayerIfExists(id),
      setLabelLanguage: async (field) => map.setLabelLanguage(field),
    }).catch(() => undefined);
    if (stale()) return;
    if (this.isOnline) this.drawRoute();
    else await this.drawOfflineRoute();
    if (stale()) return;
    await this.nearRoute();
    if (stale()) return;
    await this.drawUserLocation();
    if (stale()) return;
    this.updateGpsLocation();
  }

  /** Every coordinate of the selected route. */
  routeCoordinates(): LonLat[] {
    if (!this.isOnline) return this.offlineRouteCoordinates;
    return this.tracks.flatMap((t) => readLine(t));
  }

  async nearRoute(): Promise<void> {
    const map = this.map;
    if (!map || this.disposed) return;
    if (this.tracks.length > 0) {
      const bounds = boundsOf(this.routeCoordinates());
      if (bounds) {
        map.fitBounds(
          clampLatLng(bounds.southWest),
          clampLatLng(bounds.northEast),
          { left: 100, top: 100, right: 100, bottom: 150 },
          false,
        );
      }
    }
    map.easeTo({ pitch: 0 });
  }

  // ---- route ----

  drawRoute(): void {
    const count = this.tracks.length;
    const gen = this.drawGen;
    this.tracks.forEach((track, i) => void this.drawTrack(track, i, count, gen));
  }

  private async drawTrack(track: TrackData, index: number, count: number, gen: number): Promise<void> {
    const coords = readLine(track);
    if (coords.length === 0) return;
    await this.drawDot(toLatLng(coords[0]), index, '', gen);
    if (index + 1 === count) await this.drawDot(toLatLng(coords[coords.length - 1]), index, 'last', gen);
    const map = this.map;
    if (!map || this.disposed || gen !== this.drawGen) return;
    map.lines.add(
      { geometry: coords.map((c) => clampLatLng(toLatLng(c))), lineColor: routeColor, lineWidth: 6, draggable: false },
      { 'track-id': readId(track) },
    );
    const at = labelPosition(coords, readLineType(track));
    if (at) {
      map.symbols.add({
        geometry: clampLatLng(at),
        textField: distanceLabel(track),
        textSize: 12,
        textMaxWidth: 200,
        textJustify: 'center',
        textColor: pointColor,
        textHaloColor: 'white',
        textHaloWidth: 1,
        zIndex: 50,
      });
    }
    this.clickOnLine();
  }

  async drawDot(position: LatLng, index: number, kind: '' | 'last', gen = this.drawGen): Promise<void> {
    const map = this.map;
    if (!map || this.disposed || gen !== this.drawGen) return;
    const geometry = clampLatLng(position);
    map.circles.add({ geometry, circleRadius: 9, circleColor: pointColor });
    await Promise.resolve();
    if (this.disposed || gen !== this.drawGen) return;
    const n = dotNumber(index, kind);
    const sourceId = `dotSource${n}`;
    const layerId = `dotLayer${n}`;
    this.update(() => {
      this.pointSourceIds.push(sourceId);
      this.pointLayerIds.push(layerId);
    });
    map.removeLayerIfExists(layerId);
    map.removeSourceIfExists(sourceId);
    const data: FeatureCollection = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          id: n,
          properties: {},
          geometry: { coordinates: [geometry.lng, geometry.lat], type: 'Point' },
        },
      ],
    };
    map.addGeoJsonSource(sourceId, data, {
      maxzoom: 18,
      buffer: 128,
      tolerance: 0.375,
      cluster: false,
      clusterRadius: 50,
      lineMetrics: false,
      generateId: false,
    });
    map.addLayer(
      {
        id: layerId,
        type: 'symbol',
        source: sourceId,
        layout: {
          'text-field': String(n),
          'text-size': 10,
          'text-max-width': 200,
          'text-justify': 'center',
          'symbol-sort-key': 1,
          'text-allow-overlap': true,
          'text-ignore-placement': true,
        },
        paint: { 'text-color': 'white' },
      },
      { interactive: true },
    );
  }

  async drawOfflineRoute(): Promise<void> {
    const gen = this.drawGen;
    const routeId = this.selectedRouteId ?? '';
    const coordRows = await rowsOr(() => this.deps.offline.getAllTrackCoordsByTrackId(routeId));
    if (this.disposed || gen !== this.drawGen) return;
    const pairs: LonLat[] = [];
    for (const row of coordRows) {
      // stored as "latitude,longitude"
      const p = splitPair(row.coordinates);
      if (p) pairs.push([p[1], p[0]]);
    }
    this.update(() => (this.offlineRouteCoordinates = pairs));
    if (pairs.length > 0) {
      this.map?.lines.add({
        geometry: pairs.map((c) => clampLatLng(toLatLng(c))),
        lineColor: routeColor,
        lineWidth: 6,
        draggable: false,
      });
    }
    const pointRows = await rowsOr(() => this.deps.offline.getAllTrackPointByTrackId(routeId));
    if (this.disposed || gen !== this.drawGen) return;
    pointRows.forEach((row, i) => {
      // stored as "longitude,latitude"
      const p = splitPair(row.coordinates);
      if (p) void this.drawDot(toLatLng(p), i, '', gen);
    });
  }

  /** Takes the drawn route off the map; the markers stay. */
  clearMap(): void {
    this.drawGen++;
    const map = this.map;
    if (!map) return;
    for (const id of this.pointLayerIds) map.removeLayerIfExists(id);
    for (const id of this.pointSourceIds) map.removeSourceIfExists(id);
    this.update(() => {
      this.pointLayerIds = [];
      this.pointSourceIds = [];
      map.lines.clear();
      map.circles.clear();
      map.symbols.clear();
      // the user symbol went with the other symbols
      this.userSymbol = undefined;
    });
  }

  /** The route choice: selects the route and draws it. */
  chooseRoute(routeId: string): void {
    this.update(() => {
      this.selectedRouteId = routeId;
      this.selectedRoute = this.routes.find((r) => readId(r) === routeId) ?? {};
      this.routeName = readText(this.selectedRoute, 'route_name');
    });
    void this.switchRoute();
  }

  /** Clears the map and loads and draws the selected route; a newer switch overtakes it. */
  async switchRoute(): Promise<void> {
    const gen = ++this.loadGen;
    this.update(() => (this.drawMarkersOnStyleLoad = false));
    this.clearMap();
    if (this.isOnline) {
      if (!(await this.setTravelData(gen))) return;
      void this.onStyleLoadedCallback();
      return;
    }
    if (!(await this.getOfflineData(gen))) return;
    await this.drawOfflineRoute();
    if (!this.isCurrent(gen)) return;
    this.redrawShownMarkers();
    // no style load follows here, so a later style change must draw markers again
    this.update(() => (this.drawMarkersOnStyleLoad = true));
    await this.drawUserLocation();
    void this.nearRoute();
  }

  clickOnLine(): void {
    const map = this.map;
    if (this.isLineTapSet || !map) return;
    this.update(() => (this.isLineTapSet = true));
    this.tapUnsubscribes.push(map.lines.onTap((line) => this.onLineTap(line.data)));
  }

  onLineTap(data: Record<string, unknown> | undefined): void {
    const trackId = typeof data?.['track-id'] === 'string' ? data['track-id'] : '';
    if (trackId === '' || this.disposed) return;
    const track = this.tracks.find((t) => readId(t) === trackId);
    if (!track) return;
    this.update(() => {
      this.trackImages = imageEntries(track);
      this.panelMode = 'trackDetails';
      this.selectedTrack = track;
    });
  }

  // ---- markers ----

  private sourceWord(): MarkerSource {
    if (this.showPublicMarkers) return 'public';
    if (this.showUserMarkers) return 'allUser';
    return 'travel';
  }

  drawMarker(markers: readonly MarkerData[]): void {
    const map = this.map;
    if (!map || this.disposed) return;
    for (const id of markerLayerIds) map.removeLayerIfExists(id);
    map.removeSourceIfExists(markerSourceId);
    const data: FeatureCollection = { type: 'FeatureCollection', features: markerFeatures(markers, this.sourceWord()) };
    map.addGeoJsonSource(markerSourceId, data, { cluster: true, clusterMaxZoom: 12, clusterRadius: 50 });
    const drawing = ++this.markerDrawing;
    const icons = new Set(data.features.flatMap((f) => [String(f.properties?.icon), String(f.properties?.typeIcon)]));
    // pins laid out before their pictures loaded stay blank until the data is written again
    void Promise.all([...icons].map((name) => map.images.ensure(name))).then(() => {
      if (drawing === this.markerDrawing && !this.disposed && this.map === map && map.hasSource(markerSourceId)) {
        map.setSourceData(markerSourceId, data);
      }
    });
    const interactive = { interactive: true };
    const clustered = ['has', 'point_count'];
    const single = ['!', ['has', 'point_count']];
    map.addLayer(
      {
        id: 'clusters',
        type: 'circle',
        source: markerSourceId,
        filter: clustered,
        paint: {
          'circle-radius': ['step', ['get', 'point_count'], 15, 100, 20, 750, 25],
          'circle-color': ['step', ['get', 'point_count'], '#9333EA', 100, '#9333EA', 750, '#9333EA'],
        },
      },
      interactive,
    );
    map.addLayer(
      {
        id: 'cluster-count',
        type: 'symbol',
        source: markerSourceId,
        filter: clustered,
        layout: {
          'text-field': ['get', 'point_count'],
          'text-size': 12,
          'symbol-sort-key': 5,
          'text-allow-overlap': true,
        },
        paint: { 'text-color': '#F8FAFC', 'text-opacity': 1 },
      },
      interactive,
    );
    map.addLayer(
      {
        id: 'unclustered-point',
        type: 'symbol',
        source: markerSourceId,
        filter: single,
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-size': 0.2,
          'icon-anchor': 'center',
          'icon-offset': ['literal', [0, -20]],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'text-field': ['get', 'name'],
          'text-size': 12,
          'text-max-width': 200,
          'text-justify': 'center',
          'text-anchor': 'top',
          'text-offset': ['literal', [0, 0.9]],
          'text-allow-overlap': true,
          'text-ignore-placement': true,
          'symbol-sort-key': 5,
        },
        paint: { 'text-color': pointColor, 'text-halo-color': 'white', 'text-halo-width': 1 },
      },
      interactive,
    );
    map.addLayer(
      {
        id: 'unclustered-point-type',
        type: 'symbol',
        source: markerSourceId,
        filter: single,
        layout: {
          'icon-image': ['get', 'typeIcon'],
          'icon-size': 3,
          'icon-anchor': 'bottom',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'symbol-sort-key': 5,
        },
      },
      interactive,
    );
    this.clickOnMarker();
  }

  getFilterMarkers(markers: readonly MarkerData[]): MarkerData[] {
    return filterMarkers(markers, getStore(MarkerProvider).markerTypeState);
  }

  /** Draws the shown source through the type filter. */
  redrawShownMarkers(): void {
    const list = this.showUserMarkers
      ? this.userMarkers
      : this.showPublicMarkers
        ? this.publicMarkers
        : this.travelMarkers;
    this.drawMarker(this.getFilterMarkers(list));
  }

  private showSource(source: MarkerSource): void {
    this.update(() => {
      this.showTravelMarkers = source === 'travel';
      this.showUserMarkers = source === 'allUser';
      this.showPublicMarkers = source === 'public';
    });
    this.redrawShownMarkers();
  }

  switchAllTravelMarkers(): void {
    this.showSource('travel');
  }

  switchAllUserMarkers(): void {
    this.showSource('allUser');
  }

  kuvoMarkers(): void {
    this.showSource('public');
  }

  // The display settings' callbacks. Switching a source off falls back to the
  // travel's markers, so some source is always shown and its taps work.
  onKuvoMarkers = (show: boolean): void => (show ? this.kuvoMarkers() : this.switchAllTravelMarkers());
  onUserMarkers = (show: boolean): void => (show ? this.switchAllUserMarkers() : this.switchAllTravelMarkers());
  onTravelMarkers = (_show: boolean): void => this.switchAllTravelMarkers();

  clickOnMarker(): void {
    const map = this.map;
    if (this.isMarkerTapSet || !map) return;
    this.update(() => (this.isMarkerTapSet = true));
    this.tapUnsubscribes.push(map.onFeatureTap((id) => this.onFeatureTap(id)));
  }

  onFeatureTap(featureId: string): void {
    if (this.disposed) return;
    const tapped = parseMarkerFeatureId(featureId);
    if (!tapped) return;
    const has = (list: MarkerData[]): boolean => list.some((m) => readId(m) === tapped.id);
    if (tapped.source === 'public') {
      if (has(this.publicMarkers)) this.getPublicMarkerDataAfterClick(tapped.id);
    } else if (tapped.source === 'allUser') {
      if (has(this.userMarkers)) this.getAllUserMarkerDataAfterClick(tapped.id);
    } else if (has(this.travelMarkers)) {
      void this.getMarkerDataAfterClick(tapped.id, false);
    }
  }

  private openMarker(marker: MarkerData): void {
    this.update(() => {
      this.markerImages = [];
      this.selectedMarker = marker;
      this.panelMode = 'markerDetails';
    });
  }

  async getMarkerDataAfterClick(id: string, redraw: boolean): Promise<void> {
    let marker: MarkerData = this.isOnline
      ? getStore(MarkerProvider).getMarkerById(id)
      : (this.travelMarkers.find((m) => readId(m) === id) ?? {});
    marker = this.getMarkerOwnerData(marker);
    this.openMarker(marker);
    if (redraw) {
      if (this.showUserMarkers) this.drawMarker(this.getFilterMarkers(this.userMarkers));
      if (this.showPublicMarkers) this.drawMarker(this.getFilterMarkers(this.publicMarkers));
      if (this.showTravelMarkers) this.drawMarker(this.getFilterMarkers(this.travelMarkers));
    }
    this.update(() => (this.markerImages = imageEntries(this.selectedMarker)));
  }

  private openListedMarker(list: MarkerData[], id: string, flag: 'is_my_poi' | 'is_public_poi'): void {
    const found = list.find((m) => readId(m) === id);
    if (!found) return;
    found[flag] = true;
    const marker = this.getMarkerOwnerData(found);
    this.openMarker(marker);
    this.update(() => (this.markerImages = imageEntries(marker)));
  }

  getAllUserMarkerDataAfterClick(id: string): void {
    this.openListedMarker(this.userMarkers, id, 'is_my_poi');
  }

  getPublicMarkerDataAfterClick(id: string): void {
    this.openListedMarker(this.publicMarkers, id, 'is_public_poi');
  }

  /** Writes "owner_name" and "owner_avatar" into the record and returns it. */
  getMarkerOwnerData(marker: MarkerData): MarkerData {
    if (!isRecord(marker)) return marker;
    if (this.isOnline) {
      const user = getStore(UserProvider).getUserById(readOwnerId(marker));
      if (user && Object.keys(user).length > 0) {
        marker.owner_name = readUserName(user);
        const avatar = readText(user, 'avatar_link');
        marker.owner_avatar = avatar !== '' ? avatar : defaultAvatar();
        return marker;
      }
      marker.owner_name = unknownTraveller;
    } else {
      marker.owner_name = readText(this.travel, 'owner_name') || unknownTraveller;
    }
    marker.owner_avatar = defaultAvatar();
    return marker;
  }

  // ---- panels ----

  closePanel(): void {
    this.update(() => (this.panelMode = 'history'));
  }

  // ---- closing ----

  /** Ends everything the screen started; later answers and timers change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.endSubscriptions();
    clearTimeout(this.markerTimer);
    this.markerTimer = undefined;
    for (const off of this.tapUnsubscribes.splice(0)) off();
    this.disposed = true;
    this.map = undefined;
    this.listeners.clear();
  }
}
