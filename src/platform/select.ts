import { Capacitor } from '@capacitor/core';

import { appPort } from './app';
import { CapacitorAppPort } from './app.capacitor';
import { WebApp } from './app.web';
import { appUpdatePort } from './appUpdate';
import { CapacitorAppUpdate } from './appUpdate.capacitor';
import { WebAppUpdate } from './appUpdate.web';
import { geocoderPort } from './geocoder';
import { CapacitorGeocoder } from './geocoder.capacitor';
import { type ReverseSearch, WebGeocoder } from './geocoder.web';
import { localNotificationsPort } from './localNotifications';
import { CapacitorLocalNotifications } from './localNotifications.capacitor';
import { WebLocalNotifications } from './localNotifications.web';
import { photoPickerPort } from './photoPicker';
import { CapacitorPhotoPicker } from './photoPicker.capacitor';
import { pushPort } from './push';
import { CapacitorPush } from './push.capacitor';
import { WebPush } from './push.web';
import { SecureTokenStorage, tokenStoragePort } from './tokenStorage';

/**
 * Picks the platform implementations once at start. On the phone every port
 * uses its plugin. The web build has no push service, system notifications,
 * app store, keystore or geocoder: it gets its own implementations of those, which a
 * test build drives through the hooks returned here. The other ports run the
 * plugins' own web implementations.
 */
export function selectPlatformPorts(reverseSearch: ReverseSearch): { driven: Record<string, unknown> } {
  if (Capacitor.isNativePlatform()) {
    appPort.set(new CapacitorAppPort());
    pushPort.set(new CapacitorPush());
    localNotificationsPort.set(new CapacitorLocalNotifications());
    tokenStoragePort.set(new SecureTokenStorage());
    photoPickerPort.set(new CapacitorPhotoPicker());
    appUpdatePort.set(new CapacitorAppUpdate());
    geocoderPort.set(new CapacitorGeocoder());
    return { driven: {} };
  }
  const push = new WebPush();
  const localNotifications = new WebLocalNotifications();
  const appUpdate = new WebAppUpdate();
  appPort.set(new WebApp(window));
  pushPort.set(push);
  localNotificationsPort.set(localNotifications);
  appUpdatePort.set(appUpdate);
  // no geocoder in a browser: the map vendor's reverse search stands in
  geocoderPort.set(new WebGeocoder(reverseSearch));
  return { driven: { push, localNotifications, appUpdate } };
}
