/*
 * Drives the travel map in a browser with Playwright and checks it from two sides: what the page
 * shows, and what the app's hooks report about the drawn map and the screen's state. A test signs
 * in, opens a travel through a hook and waits in drawn until the lines and the marker source are
 * there, before it reads or clicks anything. Map coordinates become mouse positions through
 * onPage. Most state arrives later than the call that causes it, so checks poll unless a value
 * must already hold. The last group repeats the opening with the browser context offline, after
 * the travel was saved online.
 */
import type { Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

// server/fixtures/travelMap.json
const threeTracks = '210000000000000000000001';
const manyMarkers = '210000000000000000000002';
const shortWalk = '210000000000000000000003';
/**
 * Builds 24-character ids: a two-digit prefix for the kind and the number padded to 22 places, so
 * route(2) is 310000000000000000000002. The prefixes 31, 41 and 51 keep a route, a track and a
 * marker with the same number apart.
 */
const route = (n: number) => `31${String(n).padStart(22, '0')}`;
const track = (n: number) => `41${String(n).padStart(22, '0')}`;
const marker = (n: number) => `51${String(n).padStart(22, '0')}`;

interface LatLng {
  lat: number;
  lng: number;
}

interface Snapshot {
  style: string;
  layers: string[];
  sources: Record<string, { features: { id?: string; properties: Record<string, unknown> }[] }>;
  annotations: Record<
    'lines' | 'circles' | 'symbols',
    {
      id: string;
      options: { geometry: LatLng | LatLng[]; textField?: string; iconImage?: string };
      data?: Record<string, unknown>;
    }[]
  >;
  zoomLimits: { min: number; max: number };
  styleLoads: number;
}

/** The numbers of the route's points: all in one source drawn by one layer. */
function dots(s: Snapshot): number[] {
  // Compares the whole filtered list, so the check fails when the number layer is absent and also
  // when a layer whose id starts with dotLayer exists beside it.
  expect(s.layers.filter((id) => id === 'routeDotNumbers' || id.startsWith('dotLayer'))).toEqual(['routeDotNumbers']);
  // A source that is not there gives an empty list. The compare function sorts by value; the
  // default sort compares text and would put 10 before 2.
  return (s.sources.routeDots?.features ?? []).map((f) => Number(f.properties.number)).sort((a, b) => a - b);
}

interface MapState {
  isOnline: boolean;
  isLoading: boolean;
  isMapShown: boolean;
  isEmpty: boolean;
  panelMode: string;
  selectedRouteId: string | null;
  tracks: string[];
  selectedTrack: string | null;
  selectedMarker: string | null;
  ownerName: string | null;
  hasUserSymbol: boolean;
}

/**
 * Both hooks may answer null, which is why the polls read the results through optional chaining
 * and simply try again.
 */
const snapshot = (app: AppDriver) => app.hook<Snapshot | null>('map.snapshot');
const mapState = (app: AppDriver) => app.hook<MapState | null>('travelMap.state');

/** Signs Anna in and opens the main tab, which loads the users the marker owners come from. */
async function signIn(app: AppDriver, page: Page, standIn: StandIn): Promise<void> {
  // The reset comes before the login, so the token is issued against the data this test uses.
  await standIn.reset('travelMap');
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open('/', { token });
  await page.getByRole('tab', { name: 'Главная' }).click();
  // One user is not enough, because a marker's owner can be somebody other than the signed-in
  // user. A store without the list counts as zero and the poll goes on.
  await expect
    .poll(async () => ((await app.store<unknown[]>('UserProvider', 'users')) ?? []).length)
    .toBeGreaterThan(1);
}

async function openMap(app: AppDriver, travelId: string, travelName: string): Promise<void> {
  // The distance is the same for every travel opened here. The heading check depends on it: 39.45
  // with the name gives "39.45 км - Три отрезка".
  await app.hook('openTravelMap', { travelId, travelName, totalDistance: 39.45 });
}

/** Waits until the route is drawn with this many lines and the markers are on the map. */
async function drawn(app: AppDriver, lines: number): Promise<Snapshot> {
  // Polls both facts as one pair, so a moment when the lines are drawn but the marker source is
  // missing does not pass. A null snapshot never equals the pair and means another try.
  await expect
    .poll(async () => {
      const s = await snapshot(app);
      return s ? [s.annotations.lines.length, 'travelsCluster' in s.sources] : null;
    })
    .toEqual([lines, true]);
  // Takes a new snapshot after the poll instead of the one that passed, so it can be slightly
  // newer than the state that was waited for.
  return (await snapshot(app))!;
}

/** A point of the map in page coordinates. */
async function onPage(app: AppDriver, page: Page, p: LatLng): Promise<{ x: number; y: number }> {
  // The projection is relative to the map's own element while the mouse works in page coordinates,
  // hence the added corner. The box is measured on each call, and the map must be visible, since
  // boundingBox gives null otherwise.
  const box = (await page.getByTestId('travel-map').boundingBox())!;
  const q = (await app.hook<{ x: number; y: number }>('map.project', p))!;
  return { x: box.x + q.x, y: box.y + q.y };
}

test.describe('the travel map in the web build', () => {
  test('a travel with three tracks: lines, numbered points, labels, and the camera shows every coordinate', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, page, standIn);
    await openMap(app, threeTracks, 'Три отрезка');
    await expect(page.getByRole('heading', { name: '39.45 км - Три отрезка' })).toBeVisible();
    const s = await drawn(app, 3);
    // The order counts here: the lines must be stored in the order of the tracks, each carrying
    // its own track id.
    expect(s.annotations.lines.map((l) => l.data?.['track-id'])).toEqual([track(1), track(2), track(3)]);
    expect(dots(s)).toEqual([1, 2, 3, 4]);
    expect(s.annotations.circles).toHaveLength(4);
    // Symbols without text, such as one that has only an icon, drop out here, so just the distance
    // labels remain.
    const labels = s.annotations.symbols.map((a) => a.options.textField).filter(Boolean);
    // Sorted as text, not as numbers, so 7.10 comes last because "7" follows "2". The three add up
    // to the 39.45 in the heading.
    expect(labels.sort()).toEqual(['12.35 км', '20.00 км', '7.10 км']);

    const box = (await page.getByTestId('travel-map').boundingBox())!;
    // No polling in this loop: once drawn returns, the camera must already be placed so that each
    // coordinate lies inside the map's box, its edges included.
    for (const l of s.annotations.lines) {
      for (const p of l.options.geometry as LatLng[]) {
        const q = await onPage(app, page, p);
        expect(q.x).toBeGreaterThanOrEqual(box.x);
        expect(q.x).toBeLessThanOrEqual(box.x + box.width);
        expect(q.y).toBeGreaterThanOrEqual(box.y);
        expect(q.y).toBeLessThanOrEqual(box.y + box.height);
      }
    }
  });

  test('a click on the middle of a track selects that track', async ({ app, page, standIn }) => {
    await signIn(app, page, standIn);
    await openMap(app, threeTracks, 'Три отрезка');
    await drawn(app, 3);
    // The mean of the track's two ends, latitude 52.4 and longitude 104.7, so the click lands far
    // from both numbered points and hits the line itself.
    const at = await onPage(app, page, { lat: (52.6 + 52.2) / 2, lng: (104.4 + 105.0) / 2 });
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => (await mapState(app))?.selectedTrack).toBe(track(2));
    await expect(page.getByRole('region', { name: 'Отрезок' }).getByText('Второй')).toBeVisible();
  });

  test('quick route switches leave only the last chosen route drawn, also when an earlier answer comes late', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, page, standIn);
    await openMap(app, threeTracks, 'Три отрезка');
    await drawn(app, 3);
    // Holds back the answer for route 2 until the failures are cleared, which makes it arrive
    // after the answer for route 3.
    await standIn.control('fail', { method: 'GET', path: `/routes/${route(2)}`, hang: true });
    // Choosing a route must return without waiting for its answer. If it waited, this call would
    // hang on the held request and the next two choices would not be made.
    await app.hook('travelMap.chooseRoute', route(2));
    await app.hook('travelMap.chooseRoute', route(1));
    await app.hook('travelMap.chooseRoute', route(3));
    await expect.poll(async () => (await mapState(app))?.tracks).toEqual([track(5)]);
    await standIn.control('fail/clear');
    await expect.poll(async () => (await standIn.log()).filter((r) => r.path === `/routes/${route(2)}`).length).toBe(1);
    // the late answer of route 2 has arrived; give it a moment to do harm, then check
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Read once and not polled: route 3 was already drawn before the late answer, so the question
    // is whether it is still the only one drawn now.
    const s = (await snapshot(app))!;
    expect(s.annotations.lines.map((l) => l.data?.['track-id'])).toEqual([track(5)]);
    expect(dots(s)).toEqual([1, 2]);
    expect((await mapState(app))?.selectedRouteId).toBe(route(3));
  });

  test('150 markers close together form one cluster with that count', async ({ app, page, standIn }) => {
    await signIn(app, page, standIn);
    await openMap(app, manyMarkers, 'Много меток');
    const s = await drawn(app, 1);
    // The source holds the 150 single markers; the grouping happens when the map renders, so it is
    // checked separately through the rendered features.
    expect(s.sources.travelsCluster.features).toHaveLength(150);
    await expect
      .poll(() => app.hook<{ properties: { point_count?: number } }[]>('map.rendered', ['clusters']))
      .toEqual([expect.objectContaining({ properties: expect.objectContaining({ point_count: 150 }) })]);
  });

  test('a click on a marker opens it with its owner, and a group switched off hides its pins', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, page, standIn);
    await openMap(app, threeTracks, 'Три отрезка');
    await drawn(app, 3);
    // Reads the markers drawn on their own, outside any cluster. The ids are sorted because the
    // order of rendered features carries no meaning here.
    const pinIds = async () =>
      ((await app.hook<{ properties: { id?: string } }[]>('map.rendered', ['unclustered-point'])) ?? [])
        .map((f) => f.properties.id)
        .sort();
    // The click below needs the pin on the screen; a source that holds the marker does not yet
    // mean that it has been rendered.
    await expect.poll(pinIds).toEqual([marker(1), marker(2)]);

    const at = await onPage(app, page, { lat: 53.3, lng: 103.0 });
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => (await mapState(app))?.selectedMarker).toBe(marker(1));
    const panel = page.getByRole('region', { name: 'Метка' });
    await expect(panel.getByText('Водопад у дороги')).toBeVisible();
    await expect(panel.getByText('Борис Петров')).toBeVisible();

    // Marker 1 belongs to the group switched off and has to go, while marker 2 stays, which shows
    // that the switch does not hide everything.
    await app.hook('travelMap.changeTypeState', 'structures', 'groupSelect', false);
    await expect.poll(pinIds).toEqual([marker(2)]);
  });

  test('a style change redraws route, markers and user symbol once each and keeps one subscription per stream', async ({
    app,
    page,
    standIn,
    context,
  }) => {
    // Permission and position are set before the map opens, so its location stream can start
    // without a browser prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 52.3, longitude: 104.3 });
    await signIn(app, page, standIn);
    await openMap(app, threeTracks, 'Три отрезка');
    await drawn(app, 3);
    await expect.poll(() => app.hook('travelMap.liveStreams')).toEqual({ location: 1, compass: 1 });
    const before = (await snapshot(app))!.styleLoads;

    for (const style of ['outsider-osmStyle', 'outsider-tflStyle', 'kuvo/outdoors']) {
      await app.hook('travelMap.setMapStyle', style);
      await expect.poll(async () => (await snapshot(app))!.styleLoads).toBeGreaterThan(before);
    }
    // One change must mean one load: with 1 load before the loop, the count has to come to 4.
    // Waiting for this number also makes sure the last style is in before the drawing is examined.
    await expect.poll(async () => (await snapshot(app))!.styleLoads).toBe(before + 3);
    // Mapbox drops sources and layers added at run time when the style is replaced, so the route
    // and the markers have to be put back after each load.
    const s = await drawn(app, 3);
    expect(s.style).toBe('mapbox://styles/kuvo/outdoors');
    expect(s.annotations.circles).toHaveLength(4);
    // An icon tells the user symbol from the distance labels. Two of them would mean that a redraw
    // added a symbol beside the earlier one.
    expect(s.annotations.symbols.filter((a) => a.options.iconImage)).toHaveLength(1);
    expect(s.sources.travelsCluster.features).toHaveLength(2);
    // Compared at once and not polled: a redraw that subscribed again without ending the first
    // subscription would show 2 here.
    expect(await app.hook('travelMap.liveStreams')).toEqual({ location: 1, compass: 1 });

    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => app.hook('travelMap.liveStreams')).toEqual({ location: 0, compass: 0 });
  });

  // Each pair gives a title part and an action. The const assertion keeps the pairs as tuples, so
  // close has a function type and can be called.
  for (const [way, close] of [
    ['the system back action', (app: AppDriver) => app.hook('back')],
    ['emptying the page stack', (app: AppDriver) => app.hook('navigator.popUntilRoot')],
  ] as const) {
    test(`closing by ${way} ends both subscriptions`, async ({ app, page, standIn, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 52.3, longitude: 104.3 });
      await signIn(app, page, standIn);
      await openMap(app, threeTracks, 'Три отрезка');
      await drawn(app, 3);
      await expect.poll(() => app.hook('travelMap.liveStreams')).toEqual({ location: 1, compass: 1 });
      await close(app);
      await expect(page.getByRole('heading', { name: '39.45 км - Три отрезка' })).toHaveCount(0);
      await expect.poll(() => app.hook('travelMap.liveStreams')).toEqual({ location: 0, compass: 0 });
    });
  }

  test('the user symbol moves with two fixes and turns with the compass', async ({ app, page, standIn, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 52.3, longitude: 104.3 });
    await signIn(app, page, standIn);
    await openMap(app, threeTracks, 'Три отрезка');
    await drawn(app, 3);
    // Finds the symbol afresh on every call and gives null until it exists, so the polls below can
    // begin before the first position has been drawn.
    const user = async () => {
      const s = await snapshot(app);
      const symbol = s?.annotations.symbols.find((a) => a.options.iconImage);
      return symbol ? (symbol.options as { geometry: LatLng; iconRotate?: number }) : null;
    };
    await expect.poll(async () => (await user())?.geometry).toEqual({ lat: 52.3, lng: 104.3 });
    // Each move is sent only after the previous one was seen on the map; two quick changes could
    // be merged and hide a missed update.
    await context.setGeolocation({ latitude: 52.35, longitude: 104.4 });
    await expect.poll(async () => (await user())?.geometry).toEqual({ lat: 52.35, lng: 104.4 });
    await context.setGeolocation({ latitude: 52.4, longitude: 104.5 });
    await expect.poll(async () => (await user())?.geometry).toEqual({ lat: 52.4, lng: 104.5 });
    // the browser's own compass event, as a phone's sensor gives it (alpha turns the other way)
    await page.evaluate(() =>
      window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 270, absolute: true })),
    );
    // Alpha counts counterclockwise, so 270 becomes a heading of 360 - 270 = 90. The fallback of
    // -1 keeps a symbol without a rotation from passing.
    await expect.poll(async () => Math.round((await user())?.iconRotate ?? -1)).toBe(90);
  });
});

test.describe('the travel map without a network', () => {
  test('the stored travel opens from its tables and tiles with zoom limits 12 to 15', async ({
    app,
    page,
    standIn,
    context,
  }) => {
    await signIn(app, page, standIn);
    // seen once online (the web build then holds the map's code), then saved for use without a network
    await openMap(app, shortWalk, 'Короткая прогулка');
    await drawn(app, 2);
    await page.getByRole('button', { name: 'Назад' }).click();
    // The helper keeps its token to itself, so the test logs in again for its own request and for
    // the save hook, which takes the complete header value.
    const token = await standIn.login('anna@test.kuvo', 'anna-pass');
    const travel = await (
      await fetch(`${standIn.url}/expedition/${shortWalk}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    const saved = await app.hook<{ done: number }>('offline.save', `Bearer ${token}`, travel);
    expect(saved.done).toBe(1);
    // The map region must be registered before the network goes, because the offline part depends
    // on its tiles.
    await expect.poll(async () => ((await app.hook<unknown[]>('map.regions')) ?? []).length).toBe(1);

    await context.setOffline(true);
    // Waits until the app itself has noticed the change, so the map is opened with the offline
    // state already known.
    await expect.poll(() => app.store('InternetProvider', 'internetStatus')).toBe(false);
    // Empties the request log, so the last check counts just what the offline map asked for.
    // Setting the context offline cuts off the browser, not the test's own calls to the server.
    await standIn.control('log', undefined, 'DELETE');
    await openMap(app, shortWalk, 'Короткая прогулка');
    // Online this travel was drawn as two lines; from the tables its route is a single line of
    // five coordinates, with the numbered points kept and no distance labels.
    const s = await drawn(app, 1);
    expect(s.zoomLimits).toEqual({ min: 12, max: 15 });
    expect(s.annotations.lines[0].options.geometry as LatLng[]).toHaveLength(5);
    expect(dots(s)).toEqual([1, 2, 3]);
    expect(s.annotations.symbols.filter((a) => a.options.textField)).toEqual([]);
    expect(s.sources.travelsCluster.features.map((f) => f.properties.name)).toEqual(['Скамейка']);
    expect((await mapState(app))?.isOnline).toBe(false);
    // the map's style and tiles came from the device: the stand-in saw no request
    expect(await standIn.log()).toEqual([]);
  });

  test('with nothing stored it shows the empty state', async ({ app, page, standIn, context }) => {
    // Signing in needs the network, so the connection is cut only afterwards.
    await signIn(app, page, standIn);
    await context.setOffline(true);
    await expect.poll(() => app.store('InternetProvider', 'internetStatus')).toBe(false);
    await openMap(app, threeTracks, 'Три отрезка');
    // the web's database may not open without a network: the screen gives up after 8 s
    await expect(page.getByText('Путешествие не сохранено на устройстве.', { exact: false })).toBeVisible({
      timeout: 15_000,
    });
    // The message alone is not enough: a loading indicator left behind it would also count as a
    // failure.
    await expect(page.getByRole('status', { name: 'Загрузка' })).toHaveCount(0);
  });
});
