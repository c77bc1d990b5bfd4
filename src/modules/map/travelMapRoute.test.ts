/*
 * Checks how the route's tracks become lines, labels and numbered points, and that clearing or
 * redrawing leaves the rest of the map alone. Tracks come from the fixture's services, or from a
 * fetchTracks replaced before openScreen, since the screen loads them while opening. Lines,
 * circles and labels are separate annotations, while the numbers travel together as features of
 * one source, so the tests read the two kinds in different ways.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  dotAt,
  dotNumbers,
  installTravelMapFixture,
  line,
  openScreen,
  services,
  withMap,
} from './travelMapController.fixture';
import { dotLayerId, dotSourceId } from './travelMapRoute';

installTravelMapFixture();

describe('route drawing', () => {
  it('draws three tracks as three lines, four numbered points and three labels', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    expect(map.lines.all().map((l) => l.data)).toEqual([
      { 'track-id': 'k1' },
      { 'track-id': 'k2' },
      { 'track-id': 'k3' },
    ]);
    // A track adds a point at its start and the last one also at its end: 3 starts + 1 end = 4.
    expect(map.circles.all()).toHaveLength(4);
    expect(dotNumbers(map)).toEqual([1, 2, 3, 4]);
    expect(dotAt(map, 4)).toEqual([107, 53]);
    const labels = map.symbols
      .all()
      .map((s) => s.options.textField)
      .filter(Boolean);
    // The sort compares strings, so '12.35 км' comes before '3.00 км'.
    expect(labels.sort()).toEqual(['0.00 км', '12.35 км', '3.00 км']);
    // the autoLine label sits on its middle coordinate
    const auto = map.symbols.all().find((s) => s.options.textField === '0.00 км')!;
    expect(auto.options.geometry).toEqual({ lat: 52.1, lng: 106 });
  });

  it('the camera shows every coordinate of the route', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    for (const t of c.tracks) {
      // Stored coordinates are [longitude, latitude], the reverse of the order in which project()
      // names them.
      for (const [lng, lat] of t.geometry!.coordinates!) {
        const p = map.project({ lat, lng });
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(390);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(844);
      }
    }
  });

  it('a tap on a line selects its track with its photos; clearing keeps the markers', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    await vi.advanceTimersByTimeAsync(500);
    map.tapAt(map.project({ lat: 52.3, lng: 105.5 }));
    expect(c.panelMode).toBe('trackDetails');
    expect(c.selectedTrack._id).toBe('k3');
    expect(c.trackImages).toEqual([{ key: 'p1', image: '/photos/p1' }]);
    c.clearMap();
    map.flushFrame();
    // clear() writes an empty collection and leaves the source and layer in place, so the next
    // drawing can reuse them.
    expect(dotNumbers(map)).toEqual([]);
    expect(map.lines.all()).toEqual([]);
    expect(map.hasSource('travelsCluster')).toBe(true);
  });

  it('a track without coordinates is skipped and the others are drawn', async () => {
    services.fetchTracks = async () => [
      line('a', [
        [1, 1],
        [2, 2],
      ]),
      line('b', []),
      line('c', [
        [3, 3],
        [4, 4],
      ]),
    ];
    const c = await openScreen();
    const map = await withMap(c);
    expect(map.lines.all().map((l) => l.data?.['track-id'])).toEqual(['a', 'c']);
    // Numbers follow a track's index in the list, not the count of drawn ones: 'a' at index 0
    // gives 1, 'b' is skipped along with its 2, and 'c' at index 2 gives 3 for its start and 4 for
    // its end.
    expect(dotNumbers(map)).toEqual([1, 3, 4]);
  });

  it.each([3, 1000])(
    '%i tracks: the numbers of all points in one source and one layer, lines and labels in one each',
    async (count) => {
      services.fetchTracks = async () =>
        Array.from({ length: count }, (_, i) =>
          line(`t${i}`, [
            [100 + i / count, 50],
            [100 + (i + 1) / count, 50],
          ]),
        );
      const c = await openScreen();
      const map = await withMap(c);
      expect(dotNumbers(map)).toEqual(Array.from({ length: count + 1 }, (_, i) => i + 1));
      expect(map.layerIds().filter((id) => id.startsWith('dot') || id.startsWith('route'))).toEqual([dotLayerId]);
      expect(map.lines.all()).toHaveLength(count);
      expect(map.symbols.all().filter((s) => s.options.textField)).toHaveLength(count);
      // The complete list of sources is compared, so one source per point or track would fail
      // here.
      expect(Object.keys(map.snapshot().sources).sort()).toEqual([dotSourceId]);
    },
  );

  it('a redraw of the route writes the numbers again into the same source and layer', async () => {
    const c = await openScreen();
    const map = await withMap(c);
    // The spy starts after the first drawing, which had to add the layer; from here on writeDots
    // should find source and layer present and only set new data.
    const layers = vi.spyOn(map, 'addLayer');
    c.clearMap();
    expect(dotNumbers(map)).toEqual([]);
    c.drawRoute();
    // clear() also empties the stored dots; without that the redraw would append and give 1 to 4
    // twice.
    expect(dotNumbers(map)).toEqual([1, 2, 3, 4]);
    expect(layers).not.toHaveBeenCalled();
  });
});
