/*
 * Compares a saved travel's map with the online one and checks that the map still opens, or says
 * why it cannot, when the network or its code is missing. signIn and saveWalk prepare the account
 * and the stored copy; openWalk opens the map and returns camera and route list, so both runs can
 * be compared as plain values. The saving has to come before the network is cut, and after the cut
 * the tests wait until the app itself has noticed.
 */
import type { Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

// server/fixtures/travelMap.json: a route of two tracks
const shortWalk = '210000000000000000000003';

interface Camera {
  center: { lat: number; lng: number };
  zoom: number;
}

/**
 * Gives undefined while no map is open, just as lineCount gives 0, so both can be polled from
 * before the map exists.
 */
const camera = async (app: AppDriver) => (await app.hook<{ camera: Camera } | null>('map.snapshot'))?.camera;
const lineCount = async (app: AppDriver) =>
  ((await app.hook<{ annotations: { lines: unknown[] } } | null>('map.snapshot'))?.annotations.lines ?? []).length;

async function signIn(app: AppDriver, page: Page, standIn: StandIn): Promise<string> {
  await standIn.reset('travelMap');
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open('/', { token });
  await page.getByRole('tab', { name: 'Главная' }).click();
  // Waits until the store holds more than one user, meaning that more than the signed-in account
  // has loaded before a test goes on, perhaps without a network.
  await expect
    .poll(async () => ((await app.store<unknown[]>('UserProvider', 'users')) ?? []).length)
    .toBeGreaterThan(1);
  return `Bearer ${token}`;
}

async function saveWalk(app: AppDriver, standIn: StandIn, authorization: string): Promise<void> {
  const travel = await (
    await fetch(`${standIn.url}/expedition/${shortWalk}`, { headers: { Authorization: authorization } })
  ).json();
  const saved = await app.hook<{ row: unknown; done: number }>('offline.save', authorization, travel);
  expect(saved.row).not.toBeNull();
}

/** Opens the map and waits until the camera has settled on the drawn route; answers the camera and the route list. */
async function openWalk(app: AppDriver, page: Page, lines: number) {
  await app.hook('openTravelMap', { travelId: shortWalk, travelName: 'Короткая прогулка', totalDistance: 3 });
  // The lines must be drawn before the camera is read, because a camera that rests before the
  // route appears is not yet the one to compare.
  await expect.poll(() => lineCount(app), { timeout: 15_000 }).toBe(lines);
  const rows = await routeRows(page);
  return { camera: await settled(app), rows };
}

async function routeRows(page: Page): Promise<string[]> {
  const history = page.getByRole('region', { name: 'История маршрута' });
  await expect(history.getByRole('listitem').first()).toBeVisible();
  // Runs of whitespace become one space, so differences in layout do not count when two lists are
  // compared.
  return (await history.getByRole('listitem').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** The camera once it has stopped moving. */
async function settled(app: AppDriver): Promise<Camera> {
  // Holds the previous reading; the camera counts as settled when two readings in a row are the
  // same. A map must already be open: without one both readings are undefined and would match at
  // once.
  let last: Camera | undefined;
  await expect
    .poll(async () => {
      const now = await camera(app);
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last!;
}

/**
 * Five digits allow a difference below 0.000005, which in degrees is about half a metre, enough to
 * absorb rounding between the two runs.
 */
function expectSameCamera(a: Camera, b: Camera): void {
  expect(a.zoom).toBeCloseTo(b.zoom, 5);
  expect(a.center.lat).toBeCloseTo(b.center.lat, 5);
  expect(a.center.lng).toBeCloseTo(b.center.lng, 5);
}

test.describe('the offline copy on the travel map', () => {
  // each opens a map online, saves its regions and opens it again offline
  test.slow();

  test('the same travel opened online and then offline gives the same camera and the same route list', async ({
    app,
    page,
    standIn,
    context,
  }) => {
    const authorization = await signIn(app, page, standIn);
    // Online the two tracks are drawn as two lines. The saved copy draws the whole route as one,
    // hence the 1 in the offline call further down.
    const online = await openWalk(app, page, 2);
    await page.getByRole('button', { name: 'Назад' }).click();
    await saveWalk(app, standIn, authorization);

    await context.setOffline(true);
    // Cutting the network and the app knowing about it are separate events. Opened in between, the
    // map could still take the online path.
    await expect.poll(() => app.store('InternetProvider', 'internetStatus')).toBe(false);
    const offline = await openWalk(app, page, 1);
    expect(offline.rows).toEqual(online.rows);
    expect(offline.rows.join(' ')).not.toContain('Неизвестное местоположение');
    expectSameCamera(offline.camera, online.camera);
    // "Показать маршрут" brings the camera back onto the whole route
    await app.hook('travelMap.jumpTo', { center: { lat: 52.5, lng: 104.6 }, zoom: 13 });
    // The camera was first moved well away, so matching the online camera again can only come from
    // the button.
    await page.getByRole('button', { name: 'Показать маршрут' }).click();
    expectSameCamera(await settled(app), online.camera);
  });

  test('started online, the saved travel opens its map with the network cut before any map was opened', async ({
    app,
    page,
    standIn,
    context,
  }) => {
    const authorization = await signIn(app, page, standIn);
    await saveWalk(app, standIn, authorization);
    // the app's files are on the device once its worker is running
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // the app's own files: its page, code, styles, wasm and pictures (not the map vendor's, not the API)
    const own = (url: string) =>
      url.startsWith(standIn.url) && /^\/(assets\/|[^/]*\.(js|css|html)$|$)/.test(new URL(url).pathname);
    // Collects trouble with the app's own files: the root page, anything under /assets/, and
    // scripts, styles and pages at the top level. A path such as /expedition/feed is not among
    // them and may fail offline.
    const failed: string[] = [];
    // Two listeners are needed, because a response with an error status is still a completed
    // request and does not raise requestfailed. Both are in place before the network goes.
    page.on('requestfailed', (r) => {
      if (own(r.url())) failed.push(r.url());
    });
    page.on('response', (r) => {
      if (own(r.url()) && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });

    await context.setOffline(true);
    await expect.poll(() => app.store('InternetProvider', 'internetStatus')).toBe(false);
    await app.hook('openTravelMap', { travelId: shortWalk, travelName: 'Короткая прогулка', totalDistance: 3 });
    await expect.poll(() => lineCount(app), { timeout: 15_000 }).toBe(1);
    expect((await routeRows(page)).join(' ')).not.toContain('Неизвестное местоположение');
    await expect(page.getByRole('status', { name: 'Загрузка' })).toHaveCount(0);
    expect(failed).toEqual([]);
  });

  test('a map whose code cannot be had says so instead of spinning', async ({ app, page, standIn, context }) => {
    await signIn(app, page, standIn);
    // Blocks just the requests with maplibre in their address. The rest of the app stays online,
    // so the alert must come from the missing map code.
    await context.route(/maplibre/, (route) => route.abort('internetdisconnected'));
    await app.hook('openTravelMap', { travelId: shortWalk, travelName: 'Короткая прогулка', totalDistance: 3 });
    await expect(page.getByRole('alert')).toHaveText(
      'Не удалось открыть карту. Проверьте соединение и откройте её снова.',
    );
    await expect(page.getByRole('status', { name: 'Загрузка' })).toHaveCount(0);
  });

  test('a window that goes offline before it used the offline database still opens it', async ({
    app,
    page,
    context,
  }) => {
    // signed out: nothing has read the database yet
    await app.open('/');
    await page.waitForFunction(() => 'offline' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
    // Waits for an active service worker, which has to be there before the network is cut. The
    // void keeps the registration object from being returned, as it could not be passed out of the
    // page.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.setOffline(true);
    // An empty list, and not a rejected call, shows that the database could be opened for the
    // first time without a network.
    expect(await app.hook('offline.TravelDatabase.getTravel')).toEqual([]);
  });
});
