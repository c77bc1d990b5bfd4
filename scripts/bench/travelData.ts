// A large generated travel, the same records for every side of the benchmark.

import type { NumberedRoute } from '../../src/core/offlineRows';
import type { MarkerData, RouteData, TrackData, TravelData } from '../../src/services/records';

export const ROUTES = 20;
export const TRACKS = 200;
/**
 * Total over the whole travel, not per track: 300,000 points over 200 tracks gives 1,500 each.
 */
export const COORDS = 300_000;
export const MARKERS = 100;

export interface BenchTravel {
  travel: TravelData;
  markers: MarkerData[];
  routes: RouteData[];
  withTracks: NumberedRoute[];
}

/**
 * Uses no randomness or clock, so repeated calls give equal records in separate objects.
 */
export function generateTravel(): BenchTravel {
  const travel: TravelData = {
    _id: 'bench',
    name: 'Большое путешествие',
    members: ['u1', 'u2', 'u3'],
    travel_type: 2,
    properties: { routeCount: ROUTES, totalDistance: 1234.5 },
  };
  const markers: MarkerData[] = Array.from({ length: MARKERS }, (_, i) => ({
    _id: `m${i}`,
    geometry: { type: 'Point', coordinates: [30 + i / 100, 50 + i / 100] },
    properties: { title: `Метка ${i}`, description: 'описание', color: 'blue' },
  }));
  const routes: RouteData[] = Array.from({ length: ROUTES }, (_, i) => ({
    _id: `r${i}`,
    route_name: `Маршрут ${i + 1}`,
  }));
  // Both quotients must be whole, as Array.from drops a fraction of its length: 30 routes would
  // get 6 tracks each, 180 in all instead of 200.
  const perRoute = TRACKS / ROUTES;
  const perTrack = COORDS / TRACKS;
  // Longitude runs on across a route's tracks: in route 0, track 0 ends at 30.1499 and track 1
  // starts at 30.15. The next route starts 0.5 degrees east and 0.25 north.
  const withTracks = routes.map((_, r) => ({
    number: r + 1,
    tracks: Array.from({ length: perRoute }, (_, k): TrackData => ({
      _id: `t${r}-${k}`,
      geometry: {
        type: 'LineString',
        coordinates: Array.from({ length: perTrack }, (_, c) => [
          30 + r * 0.5 + (k * perTrack + c) * 1e-4,
          50 + r * 0.25 + Math.sin(c / 10) * 1e-3,
        ]),
      },
      properties: {
        name: `Трек ${k}`,
        lineType: 'line',
        moveType: 'walking',
        distance: 3.25,
        comment: '',
        firstPointName: `Точка ${k}`,
      },
    })),
  }));
  return { travel, markers, routes, withTracks };
}
