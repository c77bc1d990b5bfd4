import type { Page } from '@playwright/test';

import { type AppDriver, expect, test } from './harness';

const anna = { id: '100000000000000000000001', email: 'anna@test.kuvo', password: 'anna-pass' };

interface LiveSocket {
  id: string;
  userId: string;
  tokenFrom: string;
}

/** Opens the app signed in and waits until the start page has set up push. */
async function openSignedIn(app: AppDriver, page: Page, token: string) {
  await app.open('/', { token });
  await page.waitForFunction(
    () =>
      ((window as unknown as { __kuvo?: { push?: { listenerCount: number } } }).__kuvo?.push?.listenerCount ?? 0) > 0,
  );
}

test('the web build connects the socket with the token and files its notifications', async ({ app, standIn }) => {
  const token = await standIn.login(anna.email, anna.password);
  // a page closed by an earlier test of this worker may still hold its socket for a moment
  const live = async () => (await standIn.control('sockets', undefined, 'GET')) as LiveSocket[];
  // Sockets already open are remembered by id before the app starts. Comparing the rest with a
  // list of one then requires exactly one new connection, however many old ones linger.
  const before = new Set((await live()).map((s) => s.id));
  await app.open('/', { token });

  await expect
    .poll(async () => (await live()).filter((s) => !before.has(s.id)))
    .toEqual([expect.objectContaining({ userId: anna.id, tokenFrom: 'header' })]);

  await standIn.control('emit', {
    userId: anna.id,
    event: 'notifications',
    payload: { _id: 'socket-n-1', type: 'expedition_ended', status: 'new', data: { expeditionId: 'x' } },
  });
  // Index 0 is read, so the new item has to be placed at the front of the list.
  await expect
    .poll(async () => ((await app.store('NotifyProvider', 'notifyItems')) as { _id: string }[])[0]?._id)
    .toBe('socket-n-1');
});

test('a push message shows a notification whose tap opens the notifications list', async ({ app, page, standIn }) => {
  const token = await standIn.login(anna.email, anna.password);
  await openSignedIn(app, page, token);

  await app.hook('push.receive', { data: { title: 'Новая заявка', body: 'Вера хочет присоединиться' } });
  const shown = await app.hook<{ title: string; body: string; channel: { id: string } }[]>('localNotifications.shown');
  expect(shown).toEqual([
    expect.objectContaining({
      title: 'Новая заявка',
      body: 'Вера хочет присоединиться',
      channel: expect.objectContaining({ id: 'high_importance_channel' }),
    }),
  ]);

  // The list must be absent before the tap; otherwise its presence afterwards would prove nothing.
  await expect(page.locator('[data-page="notify"]')).toHaveCount(0);
  expect(await app.hook('localNotifications.tap')).toBe(true);
  const list = page.locator('[data-page="notify"]');
  await expect(list).toBeVisible();
  await expect(list.getByText('Уведомления')).toBeVisible();
});
