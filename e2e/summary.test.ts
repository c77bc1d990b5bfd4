/*
 * Checks the travel summary and the pages reached from it, from reading the facts to joining,
 * following and changing the status. `signIn` resets the server to a fixture and waits for the
 * search results; `openSummary` builds on it and returns a locator for the opened summary, inside
 * which the tests look. Several tests make the server refuse one request, check that the page
 * stays as it was, and then repeat the action successfully. The request log finally shows what was
 * really sent.
 */
import type { Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

// Fixture "search": Байкал зимой (Бориса) has a description of more than 70 characters, two markers
// with photos (one without a title) and one without, the route "Маршрут-1" with two tracks and
// the route "Запасной" without any. Анна follows Вера, not Бориса.
const baikal = '200000000000000000000001';
/**
 * These ids are compared with what the app sends: this one as `sub_id` in the body of a follow,
 * the next one in the path of an unfollow.
 */
const boris = '100000000000000000000002';
const vera = '100000000000000000000003';

/**
 * The reset comes before the login, so the token belongs to the fresh data. Waiting for the result
 * count means callers can go straight to a travel card.
 */
async function signIn(app: AppDriver, standIn: StandIn, page: Page): Promise<void> {
  await standIn.reset('search');
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open('/', { token });
  await page.getByRole('tab', { name: 'Поиск' }).click();
  await expect(page.getByTestId('found-count')).toBeVisible();
}

/**
 * The returned locator is looked up again at each use, so it stays valid while the summary
 * redraws. The heading is awaited first because the aria-label alone doesn't tell which travel is
 * shown.
 */
async function openSummary(app: AppDriver, standIn: StandIn, page: Page) {
  await signIn(app, standIn, page);
  await page.locator(`.kuvo-travel-card[data-travel-id="${baikal}"]`).getByRole('button', { name: 'Описание' }).click();
  const summary = page.locator('[aria-label="Детали путешествия"]');
  await expect(summary.getByRole('heading', { name: 'Байкал зимой' })).toBeVisible();
  return summary;
}

test.describe('travel summary', () => {
  test('shows the facts, the description, the markers with photos and the routes', async ({ app, page, standIn }) => {
    const summary = await openSummary(app, standIn, page);
    await expect(summary.getByTestId('summary-status')).toHaveText('Запланированное путешествие');
    await expect(summary.getByText('10.02.2026 - 20.02.2026')).toBeVisible();
    await expect(summary.getByText('19.75 км')).toBeVisible();
    await expect(summary.getByText('Пеший поход')).toBeVisible();
    await expect(summary.getByText('3 из 5 мест осталось')).toBeVisible();
    await expect(summary.getByText('Борис Петров')).toBeVisible();
    await expect(summary.getByRole('button', { name: 'Обсудить' })).toBeVisible();
    // The pattern matches a fragment, so the test doesn't depend on the full wording of the
    // description.
    await expect(summary.getByText(/Лёд Байкала, остров Ольхон/)).toBeVisible();
    // not the organiser: the status opens nothing
    await expect(summary.getByRole('button', { name: 'Запланированное путешествие' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('summary.png') });

    await summary.getByRole('tab', { name: 'Метки' }).click();
    const tiles = summary.locator('.kuvo-marker-tile');
    // The fixture has three markers but one has no photo, so two tiles are expected, and the "Без
    // фото" text must not appear either.
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toContainText('2 фото');
    await expect(tiles.nth(0)).toContainText('Мыс Шаманка');
    await expect(tiles.nth(1)).toContainText('Метка без названия');
    await expect(summary.getByText('Без фото')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('summary-markers.png') });
    await tiles.nth(0).click();
    // The heading pattern leaves the photo number open with `\d`. The same locator therefore still
    // finds the viewer after the swipe has changed "Фото 1 из 2" to "Фото 2 из 2".
    const viewer = page.locator('.ion-page', { has: page.getByRole('heading', { name: /^Фото \d из 2$/ }) });
    await expect(viewer.getByRole('heading', { name: 'Фото 1 из 2' })).toBeVisible();
    // A drag from x 330 to x 60 is a swipe of 270 pixels to the left, which leads to the next
    // photo. The six steps produce intermediate moves, as a real drag would, instead of one jump.
    await page.mouse.move(330, 420);
    await page.mouse.down();
    await page.mouse.move(60, 420, { steps: 6 });
    await page.mouse.up();
    await expect(viewer.getByRole('heading', { name: 'Фото 2 из 2' })).toBeVisible();
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    await expect(viewer).toHaveCount(0);

    await summary.getByRole('tab', { name: 'Маршруты' }).click();
    const rows = summary.locator('.kuvo-route-rows');
    await expect(rows.getByText('Начальная точка')).toBeVisible();
    // Longitude comes first: 104.28 can't be a latitude, which ends at 90. Both values are shown
    // with five decimals.
    await expect(rows.getByText('104.28000° 52.29000°')).toBeVisible();
    await expect(rows.getByText('По льду')).toBeVisible();
    await expect(rows.getByText('Листвянка')).toBeVisible();
    await expect(rows.getByText('Автоматический отрезок 2')).toBeVisible();
    await expect(rows.getByText('Конечная точка')).toBeVisible();
    const choice = summary.locator('ion-select.kuvo-route-choice');
    await expect(choice).toContainText('19.75 км - Маршрут-1');
    await page.screenshot({ path: test.info().outputPath('summary-routes.png') });

    // a route without tracks keeps the choice, so the first one can be chosen again
    await choice.click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Запасной' }).click();
    await expect(summary.getByText('В маршруте нет отрезков')).toBeVisible();
    // Without tracks the length is zero, yet it is still printed with two decimals in front of the
    // name, in the same form as "19.75 км - Маршрут-1".
    await expect(choice).toContainText('0.00 км - Запасной');
    // The popover has to be gone before the next click, or it could still lie over the control and
    // catch that click.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await choice.click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Маршрут-1' }).click();
    await expect(rows.getByText('По льду')).toBeVisible();
  });

  test('share without a share sheet copies the travel’s web link', async ({ app, page, standIn, context }) => {
    // The app needs the write permission for copying, while the read permission serves the test,
    // which reads the clipboard back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const summary = await openSummary(app, standIn, page);
    // A property defined on `navigator` itself hides the one inherited from its prototype. It is
    // set before the click, so the app finds no share function and has to copy the link.
    await page.evaluate(() => {
      // the browser's own share sheet, where the platform has one, is not what this test is about
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    await summary.getByRole('button', { name: 'Поделиться' }).click();
    await expect(page.getByText('Ссылка на путешествие скопирована')).toBeVisible();
    // The link is the server's address followed by the travel path, the same `/travel/<id>` form
    // that the app accepts as a start link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${standIn.url}/travel/${baikal}`);
  });

  test('a join request from the summary hides the button only once the server took it', async ({
    app,
    page,
    standIn,
  }) => {
    const summary = await openSummary(app, standIn, page);
    const path = `/expedition/${baikal}/request`;
    // `times: 1` spends the failure on the first POST, so the identical second attempt below
    // reaches the normal handler.
    await standIn.control('fail', { method: 'POST', path, status: 500, times: 1 });
    const join = summary.getByRole('button', { name: 'Стать участником' });
    await join.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Отправить' }).click();
    await expect(page.getByText('Что-то пошло не так')).toBeVisible();
    // The button must survive the refusal, both as proof that nothing was marked as sent and
    // because the retry needs it.
    await expect(join).toBeVisible();
    await join.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Отправить' }).click();
    await expect(join).toHaveCount(0);
    await summary.getByRole('button', { name: 'Закрыть' }).click();
    // The card behind the summary has to reflect the request too, so the change can't live in the
    // summary alone.
    await expect(
      page.locator(`.kuvo-travel-card[data-travel-id="${baikal}"]`).getByText('Запрос на участие отправлен'),
    ).toBeVisible();
  });
});

test.describe('another user’s profile', () => {
  // Collects the bodies of the logged POSTs to `/subs`, whatever their outcome, so a refused
  // follow counts as well as an accepted one.
  const follows = async (standIn: StandIn) =>
    (await standIn.log()).filter((r) => r.path === '/subs' && r.method === 'POST').map((r) => r.body);

  test('shows the counters and lists; following is sent and the button turns', async ({ app, page, standIn }) => {
    const summary = await openSummary(app, standIn, page);
    await summary.getByRole('button', { name: 'Борис Петров' }).click();
    const profile = page.locator('[aria-label="Профиль путешественника"]');
    await expect(profile.getByRole('heading', { name: 'Борис Петров' })).toBeVisible();
    await expect(profile.getByTestId('profile-rating')).toHaveText('4.0');
    await expect(profile.getByText(/Хожу в походы с детства/)).toBeVisible();
    await expect(profile.getByText('Запланированные путешествия (2)')).toBeVisible();
    await expect(profile.getByText('Активные путешествия')).toHaveCount(0);
    // A string must equal the whole text of the counter, while `/\d+/` accepts any number. The
    // trip count is thus checked for its presence and not for its value.
    for (const [caption, value] of [
      ['Путешествий', /\d+/],
      ['Подписчиков', '0'],
      ['Подписок', '0'],
    ] as const) {
      await expect(profile.locator('.kuvo-another-counters > div', { hasText: caption }).locator('span')).toHaveText(
        value,
      );
    }
    await expect(profile.getByText('Организатор').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('another-profile.png') });

    await standIn.control('fail', { method: 'POST', path: '/subs', status: 500, times: 1 });
    await profile.getByRole('button', { name: 'Подписаться' }).click();
    await expect(page.getByText('Что-то пошло не так')).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Подписаться' })).toBeVisible();
    await profile.getByRole('button', { name: 'Подписаться' }).click();
    await expect(profile.getByRole('button', { name: 'Отписаться' })).toBeVisible();
    // Two equal bodies are expected, one from the refused click and one from the retry.
    expect(await follows(standIn)).toEqual([{ sub_id: boris }, { sub_id: boris }]);
    // Besides the button, the app's own list of subscriptions must hold the new entry.
    const subs = await app.store<{ sub_id: string }[]>('UserProvider', 'subs');
    expect(subs.map((s) => s.sub_id)).toContain(boris);
    // the counters are the profile's as loaded
    await expect(
      profile.locator('.kuvo-another-counters > div', { hasText: 'Подписчиков' }).locator('span'),
    ).toHaveText('0');
  });

  test('a followed user reads "Отписаться" even when the subscriptions arrive after the page', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, standIn, page);
    // the subscriptions not loaded yet, and their answer held until the page is drawn
    await page.evaluate(() => {
      (window as unknown as { __kuvo: { store(n: string): { subs: unknown[] } } }).__kuvo.store('UserProvider').subs =
        [];
    });
    // The hold is set after `signIn`, so it doesn't touch the requests of the start. With the list
    // emptied and the answer held back, the page has nothing that marks this user as followed.
    await standIn.control('fail', { method: 'GET', path: '/subs', hang: true });
    await page
      .locator('.kuvo-travel-card[data-travel-id="200000000000000000000002"]')
      .getByRole('button', { name: /^Организатор/ })
      .click();
    const profile = page.locator('[aria-label="Профиль путешественника"]');
    await expect(profile.getByRole('heading', { name: 'Вера Иванова' })).toBeVisible();
    // This is the interim state. Asserting it first makes sure that the later "Отписаться" comes
    // from the late answer and wasn't there from the beginning.
    await expect(profile.getByRole('button', { name: 'Подписаться' })).toBeVisible();
    // Lifting the failure lets the held answer through. The open page must then turn its button
    // without being reloaded.
    await standIn.control('fail/clear');
    await expect(profile.getByRole('button', { name: 'Отписаться' })).toBeVisible();
    await profile.getByRole('button', { name: 'Отписаться' }).click();
    await expect(profile.getByRole('button', { name: 'Подписаться' })).toBeVisible();
    // An unfollow names the user in the path, whereas a follow carries the id in its body.
    expect((await standIn.log()).some((r) => r.method === 'DELETE' && r.path === `/subs/${vera}`)).toBe(true);
  });
});

test.describe('summary of one’s own travel', () => {
  const seliger = '200000000000000000000009';

  test('the organiser changes the status from the label; a cancel or a refusal leaves it as it was', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, standIn, page);
    // `signIn` ends on the search tab, so the test moves to the main tab to find the card there.
    // `first()` covers the case that the same travel is listed more than once.
    await page.getByRole('tab', { name: 'Главная' }).click();
    await page
      .locator(`.kuvo-travel-card[data-travel-id="${seliger}"]`)
      .first()
      .getByRole('button', { name: 'Описание' })
      .click();
    const summary = page.locator('[aria-label="Детали путешествия"]');
    await expect(summary.getByRole('heading', { name: 'Мой Селигер' })).toBeVisible();
    // the organiser is offered no join, and a travel without a description says so
    await expect(summary.getByRole('button', { name: 'Стать участником' })).toHaveCount(0);
    await expect(summary.getByText('У путешествия нет описания')).toBeVisible();
    await expect(summary.getByText('Смешанный тур')).toBeVisible();
    // The locator includes the status text, so finding it again means the status is unchanged.
    // Once the change succeeds it no longer matches, and the new caption needs a locator of its
    // own.
    const label = summary.getByRole('button', { name: 'Запланированное путешествие' });
    const dialog = page.getByRole('dialog', { name: 'Изменить статус' });

    // First leg: a choice is made and then cancelled, which must neither change the label nor
    // reach the server.
    await label.click();
    await dialog.getByRole('radio', { name: 'Активно' }).check();
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(label).toBeVisible();

    const path = `/expedition/${seliger}`;
    // Second leg: the server refuses one PATCH. The label must not run ahead of the answer and has
    // to read as before.
    await standIn.control('fail', { method: 'PATCH', path, status: 500, times: 1 });
    await label.click();
    await dialog.getByRole('radio', { name: 'Активно' }).check();
    await dialog.getByRole('button', { name: 'Изменить' }).click();
    await expect(page.getByText('Что-то пошло не так')).toBeVisible();
    await expect(label).toBeVisible();

    // Third leg: the same choice again, now accepted because the single failure has been used up.
    await label.click();
    await dialog.getByRole('radio', { name: 'Активно' }).check();
    await dialog.getByRole('button', { name: 'Изменить' }).click();
    await expect(summary.getByRole('button', { name: 'Активное путешествие' })).toBeVisible();
    // The dialog was confirmed twice and cancelled once, and the log must hold exactly two PATCH
    // requests, with status 500 and then 200. A third entry would mean that the cancel had been
    // sent.
    const patches = (await standIn.log()).filter((r) => r.method === 'PATCH' && r.path === path);
    expect(patches.map((r) => [r.body, r.status])).toEqual([
      [{ status: 'active' }, 500],
      [{ status: 'active' }, 200],
    ]);
  });
});
