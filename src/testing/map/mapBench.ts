// The map benchmark, run in the test build in Chromium by scripts/bench.ts:
// 200 tracks of 500 points as line annotations and 2 000 clustered markers,
// drawn to the map's "idle" through the adapter and, side by side, through
// the library alone with one source per kind.

import { type GeoJSONSourceSpecification, Map as LibreMap } from 'maplibre-gl';

import { createMap } from '@/modules/map/adapter/createMap';
import type { MaplibreMap } from '@/modules/map/adapter/maplibreMap';
import type { FeatureCollection, LatLng, MapPort } from '@/modules/map/adapter/mapPort';

/**
 * Times the same drawing work two ways on one fixed data set, so the difference between the two
 * figures comes from the way of drawing. Each run makes its own container and map, waits until the
 * bare background is loaded and idle, and only then starts the clock, so map creation is left out
 * of both times. runMapBench builds the tracks and markers once, passes the same arrays to both
 * ways, throws away round zero and returns medians in milliseconds.
 */
const TRACKS = 200;
const POINTS = 500;
const MARKERS = 2000;
const centre: LatLng = { lat: 52, lng: 105 };
/**
 * No sources, so the first idle waits for no tiles. The adapter gets this as a JSON string, the
 * library as an object.
 */
const style = {
  version: 8 as const,
  sources: {},
  layers: [{ id: 'background', type: 'background' as const, paint: { 'background-color': '#eeeeee' } }],
};
const colours = ['#EC4899', '#9333EA', '#2196F3', '#4CAF50'];

function tracks(): LatLng[][] {
  return Array.from({ length: TRACKS }, (_, t) =>
    Array.from({ length: POINTS }, (_, i) => ({
      lat: centre.lat - 0.5 + t / TRACKS + Math.sin(i / 20) * 0.002,
      lng: centre.lng - 0.5 + i / POINTS,
    })),
  );
}

/**
 * Spread without randomness, so runs stay comparable. Marker 100 lands at lng 104.5 + 0.7 and lat
 * 51.5 + 0.1. The pattern repeats after 1000, so marker 1000 + i lies exactly on marker i.
 */
function markers(): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: Array.from({ length: MARKERS }, (_, i) => ({
      type: 'Feature' as const,
      id: `m${i}-travel`,
      properties: { name: `Метка ${i}` },
      geometry: {
        type: 'Point',
        coordinates: [centre.lng - 0.5 + ((i * 37) % 1000) / 1000, centre.lat - 0.5 + ((i * 61) % 1000) / 1000],
      },
    })),
  };
}

const clusterOptions = { cluster: true, clusterMaxZoom: 12, clusterRadius: 50 };
/**
 * The two filters split the source's features: point_count exists on clusters alone. The step
 * gives radius 15 below 100 points, 20 from 100 and 25 from 750.
 */
const clusterLayers = [
  {
    id: 'clusters',
    type: 'circle' as const,
    source: 'travelsCluster',
    filter: ['has', 'point_count'],
    paint: { 'circle-radius': ['step', ['get', 'point_count'], 15, 100, 20, 750, 25], 'circle-color': '#9333EA' },
  },
  {
    id: 'unclustered-point',
    type: 'circle' as const,
    source: 'travelsCluster',
    filter: ['!', ['has', 'point_count']],
    paint: { 'circle-radius': 6, 'circle-color': '#C084FC' },
  },
];

function container(): HTMLElement {
  const div = document.createElement('div');
  div.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;z-index:100000';
  document.body.appendChild(div);
  return div;
}

/** The next "idle"; the repaint makes one come even when the map is idle already. */
function idle(map: LibreMap): Promise<void> {
  return new Promise((resolve) => {
    // Subscribe before asking for the repaint, or the event could be missed.
    map.once('idle', () => resolve());
    map.triggerRepaint();
  });
}

function loaded(map: LibreMap): Promise<void> {
  // "load" fires once per map, so waiting for it after the style is in could hang.
  return map.isStyleLoaded() ? Promise.resolve() : new Promise((resolve) => map.once('load', () => resolve()));
}

async function throughAdapter(lines: LatLng[][], points: FeatureCollection): Promise<number> {
  const div = container();
  const map: MapPort = await createMap(div, {
    style: JSON.stringify(style),
    center: centre,
    zoom: 8,
    minZoom: 0,
    maxZoom: 22,
  });
  const raw = (map as MaplibreMap).raw;
  await loaded(raw);
  await idle(raw);
  const start = performance.now();
  // 200 separate add calls, where the library way below passes one collection.
  lines.forEach((geometry, t) =>
    map.lines.add({ geometry, lineColor: colours[t % colours.length], lineWidth: 6 }, { 'track-id': `t${t}` }),
  );
  // The cluster layers name this source, so it has to be added before them.
  map.addGeoJsonSource('travelsCluster', points, clusterOptions);
  for (const layer of clusterLayers) map.addLayer(layer, { interactive: true });
  // the annotation write lands on the next frame; idle comes after it
  await new Promise<void>((r) => requestAnimationFrame(() => r()));
  await idle(raw);
  // Read before the teardown, which must not count.
  const ms = performance.now() - start;
  map.dispose();
  div.remove();
  return ms;
}

async function throughLibrary(lines: LatLng[][], points: FeatureCollection): Promise<number> {
  const div = container();
  const map = new LibreMap({ container: div, style, center: [centre.lng, centre.lat], zoom: 8 });
  await loaded(map);
  await idle(map);
  const start = performance.now();
  // Colour and width travel as feature properties, so one layer can draw all the tracks through
  // "get" expressions.
  map.addSource('lines', {
    type: 'geojson',
    data: {
      type: 'FeatureCollection',
      features: lines.map((line, t) => ({
        type: 'Feature',
        properties: { color: colours[t % colours.length], width: 6 },
        geometry: { type: 'LineString', coordinates: line.map((p) => [p.lng, p.lat]) },
      })),
    },
  });
  map.addLayer({
    id: 'lines',
    type: 'line',
    source: 'lines',
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
  });
  map.addSource('travelsCluster', { type: 'geojson', data: points, ...clusterOptions } as GeoJSONSourceSpecification);
  for (const layer of clusterLayers) map.addLayer(layer as Parameters<LibreMap['addLayer']>[0]);
  await idle(map);
  const ms = performance.now() - start;
  map.remove();
  div.remove();
  return ms;
}

/**
 * Sorts a copy; for an even count it takes the upper middle value.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Median times of both ways over the rounds, after one warm-up round of each. */
export async function runMapBench(rounds = 7): Promise<{ adapter: number; library: number; rounds: number }> {
  const lines = tracks();
  const points = markers();
  const adapter: number[] = [];
  const library: number[] = [];
  // Runs rounds + 1 passes, as round 0 is the warm-up.
  for (let round = 0; round <= rounds; round++) {
    // alternate the order so neither way always runs on a warmer page
    const first = round % 2 === 0;
    const a = first ? await throughAdapter(lines, points) : 0;
    const l = await throughLibrary(lines, points);
    // In odd rounds the adapter runs here, after the library, and the 0 above is never recorded.
    const a2 = first ? a : await throughAdapter(lines, points);
    if (round > 0) {
      adapter.push(a2);
      library.push(l);
    }
  }
  return { adapter: median(adapter), library: median(library), rounds };
}
