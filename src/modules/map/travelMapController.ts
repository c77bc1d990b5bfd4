// The state of one open travel map and the sequence that outlives a render:
// the loads, the map's style-load sequence and the delayed marker draw. The
// drawing of the route, the user's position and the markers live beside it.

import { showErrorToast } from '@/core/failureToast';
import { mapControllerLayerSettings } from '@/core/mapUtils';
import { Observable } from '@/core/observable';
import { AuthProvider, getStore, InternetProvider, MarkerProvider, TravelProvider, UserProvider } from '@/provider';
import {
  type MarkerData,
  readId,
  readLine,
  readText,
  type RouteData,
  type TrackData,
  type TravelData,
} from '@/services/records';

import {
  type Annotation,
  clampLatLng,
  type LatLng,
  type MapOptions,
  type MapPort,
  type SymbolOptions,
} from './adapter/mapPort';
import { initialMarkerTypeState } from './markerTypes';
import { tracksOf } from './offlineTracks';
import { defaultTravelMapDeps, rowsOr, type TravelMapDeps } from './travelMapDeps';
import {
  boundsOf,
  checkHavePermissions,
  defaultMapStyle,
  defaultPosition,
  imageEntries,
  type LonLat,
  mapStyleFor,
  markerFromRow,
  routeFromRow,
  startPosition,
  userIcon,
  withoutTravelMarkers,
  zoomLimits,
} from './travelMapLogic';
import { TravelMapMarkers } from './travelMapMarkers';
import { TravelMapNavigation } from './travelMapNavigation';
import { TravelMapRoute } from './travelMapRoute';

export {
  defaultTravelMapDeps,
  offlineReadLimitMs,
  type TravelMapDeps,
  type TravelMapOfflineStore,
  type TravelMapServices,
} from './travelMapDeps';
export { markerLayerIds, clusterSourceId as markerSourceId } from './markerLayers';
export { liveStreams } from './travelMapNavigation';

export type PanelMode =
  'history' | 'mapStyle' | 'markerDetails' | 'trackDetails' | 'dotDetails' | 'navigationPreview' | 'navigateState';

export interface PhotoEntry {
  key: string;
  image: string;
}

const markerDrawDelayMs = 500;

/**
 * The screen reads the controller's fields; the snapshot is the revision that
 * tells useSyncExternalStore a change was made.
 */
interface Revision {
  readonly revision: number;
}

export class TravelMapController extends Observable<Revision> {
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
  offlineRouteCoordinates: LonLat[] = [];

  // ---- screen ----
  currentMapStyle = defaultMapStyle();
  /** The style last loaded, which a failed one gives way to. */
  private loadedMapStyle: string | undefined = undefined;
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

  readonly deps: TravelMapDeps;
  readonly route = new TravelMapRoute(this);
  readonly navigation = new TravelMapNavigation(this);
  readonly markers = new TravelMapMarkers(this);
  private markerTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** The run of the newest load; an older load stops at its next step. */
  private loadGen = 0;
  private readonly tapUnsubscribes: (() => void)[] = [];

  constructor(
    travelId: string,
    travelName: string,
    totalDistance: number,
    deps: TravelMapDeps = defaultTravelMapDeps(),
  ) {
    super({ revision: 0 });
    this.travelId = travelId;
    this.travelName = travelName;
    this.totalDistance = totalDistance;
    this.deps = deps;
  }

  // ---- binding to the view ----

  /** A state update: the screen renders again. */
  private update(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.set({ revision: this.getSnapshot().revision + 1 });
  }

  /** A state update made by the screen's panels, menus and the parts beside the controller. */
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
    const gen = (this.loadGen = this.nextRun());
    void (online ? this.setTravelData(gen) : this.getOfflineData(gen));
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
    await this.navigation.firstFix();
  }

  // ---- position ----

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

  // ---- position (travelMapNavigation) ----

  endSubscriptions(): void {
    this.navigation.endSubscriptions();
  }

  /** The navigation button: opens the preview, or in follow mode asks to finish. True when it must ask. */
  navigationButton(): boolean {
    return this.navigation.navigationButton();
  }

  startNavigation(): void {
    this.navigation.start();
  }

  finishNavigation(): void {
    this.navigation.finish();
  }

  moveToMyLocation(): void {
    this.navigation.moveToMyLocation();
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
    this.tapUnsubscribes.push(
      map.onStyleLoaded(() => (this.loadedMapStyle = this.currentMapStyle)),
      map.onStyleFailed(() => this.onStyleFailed(map)),
    );
  }

  /** A style that cannot be loaded gives way to the last one that did; its load draws the route and markers again. */
  private onStyleFailed(map: MapPort): void {
    if (this.disposed || this.map !== map) return;
    showErrorToast();
    const previous = this.loadedMapStyle;
    if (previous === undefined || previous === this.currentMapStyle) return;
    this.update(() => (this.currentMapStyle = previous));
    this.drawMarkersOnStyleLoad = true;
    map.setStyle(mapStyleFor(previous));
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
    const gen = this.route.generation;
    const stale = (): boolean => this.disposed || gen !== this.route.generation;
    // decided at once: a route switch that clears the route meanwhile must not lose the markers
    if (this.drawMarkersOnStyleLoad) {
      this.cancel(this.markerTimer);
      this.markerTimer = this.later(() => {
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
    else await this.route.drawOffline();
    if (stale()) return;
    await this.nearRoute();
    if (stale()) return;
    this.navigation.drawUserLocation();
    if (stale()) return;
    this.navigation.subscribe();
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

  // ---- route (travelMapRoute) ----

  drawRoute(): void {
    this.route.draw();
  }

  /** Takes the drawn route off the map; the markers and the user's symbol stay. */
  clearMap(): void {
    this.route.clear();
    this.update();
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
    const gen = (this.loadGen = this.nextRun());
    this.update(() => (this.drawMarkersOnStyleLoad = false));
    this.clearMap();
    if (this.isOnline) {
      if (!(await this.setTravelData(gen))) return;
      void this.onStyleLoadedCallback();
      return;
    }
    if (!(await this.getOfflineData(gen))) return;
    await this.route.drawOffline();
    if (!this.isCurrent(gen)) return;
    this.redrawShownMarkers();
    // no style load follows here, so a later style change must draw markers again
    this.update(() => (this.drawMarkersOnStyleLoad = true));
    this.navigation.drawUserLocation();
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

  // ---- markers (travelMapMarkers) ----

  /** Draws the shown source through the type filter. */
  redrawShownMarkers(): void {
    this.markers.redrawShown();
  }

  switchAllTravelMarkers(): void {
    this.markers.show('travel');
  }

  // The display settings' callbacks. Switching a source off falls back to the
  // travel's markers, so some source is always shown and its taps work.
  onKuvoMarkers = (show: boolean): void => (show ? this.markers.show('public') : this.switchAllTravelMarkers());
  onUserMarkers = (show: boolean): void => (show ? this.markers.show('allUser') : this.switchAllTravelMarkers());
  onTravelMarkers = (_show: boolean): void => this.switchAllTravelMarkers();

  clickOnMarker(): void {
    const map = this.map;
    if (this.isMarkerTapSet || !map) return;
    this.update(() => (this.isMarkerTapSet = true));
    this.tapUnsubscribes.push(map.onFeatureTap((id) => this.onFeatureTap(id)));
  }

  onFeatureTap(featureId: string): void {
    this.markers.onFeatureTap(featureId);
  }

  async getMarkerDataAfterClick(id: string, redraw: boolean): Promise<void> {
    this.markers.openTravelMarker(id, redraw);
  }

  // ---- panels ----

  closePanel(): void {
    this.update(() => (this.panelMode = 'history'));
  }

  // ---- closing ----

  /** Ends everything the screen started; later answers and timers change nothing. */
  override dispose(): void {
    if (this.disposed) return;
    this.endSubscriptions();
    this.cancel(this.markerTimer);
    this.markerTimer = undefined;
    for (const off of this.tapUnsubscribes.splice(0)) off();
    super.dispose();
    this.map = undefined;
  }
}
