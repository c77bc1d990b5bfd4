/// <reference types="vite/client" />

// The offline save's database work in the browser: through the layer the web
// build ships (jeep-sqlite) against plain sql.js with prepared inserts, one
// transaction per file and the file's bytes put into IndexedDB. Both build
// the rows from the same records.

import initSqlJs, { type SqlJsStatic } from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

import {
  buildOfflineCopy,
  deleteOfflineCopy,
  type OfflineCopy,
  travelRowOf,
  writeOfflineCopy,
} from '../../../src/core/offlineRows';
import { allSchemas } from '../../../src/local_database/schema';
import { TravelDetailsDatabase } from '../../../src/local_database/travelDetailsDatabase';
import { COORDS, generateTravel } from '../travelData';

const data = generateTravel();

function build(): OfflineCopy {
  return buildOfflineCopy(travelRowOf(data.travel), data.markers, data.routes, data.withTracks);
}

/** The save's database part as the app runs it: the old files go, the new rows go in. */
async function layer(): Promise<Timed> {
  const start = performance.now();
  await deleteOfflineCopy();
  const deleteMs = performance.now() - start;
  await writeOfflineCopy(build());
  return { ms: performance.now() - start, deleteMs };
}

async function checkStored(): Promise<void> {
  let stored = 0;
  for (const r of data.withTracks) stored += (await TravelDetailsDatabase.getAllTrackCoordsByTrackId(r.number)).length;
  if (stored !== COORDS) throw new Error(`stored ${stored} coordinates, expected ${COORDS}`);
}

let SQL: SqlJsStatic | undefined;
let idb: IDBDatabase | undefined;

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('benchFloor', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function putFile(db: IDBDatabase, name: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('files', 'readwrite');
    tx.objectStore('files').put(bytes, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/** The floor: the same rows straight into sql.js, one transaction per file, saved once each, no pauses. */
async function floor(): Promise<Timed> {
  SQL ??= await initSqlJs({ locateFile: () => sqlWasmUrl });
  idb ??= await openStore();
  const start = performance.now();
  const copy = build();
  // the rows in the batches the copy builds them in
  const tables: [string, Iterable<readonly object[]>][] = [
    ['Travel', [[copy.travel]]],
    ['Poi', [copy.pois]],
    ['CommonRouteData', [copy.routes]],
    ['CommonTrackData', [copy.tracks]],
    ['TrackCoords', copy.coords],
    ['TrackPoints', [copy.points]],
  ];
  for (const [table, batches] of tables) {
    const schema = allSchemas.find((s) => s.table === table)!;
    const db = new SQL.Database();
    db.exec(`${schema.create}PRAGMA user_version = ${schema.version};`);
    const stmt = db.prepare(
      `INSERT OR REPLACE INTO ${table} (${schema.columns.join(', ')}) VALUES (${schema.columns.map(() => '?').join(', ')})`,
    );
    db.exec('BEGIN');
    for (const rows of batches) {
      for (const row of rows) {
        const rec = row as Record<string, string | number | null>;
        stmt.run(schema.columns.map((c) => rec[c] ?? null));
      }
    }
    db.exec('COMMIT');
    stmt.free();
    await putFile(idb, schema.file, db.export());
    db.close();
  }
  return { ms: performance.now() - start };
}

interface Timed {
  ms: number;
  /** Of that, the layer's deleting of the copy before. */
  deleteMs?: number;
}

/** One side's run: its time and its longest main-thread task. */
export interface Measured extends Timed {
  longestTask: number;
}

async function measured(run: () => Promise<Timed>): Promise<Measured> {
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
  });
  observer.observe({ type: 'longtask' });
  try {
    const timed = await run();
    // long-task entries arrive after their task
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const e of observer.takeRecords()) longestTask = Math.max(longestTask, e.duration);
    return { ...timed, longestTask };
  } finally {
    observer.disconnect();
  }
}

declare global {
  interface Window {
    bench: {
      /** A full collection: the runner takes a run's start and end heap from one on each side (needs --expose-gc). */
      collect(): void;
      layer(): Promise<Measured>;
      floor(): Promise<Measured>;
      /** Reads the layer's coordinates back: kept out of the measured part, it has its own peak. */
      check(): Promise<void>;
    };
  }
}

window.bench = {
  collect: () => (window as Window & { gc?: () => void }).gc?.(),
  layer: () => measured(layer),
  floor: () => measured(floor),
  check: checkStored,
};
