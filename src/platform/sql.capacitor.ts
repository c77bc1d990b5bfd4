import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';

import type { SqlPort, SqlRow, SqlRunResult, SqlStep, SqlValue } from './sql';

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
// The element never settles when its code or wasm cannot be fetched (the
// network went while it loaded): the start fails instead, and the next call
// tries again.
const webStoreStartMs = 6_000;

function startWebStore(sqlite: SQLiteConnection): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the web database did not start')), webStoreStartMs);
  });
  return Promise.race([openWebStore(sqlite), late]).finally(() => clearTimeout(timer));
}

async function openWebStore(sqlite: SQLiteConnection): Promise<void> {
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

/**
 * jeep-sqlite's delete first writes the whole file to IndexedDB, then removes
 * it: emptied beforehand, that write is small. The schema number goes back to
 * 0 with the tables, so a file whose removal then fails is set up afresh.
 */
async function emptyFile(db: SQLiteDBConnection): Promise<void> {
  const tables = ((await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).values ?? []) as {
    name: string;
  }[];
  if (tables.length === 0) return;
  const drops = tables.map((t) => `DROP TABLE "${t.name.replaceAll('"', '""')}";`);
  await db.execute([...drops, 'PRAGMA user_version = 0;'].join('\n'), true);
  // outside a transaction, as SQLite requires
  await db.execute('VACUUM;', false);
}

// The web build's windows share jeep-sqlite's store. Each save leaves a new
// mark per file in localStorage (read synchronously, so a window that takes
// the lock right after another's save sees it) and a notice on the channel.
const lockName = 'kuvo-offline-databases';
const markPrefix = 'kuvo.databaseCopy.';

function storedMark(file: string): string | null {
  try {
    return window.localStorage.getItem(markPrefix + file);
  } catch {
    return null;
  }
}

function newMark(file: string): string {
  const mark = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  try {
    window.localStorage.setItem(markPrefix + file, mark);
  } catch {
    // without the mark the other windows read their own copy until they reload
  }
  return mark;
}

/** The SQL port on @capacitor-community/sqlite (jeep-sqlite on the web). */
export class CapacitorSql implements SqlPort {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly web = Capacitor.getPlatform() === 'web';
  private ready: Promise<void> | undefined;
  private readonly connections = new Map<string, Promise<SQLiteDBConnection>>();
  /** The store's mark of each file when this window last read it. */
  private readonly marks = new Map<string, string | null>();
  private channel: BroadcastChannel | undefined;

  private notices(): BroadcastChannel | undefined {
    if (!this.channel && typeof BroadcastChannel === 'function') this.channel = new BroadcastChannel(lockName);
    return this.channel;
  }

  // the mark keeps the next read of every other window right at once
  private markChanged(file: string): void {
    this.marks.set(file, newMark(file));
  }

  announce(files: readonly string[]): void {
    if (!this.web) return;
    try {
      for (const file of files) this.notices()?.postMessage({ file });
    } catch {
      // the marks alone still keep the next read right
    }
  }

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
      if (this.web) this.marks.set(file, storedMark(file));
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

  async query(file: string, statement: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const db = await this.connection(file);
    const res = await db.query(statement, [...values]);
    return (res.values ?? []) as SqlRow[];
  }

  async run(file: string, statement: string, values: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const db = await this.connection(file);
    const res = await db.run(statement, [...values], true);
    return { lastId: res.changes?.lastId ?? 0, changes: res.changes?.changes ?? 0 };
  }

  async runSet(file: string, batches: AsyncIterable<readonly SqlStep[]>): Promise<void> {
    const db = await this.connection(file);
    // one transaction across the plugin's calls, so that the batches between
    // them can let the main thread run
    let begun = false;
    try {
      for await (const steps of batches) {
        if (steps.length === 0) continue;
        if (!begun) {
          await db.beginTransaction();
          begun = true;
        }
        // the plugin only reads the values
        await db.executeSet(
          steps.map((s) => ({ statement: s.statement, values: s.values as SqlValue[] })),
          false,
        );
      }
      if (begun) await db.commitTransaction();
    } catch (err) {
      if (begun) await db.rollbackTransaction().catch(() => undefined);
      throw err;
    }
  }

  async execute(file: string, statements: readonly string[]): Promise<void> {
    const db = await this.connection(file);
    await db.execute(statements.join('\n'), true);
  }

  // on the web the rows live in memory until the file is written to IndexedDB
  async save(file: string): Promise<void> {
    if (!this.web) return;
    await this.sqlite.saveToStore(connectionName(file));
    this.markChanged(file);
  }

  async deleteFile(file: string): Promise<void> {
    const name = connectionName(file);
    const db = await this.connection(file);
    this.connections.delete(file);
    if (this.web) await emptyFile(db);
    await db.delete();
    await this.sqlite.closeConnection(name, false).catch(() => undefined);
    if (this.web) this.markChanged(file);
  }

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const locks = this.web && typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return task();
    return locks.request(lockName, { mode: 'exclusive' }, task) as Promise<T>;
  }

  async refresh(file: string): Promise<boolean> {
    if (!this.web || !this.connections.has(file)) return false;
    const mark = storedMark(file);
    if (mark === this.marks.get(file)) return false;
    await this.reopen(file, mark);
    return true;
  }

  async discard(file: string): Promise<void> {
    if (this.web && this.connections.has(file)) await this.reopen(file, storedMark(file));
  }

  // Opening an open connection again reads the stored file into a new copy.
  // Closing would first write this window's copy over the store.
  private async reopen(file: string, mark: string | null): Promise<void> {
    const db = await this.connection(file);
    await db.open();
    this.marks.set(file, mark);
  }

  watchOthers(listener: (file: string) => void): () => void {
    const channel = this.web ? this.notices() : undefined;
    if (!channel) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      const file = (event.data as { file?: unknown } | null)?.file;
      if (typeof file === 'string') listener(file);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }
}
