/*
 * Checks how PrefUsers behaves around the opening of its store: reads answer at once from a cached
 * token, while early writes wait for init. The state is shared by the whole module, so it is reset
 * before each test. A preferences fake with a gate holds the store closed until the test opens it.
 */
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences.fake';
import { resetPrefUsers } from '@/testing/resets';

import { PrefUsers } from './prefUsers';

/**
 * The promise runs its callback at once, so open is assigned before it is returned.
 */
function heldStore(initial: Record<string, string> = {}) {
  const prefs = new FakePreferences(initial);
  let open!: () => void;
  prefs.gate = new Promise((resolve) => {
    open = resolve;
  });
  preferencesPort.set(prefs);
  return { prefs, open };
}

/**
 * A zero timeout fires after the pending promise callbacks, so init or setToken has gone as far as
 * it can by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PrefUsers', () => {
  beforeEach(() => resetPrefUsers());
  afterEach(() => preferencesPort.reset());

  it('getToken answers "" until init has opened the store, then the stored token', async () => {
    const { open } = heldStore({ token: 'dev-1' });
    expect(PrefUsers.getToken()).toBe('');
    const init = PrefUsers.init();
    await flush();
    expect(PrefUsers.getToken()).toBe('');
    open();
    await init;
    expect(PrefUsers.getToken()).toBe('dev-1');
  });

  it('an absent entry reads as ""', async () => {
    preferencesPort.set(new FakePreferences());
    await PrefUsers.init();
    expect(PrefUsers.getToken()).toBe('');
  });

  it('setToken before init waits for the store instead of losing the token', async () => {
    const { prefs, open } = heldStore();
    const write = PrefUsers.setToken('dev-2');
    await flush();
    expect(prefs.values.has('token')).toBe(false);

    // Only init resolves the promise that the early setToken awaits; without this call the write
    // would never settle.
    void PrefUsers.init();
    open();
    await expect(write).resolves.toBe(true);
    expect(prefs.values.get('token')).toBe('dev-2');
    expect(PrefUsers.getToken()).toBe('dev-2');
  });

  it('setToken answers false when the write fails', async () => {
    const prefs = new FakePreferences();
    prefs.set = () => Promise.reject(new Error('disk full'));
    preferencesPort.set(prefs);
    await PrefUsers.init();
    await expect(PrefUsers.setToken('dev-3')).resolves.toBe(false);
    // The cached token changes only after the store accepted the write, so it still holds "" here.
    expect(PrefUsers.getToken()).toBe('');
  });

  it('removeAll clears every entry; the store stays usable', async () => {
    const prefs = new FakePreferences({ accessToken: 'a', token: 't', other: 'x' });
    preferencesPort.set(prefs);
    await PrefUsers.init();
    await PrefUsers.removeAll();
    expect(prefs.values.size).toBe(0);
    expect(PrefUsers.getToken()).toBe('');
    await PrefUsers.setToken('t2');
    expect(PrefUsers.getToken()).toBe('t2');
  });

  it('removeAll keeps the offline copy record, so its owner finds the copy after signing in again', async () => {
    const prefs = new FakePreferences({ accessToken: 'a', token: 't', offlineCopy: '{"owner":"u1"}' });
    preferencesPort.set(prefs);
    await PrefUsers.init();
    await PrefUsers.removeAll();
    // removeAll reads the record before clearing and writes it back afterwards.
    expect([...prefs.values]).toEqual([['offlineCopy', '{"owner":"u1"}']]);
  });
});
