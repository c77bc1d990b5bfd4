import type { Locator, Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

const ids = {
  anna: '100000000000000000000001',
  boris: '100000000000000000000002',
  vera: '100000000000000000000003',
  baikal: '200000000000000000000001',
  karelia: '200000000000000000000004',
  veraRequest: '600000000000000000000001',
};

// a 1×1 PNG: the stand-in keeps uploads only when they are images
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openProfile(app: AppDriver, page: Page, standIn: StandIn): Promise<void> {
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  // the fixture's travels lie in 2025: the calendar opens on today's month
  await page.clock.setFixedTime(new Date('2025-02-15T12:00:00Z'));
  // The clock is fixed before the app loads, so its first reading of the date is already in
  // February 2025. Timers keep running, as setFixedTime replaces only the current time.
  await app.open('/', { token });
  await expect(profile(page).getByRole('heading', { name: 'Анна Смирнова' })).toBeVisible();
}

const profile = (page: Page) => page.locator('.ion-page[aria-label="Профиль"]');
const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
const card = (list: Locator, name: RegExp) => list.getByRole('listitem', { name });

async function requests(standIn: StandIn, method: string, path: string) {
  // The path must match exactly, so asking for /subs does not take in /subs/<id>.
  return (await standIn.log()).filter((r) => r.method === method && r.path === path);
}

async function openNotifications(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Уведомления' }).click();
  const list = onPage(page, 'notify');
  // The button marks the page as opened and drawn; callers can then count its rows.
  await expect(list.getByRole('button', { name: 'Прочитать все' })).toBeVisible();
  return list;
}

test.describe('profile tab', () => {
  test('shows the user, the counters and the planned travels', async ({ app, page, standIn }) => {
    await openProfile(app, page, standIn);
    const tab = profile(page);
    await expect(tab.getByRole('button', { name: 'Путешествий: 6' })).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Подписчиков: 1' })).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Подписок: 1' })).toBeVisible();
    await expect(tab.getByText('Люблю горы и озёра')).toBeVisible();
    await expect(tab.getByText('Запланированные путешествия (1)')).toBeVisible();
    await expect(tab.locator('[data-carousel="planned"]').getByText('Байкал зимой')).toBeVisible();
    // The dot is checked here in its lit state, which gives the later check that it goes out its
    // meaning.
    await expect(tab.getByTestId('notify-dot')).toBeVisible();
  });

  test('the bell lists the unread notifications; accepting a join request applies it', async ({
    app,
    page,
    standIn,
  }) => {
    await openProfile(app, page, standIn);
    const list = await openNotifications(page);
    // The heading and the rows count differently for this fixture, 3 against 2, so they are
    // asserted apart. Accepting one request lowers the heading by one to 2.
    await expect(list.getByRole('heading', { name: 'Уведомления (3)' })).toBeVisible();
    await expect(list.getByRole('listitem')).toHaveCount(2);

    await card(list, /Запрос на участие/)
      .getByRole('button', { name: 'Добавить' })
      .click();
    await expect(card(list, /Запрос на участие/)).toHaveCount(0);
    // The path carries both the travel's id and the request's id, and a length of 1 also rules out
    // a double send.
    expect(await requests(standIn, 'POST', `/expedition/${ids.baikal}/request/${ids.veraRequest}/apply`)).toHaveLength(
      1,
    );
    await expect(list.getByRole('heading', { name: 'Уведомления (2)' })).toBeVisible();
  });

  test('"Подписаться" on a new follower follows; "Прочитать все" empties the list and the dots go', async ({
    app,
    page,
    standIn,
  }) => {
    await openProfile(app, page, standIn);
    const list = await openNotifications(page);
    await card(list, /Новый подписчик/)
      .getByRole('button', { name: 'Подписаться' })
      .click();
    await expect(card(list, /Новый подписчик/)).toHaveCount(0);
    expect((await requests(standIn, 'POST', '/subs')).map((r) => r.body)).toEqual([{ sub_id: ids.vera }]);

    await list.getByRole('button', { name: 'Прочитать все' }).click();
    // Reading everything also closes the page: a count of zero means it has left the DOM, not that
    // it is merely hidden.
    await expect(onPage(page, 'notify')).toHaveCount(0);
    expect(await requests(standIn, 'POST', '/notifications')).toHaveLength(1);
    await expect(profile(page).getByTestId('notify-dot')).toHaveCount(0);
    // This attribute differs from the profile's test id above. Searching the whole page makes sure
    // that no other dot stays lit, such as the one in the tab bar.
    await expect(page.locator('[data-notify-dot]')).toHaveCount(0);
    // The follow made from the notification raises the number from 1 to 2 with no reload in
    // between.
    await expect(profile(page).getByRole('button', { name: 'Подписок: 2' })).toBeVisible();
  });

  test('a notification sent over the socket appears in the open list, and rating it sends the rating', async ({
    app,
    page,
    standIn,
  }) => {
    const sockets = async () =>
      ((await standIn.control('sockets', undefined, 'GET')) as { id: string; userId: string }[])
        .filter((c) => c.userId === ids.anna)
        .map((c) => c.id);
    // Taken before the app opens, so an id outside this set belongs to a socket that connected
    // later.
    const before = new Set(await sockets());
    await openProfile(app, page, standIn);
    const list = await openNotifications(page);
    // wait for this page's own socket: a page closed by an earlier test may still hold one
    await expect.poll(async () => (await sockets()).filter((id) => !before.has(id)).length).toBeGreaterThan(0);
    // The payload names the travel by id alone. The title "Карелия" and the organiser's name
    // expected below must therefore come from data the app has or fetches.
    await standIn.control('emit', {
      userId: ids.anna,
      event: 'notifications',
      payload: { _id: 'live-1', type: 'expedition_ended', status: 'new', data: { expeditionId: ids.karelia } },
    });
    const rated = card(list, /Оцените путешествие/);
    await expect(rated).toContainText('Карелия');
    await expect(rated).toContainText('Борис Петров');

    await rated.getByRole('button', { name: 'Оценить' }).click();
    // Scoping to the dialog matters, because the card beneath has a button "Оценить" too.
    const dialog = page.getByRole('dialog', { name: 'Оцените владельца путешествия' });
    await dialog.getByRole('button', { name: '4 из 5' }).click();
    await dialog.getByRole('button', { name: 'Оценить' }).click();
    await expect(rated).toHaveCount(0);
    // The body joins the two sources: the travel's id from the socket event and the 4 picked in
    // the dialog.
    expect((await requests(standIn, 'POST', '/user/rating')).map((r) => r.body)).toEqual([
      { expId: ids.karelia, rating: 4 },
    ]);
  });
});

test.describe('profile editor', () => {
  test('changes the name and the about text', async ({ app, page, standIn }) => {
    await openProfile(app, page, standIn);
    await profile(page).getByRole('button', { name: 'Редактировать' }).click();
    await onPage(page, 'profileEdit').getByRole('button', { name: 'Личные данные' }).click();
    const info = onPage(page, 'profileInfo');
    await info.getByLabel('Имя').fill('Анна Орлова');
    await info.getByLabel('О себе').fill('Север и тайга');
    await info.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByText('Данные успешно изменены')).toBeVisible();
    // Equality on the whole body means that only the two edited fields are sent.
    expect((await requests(standIn, 'PATCH', `/user/${ids.anna}`)).map((r) => r.body)).toEqual([
      { about: 'Север и тайга', name: 'Анна Орлова' },
    ]);
    // A successful save closes the personal data page by itself, so the next button to press is
    // already the one on the editor beneath it.
    await onPage(page, 'profileEdit').getByRole('button', { name: 'Закрыть' }).click();
    await expect(profile(page).getByRole('heading', { name: 'Анна Орлова' })).toBeVisible();
    await expect(profile(page).getByText('Север и тайга')).toBeVisible();
  });

  test('a new avatar is uploaded and shown without a reload', async ({ app, page, standIn }) => {
    await openProfile(app, page, standIn);
    const avatar = profile(page).getByRole('img', { name: 'Аватар' });
    // Kept to prove later that the profile's picture address has changed.
    const before = await avatar.getAttribute('src');
    await profile(page).getByRole('button', { name: 'Редактировать' }).click();
    const edit = onPage(page, 'profileEdit');
    // The wait is started before the click and not awaited yet: awaiting it here would block
    // before the click that opens the chooser, and starting it afterwards could let the event slip
    // by.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Выбрать фото' }).click();
    await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: png }]);
    // A blob address is a local preview: the picture shows in the editor before the save is
    // pressed.
    await expect(edit.getByRole('img', { name: 'Аватар' })).toHaveAttribute('src', /^blob:/);
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await expect(edit).toHaveCount(0);

    const [upload] = await requests(standIn, 'POST', '/user/avatar');
    // The file is picked as image/png but arrives as image/jpeg under its old name, so the app
    // converts the picture before sending it.
    expect(upload.parts).toEqual([
      expect.objectContaining({ field: 'avatar', filename: 'me.png', type: 'image/jpeg' }),
    ]);
    await expect(avatar).not.toHaveAttribute('src', before ?? '');
    // The expression gives false while the picture is loading, 0 if it could not be decoded and 1
    // for the 1×1 picture. A changed address alone would not show that the image really loads.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  });

  test('the password: a mismatch is told, then equal texts are saved', async ({ app, page, standIn }) => {
    await openProfile(app, page, standIn);
    await profile(page).getByRole('button', { name: 'Редактировать' }).click();
    await onPage(page, 'profileEdit').getByRole('button', { name: 'Изменить пароль' }).click();
    const form = onPage(page, 'profilePassword');
    // Label matching otherwise accepts part of a text in any case, so "Новый пароль" would also
    // find "Повторить новый пароль" and the fill would fail on two fields.
    await form.getByLabel('Новый пароль', { exact: true }).fill('new-pass-1');
    await form.getByLabel('Повторить новый пароль').fill('new-pass-2');
    await form.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByText('Пароли не совпадают!')).toBeVisible();
    // The mismatch is caught in the app: no request has left it.
    expect(await requests(standIn, 'PATCH', `/user/${ids.anna}`)).toEqual([]);

    await form.getByLabel('Повторить новый пароль').fill('new-pass-1');
    await form.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByText('Пароль успешно изменен')).toBeVisible();
    await expect(form).toHaveCount(0);
    // The log masks the password, so this proves that one request was sent but not which text it
    // carried.
    expect((await requests(standIn, 'PATCH', `/user/${ids.anna}`)).map((r) => r.body)).toEqual([{ password: '***' }]);
    // Signing in with the new password shows that the intended value was stored.
    await expect(standIn.login('anna@test.kuvo', 'new-pass-1')).resolves.toEqual(expect.any(String));
  });
});

test.describe('lists, help and calendar', () => {
  test('the subscriptions list searches and unfollows; the followers list shows the follower', async ({
    app,
    page,
    standIn,
  }) => {
    await openProfile(app, page, standIn);
    await profile(page).getByRole('button', { name: 'Подписчиков: 1' }).click();
    const followers = onPage(page, 'userList');
    await expect(followers.getByRole('heading', { name: 'Подписчики (1)' })).toBeVisible();
    // An array argument checks the number of rows along with their texts.
    await expect(followers.getByRole('listitem')).toHaveText([/Вера Иванова/]);
    // Followers and subscriptions share the page name userList, so the first has to be closed
    // before the second is looked up.
    await followers.getByRole('button', { name: 'Назад' }).click();

    await profile(page).getByRole('button', { name: 'Подписок: 1' }).click();
    const subs = onPage(page, 'userList');
    // A text that matches nobody comes first, to show that the filter really removes rows; the
    // uppercase "БОР" then finds "Борис".
    await subs.getByLabel('Поиск').fill('ЗЗЗ');
    await expect(subs.getByRole('listitem')).toHaveCount(0);
    await subs.getByLabel('Поиск').fill('БОР');
    await expect(subs.getByRole('listitem')).toHaveText([/Борис Петров/]);
    await subs.getByRole('button', { name: 'Отписаться' }).click();
    await expect(subs.getByRole('listitem')).toHaveCount(0);
    // The search text is still filled in, so an empty list could be the filter's work. The 0 in
    // the heading shows that the subscription itself is gone.
    await expect(subs.getByRole('heading', { name: 'Подписки (0)' })).toBeVisible();
    expect(await requests(standIn, 'DELETE', `/subs/${ids.boris}`)).toHaveLength(1);
  });

  test('the help dialog opens the release notes with all releases', async ({ app, page, standIn }) => {
    await openProfile(app, page, standIn);
    await page.getByRole('button', { name: 'Помощь' }).click();
    const help = page.getByRole('dialog', { name: 'Помощь' });
    // The array fixes the number, the order and the full text of the buttons, so a new version
    // label has to be changed here and in the click below.
    await expect(help.getByRole('button')).toHaveText([
      'Версия 0.4.0',
      'О Kuvo',
      'Сообщество',
      'Написать в поддержку',
      'Понятно',
    ]);
    await help.getByRole('button', { name: 'Версия 0.4.0' }).click();
    await expect(help).toHaveCount(0);
    const notes = onPage(page, 'changelog');
    // These are totals over the whole release notes: a new release adds a region and its entries,
    // and both numbers have to grow with it.
    await expect(notes.getByRole('region')).toHaveCount(18);
    await expect(notes.getByRole('listitem')).toHaveCount(69);
    await expect(notes.getByText('Добавлен новый фильтр "По умолчанию" для поиска путешествий')).toHaveCount(1);
    await notes.getByRole('button', { name: 'Назад' }).click();
    // The help dialog closed when the notes opened, and going back must not bring it up again.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the calendar shows the travels and its dialog opens the map', async ({ app, page, standIn }) => {
    await openProfile(app, page, standIn);
    await page.getByRole('button', { name: 'Календарь путешествий' }).click();
    const calendar = onPage(page, 'calendar');
    const baikal = calendar.locator('.fc-event', { hasText: 'Байкал зимой' });
    // FullCalendar draws an event in one piece per week row. The travel of 10 to 20 February
    // crosses a week's end, so the month view holds more than one element and the test takes the
    // first.
    await expect(baikal.first()).toBeVisible();

    await baikal.first().click();
    const dialog = page.getByRole('dialog', { name: 'Байкал зимой' });
    await expect(dialog).toContainText('10.02.2025 00:00');
    await expect(dialog).toContainText('20.02.2025 00:00');
    await expect(dialog).toContainText('Анна Смирнова');
    await dialog.getByRole('button', { name: 'Посмотреть на карте' }).click();
    const map = onPage(page, 'travelMap');
    await expect(map).toBeVisible();
    await map.getByRole('button', { name: 'Назад' }).click();
    // Opening the map keeps the dialog beneath it, which is why it has to be closed before a day
    // can be tapped.
    await expect(page.getByRole('dialog', { name: 'Байкал зимой' })).toBeVisible();

    // a tap on a day cell opens that day, with the travels of the day
    await page.getByRole('dialog').getByRole('button', { name: 'Закрыть' }).click();
    // The offset aims at the cell's own area. The 12th lies within the travel, and a tap on its
    // event would open the dialog again instead of the day.
    await calendar.locator('.fc-daygrid-day[data-date="2025-02-12"]').click({ position: { x: 5, y: 80 } });
    await expect(calendar.getByRole('button', { name: 'День' })).toHaveAttribute('aria-pressed', 'true');
    await expect(calendar.getByRole('heading', { level: 2 })).toHaveText(/12 февраля 2025/);
    // In the day view the travel is drawn once, so the same locator that matched several pieces in
    // the month now matches one.
    await expect(baikal).toHaveCount(1);
  });
});
