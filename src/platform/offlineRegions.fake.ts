import type { OfflineRegion, OfflineRegionDefinition, OfflineRegionsPort, RegionDownloadEvent } from './offlineRegions';

export type FakeOutcome = 'success' | 'error' | 'manual';

interface Download {
  region: OfflineRegionDefinition;
  accessToken: string;
  onEvent: (event: RegionDownloadEvent) => void;
  id: string;
  settled: boolean;
}

/**
 * Offline regions in memory. Each download reports one progress event and
 * then the next outcome of `outcomes` (success when the list runs out) on a
 * later task; "manual" waits for finish(). A region is listed from its start
 * (incomplete), and a successful download completes it, also one deleted while it ran.
 */
export class FakeOfflineRegions implements OfflineRegionsPort {
  readonly downloads: Download[] = [];
  readonly regions = new Map<string, OfflineRegion>();
  readonly deleted: string[] = [];
  private nextId = 1;

  constructor(public outcomes: FakeOutcome[] = []) {}

  async download(
    region: OfflineRegionDefinition,
    accessToken: string,
    onEvent: (event: RegionDownloadEvent) => void,
  ): Promise<string> {
    const id = String(this.nextId++);
    const d: Download = { region, accessToken, onEvent, id, settled: false };
    this.downloads.push(d);
    this.regions.set(id, { id, metadata: region.metadata, complete: false });
    const outcome = this.outcomes.shift() ?? 'success';
    if (outcome !== 'manual') setTimeout(() => this.finish(this.downloads.indexOf(d), outcome), 0);
    return id;
  }

  /** Ends the download of that index (in start order) with an outcome. */
  finish(index: number, outcome: 'success' | 'error'): void {
    const d = this.downloads[index];
    if (!d || d.settled) return;
    d.settled = true;
    if (outcome === 'success') this.regions.set(d.id, { id: d.id, metadata: d.region.metadata, complete: true });
    d.onEvent({ kind: 'progress', completed: 1, required: 2 });
    d.onEvent(outcome === 'success' ? { kind: 'success' } : { kind: 'error', message: 'fake failure' });
  }

  async list(): Promise<OfflineRegion[]> {
    return [...this.regions.values()].map((r) => ({ ...r }));
  }

  async delete(id: string): Promise<void> {
    this.deleted.push(id);
    this.regions.delete(id);
  }
}
