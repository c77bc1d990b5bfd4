// The start needs this plugin at once: its web implementation comes in the main
// bundle rather than as a chunk fetched on first use.
import '@capacitor/preferences/dist/esm/web';

import { Preferences } from '@capacitor/preferences';

import type { PreferencesPort } from './preferences';

export class CapacitorPreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
  // The plugin's web implementation keeps each entry in localStorage under
  // this prefix; the browser tells the other windows of every change there.
  watchRemoval(key: string, listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const stored = `CapacitorStorage.${key}`;
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === null || (event.key === stored && event.newValue === null)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}
