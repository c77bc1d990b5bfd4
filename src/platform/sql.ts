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

/** One statement with its bound values. */
export interface SqlStep {
  statement: string;
  values: readonly SqlValue[];
}

/**
 * The few SQLite operations the local databases need, on one file each,
 * named like "Travel.db". A file is opened (and created empty) on first use
 * and its connection kept. Callers serialise calls per file; an implementation
 * need not. Writes may stay in memory until save(); every error reaches the
 * caller.
 */
export interface SqlPort {
  /** Rows of a SELECT (or PRAGMA) as column maps, in the order SQLite returns them. */
  query(file: string, statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** One statement with bound values. */
  run(file: string, statement: string, values?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * The batches' steps in order, all in one transaction, each batch asked
   * for once the one before has run; rolled back whole on an error in a step
   * or in the batches themselves.
   */
  runSet(file: string, batches: AsyncIterable<readonly SqlStep[]>): Promise<void>;
  /** Statements without values in one transaction (schema set-up). */
  execute(file: string, statements: readonly string[]): Promise<void>;
  /** Makes the file's writes durable: the web keeps them in memory until then; elsewhere they already are. */
  save(file: string): Promise<void>;
  /** Removes the file and its connection; the next use creates it empty. */
  deleteFile(file: string): Promise<void>;

  // Where several windows share the stored files (the web build), each
  // keeps its own copy in memory: these keep the copies and the store in step.

  /** Runs the task as the one writer among the windows; the next waits until it has settled. */
  exclusive?<T>(task: () => Promise<T>): Promise<T>;
  /** Reads the stored file again when another window saved or removed it since; answers whether it did. */
  refresh?(file: string): Promise<boolean>;
  /** Drops this window's unsaved changes: the file is read again from the store. */
  discard?(file: string): Promise<void>;
  /** Tells the other windows that these files were saved or removed. */
  announce?(files: readonly string[]): void;
  /** Tells the listener of every file another window saved or removed; returns the listener's removal. */
  watchOthers?(listener: (file: string) => void): () => void;
}

export const sqlPort = definePort<SqlPort>(() => new CapacitorSql());
