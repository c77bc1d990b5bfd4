import type { Locator, Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

// server/fixtures/mapPanels.json
const altai = '220000000000000000000001';
/**
 * The three builders give 24-character hex ids: a two-digit prefix per kind and the number padded
 * to 22 digits. route(1) is '32', then 21 zeros, then '1'. The number is written in decimal, so
 * the ids have to match the fixture's digit for digit.
 */
const route = (n: number) => `32${String(n).padStart(22, '0')}`;
const track = (n: number) => `42${String(n).padStart(22, '0')}`;
const marker = (n: number) => `52${String(n).padStart(22, '0')}`;

interface Snapshot {
  style: string;
  styleLoads: number;
  /**
   * The Record type promises an entry for any key, but travelsCluster can still be absent while
   * the map is being drawn. That is why the readers below use ?. or test with 'in' first.
   */
  sources: Record<string, { features: { id?: string; properties: Record<string, unknown> }[] }>;
  annotations: Record<'lines' | 'circles' | 'symbols', { data?: Record<string, unknown> }[]>;
}

interface MapState {
  panelMode: string;
  selectedRouteId: string | null;
  tracks: string[];
  selectedTrack: string | null;
  selectedMarker: string | null;
}

/**
 * The result can be null, so the polls that may run before the map is ready read through ?. and
 * fall back to an empty value instead of throwing. The non-null ! appears only after openAltai has
 * seen lines drawn.
 */
const snapshot = (app: AppDriver) => app.hook<Snapshot | null>('map.snapshot');
const mapState = (app: AppDriver) => app.hook<MapState | null>('travelMap.state');
const toasts = async (app: AppDriver) =>
  ((await app.hook<{ message: string }[]>('toasts')) ?? []).map((t) => t.message);

/**
 * The reset comes before the login, so the token belongs to the freshly loaded data. The closing
 * poll holds the test back until the users store has more than one entry, because the page can be
 * visible before its data has arrived.
 */
async function signIn(app: AppDriver, page: Page, standIn: StandIn): Promise<void> {
  await standIn.reset('mapPanels');
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open('/', { token });
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect
    .poll(async () => ((await app.store<unknown[]>('UserProvider', 'users')) ?? []).length)
    .toBeGreaterThan(1);
}

/** Opens Алтай and waits until its first route is drawn. */
async function openAltai(app: AppDriver, page: Page, standIn: StandIn): Promise<Locator> {
  await signIn(app, page, standIn);
  // The distance is passed as a number and shown with two decimals, so 12.5 becomes '12.50 км' in
  // the heading. It is the travel's own total and is separate from the 12.35 км of the first
  // route.
  await app.hook('openTravelMap', { travelId: altai, travelName: 'Алтай', totalDistance: 12.5 });
  await expect(page.getByRole('heading', { name: '12.50 км - Алтай' })).toBeVisible();
  await lines(app, [track(1), track(2), track(3)]);
  return page.getByRole('region', { name: 'История маршрута' });
}

/**
 * Waits until the drawn lines carry exactly these track ids in this order; an extra, missing or
 * swapped line keeps it polling until it times out. A map that is not ready counts as no lines, so
 * calling it with an empty list would pass at once and prove nothing.
 */
async function lines(app: AppDriver, ids: string[]): Promise<void> {
  await expect
    .poll(async () => ((await snapshot(app))?.annotations.lines ?? []).map((l) => l.data?.['track-id']))
    .toEqual(ids);
}

/**
 * Drags 270 pixels to the left at a constant height. The move is split into six steps so that the
 * page receives a run of move events, as from a finger, and not one jump.
 */
async function swipeLeft(page: Page): Promise<void> {
  await page.mouse.move(330, 420);
  await page.mouse.down();
  await page.mouse.move(60, 420, { steps: 6 });
  await page.mouse.up();
}

/**
 * allInnerTexts reads the rows as they are now and does not retry, so the history has to be filled
 * before this is called.
 */
const rowTexts = (history: Locator) => history.getByRole('listitem').allInnerTexts();

/**
 * The button and the menu it opens share one name and differ only by role. The entry is looked up
 * inside the menu because the dialogs have buttons with the same words, such as 'Переименовать'.
 */
async function routeMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню маршрута' }).click();
  await page.getByRole('menu', { name: 'Меню маршрута' }).getByRole('menuitem', { name: entry }).click();
}

test.describe('the travel map panels', () => {
  test('the history lists the three-track route with badges, names, distances and the dropdown', async ({
    app,
    page,
    standIn,
  }) => {
    const history = await openAltai(app, page, standIn);
    await expect(history.getByRole('button', { name: 'Выбор маршрута' })).toHaveText('12.35 км - Маршрут 1');
    const rows = (await rowTexts(history)).map((t) => t.replace(/\s+/g, ' ').trim());
    // Points and tracks alternate, so three tracks give four points and seven rows. The track
    // lengths add up to the route's label: 5.00 + 4.35 + 3.00 = 12.35 км.
    expect(rows).toEqual([
      '1 Начальная точка 85.90000° 50.40000°',
      'К перевалу 5.00 км',
      '2 Соединительная точка 86.10000° 50.50000°',
      'Прямой отрезок 2 4.35 км',
      '3 Соединительная точка 86.30000° 50.70000°',
      'Спуск 3.00 км',
      '4 Конечная точка 86.45000° 50.72000°',
    ]);
    await history.getByRole('button', { name: 'Выбор маршрута' }).click();
    const list = page.getByRole('menu', { name: 'Маршруты' });
    await expect(list.getByRole('menuitemradio')).toHaveText(['12.35 км - Маршрут 1', 'Обход', 'Запасной']);
    await list.getByRole('menuitemradio', { name: 'Обход' }).click();
    await lines(app, [track(4)]);
    await expect(history.getByRole('button', { name: 'Выбор маршрута' })).toHaveText('8.00 км - Обход');
    // One track with its two end points makes three rows.
    await expect(history.getByRole('listitem')).toHaveCount(3);
  });

  test('renaming a route sends only the new name; a refusal keeps the old one and says so', async ({
    app,
    page,
    standIn,
  }) => {
    const history = await openAltai(app, page, standIn);
    // times: 1 refuses only the first PATCH, so pressing the same button again below goes through.
    await standIn.control('fail', { method: 'PATCH', path: `/routes/${route(1)}`, status: 500, times: 1 });
    await routeMenu(page, 'Переименовать');
    const dialog = page.getByRole('dialog', { name: 'Переименовать маршрут' });
    await dialog.getByLabel('Название').fill('Северный');
    await dialog.getByRole('button', { name: 'Переименовать' }).click();
    await expect.poll(() => toasts(app)).toContain('Что-то пошло не так');
    await expect(dialog).toBeVisible();
    await expect(history.getByRole('button', { name: 'Выбор маршрута' })).toHaveText('12.35 км - Маршрут 1');

    // The dialog stayed open with the typed name, so the second try needs no new input.
    await dialog.getByRole('button', { name: 'Переименовать' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(history.getByRole('button', { name: 'Выбор маршрута' })).toHaveText('12.35 км - Северный');
    const patches = (await standIn.log()).filter((r) => r.method === 'PATCH' && r.path === `/routes/${route(1)}`);
    // The refused request is logged too, hence two equal bodies. toEqual would also fail if the
    // app sent any other field of the route along with the name.
    expect(patches.map((r) => r.body)).toEqual([{ route_name: 'Северный' }, { route_name: 'Северный' }]);
  });

  test('deleting one of three routes selects and draws the first one left; a refusal keeps the dialog', async ({
    app,
    page,
    standIn,
  }) => {
    const history = await openAltai(app, page, standIn);
    // Deletes the selected route and not the first one, so that the selection has to move: from
    // route 2 with its single track 4 to route 1 with tracks 1 to 3.
    await app.hook('travelMap.chooseRoute', route(2));
    await lines(app, [track(4)]);
    await standIn.control('fail', { method: 'DELETE', path: `/routes/${route(2)}`, status: 403, times: 1 });
    await routeMenu(page, 'Удалить маршрут');
    const dialog = page.getByRole('dialog', { name: 'Удалить маршрут?' });
    await expect(dialog.getByText('Маршрут удалится без возможности восстановления')).toBeVisible();
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => toasts(app)).toContain('Что-то пошло не так');
    await expect(dialog).toBeVisible();
    // After the refusal, the route must still be selected as well as the dialog open; otherwise
    // the second press could act on another route.
    expect((await mapState(app))?.selectedRouteId).toBe(route(2));

    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await expect(dialog).toHaveCount(0);
    await lines(app, [track(1), track(2), track(3)]);
    expect((await mapState(app))?.selectedRouteId).toBe(route(1));
    await history.getByRole('button', { name: 'Выбор маршрута' }).click();
    await expect(page.getByRole('menu', { name: 'Маршруты' }).getByRole('menuitemradio')).toHaveText([
      '12.35 км - Маршрут 1',
      'Запасной',
    ]);
    // Closes the route list first, so the route menu can be opened on its own.
    await page.keyboard.press('Escape');
    // the rename input holds the name of the route now selected
    await routeMenu(page, 'Переименовать');
    await expect(page.getByRole('dialog', { name: 'Переименовать маршрут' }).getByLabel('Название')).toHaveValue(
      'Маршрут 1',
    );
  });

  test('renaming point 3 writes its name to the second track', async ({ app, page, standIn }) => {
    const history = await openAltai(app, page, standIn);
    // Points 2 and 3 have the same name, so the pattern is anchored at the badge number that
    // starts the row.
    await history.getByRole('button', { name: /^3 Соединительная точка/ }).click();
    const panel = page.getByRole('region', { name: 'Точка маршрута' });
    await expect(panel.getByRole('heading', { name: 'Соединительная точка 3' })).toBeVisible();
    await panel.getByRole('button', { name: 'Редактировать название' }).click();
    const dialog = page.getByRole('dialog', { name: 'Переименовать точку' });
    await expect(dialog.getByLabel('Название')).toHaveValue('Соединительная точка 3');
    await dialog.getByLabel('Название').fill('Перевал');
    await dialog.getByRole('button', { name: 'Переименовать' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(panel.getByRole('heading', { name: 'Перевал' })).toBeVisible();
    // A point's name is saved on a track, not on a record of its own. Point 3 stands between the
    // second and third tracks, and the request goes to the one listed above it, under
    // firstPointName.
    const patch = (await standIn.log()).find((r) => r.method === 'PATCH' && r.path.startsWith('/tracks/'));
    expect(patch?.path).toBe(`/tracks/${track(2)}`);
    expect(patch?.body).toEqual({ _id: track(2), properties: { firstPointName: 'Перевал', id: track(2) } });
    await panel.getByRole('button', { name: 'Закрыть' }).click();
    const rows = await page.getByRole('region', { name: 'История маршрута' }).getByRole('listitem').allInnerTexts();
    // Points sit at the even indexes, so point n is at 2 × (n − 1): point 3 at 4 and point 2 at 2.
    // The second check makes sure the neighbour with the same old name was not renamed too.
    expect(rows[4]).toContain('Перевал');
    expect(rows[2]).toContain('Соединительная точка');
  });

  test('a tapped track shows its panel and photo strip; photo 2 of 4 opens the viewer there', async ({
    app,
    page,
    standIn,
  }) => {
    const history = await openAltai(app, page, standIn);
    await history.getByRole('button', { name: /^К перевалу/ }).click();
    const panel = page.getByRole('region', { name: 'Отрезок' });
    await expect(panel.getByRole('heading', { name: 'Автоматический отрезок' })).toBeVisible();
    // Without exact, getByText matches substrings, and '5 км' is also part of a text such as
    // '12.35 км'.
    await expect(panel.getByText('5 км', { exact: true })).toBeVisible();
    await expect(panel.getByText('01.07.2025 08:30 - 01.07.2025 14:00')).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Редактировать' })).toBeVisible();
    const strip = page.getByRole('list', { name: 'Фотографии' });
    await expect(strip.getByRole('listitem')).toHaveCount(4);
    expect((await strip.getByRole('listitem').first().boundingBox())?.width).toBe(160);
    await strip.getByRole('listitem', { name: 'Фото 2' }).click();
    await expect(page.getByRole('heading', { name: 'Фото 2 из 4' })).toBeVisible();
    // swiping on from the last photo comes back to the first
    for (const next of ['Фото 3 из 4', 'Фото 4 из 4', 'Фото 1 из 4']) {
      // Each swipe waits for its heading before the next one starts, so two gestures cannot run
      // into each other. Starting at photo 2, three swipes give 3, 4 and then 1.
      await swipeLeft(page);
      await expect(page.getByRole('heading', { name: next })).toBeVisible();
    }
    const photo = page.getByRole('group', { name: 'Фото 1 из 4' }).locator('[data-zoom]');
    // a double tap zooms in and the next one back out
    await photo.dispatchEvent('dblclick');
    await expect(photo).toHaveAttribute('data-zoom', '2.5');
    await photo.dispatchEvent('dblclick');
    await expect(photo).toHaveAttribute('data-zoom', '1');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByRole('heading', { name: 'Фото 2 из 4' })).toHaveCount(0);
    await expect(panel).toBeVisible();
  });

  test('"Сохранить себе" copies a public marker once the server took it; a refusal adds nothing', async ({
    app,
    page,
    standIn,
  }) => {
    await openAltai(app, page, standIn);
    await app.hook('travelMap.showMarkers', 'public');
    // Only the public marker may be in the source, not the travel's own marker 1. Waiting for it
    // here also makes sure the feature exists before it is tapped.
    await expect
      .poll(async () => ((await snapshot(app))?.sources.travelsCluster?.features ?? []).map((f) => f.properties.id))
      .toEqual([marker(2)]);
    // A feature id is the marker id plus a suffix for its set: '-public' here, '-travel' for the
    // markers of the opened travel.
    const tapPublic = () => app.hook('travelMap.tapFeature', `${marker(2)}-public`);
    await tapPublic();
    const panel = page.getByRole('region', { name: 'Метка' });
    await expect(panel.getByRole('heading', { name: 'Смотровая площадка' })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Редактировать' })).toHaveCount(0);

    await standIn.control('fail', { method: 'POST', path: '/poi/copy', status: 500, times: 1 });
    await panel.getByRole('button', { name: 'Сохранить себе' }).click();
    await expect.poll(() => toasts(app)).toContain('Что-то пошло не так');
    // After the refusal the travel still has just its own marker and the panel stays open, so the
    // copy can be tried again.
    expect(await app.hook('travelMap.travelMarkerIds')).toEqual([marker(1)]);
    expect((await mapState(app))?.panelMode).toBe('markerDetails');

    await panel.getByRole('button', { name: 'Сохранить себе' }).click();
    await expect.poll(() => toasts(app)).toContain('Метка скопирована в путешествие');
    expect((await mapState(app))?.panelMode).toBe('history');
    const copies = (await standIn.log()).filter((r) => r.method === 'POST' && r.path === '/poi/copy');
    // The refused attempt is in the log as well, so the last entry is the one the server accepted.
    const sent = copies[copies.length - 1].body as { _id: string; expedition: string; geometry: unknown };
    // The copy's id is already in the request, so the app makes it up itself. The checks below
    // expect that same id, and not marker(2), among the travel's markers and in the store.
    expect(sent._id).toMatch(/^[0-9a-f]{24}$/);
    expect(sent.expedition).toBe(altai);
    expect(sent.geometry).toEqual({ coordinates: [86.22, 50.58] });
    expect(await app.hook('travelMap.travelMarkerIds')).toEqual([marker(1), sent._id]);
    expect(((await app.store<{ _id: string }[]>('MarkerProvider', 'markers')) ?? []).map((m) => m._id)).toContain(
      sent._id,
    );
  });

  test('the styles panel switches the map to another style and the route is drawn again', async ({
    app,
    page,
    standIn,
  }) => {
    await openAltai(app, page, standIn);
    // Taken before the switch, because only the difference counts: one choice must cause exactly
    // one more load.
    const loads = (await snapshot(app))!.styleLoads;
    await page.getByRole('button', { name: 'Слои карты' }).click();
    const panel = page.getByRole('region', { name: 'Слои карты' });
    await expect(panel.getByRole('radio', { name: 'Городской' })).toHaveAttribute('aria-checked', 'true');
    await panel.getByRole('radio', { name: 'OpenStreetMap' }).click();
    await expect(panel.getByRole('radio', { name: 'OpenStreetMap' })).toHaveAttribute('aria-checked', 'true');
    await expect(panel.getByRole('radio', { name: 'Городской' })).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => (await snapshot(app))!.styleLoads).toBe(loads + 1);
    // Checked after the load count has risen; earlier, the lines of the old style could still
    // satisfy it.
    await lines(app, [track(1), track(2), track(3)]);
    expect((await snapshot(app))!.style).toContain('raster');
    await panel.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByRole('region', { name: 'История маршрута' })).toBeVisible();
  });

  // Each pair holds the label on the radio button and the path part under which that style is
  // requested.
  for (const [label, name] of [
    ['Спутник', 'mapbox/satellite-streets-v11'],
    ['Высоты', 'kuvo/outdoors'],
  ] as const) {
    test(`a style answered 404 ("${label}") keeps the previous style with its route and markers, and says so`, async ({
      app,
      page,
      standIn,
    }) => {
      // two style loads and the delayed marker draw on a shared machine
      test.slow();
      await openAltai(app, page, standIn);
      // The marker source can appear later than the lines openAltai waits for. Without this wait,
      // the snapshot below could lack travelsCluster, and the comparison at the end would have
      // nothing to compare with.
      await expect.poll(async () => 'travelsCluster' in ((await snapshot(app))?.sources ?? {})).toBe(true);
      const before = (await snapshot(app))!;
      await standIn.control('fail', { method: 'GET', path: `/mapbox/styles/v1/${name}`, status: 404 });
      await page.getByRole('button', { name: 'Слои карты' }).click();
      const panel = page.getByRole('region', { name: 'Слои карты' });
      await panel.getByRole('radio', { name: label }).click();
      await expect.poll(() => toasts(app)).toContain('Что-то пошло не так');
      await expect(panel.getByRole('radio', { name: 'Городской' })).toHaveAttribute('aria-checked', 'true');
      // The count rises by one although the style ends up the same: the previous style is loaded
      // anew, so its lines and markers have to be drawn again, which the next checks wait for.
      await expect.poll(async () => (await snapshot(app))!.styleLoads).toBe(before.styleLoads + 1);
      expect((await snapshot(app))!.style).toBe(before.style);
      await lines(app, [track(1), track(2), track(3)]);
      await expect
        .poll(async () => (await snapshot(app))?.sources.travelsCluster?.features.length)
        .toBe(before.sources.travelsCluster!.features.length);
      const asked = (await standIn.log()).filter((r) => r.path === `/mapbox/styles/v1/${name}`);
      // Exactly one request means the app does not ask again for the style that was refused.
      expect(asked.map((r) => r.status)).toEqual([404]);
    });
  }

  test('the layers button leads from the marker panel to the styles and then back to the history', async ({
    app,
    page,
    standIn,
  }) => {
    await openAltai(app, page, standIn);
    await app.hook('travelMap.tapFeature', `${marker(1)}-travel`);
    await expect(page.getByRole('region', { name: 'Метка' }).getByRole('heading', { name: 'Родник' })).toBeVisible();
    const layers = page.getByRole('button', { name: 'Слои карты' });
    await layers.click();
    await expect(page.getByRole('region', { name: 'Слои карты' })).toBeVisible();
    await expect(layers).toHaveAttribute('aria-pressed', 'true');
    // The second press leads to the history and not back to the marker panel the styles were
    // opened from.
    await layers.click();
    await expect(page.getByRole('region', { name: 'История маршрута' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Метка' })).toHaveCount(0);
  });

  test('without a network there is no travel menu and no layers button', async ({ app, page, standIn, context }) => {
    await openAltai(app, page, standIn);
    await expect(page.getByRole('button', { name: 'Меню путешествия' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Слои карты' })).toBeVisible();
    await context.setOffline(true);
    // Going offline reaches the app's state with a delay, so the store is polled before the
    // buttons are counted. They were seen visible above, so a count of 0 now means they were taken
    // away.
    await expect.poll(() => app.store('InternetProvider', 'internetStatus')).toBe(false);
    await expect(page.getByRole('button', { name: 'Меню путешествия' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Слои карты' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Отображение меток' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Навигация' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Показать маршрут' })).toBeVisible();
  });

  test('"Поехали!" starts the follow mode, and the confirmed navigation button ends it', async ({
    app,
    page,
    standIn,
    context,
  }) => {
    // Permission and position are set before the map opens, so they are there whenever the app
    // first asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 50.45, longitude: 86.0 });
    await openAltai(app, page, standIn);
    const nav = page.getByRole('button', { name: 'Навигация' });
    await nav.click();
    const preview = page.getByRole('region', { name: 'Навигация' });
    await expect(preview.getByRole('heading', { name: 'Алтай' })).toBeVisible();
    await expect(preview.getByText('21.85 км')).toBeVisible();
    await preview.getByRole('button', { name: 'Поехали!' }).click();
    await expect.poll(async () => (await mapState(app))?.panelMode).toBe('navigateState');
    await expect(page.getByRole('button', { name: 'Слои карты' })).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'История маршрута' })).toHaveCount(0);
    await expect(nav).toHaveAttribute('aria-pressed', 'true');

    await nav.click();
    // A locator is resolved anew at each use, so this one also finds the dialog when it is opened
    // a second time after the cancel.
    const ask = page.getByRole('dialog', { name: 'Завершить маршрут?' });
    await ask.getByRole('button', { name: 'Отмена' }).click();
    expect((await mapState(app))?.panelMode).toBe('navigateState');
    await nav.click();
    await ask.getByRole('button', { name: 'Завершить' }).click();
    await expect.poll(async () => (await mapState(app))?.panelMode).toBe('history');
    await expect(page.getByRole('region', { name: 'История маршрута' })).toBeVisible();
  });

  test('the travel menu follows the status; deleting from the trash waits for the server', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, page, standIn);
    const trash = '220000000000000000000003';
    await app.hook('openTravelMap', { travelId: trash, travelName: 'Старый поход', totalDistance: 0 });
    await expect(page.getByRole('heading', { name: '0.00 км - Старый поход' })).toBeVisible();
    await page.getByRole('button', { name: 'Меню путешествия' }).click();
    const menu = page.getByRole('menu', { name: 'Меню путешествия' });
    await expect(menu.getByRole('menuitem')).toHaveText(['Старый поход', 'Изменить статус', 'Удалить путешествие']);
    await menu.getByRole('menuitem', { name: 'Удалить путешествие' }).click();
    const dialog = page.getByRole('dialog', { name: 'Удалить путешествие?' });
    await standIn.control('fail', { method: 'POST', path: '/expedition/trash/empty', status: 500, times: 1 });
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => toasts(app)).toContain('Что-то пошло не так');
    await expect(dialog).toBeVisible();
    const removed = async () =>
      ((await app.store<{ _id: string }[]>('TravelProvider', 'removeTravels')) ?? []).map((t) => t._id);
    // The failed request must leave the travel in the store; it may go only once the server has
    // agreed.
    expect(await removed()).toContain(trash);
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(removed).not.toContain(trash);
    const sent = (await standIn.log()).filter((r) => r.path === '/expedition/trash/empty').map((r) => r.body);
    // Both attempts name just this one travel, so other travels in the trash are not part of the
    // request.
    expect(sent).toEqual([{ ids: [trash] }, { ids: [trash] }]);
    // the map stays open
    await expect(page.getByRole('heading', { name: '0.00 км - Старый поход' })).toBeVisible();
  });

  test('the history panel drags open and snaps, and starts collapsed again when shown anew', async ({
    app,
    page,
    standIn,
  }) => {
    const history = await openAltai(app, page, standIn);
    // Rounded because a bounding box can have fractional pixels, above all while the panel is
    // still moving.
    const height = async () => Math.round((await history.boundingBox())!.height);
    expect(await height()).toBe(110);
    const drag = async (from: number, to: number) => {
      await page.mouse.move(200, from);
      await page.mouse.down();
      await page.mouse.move(200, to, { steps: 6 });
      await page.mouse.up();
    };
    // Both ends are given as distances up from 844. The drag starts 100 pixels above that, inside
    // the collapsed panel of 110, and moves up by 500. Following the finger alone would give about
    // 610, but the panel ends at 744, so it snaps on release.
    await drag(844 - 100, 844 - 600);
    await expect.poll(height).toBe(844 - 100);
    await expect(history).toHaveAttribute('data-panel-open', 'true');
    // the drag did not open the route list under the finger
    await expect(page.getByRole('menu')).toHaveCount(0);
    await drag(150, 650);
    await expect.poll(height).toBe(110);
    // Opened once more, so that the final height of 110 can only come from the panel being shown
    // anew and not from the drag before.
    await drag(844 - 100, 844 - 600);
    await expect.poll(height).toBe(844 - 100);
    await page.getByRole('button', { name: 'Слои карты' }).click();
    await page.getByRole('button', { name: 'Слои карты' }).click();
    await expect.poll(height).toBe(110);
  });

  test('the editors report back: a saved track name shows in its panel and the history; a deleted marker leaves the map', async ({
    app,
    page,
    standIn,
  }) => {
    const history = await openAltai(app, page, standIn);
    await history.getByRole('button', { name: /^Спуск/ }).click();
    const panel = page.getByRole('region', { name: 'Отрезок' });
    await panel.getByRole('button', { name: 'Редактировать' }).click();
    await page.getByLabel('Название').fill('Долгий спуск');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect(panel.getByText('Долгий спуск')).toBeVisible();
    // The new name in the panel does not prove that anything was sent, so the request for track 3
    // is looked up in the log separately.
    await expect.poll(async () => (await standIn.log()).some((r) => r.path === `/tracks/${track(3)}/info`)).toBe(true);
    await panel.getByRole('button', { name: 'Закрыть' }).click();
    await expect(history.getByRole('button', { name: /^Долгий спуск/ })).toBeVisible();

    const pins = async () =>
      ((await snapshot(app))?.sources.travelsCluster?.features ?? []).map((f) => f.properties.id);
    // The marker has to be seen on the map first; otherwise the empty list expected after the
    // deletion could be met by a source that was not filled yet.
    await expect.poll(pins).toEqual([marker(1)]);
    await app.hook('travelMap.tapFeature', `${marker(1)}-travel`);
    await page.getByRole('region', { name: 'Метка' }).getByRole('button', { name: 'Редактировать' }).click();
    await page.getByRole('button', { name: 'Удалить метку' }).click();
    await page.getByRole('dialog', { name: 'Удалить метку?' }).getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(pins).toEqual([]);
    expect((await mapState(app))?.panelMode).toBe('history');
    expect(await app.hook('travelMap.travelMarkerIds')).toEqual([]);
  });
});
