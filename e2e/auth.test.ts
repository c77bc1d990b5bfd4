import type { Page } from '@playwright/test';

import { expect, test } from './harness';

// The road a new user takes: welcome, registration, confirmation, sign-in,
// permissions, the shell; then a reload, failures, offline and logout.

const shellTabs = ['Профиль', 'Люди', 'Главная', 'Поиск', 'Лента'];

/**
 * Gives a locator rather than an answer, so one helper serves to wait for the page, to see it and
 * to prove with a count of zero that it is gone.
 */
function welcome(page: Page) {
  return page.getByRole('heading', { name: 'Добро пожаловать в Kuvo App!' });
}

/** The page on top of the stack (pages beneath stay mounted but hidden). */
function top(page: Page) {
  return page.locator('.kuvo-page-layer').last();
}

/**
 * Takes the last match, because an earlier toast with the same words may still be in the document.
 */
function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text }).last();
}

/**
 * Must be called with the sign-in page on top. Labels match by part of their text and in any
 * letter case, so without "exact" the password label would also hit a control such as 'Показать
 * пароль'. The answer is not awaited: each caller checks the outcome it expects.
 */
async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const form = top(page);
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Пароль', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Войти' }).click();
}

/**
 * Starts from the welcome page. Waiting for a button of the sign-in page inside the top layer
 * proves that the new page has arrived; without it fillSignIn could still act on the layer
 * beneath.
 */
async function openSignIn(page: Page): Promise<void> {
  await welcome(page).waitFor();
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(top(page).getByRole('button', { name: 'Забыли пароль?' })).toBeVisible();
}

/**
 * Given a list, toHaveText compares number, order and wording, so a missing, extra or moved tab
 * fails.
 */
async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('tablist', { name: 'Разделы' }).getByRole('tab')).toHaveText(shellTabs);
}

test.describe('sign-in and onboarding', () => {
  test('a new user registers, confirms, signs in past the permissions page and stays signed in', async ({
    app,
    page,
    standIn,
  }) => {
    const email = 'new.user@test.kuvo';
    await app.open('/');
    await expect(welcome(page)).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Политика конфиденциальности и Условия использования' }),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/auth-welcome.png' });

    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    // A locator is looked up afresh at each use, so this means whichever page is on top at that
    // moment. It serves only until the confirmation notice takes over.
    const register = top(page);
    await register.getByLabel('Имя').fill('Новый Путник');
    await register.getByLabel('Email').fill(email);
    await register.getByLabel('Пароль', { exact: true }).fill('new-pass');
    await register.getByRole('button', { name: 'Создать' }).click();
    await expect(top(page).getByText('Подтвердите свой email')).toBeVisible();
    await expect(top(page).getByText(`На адрес "${email}" отправлено письмо`)).toBeVisible();

    await standIn.control('confirm', { email });
    await top(page).getByRole('button', { name: 'Войти' }).click();
    await expect(top(page).getByRole('button', { name: 'Забыли пароль?' })).toBeVisible();
    await page.screenshot({ path: 'test-results/auth-sign-in.png' });
    await fillSignIn(page, email, 'new-pass');

    // location is not granted in this browser: the permissions page comes first
    await expect(top(page).getByText('Доступ к вашей геопозиции')).toBeVisible();
    await top(page).getByRole('button', { name: 'Не сейчас' }).click();
    await expectShell(page);
    await expect(page.getByRole('tab', { name: 'Профиль' })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: 'test-results/auth-shell.png' });
    // The store keeps the whole header value with its prefix; while signed out it is an empty
    // string, as later tests check.
    expect(await app.store<string>('AuthProvider', 'authorization')).toMatch(/^Bearer \S+$/);
    // signing in opens no socket; a start with the stored token does
    await expect.poll(async () => (await app.store<{ _id?: string }>('UserProvider', 'userData'))._id).toBeTruthy();
    // Read after the poll, when the id is known to be filled in; it is looked for among the
    // server's sockets after the reload.
    const me = await app.store<{ _id: string }>('UserProvider', 'userData');

    await page.reload();
    // The reload can return before the app has set up its test handle, which this waits for. The
    // empty object stands in while the handle is missing, because "in" throws on undefined.
    await page.waitForFunction(() => 'store' in ((window as unknown as { __kuvo?: object }).__kuvo ?? {}));
    await expectShell(page);
    await expect(welcome(page)).toHaveCount(0);
    await expect
      .poll(async () => {
        // Asks the server, not the page, who is connected. This is polled because the connection
        // may open later than the shell is drawn.
        const sockets = (await (await fetch(`${standIn.url}/__test/sockets`)).json()) as { userId: string }[];
        return sockets.map((s) => s.userId);
      })
      .toContain(me._id);
  });

  test('with location already granted the permissions page moves on to the shell by itself', async ({
    app,
    page,
    context,
  }) => {
    // Granted before the app opens, so the permissions page already finds it and needs no tap.
    await context.grantPermissions(['geolocation']);
    await app.open('/');
    await openSignIn(page);
    await fillSignIn(page, 'anna@test.kuvo', 'anna-pass');
    await expectShell(page);
    expect(await app.store('LocationProvider', 'permissionGranted')).toBe('granted');
  });

  test('a wrong password tells that the account does not exist', async ({ app, page }) => {
    await app.open('/');
    await openSignIn(page);
    await fillSignIn(page, 'anna@test.kuvo', 'not-her-password');
    await expect(toast(page, 'Такого аккаунта не существует!')).toBeVisible();
    await expect(top(page).getByLabel('Email')).toHaveValue('');
    expect(await app.store('AuthProvider', 'authorization')).toBe('');
  });

  test('the password reset tells an unknown e-mail, and sends the letter for a known one', async ({ app, page }) => {
    await app.open('/');
    await openSignIn(page);
    await top(page).getByRole('button', { name: 'Забыли пароль?' }).click();
    await top(page).getByLabel('Email').fill('nobody@test.kuvo');
    await top(page).getByRole('button', { name: 'Сбросить пароль' }).click();
    await expect(toast(page, 'Введенный email не найден!')).toBeVisible();
    await expect(top(page).getByLabel('Email')).toHaveValue('');

    // Reloading drops the failed attempt; with nobody signed in, the app starts at the welcome
    // page again, where openSignIn begins.
    await page.reload();
    await openSignIn(page);
    await top(page).getByRole('button', { name: 'Забыли пароль?' }).click();
    await top(page).getByLabel('Email').fill('anna@test.kuvo');
    await top(page).getByRole('button', { name: 'Сбросить пароль' }).click();
    await expect(
      top(page).getByText('Письмо со ссылкой для восстановления пароля выслано на anna@test.kuvo'),
    ).toBeVisible();
    // The notice takes the place of the button, so this page offers no second request.
    await expect(top(page).getByRole('button', { name: 'Сбросить пароль' })).toHaveCount(0);
  });

  test('offline the bar dims and a tap changes nothing', async ({ app, page, context, standIn }) => {
    const token = await standIn.login('boris@test.kuvo', 'boris-pass');
    await app.open('/', { token });
    await expectShell(page);
    const bar = page.getByRole('tablist', { name: 'Разделы' });
    await expect(bar).toHaveAttribute('data-online', 'true');

    // Cut only after the shell is up, since loading the page itself needs the network.
    await context.setOffline(true);
    await expect(bar).toHaveAttribute('data-online', 'false');
    // losing the network selects the main tab
    await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'true');
    // These are the bar's usual colours at half opacity: #64748b is 100, 116, 139 and #ec4899 is
    // 236, 72, 153. The computed style is compared, hence the rgba form.
    await expect(page.getByRole('tab', { name: 'Поиск' })).toHaveCSS('color', 'rgba(100, 116, 139, 0.5)');
    await expect(page.getByRole('tab', { name: 'Главная' })).toHaveCSS('color', 'rgba(236, 72, 153, 0.5)');
    // the items tell assistive tools they are disabled; the tap still lands
    await page.getByRole('tab', { name: 'Поиск' }).click({ force: true });
    // Forcing skips Playwright's check that the tab is enabled, which would otherwise hold the
    // click back until it timed out.
    await page.getByRole('tab', { name: 'Профиль' }).click({ force: true });
    // Counted from 0 in shellTabs, 2 is Главная. The two taps would have moved it to 3 and then to
    // 0.
    expect(await app.store('CommonProvider', 'currentMenuItemIndex')).toBe(2);
    await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'true');
  });

  // other tests' closed pages may keep their polling sockets for a while: count Борис's only
  const borisSockets = async (url: string) =>
    ((await (await fetch(`${url}/__test/sockets`)).json()) as { userId: string }[]).filter(
      (s) => s.userId === '100000000000000000000002',
    );

  test('logout returns to the welcome screen and ends the session', async ({ app, page, standIn }) => {
    const token = await standIn.login('boris@test.kuvo', 'boris-pass');
    await app.open('/', { token });
    await expectShell(page);
    // The socket must be seen open first; otherwise the count of zero after logout could be met by
    // one that had not yet connected.
    await expect.poll(async () => (await borisSockets(standIn.url)).length).toBe(1);

    await page.getByRole('button', { name: 'Выйти' }).click();
    // The profile's button and the window's button share a name, so the second tap is looked up
    // inside the dialog.
    await page.getByRole('dialog', { name: 'Уже уходите?' }).getByRole('button', { name: 'Выйти' }).click();
    await expect(welcome(page)).toBeVisible();
    await expect(page.getByRole('tablist', { name: 'Разделы' })).toHaveCount(0);
    expect(await app.store('AuthProvider', 'authorization')).toBe('');
    // Capacitor's Preferences plugin keeps its values under this prefix in a browser, so an empty
    // list means that logout left no stored preference behind, the token included.
    expect(
      await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('CapacitorStorage.'))),
    ).toEqual([]);
    await expect.poll(async () => (await borisSockets(standIn.url)).length).toBe(0);

    // signing in again opens one new shell above the start page
    await openSignIn(page);
    await fillSignIn(page, 'boris@test.kuvo', 'boris-pass');
    await top(page).getByRole('button', { name: 'Не сейчас' }).click();
    await expectShell(page);
    await expect(page.getByRole('tablist', { name: 'Разделы' })).toHaveCount(1);
  });
});
