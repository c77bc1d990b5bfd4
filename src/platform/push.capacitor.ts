import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

import { listenPlugin } from './pluginListener';
import type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessageHandler,
  PushPermissionOptions,
  PushPort,
  PushPresentationOptions,
} from './push';

/** How long to wait for the service to hand out the device token. */
const tokenTimeoutMs = 15_000;

function statusOf(state: PermissionState): PushAuthorizationStatus {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

function messageOf(data: unknown): PushMessage {
  return {
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
  };
}

export class CapacitorPush implements PushPort {
  // Android asks no questions about alerts, badges or provisional delivery:
  // the options only matter to Apple's permission dialog.
  async requestPermission(_options: PushPermissionOptions): Promise<PushAuthorizationStatus> {
    const { receive } = await PushNotifications.requestPermissions();
    return statusOf(receive);
  }

  async getAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    const { receive } = await PushNotifications.checkPermissions();
    return statusOf(receive);
  }

  /** Registers with the service; null when it reports an error or stays silent. */
  getToken(): Promise<string | null> {
    return new Promise((resolve) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      let settled = false;
      const finish = (token: string | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
        resolve(token);
      };
      const timer = setTimeout(() => finish(null), tokenTimeoutMs);
      handles.push(PushNotifications.addListener('registration', (t) => finish(t.value || null)));
      handles.push(PushNotifications.addListener('registrationError', () => finish(null)));
      Promise.all(handles)
        .then(() => PushNotifications.register())
        .catch(() => finish(null));
    });
  }

  onMessage(handler: PushMessageHandler): () => void {
    return listenPlugin(() =>
      PushNotifications.addListener('pushNotificationReceived', (n) => void handler(messageOf(n.data))),
    );
  }

  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    return listenPlugin(() =>
      PushNotifications.addListener(
        'pushNotificationActionPerformed',
        (a) => void handler(messageOf(a.notification?.data)),
      ),
    );
  }

  // While the app is out of view the web layer may not run at all, so the
  // app's messaging service (android/) shows those messages itself, the same
  // way handleRemoteMessage does; only messages on view reach onMessage.
  setBackgroundMessageHandler(_handler: PushMessageHandler): void {}

  // the service's token is deleted: nothing reaches the app's messaging service either
  async unregister(): Promise<void> {
    await PushNotifications.unregister();
  }

  // Foreground presentation is fixed in capacitor.config.ts (PushNotifications.presentationOptions).
  async setForegroundPresentationOptions(_options: PushPresentationOptions): Promise<void> {}
}
