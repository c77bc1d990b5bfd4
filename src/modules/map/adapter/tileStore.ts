// Stored map resources (tiles, styles, sprites, glyphs) keyed by address
// without the token, and the offline regions that hold them. A resource two
// regions share stays until the last of them is deleted.

export interface StoredRegion {
  id: string;
  metadata: Record<string, unknown>;
  styleUrl: string;
  resources: number;
  complete: boolean;
}

/**
 * Contract shared by both stores below. Each resource carries the set of regions that hold it, and
 * a key put again keeps its data and only gains a holder. `putRegion` writes the region's record
 * alone, so resources and records are stored by separate calls.
 */
export interface TileStorage {
  get(key: string): Promise<ArrayBuffer | undefined>;
  keys(): Promise<string[]>;
  /** Stores the resources as belonging to the region (added to any region already holding them). */
  put(regionId: string, entries: { key: string; data: ArrayBuffer }[]): Promise<void>;
  regions(): Promise<StoredRegion[]>;
  putRegion(region: StoredRegion): Promise<void>;
  /** Deletes the region and every resource no other region holds. */
  deleteRegion(id: string): Promise<void>;
}

export class MemoryTileStorage implements TileStorage {
  readonly resources = new Map<string, { data: ArrayBuffer; regions: Set<string> }>();
  readonly regionMap = new Map<string, StoredRegion>();

  async get(key: string) {
    return this.resources.get(key)?.data;
  }
  async keys() {
    return [...this.resources.keys()];
  }
  async put(regionId: string, entries: { key: string; data: ArrayBuffer }[]) {
    for (const { key, data } of entries) {
      // A key already stored keeps its first data and the new bytes are dropped; only the holder
      // is added. After puts from "a" and "b" the entry's regions are {a, b}.
      const r = this.resources.get(key);
      if (r) r.regions.add(regionId);
      else this.resources.set(key, { data, regions: new Set([regionId]) });
    }
  }
  async regions() {
    // Hands out shallow copies, so setting a field on a result leaves the stored record alone; the
    // nested `metadata` object is still shared.
    return [...this.regionMap.values()].map((r) => ({ ...r }));
  }
  async putRegion(region: StoredRegion) {
    this.regionMap.set(region.id, { ...region });
  }
  async deleteRegion(id: string) {
    this.regionMap.delete(id);
    // Removing entries from a Map while iterating over it is allowed in JavaScript, so one pass
    // both drops the holder and deletes what nobody holds.
    for (const [key, r] of this.resources) {
      r.regions.delete(id);
      if (r.regions.size === 0) this.resources.delete(key);
    }
  }
}

const dbName = 'kuvo-map-tiles';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Settles with the whole transaction, not with one request: writes count as stored only at
 * `oncomplete`. An abort may carry no error, hence the fallback.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

interface ResourceRow {
  key: string;
  data: ArrayBuffer;
  /**
   * Holds no id twice, because `put` checks before appending; an empty list is never written, as
   * `deleteRegion` removes such a row instead.
   */
  regions: string[];
}

export class IndexedDbTileStorage implements TileStorage {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    // The promise itself is cached, so calls that overlap the first opening share one connection.
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(dbName, 1);
      // Runs only when the browser has no database of this name or an older version. A change to
      // these object stores needs a higher version number in `open`, or existing databases never
      // see it.
      r.onupgradeneeded = () => {
        r.result.createObjectStore('resources', { keyPath: 'key' });
        r.result.createObjectStore('regions', { keyPath: 'id' });
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  async get(key: string) {
    const db = await this.open();
    const row = (await request(db.transaction('resources').objectStore('resources').get(key))) as
      ResourceRow | undefined;
    return row?.data;
  }

  async keys() {
    const db = await this.open();
    return (await request(db.transaction('resources').objectStore('resources').getAllKeys())) as string[];
  }

  async put(regionId: string, entries: { key: string; data: ArrayBuffer }[]) {
    const db = await this.open();
    const tx = db.transaction('resources', 'readwrite');
    const store = tx.objectStore('resources');
    // The writes are issued inside the `get` callbacks, which keeps the transaction active.
    // Awaiting something unrelated here would let it commit early, and the later `store.put` would
    // throw.
    for (const { key, data } of entries) {
      const r = store.get(key);
      r.onsuccess = () => {
        const row = r.result as ResourceRow | undefined;
        if (row) {
          if (!row.regions.includes(regionId)) store.put({ ...row, regions: [...row.regions, regionId] });
        } else store.put({ key, data, regions: [regionId] } satisfies ResourceRow);
      };
    }
    await done(tx);
  }

  async regions() {
    const db = await this.open();
    return (await request(db.transaction('regions').objectStore('regions').getAll())) as StoredRegion[];
  }

  async putRegion(region: StoredRegion) {
    const db = await this.open();
    const tx = db.transaction('regions', 'readwrite');
    tx.objectStore('regions').put(region);
    await done(tx);
  }

  async deleteRegion(id: string) {
    const db = await this.open();
    // Both stores share one transaction, so the record and its resources change together or, on an
    // abort, not at all.
    const tx = db.transaction(['regions', 'resources'], 'readwrite');
    tx.objectStore('regions').delete(id);
    const cursor = tx.objectStore('resources').openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return;
      const row = c.value as ResourceRow;
      if (row.regions.includes(id)) {
        // Deleting "a" turns ["a", "b"] into ["b"] and updates the row; ["a"] becomes empty and
        // the row goes.
        const left = row.regions.filter((r) => r !== id);
        if (left.length === 0) c.delete();
        else c.update({ ...row, regions: left });
      }
      // Moves on and fires `onsuccess` again for the next row; after the last one the result is
      // null and the handler stops.
      c.continue();
    };
    await done(tx);
  }
}

/** The store the map reads: a key index in memory spares a database read for every tile it does not hold. */
export class TileStore {
  private index: Promise<Set<string>> | undefined;

  constructor(private storage: TileStorage) {}

  /** Tests give it a storage of their own. */
  use(storage: TileStorage): void {
    this.storage = storage;
    this.index = undefined;
  }

  get backend(): TileStorage {
    return this.storage;
  }

  private keys(): Promise<Set<string>> {
    // Loaded on first use and shared by overlapping calls. A failed listing counts as an empty
    // store, so `get` answers undefined instead of rejecting.
    this.index ??= this.storage.keys().then(
      (k) => new Set(k),
      () => new Set<string>(),
    );
    return this.index;
  }

  async get(key: string): Promise<ArrayBuffer | undefined> {
    if (!(await this.keys()).has(key)) return undefined;
    return this.storage.get(key);
  }

  async put(regionId: string, entries: { key: string; data: ArrayBuffer }[]): Promise<void> {
    // Storage comes first: if the write rejects, the index gains no key that has no data behind
    // it. An index first loaded here already lists the new keys, and adding them again changes
    // nothing.
    await this.storage.put(regionId, entries);
    const index = await this.keys();
    for (const e of entries) index.add(e.key);
  }

  regions(): Promise<StoredRegion[]> {
    return this.storage.regions();
  }

  putRegion(region: StoredRegion): Promise<void> {
    return this.storage.putRegion(region);
  }

  async deleteRegion(id: string): Promise<void> {
    await this.storage.deleteRegion(id);
    // The deleted keys are not reported back, since shared ones stay, so the index is dropped and
    // the next lookup lists the keys afresh.
    this.index = undefined;
  }

  /** How many resources are stored (tests and the test hook). */
  async size(): Promise<number> {
    return (await this.storage.keys()).length;
  }
}

export const tileStore = new TileStore(
  typeof indexedDB === 'undefined' ? new MemoryTileStorage() : new IndexedDbTileStorage(),
);
