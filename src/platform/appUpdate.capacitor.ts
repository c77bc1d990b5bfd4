import { App } from '@capacitor/app';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';

import type { AppUpdatePort } from './appUpdate';

export class CapacitorAppUpdate implements AppUpdatePort {
  async isOutdated(): Promise<boolean> {
    try {
      const info = await AppUpdate.getAppUpdateInfo({ country: 'RU' });
      return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
    } catch {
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
    let removed = false;
    let remove: (() => void) | undefined;
    void App.addListener('resume', listener).then((h) => {
      if (removed) void h.remove();
      else remove = () => void h.remove();
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
}
