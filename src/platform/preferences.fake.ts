/*
 * Keeps preferences in a map that tests can seed and inspect, with reads and writes held behind a
 * replaceable gate that removals ignore.
 */
import type { PreferencesPort } from './preferences';

export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  /** Resolves get/set only after this promise, to test calls made before the store opened. */
  gate: Promise<void> = Promise.resolve();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    await this.gate;
    // Looked up after the wait, so a change made while the gate was closed is seen.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.gate;
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
