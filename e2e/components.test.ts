/*
 * Tests the shared components on a gallery page, without signing in: their sizes, form messages,
 * windows, scrolling and links. Before each test openGallery replaces window.open and loads the
 * gallery, and section narrows a search to one block of it. What a tap did is read from the
 * dialogs on the page, from the gallery's own line of events, or from the addresses collected in
 * window.__opened.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './harness';

// The shared components in the test build's gallery ("/?gallery=components").

type Opened = { __opened: string[] };

/**
 * The script has to be added before the page is opened, because it runs at the start of a load,
 * ahead of the page's own scripts. Opening is passed in as a function, so this helper needs no app
 * driver.
 */
async function openGallery(page: Page, open: (path: string) => Promise<void>): Promise<void> {
  // outside links land here instead of in a new tab
  await page.addInitScript(() => {
    const w = window as unknown as Opened & Window;
    w.__opened = [];
    w.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await open('/?gallery=components');
  await expect(page.getByRole('heading', { name: 'Кнопки' })).toBeVisible();
}

function section(page: Page, title: string) {
  return page.locator(`section[data-gallery="${title}"]`);
}

/**
 * Clicks 4 px in from the overlay's top left corner, beside the window it carries. The last
 * overlay is the one on top.
 */
async function tapOutside(page: Page) {
  await page
    .locator('.kuvo-overlay')
    .last()
    .click({ position: { x: 4, y: 4 } });
}

test.describe('shared components gallery', () => {
  test.beforeEach(async ({ app, page }) => {
    await openGallery(page, (p) => app.open(p));
  });

  test('screenshots of every section and window', async ({ page }) => {
    for (const [title, file] of [
      ['Кнопки', 'buttons'],
      ['Элементы', 'elements'],
      ['Поля', 'fields'],
      ['Форма', 'form'],
      ['Текст со ссылками', 'rich-text'],
    ] as const) {
      // Switching animations off brings running transitions to their end, so the picture does not
      // depend on the moment it is taken.
      await section(page, title).screenshot({ path: `test-results/components-${file}.png`, animations: 'disabled' });
    }
    // The order matters because the form keeps its state: the loop above needs it untouched, this
    // tap brings up the messages, and the next picture adds focus to them.
    await page.getByRole('button', { name: 'Проверить' }).click();
    await section(page, 'Форма').screenshot({
      path: 'test-results/components-form-errors.png',
      animations: 'disabled',
    });
    await section(page, 'Форма').getByLabel('Email').focus();
    await section(page, 'Форма').screenshot({
      path: 'test-results/components-form-focused.png',
      animations: 'disabled',
    });
    await section(page, 'Поля').getByLabel('Название').nth(1).focus();
    await section(page, 'Поля').screenshot({
      path: 'test-results/components-fields-focused.png',
      animations: 'disabled',
    });

    for (const [button, file] of [
      ['Вопрос', 'small-modal'],
      ['Подсказка', 'hint-modal'],
      ['Описание', 'popup-modal'],
      ['Сохранение', 'processing-modal'],
      ['Завершить маршрут', 'confirm-modal'],
    ] as const) {
      // The exact name is needed because names otherwise match by part of their text.
      await section(page, 'Окна').getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(350); // let the slide-in finish for the picture
      await page.screenshot({ path: `test-results/components-${file}.png` });
      // Each window must be gone before the next one is opened, or its overlay would take the tap.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });

  test('buttons are 60 high and the big one fills the width; the skeleton keeps its size', async ({ page }) => {
    const big = await page.getByRole('button', { name: 'Войти' }).boundingBox();
    const small = await page.getByRole('button', { name: 'Сохранить' }).boundingBox();
    expect(big?.height).toBe(60);
    // The screen is 390 wide and 32 of that stay free beside the button, which leaves 358.
    expect(big?.width).toBe(390 - 32);
    expect(small?.height).toBe(60);
    expect(small!.width).toBeLessThan(200);
    const skeleton = await section(page, 'Элементы').locator('.kuvo-skeleton').nth(2).boundingBox();
    expect([skeleton?.height, skeleton?.width]).toEqual([20, 120]);
  });

  test('a text area with ten lines stays four lines high and scrolls inside', async ({ page }) => {
    const long = page.getByTestId('area-long').locator('textarea');
    const empty = page.getByTestId('area-empty').locator('textarea');
    // The two areas are compared with each other and not with a fixed number, so the check still
    // holds if the font size changes.
    const [a, b] = [await long.boundingBox(), await empty.boundingBox()];
    expect(a?.height).toBe(b?.height);
    const { scrollHeight, clientHeight } = await long.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    // Ten lines in a space for four are about 2.5 times its height: with lines of 20 px, 200
    // against 80. Asking for more than double leaves room for padding.
    expect(scrollHeight).toBeGreaterThan(clientHeight * 2);
  });

  test('the form shows its messages only when validated; the eye shows the password', async ({ page }) => {
    const form = section(page, 'Форма');
    // A filled password brings up no message of its own, so validation must give exactly the two
    // expected below, in the order of the fields.
    await form.getByLabel('Пароль', { exact: true }).fill('секрет');
    await expect(form.getByRole('alert')).toHaveCount(0);
    await form.getByRole('button', { name: 'Проверить' }).click();
    await expect(form.getByRole('alert')).toHaveText(['Пожалуйста введите имя', 'Проверьте email']);
    await expect(form.getByLabel('Пароль', { exact: true })).toHaveAttribute('type', 'password');
    await form.getByRole('button', { name: 'Показать пароль' }).click();
    await expect(form.getByLabel('Пароль', { exact: true })).toHaveAttribute('type', 'text');
  });

  test('windows: the question stays on a tap outside, the long text closes; neither leaves the gallery', async ({
    page,
  }) => {
    const windows = section(page, 'Окна');
    await windows.getByRole('button', { name: 'Вопрос', exact: true }).click();
    await tapOutside(page);
    await expect(page.getByRole('dialog', { name: 'Удалить маркер?' })).toBeVisible();
    await page.getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The gallery notes the choice in its line of events, which shows that the button's action ran
    // and the window did not merely close.
    await expect(page.getByTestId('gallery-events')).toContainText('Удалить');

    await windows.getByRole('button', { name: 'Описание', exact: true }).click();
    await tapOutside(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await windows.getByRole('button', { name: 'Завершить маршрут', exact: true }).click();
    await page.getByRole('button', { name: 'Завершить', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('gallery-events')).toContainText('Завершено');
    // Closing the windows must not take the page beneath with it, so the gallery's heading still
    // has to be in the document.
    await expect(page.getByRole('heading', { name: 'Кнопки' })).toBeAttached();
  });

  test('in landscape the long-text box is at most half the screen height wide', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await section(page, 'Окна').getByRole('button', { name: 'Описание', exact: true }).click();
    const box = await page.locator('.kuvo-popup-text').boundingBox();
    // After the turn the screen is 390 high, and half of that is 195. The lower bound of 100 rules
    // out a box that has collapsed.
    expect(box!.width).toBeLessThanOrEqual(195);
    expect(box!.width).toBeGreaterThanOrEqual(100);
    await page.screenshot({ path: 'test-results/components-popup-landscape.png' });
  });

  test('the scroll-to-top button shows from 400 px down and brings the list back to the top', async ({ page }) => {
    const list = page.getByTestId('gallery-scroll');
    const button = page.getByRole('button', { name: 'Наверх' });
    // One pixel short of the limit, so the button must still be missing; 1200 is well past it.
    await list.evaluate((el) => el.scrollTo(0, 399));
    await expect(button).toHaveCount(0);
    await list.evaluate((el) => el.scrollTo(0, 1200));
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    // Measures the gap under the button: on a screen 800 high, a button that starts at 740 and is
    // 50 high ends at 790 and leaves 10.
    expect(page.viewportSize()!.height - (box!.y + box!.height)).toBe(10);
    await page.screenshot({ path: 'test-results/components-scroll-top.png' });
    await button.click();
    // Polled because the list may glide to the top rather than jump there.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(button).toHaveCount(0);
  });

  test('a tapped link opens outside; a javascript: word is plain text', async ({ page }) => {
    const rich = page.getByTestId('rich-two-lines');
    await rich.getByRole('link', { name: 'https://kuvo.ru/travel/1' }).click();
    await section(page, 'Текст со ссылками').getByRole('link', { name: 'https://kuvo.ru', exact: true }).click();
    await expect(rich.getByRole('link', { name: /javascript/ })).toHaveCount(0);
    const opened = await page.evaluate(() => (window as unknown as Opened).__opened);
    // Both the order of the taps and the addresses are compared. A bare host gains a slash when it
    // is parsed as a URL, hence the ending of the second one.
    expect(opened).toEqual(['https://kuvo.ru/travel/1', 'https://kuvo.ru/']);
    // two lines at size 14, cut
    const box = await rich.boundingBox();
    // Two lines of 14 px with a line height of up to 1.6 come to 44.8 px. A third line, even at a
    // line height of 1.2, would make 50.4 and fail.
    expect(box!.height).toBeLessThan(14 * 2 * 1.6);
  });
});
