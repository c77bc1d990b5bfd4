import { Capacitor } from '@capacitor/core';

import { appUpdatePort } from '@/platform/appUpdate';
import { FakeAppUpdate } from '@/platform/appUpdate.fake';
import { geocoderPort } from '@/platform/geocoder';
import { WebGeocoder } from '@/platform/geocoder.web';

/**
 * Picks the platform implementations once at start. On the phone every port
 * uses its plugin; the web build has no app store, so the update check is the
 * fake (which never reports an update unless a test says so), and no geocoder
 * of its own, so the map vendor's reverse search stands in.
 */
export function selectPlatformPorts(): { fakes: Record<string, unknown> } {
  const fakes: Record<string, unknown> = {};
  if (!Capacitor.isNativePlatform()) {
    const appUpdate = new FakeAppUpdate();
    appUpdatePort.set(appUpdate);
    fakes.appUpdate = appUpdate;
    geocoderPort.set(new WebGeocoder());
  }
  return { fakes };
}
