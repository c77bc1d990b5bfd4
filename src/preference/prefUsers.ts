// The push device token in the phone's preferences. Start-up opens the store
// without waiting; screens may run before it is open.

import { type PreferencesPort, preferencesPort } from '@/platform/preferences';

/** The preference entries the program keeps. */
export const prefKeys = {
  /** The signed-in user's access token. */
  accessToken: 'accessToken',
  /** The push device token. */
  token: 'token',
} as const;

let instance: PreferencesPort | undefined;
let opening: Promise<PreferencesPort> | undefined;
let opened: Promise<PreferencesPort>;
let resolveOpened: (store: PreferencesPort) => void;
// the last known "token", so getToken can answer without waiting
let token = '';

function resetState(): void {
  instance = undefined;
  opening = undefined;
  token = '';
  opened = new Promise((resolve) => {
    resolveOpened = resolve;
  });
}
resetState();

export class PrefUsers {
  /** Opens the store (once), keeps the instance and returns it. */
  static init(): Promise<PreferencesPort> {
    opening ??= (async () => {
      const store = preferencesPort.get();
      try {
        token = (await store.get(prefKeys.token)) ?? '';
      } catch {
        token = ''; // an unreadable entry counts as absent; the store itself is usable
      }
      instance = store;
      resolveOpened(store);
      return store;
    })();
    return opening;
  }

  /** The device token; "" when absent or while the store is not open yet. Never waits. */
  static getToken(): string {
    return instance ? token : '';
  }

  /**
   * Writes the device token. Called before the store is open, it waits for
   * init instead of dropping the token. Returns false when the write failed.
   */
  static async setToken(value: string): Promise<boolean> {
    const store = instance ?? (await opened);
    try {
      await store.set(prefKeys.token, value);
      token = value;
      return true;
    } catch {
      return false;
    }
  }

  /** Removes every entry of the store (logout); the opened instance stays valid. */
  static async removeAll(): Promise<void> {
    await preferencesPort.get().clear();
    token = '';
  }

  /** Tests only: back to "not opened". */
  static resetForTests(): void {
    resetState();
  }
}
