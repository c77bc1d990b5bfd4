import type { Locator, Page } from '@playwright/test';

import { type AppDriver, expect, type LoggedRequest, type StandIn, test } from './harness';

/**
 * The space id has to match the one the fixture gives this account, because the new travel's
 * request body is compared with it.
 */
const anna = { email: 'anna@test.kuvo', password: 'anna-pass', space: '900000000000000000000001' };

/**
 * The tab switch is a method of the object that store(name) returns. app.hook only walks a dotted
 * path and passes arguments to its last part, so that call goes through page.evaluate with this
 * type.
 */
type Hooks = {
  openGptPage(): void;
  back(): boolean;
  store(name: string): Record<string, unknown> & { changeCurrentMenuItemIndex(i: number): void };
};

/** Signs Анна in, shows the travels tab until its travels are loaded, and opens the assistant. */
async function openAssistant(app: AppDriver, page: Page, standIn: StandIn): Promise<Locator> {
  // The token is put into local storage before the page's own scripts run, so the app starts
  // signed in and no login form is involved.
  const token = await standIn.login(anna.email, anna.password);
  await app.open('/', { token });
  await page.evaluate(() =>
    (window as unknown as { __kuvo: Hooks }).__kuvo.store('CommonProvider').changeCurrentMenuItemIndex(2),
  );
  // Without this wait the travels could still be loading when a test clears the log or remembers
  // the drafts, and both would change under it.
  await expect.poll(() => app.store('TravelProvider', 'travelLoaded')).toBe(true);
  await page.evaluate(() => (window as unknown as { __kuvo: Hooks }).__kuvo.openGptPage());
  const gpt = page.locator('[data-page="gpt"]');
  await expect(
    gpt.getByText('Я помощник KuvoAssistant, могу я узнать ваш предполагаемый регион для путешествия?'),
  ).toBeVisible();
  await expect(gpt.getByText('Привет!')).toBeVisible();
  return gpt;
}

/** The assistant's requests, in the order they arrived. */
async function assistantRequests(standIn: StandIn): Promise<LoggedRequest[]> {
  // The trailing slash matters: GET /expedition/<id> is kept, while the plain GET /expedition list
  // is dropped, as are logins and geocoding searches.
  const wanted = (r: LoggedRequest) =>
    (r.method === 'GET' && (r.path === '/space' || r.path === '/ai/categories' || r.path.startsWith('/expedition/'))) ||
    (r.method === 'POST' && ['/expedition', '/routes', '/ai/data', '/expedition/trash/empty'].includes(r.path)) ||
    (r.method === 'PATCH' && r.path.startsWith('/expedition/'));
  return (await standIn.log()).filter(wanted);
}

/**
 * Takes a month from 1 to 12. December, January and February match no range and fall through: 11
 * gives autumn, 12 gives winter.
 */
function seasonOf(month: number): string {
  if (month >= 3 && month <= 5) return 'spring';
  if (month >= 6 && month <= 8) return 'summer';
  if (month >= 9 && month <= 11) return 'autumn';
  return 'winter';
}

/**
 * Returns once the user's bubble is shown, which proves the tap was accepted. It does not wait for
 * the assistant's answer, so callers wait for the next question or failure themselves.
 */
async function askFor(gpt: Locator, region: string) {
  await gpt.getByLabel('Регион').fill(region);
  await gpt.getByRole('button', { name: 'Сгенерировать путешествие' }).click();
  await expect(gpt.getByText(`Хочу путешествовать в ${region}`)).toBeVisible();
}

/**
 * Local time without a zone and with six fractional digits: 2024-05-01T09:30:00.123000 matches,
 * while toISOString output, with three digits and a final Z, does not.
 */
const localStamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/;

test.describe('travel assistant', () => {
  test('an empty region sends nothing; typing shows suggestions without a token and a pick fills the field', async ({
    app,
    page,
    standIn,
  }) => {
    const gpt = await openAssistant(app, page, standIn);
    const generate = gpt.getByRole('button', { name: 'Сгенерировать путешествие' });
    await expect(generate).toHaveAttribute('data-dimmed', 'true');
    await standIn.control('log', undefined, 'DELETE');
    // force skips Playwright's check that the button is enabled, so the tap is sent even while the
    // page refuses it.
    await generate.click({ force: true }); // a tap on the dimmed button
    await expect(gpt.getByText(/Хочу путешествовать/)).toHaveCount(0);
    expect((await standIn.log()).filter((r) => r.path.startsWith('/ai/'))).toEqual([]);

    // Typing key by key may start a search for each prefix. That is why the number of searches is
    // left open and only the last path is compared exactly.
    await gpt.getByLabel('Регион').pressSequentially('Са');
    const option = gpt.getByRole('option', { name: 'Санкт-Петербург, Россия' });
    await expect(option).toBeVisible();
    const searches = (await standIn.log()).filter((r) => r.path.startsWith('/mapbox/geocoding/'));
    expect(searches.length).toBeGreaterThan(0);
    // The log records a missing header as null, so this proves the account token is not sent along
    // with place searches.
    for (const r of searches) expect(r.headers.authorization).toBeNull();
    expect(searches.at(-1)!.path).toBe(`/mapbox/geocoding/v5/mapbox.places/${encodeURIComponent('Са')}.json`);

    await option.click();
    // The suggestion reads city and country, but only the city goes into the field.
    await expect(gpt.getByLabel('Регион')).toHaveValue('Санкт-Петербург');
    await expect(gpt.getByRole('listbox')).toHaveCount(0);
    await expect(generate).toHaveAttribute('data-dimmed', 'false');
  });

  test('"Довериться": space, travel, route and generation go out with their bodies; the map replaces the page and the draft is filed', async ({
    app,
    page,
    standIn,
  }) => {
    const gpt = await openAssistant(app, page, standIn);
    await standIn.control('log', undefined, 'DELETE');
    await askFor(gpt, 'Казань');
    await expect(gpt.getByText('Хотите настроить маршрут сами или полностью доверитесь ассистенту?')).toBeVisible();
    await gpt.getByRole('button', { name: 'Довериться' }).click();
    await expect(gpt.getByRole('status')).toContainText('Генерируем путешествие');

    const map = page.locator('[data-page="travelMap"]');
    await expect(map).toBeVisible();
    // The assistant is removed and not merely covered by the map, so going back later cannot land
    // on it.
    await expect(page.locator('[data-page="gpt"]')).toHaveCount(0);
    await expect(map.getByText('Путешествие от KuvoAssistant')).toBeVisible();

    // The month is read inside the page, so it comes from the same clock and time zone as the
    // app's. getMonth counts from 0, hence the added 1.
    const season = seasonOf(await page.evaluate(() => new Date().getMonth() + 1));
    const log = await assistantRequests(standIn);
    // The order carries a dependency: the route needs the travel's id and the generator needs the
    // route's id, so neither can go out earlier. The last request fetches the finished travel.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /ai/categories',
      'GET /space',
      'POST /expedition',
      'POST /routes',
      'POST /ai/data',
      expect.stringMatching(/^GET \/expedition\/\w+$/),
    ]);
    const [categories, , travel, route, generation] = log;
    expect(categories!.query).toEqual({ place: 'Казань' });
    expect(travel!.body).toEqual({
      space: anna.space,
      start_at: expect.stringMatching(localStamp),
      end_at: expect.stringMatching(localStamp),
      name: 'Путешествие от KuvoAssistant',
      is_private: true,
    });
    // Splitting "/expedition/abc" gives "", "expedition" and "abc", so the id is at index 2.
    const travelId = log[5]!.path.split('/')[2]!;
    expect(route!.body).toEqual({ expedition: travelId, name: 'route-1', route_name: 'Маршрут-1' });
    // The log holds requests but no answers, so the new route's id is fetched from the server with
    // a separate login.
    const token = await standIn.login(anna.email, anna.password);
    const routes = (await (
      await fetch(`${standIn.url}/routes?expedition=${travelId}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { _id: string; route_name: string }[];
    expect(routes).toEqual([expect.objectContaining({ route_name: 'Маршрут-1' })]);
    expect(generation!.body).toEqual({
      routeId: routes[0]!._id,
      season,
      place: 'Казань',
      moveType: 'walking',
      categories: [],
    });
    // toEqual ignores the order of keys, so the order in which the body was written is checked
    // separately.
    expect(Object.keys(generation!.body as object)).toEqual(['routeId', 'season', 'place', 'moveType', 'categories']);
    // The log masks the token; the stars still show that a bearer header was sent.
    for (const r of log) expect(r.headers.authorization).toBe('Bearer ***');

    // back from the map lands on the travels tab, whose drafts start with the new travel and its distance
    expect(await app.hook('back')).toBe(true);
    await expect(page.locator('[data-page="travelMap"]')).toHaveCount(0);
    await expect(page.locator('[data-page="gpt"]')).toHaveCount(0);
    const drafts = await app.store<{ _id: string; properties?: { totalDistance?: number } }[]>(
      'TravelProvider',
      'draftTravels',
    );
    expect(drafts[0]!._id).toBe(travelId);
    expect(drafts[0]!.properties!.totalDistance).toBeGreaterThan(0);
    expect(await app.store('CommonProvider', 'currentMenuItemIndex')).toBe(2);
  });

  test('"Настроить" shows the chips; the chosen categories and movement type reach the generator', async ({
    app,
    page,
    standIn,
  }) => {
    const gpt = await openAssistant(app, page, standIn);
    await askFor(gpt, 'Москва');
    await gpt.getByRole('button', { name: 'Настроить' }).click();
    await expect(gpt.getByText('Выберите интересующие вас категории:')).toBeVisible();
    await gpt.getByRole('button', { name: 'Музеи' }).click();
    await gpt.getByRole('button', { name: 'Природа' }).click();
    await expect(gpt.getByRole('button', { name: 'Музеи' })).toHaveAttribute('aria-pressed', 'true');
    await gpt.getByRole('button', { name: 'Далее' }).click();
    await expect(gpt.getByText('Выберите тип передвижения:')).toBeVisible();
    // Once the categories are confirmed the button is gone and the chips are frozen, which the
    // next tap proves.
    await expect(gpt.getByRole('button', { name: 'Далее' })).toHaveCount(0);
    await gpt.getByRole('button', { name: 'История' }).click(); // no longer changes
    await expect(gpt.getByRole('button', { name: 'История' })).toHaveAttribute('aria-pressed', 'false');
    await gpt.getByRole('button', { name: 'На велосипеде' }).click();
    await expect(gpt.getByRole('button', { name: 'На велосипеде' })).toHaveAttribute('aria-pressed', 'true');
    await gpt.getByRole('button', { name: 'Поехали!' }).click();
    await expect(page.locator('[data-page="travelMap"]')).toBeVisible();
    const generation = (await assistantRequests(standIn)).find((r) => r.path === '/ai/data')!;
    // The list is compared in order. Музеи was tapped first yet comes second, so the categories
    // sent do not follow the order of the taps.
    expect(generation.body).toMatchObject({ place: 'Москва', moveType: 'cycling', categories: ['Природа', 'Музеи'] });
  });

  test('the own position turns the device locality into the region and the requests carry the position', async ({
    app,
    page,
    standIn,
    context,
  }) => {
    // Permission and position are set before the page opens, so the app's first lookup can already
    // succeed.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 55.79, longitude: 49.12 });
    const gpt = await openAssistant(app, page, standIn);
    const own = gpt.getByRole('button', { name: 'Рядом со мной' });
    await expect(own).not.toHaveAttribute('aria-disabled', 'true');
    await own.click();
    await expect(gpt.getByLabel('Регион')).toHaveValue('Казань');
    await expect(own).toHaveAttribute('aria-pressed', 'true');
    await gpt.getByRole('button', { name: 'Сгенерировать путешествие' }).click();
    // This path has its own bubble text, which is why askFor cannot be used here.
    await expect(gpt.getByText('Хочу построить маршрут рядом со мной')).toBeVisible();
    await gpt.getByRole('button', { name: 'Довериться' }).click();
    await expect(page.locator('[data-page="travelMap"]')).toBeVisible();
    const log = await assistantRequests(standIn);
    // Latitude comes first, and the exact match also rules out a place next to the location.
    expect(log.find((r) => r.path === '/ai/categories')!.query).toEqual({ location: '55.79,49.12' });
    const generation = log.find((r) => r.path === '/ai/data')!.body as Record<string, unknown>;
    expect(generation).toMatchObject({ location: '55.79,49.12', moveType: 'walking' });
    expect(generation).not.toHaveProperty('place');
  });

  test('the loader label changes at 7, 14, 21 and 28 seconds while the generator works', async ({
    app,
    page,
    standIn,
  }) => {
    // The fake clock has to be installed before the app loads, or the app's timers would run on
    // the real one.
    await page.clock.install();
    const gpt = await openAssistant(app, page, standIn);
    await askFor(gpt, 'Сочи');
    // The generation request is held open, so the loader stays up until the failure is cleared at
    // the end.
    await standIn.control('fail', { method: 'POST', path: '/ai/data', hang: true });
    // Jumps to a moment a minute ahead and stops there. From here page time moves only through
    // runFor.
    await page.clock.pauseAt(Date.now() + 60_000);
    await gpt.getByRole('button', { name: 'Довериться' }).click();
    const loader = gpt.getByRole('status');
    await expect(loader).toHaveText('Генерируем путешествие');
    // Lets the steps before generation run. The label's seven seconds are not counted from the
    // tap: the loop expects the first label to hold for another 6,999 ms after these two seconds.
    await page.clock.runFor(2_000);
    await expect.poll(async () => (await standIn.log()).some((r) => r.path === '/ai/data')).toBe(true);
    for (const label of ['Ищем интересные места', 'Подбираем картинки', 'Выбираем кратчайший путь', 'Строим маршрут']) {
      const before = await loader.textContent();
      // 6,999 ms plus 1 ms pins each change to the exact millisecond. Four rounds make 7, 14, 21
      // and 28 seconds.
      await page.clock.runFor(6_999);
      await expect(loader).toHaveText(before!);
      await page.clock.runFor(1);
      await expect(loader).toHaveText(label);
    }
    // The last label stays however long the generator takes; the list does not start again.
    await page.clock.runFor(10_000);
    await expect(loader).toHaveText('Строим маршрут');
    await standIn.control('fail/clear', {});
    await expect(page.locator('[data-page="travelMap"]')).toBeVisible();
  });

  test('an unknown place ends in the failure bubble with the draft gone from drafts and trash; a retry starts over', async ({
    app,
    page,
    standIn,
  }) => {
    const gpt = await openAssistant(app, page, standIn);
    const draftsBefore = await app.store<unknown[]>('TravelProvider', 'draftTravels');
    const trashBefore = await app.store<unknown[]>('TravelProvider', 'removeTravels');
    await standIn.control('log', undefined, 'DELETE');
    // Nothing is tapped between the region and the failure. For this place the assistant skips its
    // question and goes straight on to create the draft and try to generate.
    await askFor(gpt, 'Атлантида');
    await expect(
      gpt.getByText('К сожалению, я не знаю, что можно посетить в Атлантида, попробуйте выбрать другой регион'),
    ).toBeVisible();
    await expect(gpt.getByRole('status')).toHaveCount(0);
    await expect(gpt.getByText('Хотите настроить маршрут сами или полностью доверитесь ассистенту?')).toHaveCount(0);

    const log = await assistantRequests(standIn);
    // The request that created the travel does not carry its id, so the id is taken from the path
    // of the one that moves it to the trash.
    const created = log.find((r) => r.method === 'PATCH')!;
    const id = created.path.split('/')[2]!;
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /ai/categories',
      'GET /space',
      'POST /expedition',
      'POST /routes',
      'POST /ai/data',
      `PATCH /expedition/${id}`,
      'POST /expedition/trash/empty',
    ]);
    expect(created.body).toEqual({ status: 'remove' });
    // Only the failed draft's id is sent, so anything else in the trash is kept.
    expect(log.at(-1)!.body).toEqual({ ids: [id] });
    expect(await app.store('TravelProvider', 'draftTravels')).toEqual(draftsBefore);
    expect(await app.store('TravelProvider', 'removeTravels')).toEqual(trashBefore);
    const token = await standIn.login(anna.email, anna.password);
    const own = (await (
      await fetch(`${standIn.url}/expedition`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { _id: string }[];
    expect(own.map((t) => t._id)).not.toContain(id);

    await gpt.getByRole('button', { name: 'Попробовать еще раз' }).click();
    await expect(gpt.getByLabel('Регион')).toHaveValue('');
    await expect(gpt.getByText(/Хочу путешествовать/)).toHaveCount(0);
    await expect(gpt.getByText(/К сожалению/)).toHaveCount(0);
    await standIn.control('log', undefined, 'DELETE');
    await askFor(gpt, 'Казань');
    await expect(gpt.getByRole('button', { name: 'Довериться' })).toHaveAttribute('aria-pressed', 'false');
    // A new region asks for categories only. No second draft is created until the user chooses how
    // to continue.
    expect((await assistantRequests(standIn)).map((r) => r.path)).toEqual(['/ai/categories']);
  });
});
