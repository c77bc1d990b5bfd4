import { appPort } from './app';
import { CapacitorAppPort } from './app.capacitor';
import { WebApp } from './app.web';
import { appUpdatePort } from './appUpdate';
import { CapacitorAppUpdate } from './appUpdate.capacitor';
import { WebAppUpdate } from './appUpdate.web';
import { localNotificationsPort } from './localNotifications';
import { CapacitorLocalNotifications } from './localNotifications.capacitor';
import { WebLocalNotifications } from './localNotifications.web';
import { photoPickerPort } from './photoPicker';
import { CapacitorPhotoPicker } from './photoPicker.capacitor';
import { WebPhotoPicker } from './photoPicker.web';
import { pushPort } from './push';
import { CapacitorPush } from './push.capacitor';
import { WebPush } from './push.web';
import { selectPlatformPorts } from './select';
import { PreferencesTokenStorage, SecureTokenStorage, tokenStoragePort } from './tokenStorage';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => platform.native, getPlatform: () => (platform.native ? 'android' : 'web') },
}));

const ports = [appPort, pushPort, localNotificationsPort, tokenStoragePort, photoPickerPort, appUpdatePort];
afterEach(() => {
  for (const port of ports) port.reset();
});

describe('the platform ports chosen at start', () => {
  it.each([
    {
      name: 'the phone',
      native: true,
      kinds: [
        CapacitorAppPort,
        CapacitorPush,
        CapacitorLocalNotifications,
        SecureTokenStorage,
        CapacitorPhotoPicker,
        CapacitorAppUpdate,
      ],
    },
    {
      name: 'the web',
      native: false,
      kinds: [WebApp, WebPush, WebLocalNotifications, PreferencesTokenStorage, WebPhotoPicker, WebAppUpdate],
    },
  ])('on $name', ({ native, kinds }) => {
    platform.native = native;
    const { driven } = selectPlatformPorts(async () => []);
    ports.forEach((port, i) => expect(port.get()).toBeInstanceOf(kinds[i]!));
    // a test build drives the web's own push, notifications and update check
    expect(Object.values(driven)).toEqual(
      native ? [] : [pushPort.get(), localNotificationsPort.get(), appUpdatePort.get()],
    );
  });
});
