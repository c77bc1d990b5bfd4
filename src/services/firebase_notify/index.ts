import { localNotificationsPort } from '@/platform/localNotifications';
import { pushPort } from '@/platform/push';

import { FCMSettings, handleRemoteMessage } from './fcmSettings';
import { LocalNotification } from './localNotification';

export { FCMSettings, handleRemoteMessage } from './fcmSettings';
export { LocalNotification, nextNotificationId, notificationChannel, onSelectNotification } from './localNotification';

/**
 * Creates the push and local-notification services now (start-up calls it
 * once): on the web build these are the fakes, which test builds expose as
 * the test hooks "push" and "localNotifications".
 */
export function selectNotificationPorts(): { push: unknown; localNotifications: unknown } {
  return { push: pushPort.get(), localNotifications: localNotificationsPort.get() };
}

/**
 * The start page's push set-up: local notifications, then push permission,
 * device token and message handlers, then the background handler. Each step's
 * failure is swallowed so that the start goes on; the app then runs without push.
 */
export async function setUpNotifications(): Promise<void> {
  try {
    await LocalNotification.initialize();
  } catch {
    // no local notifications: taps cannot open the list, push still sets up
  }
  try {
    await FCMSettings.initialize();
  } catch {
    // no push service on this phone
  }
  try {
    pushPort.get().setBackgroundMessageHandler(handleRemoteMessage);
  } catch {
    // nothing to register with
  }
}
