// The offline copy keeps a route's line and its numbered points, not each
// track's own line: the tracks get their lines back from those, so the map
// and the route list read the same tracks and coordinates as online.

import type { TrackCoordsRow, TrackPointRow, TrackRow } from '@/local_database/schema';
import type { TrackData } from '@/services/records';

import { splitPair, trackFromRow } from './travelMapLogic';

type LonLat = [number, number];

const same = (a: LonLat | undefined, b: LonLat | undefined): boolean =>
  a !== undefined && b !== undefined && a[0] === b[0] && a[1] === b[1];

/**
 * Each track's line, cut from the route line (rows "latitude,longitude", in
 * order) at the route's points (rows "longitude,latitude": each track's first
 * coordinate, then the route's end). A track whose point cannot be found gets
 * an empty line.
 */
export function trackLines(
  trackCount: number,
  coords: readonly TrackCoordsRow[],
  points: readonly TrackPointRow[],
): LonLat[][] {
  const line: LonLat[] = [];
  for (const row of coords) {
    const p = splitPair(row.coordinates);
    if (p) line.push([p[1], p[0]]);
  }
  const firsts = points.slice(0, trackCount).map((row) => splitPair(row.coordinates));
  const starts: (number | undefined)[] = [];
  let from = 0;
  for (let i = 0; i < trackCount; i++) {
    const point = firsts[i];
    if (!point) {
      starts.push(undefined);
      continue;
    }
    let at = -1;
    for (let j = i === 0 ? 0 : from + 1; j < line.length; j++) {
      if (same(line[j], point)) {
        at = j;
        break;
      }
    }
    if (at < 0) {
      starts.push(undefined);
      continue;
    }
    // tracks joined end to start: the shared coordinate is stored twice, the second starts this track
    if (i > 0 && same(line[at + 1], point) && at > from) at++;
    starts.push(at);
    from = at;
  }
  return starts.map((start, i) => {
    if (start === undefined) return [];
    const next = starts.slice(i + 1).find((s) => s !== undefined);
    return line.slice(start, next ?? line.length);
  });
}

/** The route's tracks as the online load gives them: with their lines. */
export function tracksOf(
  rows: readonly TrackRow[],
  coords: readonly TrackCoordsRow[],
  points: readonly TrackPointRow[],
  travelId: string,
): TrackData[] {
  const lines = trackLines(rows.length, coords, points);
  return rows.map((row, i) => {
    const track = trackFromRow(row, travelId);
    return { ...track, geometry: { type: 'LineString', coordinates: lines[i] ?? [] } };
  });
}
