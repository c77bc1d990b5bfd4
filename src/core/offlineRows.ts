// The rows of a travel's offline copy, built from the server's records, and
// their writing. Kept free of settings and screens so the benchmark runs the
// very same code.

import { inBatches, rowsPerBatch, selectRows } from '@/local_database/database';
import {
  commonRouteSchema,
  commonTrackSchema,
  type PoiRow,
  poiSchema,
  type RouteRow,
  type TrackCoordsRow,
  trackCoordsSchema,
  type TrackPointRow,
  trackPointsSchema,
  type TrackRow,
  type TravelRow,
  travelSchema,
} from '@/local_database/schema';
import { TravelDatabase } from '@/local_database/travelDatabase';
import { TravelDetailsDatabase } from '@/local_database/travelDetailsDatabase';
import type { RegionCorner } from '@/platform/offlineRegions';
import {
  isRecord,
  type MarkerData,
  readId,
  readList,
  readLonLat,
  readMap,
  readText,
  readTextList,
  readTrackId,
  type RouteData,
  toNumber,
  type TrackData,
  type TravelData,
} from '@/services/records';

/** A record the offline copy cannot hold (no id, no summary, a coordinate that is no number). */
export class UnstorableRecord extends Error {}

function numberText(value: unknown, fallback: string): string {
  const n = toNumber(value);
  return n === undefined ? fallback : String(n);
}

/** The Travel row of a travel ("id" null); throws for a travel without "_id" or "properties". */
export function travelRowOf(travel: TravelData): TravelRow {
  const id = readId(travel);
  if (id === '') throw new UnstorableRecord('travel without "_id"');
  if (!isRecord(travel.properties)) throw new UnstorableRecord('travel without "properties"');
  const props = travel.properties;
  return {
    id: null,
    travel_id: id,
    name: readText(travel, 'name'),
    start_at: readText(travel, 'start_at'),
    end_at: readText(travel, 'end_at'),
    members: readTextList(travel, 'members').join(','),
    travel_type: numberText(travel.travel_type, '1'),
    routeCount: numberText(props['routeCount'], '0'),
    totalDistance: numberText(props['totalDistance'], '0.00'),
    owner_name: readText(travel, 'owner_name'),
  };
}

type LonLat = [number, number];

function coordinate(value: unknown): LonLat {
  const pair = readLonLat(value);
  if (!pair) throw new UnstorableRecord('coordinate is not a pair of decimal numbers');
  return pair;
}

function poiRowOf(marker: MarkerData): PoiRow {
  const props = readMap(marker, 'properties');
  const [lon, lat] = coordinate(readList(readMap(marker, 'geometry'), 'coordinates'));
  return {
    id: null,
    poiOriginalId: readId(marker),
    title: readText(props, 'title'),
    description: readText(props, 'description'),
    coordinates: `${lon},${lat}`,
    color: readText(props, 'color'),
  };
}

/** A route's row; throws for a route without "_id". */
export function routeRowOf(route: RouteData): RouteRow {
  const id = readId(route);
  if (id === '') throw new UnstorableRecord('route without "_id"');
  return { id: null, name: readText(route, 'route_name'), routeOriginalId: id };
}

function trackRowOf(track: TrackData, routeNumber: number): TrackRow {
  const props = readMap(track, 'properties');
  return {
    id: null,
    routeId: routeNumber,
    trackOriginalId: readTrackId(track),
    name: readText(props, 'name'),
    lineType: readText(props, 'lineType'),
    moveType: readText(props, 'moveType'),
    distance: numberText(props['distance'] ?? track['distance'], ''),
    description: readText(props, 'comment'),
    startTime: readText(props, 'startTime'),
    endTime: readText(props, 'endTime'),
    pointName: readText(props, 'firstPointName'),
  };
}

const pointText = (c: LonLat | undefined): string => (c ? `${c[0]},${c[1]}` : '');

/** A route of the travel with its tracks; number is its position among all routes, from 1. */
export interface NumberedRoute {
  number: number;
  tracks: TrackData[];
}

/** Everything the six files receive, in row order. */
export interface OfflineCopy {
  travel: TravelRow;
  pois: PoiRow[];
  routes: RouteRow[];
  tracks: TrackRow[];
  /**
   * The route lines' rows in batches, built as they are written, so that the
   * whole travel's coordinates are never held as rows; one pass only.
   */
  coords: Iterable<readonly TrackCoordsRow[]>;
  points: TrackPointRow[];
  /**
   * Each route's line reduced to its south-west and north-east corners as
   * (latitude, longitude) pairs, for the routes whose line is not empty: all
   * that its region needs.
   */
  lines: { route: number; line: [number, number][] }[];
}

const trackCoordinates = (track: TrackData): unknown[] => readList(readMap(track, 'geometry'), 'coordinates');

function* coordBatches(withTracks: readonly NumberedRoute[]): Generator<TrackCoordsRow[]> {
  let batch: TrackCoordsRow[] = [];
  for (const { number, tracks } of withTracks) {
    for (const track of tracks) {
      for (const value of trackCoordinates(track)) {
        const [lon, lat] = coordinate(value);
        batch.push({ id: null, trackId: number, coordinates: `${lat},${lon}` });
        if (batch.length === rowsPerBatch) {
          yield batch;
          batch = [];
        }
      }
    }
  }
  if (batch.length > 0) yield batch;
}

/**
 * Builds the copy. withTracks lists only the routes that have tracks, in
 * route order. Throws UnstorableRecord for a coordinate that is no number,
 * before anything is written.
 */
export function buildOfflineCopy(
  travel: TravelRow,
  markers: readonly MarkerData[],
  routes: readonly RouteData[],
  withTracks: readonly NumberedRoute[],
): OfflineCopy {
  const copy: OfflineCopy = {
    travel,
    pois: markers.map(poiRowOf),
    routes: routes.map(routeRowOf),
    tracks: [],
    coords: coordBatches(withTracks),
    points: [],
    lines: [],
  };
  for (const { number, tracks } of withTracks) {
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    let last: LonLat | undefined;
    for (const track of tracks) {
      let first: LonLat | undefined;
      last = undefined;
      for (const value of trackCoordinates(track)) {
        const c = coordinate(value);
        first ??= c;
        last = c;
        south = Math.min(south, c[1]);
        north = Math.max(north, c[1]);
        west = Math.min(west, c[0]);
        east = Math.max(east, c[0]);
      }
      copy.tracks.push(trackRowOf(track, number));
      copy.points.push({
        id: null,
        trackId: number,
        coordinates: pointText(first),
        name: readText(readMap(track, 'properties'), 'firstPointName'),
      });
    }
    // the end of the route: the last coordinate of its last track
    copy.points.push({ id: null, trackId: number, coordinates: pointText(last), name: '' });
    if (south <= north) {
      copy.lines.push({
        route: number,
        line: [
          [south, west],
          [north, east],
        ],
      });
    }
  }
  return copy;
}

/** Deletes the six database files. Errors reach the caller. */
export async function deleteOfflineCopy(): Promise<void> {
  await TravelDetailsDatabase.deleteCommonRouteDb();
  await TravelDetailsDatabase.deleteCommonTrackDb();
  await TravelDetailsDatabase.deleteTrackCoordsDb();
  await TravelDetailsDatabase.deleteTrackPointsDb();
  await TravelDetailsDatabase.deletePoiDb();
  await TravelDatabase.deleteDatabase();
}

/** Writes the copy, each file's rows in one transaction. Errors reach the caller. */
export async function writeOfflineCopy(copy: OfflineCopy): Promise<void> {
  await TravelDatabase.addTravel(copy.travel);
  await TravelDetailsDatabase.addAllPoi(copy.pois);
  await TravelDetailsDatabase.addAllRoutes(copy.routes);
  await TravelDetailsDatabase.addAllTracks(copy.tracks);
  await TravelDetailsDatabase.addAllTrackCoordsInBatches(copy.coords);
  await TravelDetailsDatabase.addAllTrackPoints(copy.points);
}

/** Every row the six files hold, with their ids, to put a replaced copy back; undefined without a Travel row. */
export async function readStoredCopy(): Promise<OfflineCopy | undefined> {
  const [travel] = await selectRows<TravelRow>(travelSchema);
  if (!travel) return undefined;
  return {
    travel,
    pois: await selectRows<PoiRow>(poiSchema),
    routes: await selectRows<RouteRow>(commonRouteSchema),
    tracks: await selectRows<TrackRow>(commonTrackSchema),
    coords: inBatches(await selectRows<TrackCoordsRow>(trackCoordsSchema)),
    points: await selectRows<TrackPointRow>(trackPointsSchema),
    lines: [],
  };
}

export interface RegionBounds {
  southWest: RegionCorner;
  northEast: RegionCorner;
}

// about a kilometre around the line, so that its ends are not on the edge
const regionMargin = 0.01;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The corners of the area around a non-empty line of (latitude, longitude) pairs. */
export function regionAround(line: readonly (readonly [number, number])[]): RegionBounds {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const [lat, lon] of line) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lon);
    east = Math.max(east, lon);
  }
  return {
    southWest: { latitude: clamp(south - regionMargin, -90, 90), longitude: clamp(west - regionMargin, -180, 180) },
    northEast: { latitude: clamp(north + regionMargin, -90, 90), longitude: clamp(east + regionMargin, -180, 180) },
  };
}
