import { definePort } from './port';
import { CapacitorSql } from './sql.capacitor';

/** What a column can hold; values are always bound, never spliced into SQL. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Row id of the last inserted row. */
  lastId: number;
  changes: number;
}

/**
 * The few SQLite operations the local databases need, on one file each,
 * named like "Travel.db". A file is opened (and created empty) on first use
 * and its connection kept. Callers serialise calls per file; an implementation
 * need not. Every error reaches the caller.
 */
export interface SqlPort {
  /** Rows of a SELECT (or PRAGMA) as column maps, in the order SQLite returns them. */
  query(file: string, statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** One statement with bound values. */
  run(file: string, statement: string, values?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** The same statement once per value list, all in one transaction; rolled back whole on an error. */
  runMany(file: string, statement: string, rows: readonly (readonly SqlValue[])[]): Promise<number>;
  /** Statements without values in one transaction (schema set-up). */
  execute(file: string, statements: readonly string[]): Promise<void>;
  /** Removes the file and its connection; the next use creates it empty. */
  deleteFile(file: string): Promise<void>;
}

export const sqlPort = definePort<SqlPort>(() => new CapacitorSql());
