import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';

import type { SqlPort, SqlRow, SqlRunResult, SqlValue } from './sql';

// The plugin names a connection without ".db" and keeps the file as
// "<name>SQLite.db" (on the phone in its databases folder, on the web in
// jeep-sqlite's IndexedDB store).
function connectionName(file: string): string {
  return file.endsWith('.db') ? file.slice(0, -3) : file;
}

interface JeepElement extends HTMLElement {
  isStoreOpen(): Promise<boolean>;
  componentOnReady?: () => Promise<unknown>;
}

/**
 * On the web the plugin runs sql.js inside jeep-sqlite's custom element, which
 * must be defined and in the DOM before the store opens; the element loads
 * the wasm from "/assets/sql-wasm.wasm" (public/assets).
 */
async function startWebStore(sqlite: SQLiteConnection): Promise<void> {
  const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite');
  defineCustomElement();
  let el = document.querySelector<JeepElement>('jeep-sqlite');
  if (!el) {
    el = document.createElement('jeep-sqlite') as JeepElement;
    el.style.display = 'none';
    document.body.appendChild(el);
  }
  await customElements.whenDefined('jeep-sqlite');
  await el.componentOnReady?.();
  // the element opens its IndexedDB store from connectedCallback, a moment later
  for (let i = 0; i < 100 && !(await el.isStoreOpen()); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await sqlite.initWebStore();
}

/** The SQL port on @capacitor-community/sqlite (jeep-sqlite on the web). */
export class CapacitorSql implements SqlPort {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly web = Capacitor.getPlatform() === 'web';
  private ready: Promise<void> | undefined;
  private readonly connections = new Map<string, Promise<SQLiteDBConnection>>();

  private start(): Promise<void> {
    if (!this.ready) {
      this.ready = this.web ? startWebStore(this.sqlite) : Promise.resolve();
      this.ready.catch(() => {
        this.ready = undefined;
      });
    }
    return this.ready;
  }

  private connection(file: string): Promise<SQLiteDBConnection> {
    let conn = this.connections.get(file);
    if (!conn) {
      conn = this.openConnection(connectionName(file));
      this.connections.set(file, conn);
      conn.catch(() => this.connections.delete(file));
    }
    return conn;
  }

  private async openConnection(name: string): Promise<SQLiteDBConnection> {
    await this.start();
    // schema numbers are kept by the caller, so the plugin's own version stays 1
    const exists = (await this.sqlite.isConnection(name, false)).result === true;
    const db = exists
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    return db;
  }

  // on the web the rows live in memory until saved to IndexedDB
  private async persist(file: string): Promise<void> {
    if (this.web) await this.sqlite.saveToStore(connectionName(file));
  }

  async query(file: string, statement: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const db = await this.connection(file);
    const res = await db.query(statement, [...values]);
    return (res.values ?? []) as SqlRow[];
  }

  async run(file: string, statement: string, values: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const db = await this.connection(file);
    const res = await db.run(statement, [...values], true);
    await this.persist(file);
    return { lastId: res.changes?.lastId ?? 0, changes: res.changes?.changes ?? 0 };
  }

  async runMany(file: string, statement: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
    if (rows.length === 0) return 0;
    const db = await this.connection(file);
    await db.executeSet([{ statement, values: rows.map((r) => [...r]) }], true);
    await this.persist(file);
    return rows.length;
  }

  async execute(file: string, statements: readonly string[]): Promise<void> {
    const db = await this.connection(file);
    await db.execute(statements.join('\n'), true);
    await this.persist(file);
  }

  async deleteFile(file: string): Promise<void> {
    const name = connectionName(file);
    const db = await this.connection(file);
    this.connections.delete(file);
    await db.delete();
    await this.sqlite.closeConnection(name, false).catch(() => undefined);
  }
}
