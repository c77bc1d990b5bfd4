/*
 * Checks the popup that the legal link opens; the wait for it starts before the click, since an
 * event fired earlier would be missed.
 */
import { expect, test } from './harness';

test("the privacy link of the start page opens the web app's documents page", async ({ app, page, standIn }) => {
  await app.open('/');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Политика конфиденциальности и Условия использования' }).click();
  const documents = await popup;
  await expect(documents.getByRole('heading', { name: 'Политика конфиденциальности' })).toBeVisible();
  expect(documents.url()).toBe(`${standIn.url}/documents`);
});
