import { CapacitorLocalNotifications } from './localNotifications.capacitor';
import { CapacitorLocationService } from './locationService.capacitor';

/**
 * vi.mock factories run before the module's own statements, so the state they use has to be
 * hoisted with them.
 */
const plugin = vi.hoisted(() => {
  const state = {
    next: 0,
    watches: [] as string[],
    cleared: [] as string[],
    clearGate: Promise.resolve(),
    tapListeners: 0,
    watchPosition: vi.fn(async () => {
      const id = `w${++state.next}`;
      state.watches.push(id);
      return id;
    }),
    clearWatch: vi.fn(async ({ id }: { id: string }) => {
      // A clear counts only once the gate opens, so a test can keep a watch stopping while it
      // makes other calls.
      await state.clearGate;
      state.cleared.push(id);
    }),
  };
  return state;
});

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { watchPosition: plugin.watchPosition, clearWatch: plugin.clearWatch },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async () => {
      plugin.tapListeners++;
      // Removal lowers the count, so it gives the listeners in place now, not the number ever
      // added.
      return { remove: async () => void plugin.tapListeners-- };
    },
  },
}));

const settings = { accuracy: 'high', intervalMs: 500, distanceFilterM: 10 } as const;
/**
 * Started but not cleared: watches w1 and w2 with w1 cleared leave w2.
 */
const running = () => plugin.watches.filter((id) => !plugin.cleared.includes(id));

beforeEach(() => {
  plugin.next = 0;
  plugin.watches.length = 0;
  plugin.cleared.length = 0;
  plugin.clearGate = Promise.resolve();
  plugin.tapListeners = 0;
});

describe('the position watch', () => {
  it('runs while someone listens and changes its settings in place', async () => {
    const service = new CapacitorLocationService();
    const stop = service.onLocationChanged(() => undefined);
    await service.changeSettings(settings);
    await vi.waitFor(() => expect(running()).toHaveLength(1));
    // New settings take effect by clearing w1 and starting w2, hence two starts with one still
    // running.
    expect(plugin.watches).toHaveLength(2);
    stop();
    await vi.waitFor(() => expect(running()).toEqual([]));
  });

  it('does not start again when the last listener leaves while the settings change', async () => {
    const service = new CapacitorLocationService();
    const stop = service.onLocationChanged(() => undefined);
    let open!: () => void;
    plugin.clearGate = new Promise((r) => (open = r));
    const changing = service.changeSettings(settings);
    // changeSettings has already taken w1 out of the service and is suspended, so this call finds
    // no watch to stop. On resuming, changeSettings sees no listeners and starts nothing.
    stop();
    open();
    await changing;
    await vi.waitFor(() => expect(plugin.cleared).toEqual(['w1']));
    expect(running()).toEqual([]);
    expect(plugin.watches).toEqual(['w1']);
  });

  it('keeps one watch when a listener comes while the settings change', async () => {
    const service = new CapacitorLocationService();
    const stop = service.onLocationChanged(() => undefined);
    let open!: () => void;
    plugin.clearGate = new Promise((r) => (open = r));
    const changing = service.changeSettings(settings);
    stop();
    // No watch is set at this moment, so subscribing starts w2 at once; changeSettings then finds
    // it and does not start a w3.
    service.onLocationChanged(() => undefined);
    open();
    await changing;
    await vi.waitFor(() => expect(plugin.cleared).toEqual(['w1']));
    expect(running()).toEqual(['w2']);
  });
});

describe('the local-notification tap listener', () => {
  it('is replaced, not added again, when the set-up runs again', async () => {
    const service = new CapacitorLocalNotifications();
    const setup = { defaultIcon: 'kuvo_logo', onTap: () => undefined };
    await service.initialize(setup);
    await service.initialize(setup);
    // The count goes 1, 0, 1, because the second set-up removes the first handle before adding its
    // own.
    expect(plugin.tapListeners).toBe(1);
  });
});
