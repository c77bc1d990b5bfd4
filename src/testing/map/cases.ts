// One set of cases every MapPort must pass: run on the fake in Vitest and on
// the library in Chromium, so the fake cannot drift from the real map.

import {
  annotationLayerIds,
  type LatLng,
  type MapOptions,
  type MapPort,
  type ScreenPoint,
} from '@/modules/map/adapter/mapPort';

/**
 * A drawn feature as the cases compare it. The id is text even when the source gave a number, so
 * point 7 is read back as '7'; the library harness gives an empty string for a feature without an
 * id.
 */
export interface Rendered {
  layer: string;
  id: string;
  properties: Record<string, unknown>;
  /** Set for point features. */
  at?: LatLng;
}

export interface ContractHarness {
  /** A map with the base style, after its first style load. */
  create(options?: Partial<MapOptions>): Promise<MapPort>;
  /** Waits until every change so far is drawn. */
  idle(map: MapPort): Promise<void>;
  /**
   * Reports what is drawn, not what the sources hold, so call idle first. A feature split over
   * several tiles must appear once, or the counts and id lists in the cases would not match.
   */
  rendered(map: MapPort, layerIds: string[]): Promise<Rendered[]>;
  /**
   * The point is in pixels from the map's top left corner, the same measure that map.project
   * returns.
   */
  click(map: MapPort, point: ScreenPoint): Promise<void>;
  /** Icon addresses requested since the map was made. */
  iconRequests(): string[];
  /** Sets a style and waits for its load. */
  loadStyle(map: MapPort, style: string): Promise<void>;
  /** What the map has reported about its layers' values since the harness began. */
  styleWarnings(): string[];
}

/**
 * A case passes by resolving and fails by throwing. The browser runner looks a case up by its name
 * and takes the first match, so names have to stay unique.
 */
export interface ContractCase {
  name: string;
  run(h: ContractHarness): Promise<void>;
}

/**
 * Marks a failed expectation, as opposed to an error thrown by the map or the harness.
 */
class ContractFailure extends Error {}

/**
 * The cases use these small helpers instead of a test runner's matchers, so that the same code can
 * run in a plain browser page.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new ContractFailure(what);
}

/**
 * Tells that f threw, not what it threw, so each use should leave just one thing that can go
 * wrong.
 */
function throws(f: () => void): boolean {
  try {
    f();
    return false;
  } catch {
    return true;
  }
}

/**
 * Compares JSON text: the order of keys and of array items matters, an undefined property counts
 * as absent, and undefined inside an array equals null. Lists without a fixed order are therefore
 * sorted by the caller first.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

/**
 * The style format needs a glyphs template with these two tokens before a layer may use
 * text-field. The base style has no labels of its own but still needs it for the symbol
 * annotations' text.
 */
const glyphs = 'mapbox://fonts/kuvo/{fontstack}/{range}.pbf';

/**
 * Has no sources and just a flat background, so the features a case finds on this style come from
 * its own calls.
 */
export const baseStyle = JSON.stringify({
  version: 8,
  glyphs,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#eeeeee' } }],
});

/**
 * The style that cases switch to. Its data is inline, so the labels need no tiles. The one feature
 * has name and name_ru but no ref: place-label is there to be translated and road-label to be left
 * alone.
 */
const otherStyle = JSON.stringify({
  version: 8,
  glyphs,
  sources: {
    places: {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { name: 'Irkutsk', name_ru: 'Иркутск' },
            geometry: { type: 'Point', coordinates: [104.3, 52.3] },
          },
        ],
      },
    },
  },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#dddddd' } },
    { id: 'place-label', type: 'symbol', source: 'places', layout: { 'text-field': ['get', 'name'] } },
    { id: 'road-label', type: 'symbol', source: 'places', layout: { 'text-field': ['get', 'ref'] } },
  ],
});

export const centre: LatLng = { lat: 51.7, lng: 105 };

/**
 * Takes latitude first, like LatLng, while GeoJSON coordinates put longitude first; the swap
 * happens here. Swapped arguments would silently place a point elsewhere.
 */
const point = (id: string | number, lat: number, lng: number) => ({
  type: 'Feature' as const,
  id,
  properties: { label: String(id) },
  geometry: { type: 'Point', coordinates: [lng, lat] },
});

const collection = (features: ReturnType<typeof point>[]) => ({ type: 'FeatureCollection' as const, features });

// two tight groups and one lone point, far apart at zoom 6
const groupA = Array.from({ length: 5 }, (_, i) => point(`a-${i}`, 52 + i * 0.002, 104 + i * 0.002));
/**
 * At zoom 6 a degree of longitude is about 91 pixels (512 × 64 / 360). The groups, 2 degrees
 * apart, are some 182 pixels from each other, beyond the cluster radius of 50, while the points of
 * one group lie within a pixel or two. The sizes 5 and 3 differ so that a cluster can be told by
 * its count.
 */
const groupB = Array.from({ length: 3 }, (_, i) => point(`b-${i}`, 52 + i * 0.002, 106 + i * 0.002));
const lone = point('lone-public', 51, 105);

/**
 * Resolves once the clusters are drawn, so a case can read or tap them at once. The caller
 * disposes the map.
 */
async function clusteredMap(h: ContractHarness): Promise<MapPort> {
  const map = await h.create({ center: centre, zoom: 6 });
  map.addGeoJsonSource('travelsCluster', collection([...groupA, ...groupB, lone]), {
    cluster: true,
    clusterMaxZoom: 12,
    clusterRadius: 50,
  });
  map.addLayer(
    {
      id: 'clusters',
      type: 'circle',
      source: 'travelsCluster',
      filter: ['has', 'point_count'],
      paint: { 'circle-radius': 15, 'circle-color': '#9333EA' },
    },
    { interactive: true },
  );
  // The filter is the exact opposite of the one on the clusters layer, so a feature is drawn by
  // one of the two layers and never by both.
  map.addLayer(
    {
      id: 'unclustered-point',
      type: 'circle',
      source: 'travelsCluster',
      filter: ['!', ['has', 'point_count']],
      paint: { 'circle-radius': 8, 'circle-color': '#C084FC' },
    },
    { interactive: true },
  );
  await h.idle(map);
  return map;
}

export const contractCases: ContractCase[] = [
  {
    name: 'adds, replaces and removes sources and layers',
    // Walks a source and a layer through their whole life; the later steps rely on the state left
    // by the earlier ones.
    async run(h) {
      const map = await h.create({ center: centre, zoom: 8 });
      // One text id and one numeric id, as both kinds must come back as text.
      map.addGeoJsonSource('dots', collection([point('p-1', 51.7, 104.9), point(7, 51.7, 105.1)]));
      map.addLayer({
        id: 'dots-layer',
        type: 'circle',
        source: 'dots',
        paint: { 'circle-radius': 6, 'circle-color': '#ff0000' },
      });
      check(map.hasSource('dots') && map.hasLayer('dots-layer'), 'source and layer are there');
      check(map.layerIds().includes('dots-layer'), 'the layer is listed');
      await h.idle(map);
      // Sorted because the drawing order is not part of the contract; as text, '7' comes before
      // 'p-1'.
      same((await h.rendered(map, ['dots-layer'])).map((f) => f.id).sort(), ['7', 'p-1'], 'drawn ids');

      map.setSourceData('dots', collection([point('p-2', 51.7, 105)]));
      await h.idle(map);
      same(
        (await h.rendered(map, ['dots-layer'])).map((f) => f.id),
        ['p-2'],
        'ids after replacing the data',
      );
      // The snapshot must equal the data passed in, so a property that an adapter adds for its own
      // use may not show up here.
      same(
        map.snapshot().sources,
        { dots: collection([point('p-2', 51.7, 105)]) },
        'snapshot sources hold the data as given',
      );

      // The next four calls must throw and change nothing: the removals further down still find
      // the layer and the source. While a style is loading the rule differs, and such calls are
      // ignored silently.
      check(
        throws(() => map.removeSourceIfExists('dots')),
        'a source in use is not removed',
      );
      check(
        throws(() => map.addLayer({ id: 'dots-layer', type: 'circle', source: 'dots' })),
        'a second layer of one id',
      );
      check(
        throws(() => map.addLayer({ id: 'other', type: 'circle', source: 'missing' })),
        'a layer without its source',
      );
      check(
        throws(() => map.addGeoJsonSource('dots', collection([]))),
        'a second source of one id',
      );
      // The first removal answers true and the repeat false, without throwing. The layer goes
      // first, since its source cannot be removed while in use.
      same(
        [map.removeLayerIfExists('dots-layer'), map.removeLayerIfExists('dots-layer')],
        [true, false],
        'layer removals',
      );
      same([map.removeSourceIfExists('dots'), map.removeSourceIfExists('dots')], [true, false], 'source removals');
      check(!map.hasLayer('dots-layer') && !map.hasSource('dots'), 'both gone');
      same(map.snapshot().sources, {}, 'snapshot after removal');
      map.dispose();
    },
  },
  {
    name: 'clusters close points and counts them',
    async run(h) {
      const map = await clusteredMap(h);
      const clusters = await h.rendered(map, ['clusters']);
      // The default sort compares as text, which is fine for these single digits.
      same(clusters.map((c) => Number(c.properties.point_count)).sort(), [3, 5], 'cluster counts');
      same(
        (await h.rendered(map, ['unclustered-point'])).map((f) => f.id),
        ['lone-public'],
        'the lone point',
      );
      // above the cluster limit every point stands alone
      map.jumpTo({ center: { lat: 52.004, lng: 104.004 }, zoom: 13 });
      await h.idle(map);
      same((await h.rendered(map, ['clusters'])).length, 0, 'no clusters at zoom 13');
      // The camera centres on a-2. At zoom 13 neighbours are about 23 pixels apart across and 38
      // up, so the group fits the view; three of the five points are enough to pass.
      check((await h.rendered(map, ['unclustered-point'])).length >= 3, 'single points at zoom 13');
      map.dispose();
    },
  },
  {
    name: 'a tap gives the feature id as text, for a cluster its cluster id',
    async run(h) {
      const map = await clusteredMap(h);
      const taps: string[] = [];
      map.onFeatureTap((id) => taps.push(id));
      await h.click(map, map.project({ lat: 51, lng: 105 }));
      same(taps, ['lone-public'], 'tap on the lone point');

      // The position is taken from the drawn feature, because clustering places the circle itself
      // and it need not match any one point.
      const cluster = (await h.rendered(map, ['clusters'])).find((c) => Number(c.properties.point_count) === 5)!;
      check(cluster?.at !== undefined, 'the cluster has a position');
      await h.click(map, map.project(cluster.at!));
      // cluster_id may be a number while the tap callback gives text, hence the String.
      same(taps, ['lone-public', String(cluster.properties.cluster_id)], 'tap on the cluster');

      // This corner shows just the background. The list of taps keeps growing through the case, so
      // an unchanged length of 2 means that no callback ran.
      await h.click(map, { x: 5, y: 5 });
      same(taps.length, 2, 'a tap on nothing reports nothing');
      map.dispose();
    },
  },
  {
    name: 'where interactive layers overlap, the topmost answers the tap',
    // Both points lie on the same spot, so the order of the layers alone decides who answers.
    async run(h) {
      const map = await h.create({ center: centre, zoom: 9 });
      map.addGeoJsonSource('under', collection([point('below-1', centre.lat, centre.lng)]));
      map.addGeoJsonSource('over', collection([point('above-1', centre.lat, centre.lng)]));
      map.addLayer(
        { id: 'under-layer', type: 'circle', source: 'under', paint: { 'circle-radius': 12 } },
        { interactive: true },
      );
      map.addLayer(
        { id: 'over-layer', type: 'circle', source: 'over', paint: { 'circle-radius': 12 } },
        { interactive: true },
      );
      // Added last, so it is drawn on top, but it is not interactive. It reads the 'under' source:
      // if it took the tap, the result would be 'below-1' instead of 'above-1'.
      map.addLayer({ id: 'plain-layer', type: 'circle', source: 'under', paint: { 'circle-radius': 12 } });
      const taps: string[] = [];
      map.onFeatureTap((id) => taps.push(id));
      await h.idle(map);
      await h.click(map, map.project(centre));
      same(taps, ['above-1'], 'the top interactive layer, not the plain one above it');
      map.removeLayerIfExists('over-layer');
      await h.idle(map);
      await h.click(map, map.project(centre));
      same(taps, ['above-1', 'below-1'], 'the next one down once the top is gone');
      map.dispose();
    },
  },
  {
    name: 'draws line and circle annotations with their colours; clearing one kind keeps the others',
    // The lines and circles are spaced so that none covers another at zoom 9: lines about 59
    // pixels apart, circles about 73.
    async run(h) {
      const map = await h.create({ center: centre, zoom: 9 });
      const lineColours = ['#ff0000', '#00ff00', '#0000ff'];
      const circleColours = ['#111111', '#222222', '#333333', '#444444'];
      lineColours.forEach((c, i) =>
        map.lines.add(
          {
            geometry: [
              { lat: 51.6 + i * 0.05, lng: 104.8 },
              { lat: 51.6 + i * 0.05, lng: 105.2 },
            ],
            lineColor: c,
            lineWidth: 6,
          },
          { 'track-id': `t${i}` },
        ),
      );
      circleColours.forEach((c, i) =>
        map.circles.add({ geometry: { lat: 51.8, lng: 104.8 + i * 0.1 }, circleRadius: 9, circleColor: c }),
      );
      await h.idle(map);
      // Reads the colour from the properties of each drawn feature, which gives one entry per
      // annotation and so checks their number too.
      const colours = async (layer: string, key: string) =>
        (await h.rendered(map, [layer])).map((f) => String(f.properties[key])).sort();
      // The copy keeps sort from reordering lineColours itself. circleColours is already in text
      // order and needs no sorting.
      same(await colours(annotationLayerIds.lines, 'lineColor'), [...lineColours].sort(), 'line colours');
      same(await colours(annotationLayerIds.circles, 'circleColor'), circleColours, 'circle colours');
      // layerIds lists from the bottom up, so a smaller index means drawn further below.
      const order = map.layerIds();
      check(
        order.indexOf(annotationLayerIds.lines) < order.indexOf(annotationLayerIds.symbols) &&
          order.indexOf(annotationLayerIds.symbols) < order.indexOf(annotationLayerIds.circles),
        'lines below symbols below circles',
      );

      map.lines.clear();
      await h.idle(map);
      // Checked on the drawn map here and in the snapshot below, since the two could disagree.
      same((await h.rendered(map, [annotationLayerIds.lines])).length, 0, 'lines after clear');
      same(await colours(annotationLayerIds.circles, 'circleColor'), circleColours, 'circles after clearing lines');
      same(map.snapshot().annotations.lines, [], 'snapshot lines');
      same(map.snapshot().annotations.circles.length, 4, 'snapshot circles');
      map.dispose();
    },
  },
  {
    name: 'a tap on a line reaches the line callbacks with its data',
    async run(h) {
      const map = await h.create({ center: centre, zoom: 9 });
      // The returned annotation is kept because remove needs it.
      const line = map.lines.add(
        {
          geometry: [
            { lat: 51.7, lng: 104.8 },
            { lat: 51.7, lng: 105.2 },
          ],
          lineColor: '#EC4899',
          lineWidth: 6,
        },
        { 'track-id': 'track-1' },
      );
      const tapped: unknown[] = [];
      map.lines.onTap((a) => tapped.push(a.data?.['track-id']));
      await h.idle(map);
      // The middle of the line, where it has no vertex: the tap must hit the drawn stroke.
      await h.click(map, map.project({ lat: 51.7, lng: 105 }));
      same(tapped, ['track-1'], 'line tap data');
      map.lines.remove(line);
      await h.idle(map);
      await h.click(map, map.project({ lat: 51.7, lng: 105 }));
      same(tapped, ['track-1'], 'a removed line takes no tap');
      map.dispose();
    },
  },
  {
    name: 'a label drawn over a line leaves the tap to the line too',
    // Annotation kinds do not compete for a tap, unlike interactive layers, where just the topmost
    // answers.
    async run(h) {
      const map = await h.create({ center: centre, zoom: 9 });
      const middle = { lat: 51.7, lng: 105 };
      map.lines.add(
        {
          geometry: [
            { lat: 51.7, lng: 104.8 },
            { lat: 51.7, lng: 105.2 },
          ],
          lineColor: '#EC4899',
          lineWidth: 6,
        },
        { 'track-id': 'track-1' },
      );
      map.symbols.add({ geometry: middle, textField: '12.35 км', textSize: 12 });
      const tapped: string[] = [];
      map.lines.onTap((a) => tapped.push(String(a.data?.['track-id'])));
      map.symbols.onTap((a) => tapped.push(a.options.textField ?? ''));
      await h.idle(map);
      await h.click(map, map.project(middle));
      // Sorted because the order in which the two kinds are told is left open.
      same(tapped.sort(), ['12.35 км', 'track-1'], 'each kind hit under the finger hears the tap');
      map.dispose();
    },
  },
  {
    name: 'a hundred updates of a symbol in one frame make one data write',
    async run(h) {
      const map = await h.create({ center: centre, zoom: 9 });
      let symbol = map.symbols.add({ geometry: centre, textField: 'x', iconRotate: 0 });
      await h.idle(map);
      // Adding the symbol has already caused a write, so the case counts from here.
      const before = map.snapshot().annotationWrites.symbols;
      // There is no await in the loop, so the hundred updates fall into one frame. Each passes on
      // the annotation returned by the one before, ending at iconRotate 100.
      for (let i = 1; i <= 100; i++)
        symbol = map.symbols.update(symbol, {
          iconRotate: i,
          geometry: { lat: centre.lat + i * 1e-4, lng: centre.lng },
        });
      await h.idle(map);
      same(map.snapshot().annotationWrites.symbols - before, 1, 'data writes');
      const shown = map.snapshot().annotations.symbols[0]!.options as { iconRotate: number; textField: string };
      // The updates never mention textField, so 'x' shows that update merges into the old options
      // instead of replacing them.
      same([shown.iconRotate, shown.textField], [100, 'x'], 'the last update with the untouched options');
      map.dispose();
    },
  },
  {
    name: 'a symbol is drawn at its icon offset, a label at its text offset, read without a warning',
    async run(h) {
      const map = await h.create({ center: centre, zoom: 9 });
      const icon = 'assets/map/flagMarker.png';
      // Loaded before the symbol is added, so that a missing image cannot be the reason for a tap
      // that hits nothing.
      check(await map.images.ensure(icon), 'the icon loads');
      const taps: unknown[] = [];
      map.symbols.onTap((a) => taps.push(a.data?.name));
      const west = { lat: centre.lat, lng: centre.lng - 0.3 };
      // The icon offset is in pixels, with negative y pointing up, so the icon is drawn 100 pixels
      // above its anchor.
      map.symbols.add({ geometry: west, iconImage: icon, iconOffset: [0, -100] }, { name: 'icon' });
      // The text offset is in ems: 5 at a text size of 20 puts the label 100 pixels below its
      // anchor.
      map.symbols.add({ geometry: centre, textField: 'Т', textSize: 20, textOffset: [0, 5] }, { name: 'label' });
      await h.idle(map);
      const at = map.project(west);
      await h.click(map, at);
      // Nothing is drawn at the anchor itself, so a hit here would mean that the offset was
      // ignored.
      same(taps, [], 'a tap at the anchor');
      await h.click(map, { x: at.x, y: at.y - 100 });
      same(taps, ['icon'], 'a tap at the offset');
      // An offset handed to the layer in the wrong type raises no error; it shows up just as a
      // reported warning.
      same(h.styleWarnings(), [], 'warnings');
      map.dispose();
    },
  },
  {
    name: 'a style load empties the annotations and drops the app sources and layers',
    async run(h) {
      const map = await h.create({ center: centre, zoom: 9 });
      let loads = 0;
      // create resolves after the first style load, so this callback counts later loads alone and
      // the expected number is 1.
      map.onStyleLoaded(() => {
        loads++;
        // the managers are ready again when the app's callback runs
        check(map.hasLayer(annotationLayerIds.lines), 'annotation layers before the callback');
      });
      map.addGeoJsonSource('dotSource1', collection([point(1, 51.7, 105)]));
      map.addLayer({ id: 'dotLayer1', type: 'circle', source: 'dotSource1' });
      // Kept to be updated after the new style has replaced the one it was drawn on.
      const kept = map.circles.add({ geometry: centre, circleColor: '#C084FC' });
      map.lines.add({ geometry: [centre, { lat: 51.8, lng: 105.1 }] });
      map.symbols.add({ geometry: centre, textField: '1' });
      await h.idle(map);

      await h.loadStyle(map, otherStyle);
      same(loads, 1, 'style-loaded callbacks');
      const snap = map.snapshot();
      same([snap.annotations.lines, snap.annotations.circles, snap.annotations.symbols], [[], [], []], 'annotations');
      // The new style brings its own 'places' source, yet the result is empty: the snapshot lists
      // sources added through the port, not those of the style.
      same(snap.sources, {}, 'app sources');
      check(!map.hasLayer('dotLayer1') && !map.hasSource('dotSource1'), 'app layer and source gone');
      check(map.layerIds().includes('place-label'), 'the new style is shown');
      // an annotation of the old style stays gone when updated
      map.circles.update(kept, { circleRadius: 20 });
      // Gives a pending write the time to happen, so that a circle brought back by mistake would
      // be seen.
      await h.idle(map);
      same(map.snapshot().annotations.circles, [], 'an old annotation is not brought back');
      map.dispose();
    },
  },
  {
    name: 'calls between a style change and its load change nothing and do not throw',
    async run(h) {
      const map = await h.create({ center: centre, zoom: 9 });
      // The listener is set before the style changes, so the load cannot be missed.
      const loaded = new Promise<void>((resolve) => {
        const off = map.onStyleLoaded(() => {
          off();
          resolve();
        });
      });
      // Not awaited on purpose: the calls below have to run before the new style has loaded.
      map.setStyle(otherStyle);
      // a late timer of the old style (the delayed marker draw) lands here
      map.addGeoJsonSource('travelsCluster', collection([point('m1', 51.7, 105)]));
      // On a loaded style, a layer whose source is missing throws; here the call must pass
      // silently.
      map.addLayer({ id: 'clusters', type: 'circle', source: 'travelsCluster' });
      map.setSourceData('travelsCluster', collection([]));
      // Both answer false because the additions above were dropped.
      same(
        [map.removeLayerIfExists('clusters'), map.removeSourceIfExists('travelsCluster')],
        [false, false],
        'removals',
      );
      await loaded;
      await h.idle(map);
      // Checked after the load, which shows that the dropped calls were not stored up and
      // replayed.
      check(!map.hasSource('travelsCluster') && !map.hasLayer('clusters'), 'nothing of it stays');
      check(map.layerIds().includes('place-label'), 'the new style loaded');
      map.dispose();
    },
  },
  {
    name: 'labels read the Russian name with the plain name as fallback',
    async run(h) {
      // Starts on the labelled style, so the layers to translate exist as soon as create resolves.
      const map = await h.create({ center: centre, zoom: 6, style: otherStyle });
      map.setLabelLanguage('name_ru');
      // coalesce takes the first value that is not null: the sample feature gives 'Иркутск', and
      // one without name_ru would show its plain name.
      same(
        map.getLayoutProperty('place-label', 'text-field'),
        ['coalesce', ['get', 'name_ru'], ['get', 'name']],
        'a "name" label',
      );
      // This label reads ref, not name, so its expression has to stay as it was.
      same(map.getLayoutProperty('road-label', 'text-field'), ['get', 'ref'], 'another label');
      map.dispose();
    },
  },
  {
    name: 'icons load only from the fixed list',
    async run(h) {
      const map = await h.create({ center: centre, zoom: 9 });
      // Three ways to miss the list: a full web address, a path climbing out of the icon folder,
      // and an unlisted name inside it.
      const outside = [
        'https://evil.example/pin.png',
        'assets/map/../../secret.png',
        'assets/map/markers/type/nope.png',
      ];
      for (const name of outside) same(await map.images.ensure(name), false, `ensure ${name}`);
      // A second way in: the icon is named on a symbol without calling ensure, and that must not
      // cause a request either.
      map.symbols.add({ geometry: centre, iconImage: outside[0] });
      check(await map.images.ensure('assets/map/markers/marker/blue.png'), 'a listed icon loads');
      await h.idle(map);
      const requested = h.iconRequests();
      // Comes before the negative check and gives it weight: it proves that the harness does
      // record icon requests.
      check(
        requested.some((u) => u.includes('assets/map/markers/marker/blue.png')),
        'the listed icon was requested',
      );
      check(
        !requested.some((u) => u.includes('evil') || u.includes('secret') || u.includes('nope')),
        `no request outside the list: ${requested.join(', ')}`,
      );
      map.dispose();
    },
  },
  {
    name: 'zoom limits change while running and clamp the camera',
    async run(h) {
      // The starting limits of 2 to 18 would allow both jumps below, so a clamped zoom can come
      // just from the new limits: 3 becomes 12 and 18 becomes 15.
      const map = await h.create({ center: centre, zoom: 9, minZoom: 2, maxZoom: 18 });
      map.setZoomLimits(12, 15);
      map.jumpTo({ zoom: 3 });
      same(Math.round(map.getCamera().zoom), 12, 'zoom below the minimum');
      map.jumpTo({ zoom: 18 });
      same(Math.round(map.getCamera().zoom), 15, 'zoom above the maximum');
      same(map.snapshot().zoomLimits, { min: 12, max: 15 }, 'snapshot limits');
      // The library's default tilt limit is 60, so 75 is reached only if the adapter raises it.
      map.jumpTo({ pitch: 75, bearing: 30 });
      same([Math.round(map.getCamera().pitch), Math.round(map.getBearing())], [75, 30], 'tilt 75 and bearing');
      map.dispose();
    },
  },
  {
    name: 'fits bounds and keeps positions inside the world',
    async run(h) {
      const map = await h.create({ center: centre, zoom: 3 });
      // The corners are projected right after this call with no wait, so the fit must have taken
      // effect by the time it returns.
      map.fitBounds(
        { lat: 51.6, lng: 104.8 },
        { lat: 51.8, lng: 105.2 },
        { top: 100, left: 100, right: 100, bottom: 150 },
        false,
      );
      const sw = map.project({ lat: 51.6, lng: 104.8 });
      const ne = map.project({ lat: 51.8, lng: 105.2 });
      // A fit keeps the shape of the view, so as a rule just one direction fills the free space;
      // touching the left or the top padding is enough, within 2 pixels.
      check(
        Math.abs(sw.x - 100) < 2 || Math.abs(ne.y - 100) < 2,
        `the box touches the padding: ${JSON.stringify([sw, ne])}`,
      );
      // The left and top edges may be off by one pixel for rounding.
      check(sw.x >= 99 && ne.y >= 99, 'the box is inside the padding');
      // Both values are outside the world. Longitude 200 is the same meridian as -160; the range
      // checked below includes -180 but not 180, so each meridian has one value.
      map.jumpTo({ center: { lat: 120, lng: 200 } });
      const c = map.getCamera().center;
      check(c.lat <= 90 && c.lng >= -180 && c.lng < 180, `clamped centre ${JSON.stringify(c)}`);
      map.dispose();
      // a late call on a disposed map is ignored
      map.lines.add({ geometry: [centre, centre] });
      map.jumpTo({ zoom: 5 });
      // After dispose a removal answers false and does not throw, as it does while a style is
      // loading.
      check(!map.removeLayerIfExists('anything'), 'a disposed map removes nothing');
    },
  },
];
