import type { Locator, Page } from '@playwright/test';

import { type AppDriver, expect, type LoggedRequest, type StandIn, test } from './harness';

// The editor pages against the stand-in, opened through the test build's
// editors hook (over a small page that shows the travel's cover and markers
// as the map and the cards do). What they send is read from the request log.

const anna = { email: 'anna@test.kuvo', password: 'anna-pass' };
const ids = {
  travel: '200000000000000000000001',
  route: '300000000000000000000001',
  iceTrack: '400000000000000000000001',
  timedTrack: '400000000000000000000002',
  shaman: '500000000000000000000001',
  camp: '500000000000000000000002',
  boris: '100000000000000000000002',
  vera: '100000000000000000000003',
  gleb: '100000000000000000000004',
};

/**
 * Takes the last layer in the document as the page on top. The locator is resolved at each use, so
 * one kept in a variable follows whichever layer is last at that moment. Checks made after an
 * editor closes therefore search the whole page instead.
 */
const top = (page: Page) => page.locator('.kuvo-page-layer').last();
/**
 * Asks the app for its toasts instead of searching the DOM. Callers poll this, because a toast
 * comes some time after the refused answer.
 */
const toasts = (app: AppDriver) => app.hook<{ message: string }[]>('toasts');

async function signIn(app: AppDriver, page: Page, standIn: StandIn, fixture = 'test'): Promise<void> {
  if (fixture !== 'test') await standIn.reset(fixture);
  const token = await standIn.login(anna.email, anna.password);
  await app.open('/', { token });
  // The tab list shows that the app took the token and finished starting; the editor hooks are
  // called after this point.
  await expect(page.getByRole('tablist', { name: 'Разделы' })).toBeVisible();
}

/** Opens an editor through the hook and forgets the requests made until its page shows. */
async function openEditor(
  page: Page,
  app: AppDriver,
  standIn: StandIn,
  hook: string,
  title: string,
  ...args: unknown[]
) {
  await app.hook(`editors.${hook}`, ...args);
  await expect(top(page).getByRole('heading', { name: title })).toBeVisible();
  // Start-up and loading requests are dropped here, so index 0 of a later log is the first request
  // the test caused. Emptying the log before the heading shows would let loading requests slip in.
  await standIn.control('log', undefined, 'DELETE');
}

/** What the page sent, reads left out. */
async function changes(standIn: StandIn): Promise<LoggedRequest[]> {
  // The filter keeps the log's order, which lets the tests compare whole sequences of requests.
  return (await standIn.log()).filter((r) => r.method !== 'GET');
}

/**
 * The size tells the files apart in the upload checks: n = 1 gives 201 bytes, n = 2 gives 202. The
 * content is one repeated byte and no real picture, so this suits tests that look at the request,
 * not at the image.
 */
const photo = (name: string, n: number) => ({ name, mimeType: 'image/png', buffer: Buffer.alloc(200 + n, n) });
// a real picture, for where it must show
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function pickPhoto(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click and awaited after it; the other way round, the chooser
  // could open with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles([file]);
}

/**
 * Stored and newly picked photos share this list and its numbering, so with one stored photo a new
 * pick becomes "Фото 2".
 */
const photoRows = (page: Page) => top(page).getByTestId('photo-row');
/**
 * Exact, because a name given as a string otherwise matches any button that merely contains it.
 * This only clicks: the caller has to wait for the page to close or for a toast before reading
 * results.
 */
const save = (page: Page) => top(page).getByRole('button', { name: 'Сохранить', exact: true }).click();

async function chooseIonOption(page: Page, label: string, option: string) {
  await top(page).locator('ion-select', { hasText: label }).click();
  // The options open in a popover outside the page layer, so they are looked up from the page and
  // not from the top layer.
  const menu = page.locator('ion-popover.kuvo-choice-menu');
  await menu.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the popover has gone, so that the next click lands on the editor and not on the
  // closing menu.
  await expect(menu).toHaveCount(0);
}

/**
 * Comparing text makes the key order part of the check: toEqual treats {a, b} and {b, a} as the
 * same, their JSON differs. The expected objects below must therefore list their keys in the order
 * the app sends them.
 */
const json = (v: unknown) => JSON.stringify(v);

test.describe('marker editor', () => {
  test.beforeEach(async ({ app, page, standIn }) => {
    await signIn(app, page, standIn);
    await openEditor(page, app, standIn, 'openMarker', 'Настройки метки', ids.travel, ids.shaman);
  });

  test('save uploads the new photos, then sends the exact PATCH and the photo DELETE, then closes', async ({
    app,
    page,
    standIn,
  }) => {
    const editor = top(page);
    // Longitude comes first, as 107.34 could not be a latitude, and both numbers are padded to
    // five decimals.
    await expect(editor.getByTestId('marker-coordinates')).toHaveText('107.34000° 53.20000°');
    await editor.getByLabel('Название').fill('Шаманка');
    await editor.getByLabel('Описание').fill('Скала');
    await editor.getByRole('button', { name: 'Красный' }).click();
    // Anchored only at the start, so the button is found whatever follows these words in its name.
    await editor.getByRole('button', { name: /^Тип метки/ }).click();
    await page.getByRole('listbox', { name: 'Тип метки' }).getByRole('option', { name: 'Кафе' }).click();
    await editor.getByText('Публичность').click();
    await expect(editor.getByRole('switch', { name: 'Публичность' })).not.toBeChecked();

    // With the stored photo gone the list is empty, so the two picks become photos 1 and 2.
    // Nothing is sent at this moment: the log read after the save starts with the upload, and the
    // DELETE comes later.
    await editor.getByRole('button', { name: 'Удалить фото 1' }).click();
    await pickPhoto(page, editor.getByRole('button', { name: 'Добавить фото' }), photo('first.png', 1));
    await pickPhoto(page, editor.getByRole('button', { name: 'Добавить фото' }), photo('second.webp', 2));
    await expect(photoRows(page)).toHaveText(['Фото 1', 'Фото 2']);
    await save(page);
    // The log below is read once, without polling, so the test first waits for the page to close;
    // by then the requests of the save have been made.
    await expect(page.getByRole('heading', { name: 'Настройки метки' })).toHaveCount(0);

    const sent = await changes(standIn);
    // Both files were picked as image/png, yet the parts go out as image/jpeg, while the file
    // names and sizes stay as they were. The sizes 201 and 202 also show that the pick order is
    // kept.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: `/poi/${ids.shaman}/images`,
      parts: [
        { field: 'images', filename: 'first.png', type: 'image/jpeg', size: 201 },
        { field: 'images', filename: 'second.webp', type: 'image/jpeg', size: 202 },
      ],
    });
    // Sorted, so the test fixes only that the upload is first; PATCH and DELETE may arrive in
    // either order.
    const rest = sent.slice(1).map((r) => `${r.method} ${r.path}`);
    expect(rest.sort()).toEqual([`DELETE /poi/${ids.shaman}/image/ph-shaman`, `PATCH /poi/${ids.shaman}`]);
    const patch = sent.find((r) => r.method === 'PATCH')!;
    // The id is expected twice, at the top and inside properties, and the chosen colour and type
    // travel as "red" and "cafe", not as their labels.
    expect(json(patch.body)).toBe(
      json({
        _id: ids.shaman,
        is_public: false,
        properties: { description: 'Скала', title: 'Шаманка', color: 'red', id: ids.shaman, type: 'cafe' },
      }),
    );
    // The witness page lies beneath the editor, so the new title there shows that the save reached
    // the shared store without a reload.
    await expect(page.getByTestId('witness-marker').first()).toHaveText('Шаманка');
    expect(await app.hook('editors.calls')).toEqual(['onSaved']);
  });

  test('a refused PATCH keeps the page, its input and the store; the retry does not upload twice', async ({
    app,
    page,
    standIn,
  }) => {
    // With times set to 1 the refusal is used up by the first save, and the second one gets a
    // normal answer.
    await standIn.control('fail', { method: 'PATCH', path: `/poi/${ids.shaman}`, status: 500, times: 1 });
    const editor = top(page);
    await editor.getByLabel('Название').fill('Шаманка');
    await pickPhoto(page, editor.getByRole('button', { name: 'Добавить фото' }), photo('one.jpg', 3));
    await save(page);
    await expect.poll(async () => (await toasts(app)).map((t) => t.message)).toContain('Что-то пошло не так');
    // The processing window has to go after a refusal as well, or it would cover the button that
    // the retry needs.
    await expect(page.getByRole('dialog', { name: 'Идет сохранение' })).toHaveCount(0);
    await expect(editor.getByLabel('Название')).toHaveValue('Шаманка');
    await expect(photoRows(page)).toHaveText(['Фото 1', 'Фото 2']);
    // The old title is still shown, so the store is changed after the server has agreed and not
    // ahead of the answer.
    await expect(page.getByTestId('witness-marker').first()).toHaveText('Мыс Шаманка');
    expect(await app.hook('editors.calls')).toEqual([]);

    await save(page);
    await expect(page.getByRole('heading', { name: 'Настройки метки' })).toHaveCount(0);
    const sent = (await changes(standIn)).map((r) => `${r.method} ${r.path}`);
    // One POST and two PATCHes: the upload went through the first time, and the page remembers
    // that, so the retry goes straight to the PATCH. Uploading again would give the marker the
    // same photo twice.
    expect(sent).toEqual([`POST /poi/${ids.shaman}/images`, `PATCH /poi/${ids.shaman}`, `PATCH /poi/${ids.shaman}`]);
    await expect(page.getByTestId('witness-marker').first()).toHaveText('Шаманка');
  });

  test('the processing window stays while the save runs; an answer that never comes ends at 30 s and "Сохранить" works again', async ({
    app,
    page,
    standIn,
  }) => {
    // From here the page's timers follow a clock the test can move, so the time limit is reached
    // without waiting for it. It must be installed before the save, because the save starts the
    // timer in question.
    await page.clock.install();
    await standIn.control('fail', { method: 'PATCH', path: `/poi/${ids.shaman}`, hang: true, times: 1 });
    await save(page);
    const processing = page.getByRole('dialog', { name: 'Идет сохранение' });
    await expect(processing).toBeVisible();
    // neither a tap beside nor Back takes the window away while the save runs
    await page.mouse.click(5, 5);
    await app.hook('back');
    await expect(processing).toBeVisible();
    // Makes sure the PATCH is on its way before the clock is moved. The count of one also shows
    // that the tap and Back started no second save.
    await expect.poll(async () => (await changes(standIn)).length).toBe(1);

    // the clock runs on meanwhile, so the exact 30 s are left to the unit tests
    await page.clock.runFor(20_000);
    await expect(processing).toBeVisible();
    // 20 s were not enough to end the save; these 10 s bring the total to at least 30 s, as the
    // clock also runs between the calls.
    await page.clock.runFor(10_000);
    await expect(processing).toHaveCount(0);
    await expect.poll(async () => (await toasts(app)).map((t) => t.message)).toContain('Что-то пошло не так');
    await expect(top(page).getByRole('heading', { name: 'Настройки метки' })).toBeVisible();

    await save(page);
    await expect(page.getByRole('heading', { name: 'Настройки метки' })).toHaveCount(0);
    // The first entry is the request that hung, the second the retry. No photo was picked, so no
    // upload stands between them.
    expect((await changes(standIn)).map((r) => r.method)).toEqual(['PATCH', 'PATCH']);
  });

  // Both variants take the same steps up to the confirmation and differ in what must be left
  // afterwards: page and pin, or neither.
  for (const refused of [false, true]) {
    test(`delete asks first; ${refused ? 'a refused DELETE keeps the pin' : 'the pin leaves once DELETE succeeded'}`, async ({
      app,
      page,
      standIn,
    }) => {
      if (refused) await standIn.control('fail', { method: 'DELETE', path: `/poi/${ids.shaman}`, status: 500 });
      await top(page).getByRole('button', { name: 'Удалить метку' }).click();
      // The locator is resolved at each use, so this constant also finds the dialog when it is
      // opened a second time.
      const dialog = page.getByRole('dialog', { name: 'Удалить метку?' });
      await expect(dialog).toContainText('Метка удалится без возможности восстановления');
      // a tap outside does not close it; "Отмена" does and sends nothing
      await page.mouse.click(5, 5);
      // This click doubles as the check of the tap before it: had the tap closed the dialog, there
      // would be no button to press.
      await dialog.getByRole('button', { name: 'Отмена' }).click();
      await expect(dialog).toHaveCount(0);
      expect(await changes(standIn)).toEqual([]);

      await top(page).getByRole('button', { name: 'Удалить метку' }).click();
      await dialog.getByRole('button', { name: 'Удалить' }).click();
      await expect(dialog).toHaveCount(0);
      // Read once, without polling: the dialog goes away after the DELETE has been logged, and it
      // does so for a refusal too.
      expect((await changes(standIn)).map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE /poi/${ids.shaman}`]);
      if (refused) {
        await expect.poll(async () => (await toasts(app)).map((t) => t.message)).toContain('Что-то пошло не так');
        await expect(top(page).getByRole('heading', { name: 'Настройки метки' })).toBeVisible();
        // Both pins in their old order: the marker is not taken out early and put back, at least
        // not in a way that leaves a trace here.
        await expect(page.getByTestId('witness-marker')).toHaveText(['Мыс Шаманка', 'Стоянка']);
        expect(await app.hook('editors.calls')).toEqual([]);
      } else {
        await expect(page.getByRole('heading', { name: 'Настройки метки' })).toHaveCount(0);
        await expect(page.getByTestId('witness-marker')).toHaveText(['Стоянка']);
        expect(await app.hook('editors.calls')).toEqual(['onDeleted']);
      }
    });
  }
});

test.describe('track editor', () => {
  // Loads the richer fixture and stops at the signed-in start; each test opens the page itself,
  // since they work on different tracks.
  test.beforeEach(async ({ app, page, standIn }) => signIn(app, page, standIn, 'editors'));

  test('save sends the PATCH with the picked days, then the upload, then the photo DELETE', async ({
    app,
    page,
    standIn,
  }) => {
    await openEditor(page, app, standIn, 'openTrack', 'Настройки отрезка', ids.route, ids.iceTrack);
    const editor = top(page);
    await editor.getByLabel('Название').fill('По льду Байкала');
    await chooseIonOption(page, 'Тип передвижения', 'Велосипед');
    await editor.getByLabel('Временной промежуток').click();
    const picker = page.getByRole('dialog', { name: 'Выберите период' });
    await picker.getByRole('combobox', { name: 'Выберите год' }).selectOption('2025');
    // The value is the month's index counted from zero, so 4 is May, which the day buttons below
    // confirm with "мая".
    await picker.getByRole('combobox', { name: 'Выберите месяц' }).selectOption('4');
    // The pattern skips the one word and comma in front of the date. The first click sets the
    // start of the period, the second its end.
    await picker.getByRole('button', { name: /^\S+, 10 мая 2025/ }).click();
    await picker.getByRole('button', { name: /^\S+, 14 мая 2025/ }).click();
    // This is the dialog's own button and only fills the field; the track is not sent until the
    // editor itself is saved.
    await picker.getByRole('button', { name: 'Сохранить' }).click();
    await expect(editor.getByLabel('Временной промежуток')).toHaveValue('10.05.2025 - 14.05.2025');
    await editor.getByLabel('Описание').fill('Трещины');
    await editor.getByRole('button', { name: 'Удалить фото 1' }).click();
    await pickPhoto(page, editor.getByRole('button', { name: 'Добавить фото' }), photo('ice.jpg', 4));
    await save(page);
    await expect(page.getByRole('heading', { name: 'Настройки отрезка' })).toHaveCount(0);

    const sent = await changes(standIn);
    // Here the whole order is fixed, and it differs from the marker editor: the PATCH goes first,
    // so a refused one leaves no photo uploaded and none deleted.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PATCH /tracks/${ids.iceTrack}`,
      `POST /tracks/${ids.iceTrack}/images`,
      `DELETE /tracks/${ids.iceTrack}/image/ph-ice`,
    ]);
    // Picked days go out as midnight without a zone mark: 10.05.2025 becomes 2025-05-10
    // 00:00:00.000. The move type is sent as the label itself, unlike the travel type in the
    // settings, which is a number.
    expect(json(sent[0].body)).toBe(
      json({
        _id: ids.iceTrack,
        properties: {
          startTime: '2025-05-10 00:00:00.000',
          endTime: '2025-05-14 00:00:00.000',
          moveType: 'Велосипед',
          comment: 'Трещины',
          name: 'По льду Байкала',
          id: ids.iceTrack,
        },
      }),
    );
    // The size is 200 + 4, from photo called with n = 4.
    expect(sent[1].parts).toEqual([{ field: 'images', filename: 'ice.jpg', type: 'image/jpeg', size: 204 }]);
    expect(await app.hook('editors.calls')).toEqual(['onSaved']);
  });

  test('an untouched UTC span, a nameless track and "walking" go back as the page shows them', async ({
    app,
    page,
    standIn,
  }) => {
    await openEditor(page, app, standIn, 'openTrack', 'Настройки отрезка', ids.route, ids.timedTrack);
    // The field shows days only, although the stored span also has hours, as the body below
    // proves.
    await expect(top(page).getByLabel('Временной промежуток')).toHaveValue('10.02.2025 - 12.02.2025');
    await save(page);
    await expect(page.getByRole('heading', { name: 'Настройки отрезка' })).toHaveCount(0);
    const [patch] = await changes(standIn);
    // Nothing was touched, so the times must survive: 10.02.2025 on the page still goes back as
    // 08:00 UTC. Rebuilding the span from the visible text would cut the hours off. The
    // placeholder name and the full label for walking are sent as if they had been typed.
    expect(json(patch.body)).toBe(
      json({
        _id: ids.timedTrack,
        properties: {
          startTime: '2025-02-10 08:00:00.000Z',
          endTime: '2025-02-12 18:30:00.000Z',
          moveType: 'Пешком по дороге',
          comment: 'На машине',
          name: 'Отрезок без названия',
          id: ids.timedTrack,
        },
      }),
    );
  });

  test('a refused PATCH keeps the page and uploads nothing', async ({ app, page, standIn }) => {
    await openEditor(page, app, standIn, 'openTrack', 'Настройки отрезка', ids.route, ids.iceTrack);
    await standIn.control('fail', { method: 'PATCH', path: `/tracks/${ids.iceTrack}`, status: 500 });
    await top(page).getByLabel('Название').fill('Другое');
    // A photo is waiting to be uploaded, so the missing POST below means something; without the
    // pick there would be nothing to send anyway.
    await pickPhoto(page, top(page).getByRole('button', { name: 'Добавить фото' }), photo('x.jpg', 5));
    await save(page);
    await expect.poll(async () => (await toasts(app)).map((t) => t.message)).toContain('Что-то пошло не так');
    await expect(top(page).getByLabel('Название')).toHaveValue('Другое');
    expect((await changes(standIn)).map((r) => r.method)).toEqual(['PATCH']);
    expect(await app.hook('editors.calls')).toEqual([]);
  });
});

test.describe('a kept photo', () => {
  // Each row holds the hook, the heading, the fixture and the hook's arguments. The const
  // assertion keeps the rows as tuples; without it every destructured part would be typed as a
  // string or a list of strings.
  const pages = [
    ['openMarker', 'Настройки метки', 'test', [ids.travel, ids.shaman]],
    ['openTrack', 'Настройки отрезка', 'editors', [ids.route, ids.iceTrack]],
  ] as const;
  for (const [hook, title, fixture, args] of pages) {
    test(`${title}: opens full screen and closes back to the page as it was`, async ({ app, page, standIn }) => {
      await signIn(app, page, standIn, fixture);
      await openEditor(page, app, standIn, hook, title, ...args);
      const editor = top(page);
      // The unsaved text is a tracer: if the editor were rebuilt behind the viewer, the field
      // would show the stored name again.
      await editor.getByLabel('Название').fill('Не потерять');
      // Exact is needed here: the default match ignores case and accepts parts of a name, so
      // "Удалить фото 1" would match as well.
      await editor.getByRole('button', { name: 'Фото 1', exact: true }).click();
      // The viewer is recognised by its heading among the open pages. Its "1 из 1" also pins the
      // number of photos it was given.
      const viewer = page.locator('.ion-page', { has: page.getByRole('heading', { name: 'Фото 1 из 1' }) });
      await expect(viewer.getByRole('group', { name: 'Фото 1 из 1' }).locator('img')).toBeVisible();
      await viewer.getByRole('button', { name: 'Закрыть' }).click();
      await expect(viewer).toHaveCount(0);
      await expect(top(page).getByLabel('Название')).toHaveValue('Не потерять');
      expect(await changes(standIn)).toEqual([]);
    });
  }
});

test.describe('"Отмена" and the close cross send nothing', () => {
  const pages = [
    ['openMarker', 'Настройки метки', [ids.travel, ids.shaman]],
    ['openTrack', 'Настройки отрезка', [ids.route, ids.iceTrack]],
    ['openSettings', 'Настройки путешествия', [ids.travel]],
  ] as const;
  // Three pages times two ways of leaving give six tests, all on the default fixture.
  for (const [hook, title, args] of pages) {
    for (const how of ['Отмена', 'Закрыть']) {
      test(`${title}: ${how}`, async ({ app, page, standIn }) => {
        await signIn(app, page, standIn);
        await openEditor(page, app, standIn, hook, title, ...args);
        // Gives the page a change it could lose or send; leaving an untouched page would not show
        // that the input is dropped.
        await top(page).getByLabel('Название').fill('Не сохранять');
        await top(page).getByRole('button', { name: how, exact: true }).click();
        await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
        expect(await changes(standIn)).toEqual([]);
        expect(await app.hook('editors.calls')).toEqual([]);
      });
    }
  }
});

test.describe('travel settings', () => {
  test.beforeEach(async ({ app, page, standIn }) => {
    await signIn(app, page, standIn);
    await openEditor(page, app, standIn, 'openSettings', 'Настройки путешествия', ids.travel);
  });

  test('save sends the form, uploads the cover, reads the travel again; the new cover shows beneath at once', async ({
    app,
    page,
    standIn,
  }) => {
    const editor = top(page);
    await expect(editor.getByLabel('Временной промежуток')).toHaveValue('10.02.2025 - 20.02.2025');
    // An empty name is allowed in the form; the request below carries the placeholder name in its
    // place.
    await editor.getByLabel('Название').fill('');
    await chooseIonOption(page, 'Тип путешествия', 'Автомобильный тур');
    // Uses the real picture, since this test later waits for the cover to load, which the filler
    // bytes of photo could not do.
    await pickPhoto(page, editor.getByRole('button', { name: 'Выбрать обложку' }), {
      name: 'cover.png',
      mimeType: 'image/png',
      buffer: pixel,
    });
    await save(page);
    await expect(page.getByRole('heading', { name: 'Настройки путешествия' })).toHaveCount(0);

    // The log is read directly and not through changes, because the last step to check is a GET.
    // The path filter leaves out requests that do not concern this travel.
    const log = (await standIn.log()).filter((r) => r.path.startsWith(`/expedition/${ids.travel}`));
    // The read has to come last: made before the upload, it would bring back the travel as it was
    // without the new cover.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PATCH /expedition/${ids.travel}`,
      `POST /expedition/${ids.travel}/cover`,
      `GET /expedition/${ids.travel}`,
    ]);
    // The whole form is sent, unchanged fields included. The untouched dates keep their Z, and
    // "Автомобильный тур" travels as the number 3.
    expect(json(log[0].body)).toBe(
      json({
        start_at: '2025-02-10 00:00:00.000Z',
        end_at: '2025-02-20 00:00:00.000Z',
        name: 'Путешествие без названия',
        description: 'Лёд, Ольхон и мыс Шаманка',
        travel_type: 3,
        telegram_link: 'https://t.me/baikal_winter',
      }),
    );
    expect(log[1].parts).toEqual([{ field: 'cover', filename: 'cover.png', type: 'image/jpeg', size: pixel.length }]);

    const stored = (
      await app.store<{ _id: string; name: string; cover_link: string }[]>('TravelProvider', 'allTravels')
    ).find((t) => t._id === ids.travel)!;
    expect(stored.name).toBe('Путешествие без названия');
    const cover = page.getByTestId('editor-witness').getByRole('img', { name: 'Обложка на карте' });
    // Ties the picture on the witness page to the address the store now holds; whether it has
    // really loaded is checked next.
    await expect(cover).toHaveAttribute('data-image-src', stored.cover_link);
    // A picture that failed to load also counts as complete, so the width decides: the uploaded
    // one is 1 pixel wide, a failed one reports 0.
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 1))
      .toBe(true);
    await expect(page.getByTestId('editor-witness').locator('h1')).toHaveText('Путешествие без названия');
    expect(await app.hook('editors.calls')).toEqual(['onSaved']);
  });

  test('a cancelled second pick drops the first, and saving then uploads no cover', async ({ page, standIn }) => {
    const button = top(page).getByRole('button', { name: 'Выбрать обложку' });
    const cover = top(page).getByRole('img', { name: 'Обложка' });
    await pickPhoto(page, button, { name: 'cover.png', mimeType: 'image/png', buffer: pixel });
    // Before the save the picked file is shown from a local blob address, with nothing uploaded
    // yet.
    await expect(cover).toHaveAttribute('src', /^blob:/);
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    // An empty list stands for a chooser closed without a file. This must undo the earlier pick
    // and not merely leave it in place.
    await (await chooser).setFiles([]);
    // The stored cover is back, recognised by its server path.
    await expect(cover).toHaveAttribute('data-image-src', /\/photos\//);
    await save(page);
    await expect(page.getByRole('heading', { name: 'Настройки путешествия' })).toHaveCount(0);
    const log = (await standIn.log()).filter((r) => r.path.startsWith(`/expedition/${ids.travel}`));
    // The same sequence as a save with a cover, minus the POST between the two.
    expect(log.map((r) => r.method)).toEqual(['PATCH', 'GET']);
  });

  // Every link contains "t.me" but has it in the wrong place: in a script, in the path of another
  // host, and at the start of a longer host name. A plain search for the text would accept all
  // three, so the host itself has to be compared.
  for (const link of ['javascript:alert("t.me")', 'https://evil.example/t.me/chat', 'https://t.me.evil.example/x']) {
    test(`the link ${link} is refused and nothing is sent`, async ({ app, page, standIn }) => {
      await top(page).getByLabel('Ссылка на телеграм канал').fill(link);
      await save(page);
      await expect
        .poll(async () => (await toasts(app)).map((t) => t.message))
        .toContain('Ссылка на телеграм некорректна!');
      await expect(page.getByRole('dialog', { name: 'Идет сохранение' })).toHaveCount(0);
      await expect(top(page).getByLabel('Ссылка на телеграм канал')).toHaveValue(link);
      // The refusal is made in the page, before any request. The rejected text stays in the field
      // so the user can correct it.
      expect(await changes(standIn)).toEqual([]);
    });
  }

  test('a refused PATCH keeps the page, its input and the store', async ({ app, page, standIn }) => {
    await standIn.control('fail', { method: 'PATCH', path: `/expedition/${ids.travel}`, status: 500 });
    await top(page).getByLabel('Название').fill('Байкал весной');
    await save(page);
    await expect.poll(async () => (await toasts(app)).map((t) => t.message)).toContain('Что-то пошло не так');
    await expect(top(page).getByLabel('Название')).toHaveValue('Байкал весной');
    // The witness still shows the stored name, so the typed one has not leaked into the store.
    await expect(page.getByTestId('editor-witness').locator('h1')).toHaveText('Байкал зимой');
    expect((await changes(standIn)).map((r) => r.method)).toEqual(['PATCH']);
    expect(await app.hook('editors.calls')).toEqual([]);
  });
});

test('opened from a travel card, a new cover shows on the card at once', async ({ app, page, standIn }) => {
  await signIn(app, page, standIn, 'travels');
  await page.getByRole('tab', { name: 'Главная' }).click();
  // The selector may match more than one card for the same travel, so the first is used
  // throughout, before and after the save.
  const card = page.locator(`.kuvo-travel-card[data-travel-id="${ids.travel}"]`).first();
  await card.getByRole('button', { name: 'Меню путешествия' }).click();
  await page.getByRole('menuitem', { name: 'Настройки путешествия', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Настройки путешествия' })).toBeVisible();
  // Kept to show later that the address did not change, which is what makes the refresh worth
  // testing.
  const before = await card.locator('img[data-image-src]').first().getAttribute('data-image-src');
  await pickPhoto(page, top(page).getByRole('button', { name: 'Выбрать обложку' }), {
    name: 'cover.png',
    mimeType: 'image/png',
    buffer: pixel,
  });
  await save(page);
  await expect(page.getByRole('heading', { name: 'Настройки путешествия' })).toHaveCount(0);
  const stored = (await app.store<{ _id: string; cover_link: string }[]>('TravelProvider', 'allTravels')).find(
    (t) => t._id === ids.travel,
  )!;
  // the service keeps the address: only the refreshed copy shows the new picture
  expect(stored.cover_link).toBe(before);
  const cover = card.locator(`img[data-image-src="${stored.cover_link}"]`).first();
  await expect(cover).toBeVisible();
  // With an unchanged address, the width of 1 pixel is what tells the uploaded picture from an
  // older copy.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 1)).toBe(true);
});

test.describe('travel access', () => {
  const section = (page: Page, name: string) => top(page).getByRole('region', { name });
  // Looks a user up within one section, so the same name counts as a different row once the person
  // moves between members and candidates.
  const row = (page: Page, sectionName: string, userName: string) =>
    section(page, sectionName).getByTestId('access-user').filter({ hasText: userName });
  const members = 'Участники:';
  const candidates = 'Добавить из подписчиков:';

  test.beforeEach(async ({ app, page, standIn }) => {
    await signIn(app, page, standIn, 'editors');
    await openEditor(page, app, standIn, 'openAccess', 'Настройка доступа', ids.travel);
    // Waits for a candidate as well as the heading, so the lists are filled before a test starts
    // to click in them.
    await expect(row(page, candidates, 'Вера Иванова')).toBeVisible();
  });

  const patches = async (standIn: StandIn) =>
    (await changes(standIn)).filter((r) => r.method === 'PATCH').map((r) => json(r.body));
  const storedTravel = async (app: AppDriver) =>
    (await app.store<{ _id: string; members: string[]; editors: string[] }[]>('TravelProvider', 'allTravels')).find(
      (t) => t._id === ids.travel,
    )!;

  test('editors and members change with both lists sent; two quick "Добавить" both arrive', async ({
    app,
    page,
    standIn,
  }) => {
    // The list form also pins the number of rows, and the pattern allows for the other text a row
    // holds, such as its buttons.
    await expect(section(page, members).getByTestId('access-user')).toHaveText([/Борис Петров/]);
    await row(page, members, 'Борис Петров').getByRole('button', { name: 'Назначить редактором' }).click();
    await expect(
      row(page, members, 'Борис Петров').getByRole('button', { name: 'Отстранить редактора' }),
    ).toBeVisible();
    // Only the list that changed is in the body, but it is the complete list and not the
    // difference.
    await expect.poll(() => patches(standIn)).toEqual([json({ editors: [ids.boris] })]);

    await row(page, candidates, 'Вера Иванова').getByRole('button', { name: 'Добавить' }).click();
    // Clicked without waiting for the first answer. As each body holds the full list, this one
    // must already contain Вера: first [boris, vera], then [boris, vera, gleb]. Built from the
    // last server answer instead, it could drop her again.
    await row(page, candidates, 'Глеб Орлов').getByRole('button', { name: 'Добавить' }).click();
    await expect.poll(async () => (await patches(standIn)).length).toBe(3);
    expect((await patches(standIn)).slice(1)).toEqual([
      json({ members: [ids.boris, ids.vera] }),
      json({ members: [ids.boris, ids.vera, ids.gleb] }),
    ]);
    // Polled, because the store may settle a little after the request shows up in the log.
    await expect.poll(async () => (await storedTravel(app)).members).toEqual([ids.boris, ids.vera, ids.gleb]);

    // an editor who is removed leaves the editors in the same request, and goes back to the candidates
    await row(page, members, 'Борис Петров').getByRole('button', { name: 'Удалить' }).click();
    await expect(row(page, candidates, 'Борис Петров')).toBeVisible();
    await expect.poll(async () => (await patches(standIn)).length).toBe(4);
    // Index 3 is the fourth change. The emptied list goes out as [] and is not left out, which is
    // how the server learns that no editor remains.
    expect((await patches(standIn))[3]).toBe(json({ members: [ids.vera, ids.gleb], editors: [] }));
    await expect.poll(async () => (await storedTravel(app)).editors).toEqual([]);
  });

  test('a change waits for the one before it, so the server ends with the last', async ({ app, page, standIn }) => {
    // Only the first PATCH hangs, so the second click happens while an answer is still owed.
    await standIn.control('fail', { method: 'PATCH', path: `/expedition/${ids.travel}`, hang: true, times: 1 });
    await row(page, candidates, 'Вера Иванова').getByRole('button', { name: 'Добавить' }).click();
    await row(page, candidates, 'Глеб Орлов').getByRole('button', { name: 'Добавить' }).click();
    await expect.poll(async () => (await patches(standIn)).length).toBe(1);
    // Until this call the first change is held back, and the second is expected in the log only
    // afterwards. Were both sent at once, the shorter list could reach the server last and win.
    await standIn.control('fail/clear');
    await expect
      .poll(() => patches(standIn))
      .toEqual([json({ members: [ids.boris, ids.vera] }), json({ members: [ids.boris, ids.vera, ids.gleb] })]);
    await expect.poll(async () => (await storedTravel(app)).members).toEqual([ids.boris, ids.vera, ids.gleb]);
    const token = await standIn.login(anna.email, anna.password);
    const held = (await (
      await fetch(`${standIn.url}/expedition/${ids.travel}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { members: string[] };
    expect(held.members).toEqual([ids.boris, ids.vera, ids.gleb]);
  });

  test('a search keeps matches in both sections; changes during it send every member', async ({ page, standIn }) => {
    // "ер" is found in "Вера" but neither in "Борис Петров" nor in "Глеб Орлов", so one section
    // keeps a match and the other says it has none. "пет" then finds "Петров" despite the capital
    // letter, and "ле" finds "Глеб".
    await top(page).getByLabel('Поиск путешественников').fill('ер');
    await expect(section(page, candidates).getByTestId('access-user')).toHaveText([/Вера Иванова/]);
    await expect(section(page, members)).toContainText('Поиск не дал результатов');
    await top(page).getByLabel('Поиск путешественников').fill('пет');
    await expect(section(page, members).getByTestId('access-user')).toHaveText([/Борис Петров/]);
    await expect(section(page, candidates)).toContainText('Поиск не дал результатов');
    await top(page).getByLabel('Поиск путешественников').fill('ле');
    await row(page, candidates, 'Глеб Орлов').getByRole('button', { name: 'Добавить' }).click();
    await expect(row(page, members, 'Глеб Орлов')).toBeVisible();
    // Борис does not match the search and is hidden at this moment, yet he is in the body. The
    // list is built from all members; built from the visible rows, it would remove him.
    await expect.poll(() => patches(standIn)).toEqual([json({ members: [ids.boris, ids.gleb] })]);
    await top(page).getByLabel('Поиск путешественников').fill('');
    await expect(section(page, members).getByTestId('access-user')).toHaveCount(2);
  });

  test('users without a photo get a default avatar and come first; a photo arrives as Base64', async ({ page }) => {
    // Глеб has no photo and so stands before Вера, who has one.
    await expect(section(page, candidates).getByTestId('access-user')).toHaveText([/Глеб Орлов/, /Вера Иванова/]);
    const avatar = (name: string) => row(page, candidates, name).locator('img');
    // Accepts the numbers 1 to 10 and no others, without fixing which one a user gets.
    await expect(avatar('Глеб Орлов')).toHaveAttribute(
      'src',
      /assets\/usersAvatar\/default_user_avatar_([1-9]|10)\.svg$/,
    );
    await expect(avatar('Вера Иванова')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The right prefix does not prove that the data is a picture; a width above zero shows that
    // the browser could decode it.
    await expect
      .poll(() => avatar('Вера Иванова').evaluate((img: HTMLImageElement) => img.naturalWidth > 0))
      .toBe(true);
  });

  test('a socket "online" event shows the green dot without reload', async ({ page, standIn }) => {
    const dot = row(page, members, 'Борис Петров').getByTestId('online-dot');
    await expect(dot).toHaveCount(0);
    // The event is addressed to one user and its payload is a list of ids with Борис among them.
    // No reload or navigation follows, so the dot has to come from the event.
    await standIn.control('emit', {
      userId: '100000000000000000000001',
      event: 'online',
      payload: ['100000000000000000000001', ids.boris],
    });
    await expect(dot).toBeVisible();
  });

  test('the member limit is kept between the member count and 100; "Добавить" follows it', async ({
    page,
    standIn,
  }) => {
    const limit = top(page).getByLabel('Максимальное количество участников');
    await limit.fill('0');
    await limit.press('Enter');
    // There is one member, so 0 is raised to 1. The limit is then reached, and the add button
    // disappears with it.
    await expect(limit).toHaveValue('1');
    await expect(row(page, candidates, 'Вера Иванова').getByRole('button', { name: 'Добавить' })).toHaveCount(0);
    await limit.fill('150');
    await limit.press('Enter');
    await expect(limit).toHaveValue('100');
    await expect(row(page, candidates, 'Вера Иванова').getByRole('button', { name: 'Добавить' })).toBeVisible();
    // The corrected values are sent, 1 and 100, not the typed 0 and 150.
    await expect
      .poll(() => patches(standIn))
      .toEqual([json({ max_members_count: 1 }), json({ max_members_count: 100 })]);
  });

  test('the member limit is saved also when the field loses focus, once, and only when changed', async ({
    page,
    standIn,
  }) => {
    const limit = top(page).getByLabel('Максимальное количество участников');
    // Focus enters and leaves the field without a change. The exact list checked below has no
    // entry for it, so this sends nothing.
    await limit.click();
    await top(page).getByRole('heading', { name: 'Настройка доступа' }).click();
    await limit.fill('7');
    // The heading serves as a neutral place to click that takes the focus away.
    await top(page).getByRole('heading', { name: 'Настройка доступа' }).click();
    await expect.poll(() => patches(standIn)).toEqual([json({ max_members_count: 7 })]);
    await limit.fill('8');
    await limit.press('Enter');
    // A single entry for 8: confirming with Enter sends the value once.
    await expect.poll(() => patches(standIn)).toEqual([json({ max_members_count: 7 }), json({ max_members_count: 8 })]);
  });

  test('publicity is sent at once; a refused change shows the toast and goes back to what the server holds', async ({
    app,
    page,
    standIn,
  }) => {
    const publicity = top(page).getByRole('switch', { name: 'Публичность' });
    await expect(publicity).toBeChecked();
    await top(page).getByText('Публичность').click();
    // The switch says public while the field says private, so switching off sends true. Waiting
    // for it here also keeps this change from meeting the refusal set up next.
    await expect.poll(() => patches(standIn)).toEqual([json({ is_private: true })]);

    await standIn.control('fail', { method: 'PATCH', path: `/expedition/${ids.travel}`, status: 500 });
    await row(page, candidates, 'Вера Иванова').getByRole('button', { name: 'Добавить' }).click();
    await expect.poll(async () => (await toasts(app)).map((t) => t.message)).toContain('Что-то пошло не так');
    await expect(row(page, candidates, 'Вера Иванова')).toBeVisible();
    await expect(section(page, members).getByTestId('access-user')).toHaveText([/Борис Петров/]);
    expect((await storedTravel(app)).members).toEqual([ids.boris]);
    // Going back means back to the server's state and not to the one at opening: the publicity
    // change was accepted earlier, so the switch stays off while the member change is undone.
    await expect(publicity).not.toBeChecked();
  });
});

test.describe('marker display settings', () => {
  test.beforeEach(async ({ app, page, standIn }) => signIn(app, page, standIn));

  test('source rows call their callbacks by the tap rules; the close cross reports the chosen one', async ({
    app,
    page,
  }) => {
    // The hook is called directly, because this test looks at callbacks and has no use for an
    // emptied request log.
    await app.hook('editors.openMarkerSettings', {
      showPublicMarkers: true,
      showUserMarkers: false,
      showTravelMarkers: false,
    });
    const sources = top(page).getByRole('radiogroup', { name: 'Источник меток' });
    await expect(sources.getByRole('radio', { checked: true })).toHaveText('KUVO-метки');
    await sources.getByRole('radio', { name: 'Мои метки' }).click();
    // A second tap on the chosen row clears the choice, unlike in an ordinary radio group, so
    // afterwards no source is selected.
    await sources.getByRole('radio', { name: 'Мои метки' }).click();
    await expect(sources.getByRole('radio', { checked: true })).toHaveCount(0);
    await sources.getByRole('radio', { name: 'Метки этого путешествия' }).click();
    await top(page).getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByRole('heading', { name: 'Настройка отображения меток' })).toHaveCount(0);
    // Traced: the first tap on "Мои метки" gives user:true:false, the second user:false:false, the
    // travel row travel:true:false, and the cross repeats the chosen source as travel:true:true.
    // The last part is true only for the call made on closing. Leaving the KUVO source is not
    // reported by an entry of its own.
    expect(await app.hook('editors.calls')).toEqual([
      'user:true:false',
      'user:false:false',
      'travel:true:false',
      'travel:true:true',
    ]);
  });

  test('checkboxes go through the store: "Показать все" off unmarks every group and type; groups open collapsed', async ({
    app,
    page,
  }) => {
    // A function, because the page is opened twice with the same settings, and the second opening
    // must start afresh.
    const open = () =>
      app.hook('editors.openMarkerSettings', {
        showPublicMarkers: false,
        showUserMarkers: false,
        showTravelMarkers: true,
      });
    await open();
    const settings = top(page);
    await expect(settings.getByTestId('marker-type-row')).toHaveCount(0);
    // A group without types has nothing to unfold, so it gets no arrow.
    await expect(
      settings.getByTestId('marker-group-row').filter({ hasText: 'Прочие метки' }).getByTestId('group-arrow'),
    ).toHaveCount(0);
    await settings.getByRole('button', { name: 'Походы' }).click();
    await expect(settings.getByTestId('marker-type-row')).toHaveCount(7);
    // The box starts out ticked, so this click switches it off. The group was opened first to have
    // its type boxes on the page; those of collapsed groups are not rendered and could not be
    // counted.
    await settings.getByRole('checkbox', { name: 'Показать все' }).click();
    await expect(settings.getByRole('checkbox', { checked: true })).toHaveCount(0);
    const state = await app.store<Record<string, unknown>>('MarkerProvider', 'markerTypeState');
    expect(state.allTypes).toBe(false);

    // One type can be ticked while the overall box is off; the store keeps it under its group,
    // here hike.camping.
    await settings.getByRole('checkbox', { name: 'Кемпинг' }).click();
    expect(
      (await app.store<Record<string, Record<string, boolean>>>('MarkerProvider', 'markerTypeState')).hike.camping,
    ).toBe(true);
    // "Прочие метки" has no types: its title toggles its checkbox
    await settings.getByRole('button', { name: 'Прочие метки' }).click();
    await expect(settings.getByRole('checkbox', { name: 'Прочие метки' })).toBeChecked();

    await app.hook('back');
    await open();
    // The group opened before Back is folded again, so the unfolded state is not kept from one
    // opening to the next.
    await expect(top(page).getByTestId('marker-type-row')).toHaveCount(0);
  });
});
