import type { Page } from '@playwright/test';

import { expect, type StandIn, test } from './harness';

// What the user meets on a poor link: an answer lost after the server stored
// the change, a socket that was away, a token the server forgot.

const anna = { id: '100000000000000000000001', email: 'anna@test.kuvo', password: 'anna-pass' };
const boris = { id: '100000000000000000000002', email: 'boris@test.kuvo', password: 'boris-pass' };
const vera = { id: '100000000000000000000003', email: 'vera@test.kuvo', password: 'vera-pass' };
const baikal = '200000000000000000000001';
const caucasus = '200000000000000000000006';

const tabs = (page: Page) => page.getByRole('tablist', { name: 'Разделы' });
const card = (page: Page, id: string) => page.locator(`.kuvo-travel-card[data-travel-id="${id}"]`);
const group = (page: Page, title: string) => page.locator(`section[aria-label="${title}"]`);
const failureToast = (page: Page) => page.locator('ion-toast').filter({ hasText: 'Что-то пошло не так' });
const welcome = (page: Page) => page.getByRole('heading', { name: 'Добро пожаловать в Kuvo App!' });

/** The server gets the request and stores it; the answer never reaches the app. */
async function loseAnswer(page: Page, method: string, path: string): Promise<void> {
  // The cut happens once. The flag is set before the first await, so a matching request arriving
  // while the first is still being fetched passes through.
  let cut = false;
  // Matching on the pathname alone ignores host and query string.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Other methods on the same path pass too: with POST /subs cut, a GET /subs still gets its
      // answer. The fallback hands the request to the next handler or to the network.
      if (cut || route.request().method() !== method) return route.fallback();
      cut = true;
      // This sends the request and waits for the server's answer, so the change has been handled
      // before the abort. Aborting first would mean the server never saw it.
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
}

/** A request to the stand-in as that user, as another device of theirs would send it. */
async function asUser(standIn: StandIn, token: string, method: string, path: string, body?: unknown) {
  // Sent from the test process, not from the page, so the app gets no answer to learn the change
  // from and page.route handlers do not apply.
  const res = await fetch(standIn.url + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused request stops the test here instead of surfacing later as a change that never
  // reached the screen.
  expect(res.ok).toBe(true);
}

interface LiveSocket {
  id: string;
  userId: string;
}
const liveSockets = (standIn: StandIn) => standIn.control('sockets', undefined, 'GET') as Promise<LiveSocket[]>;

/** Waits for the page's own socket of that user, so a drop cuts it. */
async function socketUp(standIn: StandIn, userId: string, before: Set<string>): Promise<void> {
  // Sockets open before the page are left out by id. With a in the set and a, b now connected for
  // the user, the count is 1 and the wait ends; two new ones would not pass.
  await expect
    .poll(async () => (await liveSockets(standIn)).filter((s) => !before.has(s.id) && s.userId === userId).length)
    .toBe(1);
}

test.describe('an answer lost after the server stored the change', () => {
  const cases = [
    {
      name: 'a status change',
      cut: { method: 'PATCH', path: `/expedition/${baikal}` },
      act: async (page: Page) => {
        await tabs(page).getByRole('tab', { name: 'Главная' }).click();
        await card(page, baikal).getByRole('button', { name: 'Запланированное' }).click();
        const dialog = page.getByRole('dialog', { name: 'Изменить статус' });
        await dialog.getByText('Активно').click();
        await dialog.getByRole('button', { name: 'Изменить' }).click();
      },
      // Nesting the card locator inside the section makes the check about the group: the card must
      // have moved under "Активные", not merely be on the page.
      shows: async (page: Page) => group(page, 'Активные').locator(card(page, baikal)),
    },
    {
      name: 'a follow',
      cut: { method: 'POST', path: '/subs' },
      act: async (page: Page) => {
        await tabs(page).getByRole('tab', { name: 'Люди' }).click();
        await page
          .getByRole('list', { name: 'Путешественники' })
          .getByRole('listitem', { name: 'Вера Иванова' })
          .getByRole('button', { name: 'Подписаться' })
          .click();
      },
      // The proof of the stored follow is the label on Вера's row turning from "Подписаться" into
      // "Отписаться".
      shows: async (page: Page) =>
        page
          .getByRole('list', { name: 'Путешественники' })
          .getByRole('listitem', { name: 'Вера Иванова' })
          .getByRole('button', { name: 'Отписаться' }),
    },
    {
      name: 'a join request',
      cut: { method: 'POST', path: `/expedition/${caucasus}/request` },
      act: async (page: Page) => {
        await tabs(page).getByRole('tab', { name: 'Поиск' }).click();
        await card(page, caucasus).getByRole('button', { name: 'Стать участником' }).click();
        await page
          .getByRole('dialog', { name: 'Отправить запрос на участие организатору путешествия?' })
          .getByRole('button', { name: 'Отправить' })
          .click();
      },
      shows: async (page: Page) => card(page, caucasus).getByText('Запрос на участие отправлен'),
    },
    {
      name: 'a profile save',
      cut: { method: 'PATCH', path: `/user/${anna.id}` },
      act: async (page: Page) => {
        const profile = page.locator('.ion-page[aria-label="Профиль"]');
        await profile.getByRole('button', { name: 'Редактировать' }).click();
        await page.locator('[data-page="profileEdit"]').getByRole('button', { name: 'Личные данные' }).click();
        const info = page.locator('[data-page="profileInfo"]');
        await info.getByLabel('Имя').fill('Анна Орлова');
        await info.getByRole('button', { name: 'Сохранить' }).click();
      },
      // Unlike its siblings this one clicks before it returns a locator: the failed save leaves
      // both editors open. Leaving them through "Отмена" means the new name in the heading was not
      // confirmed by a successful save in the form.
      shows: async (page: Page) => {
        // the profile beneath the editors
        await page.locator('[data-page="profileInfo"]').getByRole('button', { name: 'Отмена' }).click();
        await page.locator('[data-page="profileEdit"]').getByRole('button', { name: 'Отмена' }).click();
        return page.locator('.ion-page[aria-label="Профиль"]').getByRole('heading', { name: 'Анна Орлова' });
      },
    },
  ];

  for (const c of cases) {
    test(`${c.name} is said to have failed, then shown as the server holds it`, async ({ app, page, standIn }) => {
      const token = await standIn.login(anna.email, anna.password);
      await app.open('/', { token });
      await expect(tabs(page)).toBeVisible();
      // The route has to be in place before the action sends its request.
      await loseAnswer(page, c.cut.method, c.cut.path);
      await c.act(page);
      await expect(failureToast(page)).toBeVisible();
      // The outer await runs the case's steps and yields a locator; the inner expect then retries
      // until the app shows the server's state, without the action being repeated.
      await expect(await c.shows(page)).toBeVisible();
    });
  }
});

test('after the socket was away, the screen and the notifications catch up with the server', async ({
  app,
  page,
  standIn,
}) => {
  // Борис has no notifications yet: the bar shows no dot
  const before = new Set((await liveSockets(standIn)).map((s) => s.id));
  const token = await standIn.login(boris.email, boris.password);
  await app.open('/', { token });
  await tabs(page).getByRole('tab', { name: 'Главная' }).click();
  await expect(group(page, 'Активные').locator(card(page, '200000000000000000000003'))).toBeVisible();
  await socketUp(standIn, boris.id, before);
  await expect(tabs(page).locator('[data-notify-dot]')).toHaveCount(0);

  // The hold keeps the user's socket away until the release below. Without it the app could
  // reconnect early and receive the two changes live, and no catching up would be tested.
  await standIn.control('sockets/drop', { userId: boris.id, hold: true });
  // meanwhile Вера follows him, and his other device finishes his travel
  const veraToken = await standIn.login(vera.email, vera.password);
  await asUser(standIn, veraToken, 'POST', '/subs', { sub_id: boris.id });
  // Uses the page's own token, so the server sees Борис himself finishing the travel while his
  // open page hears nothing of it.
  await asUser(standIn, token, 'PATCH', '/expedition/200000000000000000000003', { status: 'completed' });
  // Released only after both changes are stored, so the reconnected app has to fetch what it did
  // not hear.
  await standIn.control('sockets/release', {});

  await expect(group(page, 'Завершенные').locator(card(page, '200000000000000000000003'))).toBeVisible();
  await expect(tabs(page).locator('[data-notify-dot]')).toHaveCount(1);
  const types = (await app.store<{ type: string }[]>('NotifyProvider', 'notifyItems')).map((n) => n.type);
  // Exact equality: the follow yields one notification, a duplicate would fail, and Борис's own
  // status change must add none.
  expect(types).toEqual(['follower_added']);
});

test.describe('a token the server no longer accepts', () => {
  const cases = [
    {
      name: 'a request answered 401',
      // The socket stays untouched here; the tab's request is what meets the ended session.
      after: async (page: Page) => tabs(page).getByRole('tab', { name: 'Поиск' }).click(),
    },
    {
      name: 'a refused socket handshake',
      // Dropped without a hold, so the app may reconnect at once and its new handshake is what
      // gets refused.
      after: async (_page: Page, standIn: StandIn) => {
        await standIn.control('sockets/drop', { userId: anna.id });
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name} ends the session on the welcome screen`, async ({ app, page, standIn }) => {
      const before = new Set((await liveSockets(standIn)).map((s) => s.id));
      const token = await standIn.login(anna.email, anna.password);
      await app.open('/', { token });
      await expect(tabs(page)).toBeVisible();
      await socketUp(standIn, anna.id, before);
      // Ended only after the start has succeeded and the socket is up, so the session is lost in a
      // running app and not at launch.
      await standIn.control('sessions/end', { userId: anna.id });
      await c.after(page, standIn);
      await expect(welcome(page)).toBeVisible();
      // The token lives in two places, the in-memory store and the persisted key that Capacitor
      // keeps in localStorage. Both must be cleared, or a later start could pick the old token up
      // again.
      expect(await app.store('AuthProvider', 'authorization')).toBe('');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken'))).toBeNull();
    });
  }
});

test.describe('a list whose load failed with nothing to keep', () => {
  const cases = [
    { tab: 'Поиск', path: '/expedition/search', empty: 'Список публичных путешествий пуст' },
    { tab: 'Лента', path: '/expedition/feed', empty: 'Список новостей пуст.' },
  ];
  for (const c of cases) {
    test(`"${c.tab}" says it failed instead of calling itself empty`, async ({ app, page, standIn }) => {
      const token = await standIn.login(anna.email, anna.password);
      await app.open('/', { token });
      await expect(tabs(page)).toBeVisible();
      // Set before the tab is opened, so the load that the tap triggers is the one that fails.
      await standIn.control('fail', { method: 'GET', path: c.path, status: 500 });
      await tabs(page).getByRole('tab', { name: c.tab }).click();
      await expect(failureToast(page)).toBeVisible();
      // A count of zero passes at once when the text is absent, so this check has to follow the
      // toast, which shows that the load has already failed.
      await expect(page.getByText(c.empty)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('failed-list.png') });
    });
  }
});
