import { withTimeout } from '@/core/timeout';

/** Start-up waits for the push service, but never hangs on it or fails with it. */
export async function initializeMessaging(init: () => Promise<unknown>, ms = 3000): Promise<boolean> {
  try {
    return (await withTimeout(init(), ms)) !== 'timeout';
  } catch {
    return false;
  }
}
