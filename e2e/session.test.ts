import type { Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

// A signed-in run belongs to one user: signing in opens the socket with the
// new token, and after a logout nothing of the first user reaches the next.

const anna = { id: '100000000000000000000001', email: 'anna@test.kuvo', password: 'anna-pass' };
const boris = { id: '100000000000000000000002', email: 'boris@test.kuvo', password: 'boris-pass' };
// Борис is a member of Анна's first travel; these two are hers alone
const annasTravels = ['200000000000000000000002', '200000000000000000000005'];
const verasTravel = '200000000000000000000006';

const top = (page: Page) => page.locator('.kuvo-page-layer').last();
const tabs = (page: Page) => page.getByRole('tablist', { name: 'Разделы' });

interface LiveSocket {
  id: string;
  userId: string;
}

const liveSockets = (standIn: StandIn) => standIn.control('sockets', undefined, 'GET') as Promise<LiveSocket[]>;
const ids = async (app: AppDriver, store: string, field: string) =>
  ((await app.store<{ _id: string }[]>(store, field)) ?? []).map((r) => r._id);

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.getByRole('heading', { name: 'Добро пожаловать в Kuvo App!' }).waitFor();
  await page.getByRole('button', { name: 'Войти' }).click();
  await top(page).getByLabel('Email').fill(who.email);
  await top(page).getByLabel('Пароль', { exact: true }).fill(who.password);
  await top(page).getByRole('button', { name: 'Войти' }).click();
  await top(page).getByRole('button', { name: 'Не сейчас' }).click();
  await expect(tabs(page)).toBeVisible();
}

async function logout(page: Page): Promise<void> {
  await tabs(page).getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('dialog', { name: 'Уже уходите?' }).getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('heading', { name: 'Добро пожаловать в Kuvo App!' }).waitFor();
}

test('signing in opens the socket as that user; after a logout the next user sees nothing of the first', async ({
  app,
  page,
  standIn,
}) => {
  // a page closed by an earlier test of this worker may still hold its socket for a moment
  const before = new Set((await liveSockets(standIn)).map((s) => s.id));
  const opened = async () => (await liveSockets(standIn)).filter((s) => !before.has(s.id));
  await app.open('/');
  await signIn(page, anna);
  await expect.poll(opened).toEqual([expect.objectContaining({ userId: anna.id })]);

  // Анна's travels, her notifications and one that came over the socket
  await tabs(page).getByRole('tab', { name: 'Главная' }).click();
  await expect.poll(() => ids(app, 'TravelProvider', 'allTravels')).toEqual(expect.arrayContaining(annasTravels));
  await standIn.control('emit', {
    userId: anna.id,
    event: 'notifications',
    payload: { _id: 'for-anna', type: 'expedition_ended', data: {} },
  });
  await expect.poll(() => ids(app, 'NotifyProvider', 'notifyItems')).toContain('for-anna');

  // a travel fetch for Анна still running when she leaves
  await standIn.control('fail', { method: 'GET', path: `/expedition/${verasTravel}`, hang: true });
  await standIn.control('emit', {
    userId: anna.id,
    event: 'notifications',
    payload: { _id: 'late', type: 'request_accepted', data: { expedition: verasTravel } },
  });
  await expect.poll(async () => (await standIn.log()).some((r) => r.path === `/expedition/${verasTravel}`)).toBe(true);

  await logout(page);
  await signIn(page, boris);
  await expect.poll(opened).toEqual([expect.objectContaining({ userId: boris.id })]);
  await tabs(page).getByRole('tab', { name: 'Главная' }).click();
  await expect.poll(() => ids(app, 'TravelProvider', 'allTravels')).toContain('200000000000000000000003');

  // Анна's late answer arrives now
  await standIn.control('fail/clear', {});
  await expect
    .poll(async () =>
      (await standIn.log()).some(
        (r) => r.path === `/expedition/${verasTravel}` && (r as { status?: number }).status === 200,
      ),
    )
    .toBe(true);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  const travels = await ids(app, 'TravelProvider', 'allTravels');
  for (const id of [...annasTravels, verasTravel]) expect(travels).not.toContain(id);
  const notifications = await ids(app, 'NotifyProvider', 'notifyItems');
  expect(notifications).not.toContain('for-anna');
  expect(notifications).not.toContain('late');
  expect(notifications.filter((id) => id.startsWith('7000'))).toEqual([]);
});
