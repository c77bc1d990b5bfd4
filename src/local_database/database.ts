import { type SqlPort, sqlPort, type SqlRow, type SqlValue } from '@/platform/sql';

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
async function ensureSchema(port: SqlPort, schema: TableSchema): Promise<void> {
  const done = checkedFiles(port);
  if (done.has(schema.file)) return;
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
}

function withFile<T>(schema: TableSchema, task: (port: SqlPort) => Promise<T>): Promise<T> {
  return enqueue(schema.file, async () => {
    const port = sqlPort.get();
    await ensureSchema(port, schema);
    return task(port);
  });
}

function insertStatement(schema: TableSchema): string {
  const marks = schema.columns.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO ${schema.table} (${schema.columns.join(', ')}) VALUES (${marks})`;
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
  return withFile(
    schema,
    async (port) => (await port.run(schema.file, insertStatement(schema), values(schema, row))).lastId,
  );
}

/** Inserts rows in one transaction, in list order; all or none are written. */
export function insertRows(schema: TableSchema, rows: readonly object[]): Promise<number> {
  if (rows.length === 0) return Promise.resolve(0);
  return withFile(schema, (port) =>
    port.runMany(
      schema.file,
      insertStatement(schema),
      rows.map((r) => values(schema, r)),
    ),
  );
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
  return enqueue(schema.file, async () => {
    const port = sqlPort.get();
    checkedFiles(port).delete(schema.file);
    await port.deleteFile(schema.file);
  });
}
