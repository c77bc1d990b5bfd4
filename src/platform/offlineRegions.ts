import { definePort } from './port';

/** A corner of a region, in the phone map SDK's form. */
export interface RegionCorner {
  latitude: number;
  longitude: number;
}

/** One offline region: an area of one style between two zoom levels. */
export interface OfflineRegionDefinition {
  southWest: RegionCorner;
  northEast: RegionCorner;
  styleUrl: string;
  minZoom: number;
  maxZoom: number;
  includeIdeographs: boolean;
  metadata: Record<string, unknown>;
}

/** What a download reports while it runs; success or error ends it. */
export type RegionDownloadEvent =
  { kind: 'progress'; completed: number; required: number } | { kind: 'success' } | { kind: 'error'; message: string };

export interface OfflineRegion {
  id: string;
  metadata: Record<string, unknown>;
  /** False while its download runs, and for one cut short by a reload or a kill. */
  complete: boolean;
}

export interface OfflineRegionsPort {
  /**
   * Starts a download and resolves with the region's id once it has started;
   * the download goes on in the background and reports through onEvent,
   * ending with exactly one success or error. Rejects when it cannot start.
   */
  download(
    region: OfflineRegionDefinition,
    accessToken: string,
    onEvent: (event: RegionDownloadEvent) => void,
  ): Promise<string>;
  list(): Promise<OfflineRegion[]>;
  delete(id: string): Promise<void>;
}

// The phone's WebView and the web build share one JavaScript tile store, which
// lives with the map adapter: the entry sets it, so this port imports no feature.
export const offlineRegionsPort = definePort<OfflineRegionsPort>(() => {
  const unset = () => Promise.reject(new Error('offline regions are not set up'));
  return { download: unset, list: unset, delete: unset };
});
