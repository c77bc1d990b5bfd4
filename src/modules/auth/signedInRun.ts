import { beginRun } from '@/core/session';
import { startSocket } from '@/core/socket';
import { AuthProvider } from '@/provider/authProvider';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { setUpNotifications } from '@/services/firebase_notify';

/**
 * Starts a signed-in run with this token: the header value, and on a sign-in
 * inside the app also clean stores, a socket that carries the new token and
 * push. A start with a stored token opens the socket and sets up push itself,
 * once the profile request no longer needs the line.
 */
export function beginSignedInRun(token: string, how: 'sign-in' | 'stored token'): void {
  beginRun();
  const signIn = how === 'sign-in';
  if (signIn) {
    getStore(TravelProvider).clearUserData();
    getStore(UserProvider).resetStore(true);
    getStore(NotifyProvider).setNotify([]);
  }
  getStore(AuthProvider).changeAccessToken(token);
  if (signIn) {
    void startSocket(token).catch(() => undefined);
    setUpNotifications().catch(() => {
      // the app runs without push
    });
  }
}
