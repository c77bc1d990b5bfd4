import { definePort } from './port';
import { CapacitorSecureStorage } from './secureStorage.capacitor';

/** Key-value store for secrets (the phone's keystore); an absent key reads as null. */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStoragePort = definePort<SecureStoragePort>(() => new CapacitorSecureStorage());
