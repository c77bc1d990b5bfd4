import { WebAppUpdate } from './appUpdate.web';
import { definePort } from './port';

/** The store's update check. */
export interface AppUpdatePort {
  /** Whether the store offers a newer release than the installed one (false when unknown). */
  isOutdated(): Promise<boolean>;
  /** Opens the app's page in the store. */
  openStore(): Promise<void>;
  /** Calls back each time the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

// the phone's store check is chosen at start (select.ts)
export const appUpdatePort = definePort<AppUpdatePort>(() => new WebAppUpdate());
