import type { Locator, Page } from '@playwright/test';

import { expect, test } from './harness';

// Another user's profile shows the picture its opener hands over, even when
// the people tab (which loads every user) has not run in this session.

const avatarOf = (scope: Locator) => scope.locator('img').first().getAttribute('src');
const profileAvatar = (page: Page) =>
  page.locator('[aria-label="Профиль путешественника"]').getByTestId('profile-avatar').locator('img');

test.describe("another user's profile", () => {
  for (const [from, fixture, open] of [
    [
      'a news post',
      'news',
      async (page: Page) => {
        await page.getByRole('tab', { name: 'Лента' }).click();
        return page
          .getByRole('feed', { name: 'Новости' })
          .getByRole('button', { name: /^Профиль: / })
          .first();
      },
    ],
    [
      'a notification card',
      'test',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Уведомления' }).click();
        return page
          .locator('[data-page="notify"]')
          .getByRole('button', { name: /^Профиль: / })
          .first();
      },
    ],
  ] as const) {
    test(`opened from ${from} shows the avatar it showed`, async ({ app, page, standIn }) => {
      await standIn.reset(fixture);
      const token = await standIn.login('anna@test.kuvo', 'anna-pass');
      await app.open('/', { token });
      await expect(page.getByRole('tablist', { name: 'Разделы' })).toBeVisible();
      const opener = await open(page);
      await expect(opener.locator('img')).toBeVisible();
      const shown = await avatarOf(opener);
      // as if the people tab had not run: no record of the user to fall back on
      await page.evaluate(() => {
        (window as unknown as { __kuvo: { store(n: string): { users: unknown[] } } }).__kuvo.store(
          'UserProvider',
        ).users = [];
      });
      await opener.click();
      await expect(profileAvatar(page)).toHaveAttribute('src', shown!);
    });
  }
});
