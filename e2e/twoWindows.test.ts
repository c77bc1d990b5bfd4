/*
 * Checks that a sign-out or an offline save made in one window reaches the other. The first window
 * is the harness's page; secondWindow opens another in the same browser context, and hookOf
 * reaches into its window.__kuvo object by dotted path. The offline tests start with twoWindows,
 * which signs in and waits for that object in both windows, then save through one hook or both and
 * compare what is read back with the expected copies.
 */
import type { Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

// The web build open in two windows of one browser: they share the stored
// token and the offline databases' store.

const anna = { id: '100000000000000000000001', email: 'anna@test.kuvo', password: 'anna-pass' };
const baikal = '200000000000000000000001';
const altai = '200000000000000000000003';

const tabs = (page: Page) => page.getByRole('tablist', { name: 'Разделы' });
const welcome = (page: Page) => page.getByRole('heading', { name: 'Добро пожаловать в Kuvo App!' });

interface LiveSocket {
  id: string;
  userId: string;
}
const liveSockets = (standIn: StandIn) => standIn.control('sockets', undefined, 'GET') as Promise<LiveSocket[]>;

/** The same hooks as the app driver's, on another window. */
function hookOf(page: Page): AppDriver['hook'] {
  return (path, ...args) =>
    page.evaluate(
      async ([p, a]) => {
        let target: unknown = (window as unknown as { __kuvo: unknown }).__kuvo;
        let owner: unknown = undefined;
        // Walks the dotted path while keeping the parent of the last part, so the function is
        // called with its own object as this: for offline.TravelDatabase.getTravel, owner ends as
        // TravelDatabase and target as getTravel.
        for (const part of (p as string).split('.')) {
          owner = target;
          target = (target as Record<string, unknown>)[part];
        }
        const value = await (target as (...x: unknown[]) => unknown).apply(owner, a as unknown[]);
        // JSON.stringify(undefined) gives undefined, which JSON.parse would reject, so that case
        // turns into null first. The round trip leaves plain data to cross from the page to the
        // test.
        return value === undefined ? null : JSON.parse(JSON.stringify(value));
      },
      [path, args] as const,
    ) as never;
}

async function secondWindow(page: Page, standIn: StandIn): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(standIn.url + '/');
  // Until the app has set __kuvo the empty object stands in, because the in operator throws on
  // undefined; the wait then goes on polling.
  await other.waitForFunction(() => 'offline' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
  return other;
}

test('signing out in one window ends the session in the other, socket included', async ({ app, page, standIn }) => {
  // Ids of sockets open beforehand, so that mine counts only anna's sockets opened after this
  // point.
  const before = new Set((await liveSockets(standIn)).map((s) => s.id));
  const mine = async () => (await liveSockets(standIn)).filter((s) => !before.has(s.id) && s.userId === anna.id);
  const token = await standIn.login(anna.email, anna.password);
  await app.open('/', { token });
  await expect(tabs(page)).toBeVisible();
  // No token is handed over here: the second window has to find the sign-in in the storage it
  // shares with the first.
  const other = await secondWindow(page, standIn);
  await expect(tabs(other)).toBeVisible();
  // Both sockets must be seen open before signing out, or the empty list expected at the end could
  // pass without any having existed.
  await expect.poll(async () => (await mine()).length).toBe(2);

  await tabs(page).getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('dialog', { name: 'Уже уходите?' }).getByRole('button', { name: 'Выйти' }).click();
  await expect(welcome(page)).toBeVisible();

  // Nothing is clicked or reloaded in this window, so the welcome screen has to come from the
  // sign-out next door.
  await expect(welcome(other)).toBeVisible();
  await expect.poll(mine).toEqual([]);
  expect(await hookOf(other)('store', 'AuthProvider').then((s) => (s as { authorization: string }).authorization)).toBe(
    '',
  );
});

test.describe('offline copies saved from two windows', () => {
  async function travelOf(standIn: StandIn, authorization: string, id: string): Promise<unknown> {
    return (await fetch(`${standIn.url}/expedition/${id}`, { headers: { Authorization: authorization } })).json();
  }

  /** Both windows signed in, each with its databases open. */
  async function twoWindows(app: AppDriver, page: Page, standIn: StandIn) {
    const token = await standIn.login(anna.email, anna.password);
    const authorization = `Bearer ${token}`;
    await app.open('/', { token });
    await page.waitForFunction(() => 'offline' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
    const other = await secondWindow(page, standIn);
    const hooks = [app.hook, hookOf(other)] as const;
    for (const hook of hooks) {
      await hook('offline.useFakeRegions', ['success', 'success', 'success', 'success']);
      // An empty start in both windows means that rows found later come from the test's own saves.
      expect(await hook('offline.TravelDatabase.getTravel')).toEqual([]);
    }
    const save = async (hook: AppDriver['hook'], id: string) =>
      (
        await hook<{ row: { travel_id: string } | null }>(
          'offline.save',
          authorization,
          await travelOf(standIn, authorization, id),
        )
      ).row;
    return { other, hooks, save };
  }

  async function storedCopy(hook: AppDriver['hook']) {
    const rows = await hook<{ travel_id: string }[]>('offline.TravelDatabase.getTravel');
    const routes = await hook<{ routeOriginalId: string }[]>('offline.TravelDetailsDatabase.getAllRoute');
    return { travels: rows.map((r) => r.travel_id), routes: routes.map((r) => r.routeOriginalId) };
  }

  // Travel and routes are compared together, so a mix such as baikal's travel with altai's route
  // fails.
  const copies: Record<string, { travels: string[]; routes: string[] }> = {
    [baikal]: { travels: [baikal], routes: ['300000000000000000000001', '300000000000000000000002'] },
    [altai]: { travels: [altai], routes: ['300000000000000000000003'] },
  };

  test("a save in the second window replaces the first one's, and both windows read it", async ({
    app,
    page,
    standIn,
  }) => {
    const { hooks, save } = await twoWindows(app, page, standIn);
    expect(await save(hooks[0], baikal)).not.toBeNull();
    expect(await save(hooks[1], altai)).not.toBeNull();
    for (const hook of hooks) expect(await storedCopy(hook)).toEqual(copies[altai]);
  });

  test('saves in both windows at once leave one whole copy', async ({ app, page, standIn }) => {
    const { hooks, save } = await twoWindows(app, page, standIn);
    // Neither save waits for the other, so either may land last: the check below accepts baikal's
    // or altai's copy, but whole, and then requires the second window to read the same one.
    const rows = await Promise.all([save(hooks[0], baikal), save(hooks[1], altai)]);
    expect(rows.every((row) => row !== null)).toBe(true);
    const first = await storedCopy(hooks[0]);
    expect([copies[baikal], copies[altai]]).toContainEqual(first);
    expect(await storedCopy(hooks[1])).toEqual(first);
  });

  test('the other window\'s "Загруженные" shows the copy just saved', async ({ app, page, standIn, context }) => {
    const { other, hooks, save } = await twoWindows(app, page, standIn);
    await tabs(other).getByRole('tab', { name: 'Главная' }).click();
    await expect(other.getByRole('heading', { name: 'Мои путешествия' })).toBeVisible();
    expect(await save(hooks[0], baikal)).not.toBeNull();
    // told at once, before the list is looked at again
    await expect
      .poll(async () =>
        ((await hooks[1]('store', 'TravelProvider')) as { offlineTravels: { _id: string }[] }).offlineTravels.map(
          (t) => t._id,
        ),
      )
      .toEqual([baikal]);
    // Cuts the network for the whole context, both windows included, so the card has to be drawn
    // from what is already held locally.
    await context.setOffline(true);
    await expect(other.getByText('Загруженные (1)')).toBeVisible();
    await expect(other.locator(`.kuvo-travel-card[data-travel-id="${baikal}"]`)).toBeVisible();
  });
});
