import type { Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

const ids = {
  anna: '100000000000000000000001',
  boris: '100000000000000000000002',
  vera: '100000000000000000000003',
  gleb: '100000000000000000000004',
};

/** Records every page pushed on the root navigator as {name, key}. */
async function spyOnPushes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __kuvo: { navigator: { push: (el: { key?: string }, name?: string) => Promise<unknown> } };
      __pushed: { name?: string; key?: string | null }[];
    };
    w.__pushed = [];
    const nav = w.__kuvo.navigator;
    // Bound to the navigator because the original is later called as a plain function and would
    // otherwise lose its this.
    const push = nav.push.bind(nav);
    nav.push = (el, name) => {
      // Recorded before the real push runs, so a push that fails still counts. An element without
      // a key is stored as null.
      w.__pushed.push({ name, key: el?.key ?? null });
      // The promise is handed back so that callers awaiting the push behave as before.
      return push(el, name);
    };
  });
}

const pushed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pushed: { name?: string; key?: string | null }[] }).__pushed);

async function openPeople(app: AppDriver, page: Page, standIn: StandIn, path = '/'): Promise<void> {
  // Tests here change subscriptions, so each start reloads the fixture.
  await standIn.reset('news');
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open(path, { token });
  // Waits for the user's own data, because the list leaves the own user out and a link to the own
  // id must be recognised.
  await expect.poll(() => app.store<{ _id?: string }>('UserProvider', 'userData').then((u) => u?._id)).toBe(ids.anna);
  // Installed after the load, which would discard it, and before the tap, which is what opens a
  // linked profile.
  await spyOnPushes(page);
  await page.getByRole('tab', { name: 'Люди' }).click();
}

const list = (page: Page) => page.getByRole('list', { name: 'Путешественники' });
const row = (page: Page, name: string) => list(page).getByRole('listitem', { name });

test.describe('people tab', () => {
  test('lists the other users sorted with their counts, and a search narrows the list', async ({
    app,
    page,
    standIn,
  }) => {
    await openPeople(app, page, standIn);
    await expect(page.getByRole('heading', { name: 'Поиск путешественников' })).toBeVisible();
    const rows = list(page).getByRole('listitem');
    await expect(rows).toHaveCount(4);
    // Reading the texts does not wait, so the row count above has to hold first.
    const texts = await rows.allInnerTexts();
    // Line breaks inside a row collapse to single spaces. The order shows that case is ignored: by
    // character code the lowercase "вера" would come after "Глеб", yet it stands before him. The
    // unnamed user comes first and has no follow button.
    expect(texts.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      'Неизвестный путешественник Путешествий: 0',
      'Борис Петров Путешествий: 10 Отписаться',
      'вера Иванова Путешествий: 4 Отписаться',
      'Глеб Орлов Путешествий: 0 Подписаться',
    ]);
    await expect(list(page).getByText('Анна Смирнова')).toHaveCount(0);

    const search = page.getByRole('textbox', { name: 'Поиск' });
    // Uppercase input finds the lowercase "вера", so the search ignores case as well. "анна" then
    // finds nobody, since the own user is not in the list.
    await search.fill('ВЕР');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('вера Иванова');
    await search.fill('анна');
    await expect(rows).toHaveCount(0);
    await search.fill('');
    await expect(rows).toHaveCount(4);
  });

  test('following and unfollowing send their requests and change the button', async ({ app, page, standIn }) => {
    await openPeople(app, page, standIn);
    const gleb = row(page, 'Глеб Орлов');
    await gleb.getByRole('button', { name: 'Подписаться' }).click();
    await expect(gleb.getByRole('button', { name: 'Отписаться' })).toBeVisible();
    await expect
      .poll(async () => (await app.store<{ sub_id: string }[]>('UserProvider', 'subs')).map((s) => s.sub_id))
      .toContain(ids.gleb);

    const boris = row(page, 'Борис Петров');
    await boris.getByRole('button', { name: 'Отписаться' }).click();
    await expect(boris.getByRole('button', { name: 'Подписаться' })).toBeVisible();

    // Reads are dropped because only the changes matter. The DELETE carries no body, which is
    // compared as null.
    const log = (await standIn.log()).filter((r) => r.path.startsWith('/subs') && r.method !== 'GET');
    expect(log.map((r) => [r.method, r.path, r.body ?? null])).toEqual([
      ['POST', '/subs', { sub_id: ids.gleb }],
      ['DELETE', `/subs/${ids.boris}`, null],
    ]);
    // The list began with Борис and Вера; adding Глеб and removing Борис leaves Вера, Глеб, in
    // that order.
    expect((await app.store<{ sub_id: string }[]>('UserProvider', 'subs')).map((s) => s.sub_id)).toEqual([
      ids.vera,
      ids.gleb,
    ]);
  });

  test('a refused follow keeps the button and says so', async ({ app, page, standIn }) => {
    await openPeople(app, page, standIn);
    // Set after the list has loaded and limited to POST, so only the follow itself is refused.
    await standIn.control('fail', { method: 'POST', path: '/subs', status: 500 });
    const gleb = row(page, 'Глеб Орлов');
    await gleb.getByRole('button', { name: 'Подписаться' }).click();
    await expect
      .poll(async () => (await app.hook<{ message: string }[]>('toasts')).map((t) => t.message))
      .toContain('Что-то пошло не так');
    await expect(gleb.getByRole('button', { name: 'Подписаться' })).toBeVisible();
    expect((await app.store<{ sub_id: string }[]>('UserProvider', 'subs')).map((s) => s.sub_id)).not.toContain(
      ids.gleb,
    );
  });

  test('a socket "online" event shows the dot without a reload', async ({ app, page, standIn }) => {
    await openPeople(app, page, standIn);
    const vera = row(page, 'вера Иванова');
    await expect(vera).toBeVisible();
    await expect(vera.getByTestId('online-dot')).toHaveCount(0);
    // a page closed by an earlier test of this worker may still hold its socket for a moment
    const annaSockets = async () =>
      ((await standIn.control('sockets', undefined, 'GET')) as { userId: string }[]).filter(
        (s) => s.userId === ids.anna,
      ).length;
    // An event emitted before any socket of Анна's is connected would reach nobody.
    await expect.poll(annaSockets).toBeGreaterThan(0);
    await standIn.control('emit', { userId: ids.anna, event: 'online', payload: [ids.anna, ids.vera] });
    await expect(vera.getByTestId('online-dot')).toBeVisible();
    // Checked after Вера's dot has appeared, so the event has been applied by then and Борис,
    // absent from its payload, must still have no dot.
    await expect(row(page, 'Борис Петров').getByTestId('online-dot')).toHaveCount(0);
  });

  test("a tap on a row opens that user's profile", async ({ app, page, standIn }) => {
    await openPeople(app, page, standIn);
    await row(page, 'Борис Петров').getByRole('button', { name: 'Профиль: Борис Петров' }).click();
    await expect(page.locator('[aria-label="Профиль путешественника"]')).toBeVisible();
    expect(await pushed(page)).toEqual([{ name: 'anotherProfile', key: ids.boris }]);
  });
});

test.describe('profile link', () => {
  test('a signed-in start at /profile/<id> opens that profile once the user taps "Люди", and only once', async ({
    app,
    page,
    standIn,
  }) => {
    await openPeople(app, page, standIn, `/profile/${ids.vera}`);
    await expect(page.locator('[aria-label="Профиль путешественника"]')).toBeVisible();
    expect(await pushed(page)).toEqual([{ name: 'anotherProfile', key: ids.vera }]);
    // The link's parameter is emptied once used; a leftover value could open the profile again on
    // the next visit.
    expect(await app.store('CommonProvider', 'routeActiveParam')).toBe('');

    await page.locator('[aria-label="Профиль путешественника"]').getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('tab', { name: 'Лента' }).click();
    await page.getByRole('tab', { name: 'Люди' }).click();
    // The loaded rows show that the tab is open again before the pushes are counted.
    await expect(list(page).getByRole('listitem')).toHaveCount(4);
    expect(await pushed(page)).toHaveLength(1);
  });

  for (const [what, id] of [
    ['an unknown id', 'ffffffffffffffffffffffff'],
    ['the own id', ids.anna],
  ] as const) {
    test(`${what} opens nothing and is cleared`, async ({ app, page, standIn }) => {
      await openPeople(app, page, standIn, `/profile/${id}`);
      // Waiting for the rows gives the tab time to act on the link; an empty push list read right
      // after the tap would prove little.
      await expect(list(page).getByRole('listitem')).toHaveCount(4);
      expect(await app.store('CommonProvider', 'routeActiveParam')).toBe('');
      expect(await pushed(page)).toEqual([]);
    });
  }
});
