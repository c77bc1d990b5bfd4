import type { OfflineRegion, OfflineRegionDefinition, OfflineRegionsPort, RegionDownloadEvent } from './offlineRegions';

// Placeholder until the map's own tile store lands: a download starts and
// then fails, so a save never claims offline maps it does not have.
export class CapacitorOfflineRegions implements OfflineRegionsPort {
  async download(
    _region: OfflineRegionDefinition,
    _accessToken: string,
    onEvent: (event: RegionDownloadEvent) => void,
  ): Promise<string> {
    setTimeout(() => onEvent({ kind: 'error', message: 'offline regions not available' }), 0);
    return 'unavailable';
  }

  async list(): Promise<OfflineRegion[]> {
    return [];
  }

  async delete(_id: string): Promise<void> {}
}
