// Offline regions on our own tile store, for the web build and the phone's
// WebView alike: a download resolves the style's sources, enumerates their
// tiles over the region, fetches everything with small concurrency and stores
// it; the map then serves those resources from the store.

import type {
  OfflineRegion,
  OfflineRegionDefinition,
  OfflineRegionsPort,
  RegionDownloadEvent,
} from '@/platform/offlineRegions';

import { unitPoint } from './mercator';
import { download, resolveMapboxUrl, ResourceError, storageKey } from './resources';
import { type TileStore, tileStore } from './tileStore';

/** More tiles than this in one region is refused. */
export const tileCap = 6000;
const concurrency = 6;
const batchSize = 40;
// Latin with punctuation, and Cyrillic: the labels of the Russian map
const glyphRanges = ['0-255', '1024-1279'];
const defaultFonts = ['Open Sans Regular', 'Arial Unicode MS Regular'];

interface TileSource {
  tiles: string[];
  minzoom: number;
  maxzoom: number;
  tileSize: number;
  scheme: 'xyz' | 'tms';
}

interface StyleJson {
  sources?: Record<string, Record<string, unknown>>;
  layers?: { type?: string; layout?: Record<string, unknown> }[];
  glyphs?: string;
  sprite?: string | { id: string; url: string }[];
}

function lngToX(lng: number, z: number): number {
  return Math.floor(unitPoint(0, lng).x * 2 ** z);
}

function latToY(lat: number, z: number): number {
  return Math.floor(unitPoint(lat, 0).y * 2 ** z);
}

/** The tile addresses of a source over the bounds, at the map zooms given. */
export function tilesOf(source: TileSource, region: OfflineRegionDefinition): string[] {
  // the map counts zoom in 512-pixel tiles and picks 256-pixel tiles one level deeper
  const offset = Math.round(Math.log2(512 / (source.tileSize || 512)));
  const from = Math.max(source.minzoom, Math.floor(region.minZoom) + offset);
  const to = Math.min(source.maxzoom, Math.ceil(region.maxZoom) + offset);
  const out: string[] = [];
  for (let z = Math.max(0, from); z <= to; z++) {
    const n = 2 ** z;
    const x0 = Math.max(0, lngToX(region.southWest.longitude, z));
    const x1 = Math.min(n - 1, lngToX(region.northEast.longitude, z));
    const y0 = Math.max(0, latToY(region.northEast.latitude, z));
    const y1 = Math.min(n - 1, latToY(region.southWest.latitude, z));
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const ty = source.scheme === 'tms' ? n - 1 - y : y;
        const template = source.tiles[(x + y) % source.tiles.length]!;
        out.push(template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(ty)));
        if (out.length > tileCap) return out;
      }
    }
  }
  return out;
}

function fontsOf(style: StyleJson): string[] {
  const stacks = new Set<string>();
  for (const layer of style.layers ?? []) {
    if (layer.type !== 'symbol' || layer.layout?.['text-field'] === undefined) continue;
    const font = layer.layout?.['text-font'];
    if (Array.isArray(font) && font.every((f) => typeof f === 'string')) stacks.add(font.join(','));
    else if (font === undefined) stacks.add(defaultFonts.join(','));
  }
  return [...stacks];
}

function spriteUrls(sprite: StyleJson['sprite']): string[] {
  const bases = typeof sprite === 'string' ? [sprite] : Array.isArray(sprite) ? sprite.map((s) => s.url) : [];
  return bases.flatMap((b) => [`${b}.json`, `${b}.png`, `${b}@2x.json`, `${b}@2x.png`]);
}

class Cancelled extends Error {}

class RegionDownload {
  /** Stops every request of the download, for a failure or a deletion alike. */
  readonly abort = new AbortController();
  /** Set by a deletion, so the final event says so. */
  deleted = false;
  /** Settles once nothing of the download runs any more. */
  finished: Promise<void> = Promise.resolve();
  private pending: { key: string; data: ArrayBuffer }[] = [];
  private completed = 0;
  private required = 0;
  /** Resources stored so far. */
  stored = 0;

  constructor(
    readonly id: string,
    private readonly region: OfflineRegionDefinition,
    private readonly token: string,
    private readonly store: TileStore,
    private readonly onEvent: (event: RegionDownloadEvent) => void,
  ) {}

  private get stopped(): boolean {
    return this.abort.signal.aborted;
  }

  private address(url: string): string {
    if (!url.startsWith('mapbox://')) return url;
    const resolved = resolveMapboxUrl(url, this.token);
    if (!resolved) throw new Error(`unknown map address ${url}`);
    return resolved;
  }

  private async fetchOne(url: string): Promise<ArrayBuffer> {
    if (this.stopped) throw new Cancelled();
    const address = this.address(url);
    const data = await download(address, this.abort.signal, this.token);
    // an answer that arrives after the stop is dropped, never stored
    if (this.stopped) throw new Cancelled();
    this.pending.push({ key: storageKey(address), data });
    return data;
  }

  private async flushIfFull(): Promise<void> {
    if (this.pending.length >= batchSize) await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.stopped) throw new Cancelled();
    const batch = this.pending;
    this.pending = [];
    if (batch.length > 0) await this.store.put(this.id, batch);
    this.stored += batch.length;
  }

  private progress(): void {
    if (this.stopped) return;
    this.onEvent({ kind: 'progress', completed: this.completed, required: this.required });
  }

  private async json<T>(url: string): Promise<T> {
    const data = await this.fetchOne(url);
    await this.flushIfFull();
    return JSON.parse(new TextDecoder().decode(data)) as T;
  }

  async run(): Promise<void> {
    const style = await this.json<StyleJson>(this.region.styleUrl);
    const sources: TileSource[] = [];
    const other: string[] = [];
    for (const src of Object.values(style.sources ?? {})) {
      const type = src.type;
      if (type === 'geojson') {
        if (typeof src.data === 'string') other.push(src.data);
        continue;
      }
      if (type !== 'raster' && type !== 'vector' && type !== 'raster-dem') continue;
      let spec = src;
      if (typeof src.url === 'string') spec = { ...(await this.json<Record<string, unknown>>(src.url)), ...src };
      const tiles = Array.isArray(spec.tiles) ? spec.tiles.filter((t): t is string => typeof t === 'string') : [];
      if (tiles.length === 0) continue;
      sources.push({
        tiles,
        minzoom: typeof spec.minzoom === 'number' ? spec.minzoom : 0,
        maxzoom: typeof spec.maxzoom === 'number' ? spec.maxzoom : 22,
        tileSize: typeof spec.tileSize === 'number' ? spec.tileSize : 512,
        scheme: spec.scheme === 'tms' ? 'tms' : 'xyz',
      });
    }
    const tiles = sources.flatMap((s) => tilesOf(s, this.region));
    if (tiles.length > tileCap) throw new Error(`the region needs more than ${tileCap} tiles`);
    if (typeof style.glyphs === 'string') {
      for (const font of fontsOf(style)) {
        for (const range of glyphRanges)
          other.push(style.glyphs.replace('{fontstack}', font).replace('{range}', range));
      }
    }
    const sprites = spriteUrls(style.sprite);
    const work = [...other, ...tiles];
    this.required = 1 + work.length + sprites.length;
    this.completed = 1;
    this.progress();

    let next = 0;
    let failure: { error: unknown } | undefined;
    // the first failure stops the others; the caller deletes the region only once all have stopped
    const worker = async () => {
      while (next < work.length && !this.stopped) {
        const url = work[next++]!;
        try {
          await this.fetchOne(url);
          await this.flushIfFull();
        } catch (error) {
          failure ??= { error };
          this.abort.abort();
          return;
        }
        this.completed++;
        this.progress();
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, work.length) }, worker));
    if (failure) throw failure.error;
    // a style without a @2x sprite still works; the sprite is optional
    for (const url of sprites) {
      try {
        await this.fetchOne(url);
      } catch (e) {
        if (!(e instanceof ResourceError)) throw e;
      }
      await this.flushIfFull();
      this.completed++;
      this.progress();
    }
    await this.flush();
  }
}

export class TileStoreOfflineRegions implements OfflineRegionsPort {
  private readonly running = new Map<string, RegionDownload>();

  constructor(private readonly store: TileStore = tileStore) {}

  async download(
    region: OfflineRegionDefinition,
    accessToken: string,
    onEvent: (event: RegionDownloadEvent) => void,
  ): Promise<string> {
    const id = crypto.randomUUID();
    await this.store.putRegion({
      id,
      metadata: region.metadata,
      styleUrl: region.styleUrl,
      resources: 0,
      complete: false,
    });
    const job = new RegionDownload(id, region, accessToken, this.store, onEvent);
    this.running.set(id, job);
    job.finished = (async () => {
      let outcome: RegionDownloadEvent;
      try {
        await job.run();
        if (job.abort.signal.aborted) throw new Cancelled();
        await this.store.putRegion({
          id,
          metadata: region.metadata,
          styleUrl: region.styleUrl,
          resources: job.stored,
          complete: true,
        });
        outcome = { kind: 'success' };
      } catch (e) {
        job.abort.abort();
        // a failed or deleted region keeps nothing: neither its entry nor its tiles
        await this.store.deleteRegion(id).catch(() => undefined);
        outcome = {
          kind: 'error',
          // the name tells a full storage (QuotaExceededError) from other failures
          message: job.deleted ? 'region deleted' : e instanceof Error ? `${e.name}: ${e.message}` : String(e),
        };
      }
      this.running.delete(id);
      onEvent(outcome);
    })().catch(() => undefined);
    return id;
  }

  async list(): Promise<OfflineRegion[]> {
    return (await this.store.regions()).map((r) => ({ id: r.id, metadata: r.metadata, complete: r.complete }));
  }

  async delete(id: string): Promise<void> {
    // a download still running stops first and ends with an error, so it stores nothing after this
    const job = this.running.get(id);
    if (job) {
      job.deleted = true;
      job.abort.abort();
      await job.finished;
    }
    await this.store.deleteRegion(id);
  }
}
