import { WebLocalNotifications } from './localNotifications.web';
import { definePort } from './port';

export interface NotificationChannel {
  id: string;
  name: string;
  /** Android's scale, 5 being the maximum. */
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Created first when it does not exist yet. */
  channel: NotificationChannel;
  /** Android drawable resource name. */
  smallIcon: string;
  ticker: string;
  priority: 'default' | 'high' | 'max';
}

/** What a tap reports; the app does not read it. */
export interface NotificationTap {
  id: number | null;
}

export interface LocalNotificationsSetup {
  /** Android drawable resource name of the default icon. */
  defaultIcon: string;
  /** Called for every tap, with the app in the foreground or not. */
  onTap(tap: NotificationTap): void;
}

/** The phone's local-notification service. */
export interface LocalNotificationsPort {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Whether this start of the app came from tapping a notification. */
  launchedByNotification(): Promise<boolean>;
  /** The permission to post notifications (Android 13+); the answer is not used. */
  requestPermissions(): Promise<void>;
  /** Posts at once; a notification with the same id replaces the earlier one. */
  show(notification: LocalNotificationRequest): Promise<void>;
}

// the phone's plugin is chosen at start (select.ts)
export const localNotificationsPort = definePort<LocalNotificationsPort>(() => new WebLocalNotifications());
