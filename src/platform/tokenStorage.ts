import { definePort } from './port';
import { preferencesPort } from './preferences';
import { secureStoragePort } from './secureStorage';

/** Where the access token is kept: the keystore on the phone, the preferences on the web. */
export interface TokenStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Calls the listener when another window removes the token; returns the listener's removal. */
  watchRemoval(key: string, listener: () => void): () => void;
}

/** The web has no keystore. */
export class PreferencesTokenStorage implements TokenStorage {
  get(key: string): Promise<string | null> {
    return preferencesPort.get().get(key);
  }
  set(key: string, value: string): Promise<void> {
    return preferencesPort.get().set(key, value);
  }
  watchRemoval(key: string, listener: () => void): () => void {
    return preferencesPort.get().watchRemoval?.(key, listener) ?? (() => undefined);
  }
}

/**
 * The phone's keystore. A token that an earlier version left in the plain
 * preferences moves into the keystore on first read and leaves the
 * preferences once it is stored safely.
 */
export class SecureTokenStorage implements TokenStorage {
  async get(key: string): Promise<string | null> {
    const secure = secureStoragePort.get();
    const stored = await secure.get(key);
    if (stored) return stored;
    const prefs = preferencesPort.get();
    const left = await prefs.get(key);
    if (!left) return stored;
    try {
      await secure.set(key, left);
    } catch {
      // not moved: it stays where it was and is tried again on the next read
      return left;
    }
    await prefs.remove(key).catch(() => undefined);
    return left;
  }
  set(key: string, value: string): Promise<void> {
    return secureStoragePort.get().set(key, value);
  }
  // the phone runs one window
  watchRemoval(): () => void {
    return () => undefined;
  }
}

export const tokenStoragePort = definePort<TokenStorage>(() => new PreferencesTokenStorage());
