/*
 * Feeds positions by hand into the callback that the location service gives the mocked plugin, and
 * checks which fixes reach a listener. Positions are laid out in metres along one meridian, so the
 * distance filter can be tested with plain numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { LocationFix } from './locationService';

type WatchCallback = (pos: { coords: Record<string, number | null>; timestamp: number } | null) => void;

const plugin = vi.hoisted(() => ({ callbacks: [] as WatchCallback[], cleared: [] as string[] }));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: vi.fn(async (_opts: unknown, cb: WatchCallback) => {
      plugin.callbacks.push(cb);
      // Ids follow the callback count, so callbacks[0] belongs to w1.
      return `w${plugin.callbacks.length}`;
    }),
    clearWatch: vi.fn(async ({ id }: { id: string }) => {
      plugin.cleared.push(id);
    }),
  },
}));

/**
 * Loaded dynamically, after the plugin mock and its hoisted state are in place.
 */
const { CapacitorLocationService } = await import('./locationService.capacitor');

const at = (latitude: number, longitude: number) => ({
  coords: { latitude, longitude, accuracy: 5, heading: 10 },
  timestamp: 0,
});

// one metre of latitude is about 1 / 111 195 degrees
const metres = (m: number) => m / 111_195;

describe('the positioning stream with a distance filter of 10 m', () => {
  beforeEach(() => {
    plugin.callbacks.length = 0;
    plugin.cleared.length = 0;
  });

  it.each([
    ['the first fix always passes', [0], [0]],
    ['a fix 5 m on is dropped', [0, 5], [0]],
    ['a fix 12 m on passes', [0, 12], [0, 12]],
    // measured from the last fix delivered, so slow creeping still gets through
    ['three steps of 6 m: the second passes', [0, 6, 12, 18], [0, 12]],
  ])('%s', async (_name, steps, delivered) => {
    const service = new CapacitorLocationService();
    // No watch runs yet, so this only stores the settings; the subscription below starts the
    // watch.
    await service.changeSettings({ accuracy: 'navigation', intervalMs: 1000, distanceFilterM: 10 });
    const seen: LocationFix[] = [];
    service.onLocationChanged((fix) => seen.push(fix));
    // For steps 0, 6, 12, 18: 6 is dropped as under 10 m, 12 passes, and 18 is dropped because it
    // lies only 6 m from 12.
    for (const m of steps) plugin.callbacks[0](at(52 + metres(m), 104));
    // Turns latitudes back into metres; rounding absorbs the floating-point error.
    expect(seen.map((f) => Math.round((f.latitude - 52) * 111_195))).toEqual(delivered);
    expect(seen[0].heading).toBe(10);
  });

  it('stream errors reach no listener, and the watch stops with the last listener', async () => {
    const service = new CapacitorLocationService();
    const seen: LocationFix[] = [];
    const off = service.onLocationChanged((fix) => seen.push(fix));
    plugin.callbacks[0](null);
    expect(seen).toEqual([]);
    off();
    // The service clears the watch only after awaiting its id, so the call arrives a little later
    // than off().
    await vi.waitFor(() => expect(plugin.cleared).toEqual(['w1']));
  });
});
