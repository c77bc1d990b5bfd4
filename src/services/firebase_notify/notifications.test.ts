/*
 * Runs the whole notification path, from set-up through an incoming message, a tap or a logout,
 * against in-memory fakes placed in the platform ports. The fakes record what the code asked of
 * them, and the tests read those records, the stored preferences and the navigator's pages.
 * Subscriptions are made on whichever fake the port holds at set-up, so a test that needs other
 * fakes installs them before calling setUpNotifications. Steps that set-up starts without awaiting
 * need a flush before their result can be checked.
 */
import { rootNavigator } from '@/core/navigator';
import { localNotificationsPort } from '@/platform/localNotifications';
import { FakeLocalNotifications } from '@/platform/localNotifications.fake';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences.fake';
import { type PushAuthorizationStatus, pushPort } from '@/platform/push';
import { FakePush } from '@/platform/push.fake';
import { PrefUsers } from '@/preference/prefUsers';
import { resetPrefUsers, resetPush } from '@/testing/resets';

import { setUpNotifications } from '.';
import { FCMSettings, handleRemoteMessage } from './fcmSettings';
import { nextNotificationId } from './localNotification';

let push: FakePush;
let local: FakeLocalNotifications;
let prefs: FakePreferences;

/**
 * Replaces both services in their ports and in the variables the tests read. It must run before
 * setUpNotifications, since handlers already subscribed on an earlier fake would not move over to
 * the new one.
 */
function useFakes(options: { status?: PushAuthorizationStatus; token?: string | null; launchedByTap?: boolean } = {}) {
  // The `in` check tells an explicit null from a token left out: { token: null } gives a service
  // without a token, while {} gives 'device-1'. A plain ?? would turn both into 'device-1'.
  push = new FakePush({
    status: options.status ?? 'authorized',
    token: 'token' in options ? (options.token ?? null) : 'device-1',
  });
  local = new FakeLocalNotifications(options.launchedByTap ?? false);
  pushPort.set(push);
  localNotificationsPort.set(local);
}

/**
 * A zero timeout runs after the pending promise callbacks, so the token store and the launch
 * check, both started with `void` during set-up, have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const openPages = () => rootNavigator.getSnapshot().map((e) => e.name);

// A tap pushes the page by its name, so the name must be registered first. The page renders
// nothing because the tests look at names alone.
beforeAll(() => {
  rootNavigator.registerNamedRoute('notify', () => null);
});

// The subscriptions and the last notification id live at module level and would otherwise carry
// over from one test to the next. The new preferences go into the port before PrefUsers.init(), so
// that the token tests can read the result from `prefs`.
beforeEach(async () => {
  rootNavigator.popUntilRoot();
  resetPush();
  prefs = new FakePreferences();
  preferencesPort.set(prefs);
  resetPrefUsers();
  await PrefUsers.init();
  useFakes();
});

// Without this the fixed Math.random of the id test would stay in place for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('push messages become local notifications', () => {
  it('posts one notification with the data title and body on the high-importance channel', async () => {
    await setUpNotifications();
    // showTextNotify takes the body before the title, so the different texts here would reveal the
    // two being swapped on the way.
    await push.receive({ data: { title: 'Новая заявка', body: 'Иван хочет присоединиться' } });

    expect(local.posted).toHaveLength(1);
    const n = local.posted[0]!;
    expect(n).toMatchObject({
      title: 'Новая заявка',
      body: 'Иван хочет присоединиться',
      channel: { id: 'high_importance_channel', name: 'High Importance Notifications', importance: 5 },
      smallIcon: 'kuvo_logo',
      ticker: 'ticker',
      priority: 'high',
    });
    // The first id of a run is random, which leaves its range as the thing to check.
    expect(n.id).toBeGreaterThanOrEqual(0);
    expect(n.id).toBeLessThan(100000);
    expect(local.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
  });

  // Both texts must be strings: 5 is not converted to "5", and missing data is read as two missing
  // texts. The handler then returns before an id is drawn.
  it.each([
    ['no title', { body: 'b' }],
    ['no body', { title: 't' }],
    ['a number as title', { title: 5, body: 'b' }],
    ['a null body', { title: 't', body: null }],
    ['no data at all', undefined],
  ])('shows nothing for a message with %s, and the next message still shows', async (_name, data) => {
    await setUpNotifications();
    // The cast lets malformed data past the PushMessage type, as a real sender could.
    await push.receive({ data } as never);
    expect(local.posted).toHaveLength(0);

    await push.receive({ data: { title: 't', body: 'b' } });
    expect(local.posted).toHaveLength(1);
  });

  it('shows messages that opened the app and background messages the same way', async () => {
    await setUpNotifications();
    await push.open({ data: { title: 'opened', body: '1' } });
    await push.receiveInBackground({ data: { title: 'background', body: '2' } });
    expect(local.posted.map((n) => n.title)).toEqual(['opened', 'background']);
  });

  // Logout is checked on the three subscribed routes and by calling the handler directly.
  it('shows nothing in any way once stopped at logout, and again after the next set-up', async () => {
    await setUpNotifications();
    await FCMSettings.stop();
    await push.receive({ data: { title: 'чужое', body: '1' } });
    await push.open({ data: { title: 'чужое', body: '2' } });
    await push.receiveInBackground({ data: { title: 'чужое', body: '3' } });
    // This call needs no subscription, like a message already on its way at logout, so the
    // `listening` flag alone keeps it from showing.
    await handleRemoteMessage({ data: { title: 'чужое', body: '4' } });
    expect(local.posted).toEqual([]);
    expect(push.unregistered).toBe(1);
    expect(push.listenerCount).toBe(0);

    await setUpNotifications();
    await push.receive({ data: { title: 'своё', body: '5' } });
    // The list holds just the new message, so those that came while stopped were dropped and not
    // kept for later.
    expect(local.posted.map((n) => n.title)).toEqual(['своё']);
  });

  // The second run calls the stored unsubscribes before subscribing again. Without that, two
  // listeners would post the one message twice.
  it('subscribes once when the set-up runs twice', async () => {
    await setUpNotifications();
    await setUpNotifications();
    await push.receive({ data: { title: 't', body: 'b' } });
    expect(local.posted).toHaveLength(1);
  });

  it('gives every notification of a run its own id below 100000, also across the wrap', () => {
    // floor(0.99999 * 100000) is 99999, the highest id, so the next is (99999 + 1) % 100000 = 0
    // and then 1. The random draw happens only while no last id is kept.
    vi.spyOn(Math, 'random').mockReturnValue(0.99999);
    const ids = Array.from({ length: 3 }, () => nextNotificationId());
    expect(ids).toEqual([99999, 0, 1]);
  });

  it('keeps two notifications side by side instead of replacing one', async () => {
    await setUpNotifications();
    await push.receive({ data: { title: 'a', body: '1' } });
    await push.receive({ data: { title: 'b', body: '2' } });
    // With a shared id the second notification would take the place of the first, leaving just
    // 'b'.
    expect(local.shown.map((n) => n.title)).toEqual(['a', 'b']);
  });
});

describe('permission and device token', () => {
  it('asks with alert, badge, critical alert and sound, and sets the foreground presentation', async () => {
    await setUpNotifications();
    expect(push.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: true,
        provisional: false,
        sound: true,
      },
    ]);
    expect(local.permissionRequests).toBe(1);
    expect(push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
  });

  // Any status but 'authorized' makes _getToken return before it asks for the token, so
  // 'provisional' stores nothing although the fake has 'device-1' to give.
  it.each<[PushAuthorizationStatus, string | undefined]>([
    ['authorized', 'device-1'],
    ['provisional', undefined],
    ['denied', undefined],
    ['notDetermined', undefined],
  ])('with status %s stores the token %s', async (status, stored) => {
    useFakes({ status });
    await setUpNotifications();
    // Set-up does not wait for the token to be stored, so reading the preferences straight away
    // could come too early.
    await flush();
    expect(prefs.values.get('token')).toBe(stored);
    expect(PrefUsers.getToken()).toBe(stored ?? '');
  });

  it('stores nothing when the service gives no token', async () => {
    useFakes({ token: null });
    await setUpNotifications();
    await flush();
    // Checks that the key is absent, which also rules out a stored null or empty text.
    expect(prefs.values.has('token')).toBe(false);
  });
});

describe('taps open the notifications list', () => {
  it('opens "notify" when a shown notification is tapped', async () => {
    await setUpNotifications();
    await push.receive({ data: { title: 't', body: 'b' } });
    // Showing a notification must not navigate by itself; the page below comes from the tap.
    expect(openPages()).toEqual([]);

    expect(local.tap()).toBe(true);
    expect(openPages()).toEqual(['notify']);
  });

  it('opens "notify" once when a tap started the app', async () => {
    useFakes({ launchedByTap: true });
    await setUpNotifications();
    // LocalNotification.initialize leaves the launch check running so that it does not hold up the
    // start; the page opens once its answer arrives.
    await flush();
    expect(openPages()).toEqual(['notify']);
  });

  it('opens nothing at start-up otherwise', async () => {
    await setUpNotifications();
    await flush();
    expect(openPages()).toEqual([]);
  });
});

describe('set-up failures', () => {
  it('a failing push service neither throws nor stops local notifications or message handling', async () => {
    // The rejection also skips the local permission request and the token, which follow in the
    // same method. FCMSettings.initialize catches it and goes on to subscribe the handlers, so the
    // message below still shows.
    vi.spyOn(push, 'requestPermission').mockRejectedValue(new Error('no Firebase'));
    await expect(setUpNotifications()).resolves.toBeUndefined();
    await push.receive({ data: { title: 't', body: 'b' } });
    expect(local.posted).toHaveLength(1);
  });

  it('a failing local-notification set-up still sets up push and stores the token', async () => {
    // setUpNotifications catches this failure separately from the push step, so permission and
    // token are still handled.
    vi.spyOn(local, 'initialize').mockRejectedValue(new Error('no service'));
    await expect(setUpNotifications()).resolves.toBeUndefined();
    await flush();
    expect(prefs.values.get('token')).toBe('device-1');
  });

  it('a notification that cannot be posted does not break the handler', async () => {
    await setUpNotifications();
    // Only the first post fails. handleRemoteMessage swallows the error and does not retry, so 't'
    // is lost while 't2' goes through.
    vi.spyOn(local, 'show').mockRejectedValueOnce(new Error('posting failed'));
    await expect(push.receive({ data: { title: 't', body: 'b' } })).resolves.toBeUndefined();
    await push.receive({ data: { title: 't2', body: 'b2' } });
    expect(local.posted.map((n) => n.title)).toEqual(['t2']);
  });
});
