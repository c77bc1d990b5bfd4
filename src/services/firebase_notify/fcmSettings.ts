import { type PushMessage, pushPort } from '@/platform/push';
import { PrefUsers } from '@/preference/prefUsers';

import { LocalNotification } from './localNotification';

/**
 * A push message becomes a local notification built from the texts "title"
 * and "body" of its data; a message without both shows nothing. Never throws:
 * it runs as a stream handler.
 */
export async function handleRemoteMessage(message: PushMessage): Promise<void> {
  // a message for the user who signed out, still on its way
  if (!pushSubscriptions.listening) return;
  try {
    const data = message?.data;
    const title = data?.title;
    const body = data?.body;
    if (typeof title !== 'string' || typeof body !== 'string') return;
    await LocalNotification.showTextNotify(body, title);
  } catch {
    // a notification that cannot be posted is lost; the next message is handled normally
  }
}

/** The message handlers' unsubscribes of the last set-up, and whether messages are shown (nobody signed in: not). */
export const pushSubscriptions: { stop: (() => void)[]; listening: boolean } = { stop: [], listening: false };

/** Push permission, the device token and the message handlers. */
export class FCMSettings {
  /**
   * Asks for permission, then subscribes the message handlers (once, also
   * when run again). A failed permission or token step still subscribes them.
   */
  static async initialize(): Promise<void> {
    const push = pushPort.get();
    try {
      await FCMSettings.requestPermissions();
    } catch {
      // no token this run; messages may still arrive
    }
    for (const stop of pushSubscriptions.stop) stop();
    pushSubscriptions.stop = [push.onMessage(handleRemoteMessage), push.onMessageOpenedApp(handleRemoteMessage)];
    pushSubscriptions.listening = true;
    push.setBackgroundMessageHandler(handleRemoteMessage);
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }

  static async requestPermissions(): Promise<void> {
    await pushPort.get().requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: true,
      provisional: false,
      sound: true,
    });
    await LocalNotification.requestPermissions();
    await FCMSettings._getToken();
  }

  /** Stores the device token only with full permission; provisional or denied stores nothing. */
  static async _getToken(): Promise<void> {
    const push = pushPort.get();
    if ((await push.getAuthorizationStatus()) !== 'authorized') return;
    const token = await push.getToken();
    if (token) void PrefUsers.setToken(token);
  }

  /**
   * Logout: no message is shown any more, the handlers are gone and the
   * service's token is deleted, until a sign-in sets push up again. Never throws.
   */
  static async stop(): Promise<void> {
    pushSubscriptions.listening = false;
    for (const stop of pushSubscriptions.stop) stop();
    pushSubscriptions.stop = [];
    try {
      const push = pushPort.get();
      push.setBackgroundMessageHandler(() => undefined);
      await push.unregister();
    } catch {
      // offline or no service: the handlers are gone all the same
    }
  }
}
