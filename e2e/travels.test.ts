/*
 * Runs the travels tab in a browser: its groups and travel links, the actions on a card, the full
 * list with its search and filters, and the placeholders shown while loading. A test resets the
 * server's data and signs in, acts as a user would, and then compares up to three views of the
 * result: the page, the requests the server logged and the app's store. Several tests clear the
 * log midway so that only later requests count. Refusals and held answers are set on the server
 * just before the action they concern.
 */
import type { Page } from '@playwright/test';

import { type AppDriver, expect, type LoggedRequest, type StandIn, test } from './harness';

// Анна (fixture "travels"): Байкал зимой planned (request of Вера), Кольский полуостров planned
// (requests of Борис and Вера), Черновик без статуса (draft), Старая поездка (trash), Архивная
// поездка (completed by its archive flag); member of Карелия (completed, Борис to be rated) and of
// Ладога на байдарках (planned, Веры); Алтай летом is her favourite.
const baikal = '200000000000000000000001';
const draft = '200000000000000000000002';
const altai = '200000000000000000000003';
const karelia = '200000000000000000000004';
const old = '200000000000000000000005';
const archive = '200000000000000000000007';
const kola = '200000000000000000000008';
const ladoga = '200000000000000000000009';

/**
 * Describes the part of window.__kuvo that the tests reach inside page.evaluate. The functions
 * passed there run in the browser, so they may use types, which vanish, but values from this file
 * must be handed over as arguments.
 */
type Hooks = {
  store(name: string): Record<string, unknown> & {
    setTravels(own: unknown[], favorites: unknown[]): void;
  };
  navigator: { getSnapshot(): { name?: string }[] };
  fakes: { vpn: { active: boolean } };
};

/**
 * The path lets a test start from a travel link instead of the root. The token is returned for
 * tests that also call the server themselves.
 */
async function signIn(app: AppDriver, standIn: StandIn, path = '/'): Promise<string> {
  await standIn.reset('travels');
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open(path, { token });
  return token;
}

/**
 * The heading shows that the tab is open, not that the travels have arrived. Tests that depend on
 * loaded data wait for a card or a count as well.
 */
async function openTravelsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.getByRole('heading', { name: 'Мои путешествия' })).toBeVisible();
}

/**
 * Finds a section by its bare title; the count in the visible heading is not part of the label, so
 * the locator still works after a card has moved.
 */
const group = (page: Page, title: string) => page.locator(`section[aria-label="${title}"]`);
/**
 * Searches the whole page by travel id. To check where a card is, the tests nest this locator
 * inside a group.
 */
const card = (page: Page, id: string) => page.locator(`.kuvo-travel-card[data-travel-id="${id}"]`);
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Gives the names on the page stack. An empty list means nothing lies over the tabs, and an entry
 * without a name appears as an empty string.
 */
const pages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kuvo: Hooks }).__kuvo.navigator.getSnapshot().map((e) => e.name ?? ''));
/**
 * A string must equal the whole path, a regular expression is only tested against it. Do not pass
 * one with the g flag, because test() would then remember its position from one request to the
 * next.
 */
const requests = async (standIn: StandIn, method: string, path: string | RegExp): Promise<LoggedRequest[]> =>
  (await standIn.log()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );

async function chooseMenu(page: Page, id: string, entry: string): Promise<void> {
  // The button is looked up inside the card, but the opened entries are looked up on the page,
  // since they need not lie within the card.
  await card(page, id).getByRole('button', { name: 'Меню путешествия' }).click();
  // Role names match by substring unless exact is set, so without it an entry could also match a
  // longer one that contains its text.
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

test.describe('travels tab', () => {
  test('shows the groups with their counts, chips and hints after sign-in', async ({ app, page, standIn }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    for (const [title, n] of [
      ['Черновики', 1],
      ['Запланированные', 3],
      ['Активные', 0],
      ['Завершенные', 2],
      ['Корзина', 1],
      ['Избранные', 1],
    ] as const) {
      // The title and count must appear together inside the right section, so "Активные (0)" has
      // to be shown for an empty group too.
      await expect(group(page, title).getByText(`${title} (${n})`)).toBeVisible();
    }
    // The group with no travels has to offer a hint in place of cards.
    await expect(group(page, 'Активные').getByText(/Вы можете создать свое путешествие/)).toBeVisible();
    const baikalCard = card(page, baikal);
    await expect(baikalCard.getByText('+ 1 чел')).toBeVisible();
    await expect(baikalCard.getByText('Вы организатор')).toBeVisible();
    await expect(baikalCard.getByText('Запланированное')).toBeVisible();
    await expect(baikalCard.getByText('10.02.2025 - 20.02.2025')).toBeVisible();
    await expect(baikalCard.getByText('Анна Смирнова')).toBeVisible();
    await expect(card(page, ladoga).getByText('Вы участвуете')).toBeVisible();
    await expect(group(page, 'Избранные').getByText('Избранное')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ассистент путешественника' })).toBeVisible();
    // The picture is stored with the test's output and compared with nothing, so it cannot make
    // the test fail.
    await page.screenshot({ path: test.info().outputPath('travels-tab.png') });
  });

  test('a travel link opens its map once the tab is opened, never a second time, and registers push once', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, standIn, `/travel/${baikal}`);
    // the profile tab may have loaded the travels already: the map can cover the tab at once
    await page.getByRole('tab', { name: 'Главная' }).click();
    // Compares the whole stack, so a map opened twice would show as two entries and fail.
    await expect.poll(() => pages(page)).toEqual(['travelMap']);
    await expect(page.getByRole('heading', { name: 'Байкал зимой' })).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await openTravelsTab(page);
    // Waits for the card first: an empty stack proves little until the reopened tab has had its
    // travels and thus a chance to follow the link again.
    await expect(card(page, baikal)).toBeVisible();
    expect(await pages(page)).toEqual([]);
    // The tab was opened twice in this test, but registration must have happened only the first
    // time.
    expect(await requests(standIn, 'POST', '/notifications/push/init')).toHaveLength(1);
    expect(await requests(standIn, 'GET', `/expedition/${baikal}`)).toHaveLength(1);
  });

  test('a travel link is followed also when another tab loaded the travels first', async ({ app, page, standIn }) => {
    // The token is kept because the test fetches the same list itself and puts it into the store,
    // as another tab's load would.
    const token = await signIn(app, standIn, `/travel/${kola}`);
    // the profile tab's load: the travels are in the store before tab 2 is opened
    const own = await (
      await fetch(`${standIn.url}/expedition`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    // The list goes in as an argument, since the function runs in the browser and cannot see the
    // test's variables. The second, empty array leaves the favourites without entries.
    await page.evaluate((list) => {
      (window as unknown as { __kuvo: Hooks }).__kuvo.store('TravelProvider').setTravels(list, []);
    }, own);
    // Signing in has already caused requests; with the log emptied, the counts below belong to the
    // opening of the tab alone.
    await standIn.control('log', undefined, 'DELETE');
    await page.getByRole('tab', { name: 'Главная' }).click();
    await expect.poll(() => pages(page)).toEqual(['travelMap']);
    // The filled store must spare the tab a second load of the list. Checked after the map is
    // open, when the link has been handled.
    expect(await requests(standIn, 'GET', '/expedition')).toHaveLength(0);
    // Registration must not depend on the tab having loaded the list itself: it is expected here
    // although that load was left out.
    await expect.poll(async () => (await requests(standIn, 'POST', '/notifications/push/init')).length).toBe(1);
  });

  test('an unknown travel link opens nothing and is dropped', async ({ app, page, standIn }) => {
    await signIn(app, standIn, '/travel/209999999999999999999999');
    await openTravelsTab(page);
    await expect(card(page, baikal)).toBeVisible();
    // The parameter has to be emptied even though no travel matches; if it stayed, a later load
    // could try to follow it again.
    await expect.poll(() => app.store('CommonProvider', 'routeActiveParam')).toBe('');
    expect(await pages(page)).toEqual([]);
  });

  test('going offline and back online after a full load loads everything again', async ({
    app,
    page,
    standIn,
    context,
  }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    // The first load has to be finished before the connection is cut, otherwise its own late
    // requests could be taken for the reload.
    await expect(card(page, baikal)).toBeVisible();
    await standIn.control('log', undefined, 'DELETE');
    await context.setOffline(true);
    // Offline the tab shows the downloaded travels, and none is stored in this test, so the count
    // is zero and the hint appears.
    await expect(page.getByText('Загруженные (0)')).toBeVisible();
    await expect(page.getByText(/Загрузите путешествие на устройство/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ассистент путешественника' })).toBeHidden();
    await context.setOffline(false);
    await expect(card(page, baikal)).toBeVisible();
    // Waits for the registration to come through after the reconnect. The log was emptied after
    // the first load, so this one belongs to the second.
    await expect.poll(async () => (await requests(standIn, 'POST', '/notifications/push/init')).length).toBe(1);
    const paths = (await standIn.log()).filter((r) => r.method === 'GET').map((r) => r.path);
    // Each of the four loads must be among the requests; their order and any further requests are
    // left open.
    for (const path of ['/profile', '/user', '/expedition', '/favorites/expedition']) expect(paths).toContain(path);
  });

  test('the VPN hint shows once a run', async ({ app, page, standIn }) => {
    await signIn(app, standIn);
    // The fake is switched on before the tab opens, because the hint is expected on that first
    // opening.
    await page.evaluate(() => {
      (window as unknown as { __kuvo: Hooks }).__kuvo.fakes.vpn.active = true;
    });
    await openTravelsTab(page);
    const hint = dialog(page, 'Отключите VPN');
    await expect(hint.getByText(/VPN лучше отключить и перезапустить Kuvo/)).toBeVisible();
    // Being in the page is enough at this point, since the dialog lies over the card.
    await expect(card(page, baikal)).toBeAttached();
    await page.screenshot({ path: test.info().outputPath('travels-vpn.png') });
    await hint.getByRole('button', { name: 'Понятно' }).click();
    await expect(hint).toBeHidden();
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await openTravelsTab(page);
    // An absent hint would pass at once, before the tab had time to show it. The visible card
    // makes sure the second opening has progressed that far.
    await expect(card(page, baikal)).toBeVisible();
    await expect(hint).toBeHidden();
  });
});

test.describe('card actions', () => {
  test('trash, restore, status change and leave move the card between groups', async ({ app, page, standIn }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);

    await chooseMenu(page, draft, 'В корзину');
    // Nesting the locators asks for this very card inside this very group; a card still lying in
    // its former group would not match.
    await expect(group(page, 'Корзина').locator(card(page, draft))).toBeVisible();
    await expect(page.getByText('Черновики (0)')).toBeVisible();
    // The draft joins the one travel that was there, so the drafts go from 1 to 0 and the trash
    // from 1 to 2.
    await expect(page.getByText('Корзина (2)')).toBeVisible();

    await chooseMenu(page, old, 'Восстановить');
    await expect(group(page, 'Черновики').locator(card(page, old))).toBeVisible();

    await card(page, baikal).getByRole('button', { name: 'Запланированное' }).click();
    const status = dialog(page, 'Изменить статус');
    // Picking a status in the dialog changes nothing yet; the button below has to confirm it.
    await status.getByText('Активно').click();
    await page.screenshot({ path: test.info().outputPath('travels-status.png') });
    await status.getByRole('button', { name: 'Изменить' }).click();
    await expect(group(page, 'Активные').locator(card(page, baikal))).toBeVisible();

    await chooseMenu(page, ladoga, 'Покинуть');
    const leave = dialog(page, 'Покинуть путешествие?');
    await page.screenshot({ path: test.info().outputPath('travels-leave.png') });
    await leave.getByRole('button', { name: 'Покинуть' }).click();
    // Leaving removes the card from the page altogether, unlike the trash, which only moves it to
    // another group.
    await expect(card(page, ladoga)).toHaveCount(0);

    // The complete list of changes, in the order of the clicks: remove for the trash, draft for
    // the restore, active for the status. A repeated or additional PATCH would make the lists
    // differ.
    const patches = (await requests(standIn, 'PATCH', /^\/expedition\//)).map((r) => [r.path, r.body]);
    expect(patches).toEqual([
      [`/expedition/${draft}`, { status: 'remove' }],
      [`/expedition/${old}`, { status: 'draft' }],
      [`/expedition/${baikal}`, { status: 'active' }],
    ]);
    expect(await requests(standIn, 'POST', `/expedition/${ladoga}/leave`)).toHaveLength(1);
  });

  test('a card opens its map; repeating a finished travel adds a draft, a refused repeat says so', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    // the card's own action lies under its inner controls: tapped on the name
    await card(page, baikal)
      .getByRole('button', { name: 'Байкал зимой', exact: true })
      .click({ position: { x: 60, y: 22 } });
    await expect.poll(() => pages(page)).toEqual(['travelMap']);
    await page.getByRole('button', { name: 'Назад' }).click();

    // The repeated travel arrives as a new draft with the same name, which takes the drafts from 1
    // to 2. The original stays where it is and is used again below.
    await chooseMenu(page, archive, 'Повторить путешествие');
    await expect(page.getByText('Черновики (2)')).toBeVisible();
    await expect(group(page, 'Черновики').getByText('Архивная поездка')).toBeVisible();
    // Set only after the first repeat has succeeded, so the same action is seen once working and
    // once refused.
    await standIn.control('fail', { method: 'POST', path: `/expedition/${archive}/resume` });
    await chooseMenu(page, archive, 'Повторить путешествие');
    await expect(page.locator('ion-toast').filter({ hasText: 'Что-то пошло не так' })).toBeVisible();
    // Still 2 and not 3: the refused repeat must not leave a draft in the tab.
    await expect(page.getByText('Черновики (2)')).toBeVisible();
  });

  test('a favourite is removed without asking, a trashed travel is deleted for good after the question', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    // No dialog is handled here; the favourite has to go straight after the menu entry.
    await chooseMenu(page, altai, 'Удалить');
    await expect(page.getByText('Избранные (0)')).toBeVisible();
    await expect(group(page, 'Избранные').getByText('Сохраните путешествие другого пользователя')).toBeVisible();
    expect(await requests(standIn, 'DELETE', `/favorites/expedition/${altai}`)).toHaveLength(1);

    await chooseMenu(page, old, 'Удалить');
    const ask = dialog(page, 'Удалить путешествие?');
    await expect(ask.getByText('Восстановление путешествия невозможно.')).toBeVisible();
    await ask.getByRole('button', { name: 'Удалить' }).click();
    await expect(page.getByText('Корзина (0)')).toBeVisible();
    // Deleting a single travel uses the same address as emptying the trash, with just this id in
    // the list.
    expect((await requests(standIn, 'POST', '/expedition/trash/empty')).map((r) => r.body)).toEqual([{ ids: [old] }]);
  });

  // One row for each refused action: the request that fails, the clicks that cause it, the card
  // concerned and the title of the group where it must remain. The request serves twice, to set
  // the failure and to count the calls.
  const refused = [
    {
      name: 'to the trash',
      fail: { method: 'PATCH', path: `/expedition/${draft}` },
      // A function and not a finished call, since the rows are built while the tests are being
      // declared and a page exists only once one runs.
      act: (page: Page) => chooseMenu(page, draft, 'В корзину'),
      id: draft,
      stays: 'Черновики',
    },
    {
      name: 'restore',
      fail: { method: 'PATCH', path: `/expedition/${old}` },
      act: (page: Page) => chooseMenu(page, old, 'Восстановить'),
      id: old,
      stays: 'Корзина',
    },
    {
      name: 'status change',
      fail: { method: 'PATCH', path: `/expedition/${baikal}` },
      // The dialog is looked up anew for each step, and the failing request is sent only by its
      // last button.
      act: async (page: Page) => {
        await card(page, baikal).getByRole('button', { name: 'Запланированное' }).click();
        await dialog(page, 'Изменить статус').getByText('Завершено').click();
        await dialog(page, 'Изменить статус').getByRole('button', { name: 'Изменить' }).click();
      },
      id: baikal,
      stays: 'Запланированные',
    },
    {
      name: 'leave',
      fail: { method: 'POST', path: `/expedition/${ladoga}/leave` },
      act: async (page: Page) => {
        await chooseMenu(page, ladoga, 'Покинуть');
        await dialog(page, 'Покинуть путешествие?').getByRole('button', { name: 'Покинуть' }).click();
      },
      id: ladoga,
      stays: 'Запланированные',
    },
  ];
  for (const c of refused) {
    test(`${c.name} answered 500 leaves the card in place with the toast`, async ({ app, page, standIn }) => {
      await signIn(app, standIn);
      await openTravelsTab(page);
      await expect(card(page, c.id)).toBeVisible();
      // The failure is set after the tab has loaded, so it meets the action under test with an
      // explicit 500.
      await standIn.control('fail', { ...c.fail, status: 500 });
      await c.act(page);
      await expect(page.locator('ion-toast').filter({ hasText: 'Что-то пошло не так' })).toBeVisible();
      await expect(group(page, c.stays).locator(card(page, c.id))).toBeVisible();
      // Exactly one request: the action did reach the server, and the app did not try again by
      // itself.
      expect(await requests(standIn, c.fail.method, c.fail.path)).toHaveLength(1);
    });
  }

  test('"Очистить" empties the trash on the server and in the tab', async ({ app, page, standIn }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    // Searched inside the trash group; the dialog that follows asks once more before anything is
    // sent.
    await group(page, 'Корзина').getByRole('button', { name: 'Очистить корзину' }).click();
    const ask = dialog(page, 'Очистить корзину?');
    await expect(ask.getByText('Восстановление путешествий невозможно.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('travels-empty-trash.png') });
    await ask.getByRole('button', { name: 'Очистить' }).click();
    await expect(page.getByText('Корзина (0)')).toBeVisible();
    await expect(group(page, 'Корзина').getByText('Корзина пуста')).toBeVisible();
    const sent = await requests(standIn, 'POST', '/expedition/trash/empty');
    // The client names the travels to delete instead of asking for everything, so the body must
    // list the one id the trash held.
    expect(sent.map((r) => r.body)).toEqual([{ ids: [old] }]);
  });

  test('a download stores the travel, and offline the tab shows it under "Загруженные"', async ({
    app,
    page,
    standIn,
    context,
  }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    await chooseMenu(page, kola, 'Загрузить на устройство');
    const ask = dialog(page, 'Загрузить путешествие?');
    await expect(ask.getByText('Оно будет доступно без интернет-соединения')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('travels-download.png') });
    await ask.getByRole('button', { name: 'Загрузить' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Путешествие успешно загружено на устройство!' }),
    ).toBeVisible();
    await expect(ask).toBeHidden();
    // Both the question and the progress dialog must be closed before the next menu is opened, or
    // they would lie over the cards.
    await expect(dialog(page, 'Формируем данные')).toBeHidden();
    // The store must hold the downloaded travel and no other, which is also what the offline count
    // of 1 rests on.
    expect((await app.store<{ _id: string }[]>('TravelProvider', 'offlineTravels')).map((t) => t._id)).toEqual([kola]);

    // a second download offers to replace the stored one
    await chooseMenu(page, baikal, 'Загрузить на устройство');
    await expect(dialog(page, 'Загрузить путешествие?').getByRole('button', { name: 'Заменить' })).toBeVisible();
    // The replacement is cancelled, so the first travel stays stored and has to be the one shown
    // offline.
    await dialog(page, 'Загрузить путешествие?').getByRole('button', { name: 'Отмена' }).click();

    await context.setOffline(true);
    await expect(page.getByText('Загруженные (1)')).toBeVisible();
    const stored = card(page, kola);
    await expect(stored.getByText('Загруженное')).toBeVisible();
    // The offline card offers no menu at all, so the buttons are counted in the page and not
    // merely tested for visibility.
    await expect(stored.getByRole('button', { name: 'Меню путешествия' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('travels-offline.png') });
  });

  test('the request list accepts and declines with the right requests and chip counts', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    await card(page, kola).getByRole('button', { name: 'Запросы на участие' }).click();
    // All request checks are made inside this page, because the tab with its own names and buttons
    // remains underneath.
    const list = page.getByLabel('Запрос на участие');
    await expect(list.locator('.kuvo-query')).toHaveCount(2);
    await expect(list.getByText('Борис Петров')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('travels-requests.png') });
    // The same buttons exist for each request, so the section is first chosen by the person's
    // name.
    await list.locator('section', { hasText: 'Борис Петров' }).getByRole('button', { name: 'Принять' }).click();
    await expect(list.locator('.kuvo-query')).toHaveCount(1);
    await list.locator('section', { hasText: 'Вера Иванова' }).getByRole('button', { name: 'Отклонить' }).click();
    // Answering the last request closes the page by itself: two become one after accepting, none
    // after declining, and the stack is empty again.
    await expect.poll(() => pages(page)).toEqual([]);
    await expect(card(page, kola).getByRole('button', { name: 'Запросы на участие' })).toHaveCount(0);
    // The other travel has a request of its own, and its chip must not change when these two are
    // answered.
    await expect(card(page, baikal).getByText('+ 1 чел')).toBeVisible();
    expect(await requests(standIn, 'POST', `/expedition/${kola}/request/600000000000000000000002/apply`)).toHaveLength(
      1,
    );
    // Accepting names both the travel and the request in its path, while declining names the
    // request alone.
    expect(await requests(standIn, 'POST', '/expedition/request/600000000000000000000003/decline')).toHaveLength(1);
    const stored = await app.store<{ _id: string; members: string[] }[]>('TravelProvider', 'plannedTravels');
    // Only the accepted person's user id joins the members; the declined one must not appear
    // there.
    expect(stored.find((t) => t._id === kola)?.members).toEqual(['100000000000000000000002']);
  });

  test('an answer the server refuses keeps the request on the page', async ({ app, page, standIn }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    await standIn.control('fail', { method: 'POST', path: '/expedition/request/600000000000000000000003/decline' });
    await card(page, kola).getByRole('button', { name: 'Запросы на участие' }).click();
    const list = page.getByLabel('Запрос на участие');
    await list.locator('section', { hasText: 'Вера Иванова' }).getByRole('button', { name: 'Отклонить' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Что-то пошло не так' })).toBeVisible();
    // Both requests remain, the refused one included, so it can be answered again.
    await expect(list.locator('.kuvo-query')).toHaveCount(2);
  });

  test('rating the organiser sends the rating and the star turns purple', async ({ app, page, standIn }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    const star = card(page, karelia).getByRole('button', { name: 'Рейтинг организатора' });
    // The attribute records whether a rating is still due. It has to be true before and false
    // after, independent of the colour checked later.
    await expect(star).toHaveAttribute('data-need-rating', 'true');
    await star.click();
    const rate = dialog(page, 'Оцените владельца путешествия');
    // without a star the button does nothing
    await rate.getByRole('button', { name: 'Оценить' }).click({ force: true });
    await expect(rate).toBeVisible();
    await rate.getByRole('button', { name: '4 из 5' }).click();
    await expect(rate.getByTestId('rating-value')).toHaveText('4');
    await page.screenshot({ path: test.info().outputPath('travels-rating.png') });
    await rate.getByRole('button', { name: 'Оценить' }).click();
    await expect(rate).toBeHidden();
    await expect(star).toHaveAttribute('data-need-rating', 'false');
    const color = await star.locator('ion-icon').evaluate((el) => getComputedStyle(el).color);
    // Computed colours come back in rgb form, so the purple is compared in that notation.
    expect(color).toBe('rgb(147, 51, 234)');
    // A single body in the list also proves that the earlier click without a star sent nothing.
    expect((await requests(standIn, 'POST', '/user/rating')).map((r) => r.body)).toEqual([
      { expId: karelia, rating: 4 },
    ]);
  });
});

test.describe('full list', () => {
  // Opens the list through the group's title button and returns its locator. Further searches must
  // go through it, since the tab below holds cards with the same names.
  async function openPlanned(page: Page): Promise<ReturnType<Page['locator']>> {
    await page.getByRole('button', { name: 'Запланированные (3)' }).click();
    const list = page.locator('[data-page="cardsList"]');
    await expect(list.getByRole('heading', { name: 'Запланированные (3)' })).toBeVisible();
    return list;
  }
  // Reads the names in page order, so a comparison checks the sorting too. It does not wait for
  // cards to appear, which is why it is polled after each change.
  const names = (list: ReturnType<Page['locator']>) =>
    list.locator('.kuvo-travel-card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

  test('searches by name and by author, filters by free places and dates, sorts and resets', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    const list = await openPlanned(page);
    expect(await names(list)).toEqual(['Ладога на байдарках', 'Кольский полуостров', 'Байкал зимой']);
    await page.screenshot({ path: test.info().outputPath('travels-full-list.png') });

    const search = list.getByRole('textbox', { name: 'Введите название путешествия' });
    // The lower-case part matches inside words as well: it finds "Байкал" and also "байдарках",
    // but nothing in the third name.
    await search.fill('бай');
    await expect(list.getByText('0 найдено')).toBeVisible();
    await expect.poll(() => names(list)).toEqual(['Ладога на байдарках', 'Байкал зимой']);
    // An empty search must bring back all three travels in their earlier order.
    await search.fill('');
    await expect.poll(() => names(list)).toEqual(['Ладога на байдарках', 'Кольский полуостров', 'Байкал зимой']);

    await list.getByRole('button', { name: 'Фильтры', exact: true }).click();
    // The first select chooses what the search looks at, the second the order. Their choices open
    // in a popover outside the list, so those are searched on the whole page.
    await list.locator('ion-select').nth(0).click();
    await page.locator('ion-popover').getByText('Автору', { exact: true }).click();
    await list.locator('ion-select').nth(1).click();
    await page.locator('ion-popover').getByText('Старые', { exact: true }).click();
    await page.screenshot({ path: test.info().outputPath('travels-filter.png') });
    await list.getByRole('button', { name: 'Применить' }).click();
    await expect.poll(() => names(list)).toEqual(['Байкал зимой', 'Кольский полуостров', 'Ладога на байдарках']);
    // The number counts the criteria that differ from the defaults, here the search field and the
    // order.
    await expect(list.getByText('Сбросить фильтры (2)')).toBeVisible();
    // The placeholder has changed with the search field, and capitals must find the author
    // whatever the case of the stored name.
    await list.getByRole('textbox', { name: 'Введите имя автора' }).fill('ВЕРА');
    await expect.poll(() => names(list)).toEqual(['Ладога на байдарках']);
    await list.getByRole('textbox', { name: 'Введите имя автора' }).fill('');
    await expect.poll(() => names(list)).toEqual(['Байкал зимой', 'Кольский полуостров', 'Ладога на байдарках']);

    await list.getByRole('button', { name: 'Фильтры', exact: true }).click();
    // Only one travel has room for three more people. The order and the author search stay set, so
    // the reset link then counts 3.
    await list.getByLabel('Количество свободных мест').fill('3');
    await list.getByRole('button', { name: 'Применить' }).click();
    await expect.poll(() => names(list)).toEqual(['Байкал зимой']);

    await list.getByText('Сбросить фильтры (3)').click();
    // The reset brings back the newest-first order along with the hidden cards, and the link
    // itself disappears.
    await expect.poll(() => names(list)).toEqual(['Ладога на байдарках', 'Кольский полуостров', 'Байкал зимой']);
    await expect(list.getByText(/Сбросить фильтры/)).toHaveCount(0);

    await list.getByRole('button', { name: 'Фильтры', exact: true }).click();
    await list.locator('.kuvo-date-row').click();
    const picker = dialog(page, 'Выберите период');
    const selects = picker.locator('select');
    await selects.nth(1).selectOption('2025');
    // The year is chosen first, then the month. Months count from zero, so value 2 is March, as
    // the day names below confirm.
    await selects.nth(0).selectOption('2');
    // The leading comma and space bind the match to the whole day number; "1 марта 2025" alone
    // would also fit the 11th, 21st and 31st.
    await picker.getByRole('button', { name: /, 1 марта 2025/ }).click();
    await picker.getByRole('button', { name: /, 31 марта 2025/ }).click();
    await picker.getByRole('button', { name: 'Сохранить' }).click();
    await expect(list.getByText('01.03.2025 - 31.03.2025')).toBeVisible();
    await list.getByRole('button', { name: 'Применить' }).click();
    // The travel from 10 to 20 February lies outside the chosen March period and has to be
    // missing, as does the newest one.
    await expect.poll(() => names(list)).toEqual(['Кольский полуостров']);
    // the store's own list keeps its order
    const stored = await app.store<{ name: string }[]>('TravelProvider', 'plannedTravels');
    // The list shows one card at this moment, yet the store must still hold all three: filtering
    // may not write its result back.
    expect(stored.map((t) => t.name)).toEqual(['Ладога на байдарках', 'Кольский полуостров', 'Байкал зимой']);
  });
});

test.describe('defaults and placeholders', () => {
  test('the full list at its default criteria shows the newest first, whatever order the store holds', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    await page.evaluate(() => {
      const store = (window as unknown as { __kuvo: { store(n: string): { plannedTravels: unknown[] } } }).__kuvo.store(
        'TravelProvider',
      );
      // Turns the store's array round in place before the list is opened, so the expected order
      // can only come from the list's own sorting.
      store.plannedTravels.reverse();
    });
    await page.getByRole('button', { name: 'Запланированные (3)' }).click();
    const list = page.locator('[data-page="cardsList"]');
    await expect(list.getByRole('heading', { name: 'Запланированные (3)' })).toBeVisible();
    await expect
      .poll(() => list.locator('.kuvo-travel-card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .toEqual(['Ладога на байдарках', 'Кольский полуостров', 'Байкал зимой']);
  });

  test('a placeholder card: 5 px above and below, 15 px at the sides, and its last row of bars', async ({
    app,
    page,
    standIn,
  }) => {
    // The steps of signIn are written out here because the held request has to be set after the
    // login and before the app opens.
    await standIn.reset('travels');
    const token = await standIn.login('anna@test.kuvo', 'anna-pass');
    // An answer that does not come keeps the placeholders on the screen for as long as the
    // measuring takes.
    await standIn.control('fail', { method: 'GET', path: '/expedition', hang: true });
    await app.open('/', { token });
    await page.getByRole('tab', { name: 'Главная' }).click();
    const box = page.getByTestId('skeleton-card').first().locator('.kuvo-card-skeleton-box');
    await expect(box).toBeVisible();
    expect(await box.evaluate((el) => getComputedStyle(el).padding)).toBe('5px 15px');
    // Turns each row of the box into a list of its bars, written as height x width in pixels.
    // "15x150" is a bar 15 high and 150 wide.
    const rows = await box.evaluate((el) =>
      Array.from(el.children).map((row) =>
        Array.from(row.querySelectorAll('.kuvo-skeleton')).map((bar) => {
          const r = bar.getBoundingClientRect();
          return `${r.height}x${r.width}`;
        }),
      ),
    );
    // Checks rows, bars and their order together. The last row holds two bars, 25 by 70 and 15 by
    // 130, so a missing or swapped bar fails as well as a wrong size.
    expect(rows).toEqual([
      ['15x150', '20x40'],
      ['15x15', '15x100'],
      ['15x100'],
      ['15x100'],
      ['25x130'],
      ['25x70', '15x130'],
    ]);
    await page.screenshot({ path: test.info().outputPath('travels-placeholders.png') });
    // Releases the held request, so it does not stay open on the server after the test.
    await standIn.control('fail/clear');
  });
});
