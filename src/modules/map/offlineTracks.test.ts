/*
 * Builds an offline copy from track lines and cuts the lines out of it again, expecting exactly
 * the input. The cases cover what makes cutting hard: a coordinate shared by neighbouring tracks,
 * gaps, single-point tracks and a track with no coordinates.
 */
import { buildOfflineCopy, travelRowOf } from '@/core/offlineRows';
import type { TrackData } from '@/services/records';

import { trackLines } from './offlineTracks';

const track = (id: string, coordinates: number[][]): TrackData => ({
  _id: id,
  geometry: { type: 'LineString', coordinates },
  properties: { firstPointName: '' },
});

/** The route's rows as a save stores them, read back into each track's line. */
function roundTrip(lines: number[][][]): number[][][] {
  const tracks = lines.map((l, i) => track(`t${i}`, l));
  const copy = buildOfflineCopy(
    travelRowOf({ _id: 'T', properties: {} }),
    [],
    [{ _id: 'r1' }],
    [{ number: 1, tracks }],
  );
  // `trackLines` expects one flat list of coordinate rows, so the nested ones are flattened first.
  return trackLines(tracks.length, [...copy.coords].flat(), copy.points);
}

describe('each track gets its own line back from the stored route', () => {
  it.each<[string, number[][][]]>([
    [
      'tracks joined end to start',
      [
        [
          [86.1, 50.2],
          [86.15, 50.25],
        ],
        [
          [86.15, 50.25],
          [86.2, 50.3],
          [86.3, 50.4],
        ],
      ],
    ],
    [
      'tracks apart',
      [
        [
          [1, 1],
          [2, 2],
        ],
        [
          [5, 5],
          [6, 6],
        ],
        [[7, 7]],
      ],
    ],
    ['one track', [[[3, 4]]]],
    [
      'a track without coordinates between two',
      [
        [
          [1, 1],
          [2, 2],
        ],
        [],
        [
          [2, 2],
          [3, 3],
        ],
      ],
    ],
  ])('%s', (_case, lines) => {
    // In the joined case [86.15, 50.25] ends the first line and starts the second; both must keep
    // it, giving lengths 2 and 3.
    expect(roundTrip(lines)).toEqual(lines);
  });
});
