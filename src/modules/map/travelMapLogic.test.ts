/*
 * Exercises the travel map's pure rules by calling them with small literal records, without a map
 * view, a database or the server. Most groups are tables of cases whose first column names the
 * case or holds the input, so a new edge case is usually one more row. Some converter results are
 * passed on to the filter or the feature builder, which ties the shape of an offline record to
 * what gets drawn. The cases share only the two record builders and a few constant inputs; the
 * marker type state is changed in place, so tests that need one ask for it themselves.
 */
import { describe, expect, it } from 'vitest';

import type { MarkerTypeState } from '@/provider/markerProvider';
import type { MarkerData, TrackData } from '@/services/records';

import { initialMarkerTypeState } from './markerTypes';
import {
  blendHeading,
  boundsOf,
  checkHavePermissions,
  defaultPosition,
  distanceLabel,
  filterMarkers,
  getOutsiderMapStyle,
  labelPosition,
  type LonLat,
  mapStyleFor,
  markerFeatures,
  markerFromRow,
  parseMarkerFeatureId,
  routeFromRow,
  startPosition,
  topoTilesAddress,
  trackFromRow,
  travelMapTitle,
  withoutTravelMarkers,
} from './travelMapLogic';

/**
 * Coordinates go in as longitude, then latitude, while the expected positions below are written as
 * `lat` and `lng`; keep the swap in mind when adding cases.
 */
const track = (coords: LonLat[], props: Record<string, unknown> = {}): TrackData => ({
  _id: 't',
  geometry: { type: 'LineString', coordinates: coords },
  properties: props,
});

/**
 * Every marker gets the same readable point, so `markerFeatures` does not drop it. Without a
 * `type` in `props` it counts as "other", and `expedition` matters only where lists are compared
 * by travel.
 */
const marker = (id: string, props: Record<string, unknown> = {}, expedition = 'x'): MarkerData => ({
  _id: id,
  expedition,
  geometry: { type: 'Point', coordinates: [37, 55] },
  properties: props,
});

describe('offline rows become server records', () => {
  // The numeric row id becomes text, the travel id comes from the argument, and the row's name
  // lands in `route_name` while `name` stays empty.
  it('converts a route row', () => {
    expect(routeFromRow({ id: 2, name: 'Обратный путь', routeOriginalId: 'r2' }, 'tr')).toEqual({
      _id: '2',
      original_id: 'r2',
      route_name: 'Обратный путь',
      expedition: 'tr',
      members: [],
      name: '',
      owner: '',
    });
  });

  // The distance is stored as text, and text that gives no number must end as 0 rather than NaN,
  // since the labels format this value.
  it.each([
    ['12.35', 12.35],
    ['', 0],
    ['abc', 0],
  ])('converts a track row with the stored distance %j as the number %j', (stored, distance) => {
    const row = {
      id: 7,
      routeId: 1,
      trackOriginalId: 'orig',
      name: 'По льду',
      lineType: 'autoLine',
      moveType: 'Машина',
      distance: stored,
      description: 'комментарий',
      startTime: 's',
      endTime: 'e',
      pointName: 'Листвянка',
    };
    // The geometry is an empty line because the track row carries no coordinates. `startPosition`
    // passes over such a track and uses the travel's location.
    expect(trackFromRow(row, 'tr')).toEqual({
      _id: '7',
      original_id: 'orig',
      expedition: 'tr',
      owner: '',
      properties: {
        id: '7',
        lineType: 'autoLine',
        moveType: 'Машина',
        distance,
        name: 'По льду',
        comment: 'комментарий',
        startTime: 's',
        endTime: 'e',
        firstPointName: 'Листвянка',
      },
      geometry: { coordinates: [], type: 'LineString' },
      created_at: '',
    });
  });

  it('converts a marker row, its coordinates in stored order and without a type', () => {
    // The stored text is already longitude first, so "107.34,53.2" becomes [107.34, 53.2] without
    // a swap.
    const m = markerFromRow(
      { id: 3, poiOriginalId: 'p', title: 'Мыс', description: 'd', coordinates: '107.34,53.2', color: 'red' },
      'tr',
    );
    expect(m).toEqual({
      expedition: 'tr',
      is_public: false,
      owner: '',
      _id: '3',
      original_id: 'p',
      geometry: { coordinates: [107.34, 53.2], type: 'Point' },
      properties: {
        color: 'red',
        description: 'd',
        id: '3',
        original_id: 'p',
        image_links: [],
        images: [],
        title: 'Мыс',
      },
    });
    // no "type": the filter counts it as "other"
    expect(filterMarkers([m], { other: true })).toEqual([m]);
  });

  // One bad half spoils the pair: "x,1" gives no numbers, the point's coordinates become an empty
  // list, and the feature builder skips the marker instead of placing it somewhere wrong.
  it('gives a marker row with unreadable coordinates no point, so it is not drawn', () => {
    const m = markerFromRow(
      { id: 1, poiOriginalId: '', title: '', description: '', coordinates: 'x,1', color: '' },
      'tr',
    );
    expect(markerFeatures([m], 'travel')).toEqual([]);
  });
});

describe('start position', () => {
  const located = { location: { type: 'Point', coordinates: [104.3, 52.3] } };
  // The order of preference is track, travel location, default. Only the first track is looked at,
  // and an empty one counts as no track. The held position is left out of the call, so the last
  // row falls back to `defaultPosition`.
  it.each([
    ['the first track coordinate wins', located, [track([[100, 50]])], { lat: 50, lng: 100 }],
    ['the travel location without tracks', located, [], { lat: 52.3, lng: 104.3 }],
    ['the travel location when the first track has no coordinates', located, [track([])], { lat: 52.3, lng: 104.3 }],
    ['the default without either', {}, [], defaultPosition],
  ])('%s', (_name, travel, tracks, expected) => {
    expect(startPosition(travel, tracks)).toEqual(expected);
  });
});

describe('edit right', () => {
  const me = { _id: 'u1' };
  // Being online and not archived are required on top of being owner or editor, so even the owner
  // loses the right when either fails. The owner may be a plain id or a record with an `_id`.
  it.each([
    ['owner online', { owner: 'u1' }, true, true],
    ['editor online', { owner: 'u2', is_editor: true }, true, true],
    ['organiser record as owner', { owner: { _id: 'u1' } }, true, true],
    ['someone else', { owner: 'u2' }, true, false],
    ['owner offline', { owner: 'u1' }, false, false],
    ['archived', { owner: 'u1', properties: { isArchive: true } }, true, false],
    ['empty travel', {}, true, false],
  ])('%s', (_name, travel, online, expected) => {
    expect(checkHavePermissions(me, travel, online)).toBe(expected);
  });

  // Two missing ids must not count as a match, which is why the rule first demands a user id that
  // is not empty.
  it('a user without id is no owner of a travel without owner', () => {
    expect(checkHavePermissions({}, { name: 'x' }, true)).toBe(false);
  });
});

describe('marker lists', () => {
  // Travel "T" is excluded because one travel marker belongs to it, so "a" and "c" go although
  // their own ids are not in the travel's list.
  it('public and own lists lose every marker of the travels of the travel markers', () => {
    const fetched = [marker('a', {}, 'T'), marker('b', {}, 'other'), marker('c', {}, 'T')];
    expect(withoutTravelMarkers(fetched, [marker('m', {}, 'T')]).map((m) => m._id)).toEqual(['b']);
    // With no travel markers the very same array comes back, not a copy, so changing the result
    // would change the fetched list too.
    expect(withoutTravelMarkers(fetched, [])).toBe(fetched);
  });

  // Each `change` alters the state in place. The marker named "none" has no type and so follows
  // the `other` switch, while "w" follows its entry inside the `structures` group.
  it.each<[string, (s: MarkerTypeState) => void, string[]]>([
    ['all on', () => {}, ['w', 'none', 'c']],
    ['a group off', (s) => Object.assign(s.structures as object, { waterfall: false }), ['none', 'c']],
    ['other off', (s) => (s.other = false), ['w', 'c']],
    // "groupSelect" and "allTypes" decide nothing by themselves
    ['flags only', (s) => Object.assign(s, { allTypes: false }), ['w', 'none', 'c']],
  ])('filters by type: %s', (_name, change, expected) => {
    const state = initialMarkerTypeState();
    change(state);
    const list = [marker('w', { type: 'waterfall' }), marker('none'), marker('c', { type: 'cafe' })];
    expect(filterMarkers(list, state).map((m) => m._id)).toEqual(expected);
  });

  it('builds features with the cut label, pin and type icon defaults', () => {
    // 45 letters are cut to 40 plus three dots. The cut applies only above 40, so the title of
    // exactly 40 further down keeps its length and gets no dots.
    const title = 'А'.repeat(45);
    const [f] = markerFeatures([marker('m1', { title, type: 'waterfall' })], 'public');
    expect(f).toEqual({
      type: 'Feature',
      id: 'm1-public',
      properties: {
        id: 'm1',
        name: 'А'.repeat(40) + '...',
        icon: 'assets/map/markers/marker/deeppink.png',
        typeIcon: 'assets/map/markers/type/waterfall.png',
      },
      geometry: { type: 'Point', coordinates: [37, 55] },
    });
    expect(markerFeatures([marker('m2', { title: 'А'.repeat(40) })], 'travel')[0].properties.name).toHaveLength(40);
  });

  // Values outside the catalogue must not lead to an icon path that does not exist. The unknown
  // type is also filtered as "other", so switching `other` off hides the marker.
  it('draws a colour or type outside the catalogue with the default pin and icon, filtered as "other"', () => {
    const odd = marker('m3', { color: 'magenta', type: 'volcano' });
    expect(markerFeatures([odd], 'travel')[0].properties).toMatchObject({
      icon: 'assets/map/markers/marker/deeppink.png',
      typeIcon: 'assets/map/markers/type/other.png',
    });
    const state = initialMarkerTypeState();
    expect(filterMarkers([odd], state)).toEqual([odd]);
    state.other = false;
    expect(filterMarkers([odd], state)).toEqual([]);
  });

  // The source suffix tells markers apart from other tapped features: an id without a dash, such
  // as "17", is no marker and gives undefined.
  it.each([
    ['m1-public', { id: 'm1', source: 'public' }],
    ['m1-allUser', { id: 'm1', source: 'allUser' }],
    ['m1-travel', { id: 'm1', source: 'travel' }],
    ['17', undefined],
    ['', undefined],
  ])('reads the tapped feature id %j', (id, expected) => {
    expect(parseMarkerFeatureId(id)).toEqual(expected);
  });
});

describe('route labels and bounds', () => {
  const five: LonLat[] = [
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
  ];
  // The middle index is rounded half up: 4 coordinates give 1.5, so index 2, and 2 coordinates
  // give 0.5, so index 1. A plain line of one coordinate uses it for both ends, so [3, 4] stays at
  // longitude 3, latitude 4.
  it.each([
    ['autoLine with 5 coordinates: the third', five, 'autoLine', { lat: 2, lng: 2 }],
    ['autoLine with 4 coordinates: index 2', five.slice(0, 4), 'autoLine', { lat: 2, lng: 2 }],
    ['autoLine with 2 coordinates: index 1', five.slice(0, 2), 'autoLine', { lat: 1, lng: 1 }],
    ['a plain line: between the first two', five, 'line', { lat: 0.5, lng: 0.5 }],
    ['a plain line of one coordinate: on it', [[3, 4]] as LonLat[], 'line', { lat: 4, lng: 3 }],
  ])('%s', (_name, coords, lineType, expected) => {
    expect(labelPosition(coords, lineType)).toEqual(expected);
  });

  // The distance may be a number or numeric text; a missing one is shown as 0.00.
  it.each([
    [{ distance: 12.345 }, '12.35 км'],
    [{ distance: '3.1' }, '3.10 км'],
    [{}, '0.00 км'],
  ])('labels the distance %j as %j', (props, label) => {
    expect(distanceLabel(track([], props))).toBe(label);
  });

  // The northernmost coordinate is the second one, so a box drawn from the first and last alone
  // would stop at 55 and cut it off. An empty list gives undefined rather than a box with infinite
  // sides.
  it('takes the full box of all coordinates, also far ends of a route running east', () => {
    const east: LonLat[] = [
      [30, 55],
      [40, 55.001],
      [50, 55],
      [60, 54.999],
    ];
    expect(boundsOf(east)).toEqual({ southWest: { lat: 54.999, lng: 30 }, northEast: { lat: 55.001, lng: 60 } });
    expect(boundsOf([])).toBeUndefined();
  });
});

describe('compass blend', () => {
  // From 359 to 1 the shorter arc is +2 degrees, a tenth of it is 0.2, and the result is 359.2.
  // The reading -10 is first turned into 350, which is 10 degrees back from 0, so one step gives
  // -1, wrapped to 359.
  it.each([
    ['first reading as it is', undefined, 90, 90],
    ['a tenth of the way', 100, 200, 110],
    ['across north from 359 to 1', 359, 1, 359.2],
    ['across north from 1 to 359', 1, 359, 0.8],
    ['a negative reading', 0, -10, 359],
  ])('%s', (_name, previous, reading, expected) => {
    expect(blendHeading(previous, reading)).toBeCloseTo(expected, 6);
  });

  // Each step closes a tenth of the remaining arc, so of the first 2 degrees about 0.08 are left
  // after 30 steps and the heading stays just below 1. Plain averaging would turn the long way
  // round, with 323.2 as its first value.
  it('moves down through the values in between on repeated readings of 1 after 359', () => {
    let h = blendHeading(undefined, 359);
    const seen: number[] = [];
    for (let i = 0; i < 30; i++) seen.push((h = blendHeading(h, 1)));
    expect(seen.every((v) => v > 359 || v < 1)).toBe(true);
  });
});

describe('styles and title', () => {
  // The last column says whether the source has an `attribution` key at all; the key is left out,
  // not set to undefined, when there is no text.
  it.each([
    ['outsider-osmStyle', 'raster-tiles', 'simple-tiles', true],
    ['outsider-tpmStyle', 'ggg-raster-tiles', 'ggg-simple-tiles', false],
    ['outsider-tflStyle', 'outdoors-raster-tiles', 'outdoors-simple-tiles', false],
  ])('%s is an inline raster document', (value, source, layer, attributed) => {
    const doc = JSON.parse(getOutsiderMapStyle(value));
    expect(doc.version).toBe(8);
    expect(doc.glyphs).toBe('mapbox://fonts/mapbox/{fontstack}/{range}.pbf');
    expect(doc.layers).toEqual([{ id: layer, type: 'raster', source }]);
    expect(doc.sources[source]).toMatchObject({ type: 'raster', tileSize: 256 });
    expect(doc.sources[source].tiles).toHaveLength(1);
    expect('attribution' in doc.sources[source]).toBe(attributed);
    expect(mapStyleFor(value)).toBe(getOutsiderMapStyle(value));
  });

  // The cache address, scheme included, is appended whole to the proxy, which may be an absolute
  // address or a bare path. The {z}, {x} and {y} marks must survive for the map to fill in.
  it.each([
    ['https://proxy.example', 'http://topo.example', 'https://proxy.example/http://topo.example'],
    ['/tiles/proxy', 'http://cache', '/tiles/proxy/http://cache'],
  ])('reaches the topographic cache through the proxy %s', (proxy, cache, start) => {
    expect(topoTilesAddress(proxy, cache)).toBe(
      `${start}/cgi-bin/tapp/tilecache.py/1.0.0/topomapper_v2/{z}/{x}/{y}.jpg`,
    );
  });

  // Either separator is accepted because the configured address may already contain a query.
  it('carries the Thunderforest key as "apikey"', () => {
    const doc = JSON.parse(getOutsiderMapStyle('outsider-tflStyle'));
    expect(doc.sources['outdoors-raster-tiles'].tiles[0]).toMatch(/[?&]apikey=/);
  });

  it('names a vendor style by its path', () => {
    expect(mapStyleFor('mapbox/satellite-streets-v11')).toBe('mapbox://styles/mapbox/satellite-streets-v11');
  });

  // A total that is not finite is shown as 0.00, so the title does not read "NaN".
  it.each([
    [12.5, 'Алтай', '12.50 км - Алтай'],
    [0, 'Байкал', '0.00 км - Байкал'],
    [Number.NaN, 'X', '0.00 км - X'],
  ])('titles %j and %j as %j', (distance, name, title) => {
    expect(travelMapTitle(distance, name)).toBe(title);
  });
});
