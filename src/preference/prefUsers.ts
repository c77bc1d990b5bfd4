// The push device token in the phone's preferences. Start-up opens the store
// without waiting; screens may run before it is open.

import { type PreferencesPort, preferencesPort } from '@/platform/preferences';

/** The preference entries the program keeps. */
export const prefKeys = {
  /** The signed-in user's access token. */
  accessToken: 'accessToken',
  /** The push device token. */
  token: 'token',
  /** Whose the offline copy is and whether it is whole; it outlives logout. */
  offlineCopy: 'offlineCopy',
} as const;

interface PrefUsersState {
  instance?: PreferencesPort;
  opening?: Promise<PreferencesPort>;
  opened: Promise<PreferencesPort>;
  resolveOpened: (store: PreferencesPort) => void;
  /** The last known "token", so getToken can answer without waiting. */
  token: string;
}

/** A store not opened yet. */
export function unopenedPrefUsers(): PrefUsersState {
  let resolveOpened!: (store: PreferencesPort) => void;
  const opened = new Promise<PreferencesPort>((resolve) => {
    resolveOpened = resolve;
  });
  return { instance: undefined, opening: undefined, opened, resolveOpened, token: '' };
}

export const prefUsersState: PrefUsersState = unopenedPrefUsers();
const state = prefUsersState;

export class PrefUsers {
  /** Opens the store (once), keeps the instance and returns it. */
  static init(): Promise<PreferencesPort> {
    state.opening ??= (async () => {
      const store = preferencesPort.get();
      try {
        state.token = (await store.get(prefKeys.token)) ?? '';
      } catch {
        state.token = ''; // an unreadable entry counts as absent; the store itself is usable
      }
      state.instance = store;
      state.resolveOpened(store);
      return store;
    })();
    return state.opening;
  }

  /** The device token; "" when absent or while the store is not open yet. Never waits. */
  static getToken(): string {
    return state.instance ? state.token : '';
  }

  /**
   * Writes the device token. Called before the store is open, it waits for
   * init instead of dropping the token. Returns false when the write failed.
   */
  static async setToken(value: string): Promise<boolean> {
    const store = state.instance ?? (await state.opened);
    try {
      await store.set(prefKeys.token, value);
      state.token = value;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Removes every entry of the store (logout) but the offline copy's record,
   * so its owner finds the copy again and another user's sign-in deletes it.
   * The opened instance stays valid.
   */
  static async removeAll(): Promise<void> {
    const store = preferencesPort.get();
    const copy = await store.get(prefKeys.offlineCopy).catch(() => null);
    await store.clear();
    state.token = '';
    if (copy !== null) await store.set(prefKeys.offlineCopy, copy).catch(() => undefined);
  }
}
