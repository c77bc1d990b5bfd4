/*
 * Runs the shared contract cases against the in-memory map, through a harness that turns their
 * steps into calls on it. Each step that loads a style waits for timers to run, because the map
 * loads on a macrotask. A second group checks the events a test can raise by hand.
 */
import { baseStyle, centre, contractCases, type ContractHarness } from '@/testing/map/cases';

import { FakeMap } from './fakeMap';
import type { MapOptions } from './mapPort';

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

function fakeHarness(): ContractHarness & { maps: FakeMap[] } {
  const maps: FakeMap[] = [];
  // Several turns, because a style load may itself schedule more work, such as annotation writes,
  // for a later turn.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await tick();
  };
  return {
    maps,
    async create(options: Partial<MapOptions> = {}) {
      // A case's own options come last and override these defaults.
      const map = new FakeMap(
        { style: baseStyle, center: centre, zoom: 9, minZoom: 0, maxZoom: 22, ...options },
        { size: { width: 390, height: 600 } },
      );
      maps.push(map);
      await settle();
      return map;
    },
    idle: settle,
    async rendered(map, layerIds) {
      return (map as FakeMap).renderedFeatures(layerIds).map((f) => {
        const c = f.geometry.type === 'Point' ? (f.geometry.coordinates as number[]) : undefined;
        // GeoJSON stores longitude first, so the pair is swapped here; lines get no `at`.
        return { layer: f.layer, id: f.id, properties: f.properties, ...(c && { at: { lat: c[1]!, lng: c[0]! } }) };
      });
    },
    async click(map, point) {
      (map as FakeMap).tapAt(point);
    },
    iconRequests() {
      return maps.flatMap((m) => m.imageRequests);
    },
    async loadStyle(map, style) {
      map.setStyle(style);
      await settle();
    },
    styleWarnings() {
      return maps.flatMap((m) => m.styleWarnings);
    },
  };
}

describe('the fake map keeps the map contract', () => {
  it.each(contractCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // A new harness per case keeps maps, icon requests and warnings apart.
    await c.run(fakeHarness());
  });
});

describe('the fake map as a test double', () => {
  it('raises style loads, feature taps and "moving" for a test', async () => {
    const map = new FakeMap({ style: baseStyle, center: centre, zoom: 9, minZoom: 0, maxZoom: 22 });
    const loads = vi.fn();
    const taps = vi.fn();
    map.onStyleLoaded(loads);
    map.onFeatureTap(taps);
    await tick();
    map.loadStyle();
    map.tapFeature('m1-public');
    map.setMoving(true);
    // One load from construction, one from the call above.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(taps).toHaveBeenCalledWith('m1-public');
    expect(map.isMoving()).toBe(true);
  });
});
