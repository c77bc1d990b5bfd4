import { beginRun } from '@/core/session';
import { startSocket } from '@/core/socket';
import { AuthProvider } from '@/provider/authProvider';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { setUpNotifications } from '@/services/firebase_notify';

/**
 * Starts a signed-in run with this token: the header value and a socket that
 * carries the new token. A sign-in inside the app also starts from clean
 * stores and sets up push here; a start with a stored token sets up push once
 * the profile is loaded. A caller that needs the line for something more
 * urgent first starts the socket itself.
 */
export function beginSignedInRun(
  token: string,
  how: 'sign-in' | 'stored token',
  { socket = true }: { socket?: boolean } = {},
): void {
  beginRun();
  const signIn = how === 'sign-in';
  if (signIn) {
    getStore(TravelProvider).clearUserData();
    getStore(UserProvider).resetStore(true);
    getStore(NotifyProvider).setNotify([]);
  }
  getStore(AuthProvider).changeAccessToken(token);
  if (socket) void startSocket(token).catch(() => undefined);
  if (signIn) {
    setUpNotifications().catch(() => {
      // the app runs without push
    });
  }
}
