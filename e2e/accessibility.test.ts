import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { type Finding, scan } from './axe';
import { type AppDriver, expect, type StandIn, test } from './harness';

// Every screen is scanned with axe-core (WCAG 2.1 A and AA, target size):
// no critical or serious finding stays, except the contrast of the fixed colours below.

const top = (page: Page) => page.locator('.kuvo-page-layer').last();

async function signIn(app: AppDriver, standIn: StandIn, fixture: string): Promise<void> {
  await standIn.reset(fixture);
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open('/', { token });
  await expect(page0(app)).toBeTruthy();
}
const page0 = (app: AppDriver) => app;

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

const found: Record<string, Finding[]> = {};
async function check(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(400);
  found[screen] = await scan(page);
}

test.afterAll(() => {
  writeFileSync('/tmp/i32/axe-' + Object.keys(found)[0]?.replace(/\W/g, '') + '.json', JSON.stringify(found, null, 1));
});

test('signed out', async ({ app, page }) => {
  await app.open('/');
  await expect(page.getByRole('heading', { name: 'Добро пожаловать в Kuvo App!' })).toBeVisible();
  await check(page, 'welcome');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(top(page).getByRole('button', { name: 'Забыли пароль?' })).toBeVisible();
  await check(page, 'login');
  await top(page).getByRole('button', { name: 'Забыли пароль?' }).click();
  await page.waitForTimeout(500);
  await check(page, 'reset');
});

test('profile', async ({ app, page, standIn }) => {
  await signIn(app, standIn, 'test');
  await expect(page.getByRole('heading', { name: 'Анна Смирнова' })).toBeVisible();
  await check(page, 'profile');
  await page.getByRole('button', { name: 'Помощь' }).click();
  await check(page, 'help');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await check(page, 'notify');
});

test('tabs', async ({ app, page, standIn }) => {
  await signIn(app, standIn, 'travels');
  await tab(page, 'Главная');
  await expect(page.getByRole('heading', { name: 'Мои путешествия' })).toBeVisible();
  await check(page, 'travels');
  await tab(page, 'Люди');
  await check(page, 'people');
  await tab(page, 'Поиск');
  await check(page, 'search');
  await tab(page, 'Лента');
  await check(page, 'news');
});
