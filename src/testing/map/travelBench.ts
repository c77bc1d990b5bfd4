// The travel map benchmark, run in the test build in Chromium by scripts/bench.ts:
// a travel opened through the screen's controller to the map's "idle" (the same
// 10 000 points as 20 tracks or as 1 000), the same features drawn by maplibre
// alone, and a marker-filter redraw of 2 000 markers.

import { type GeoJSONSourceSpecification, Map as LibreMap } from 'maplibre-gl';

import { createMap } from '@/modules/map/adapter/createMap';
import type { MaplibreMap } from '@/modules/map/adapter/maplibreMap';
import type { FeatureCollection, GeoJsonFeature, MapPort } from '@/modules/map/adapter/mapPort';
import { TravelMapController, type TravelMapDeps } from '@/modules/map/travelMapController';
import { distanceLabel, dotNumber, labelPosition, toLatLng } from '@/modules/map/travelMapLogic';
import { getStore, MarkerProvider } from '@/provider';
import type { MarkerData, TrackData } from '@/services/records';

/**
 * Measures whole openings rather than drawing alone: the clock covers data loading, map creation,
 * drawing and the wait for idle. runTravelBench builds its tracks and markers once, then in each
 * round opens three maps one after another in rotating order, and a fourth with markers on which
 * the filter is switched off and on. Service answers come from memory through deps, so no network
 * time enters the figures. Each map is closed before the next is opened, and the first round is
 * run in full but not recorded.
 */
const centre = { lat: 52, lng: 105 };
const style = {
  version: 8 as const,
  glyphs: 'mapbox://fonts/kuvo/{fontstack}/{range}.pbf',
  sources: {},
  layers: [{ id: 'background', type: 'background' as const, paint: { 'background-color': '#eeeeee' } }],
};
const pointColor = '#C084FC';

/** One route of `count` tracks, `points` each, end to end across about one degree. */
function route(count: number, points: number): TrackData[] {
  // Both shapes used here give 20 × 500 = 1000 × 10 = 10 000, so few and many tracks cover the
  // same positions and differ only in how they are cut.
  const total = count * points;
  return Array.from({ length: count }, (_, t) => ({
    _id: `k${t}`,
    geometry: {
      type: 'LineString',
      coordinates: Array.from({ length: points }, (_, i) => {
        // The running index over the whole route. Point 10 of track 3 with 500 points each is n =
        // 1510, lng 104.5 + 0.151 = 104.651; the next track goes on one step after this one's last
        // point.
        const n = t * points + i;
        return [centre.lng - 0.5 + n / total, centre.lat + Math.sin(n / 40) * 0.05];
      }),
    },
    properties: { distance: 1.5 },
  }));
}

const markerTypes = ['hotel', 'beach', 'camping', 'hospital', 'bank', 'memorial', 'cafe', 'other'];

/**
 * Types go round in turn, so 2 000 markers hold 250 of each of the eight. Markers i and 1000 + i
 * share a position and, as 1000 divides by 8, a type too.
 */
function markers(count: number): MarkerData[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `m${i}`,
    expedition: 'bench',
    owner: 'u1',
    geometry: {
      type: 'Point',
      coordinates: [centre.lng - 0.5 + ((i * 37) % 1000) / 1000, centre.lat - 0.5 + ((i * 61) % 1000) / 1000],
    },
    properties: { title: `Метка ${i}`, type: markerTypes[i % markerTypes.length] },
  }));
}

/**
 * Stands in for the controller's services with answers that resolve at once. fetchTracks ignores
 * which route is asked for, which is enough because there is a single route, r1. The offline lists
 * are empty, and the compass reports itself unavailable.
 */
function deps(tracks: TrackData[], travelMarkers: MarkerData[]): TravelMapDeps {
  return {
    services: {
      fetchAllRoutes: async () => [{ _id: 'r1', route_name: 'Маршрут' }],
      fetchTracks: async () => tracks,
      fetchTravelById: async () => ({ _id: 'bench', owner: 'u1', name: 'Бенч' }),
      fetchMarkers: async () => travelMarkers,
      fetchAllPublicMarkers: async () => [],
      fetchAllMyMarkers: async () => [],
    },
    offline: {
      getTravel: async () => [],
      getAllRoute: async () => [],
      getAllTrackByRouteId: async () => [],
      getAllPoi: async () => [],
      getAllTrackCoordsByTrackId: async () => [],
      getAllTrackPointByTrackId: async () => [],
    },
    regions: { list: async () => [] } as unknown as TravelMapDeps['regions'],
    compass: { isAvailable: () => false, onHeading: () => () => undefined },
  };
}

function container(): HTMLElement {
  const div = document.createElement('div');
  div.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;z-index:100000';
  document.body.appendChild(div);
  return div;
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** The next "idle" after pending annotation frames; the repaint makes one come when idle already. */
async function idle(map: LibreMap): Promise<void> {
  // Two frames, because work queued from inside the first frame's callback runs only on the
  // second. Asking for idle earlier could catch the map before that work has reached it.
  await frame();
  await frame();
  await new Promise<void>((resolve) => {
    map.once('idle', () => resolve());
    map.triggerRepaint();
  });
}

/**
 * An opened map with its controller. The caller owns it and has to call close, or the container
 * stays in the page under the next run.
 */
interface Opened {
  controller: TravelMapController;
  map: MapPort;
  ms: number;
  close(): void;
}

/** The screen's path: the controller loads the route, the map is created, the style load draws it. */
async function openThroughController(tracks: TrackData[], travelMarkers: MarkerData[]): Promise<Opened> {
  const div = container();
  // Started before the controller exists, so loading the data and creating the map are part of the
  // time, unlike in the map benchmark.
  const start = performance.now();
  const controller = new TravelMapController('bench', 'Бенч', 0, deps(tracks, travelMarkers));
  controller.isOnline = true;
  // no position fix in the benchmark
  controller.isFirstLoad = false;
  // The data is in the controller before the map is created, so the style load finds the route
  // ready to draw.
  await controller.setTravelData();
  // The style comes after the spread so that it replaces whatever mapOptions gives: the benchmark
  // keeps the screen's other options but draws on a plain background.
  const map = await createMap(div, { ...controller.mapOptions(true), style: JSON.stringify(style) });
  // The listener is in place before mapInit. The promise resolves when the controller's callback
  // has finished, not when the style merely loads, so the idle wait starts after the drawing
  // calls.
  const drawn = new Promise<void>((resolve) => {
    map.onStyleLoaded(() => void controller.onStyleLoadedCallback().then(resolve));
  });
  controller.mapInit(map);
  await drawn;
  const raw = (map as MaplibreMap).raw;
  await idle(raw);
  const ms = performance.now() - start;
  return {
    controller,
    map,
    ms,
    close: () => {
      // The controller goes first, while the map it was given still exists.
      controller.dispose();
      map.dispose();
      div.remove();
    },
  };
}

/** The same features as the screen draws for a route, in one source per kind. */
function features(tracks: TrackData[]) {
  const lines: GeoJsonFeature[] = [];
  const dots: GeoJsonFeature[] = [];
  const texts: GeoJsonFeature[] = [];
  const point = (c: number[], props: Record<string, unknown>): GeoJsonFeature => ({
    type: 'Feature',
    properties: props,
    geometry: { type: 'Point', coordinates: c },
  });
  tracks.forEach((t, i) => {
    const coords = (t.geometry as { coordinates: [number, number][] }).coordinates;
    lines.push({ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: coords } });
    // Each track gets a dot at its start, and the last one also at its end, since the other ends
    // practically meet the next start. 20 tracks make 21 dots, 1 000 make 1 001.
    const ends: [number[], '' | 'last'][] = [[coords[0]!, '']];
    if (i + 1 === tracks.length) ends.push([coords[coords.length - 1]!, 'last']);
    for (const [c, kind] of ends) {
      dots.push(point(c, {}));
      // The number comes from the screen's own dotNumber, so the texts match what the controller's
      // way shows.
      texts.push(point(c, { text: String(dotNumber(i, kind)), size: 10, color: 'white' }));
    }
    const at = labelPosition(coords, 'line');
    // A track for which labelPosition finds no place gets no distance label.
    if (at) texts.push(point([at.lng, at.lat], { text: distanceLabel(t), size: 12, color: pointColor }));
  });
  const collection = (list: GeoJsonFeature[]): FeatureCollection => ({
    type: 'FeatureCollection',
    features: list,
  });
  return { lines: collection(lines), dots: collection(dots), texts: collection(texts) };
}

async function openThroughLibrary(tracks: TrackData[]): Promise<number> {
  // Features and coordinate lists are built before the clock starts, so this time is the library's
  // work on ready data.
  const f = features(tracks);
  const all = tracks.flatMap((t) => (t.geometry as { coordinates: [number, number][] }).coordinates.map(toLatLng));
  const lats = all.map((p) => p.lat);
  const lngs = all.map((p) => p.lng);
  const div = container();
  const start = performance.now();
  const map = new LibreMap({ container: div, style, center: [centre.lng, centre.lat], zoom: 12, maxPitch: 85 });
  // Sources and layers can be added only once the style is loaded; this wait is inside the
  // measured time, as the map's creation is.
  await new Promise<void>((resolve) => map.once('load', () => resolve()));
  const source = (data: FeatureCollection): GeoJSONSourceSpecification =>
    ({ type: 'geojson', data }) as GeoJSONSourceSpecification;
  map.addSource('lines', source(f.lines));
  map.addSource('dots', source(f.dots));
  map.addSource('texts', source(f.texts));
  // Layers are drawn in the order they are added: lines at the bottom, then dots, then the numbers
  // and labels on top.
  map.addLayer({ id: 'lines', type: 'line', source: 'lines', paint: { 'line-color': '#EC4899', 'line-width': 6 } });
  map.addLayer({
    id: 'dots',
    type: 'circle',
    source: 'dots',
    paint: { 'circle-radius': 9, 'circle-color': pointColor },
  });
  // Overlap is allowed and placement ignored, so crowded labels are all drawn instead of being
  // dropped by collision checks.
  map.addLayer({
    id: 'texts',
    type: 'symbol',
    source: 'texts',
    layout: {
      'text-field': ['get', 'text'],
      'text-size': ['get', 'size'],
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    },
    paint: { 'text-color': ['get', 'color'], 'text-halo-color': 'white', 'text-halo-width': 1 },
  });
  // Corners are south-west then north-east, longitude first. With animate off the camera jumps
  // there, so no flight time is added.
  map.fitBounds(
    [
      [Math.min(...lngs), Math.min(...lats)],
      [Math.max(...lngs), Math.max(...lats)],
    ],
    { padding: { left: 100, top: 100, right: 100, bottom: 150 }, animate: false, bearing: 0 },
  );
  map.easeTo({ pitch: 0 });
  await idle(map);
  const ms = performance.now() - start;
  map.remove();
  div.remove();
  return ms;
}

/**
 * For an even count it averages the two middle values. Seven rounds give 14 filter samples, so the
 * result is the mean of the 7th and 8th.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

export interface TravelBenchResult {
  rounds: number;
  /** 20 tracks × 500 points, opened to idle. */
  fewTracks: number;
  /** 1 000 tracks × 10 points, opened to idle. */
  manyTracks: number;
  /** maplibre alone drawing the 1 000 tracks' features. */
  library: number;
  /** One tap of the marker-type filter with 2 000 markers shown, to idle. */
  markerFilter: number;
}

/**
 * The store changes first and the redraw follows, because the redraw is what is meant to pick up
 * the new filter state. Both are inside the measured time, together with the two frames idle waits
 * for.
 */
async function filterRedraw(opened: Opened, on: boolean): Promise<number> {
  const raw = (opened.map as MaplibreMap).raw;
  const start = performance.now();
  getStore(MarkerProvider).changeTypeState('hike', 'groupSelect', on);
  opened.controller.redrawShownMarkers();
  await idle(raw);
  return performance.now() - start;
}

/** Medians over interleaved rounds, after one warm-up round. */
export async function runTravelBench(rounds = 7): Promise<TravelBenchResult> {
  const few = route(20, 500);
  const many = route(1000, 10);
  const pins = markers(2000);
  const r = {
    fewTracks: [] as number[],
    manyTracks: [] as number[],
    library: [] as number[],
    markerFilter: [] as number[],
  };
  for (let round = 0; round <= rounds; round++) {
    // Round 1 runs manyTracks, library, fewTracks; round 2 starts with library; round 3 is back to
    // the listed order.
    const order = round % 3;
    // Kept by name, so the rotated order does not matter when the results are stored.
    const times: Record<string, number> = {};
    // Functions, not started promises: a step begins only when the loop below reaches it, so the
    // openings never overlap.
    const steps: [string, () => Promise<number>][] = [
      [
        'fewTracks',
        async () => {
          const o = await openThroughController(few, []);
          o.close();
          return o.ms;
        },
      ],
      [
        'manyTracks',
        async () => {
          const o = await openThroughController(many, []);
          o.close();
          return o.ms;
        },
      ],
      ['library', () => openThroughLibrary(many)],
    ];
    // rotate the order so no case always runs on a warmer page
    for (const [name, run] of [...steps.slice(order), ...steps.slice(0, order)]) times[name] = await run();
    const opened = await openThroughController(few, pins);
    // the markers' delayed draw and its icons
    await new Promise((resolve) => setTimeout(resolve, 800));
    await idle((opened.map as MaplibreMap).raw);
    // Off, then on: the store outlives this map, so the round has to leave the type switched on
    // for the next one.
    const off = await filterRedraw(opened, false);
    const on = await filterRedraw(opened, true);
    opened.close();
    // Skipped only here, after every case has run, so the warm-up reaches all four.
    if (round === 0) continue;
    r.fewTracks.push(times.fewTracks!);
    r.manyTracks.push(times.manyTracks!);
    r.library.push(times.library!);
    // Two samples a round, one for each direction of the switch.
    r.markerFilter.push(off, on);
  }
  return {
    rounds,
    fewTracks: median(r.fewTracks),
    manyTracks: median(r.manyTracks),
    library: median(r.library),
    markerFilter: median(r.markerFilter),
  };
}
