/*
 * Runs the app in a browser and checks what a start, a lost network, a sign-in and a silent server
 * do to the first screens. Tests act through the page or through the `__kuvo` object on `window`,
 * then read the result from the stores, the toast list and the visible elements. Those that need a
 * server log in through `standIn` first, because the token is handed to `app.open`, and afterwards
 * read its request log. Failures, init scripts and the fake clock are set up before the page
 * opens, so they already hold while the app starts.
 */
import { expect, test } from './harness';

/**
 * `window` has no declared type for `__kuvo`, so each `evaluate` casts through `unknown` to this
 * shape. The cast is unchecked: a hook renamed in the app still compiles here and fails at run
 * time.
 */
type Hooks = {
  store(name: string): Record<string, unknown> & { changeCurrentMenuItemIndex(i: number): void };
  fakes: { appUpdate: { outdated: boolean; resume(): void; storeOpened: number } };
  navigator: { pushNamed(name: string): Promise<unknown>; pop(): boolean };
  back(): boolean;
  toasts(): { message: string; background: string; color: string }[];
};

test.describe('start-up and root view', () => {
  test('shows the first screen', async ({ app, page }) => {
    await app.open('/');
    await expect(page.getByRole('img', { name: 'Kuvo' }).first()).toBeVisible();
  });

  test('a travel link leaves its id and tab but keeps the selected tab', async ({ app }) => {
    await app.open('/travel/abc');
    expect(await app.store('CommonProvider', 'routeActiveParam')).toBe('abc');
    // The tab named by the link and the selected tab are two separate fields. Opening
    // `/travel/abc` sets the first to 2 while the second stays 0.
    expect(await app.store('CommonProvider', 'routeMenuItemIndex')).toBe(2);
    expect(await app.store('CommonProvider', 'currentMenuItemIndex')).toBe(0);
  });

  test('a profile link targets the people tab', async ({ app }) => {
    // `%2F` is an encoded slash. The id has to be decoded after the path is split, otherwise `u/1`
    // would fall apart into two segments.
    await app.open('/profile/u%2F1');
    expect(await app.store('CommonProvider', 'routeActiveParam')).toBe('u/1');
    expect(await app.store('CommonProvider', 'routeMenuItemIndex')).toBe(1);
    expect(await app.store('CommonProvider', 'currentMenuItemIndex')).toBe(0);
  });

  test('every loss of the network shows the toast and selects the main tab; regaining only sets the flag', async ({
    app,
    page,
    context,
  }) => {
    await app.open('/');
    // Waiting for `true` first makes the later `false` a real change rather than a value left from
    // before the start.
    await expect.poll(() => app.store('InternetProvider', 'internetStatus')).toBe(true);

    // The second round shows that the reaction belongs to each loss, not just to the first one.
    for (let round = 0; round < 2; round++) {
      // Round two starts with tab 4 left over from round one. Going back to 0 means the 2 read
      // below can come only from the loss.
      await page.evaluate(() =>
        (window as unknown as { __kuvo: Hooks }).__kuvo.store('CommonProvider').changeCurrentMenuItemIndex(0),
      );
      await context.setOffline(true);
      // A toast from the previous round may still be in the DOM, and a locator matching two
      // elements would fail the visibility check, hence `last()`.
      const toast = page.locator('ion-toast').filter({ hasText: 'Проблемы с сетью!' }).last();
      await expect(toast).toBeVisible();
      const box = await toast.locator('.toast-wrapper').boundingBox();
      // A missing box yields null, which is not a number, so the matcher fails instead of passing
      // silently. A `y` under 200 puts the toast near the top of the screen.
      expect(box && box.y).toBeLessThan(200);
      await expect.poll(() => app.store('InternetProvider', 'internetStatus')).toBe(false);
      expect(await app.store('CommonProvider', 'currentMenuItemIndex')).toBe(2);
      const toasts = await app.hook<{ message: string; background: string; color: string }[]>('toasts');
      expect(toasts.at(-1)).toMatchObject({ message: 'Проблемы с сетью!', background: '#F8FAFC', color: '#BE185D' });
      const count = toasts.length;

      // Tab 4 differs from the 2 that a loss selects, so a return of the network that also
      // switched tabs would show up.
      await page.evaluate(() =>
        (window as unknown as { __kuvo: Hooks }).__kuvo.store('CommonProvider').changeCurrentMenuItemIndex(4),
      );
      await context.setOffline(false);
      await expect.poll(() => app.store('InternetProvider', 'internetStatus')).toBe(true);
      expect(await app.store('CommonProvider', 'currentMenuItemIndex')).toBe(4);
      const after = await app.hook<unknown[]>('toasts');
      // The list may shrink as toasts expire but must not grow, so the count is an upper bound and
      // not an exact value.
      expect(after.length).toBeLessThanOrEqual(count);
    }
  });

  test('the app keeps running after a toast has gone', async ({ app, page, context }) => {
    await app.open('/');
    await context.setOffline(true);
    await expect(page.locator('ion-toast').filter({ hasText: 'Проблемы с сетью!' })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    // An app whose tree had been torn down would leave `#root` empty, so one attached child is
    // enough proof that it still runs.
    await expect(page.locator('#root > *').first()).toBeAttached();
    expect(await app.store('InternetProvider', 'internetStatus')).toBe(false);
  });

  test('"notify" covers everything and closing it returns to the page beneath', async ({ app, page }) => {
    await app.open('/');
    // `evaluate` waits for a promise it gets back. `void` drops the one from `pushNamed`, so the
    // test goes on while the page is still open.
    await page.evaluate(() => void (window as unknown as { __kuvo: Hooks }).__kuvo.navigator.pushNamed('notify'));
    const layer = page.locator('[data-page="notify"]');
    await expect(layer).toBeVisible();
    const box = await layer.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await page.evaluate(() => (window as unknown as { __kuvo: Hooks }).__kuvo.back());
    await expect(layer).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Kuvo' }).first()).toBeVisible();
  });

  test('the update dialog cannot be dismissed and returns on the next resume', async ({ app, page }) => {
    await app.open('/');
    await page.evaluate(() => {
      const { appUpdate } = (window as unknown as { __kuvo: Hooks }).__kuvo.fakes;
      appUpdate.outdated = true;
      appUpdate.resume();
    });
    const dialog = page.getByRole('dialog', { name: 'Ваше приложение устарело' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Доступна новая версия 1.0.171');
    await expect(dialog).toContainText('Для корректной работы необходимо обновить версию приложения');
    await expect(dialog.getByRole('button')).toHaveText(['Обновить']);

    // Three ways out are tried in turn: the Escape key, a click in the corner outside the dialog,
    // and the app's own back.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await page.evaluate(() => (window as unknown as { __kuvo: Hooks }).__kuvo.back());
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Обновить' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __kuvo: Hooks }).__kuvo.fakes.appUpdate.storeOpened)).toBe(
      1,
    );

    // `outdated` is still true from above, so a resume alone is enough to bring the dialog back.
    await page.evaluate(() => (window as unknown as { __kuvo: Hooks }).__kuvo.fakes.appUpdate.resume());
    await expect(dialog).toBeVisible();
    // a second check while it shows does not stack another dialog
    await page.evaluate(() => (window as unknown as { __kuvo: Hooks }).__kuvo.fakes.appUpdate.resume());
    await expect(page.getByRole('dialog', { name: 'Ваше приложение устарело' })).toHaveCount(1);
  });
});

test.describe('a start without network', () => {
  test('asks the server for nothing, and a notification tap still opens the list', async ({ app, page, standIn }) => {
    const token = await standIn.login('anna@test.kuvo', 'anna-pass');
    // The login just made is itself a request. Clearing the log after it leaves only what the app
    // asks for.
    await standIn.control('log', undefined, 'DELETE');
    // the browser reports no network from the first script on; the requests the app makes still arrive and are logged
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await app.open('/', { token });
    await expect(page.getByRole('tablist', { name: 'Разделы' })).toBeVisible();
    await expect.poll(() => app.store('CommonProvider', 'currentMenuItemIndex')).toBe(2);
    // The absence of requests can't be polled for, so the app gets a fixed second in which it
    // could have sent one.
    await page.waitForTimeout(1000);
    // Socket.IO traffic is filtered out; any other request would appear as an entry such as `GET
    // /profile`.
    const asked = (await standIn.log()).map((r) => `${r.method} ${r.path}`).filter((r) => !r.includes('/socket.io'));
    expect(asked).toEqual([]);

    await app.hook('localNotifications.show', {
      id: 7,
      title: 'Новая заявка',
      body: 'Вера хочет присоединиться',
      channel: { id: 'high_importance_channel', name: 'Важные', importance: 4 },
    });
    expect(await app.hook('localNotifications.tap')).toBe(true);
    await expect(page.locator('[data-page="notify"]')).toBeVisible();
  });
});

test("after a sign-in the browser's Back at the shell stays in the shell", async ({ app, page, context }) => {
  await context.grantPermissions(['geolocation']);
  await app.open('/');
  await page.getByRole('button', { name: 'Войти' }).click();
  // The form sits in the topmost layer. Scoping to it keeps the second "Войти" apart from the
  // button of the same name that opened it.
  const form = page.locator('.kuvo-page-layer').last();
  await form.getByLabel('Email').fill('anna@test.kuvo');
  // Label matching accepts substrings by default, so `exact` rules out longer labels that contain
  // the word.
  await form.getByLabel('Пароль', { exact: true }).fill('anna-pass');
  await form.getByRole('button', { name: 'Войти' }).click();
  const tabs = page.getByRole('tablist', { name: 'Разделы' });
  await expect(tabs).toBeVisible();
  // Each Back is checked by itself, since a single one could be absorbed while a later one left
  // the shell.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expect(tabs).toBeVisible();
    expect(await app.hook<{ name?: string }[]>('navigator.getSnapshot').then((s) => s.at(-1)?.name)).toBe('shell');
  }
});

test.describe('a server that never answers', () => {
  test('a start with a stored token shows the shell at the time-out; the travels tab ends its load with the error', async ({
    app,
    page,
    standIn,
  }) => {
    const token = await standIn.login('anna@test.kuvo', 'anna-pass');
    await standIn.control('fail', { method: 'GET', path: '/profile', hang: true });
    // The clock has to be installed before the page opens, so that the app's timers are created on
    // it and `runFor` can fire them.
    await page.clock.install();
    await app.open('/', { token });
    const splash = page.getByRole('progressbar', { name: 'Загрузка' });
    await expect(splash).toBeVisible();
    // the clock runs on meanwhile, so the exact 30 s are left to the unit tests
    await page.clock.runFor(20_000);
    await expect(splash).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(page.getByRole('tablist', { name: 'Разделы' })).toBeVisible();

    await page.evaluate(() =>
      (window as unknown as { __kuvo: Hooks }).__kuvo.store('CommonProvider').changeCurrentMenuItemIndex(2),
    );
    // One request comes from the start and the second from the tab. The second must have been sent
    // before the clock moves on, or its time-out would not yet be running.
    await expect.poll(async () => (await standIn.log()).filter((r) => r.path === '/profile').length).toBe(2);
    await page.clock.runFor(30_000);
    await expect
      .poll(async () => (await app.hook<{ message: string }[]>('toasts')).map((t) => t.message))
      .toContain('Что-то пошло не так');
  });
});
