/*
 * Drives the travel map controller against a fake map to check how markers are drawn, filtered and
 * opened. Each test opens the screen, attaches the map and lets timers run, then taps features or
 * flips switches and reads the outcome from the controller's fields or the map's snapshot. The
 * marker and user stores are reached through `getStore`, so a test can change what the controller
 * sees.
 */
import { describe, expect, it, vi } from 'vitest';

import { getStore, MarkerProvider, UserProvider } from '@/provider';

import type { FakeMap } from './adapter/fakeMap';
import { markerLayerIds, TravelMapController } from './travelMapController';
import { installTravelMapFixture, openScreen, settle, withMap } from './travelMapController.fixture';

installTravelMapFixture();

describe('markers', () => {
  // The timers are advanced before anything is checked, so that delayed work after attaching the
  // map has run.
  async function withMarkers(): Promise<{ c: TravelMapController; map: FakeMap }> {
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    return { c, map };
  }

  it('a tap on a travel marker opens it with its owner', async () => {
    const { c, map } = await withMarkers();
    map.tapFeature('m1-travel');
    await settle();
    expect(c.panelMode).toBe('markerDetails');
    expect(c.selectedMarker.owner_name).toBe('Борис');
    expect(c.selectedMarker.owner_avatar).toBe('/photos/b');
  });

  // The first two ids have no source suffix and are not taken for markers. The third has one but
  // matches no loaded marker, so the panel stays on "history".
  it.each([
    ['a cluster', '12'],
    ['a route point', '3'],
    ['a marker that is gone', 'zz-travel'],
  ])('a tap on %s opens nothing', async (_name, id) => {
    const { c, map } = await withMarkers();
    map.tapFeature(id);
    await settle();
    expect(c.panelMode).toBe('history');
  });

  // The sources replace each other in the cluster: turning the public one off brings the travel
  // markers back. Nothing is awaited after this tap, so the flag and the owner must be set at
  // once.
  it('the public source draws only public markers and opens them flagged', async () => {
    const { c, map } = await withMarkers();
    c.onKuvoMarkers(true);
    expect(map.snapshot().sources.travelsCluster.features.map((f) => f.id)).toEqual(['pub-public']);
    map.tapFeature('pub-public');
    expect(c.selectedMarker.is_public_poi).toBe(true);
    expect(c.selectedMarker.owner_name).toBe('Борис');
    c.onKuvoMarkers(false);
    expect(c.showTravelMarkers).toBe(true);
    expect(map.snapshot().sources.travelsCluster.features.map((f) => f.id)).toEqual(['m1-travel', 'm2-travel']);
  });

  // Changing the store is followed by an explicit redraw, and the filter must then outlive a style
  // change.
  it('a type group switched off disappears at the next redraw, and a style load keeps the filter', async () => {
    const { c, map } = await withMarkers();
    getStore(MarkerProvider).changeTypeState('structures', 'groupSelect', false);
    c.switchAllTravelMarkers();
    expect(map.snapshot().sources.travelsCluster.features.map((f) => f.id)).toEqual(['m2-travel']);
    c.setMapStyle('outsider-osmStyle');
    await vi.advanceTimersByTimeAsync(600);
    expect(map.snapshot().sources.travelsCluster.features.map((f) => f.id)).toEqual(['m2-travel']);
  });

  it('an owner the store does not know reads as the unknown traveller', async () => {
    // The users are emptied before the screen opens, so the owner's lookup finds nobody.
    getStore(UserProvider).setUsers([]);
    const { c, map } = await withMarkers();
    map.tapFeature('m2-travel');
    await settle();
    expect(c.selectedMarker.owner_name).toBe('Неизвестный путешественник');
    expect(c.selectedMarker.owner_avatar).toMatch(/^assets\/usersAvatar\/default_user_avatar_\d+\.svg$/);
  });

  it('a redraw only gives the source new data; a style load adds the source and its four layers once again', async () => {
    const { c, map } = await withMarkers();
    // The spies start after the first load, so its source and layers are not counted.
    const sources = vi.spyOn(map, 'addGeoJsonSource');
    const layers = vi.spyOn(map, 'addLayer');
    const markerSources = () => sources.mock.calls.filter(([id]) => id === 'travelsCluster');
    const markerLayers = () => layers.mock.calls.map(([spec]) => spec.id).filter((id) => markerLayerIds.includes(id));
    const writes = () => map.dataWrites.get('travelsCluster') ?? 0;
    const before = writes();
    getStore(MarkerProvider).changeTypeState('structures', 'groupSelect', false);
    c.redrawShownMarkers();
    c.onKuvoMarkers(true);
    c.onTravelMarkers(true);
    expect(markerSources()).toEqual([]);
    expect(markerLayers()).toEqual([]);
    // Each of the three calls writes data at least once; more writes are allowed, new sources or
    // layers are not.
    expect(writes()).toBeGreaterThanOrEqual(before + 3);
    expect(map.snapshot().sources.travelsCluster.features.map((f) => f.id)).toEqual(['m2-travel']);
    c.setMapStyle('outsider-osmStyle');
    await vi.advanceTimersByTimeAsync(600);
    // This extra redraw after the style load must not add the source a second time.
    c.redrawShownMarkers();
    expect(markerSources()).toHaveLength(1);
    expect(markerLayers()).toEqual(['clusters', 'cluster-count', 'unclustered-point', 'unclustered-point-type']);
  });
});
