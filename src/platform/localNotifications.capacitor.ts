import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

import type {
  LocalNotificationRequest,
  LocalNotificationsPort,
  LocalNotificationsSetup,
  NotificationChannel,
} from './localNotifications';

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private readonly channels = new Set<string>();
  private defaultIcon = '';
  private tapListener: PluginListenerHandle | undefined;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.defaultIcon = setup.defaultIcon;
    // a set-up run again (a sign-in after a logout) replaces the earlier tap listener
    await this.tapListener?.remove().catch(() => undefined);
    // The plugin keeps a tap that launched the app until a listener is added,
    // so a launching tap arrives here too.
    this.tapListener = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      setup.onTap({ id: typeof action.notification?.id === 'number' ? action.notification.id : null });
    });
  }

  // A launching tap is delivered through the tap listener (see initialize);
  // answering true here as well would open the list twice.
  async launchedByNotification(): Promise<boolean> {
    return false;
  }

  async requestPermissions(): Promise<void> {
    await LocalNotifications.requestPermissions();
  }

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    // Android keeps an existing channel's settings; creating it again changes nothing.
    await LocalNotifications.createChannel({ id: channel.id, name: channel.name, importance: channel.importance });
    this.channels.add(channel.id);
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    await this.ensureChannel(n.channel);
    // The plugin has no ticker or priority fields: the channel's importance
    // sets the priority, and Android shows no ticker since version 5.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          smallIcon: n.smallIcon || this.defaultIcon,
          autoCancel: true,
        },
      ],
    });
  }
}
