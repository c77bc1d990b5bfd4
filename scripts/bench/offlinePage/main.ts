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
async function layer(): Promise<number> {
  const start = performance.now();
  await deleteOfflineCopy();
  await writeOfflineCopy(build());
  return performance.now() - start;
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

/** The floor: the same rows straight into sql.js, one transaction per file, saved once each. */
async function floor(): Promise<number> {
  SQL ??= await initSqlJs({ locateFile: () => sqlWasmUrl });
  idb ??= await openStore();
  const start = performance.now();
  const copy = build();
  const tables: [string, readonly object[]][] = [
    ['Travel', [copy.travel]],
    ['Poi', copy.pois],
    ['CommonRouteData', copy.routes],
    ['CommonTrackData', copy.tracks],
    ['TrackCoords', copy.coords],
    ['TrackPoints', copy.points],
  ];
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
    await putFile(idb, schema.file, db.export());
    db.close();
  }
  return performance.now() - start;
}

/** One side's run: its time, the heap at its start and sampled through it, its longest main-thread task. */
export interface Measured {
  ms: number;
  heapStart: number;
  heapSampled: number;
  longestTask: number;
}

interface MemoryInfo {
  usedJSHeapSize: number;
}

// precise figures need Chromium's --enable-precise-memory-info
const usedHeap = (): number => (performance as Performance & { memory: MemoryInfo }).memory.usedJSHeapSize;

// The heap is sampled between tasks; a peak inside a task shows in the
// collections' own figures, which the runner reads from a trace.
async function measured(run: () => Promise<number>): Promise<Measured> {
  const heapStart = usedHeap();
  let heapSampled = heapStart;
  const sample = (): void => {
    heapSampled = Math.max(heapSampled, usedHeap());
  };
  const timer = setInterval(sample, 1);
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
  });
  observer.observe({ type: 'longtask' });
  let ms: number;
  try {
    ms = await run();
    sample();
    // long-task entries arrive after their task
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const e of observer.takeRecords()) longestTask = Math.max(longestTask, e.duration);
  } finally {
    clearInterval(timer);
    observer.disconnect();
  }
  return { ms, heapStart, heapSampled, longestTask };
}

declare global {
  interface Window {
    bench: {
      /** A full collection, so that each run starts from the same heap (needs --expose-gc). */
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
