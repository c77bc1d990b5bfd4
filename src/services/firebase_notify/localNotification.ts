import { rootNavigator } from '@/core/navigator';
import { localNotificationsPort, type NotificationTap } from '@/platform/localNotifications';

export const notificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
} as const;

export const notificationIcon = 'kuvo_logo';

const idLimit = 100_000;
/** The run's last id; none yet means the next is drawn at random. */
export const notificationIds: { last?: number } = {};

/**
 * Ids below 100000. The first is random, so it rarely meets one still shown
 * from an earlier run; the next ones count up, so two notifications of one
 * run never share an id (a shared id would replace the earlier notification).
 */
export function nextNotificationId(): number {
  const last = notificationIds.last;
  notificationIds.last = last === undefined ? Math.floor(Math.random() * idLimit) : (last + 1) % idLimit;
  return notificationIds.last;
}

/** A tap on a notification, also one that started the app: opens the notifications list. */
export function onSelectNotification(_tap?: NotificationTap): void {
  void rootNavigator.pushNamed('notify');
}

/** The local-notification service: set-up, permission, showing, taps. */
export class LocalNotification {
  /** Sets up the service with the icon and the tap handler; then opens the list when a tap started the app. */
  static async initialize(): Promise<void> {
    const service = localNotificationsPort.get();
    await service.initialize({ defaultIcon: notificationIcon, onTap: onSelectNotification });
    void service
      .launchedByNotification()
      .then((launched) => {
        if (launched) onSelectNotification();
      })
      .catch(() => undefined);
  }

  /** The permission to post notifications; the answer is not used. */
  static async requestPermissions(): Promise<void> {
    await localNotificationsPort.get().requestPermissions();
  }

  /** Posts one notification on the high-importance channel; resolves when it is posted. */
  static async showTextNotify(body: string, title: string): Promise<void> {
    await localNotificationsPort.get().show({
      id: nextNotificationId(),
      title,
      body,
      channel: { ...notificationChannel },
      smallIcon: notificationIcon,
      ticker: 'ticker',
      priority: 'high',
    });
  }
}
