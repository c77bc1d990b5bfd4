import { Capacitor } from '@capacitor/core';

import { appUpdatePort } from '@/platform/appUpdate';
import { FakeAppUpdate } from '@/platform/appUpdate.fake';
import { compassPort } from '@/platform/compass';
import { FakeCompass } from '@/platform/compass.fake';
import { config } from '@/config';

/**
 * Picks the platform implementations once at start. On the phone every port
 * uses its plugin; the web build has no app store, so the update check is the
 * fake (which never reports an update unless a test says so).
 */
export function selectPlatformPorts(): { fakes: Record<string, unknown> } {
  const fakes: Record<string, unknown> = {};
  if (!Capacitor.isNativePlatform()) {
    const appUpdate = new FakeAppUpdate();
    appUpdatePort.set(appUpdate);
    fakes.appUpdate = appUpdate;
  }
  if (config.testHooks) {
    // browsers have no compass that a test could turn
    const compass = new FakeCompass();
    compassPort.set(compass);
    fakes.compass = compass;
  }
  return { fakes };
}
