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
}
