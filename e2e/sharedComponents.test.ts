import type { Locator, Page } from '@playwright/test';

import { expect, test } from './harness';

// Search fields, the filter panel, the range picker, photo picking and the
// image cache, in the test build's gallery ("/?gallery=components").

function section(page: Page, title: string): Locator {
  return page.locator(`section[data-gallery="${title}"]`);
}

/**
 * Reads the log once, without retrying, so the action under test must already have reported. An
 * element with null text counts as an empty log; text that is not JSON throws and fails the test.
 */
async function events(page: Page, id: string): Promise<string[]> {
  return JSON.parse((await page.getByTestId(id).textContent()) ?? '[]') as string[];
}

/**
 * Takes the open function instead of the driver. Callers wrap app.open in an arrow function, so it
 * is still called on app and keeps its this.
 */
async function openGallery(
  page: Page,
  open: (path: string, options?: { token?: string }) => Promise<void>,
  token?: string,
) {
  await open('/?gallery=components', token === undefined ? {} : { token });
  // exact keeps longer headings that contain the same word from matching.
  await expect(page.getByRole('heading', { name: 'Поиск', exact: true })).toBeVisible();
}

test.describe('search fields', () => {
  test.beforeEach(async ({ app, page }) => openGallery(page, (p, o) => app.open(p, o)));

  test('both fields report every whole text and "" when cleared', async ({ page }) => {
    const people = page.getByTestId('common-search').getByRole('textbox');
    const travels = page.getByTestId('travel-search').getByRole('textbox');
    // Typing key by key gives a report for each letter: А, Ан, Аня. Backspace then reports Ан, and
    // fill('') replaces the whole text in one step, so it adds a single empty report.
    await people.pressSequentially('Аня');
    await people.press('Backspace');
    await people.fill('');
    await travels.pressSequentially('Кр');
    await travels.fill('');
    expect(await events(page, 'search-events')).toEqual([
      'people:А',
      'people:Ан',
      'people:Аня',
      'people:Ан',
      'people:',
      'travels:К',
      'travels:Кр',
      'travels:',
    ]);
  });

  test('the label hides while the field is focused or filled', async ({ page }) => {
    const box = page.getByTestId('common-search');
    const label = box.locator('label');
    await expect(label).toBeVisible();
    await box.getByRole('textbox').focus();
    await expect(label).toBeHidden();
    await box.getByRole('textbox').blur();
    await expect(label).toBeVisible();
    // Focus and text each hide the label on their own. Here the focus is taken away again, so the
    // text alone must keep it hidden.
    await box.getByRole('textbox').fill('Вера');
    await box.getByRole('textbox').blur();
    await expect(label).toBeHidden();
    // the magnifier does nothing
    await box.locator('.kuvo-search-magnifier').click();
    // One entry for the fill; focusing, blurring and clicking the magnifier report nothing.
    expect(await events(page, 'search-events')).toEqual(['people:Вера']);
  });

  test('dot and chip only while filters are active; the count always shows', async ({ page }) => {
    const search = page.getByTestId('travel-search');
    const chip = search.getByRole('button', { name: /Сбросить фильтры/ });
    await expect(search.getByTestId('found-count')).toHaveText('0 найдено');
    await expect(search.getByTestId('filters-dot')).toHaveCount(0);
    await expect(chip).toHaveCount(0);

    await page.getByLabel('Фильтры активны').check();
    await expect(search.getByTestId('filters-dot')).toBeVisible();
    await expect(chip).toHaveText('Сбросить фильтры (2)');
    await expect(search.getByTestId('found-count')).toHaveText('0 найдено');
    // The computed style is read because a visible dot could still have the wrong colour.
    const dot = await search.getByTestId('filters-dot').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(dot).toBe('rgb(236, 72, 153)');
    await chip.click();
    // Raises the count from 0 to 1 while the filters are active, to show that the number is live
    // and not tied to the chip.
    await page.getByRole('button', { name: '+1 найдено' }).click();
    await expect(search.getByTestId('found-count')).toHaveText('1 найдено');

    await page.getByLabel('Фильтры активны').uncheck();
    await expect(search.getByTestId('filters-dot')).toHaveCount(0);
    await expect(chip).toHaveCount(0);
    // The chip's tap is the single report; switching the filters on and off and raising the count
    // add none.
    expect(await events(page, 'search-events')).toEqual(['reset']);
  });

  test('a read-only field takes no text but still reports the filter tap', async ({ page }) => {
    const search = page.getByTestId('travel-search');
    await page.getByLabel('Только чтение').check();
    // pressSequentially sends plain key presses. fill would wait for the field to become editable
    // and time out on a read-only one.
    await search.getByRole('textbox').pressSequentially('abc');
    await expect(search.getByRole('textbox')).toHaveValue('');
    await search.getByRole('button', { name: 'Фильтры' }).click();
    expect(await events(page, 'search-events')).toEqual(['filter']);
  });
});

test.describe('travel filter panel', () => {
  test.beforeEach(async ({ app, page }) => openGallery(page, (p, o) => app.open(p, o)));

  // Returns the names the menu offered, so a test can check the options and make a choice in one
  // call. Without an option the menu is closed by Escape and the names are still returned.
  async function choose(page: Page, label: string, option?: string): Promise<string[]> {
    const panel = page.getByTestId('filter-panel');
    await panel.locator('ion-select', { hasText: label }).click();
    const menu = page.locator('ion-popover.kuvo-choice-menu');
    // allTextContents does not wait for anything, so the first option must be visible before the
    // names are read.
    await expect(menu.getByRole('radio').first()).toBeVisible();
    const names = (await menu.getByRole('radio').allTextContents()).map((t) => t.trim());
    if (option === undefined) await page.keyboard.press('Escape');
    else await menu.getByRole('radio', { name: option, exact: true }).click();
    // An open popover would catch the next click, so the helper returns only once it is gone.
    await expect(menu).toHaveCount(0);
    return names;
  }

  test('mode "search" offers four orders, mode "cards" three; choices pass names', async ({ page }) => {
    expect(await choose(page, 'Показать сначала', 'Старые')).toEqual([
      'По умолчанию',
      'Новые',
      'Старые',
      'Рейтинг автора',
    ]);
    await page.getByLabel('Режим карточек').check();
    // The card mode leaves out "По умолчанию"; the other three orders keep their sequence.
    expect(await choose(page, 'Показать сначала', 'Рейтинг автора')).toEqual(['Новые', 'Старые', 'Рейтинг автора']);
    expect(await choose(page, 'Искать по', 'Автору')).toEqual(['Названию', 'Автору']);
    expect(await choose(page, 'Тип путешествия', '4x4 тур')).toEqual([
      'Все',
      'Пеший поход',
      'Поход в горы',
      'Автомобильный тур',
      '4x4 тур',
      'Автобусный тур',
      'Велосипедный тур',
      'Смешанный тур',
    ]);
    await choose(page, 'Тип путешествия', 'Все');
    // Five choices, five reports, each with the name shown in the menu and not an index or key.
    // Switching the mode reports nothing.
    expect(await events(page, 'filter-events')).toEqual([
      'sort:Старые',
      'sort:Рейтинг автора',
      'searchBy:Автору',
      'type:4x4 тур',
      'type:Все',
    ]);
    const typeSelect = page.getByTestId('filter-panel').locator('ion-select', { hasText: 'Тип путешествия' });
    // ion-select is a custom element that holds its choice in a value property, so the property is
    // read from the element itself.
    expect(await typeSelect.evaluate((el) => (el as HTMLElement & { value: unknown }).value)).toBe('Все');
  });

  test('in a bottom sheet a choice keeps the sheet open and Apply hands the choices back', async ({ page }) => {
    await page.getByRole('button', { name: 'Фильтр в окне' }).click();
    const sheet = page.getByRole('dialog', { name: 'Фильтры' });
    await sheet.locator('ion-select', { hasText: 'Тип путешествия' }).click();
    await page.locator('ion-popover.kuvo-choice-menu').getByRole('radio', { name: 'Велосипедный тур' }).click();
    await expect(page.locator('ion-popover.kuvo-choice-menu')).toHaveCount(0);
    // The popover opens over the sheet, and closing it must not dismiss the sheet as well.
    await expect(sheet).toBeVisible();
    await sheet.getByLabel('Количество свободных мест').fill('2');
    await sheet.getByRole('button', { name: 'Применить' }).click();
    await expect(sheet).toHaveCount(0);
    // Search criterion, order, type and places, joined by "|". The first two were left as they
    // stood and the last two were set above. There is no separate "type:" entry, so the sheet
    // hands over its choices on Apply.
    expect(await events(page, 'filter-events')).toEqual(['sheet:Названию|Новые|Велосипедный тур|2']);
  });

  test('the date row reads the prompt or the range and opens the picker; Apply reports the places typed', async ({
    page,
  }) => {
    const panel = page.getByTestId('filter-panel');
    const row = panel.getByTestId('date-row-text');
    await expect(row).toHaveText('Выберите интересующие Вас даты');
    await page.getByRole('button', { name: '05.03–12.03.2025' }).click();
    await expect(row).toHaveText('05.03.2025 - 12.03.2025');

    await row.click();
    await expect(page.getByRole('dialog', { name: 'Выберите период' })).toBeVisible();
    // The picker starts from the range in the row: 05.03.2025 appears in its summary as "5 мар.",
    // without the leading zero and the year.
    await expect(page.getByTestId('range-picker-summary')).toHaveText('5 мар. – 12 мар.');
    await page.getByRole('dialog', { name: 'Выберите период' }).getByRole('button', { name: 'Отмена' }).click();
    await expect(row).toHaveText('05.03.2025 - 12.03.2025');

    await panel.getByLabel('Количество свободных мест').fill('3');
    await panel.getByRole('button', { name: 'Применить' }).click();
    // "dates" comes from the tap on the row and "apply:3" carries the number typed. Setting the
    // range with the gallery button and cancelling the picker add no entries.
    expect(await events(page, 'filter-events')).toEqual(['dates', 'apply:3']);
  });
});

test.describe('date-range picker', () => {
  // Every test in this group starts with the picker already open.
  test.beforeEach(async ({ app, page }) => {
    await openGallery(page, (p, o) => app.open(p, o));
    await page.getByRole('button', { name: 'Выбрать даты' }).click();
  });

  const picker = (page: Page) => page.getByRole('dialog', { name: 'Выберите период' });

  test('opens on the given range; cancel answers nothing and keeps it', async ({ page }) => {
    const days = picker(page).getByRole('gridcell', { selected: true });
    // Comparing with an array checks the number of cells and their order too: exactly three
    // selected days.
    await expect(days).toHaveText(['1', '2', '3']);
    // Month values count from 0, so May is "4".
    await expect(picker(page).getByRole('combobox', { name: 'Выберите месяц' })).toHaveValue('4');
    await expect(picker(page).getByRole('combobox', { name: 'Выберите год' })).toHaveValue('2025');
    await picker(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(picker(page)).toHaveCount(0);
    // A cancel answers null and not the unchanged range, and the value on the page stays as it
    // was.
    expect(await events(page, 'range-answers')).toEqual(['null']);
    await expect(page.getByTestId('range-value')).toHaveText('01.05.2025 - 03.05.2025');
  });

  test('a new range is chosen with two taps and saved as its days', async ({ page }) => {
    // The button's name begins with the weekday. \S+ accepts whichever it is, and the open end of
    // the pattern allows more text after the year.
    await picker(page)
      .getByRole('button', { name: /^\S+, 10 мая 2025/ })
      .click();
    await picker(page)
      .getByRole('button', { name: /^\S+, 14 мая 2025/ })
      .click();
    // The first tap starts a new range in place of 1 to 3 May, the second ends it, and the days
    // between are selected as well.
    await expect(picker(page).getByRole('gridcell', { selected: true })).toHaveText(['10', '11', '12', '13', '14']);
    await picker(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByTestId('range-value')).toHaveText('10.05.2025 - 14.05.2025');
  });

  test('January 1970 and December 2090 are reachable, the months beyond are not', async ({ page }) => {
    const years = picker(page).getByRole('combobox', { name: 'Выберите год' });
    const months = picker(page).getByRole('combobox', { name: 'Выберите месяц' });
    const options = await years.locator('option').allTextContents();
    // Both end years are included: 2090 - 1970 + 1 = 121.
    expect([options[0], options.at(-1), options.length]).toEqual(['1970', '2090', 121]);

    await years.selectOption('1970');
    await months.selectOption('0');
    await expect(picker(page).getByRole('grid', { name: 'январь 1970' })).toBeVisible();
    await expect(picker(page).getByRole('button', { name: 'Перейти к предыдущему месяцу' })).toBeDisabled();
    // The limit lies between months: going back from January 1970 is disabled, but its first day
    // can still be chosen.
    await expect(picker(page).getByRole('button', { name: /^\S+, 1 января 1970/ })).toBeEnabled();

    await years.selectOption('2090');
    await months.selectOption('11');
    await expect(picker(page).getByRole('grid', { name: 'декабрь 2090' })).toBeVisible();
    await expect(picker(page).getByRole('button', { name: 'Перейти к следующему месяцу' })).toBeDisabled();
    await picker(page)
      .getByRole('button', { name: /^\S+, 31 декабря 2090/ })
      .click();
    // Saving after a single tap gives a range of one day, with the same date at both ends.
    await picker(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByTestId('range-value')).toHaveText('31.12.2090 - 31.12.2090');
  });
});

test.describe('photo picking and upload', () => {
  // Not a real picture: 100 + n bytes, each with the value n. The length identifies the file in
  // the log, so png(3) arrives as 103 bytes.
  const png = (n: number) => Buffer.alloc(100 + n, n);

  async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | null) {
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // chooser. For null the chooser gets an empty list, which the page treats as a cancel.
    const chooser = page.waitForEvent('filechooser');
    await section(page, 'Фото').getByRole('button', { name: 'Добавить фото' }).click();
    await (await chooser).setFiles(file === null ? [] : [file]);
  }

  test.beforeEach(async ({ app, page, standIn }) => {
    // The upload carries this token. The login is itself a POST, which is why some tests below
    // leave /auth/login out of the log they compare.
    const token = await standIn.login('anna@test.kuvo', 'anna-pass');
    await openGallery(page, (p, o) => app.open(p, o), token);
  });

  test('one picked photo goes as one multipart part "images", typed image/jpeg, with its name and size', async ({
    page,
    standIn,
  }) => {
    await pick(page, { name: 'IMG_0001.png', mimeType: 'image/png', buffer: png(1) });
    await expect(page.getByTestId('photo-status')).toHaveText('выбрано: IMG_0001.png');
    await section(page, 'Фото').getByRole('button', { name: 'Отправить' }).click();
    await expect(page.getByTestId('photo-status')).toHaveText('отправлено');
    const uploads = (await standIn.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/images'));
    // The file was picked as image/png, yet its part is typed image/jpeg. Its size of 101 is 100 +
    // 1, so all its bytes arrived. The log masks the token, so this shows just that a bearer token
    // was sent.
    expect(uploads).toEqual([
      expect.objectContaining({
        path: '/poi/500000000000000000000002/images',
        headers: { authorization: 'Bearer ***' },
        parts: [{ field: 'images', filename: 'IMG_0001.png', type: 'image/jpeg', size: 101 }],
      }),
    ]);
  });

  test('three photos go as three parts in picking order; a cancel adds none', async ({ page, standIn }) => {
    await pick(page, { name: 'c.jpg', mimeType: 'image/jpeg', buffer: png(3) });
    await pick(page, null);
    await expect(page.getByTestId('photo-status')).toHaveText('отменено');
    await pick(page, { name: 'a.webp', mimeType: 'image/webp', buffer: png(1) });
    await pick(page, { name: 'b.jpg', mimeType: 'image/jpeg', buffer: png(2) });
    // The cancel in the middle neither adds a photo nor drops the one picked before it.
    await expect(section(page, 'Фото').getByText(/^Фото \d$/)).toHaveText(['Фото 1', 'Фото 2', 'Фото 3']);
    await section(page, 'Фото').getByRole('button', { name: 'Отправить' }).click();
    await expect(page.getByTestId('photo-status')).toHaveText('отправлено');
    const uploads = (await standIn.log()).filter((r) => r.method === 'POST' && r.path !== '/auth/login');
    expect(uploads).toHaveLength(1);
    // The names c, a, b and the sizes 103, 101, 102 are deliberately out of order, so parts sorted
    // by name or size would not match.
    expect(uploads[0]?.parts).toEqual([
      { field: 'images', filename: 'c.jpg', type: 'image/jpeg', size: 103 },
      { field: 'images', filename: 'a.webp', type: 'image/jpeg', size: 101 },
      { field: 'images', filename: 'b.jpg', type: 'image/jpeg', size: 102 },
    ]);
  });

  test('a cancelled chooser sends nothing', async ({ page, standIn }) => {
    await pick(page, null);
    await expect(page.getByTestId('photo-status')).toHaveText('отменено');
    await section(page, 'Фото').getByRole('button', { name: 'Отправить' }).click();
    await expect(section(page, 'Фото').locator('img')).toHaveCount(0);
    // Sending with nothing picked must make no request at all, not one with an empty body.
    expect((await standIn.log()).filter((r) => r.method === 'POST' && r.path !== '/auth/login')).toEqual([]);
  });
});

test.describe('image cache', () => {
  test.beforeEach(async ({ app, page }) => openGallery(page, (p, o) => app.open(p, o)));

  /** The colour in the middle of each shown image, as the page drew it. */
  async function colours(images: Locator): Promise<number[][]> {
    // Each image is drawn at its natural size onto a canvas, because pixels can be read from a
    // canvas but not from an img element. The browser throws here if the picture came from another
    // origin without CORS.
    return images.evaluateAll((els) =>
      (els as HTMLImageElement[]).map((img) => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // The shift halves and rounds down, so a width of 5 gives column 2. The slice drops alpha
        // and leaves red, green and blue.
        return [...ctx.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data.slice(0, 3)];
      }),
    );
  }

  test('evictImage shows the new bytes of one address everywhere and reloads nothing else', async ({
    page,
    standIn,
  }) => {
    const shown = page.getByTestId('cached-images').locator('img');
    const covers = page.getByRole('img', { name: /^Обложка/ });
    const ice = page.getByRole('img', { name: 'Лёд' });
    // complete is also true for an image that failed to load, so the natural width has to be
    // checked as well.
    await expect
      .poll(() =>
        shown.evaluateAll((els) => (els as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
      )
      .toBe(true);
    const [coverBefore] = await colours(covers);
    const [iceBefore] = await colours(ice);

    // Recording starts after the pictures have loaded, so the first loads are not in the list.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await standIn.control('photo', { id: 'ph-baikal', color: [250, 10, 10] });
    // a plain re-render keeps the cached picture
    await page.getByRole('button', { name: '+1 найдено' }).click();
    // The server already has the new colour, but both covers must still show the old one until
    // they are evicted.
    expect(await colours(covers)).toEqual([coverBefore, coverBefore]);

    await page.getByRole('button', { name: 'Обновить обложку' }).click();
    await expect(page.getByTestId('evict-done')).toHaveText('1');
    // The new colour is 250, 10, 10. Checking for red above 150 and green below 40 leaves room for
    // small shifts in the drawn picture.
    await expect.poll(async () => (await colours(covers)).map((c) => c[0]! > 150 && c[1]! < 40)).toEqual([true, true]);
    expect(coverBefore).not.toEqual((await colours(covers))[0]);
    expect(await colours(ice)).toEqual([iceBefore]);
    // Two covers show this address, yet it is fetched once, and the other picture is not fetched
    // again.
    expect(requests.filter((p) => p.startsWith('/photos/'))).toEqual(['/photos/ph-baikal']);
    // the address itself is unchanged: no query was added
    await expect(covers.first()).toHaveAttribute('data-image-src', `${standIn.url}/photos/ph-baikal`);
  });

  test('an address that cannot load shows the fallback picture', async ({ page }) => {
    const img = page.getByRole('img', { name: 'Без обложки' });
    await expect(img).toHaveAttribute('src', '/assets/travels/defaultExpeditionBackground.jpg');
    // The right src is not enough: the natural width stays 0 unless the fallback picture itself
    // loads.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});

test('screenshots of the new gallery sections and the picker', async ({ app, page }) => {
  await openGallery(page, (p, o) => app.open(p, o));
  // With filters active, the dot and the reset chip are in the picture of the search section.
  await page.getByLabel('Фильтры активны').check();
  for (const [title, file] of [
    ['Поиск', 'search'],
    ['Фильтр', 'filter'],
    ['Изображения', 'images'],
  ] as const) {
    // Disabling animations keeps a half-finished transition out of the picture.
    await section(page, title).screenshot({ path: `test-results/shared-${file}.png`, animations: 'disabled' });
  }
  // The picker comes last because its dialog would otherwise lie over the sections.
  await page.getByRole('button', { name: 'Выбрать даты' }).click();
  await expect(page.getByRole('dialog', { name: 'Выберите период' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shared-range-picker.png', animations: 'disabled' });
});
