import { rootNavigator } from '@/core/navigator';
import { closeDialog } from '@/core/overlay';
import { endRun } from '@/core/session';
import { stopSocket } from '@/core/socket';
import { withTimeout } from '@/core/timeout';
import { clearAccessToken } from '@/preference/accessToken';
import { PrefUsers } from '@/preference/prefUsers';
import { AuthProvider } from '@/provider/authProvider';
import { CommonProvider } from '@/provider/commonProvider';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { FCMSettings } from '@/services/firebase_notify';
import { NotifyService } from '@/services/notifyService';

// a server that does not answer must not keep the old token in the store
const unregisterWaitMs = 5000;

/**
 * Signs the user out and returns to the welcome screen. Beyond emptying the
 * stores and the preferences it also ends the session itself: the token
 * leaves the keystore, the header value and the notifications are cleared and
 * the socket is closed, so nothing keeps acting for the old user. Push
 * messages stop first: the device id is unregistered with the old token and
 * no message is shown until the next sign-in.
 */
export async function logout(): Promise<void> {
  closeDialog('dialog');
  rootNavigator.popUntilRoot();
  endRun();
  stopSocket();
  // the start page follows the header value: an empty one shows the welcome screen
  const auth = getStore(AuthProvider);
  const authorization = auth.authorization;
  auth.authorization = '';
  auth.notifyListeners();
  getStore(CommonProvider).resetToDefault();
  getStore(TravelProvider).clearUserData();
  getStore(UserProvider).resetStore(true);
  getStore(NotifyProvider).setNotify([]);
  // the server stops routing the old user's messages here; it needs the old token to hear it
  const unregistered = new NotifyService().registerDeviceId('', authorization);
  await Promise.allSettled([withTimeout(unregistered, unregisterWaitMs), FCMSettings.stop()]);
  await Promise.allSettled([PrefUsers.removeAll(), clearAccessToken()]);
}
