// Saving a large travel offline: the database layer on sql.js (the web
// backend's engine, without its IndexedDB store) against the same rows
// inserted with plain sql.js in one transaction per file.
//
// Drawing a large travel on the map: the test build in Chromium against the
// stand-in, 200 tracks of 500 points as line annotations and 2 000 clustered
// markers through the map adapter, and the same through the library alone.
//
//   npx tsx scripts/bench.ts

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { findChromium } from '../e2e/chromium';
import { startServer } from '../server/app';
import {
  buildOfflineCopy,
  type NumberedRoute,
  type OfflineCopy,
  travelRowOf,
  writeOfflineCopy,
} from '../src/core/offlineRows';
import { allSchemas } from '../src/local_database/schema';
import { TravelDetailsDatabase } from '../src/local_database/travelDetailsDatabase';
import { sqlPort } from '../src/platform/sql';
import { SqlJsSql } from '../src/platform/sql.sqljs';
import type { MarkerData, RouteData, TrackData, TravelData } from '../src/services/records';

const ROUTES = 20;
const TRACKS = 200;
const COORDS = 100_000;
const MARKERS = 100;
const ROUNDS = 5;

interface BenchTravel {
  travel: TravelData;
  markers: MarkerData[];
  routes: RouteData[];
  withTracks: NumberedRoute[];
}

function generate(): BenchTravel {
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
  const perRoute = TRACKS / ROUTES;
  const perTrack = COORDS / TRACKS;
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

/** Builds the rows and writes them through TravelDatabase / TravelDetailsDatabase, as a save does. */
async function throughLayer(SQL: SqlJsStatic, data: BenchTravel): Promise<{ ms: number; copy: OfflineCopy }> {
  sqlPort.set(new SqlJsSql(SQL));
  const start = performance.now();
  const copy = buildOfflineCopy(travelRowOf(data.travel), data.markers, data.routes, data.withTracks);
  await writeOfflineCopy(copy);
  const ms = performance.now() - start;
  const stored = (
    await Promise.all(data.withTracks.map((r) => TravelDetailsDatabase.getAllTrackCoordsByTrackId(r.number)))
  ).flat();
  if (stored.length !== COORDS) throw new Error(`stored ${stored.length} coordinates, expected ${COORDS}`);
  return { ms, copy };
}

/** The same rows straight into sql.js, one transaction per file. */
function plain(SQL: SqlJsStatic, copy: OfflineCopy): number {
  const tables: [string, object[]][] = [
    ['Travel', [copy.travel]],
    ['Poi', copy.pois],
    ['CommonRouteData', copy.routes],
    ['CommonTrackData', copy.tracks],
    ['TrackCoords', copy.coords],
    ['TrackPoints', copy.points],
  ];
  const start = performance.now();
  for (const [table, rows] of tables) {
    const schema = allSchemas.find((s) => s.table === table)!;
    const db = new SQL.Database();
    db.exec(`${schema.create}PRAGMA user_version = ${schema.version};`);
    const stmt = db.prepare(
      `INSERT OR REPLACE INTO ${table} (${schema.columns.join(', ')}) VALUES (${schema.columns.map(() => '?').join(', ')})`,
    );
    db.exec('BEGIN');
    for (const row of rows) {
      const rec = row as Record<string, string | number | null>;
      stmt.run(schema.columns.map((c) => rec[c] ?? null));
    }
    db.exec('COMMIT');
    stmt.free();
    db.close();
  }
  return performance.now() - start;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const SQL = await initSqlJs();
  const data = generate();
  const layer: number[] = [];
  const direct: number[] = [];
  // round 0 warms the engine and the JIT and is not counted
  for (let round = 0; round <= ROUNDS; round++) {
    const { ms, copy } = await throughLayer(SQL, data);
    const p = plain(SQL, copy);
    if (round > 0) {
      layer.push(ms);
      direct.push(p);
    }
  }
  const l = median(layer);
  const d = median(direct);
  console.log(
    `travel: ${ROUTES} routes, ${TRACKS} tracks, ${COORDS} coordinates, ${MARKERS} markers; median of ${ROUNDS} rounds`,
  );
  console.log(`database layer (sql.js): ${l.toFixed(1)} ms`);
  console.log(`plain sql.js, one transaction per file: ${d.toFixed(1)} ms`);
  console.log(`ratio: ${(l / d).toFixed(2)}`);
}

async function mapBench(): Promise<void> {
  if (!existsSync('dist-test/index.html')) {
    console.log('building the test build (dist-test) for the map benchmark…');
    execFileSync('npx', ['vite', 'build', '--mode', 'test'], { stdio: 'ignore' });
  }
  const server = await startServer({ fixture: 'test', staticDir: 'dist-test' });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(server.url);
    await page.waitForFunction(() => 'map' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
    const result = await page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __kuvo: { map: { bench(r: number): Promise<{ adapter: number; library: number; rounds: number }> } };
        }
      ).__kuvo;
      return hooks.map.bench(7);
    });
    console.log('');
    console.log(
      `map: 200 tracks of 500 points as lines, 2000 clustered markers, to "idle"; Chromium; median of ${result.rounds} rounds`,
    );
    console.log(`through the map adapter: ${result.adapter.toFixed(1)} ms`);
    console.log(`maplibre alone, one source per kind: ${result.library.toFixed(1)} ms`);
    console.log(`ratio: ${(result.adapter / result.library).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().then(mapBench);
