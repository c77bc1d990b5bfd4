import { definePort } from './port';
import { CapacitorPreferences } from './preferences.capacitor';

/** Key-value store of string values; an absent key reads as null. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}

export const preferencesPort = definePort<PreferencesPort>(() => new CapacitorPreferences());
