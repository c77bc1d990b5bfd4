import type { Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

// Анна (test fixture): Байкал зимой planned (request of Вера), Черновик без статуса (draft),
// Старая поездка (trash), Архивная поездка (completed by its archive flag); member of Карелия
// (completed, to rate Борис); Алтай летом is her favourite.
const baikal = '200000000000000000000001';
const draft = '200000000000000000000002';
const old = '200000000000000000000005';
const karelia = '200000000000000000000004';

async function signIn(app: AppDriver, standIn: StandIn, path = '/'): Promise<void> {
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open(path, { token });
}

async function openTravelsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.getByRole('heading', { name: 'Мои путешествия' })).toBeVisible();
}

const group = (page: Page, title: string) => page.locator(`section[aria-label="${title}"]`);
const card = (page: Page, id: string) => page.locator(`.kuvo-travel-card[data-travel-id="${id}"]`);

test.describe('travels tab', () => {
  test('shows the groups with their counts and hints after sign-in', async ({ app, page, standIn }) => {
    await signIn(app, standIn);
    await openTravelsTab(page);
    await expect(page.getByText('Запланированные (1)')).toBeVisible();
    await expect(page.getByText('Черновики (1)')).toBeVisible();
    await expect(page.getByText('Активные (0)')).toBeVisible();
    await expect(page.getByText('Завершенные (2)')).toBeVisible();
    await expect(page.getByText('Корзина (1)')).toBeVisible();
    await expect(page.getByText('Избранные (1)')).toBeVisible();
    await expect(group(page, 'Активные').getByText(/Вы можете создать свое путешествие/)).toBeVisible();
    const baikalCard = card(page, baikal);
    await expect(baikalCard.getByText('+ 1 чел')).toBeVisible();
    await expect(baikalCard.getByText('Вы организатор')).toBeVisible();
    await expect(baikalCard.getByText('Запланированное')).toBeVisible();
    await expect(baikalCard.getByText('10.02.2025 - 20.02.2025')).toBeVisible();
    await expect(baikalCard.getByText('Анна Смирнова')).toBeVisible();
    await page.screenshot({ path: 'test-results/travels-tab.png' });
  });
});
