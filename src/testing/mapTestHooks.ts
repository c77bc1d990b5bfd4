// Test builds only: browser tests read the newest map (snapshot, project) and
// the offline store, and run the map contract on the library.

import { currentMap } from '@/modules/map/adapter/createMap';
import type { CameraState, LatLng, MapSnapshot, ScreenPoint } from '@/modules/map/adapter/mapPort';
import { resourceStats } from '@/modules/map/adapter/resources';
import { tileStore } from '@/modules/map/adapter/tileStore';
import { type OfflineRegionDefinition, offlineRegionsPort } from '@/platform/offlineRegions';

import { registerTestHook } from './testHookRegistry';

const harness = () => import('@/testing/map/browserHarness');

export function registerMapTestHook(): void {
  registerTestHook('map', {
    snapshot: (): MapSnapshot | null => currentMap()?.snapshot() ?? null,
    project: (p: LatLng): ScreenPoint | null => currentMap()?.project(p) ?? null,
    /** The features drawn on these layers now (both maps can answer). */
    rendered: (layers: string[]) =>
      (currentMap() as { renderedFeatures?: (ids: string[]) => unknown[] } | undefined)?.renderedFeatures?.(layers) ??
      null,
    /** Runs one case of the map contract on the library; answers "passed" or the failure. */
    contract: async (name: string) => (await harness()).runCase(name),
    // a full-screen library map driven by the browser tests
    open: async (style: string, center: LatLng, zoom: number, minZoom?: number, maxZoom?: number) =>
      (await harness()).open(style, center, zoom, minZoom, maxZoom),
    setStyle: async (style: string) => (await harness()).setStyle(style),
    layerSettings: async (labelLayer: string) => (await harness()).layerSettings(labelLayer),
    settle: async () => (await harness()).settle(),
    close: async () => (await harness()).close(),
    download: async (region: OfflineRegionDefinition, token: string) => (await harness()).download(region, token),
    deleteRegion: async (id: string) => (await harness()).deleteRegion(id),
    /** The map benchmark (scripts/bench.ts): median times through the adapter and the library alone. */
    bench: async (rounds?: number) => (await import('@/testing/map/mapBench')).runMapBench(rounds),
    /** The travel map benchmark: a travel opened through the screen's controller, and a marker-filter redraw. */
    travelBench: async (rounds?: number) => (await import('@/testing/map/travelBench')).runTravelBench(rounds),
    regions: () => offlineRegionsPort.get().list(),
    storedResources: () => tileStore.size(),
    resourceStats: () => ({ ...resourceStats }),
    // the newest screen map, not the harness's own
    pageRendered: async (layers: string[]) => (await harness()).pageRendered(layers),
    pageJumpTo: async (camera: Partial<CameraState>) => (await harness()).pageJumpTo(camera),
  });
}
