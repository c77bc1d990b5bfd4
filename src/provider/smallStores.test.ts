/*
 * Pins down the state the small app-wide stores start with, what their operations change and how
 * many notifications they send. The tests take a store from getStore, attach countNotifications,
 * run operations and compare fields and count. The counter sees only what happens after it is
 * attached, so setup steps come before it where they must not count. Because getStore keeps one
 * instance per class, the starting values hold only if the registry is emptied between tests.
 * Location tests also swap the platform service for a fake, installed before the store is looked
 * up.
 */
import { locationServicePort } from '@/platform/locationService';
import { FakeLocationService } from '@/platform/locationService.fake';
import type { NotifyData } from '@/services/records';

import { AuthProvider } from './authProvider';
import { CommonProvider } from './commonProvider';
import { InternetProvider } from './internetProvider';
import { LocationProvider } from './locationProvider';
import { NotifyProvider } from './notifyProvider';
import { getStore } from './store';
import { countNotifications } from './testUtils';

describe('CommonProvider', () => {
  it('starts on the profile tab with no pending link', () => {
    const common = getStore(CommonProvider);
    expect(common).toMatchObject({
      currentMenuItemIndex: 0,
      routeMenuItemIndex: 0,
      routeActiveParam: '',
      vpnIsOn: false,
    });
  });

  it('a tab selection overwrites the pending link target until tab 2 is chosen again', () => {
    const common = getStore(CommonProvider);
    const seen = countNotifications(common);
    common.changeRouteActiveParam('t1');
    common.routeMenuItemIndex = 2;
    // Neither changing the parameter nor writing the field directly notifies, so a link target can
    // be prepared without a render.
    expect(seen.count).toBe(0);

    // Selecting a tab writes both indexes, so the pending 2 becomes 3, while the parameter 't1'
    // stays and is still there when tab 2 is chosen again.
    common.changeCurrentMenuItemIndex(3);
    expect(common).toMatchObject({ currentMenuItemIndex: 3, routeMenuItemIndex: 3, routeActiveParam: 't1' });
    common.changeCurrentMenuItemIndex(2);
    expect(common.routeMenuItemIndex).toBe(2);
    expect(seen.count).toBe(2);
  });

  it('resetToDefault is silent and keeps the pending link and the VPN flag', () => {
    const common = getStore(CommonProvider);
    common.changeCurrentMenuItemIndex(4);
    common.changeRouteActiveParam('p1');
    common.changeVpnState();
    // Attached after the three changes above, so the expected 0 speaks of resetToDefault alone.
    const seen = countNotifications(common);

    common.resetToDefault();
    expect(common).toMatchObject({
      currentMenuItemIndex: 0,
      routeMenuItemIndex: 0,
      routeActiveParam: 'p1',
      vpnIsOn: true,
    });
    expect(seen.count).toBe(0);
  });
});

describe('AuthProvider and InternetProvider', () => {
  // The token goes in unchanged after "Bearer " and is not trimmed: ' tok ' keeps its own leading
  // space, which gives two spaces in a row.
  it.each([
    ['abc', 'Bearer abc'],
    [' tok ', 'Bearer  tok '],
    ['', 'Bearer '],
  ])('changeAccessToken(%j) gives %j and notifies', (token, expected) => {
    const auth = getStore(AuthProvider);
    const seen = countNotifications(auth);
    auth.changeAccessToken(token);
    expect(auth.authorization).toBe(expected);
    expect(seen.count).toBe(1);
  });

  it('the online flag is unset until the first report', () => {
    const internet = getStore(InternetProvider);
    const seen = countNotifications(internet);
    // Undefined means that nothing has been reported yet, which is different from false, a
    // reported loss of connection.
    expect(internet.internetStatus).toBeUndefined();
    internet.changeInternetStatus(false);
    expect(internet.internetStatus).toBe(false);
    expect(seen.count).toBe(1);
  });
});

describe('NotifyProvider', () => {
  const a: NotifyData = { _id: 'a' };
  const b: NotifyData = { _id: 'b' };

  it('keeps the loaded list itself, puts socket arrivals first and reads them reversed', () => {
    const store = getStore(NotifyProvider);
    const loaded = [a, b];
    store.setNotify(loaded);
    store.addNewNotify({ _id: 'n' });
    // Identity matters here: the arrival is put into the very array that was passed in, so a
    // caller that keeps its list sees 'n' appear at the front.
    expect(store.notifyItems).toBe(loaded);
    expect(store.notifyItems.map((n) => n._id)).toEqual(['n', 'a', 'b']);
    expect(store.notify.map((n) => n._id)).toEqual(['b', 'a', 'n']);
  });

  it('notify is a new list each time', () => {
    const store = getStore(NotifyProvider);
    store.setNotify([a, b]);
    // The pop shortens only the reversed copy. If the getter reversed the stored list in place,
    // the length would drop to 1 and the order would flip on each read.
    store.notify.pop();
    expect(store.notify).toHaveLength(2);
    expect(store.notify).not.toBe(store.notify);
  });

  it.each([
    { id: 'a', left: ['b'] },
    { id: 'missing', left: ['a', 'b', 'a'] },
  ])('readOneNotify($id) removes every match and notifies even when none', ({ id, left }) => {
    const store = getStore(NotifyProvider);
    // The id 'a' occurs twice, at both ends, so removing it must leave only 'b'; stopping at the
    // first match would leave two items.
    store.setNotify([a, b, { _id: 'a' }]);
    const seen = countNotifications(store);
    store.readOneNotify(id);
    expect(store.notifyItems.map((n) => n._id)).toEqual(left);
    expect(seen.count).toBe(1);
  });
});

describe('LocationProvider', () => {
  let fake: FakeLocationService;
  beforeEach(() => {
    fake = new FakeLocationService();
    locationServicePort.set(fake);
  });
  afterEach(() => locationServicePort.reset());

  it('starts denied, enabled and without a fix, on the port service', () => {
    const store = getStore(LocationProvider);
    expect(store.location).toBe(fake);
    expect(store).toMatchObject({ permissionGranted: 'denied', locationEnabled: true, _locationData: undefined });
  });

  // The request is made only when the service is off. The flag ends true in all three rows, the
  // declined request included, so it doesn't tell whether the user agreed.
  it.each([
    { enabled: true, enableOnRequest: false, asks: false },
    { enabled: false, enableOnRequest: true, asks: true },
    { enabled: false, enableOnRequest: false, asks: true },
  ])('checkLocationEnable ends enabled (service on: $enabled, user agrees: $enableOnRequest)', async (c) => {
    fake.enabled = c.enabled;
    fake.enableOnRequest = c.enableOnRequest;
    const store = getStore(LocationProvider);
    const seen = countNotifications(store);
    await store.checkLocationEnable();
    expect(store.locationEnabled).toBe(true);
    expect(fake.calls.includes('requestService')).toBe(c.asks);
    expect(seen.count).toBe(1);
  });

  it('reads the permission, asks for it without storing the answer, and keeps fixes', async () => {
    const store = getStore(LocationProvider);
    const seen = countNotifications(store);
    fake.permission = 'deniedForever';
    await store.setPermissionGranted();
    expect(store.permissionGranted).toBe('deniedForever');

    // Only the answer to the request changes here. The stored value stays 'deniedForever' because
    // fetchLocationPermission doesn't write it; setPermissionGranted is the call that does.
    fake.permissionOnRequest = 'granted';
    await store.fetchLocationPermission();
    expect(store.permissionGranted).toBe('deniedForever');

    await store.fetchLocationData();
    expect(store._locationData).toEqual(fake.fix);
    store.updateLocationData({ latitude: 1, longitude: 2 });
    expect(store._locationData).toEqual({ latitude: 1, longitude: 2 });
    // Four calls, four notifications: the permission request counts too, although it stores
    // nothing.
    expect(seen.count).toBe(4);
  });

  it.each(['setPermissionGranted', 'fetchLocationData', 'checkLocationEnable'] as const)(
    '%s passes a service error on, storing and notifying nothing',
    async (op) => {
      const store = getStore(LocationProvider);
      const seen = countNotifications(store);
      // Set after the store exists, so the failure hits the operation itself. The rejection
      // reaches the caller, and the starting values prove that nothing was written before it.
      fake.failure = new Error('no service');
      await expect(store[op]()).rejects.toThrow('no service');
      expect(store).toMatchObject({ permissionGranted: 'denied', locationEnabled: true, _locationData: undefined });
      expect(seen.count).toBe(0);
    },
  );
});
