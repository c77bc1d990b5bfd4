import { preferencesPort } from '@/platform/preferences';
import { secureStoragePort } from '@/platform/secureStorage';
import { tokenStoragePort } from '@/platform/tokenStorage';

import { prefKeys } from './prefUsers';

// The access token is a secret: on the phone it lives in the keystore, not in
// the plain preferences. The web build has no keystore and keeps the
// preference entry "accessToken" (tokenStoragePort, chosen at start).

const KEY = prefKeys.accessToken;

/** The stored access token; "" when nobody is signed in or the store cannot be read. */
export async function getAccessToken(): Promise<string> {
  try {
    const value = await tokenStoragePort.get().get(KEY);
    return value ?? '';
  } catch {
    return '';
  }
}

export async function setAccessToken(token: string): Promise<void> {
  await tokenStoragePort.get().set(KEY, token);
}

/** Logout: the token leaves both stores. */
export async function clearAccessToken(): Promise<void> {
  await Promise.allSettled([secureStoragePort.get().remove(KEY), preferencesPort.get().remove(KEY)]);
}

/** Calls the listener when another window removes the stored token; returns the listener's removal. */
export function watchAccessTokenRemoval(listener: () => void): () => void {
  return tokenStoragePort.get().watchRemoval(KEY, listener);
}
