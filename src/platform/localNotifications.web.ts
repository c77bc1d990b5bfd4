import type {
  LocalNotificationRequest,
  LocalNotificationsPort,
  LocalNotificationsSetup,
  NotificationChannel,
} from './localNotifications';

/** The web build shows no system notifications: posted ones are kept in memory, and a test build taps them through its hooks. */
export class WebLocalNotifications implements LocalNotificationsPort {
  /** What the phone shows now: one entry per id, a repeated id replaces. */
  shown: LocalNotificationRequest[] = [];
  /** Every show call, in order. */
  readonly posted: LocalNotificationRequest[] = [];
  readonly channels: NotificationChannel[] = [];
  permissionRequests = 0;
  setup: LocalNotificationsSetup | null = null;

  constructor(public launchedByTap = false) {}

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
  }
  async launchedByNotification(): Promise<boolean> {
    return this.launchedByTap;
  }
  async requestPermissions(): Promise<void> {
    this.permissionRequests++;
  }
  async show(notification: LocalNotificationRequest): Promise<void> {
    if (!this.channels.some((c) => c.id === notification.channel.id)) this.channels.push({ ...notification.channel });
    this.posted.push(notification);
    this.shown = [...this.shown.filter((n) => n.id !== notification.id), notification];
  }

  /** Taps a shown notification (the latest when no id is given); false when there is none. */
  tap(id?: number): boolean {
    const target = id === undefined ? this.shown[this.shown.length - 1] : this.shown.find((n) => n.id === id);
    if (!target || !this.setup) return false;
    this.shown = this.shown.filter((n) => n !== target);
    this.setup.onTap({ id: target.id });
    return true;
  }
}
