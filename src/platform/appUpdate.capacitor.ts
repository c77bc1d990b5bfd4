/*
 * Asks the store plugin whether a newer app version is available, opens the store page and reports
 * when the app resumes.
 */
import { App } from '@capacitor/app';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';

import type { AppUpdatePort } from './appUpdate';
import { listenPlugin } from './pluginListener';

export class CapacitorAppUpdate implements AppUpdatePort {
  async isOutdated(): Promise<boolean> {
    try {
      const info = await AppUpdate.getAppUpdateInfo({ country: 'RU' });
      return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
    } catch {
      // A failed lookup counts as up to date, so callers get an answer instead of an error.
      return false;
    }
  }

  async openStore(): Promise<void> {
    try {
      await AppUpdate.openAppStore();
    } catch {
      // nothing to open on this platform
    }
  }

  onResume(listener: () => void): () => void {
    return listenPlugin(() => App.addListener('resume', listener));
  }
}
