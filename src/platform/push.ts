import { definePort } from './port';
import { WebPush } from './push.web';

/** "authorized" is full permission; "provisional" (quiet delivery) does not count as granted. */
export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface PushPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** A push message; only its data part is read. */
export interface PushMessage {
  data: Record<string, unknown>;
}

export type PushMessageHandler = (message: PushMessage) => void | Promise<void>;

/** The push-messaging service (Firebase Cloud Messaging on the phone). */
export interface PushPort {
  /** Asks the user; answers the status that results. */
  requestPermission(options: PushPermissionOptions): Promise<PushAuthorizationStatus>;
  /** The current status, without asking. */
  getAuthorizationStatus(): Promise<PushAuthorizationStatus>;
  /** The device token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Messages received while the app is in the foreground; returns the unsubscribe. */
  onMessage(handler: PushMessageHandler): () => void;
  /** Messages whose notification the user tapped to open the app; returns the unsubscribe. */
  onMessageOpenedApp(handler: PushMessageHandler): () => void;
  /** The one handler for messages received while the app is in the background. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void>;
  /** Logout: the device stops receiving messages until the next sign-in fetches a token again. */
  unregister(): Promise<void>;
}

// the phone's plugin is chosen at start (select.ts)
export const pushPort = definePort<PushPort>(() => new WebPush());
