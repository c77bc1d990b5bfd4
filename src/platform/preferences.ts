import { definePort } from './port';
import { CapacitorPreferences } from './preferences.capacitor';

/** Key-value store of string values; an absent key reads as null. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
  /**
   * Calls the listener when another window of the web build removes the key
   * (or every entry); returns the removal of the listener. Absent where one
   * window is all there is.
   */
  watchRemoval?(key: string, listener: () => void): () => void;
}

export const preferencesPort = definePort<PreferencesPort>(() => new CapacitorPreferences());
