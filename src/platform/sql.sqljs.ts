import type { Database, SqlJsStatic } from 'sql.js';

import type { SqlPort, SqlRow, SqlRunResult, SqlStep, SqlValue } from './sql';

/**
 * The SQL port on plain sql.js with in-memory files: unit tests and the
 * benchmark. The web build reaches the same engine through jeep-sqlite.
 */
export class SqlJsSql implements SqlPort {
  private readonly files = new Map<string, Database>();

  constructor(private readonly SQL: SqlJsStatic) {}

  private db(file: string): Database {
    let db = this.files.get(file);
    if (!db) {
      db = new this.SQL.Database();
      this.files.set(file, db);
    }
    return db;
  }

  async query(file: string, statement: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.db(file).prepare(statement);
    try {
      stmt.bind([...values]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async run(file: string, statement: string, values: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const db = this.db(file);
    db.run(statement, [...values]);
    return { lastId: lastInsertId(db), changes: db.getRowsModified() };
  }

  async runSet(file: string, batches: AsyncIterable<readonly SqlStep[]>): Promise<void> {
    const db = this.db(file);
    db.exec('BEGIN');
    try {
      for await (const steps of batches) {
        // sql.js only reads the values
        for (const step of steps) db.run(step.statement, step.values as SqlValue[]);
      }
      db.exec('COMMIT');
    } catch (err) {
      db.exec('ROLLBACK');
      throw err;
    }
  }

  async execute(file: string, statements: readonly string[]): Promise<void> {
    const db = this.db(file);
    db.exec('BEGIN');
    try {
      for (const s of statements) db.exec(s);
      db.exec('COMMIT');
    } catch (err) {
      db.exec('ROLLBACK');
      throw err;
    }
  }

  // the files live in memory only
  async save(_file: string): Promise<void> {}

  async deleteFile(file: string): Promise<void> {
    this.files.get(file)?.close();
    this.files.delete(file);
  }

  /** The file's bytes, as a phone would keep them (tests). */
  exportFile(file: string): Uint8Array {
    return this.db(file).export();
  }

  /** Puts a file in place as if an earlier version had written it (tests). */
  importFile(file: string, bytes: Uint8Array): void {
    this.files.get(file)?.close();
    this.files.set(file, new this.SQL.Database(bytes));
  }
}

function lastInsertId(db: Database): number {
  const res = db.exec('SELECT last_insert_rowid()');
  return Number(res[0]?.values[0]?.[0] ?? 0);
}
