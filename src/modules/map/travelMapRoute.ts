// The selected route on the travel map: a line and a distance label per track
// and the numbered points where tracks meet. The numbers of all points share
// one source and one data-driven layer, added once per style load, so a route
// of many short tracks costs as much as one of few long ones.

import { readId, readLine, readLineType, type TrackData } from '@/services/records';

import {
  type Annotation,
  type CircleOptions,
  clampLatLng,
  type FeatureCollection,
  type GeoJsonFeature,
  type LatLng,
  type LineOptions,
  type MapPort,
  type SymbolOptions,
} from './adapter/mapPort';
import type { TravelMapController } from './travelMapController';
import { rowsOr } from './travelMapDeps';
import { distanceLabel, dotNumber, labelPosition, type LonLat, splitPair, toLatLng } from './travelMapLogic';

export const dotSourceId = 'routeDots';
export const dotLayerId = 'routeDotNumbers';
const routeColor = '#EC4899';
const pointColor = '#C084FC';

const dotLayer = {
  id: dotLayerId,
  type: 'symbol' as const,
  source: dotSourceId,
  layout: {
    'text-field': ['get', 'number'],
    'text-size': 10,
    'text-max-width': 200,
    'text-justify': 'center',
    'symbol-sort-key': 1,
    'text-allow-overlap': true,
    'text-ignore-placement': true,
  },
  paint: { 'text-color': 'white' },
};

const collection = (features: GeoJsonFeature[]): FeatureCollection => ({ type: 'FeatureCollection', features });

export class TravelMapRoute {
  /** Bumped by every clearing; an offline read of an older drawing stops at its next step. */
  private gen = 0;
  private lines: Annotation<LineOptions>[] = [];
  private circles: Annotation<CircleOptions>[] = [];
  private labels: Annotation<SymbolOptions>[] = [];
  private dots: GeoJsonFeature[] = [];

  constructor(private readonly screen: TravelMapController) {}

  get generation(): number {
    return this.gen;
  }

  /** The numbers of the points drawn, in drawing order. */
  dotNumbers(): number[] {
    return this.dots.map((f) => Number(f.id));
  }

  private get map(): MapPort | undefined {
    return this.screen.disposed ? undefined : this.screen.map;
  }

  /** The online route: every track of the selected route. */
  draw(): void {
    const map = this.map;
    if (!map) return;
    const count = this.screen.tracks.length;
    let drawn = false;
    this.screen.tracks.forEach((track, index) => {
      if (this.drawTrack(map, track, index, count)) drawn = true;
    });
    this.writeDots(map);
    if (drawn) this.screen.clickOnLine();
  }

  private drawTrack(map: MapPort, track: TrackData, index: number, count: number): boolean {
    const coords = readLine(track);
    if (coords.length === 0) return false;
    this.addDot(map, toLatLng(coords[0]), index, '');
    if (index + 1 === count) this.addDot(map, toLatLng(coords[coords.length - 1]), index, 'last');
    this.lines.push(
      map.lines.add(
        {
          geometry: coords.map((c) => clampLatLng(toLatLng(c))),
          lineColor: routeColor,
          lineWidth: 6,
          draggable: false,
        },
        { 'track-id': readId(track) },
      ),
    );
    const at = labelPosition(coords, readLineType(track));
    if (at) {
      this.labels.push(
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
        }),
      );
    }
    return true;
  }

  private addDot(map: MapPort, position: LatLng, index: number, kind: '' | 'last'): void {
    const geometry = clampLatLng(position);
    this.circles.push(map.circles.add({ geometry, circleRadius: 9, circleColor: pointColor }));
    const n = dotNumber(index, kind);
    this.dots.push({
      type: 'Feature',
      id: n,
      properties: { number: String(n) },
      geometry: { coordinates: [geometry.lng, geometry.lat], type: 'Point' },
    });
  }

  /** One write of all numbers; the source and its layer are added on the first write after a style load. */
  private writeDots(map: MapPort): void {
    const data = collection(this.dots);
    if (map.hasSource(dotSourceId) && map.hasLayer(dotLayerId)) {
      map.setSourceData(dotSourceId, data);
      return;
    }
    map.removeLayerIfExists(dotLayerId);
    map.removeSourceIfExists(dotSourceId);
    map.addGeoJsonSource(dotSourceId, data, {
      maxzoom: 18,
      buffer: 128,
      tolerance: 0.375,
      cluster: false,
      lineMetrics: false,
      generateId: false,
    });
    map.addLayer(dotLayer, { interactive: true });
  }

  /** The offline route: one line of the stored coordinates and the stored points, numbered. */
  async drawOffline(): Promise<void> {
    const gen = this.gen;
    const screen = this.screen;
    const routeId = screen.selectedRouteId ?? '';
    const stale = (): boolean => screen.disposed || gen !== this.gen;
    const coordRows = await rowsOr(() => screen.deps.offline.getAllTrackCoordsByTrackId(routeId));
    if (stale()) return;
    const pairs: LonLat[] = [];
    for (const row of coordRows) {
      // stored as "latitude,longitude"
      const p = splitPair(row.coordinates);
      if (p) pairs.push([p[1], p[0]]);
    }
    screen.change(() => (screen.offlineRouteCoordinates = pairs));
    const map = this.map;
    if (map && pairs.length > 0) {
      this.lines.push(
        map.lines.add({
          geometry: pairs.map((c) => clampLatLng(toLatLng(c))),
          lineColor: routeColor,
          lineWidth: 6,
          draggable: false,
        }),
      );
    }
    const pointRows = await rowsOr(() => screen.deps.offline.getAllTrackPointByTrackId(routeId));
    const later = this.map;
    if (stale() || !later) return;
    pointRows.forEach((row, i) => {
      // stored as "longitude,latitude"
      const p = splitPair(row.coordinates);
      if (p) this.addDot(later, toLatLng(p), i, '');
    });
    this.writeDots(later);
  }

  /** Takes the route off the map; the markers and the user's symbol stay. */
  clear(): void {
    this.gen++;
    const lines = this.lines.splice(0);
    const circles = this.circles.splice(0);
    const labels = this.labels.splice(0);
    this.dots = [];
    const map = this.map;
    if (!map) return;
    // after a style load these are gone already; removing them again does nothing
    for (const a of lines) map.lines.remove(a);
    for (const a of circles) map.circles.remove(a);
    for (const a of labels) map.symbols.remove(a);
    if (map.hasSource(dotSourceId)) map.setSourceData(dotSourceId, collection([]));
  }
}
