import { expect, test } from './harness';

// The browser's Back does what the phone's back button does: the topmost
// window first, then the topmost page; from the shell it stays in the app.

test("the browser's Back closes a window, then a pushed page, and never leaves the app", async ({
  app,
  page,
  standIn,
}) => {
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await page.goto(`${standIn.url}/__test/log`);
  await app.open('/', { token });
  const tabs = page.getByRole('tablist', { name: 'Разделы' });
  await expect(tabs).toBeVisible();

  await page.getByRole('button', { name: 'Выйти' }).click();
  const question = page.getByRole('dialog', { name: 'Уже уходите?' });
  await expect(question).toBeVisible();
  // not awaited: the push resolves only when the page is popped
  await page.evaluate(() => {
    void (
      window as unknown as { __kuvo: { navigator: { pushNamed(n: string): Promise<unknown> } } }
    ).__kuvo.navigator.pushNamed('notify');
  });
  await expect(page.locator('.kuvo-page-layer[data-page="notify"]')).toHaveCount(1);

  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(page.locator('.kuvo-page-layer[data-page="notify"]')).toHaveCount(1);

  await page.goBack();
  await expect(page.locator('.kuvo-page-layer')).toHaveCount(0);
  await expect(tabs).toBeVisible();

  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expect(tabs).toBeVisible();
  }
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await app.store('AuthProvider', 'authorization')).toBe(`Bearer ${token}`);
});
