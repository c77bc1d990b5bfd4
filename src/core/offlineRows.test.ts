// @vitest-environment node
import { rowsPerBatch } from '@/local_database/database';
import type { TrackData } from '@/services/records';

import { buildOfflineCopy, regionAround, travelRowOf, UnstorableRecord } from './offlineRows';

/**
 * The cast lets a test pass values that are not number pairs, which the type of the coordinates
 * would refuse.
 */
const track = (id: string, coords: unknown[]): TrackData => ({
  _id: id,
  geometry: { type: 'LineString', coordinates: coords as number[][] },
  properties: { name: id, firstPointName: `Точка ${id}` },
});

/**
 * Pairs are [longitude, latitude], going east and slightly south: line(2, 0) starts at [30, 50]
 * and steps to about [30.0001, 49.99999]. South and west therefore come from opposite ends of the
 * line.
 */
const line = (n: number, from: number): [number, number][] =>
  Array.from({ length: n }, (_, i) => [30 + (from + i) * 1e-4, 50 - (from + i) * 1e-5]);

const row = travelRowOf({ _id: 'T', properties: {} });

describe('buildOfflineCopy', () => {
  // more coordinates than a batch holds, a batch boundary inside a track and between routes
  const a = line(rowsPerBatch + 500, 0);
  const c = line(700, 5000);
  // Number 2 is left out like a route without tracks, so the second entry must keep 3, its
  // position among all routes.
  const withTracks = [
    { number: 1, tracks: [track('a', a), track('b', [])] },
    { number: 3, tracks: [track('c', c)] },
  ];

  it('yields the coordinate rows in batches, in order, latitude first, under their route number', () => {
    // coords is a generator that can be read only once, so its batches are collected before the
    // two checks.
    const batches = [...buildOfflineCopy(row, [], [], withTracks).coords];
    expect(batches.every((b) => b.length > 0 && b.length <= rowsPerBatch)).toBe(true);
    expect(batches.flat()).toEqual([
      ...a.map(([lon, lat]) => ({ id: null, trackId: 1, coordinates: `${lat},${lon}` })),
      ...c.map(([lon, lat]) => ({ id: null, trackId: 3, coordinates: `${lat},${lon}` })),
    ]);
  });

  it('gives each route the region of its whole line, and its tracks their first and last points', () => {
    const copy = buildOfflineCopy(row, [], [], withTracks);
    // Swaps to the latitude-first order of copy.lines; the two stored corners must give the same
    // region as the full line.
    const latLon = (pairs: [number, number][]) => pairs.map(([lon, lat]): [number, number] => [lat, lon]);
    expect(copy.lines.map((l) => [l.route, regionAround(l.line)])).toEqual([
      [1, regionAround(latLon(a))],
      [3, regionAround(latLon(c))],
    ]);
    // Point rows put longitude first, unlike the coordinate rows.
    const at = ([lon, lat]: [number, number]) => `${lon},${lat}`;
    // a route whose last track has no coordinates ends without a point
    expect(copy.points.map((p) => [p.trackId, p.coordinates, p.name])).toEqual([
      [1, at(a[0]!), 'Точка a'],
      [1, '', 'Точка b'],
      [1, '', ''],
      [3, at(c[0]!), 'Точка c'],
      [3, at(c[c.length - 1]!), ''],
    ]);
  });

  it('throws for a coordinate that is no number before any row is asked for', () => {
    const bad = [{ number: 1, tracks: [track('a', a), track('b', [[30, 'север']])] }];
    // coords is never read here: the error comes from the pass that builds the points and corners.
    expect(() => buildOfflineCopy(row, [], [], bad)).toThrow(UnstorableRecord);
  });
});
