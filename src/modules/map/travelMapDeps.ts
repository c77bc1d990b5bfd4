// What the travel map loads and reads, as ports the tests replace: the server's
// answers, the offline copy, the stored map regions and the compass.

import type { PoiRow, RouteRow, TrackCoordsRow, TrackPointRow, TrackRow, TravelRow } from '@/local_database/schema';
import { TravelDatabase } from '@/local_database/travelDatabase';
import { TravelDetailsDatabase } from '@/local_database/travelDetailsDatabase';
import { type Compass, compassPort } from '@/platform/compass';
import { type OfflineRegionsPort, offlineRegionsPort } from '@/platform/offlineRegions';
import { MarkerService } from '@/services/markerService';
import type { MarkerData, RouteData, TrackData, TravelData } from '@/services/records';
import { RouteService } from '@/services/routeService';
import { TrackService } from '@/services/trackService';
import { TravelService } from '@/services/travelService';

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

/** A read of the offline copy that does not answer in this time counts as an empty one. */
export const offlineReadLimitMs = 8000;

export async function rowsOr<T>(load: () => Promise<T[]>): Promise<T[]> {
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
