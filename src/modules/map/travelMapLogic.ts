// Pure rules of the travel map: record converters for the offline copy, the
// start position, the edit right, marker features and filtering, the route's
// numbered points and labels, camera bounds and the compass blend.

import { config } from '@/config';
import type { PoiRow, RouteRow, TrackRow } from '@/local_database/schema';
import { markerPinAsset, markerTypeIconAsset, markerTypeOf } from '@/modules/map/markerTypes';
import type { MarkerTypeState } from '@/provider/markerProvider';
import {
  isRecord,
  type MarkerData,
  readBool,
  readId,
  readLine,
  readList,
  readLonLat,
  readMap,
  readMarkerColor,
  readMarkerType,
  readOwnerId,
  readPoint,
  readText,
  type RouteData,
  toNumber,
  type TrackData,
  type TravelData,
  type UserData,
} from '@/services/records';

import type { LatLng } from './adapter/mapPort';

/** GeoJSON order: [longitude, latitude]. */
export type LonLat = [number, number];

export const defaultPosition: LatLng = { lat: 55.7558, lng: 37.6173 };

export const userIcon = 'assets/map/navigate-user-location.png';
export const userNavigateIcon = 'assets/map/arrow-navigate-color.png';

export const zoomLimits = {
  online: { min: 2, max: 18 },
  offline: { min: 12, max: 15 },
} as const;

export function toLatLng([lng, lat]: LonLat): LatLng {
  return { lat, lng };
}

// ---- offline rows to server records ----

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

export function routeFromRow(row: RouteRow, travelId: string): RouteData {
  return {
    _id: text(row.id),
    original_id: row.routeOriginalId,
    route_name: row.name,
    expedition: travelId,
    members: [],
    name: '',
    owner: '',
  };
}

export function trackFromRow(row: TrackRow, travelId: string): TrackData {
  const id = text(row.id);
  return {
    _id: id,
    original_id: row.trackOriginalId,
    expedition: travelId,
    owner: '',
    properties: {
      id,
      lineType: row.lineType,
      moveType: row.moveType,
      // stored as the text of the server's number; unreadable reads as 0
      distance: toNumber(row.distance) ?? 0,
      name: row.name,
      comment: row.description,
      startTime: row.startTime,
      endTime: row.endTime,
      firstPointName: row.pointName,
    },
    geometry: { coordinates: [], type: 'LineString' },
    created_at: '',
  };
}

/** The two numbers of a "a,b" text in stored order, or undefined when either is no number. */
export function splitPair(value: unknown): [number, number] | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  if (parts.length !== 2) return undefined;
  const a = toNumber(parts[0]);
  const b = toNumber(parts[1]);
  return a === undefined || b === undefined ? undefined : [a, b];
}

export function markerFromRow(row: PoiRow, travelId: string): MarkerData {
  const id = text(row.id);
  return {
    expedition: travelId,
    is_public: false,
    owner: '',
    _id: id,
    original_id: row.poiOriginalId,
    geometry: { coordinates: splitPair(row.coordinates) ?? [], type: 'Point' },
    properties: {
      color: row.color,
      description: row.description,
      id,
      original_id: row.poiOriginalId,
      image_links: [],
      images: [],
      title: row.title,
    },
  };
}

// ---- loading ----

/** The first track's first coordinate, else the travel's "location", else what was held. */
export function startPosition(travel: TravelData, tracks: readonly TrackData[], held = defaultPosition): LatLng {
  const first = tracks.length > 0 ? readLine(tracks[0])[0] : undefined;
  if (first) return toLatLng(first);
  const location = readLonLat(readMap(travel, 'location')['coordinates']);
  return location ? toLatLng(location) : held;
}

/** Owner or editor, not archived, and online. */
export function checkHavePermissions(user: UserData, travel: TravelData, isOnline: boolean): boolean {
  const userId = readId(user);
  const isOwner = userId !== '' && userId === readOwnerId(travel);
  const mayEdit = isOwner || readBool(travel, 'is_editor');
  return mayEdit && !readBool(readMap(travel, 'properties'), 'isArchive') && isOnline;
}

/** The fetched list without the markers of the travels that the travel's markers belong to. */
export function withoutTravelMarkers(list: MarkerData[], travelMarkers: readonly MarkerData[]): MarkerData[] {
  if (travelMarkers.length === 0) return list;
  const travels = new Set(travelMarkers.map((m) => (isRecord(m) ? m.expedition : undefined)));
  return list.filter((m) => !travels.has(isRecord(m) ? m.expedition : undefined));
}

// ---- markers ----

/** The type names switched on: top-level flags and group entries that are true. */
export function enabledTypes(state: MarkerTypeState): Set<string> {
  const names = new Set<string>();
  for (const [key, value] of Object.entries(state)) {
    if (value === true && key !== 'allTypes') names.add(key);
    if (isRecord(value)) {
      for (const [t, on] of Object.entries(value)) if (on === true && t !== 'groupSelect') names.add(t);
    }
  }
  return names;
}

/** The markers whose type is on; a missing or unknown type counts as "other". */
export function filterMarkers(markers: readonly MarkerData[], state: MarkerTypeState): MarkerData[] {
  const on = enabledTypes(state);
  return markers.filter((m) => on.has(markerTypeOf(readMarkerType(m)).name));
}

export type MarkerSource = 'public' | 'allUser' | 'travel';

export function markerLabel(marker: MarkerData): string {
  const title = readText(readMap(marker, 'properties'), 'title');
  return title.length > 40 ? title.slice(0, 40) + '...' : title;
}

export interface PointFeature {
  type: 'Feature';
  id: string;
  properties: { id: string; name: string; icon: string; typeIcon: string };
  geometry: { type: 'Point'; coordinates: LonLat };
}

/** The clustered source's features; markers without a readable point are left out. */
export function markerFeatures(markers: readonly MarkerData[], source: MarkerSource): PointFeature[] {
  const out: PointFeature[] = [];
  for (const m of markers) {
    const point = readPoint(m);
    if (!point) continue;
    const id = readId(m);
    out.push({
      type: 'Feature',
      id: `${id}-${source}`,
      properties: {
        id,
        name: markerLabel(m),
        icon: markerPinAsset(readMarkerColor(m)),
        typeIcon: markerTypeIconAsset(readMarkerType(m)),
      },
      geometry: { type: 'Point', coordinates: point },
    });
  }
  return out;
}

/** The tapped marker's id and source, or undefined for a cluster, a route point or an empty id. */
export function parseMarkerFeatureId(featureId: string): { id: string; source: MarkerSource } | undefined {
  if (featureId === '') return undefined;
  const dash = featureId.indexOf('-');
  if (dash < 0) return undefined;
  const id = featureId.slice(0, dash);
  const source: MarkerSource = featureId.includes('public')
    ? 'public'
    : featureId.includes('allUser')
      ? 'allUser'
      : 'travel';
  return { id, source };
}

/** {"key", "image"} entries of a record's "image_links". */
export function imageEntries(rec: unknown): { key: string; image: string }[] {
  return readList(readMap(rec, 'properties'), 'image_links')
    .filter(isRecord)
    .map((e) => ({ key: readText(e, 'key'), image: readText(e, 'url') }));
}

// ---- route drawing ----

export function dotNumber(index: number, kind: '' | 'last'): number {
  return kind === '' ? index + 1 : index + 2;
}

export function distanceLabel(track: TrackData): string {
  return (toNumber(readMap(track, 'properties')['distance']) ?? 0).toFixed(2) + ' км';
}

/** Where a track's distance label sits: the middle coordinate of an "autoLine", else between the first two. */
export function labelPosition(coords: readonly LonLat[], lineType: string): LatLng | undefined {
  if (coords.length === 0) return undefined;
  if (lineType === 'autoLine') return toLatLng(coords[Math.round((coords.length - 1) / 2)]);
  const [a, b = a] = coords;
  return { lat: (a[1] + b[1]) / 2, lng: (a[0] + b[0]) / 2 };
}

/** The rectangle around every coordinate, whatever their order; undefined for none. */
export function boundsOf(coords: readonly LonLat[]): { southWest: LatLng; northEast: LatLng } | undefined {
  if (coords.length === 0) return undefined;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const [lng, lat] of coords) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  return { southWest: { lat: south, lng: west }, northEast: { lat: north, lng: east } };
}

// ---- compass ----

/**
 * The smoothed heading: a tenth of the way from the previous value towards
 * the reading, along the shorter arc, in [0, 360).
 */
export function blendHeading(previous: number | undefined, reading: number): number {
  const h = ((reading % 360) + 360) % 360;
  if (previous === undefined) return h;
  const delta = ((((h - previous) % 360) + 540) % 360) - 180;
  const next = previous + delta * 0.1;
  return ((next % 360) + 360) % 360;
}

// ---- styles ----

type OutsiderKey = 'osmStyle' | 'tpmStyle' | 'tflStyle';

function rasterStyle(sourceId: string, layerId: string, tiles: string, attribution?: string): object {
  return {
    version: 8,
    sources: {
      [sourceId]: { type: 'raster', tiles: [tiles], tileSize: 256, ...(attribution ? { attribution } : {}) },
    },
    glyphs: 'mapbox://fonts/mapbox/{fontstack}/{range}.pbf',
    layers: [{ id: layerId, type: 'raster', source: sourceId }],
  };
}

function withQuery(address: string, key: string, value: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(value)}`;
}

/** The topographic cache's tile template, reached through the tile proxy: the proxy, then the cache. */
export function topoTilesAddress(proxy: string, cache: string): string {
  return `${proxy}/${cache}/cgi-bin/tapp/tilecache.py/1.0.0/topomapper_v2/{z}/{x}/{y}.jpg`;
}

// The OpenStreetMap and Thunderforest settings are whole address templates
// ("…/{z}/{x}/{y}.png"); the topographic one is composed from the proxy.
function outsiderDocument(key: string): object | undefined {
  switch (key as OutsiderKey) {
    case 'osmStyle':
      return rasterStyle(
        'raster-tiles',
        'simple-tiles',
        config.osmTilesUrl,
        `&copy; <a href="${config.attributionUrl}">OpenStreetMap</a> contributors`,
      );
    case 'tpmStyle':
      return rasterStyle(
        'ggg-raster-tiles',
        'ggg-simple-tiles',
        topoTilesAddress(config.tileProxyUrl, config.topoCacheUrl),
      );
    case 'tflStyle':
      return rasterStyle(
        'outdoors-raster-tiles',
        'outdoors-simple-tiles',
        withQuery(config.thunderforestTilesUrl, 'apikey', config.thunderforestKey),
      );
    default:
      return undefined;
  }
}

/** The JSON text of the inline raster style named by an "outsider-" value; "" for an unknown key. */
export function getOutsiderMapStyle(styleValue: string): string {
  const doc = outsiderDocument(styleValue.split('-')[1] ?? '');
  return doc ? JSON.stringify(doc) : '';
}

/** What the map view is given for a style value. */
export function mapStyleFor(styleValue: string): string {
  if (styleValue.includes('outsider-')) {
    const doc = getOutsiderMapStyle(styleValue);
    if (doc !== '') return doc;
  }
  return 'mapbox://styles/' + styleValue;
}

export function defaultMapStyle(): string {
  return config.styles.streets;
}

/** "12.50 км - Алтай". */
export function travelMapTitle(totalDistance: number, travelName: string): string {
  return `${(Number.isFinite(totalDistance) ? totalDistance : 0).toFixed(2)} км - ${travelName}`;
}
