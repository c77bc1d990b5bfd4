import type { Page } from '@playwright/test';

import { type AppDriver, expect, type LoggedRequest, type StandIn, test } from './harness';

// Fixture "search", seen by Анна: public Байкал зимой (Бориса, 1 of 5 members, rate 4.8), Камчатка без
// карты (Глеба, no location, 4.5), Алтай летом (Веры, Анна a member, 4.1), Карелия на байдарках
// (Бориса, no limit, 3.5), Ольхон на машине (Глеба, near Байкал, 2.0); a draft, a finished and a
// private travel that the tab never lists. Анна follows Вера.
const baikal = '200000000000000000000001';
const altai = '200000000000000000000002';
const kamchatka = '200000000000000000000004';
const olkhon = '200000000000000000000008';

/**
 * The token passed to app.open replaces the sign-in screens. A visible count only shows that the
 * tab is up, so a test that compares ids first waits for the number it expects.
 */
async function openSearch(app: AppDriver, standIn: StandIn, page: Page): Promise<void> {
  await standIn.reset('search');
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open('/', { token });
  await page.getByRole('tab', { name: 'Поиск' }).click();
  await expect(page.getByTestId('found-count')).toBeVisible();
}

/**
 * Keeps the card locators inside the search page, so a travel card elsewhere in the document
 * cannot match.
 */
const searchPage = (page: Page) => page.locator('[aria-label="Поиск путешествий"]');
const card = (page: Page, id: string) => searchPage(page).locator(`.kuvo-travel-card[data-travel-id="${id}"]`);
/**
 * Reads the ids once, in document order and without retrying. Callers wait for the count first,
 * otherwise they could read a list that is still changing.
 */
const shownIds = (page: Page) =>
  searchPage(page)
    .locator('.kuvo-travel-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-travel-id')));
/**
 * Compares the whole path, so a request for a single travel is not counted as a search.
 */
const requests = async (standIn: StandIn, method: string, path: string): Promise<LoggedRequest[]> =>
  (await standIn.log()).filter((r) => r.method === method && r.path === path);

/**
 * The menu is looked up on the page because the popover is not inside the panel. Waiting until it
 * is gone keeps it from catching the next click.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('.kuvo-filter-panel ion-select', { hasText: label }).click();
  const menu = page.locator('ion-popover.kuvo-choice-menu');
  await menu.getByRole('radio', { name: option, exact: true }).click();
  await expect(menu).toHaveCount(0);
}

test.describe('public search tab', () => {
  test('lists the public planned and active travels by rate, with the count and the join chips', async ({
    app,
    page,
    standIn,
  }) => {
    await openSearch(app, standIn, page);
    await expect(page.getByTestId('found-count')).toHaveText('5 найдено');
    // Highest rate first: 4.8, 4.5, 4.1, 3.5, 2.0. The id written out in full is Карелия на
    // байдарках, fourth in the list and the second travel of Борис.
    expect(await shownIds(page)).toEqual([baikal, kamchatka, altai, '200000000000000000000003', olkhon]);
    await expect(card(page, baikal).getByRole('button', { name: 'Стать участником' })).toBeVisible();
    await expect(card(page, baikal).getByText('Борис Петров')).toBeVisible();
    await expect(card(page, altai).getByText('Вы участвуете')).toBeVisible();
    await expect(card(page, '200000000000000000000003').getByText('Все участники набраны')).toBeVisible();
    expect((await requests(standIn, 'GET', '/expedition/search')).length).toBe(1);
    await page.screenshot({ path: test.info().outputPath('search-tab.png') });

    // every visit asks again
    await page.getByRole('tab', { name: 'Главная' }).click();
    await page.getByRole('tab', { name: 'Поиск' }).click();
    await expect(page.getByTestId('found-count')).toHaveText('5 найдено');
    expect((await requests(standIn, 'GET', '/expedition/search')).length).toBe(2);
  });

  test('searching by author finds the organiser’s travels, the latest text deciding', async ({
    app,
    page,
    standIn,
  }) => {
    await openSearch(app, standIn, page);
    await page.getByRole('button', { name: 'Фильтры' }).click();
    await choose(page, 'Искать по', 'Автору');
    await page.getByRole('button', { name: 'Применить' }).click();
    // The label of the field follows the chosen criterion, so finding it under this name also
    // shows that the filter was applied.
    const field = page.getByLabel('Введите имя автора');
    // Lower case still finds Борис Петров, so the match ignores case.
    await field.fill('борис');
    await expect(page.getByTestId('found-count')).toHaveText('2 найдено');
    expect(await shownIds(page)).toEqual([baikal, '200000000000000000000003']);
    // The text becomes "борис п" and is replaced at once, with no wait between, so a result for
    // the earlier text must not end up in the list.
    await field.pressSequentially(' п');
    await field.fill('глеб');
    await expect(page.getByTestId('found-count')).toHaveText('2 найдено');
    // Both authors have two travels, so it is the ids and not the count that tell the results
    // apart.
    expect(await shownIds(page)).toEqual([kamchatka, olkhon]);
    // one criterion is active; deleting letters widens from the criteria's result again
    await field.fill('г');
    await expect(page.getByTestId('found-count')).toHaveText('2 найдено');
    // The 1 stands for the author criterion; the typed text is not counted. The reset also returns
    // the search to names, which the label checked below shows.
    await page.getByRole('button', { name: 'Сбросить фильтры (1)' }).click();
    await expect(page.getByTestId('found-count')).toHaveText('5 найдено');
    await expect(page.getByLabel('Введите название путешествия')).toHaveValue('');
  });

  test('a join request changes the chip only when the server takes it', async ({ app, page, standIn }) => {
    await openSearch(app, standIn, page);
    const path = `/expedition/${kamchatka}/request`;
    // times: 1 spoils just the first POST to this path; the second attempt gets the server's
    // normal answer.
    await standIn.control('fail', { method: 'POST', path, status: 500, times: 1 });
    await card(page, kamchatka).getByRole('button', { name: 'Стать участником' }).click();
    const dialog = page.getByRole('dialog', { name: 'Отправить запрос на участие организатору путешествия?' });
    await expect(dialog.getByText('Отменить отправленную заявку невозможно.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Отправить' }).click();
    await expect(page.getByText('Что-то пошло не так')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // After the error the join button is still there, so the user can try again.
    await expect(card(page, kamchatka).getByRole('button', { name: 'Стать участником' })).toBeVisible();

    await card(page, kamchatka).getByRole('button', { name: 'Стать участником' }).click();
    await dialog.getByRole('button', { name: 'Отправить' }).click();
    await expect(card(page, kamchatka).getByText('Запрос на участие отправлен')).toBeVisible();
    // Both attempts in order: the injected 500, then the accepted 201.
    expect((await requests(standIn, 'POST', path)).map((r) => r.status)).toEqual([500, 201]);
    // The flag must be in the store's own record as well, not just in the chip on the card.
    const stored = await app.store<{ _id: string; is_requested?: boolean }[]>('TravelProvider', 'publicTravels');
    expect(stored.find((t) => t._id === kamchatka)?.is_requested).toBe(true);

    // a chip that is not the join chip sends nothing
    await card(page, kamchatka).getByText('Запрос на участие отправлен').click();
    await expect(dialog).toHaveCount(0);
  });

  test('the heart adds and removes a favourite and the travels tab follows', async ({ app, page, standIn }) => {
    await openSearch(app, standIn, page);
    // A locator is resolved anew at each use, so this one still works after the page has switched
    // tabs and back.
    const heart = card(page, olkhon).getByRole('button', { name: 'Избранное' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect(await requests(standIn, 'POST', `/favorites/expedition/${olkhon}`)).toHaveLength(1);
    await page.getByRole('tab', { name: 'Главная' }).click();
    await expect(page.getByText('Избранные (1)')).toBeVisible();

    await page.getByRole('tab', { name: 'Поиск' }).click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // The first removal fails, so the heart has to stay pressed; the next tap goes through and
    // takes the count from 1 to 0.
    await standIn.control('fail', { method: 'DELETE', path: `/favorites/expedition/${olkhon}`, status: 500, times: 1 });
    await heart.click();
    await expect(page.getByText('Что-то пошло не так')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('tab', { name: 'Главная' }).click();
    await expect(page.getByText('Избранные (0)')).toBeVisible();
  });
});

test.describe('public travels map', () => {
  // The reported position is the point where Байкал зимой has its flag.
  test.use({ geolocation: { latitude: 53.2, longitude: 107.35 }, permissions: ['geolocation'] });

  type Rendered = { id: string; properties: Record<string, unknown>; at?: { lat: number; lng: number } };

  test('one flag per located travel, clusters far out, and a flag’s summary reports its join to the list', async ({
    app,
    page,
    standIn,
  }) => {
    await openSearch(app, standIn, page);
    await page.getByRole('button', { name: 'На карте' }).click();
    await expect(page.getByTestId('search-map')).toBeVisible();
    // The hook may answer null while the map is being set up; that counts as no layers and the
    // poll goes on.
    await expect
      .poll(async () => (await app.hook<{ layers: string[] } | null>('map.snapshot'))?.layers ?? [])
      .toEqual(expect.arrayContaining(['clusters', 'cluster-count', 'unclustered-point']));
    const snapshot = await app.hook<{
      sources: Record<string, { features: { id: string }[] }>;
      camera: { zoom: number };
      zoomLimits: { min: number; max: number };
    }>('map.snapshot');
    // Four features for five travels: Камчатка has no location and gets no flag. Both sides are
    // sorted because the order in the source does not matter here.
    expect(snapshot.sources.travelsCluster!.features.map((f) => f.id).sort()).toEqual(
      [baikal, altai, '200000000000000000000003', olkhon].sort(),
    );
    expect(snapshot.zoomLimits).toEqual({ min: 5, max: 15 });
    await expect(page.locator('.maplibregl-ctrl-compass')).toBeVisible();

    // At zoom 8 the neighbours Байкал and Ольхон merge into one cluster, whose point_count is 2.
    // The exact list also rules out a second cluster in view.
    await app.hook('map.pageJumpTo', { center: { lat: 53.18, lng: 107.37 }, zoom: 8 });
    const clusters = await app.hook<Rendered[]>('map.pageRendered', ['clusters']);
    expect(clusters.map((c) => Number(c.properties.point_count))).toEqual([2]);

    await app.hook('map.pageJumpTo', { center: { lat: 53.2, lng: 107.35 }, zoom: 12 });
    // above the cluster limit every travel is a flag of its own
    await expect.poll(async () => (await app.hook<Rendered[]>('map.pageRendered', ['clusters'])).length).toBe(0);
    await expect
      .poll(async () => (await app.hook<Rendered[]>('map.pageRendered', ['unclustered-point'])).map((f) => f.id))
      .toContain(baikal);
    await page.screenshot({ path: test.info().outputPath('search-map.png') });

    // project turns the coordinates into pixels within the map. The click lands 20 pixels above
    // that point, on the body of the flag.
    const at = await app.hook<{ x: number; y: number }>('map.project', { lat: 53.2, lng: 107.35 });
    await page.getByTestId('search-map').click({ position: { x: at.x, y: at.y - 20 } });
    const summary = page.locator('[aria-label="Детали путешествия"]');
    await expect(summary.getByRole('heading', { name: 'Байкал зимой' })).toBeVisible();
    await summary.getByRole('button', { name: 'Стать участником' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Отправить' }).click();
    await expect(summary.getByRole('button', { name: 'Стать участником' })).toHaveCount(0);
    await summary.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('button', { name: 'Списком' }).click();
    // The request was sent from the map's summary, yet the card in the list shows it too, so both
    // views must follow the same travel state.
    await expect(card(page, baikal).getByText('Запрос на участие отправлен')).toBeVisible();
  });
});

test.describe('public travels map without a position', () => {
  test('a refused position opens the map at the first travel shown instead of spinning', async ({
    app,
    page,
    standIn,
    context,
  }) => {
    // Without the permission the browser refuses the position, and the map has to find its centre
    // another way.
    await context.clearPermissions();
    await openSearch(app, standIn, page);
    await page.getByRole('button', { name: 'На карте' }).click();
    await expect(page.getByTestId('search-map')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Списком' })).toBeVisible();
    // These are the coordinates of Байкал зимой, which comes first by rate.
    await expect
      .poll(async () => (await app.hook<{ camera: { center: unknown } } | null>('map.snapshot'))?.camera.center)
      .toEqual({ lat: 53.2, lng: 107.35 });
    await page.getByRole('button', { name: 'Списком' }).click();
    await expect(page.getByTestId('found-count')).toHaveText('5 найдено');
  });
});
