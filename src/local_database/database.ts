import { type SqlPort, sqlPort, type SqlRow, type SqlStep, type SqlValue } from '@/platform/sql';

import type { TableSchema } from './schema';

// Calls on one file run strictly in the order they were issued, whatever the
// binding does underneath: the offline map relies on insertion order.
const queues = new Map<string, Promise<void>>();

function enqueue<T>(file: string, task: () => Promise<T>): Promise<T> {
  const prev = queues.get(file) ?? Promise.resolve();
  const result = prev.then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(file, tail);
  void tail.then(() => {
    if (queues.get(file) === tail) queues.delete(file);
  });
  return result;
}

// Files whose schema was checked through a given port; a swapped port (tests)
// starts with nothing checked.
const checked = new WeakMap<SqlPort, Set<string>>();

function checkedFiles(port: SqlPort): Set<string> {
  let set = checked.get(port);
  if (!set) {
    set = new Set();
    checked.set(port, set);
  }
  return set;
}

/**
 * Opens the file at its schema number: a new file gets its one table; an
 * older one is only given the new number, its table and rows unchanged.
 */
async function ensureSchema(port: SqlPort, schema: TableSchema): Promise<boolean> {
  const done = checkedFiles(port);
  if (done.has(schema.file)) return false;
  const current = Number((await port.query(schema.file, 'PRAGMA user_version'))[0]?.['user_version'] ?? 0);
  if (current < schema.version) {
    // the schema number is our own constant, never outside input
    const setVersion = `PRAGMA user_version = ${Math.trunc(schema.version)}`;
    const existing = await port.query(schema.file, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
      schema.table,
    ]);
    await port.execute(schema.file, existing.length === 0 ? [schema.create, setVersion] : [setVersion]);
  }
  done.add(schema.file);
  return current < schema.version;
}

/** Whether the file is at its schema number already, so a read needs no set-up (and no lock). */
async function isSetUp(port: SqlPort, schema: TableSchema): Promise<boolean> {
  const done = checkedFiles(port);
  if (done.has(schema.file)) return true;
  const current = Number((await port.query(schema.file, 'PRAGMA user_version'))[0]?.['user_version'] ?? 0);
  if (current < schema.version) return false;
  done.add(schema.file);
  return true;
}

// This window's hold of the writers' lock: every piece of work that asks for
// the lock while the window waits for it or holds it joins the one hold, so
// work queued on a file behind the holder never waits for the holder itself.
interface Hold {
  granted: Promise<void>;
  work: Set<Promise<unknown>>;
  /** Files saved or removed in the hold: the other windows hear of them once it ends. */
  changed: Set<string>;
}
let hold: Hold | undefined;

function takeHold(port: SqlPort & Required<Pick<SqlPort, 'exclusive'>>): Hold {
  let grant!: () => void;
  const mine: Hold = {
    granted: new Promise<void>((resolve) => (grant = resolve)),
    work: new Set(),
    changed: new Set(),
  };
  hold = mine;
  const release = () => {
    if (hold === mine) hold = undefined;
  };
  port
    .exclusive(async () => {
      grant();
      // the lock is let go once all work that joined has settled
      while (mine.work.size > 0) {
        const pending = [...mine.work];
        mine.work.clear();
        await Promise.allSettled(pending);
      }
      release();
      if (mine.changed.size > 0) port.announce?.([...mine.changed]);
    })
    .catch(() => {
      // no lock to be had: the work runs all the same
      release();
      grant();
    });
  return mine;
}

/**
 * Runs the task as the one writer of the databases among the app's windows
 * (the web build's); elsewhere it runs at once.
 */
export function withDatabasesLock<T>(task: () => Promise<T>): Promise<T> {
  const port = sqlPort.get();
  if (!port.exclusive) return task();
  const mine = hold ?? takeHold(port as SqlPort & Required<Pick<SqlPort, 'exclusive'>>);
  const work = mine.granted.then(task);
  mine.work.add(work);
  return work;
}

/** Tells the listener of every database file another window saved or removed; returns its removal. */
export function watchOtherWindows(listener: (file: string) => void): () => void {
  return sqlPort.get().watchOthers?.(listener) ?? (() => undefined);
}

/** Brings this window's copy of the file up to the stored one; a file read again is checked again. */
async function refresh(port: SqlPort, file: string): Promise<void> {
  if (await port.refresh?.(file)) checkedFiles(port).delete(file);
}

/**
 * Runs the task on the file at its schema number. The file is saved once
 * afterwards when the task writes or the schema set-up changed it; a failed
 * task saves nothing, and its changes leave this window's copy too. Writes
 * (and a read that must set the schema up) run under the writers' lock, on
 * the stored file as read again.
 */
function withFile<T>(schema: TableSchema, task: (port: SqlPort) => Promise<T>, writes = false): Promise<T> {
  const file = schema.file;
  return enqueue(file, async () => {
    const port = sqlPort.get();
    await refresh(port, file);
    if (!writes && (await isSetUp(port, schema))) return task(port);
    return withDatabasesLock(async () => {
      // another window may have saved while this one waited
      await refresh(port, file);
      const changed = await ensureSchema(port, schema);
      try {
        const result = await task(port);
        if (writes || changed) {
          await port.save(file);
          hold?.changed.add(file);
        }
        return result;
      } catch (err) {
        if (writes && port.discard) {
          checkedFiles(port).delete(file);
          await port.discard(file).catch(() => undefined);
        }
        throw err;
      }
    });
  });
}

function writeFile<T>(schema: TableSchema, task: (port: SqlPort) => Promise<T>): Promise<T> {
  return withFile(schema, task, true);
}

function insertInto(schema: TableSchema, rowCount: number): string {
  const marks = `(${schema.columns.map(() => '?').join(', ')})`;
  const rows = Array.from({ length: rowCount }, () => marks).join(', ');
  return `INSERT OR REPLACE INTO ${schema.table} (${schema.columns.join(', ')}) VALUES ${rows}`;
}

function values(schema: TableSchema, row: object): SqlValue[] {
  const rec = row as Record<string, unknown>;
  return schema.columns.map((c) => {
    const v = rec[c];
    return typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array ? v : null;
  });
}

/** Inserts one row (INSERT OR REPLACE); yields its row id. */
export function insertRow(schema: TableSchema, row: object): Promise<number> {
  return writeFile(
    schema,
    async (port) => (await port.run(schema.file, insertInto(schema, 1), values(schema, row))).lastId,
  );
}

// Rows go in many to a statement: a statement per row costs its own
// preparation (and, on the web, a row-id query) each time. 999 is the
// smallest limit of bound values among the SQLite builds the app meets.
const maxBoundValues = 999;

/** The rows as multi-row inserts, in list order. */
export function insertSteps(schema: TableSchema, rows: readonly object[]): SqlStep[] {
  const perStatement = Math.max(1, Math.floor(maxBoundValues / schema.columns.length));
  const full = insertInto(schema, perStatement);
  const steps: SqlStep[] = [];
  for (let i = 0; i < rows.length; i += perStatement) {
    const end = Math.min(rows.length, i + perStatement);
    const bound: SqlValue[] = [];
    for (let r = i; r < end; r++) bound.push(...values(schema, rows[r]!));
    steps.push({ statement: end - i === perStatement ? full : insertInto(schema, end - i), values: bound });
  }
  return steps;
}

/** Rows built or written at a time: a few milliseconds of work. */
export const rowsPerBatch = 1000;

// The main thread gets a turn between batches once this much time has gone:
// a turn after every batch would cost more than the batches.
const sliceMs = 30;

/** The rows in batches of rowsPerBatch, in order. */
export function* inBatches<T>(rows: readonly T[]): Generator<readonly T[]> {
  for (let i = 0; i < rows.length; i += rowsPerBatch) yield rows.slice(i, i + rowsPerBatch);
}

// scheduler.yield resumes ahead of other waiting tasks; a timeout elsewhere
function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Inserts rows in one transaction, in list order; all or none are written. */
export function insertRows(schema: TableSchema, rows: readonly object[]): Promise<number> {
  return insertBatches(schema, inBatches(rows));
}

/**
 * Inserts the batches' rows in one transaction, in order, taking the next
 * batch only once the last is written and letting the main thread run in
 * between; all or none are written, also when the batches throw. No rows at
 * all leave the file untouched.
 */
export async function insertBatches(schema: TableSchema, batches: Iterable<readonly object[]>): Promise<number> {
  const source = batches[Symbol.iterator]();
  let next = source.next();
  while (!next.done && next.value.length === 0) next = source.next();
  if (next.done) return 0;
  const first = next.value;
  let count = 0;
  async function* steps(): AsyncGenerator<SqlStep[]> {
    let rows = first;
    let sliceStart = performance.now();
    for (;;) {
      count += rows.length;
      yield insertSteps(schema, rows);
      if (performance.now() - sliceStart >= sliceMs) {
        await yieldToMain();
        sliceStart = performance.now();
      }
      const r = source.next();
      if (r.done) return;
      rows = r.value;
    }
  }
  return writeFile(schema, async (port) => {
    await port.runSet(schema.file, steps());
    return count;
  });
}

// "2" and 2 must select the same rows; SQLite's integer affinity already does
// so, this keeps bindings that type strictly from differing.
function key(value: number | string): SqlValue {
  return typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : value;
}

/** All rows, or those whose column equals the value, in ascending id (insertion order). */
export function selectRows<T>(schema: TableSchema, where?: { column: string; value: number | string }): Promise<T[]> {
  return withFile(schema, async (port) => {
    if (where && !schema.columns.includes(where.column)) throw new Error(`no column ${where.column}`);
    const rows: SqlRow[] = where
      ? await port.query(schema.file, `SELECT * FROM ${schema.table} WHERE ${where.column} = ? ORDER BY id`, [
          key(where.value),
        ])
      : await port.query(schema.file, `SELECT * FROM ${schema.table} ORDER BY id`);
    return rows as T[];
  });
}

/** Deletes the file; the next access creates it empty. */
export function deleteFile(schema: TableSchema): Promise<void> {
  return enqueue(schema.file, () =>
    withDatabasesLock(async () => {
      const port = sqlPort.get();
      checkedFiles(port).delete(schema.file);
      await port.deleteFile(schema.file);
      hold?.changed.add(schema.file);
    }),
  );
}
