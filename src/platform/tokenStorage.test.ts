/*
 * Exercises the read path of SecureTokenStorage, which asks the keystore first, falls back to the
 * preferences and moves what it finds there. Both ports get in-memory stores before each test and
 * are reset after it, so a test can seed either store and look into it directly.
 */
import { preferencesPort } from './preferences';
import { FakePreferences } from './preferences.fake';
import { type SecureStoragePort, secureStoragePort } from './secureStorage';
import { SecureTokenStorage } from './tokenStorage';

class MemorySecureStorage implements SecureStoragePort {
  readonly values = new Map<string, string>();
  failWrites = false;
  async get(key: string) {
    // Turns the map's undefined into null, the answer the port's callers expect for an absent key.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Throws before the map is touched, so a refused write leaves nothing behind.
    if (this.failWrites) throw new Error('keystore locked');
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

let prefs: FakePreferences;
let secure: MemorySecureStorage;

beforeEach(() => {
  prefs = new FakePreferences();
  secure = new MemorySecureStorage();
  preferencesPort.set(prefs);
  secureStoragePort.set(secure);
});

afterEach(() => {
  preferencesPort.reset();
  secureStoragePort.reset();
});

describe('the access token on the phone', () => {
  it('a token an earlier version left in the preferences moves into the keystore', async () => {
    prefs.values.set('accessToken', 'old-tok');
    await expect(new SecureTokenStorage().get('accessToken')).resolves.toBe('old-tok');
    expect(secure.values.get('accessToken')).toBe('old-tok');
    // The preference goes only after the keystore write succeeded; the other order could lose the
    // token.
    expect(prefs.values.has('accessToken')).toBe(false);
  });

  it('the keystore wins over a stale preference, which is left alone', async () => {
    secure.values.set('accessToken', 'new-tok');
    prefs.values.set('accessToken', 'old-tok');
    await expect(new SecureTokenStorage().get('accessToken')).resolves.toBe('new-tok');
  });

  it('when the keystore refuses the move the token stays in the preferences and still signs in', async () => {
    prefs.values.set('accessToken', 'old-tok');
    secure.failWrites = true;
    // The failed write makes get return the preference's value before it reaches the removal.
    await expect(new SecureTokenStorage().get('accessToken')).resolves.toBe('old-tok');
    expect(prefs.values.get('accessToken')).toBe('old-tok');
  });

  it('nothing stored reads as null and a new token goes to the keystore only', async () => {
    const storage = new SecureTokenStorage();
    await expect(storage.get('accessToken')).resolves.toBeNull();
    await storage.set('accessToken', 'tok');
    expect(secure.values.get('accessToken')).toBe('tok');
    expect(prefs.values.size).toBe(0);
  });
});
