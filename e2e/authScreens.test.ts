/*
 * Checks details of the sign-in, registration and confirmation pages: how long a toast stays, how
 * a long address wraps, whether a message and a label collide, and what Enter does. Positions are
 * measured in the browser, from element boxes or, where a box says too little, from ranges over
 * the text. Each test starts signed out at the root address and works on the layer on top.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './harness';

const top = (page: Page) => page.locator('.kuvo-page-layer').last();

/**
 * boundingBox gives null for an element that is not visible. Throwing here spares callers the null
 * case and names the reason for the failure.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test.describe('sign-in screens', () => {
  test("the sign-in page's toast does not follow the user onto the registration page", async ({ app, page }) => {
    await app.open('/');
    await page.getByRole('button', { name: 'Войти' }).click();
    await top(page).getByLabel('Email').fill('anna@test.kuvo');
    await top(page).getByLabel('Пароль', { exact: true }).fill('wrong');
    await top(page).getByRole('button', { name: 'Войти' }).click();
    const toast = page.locator('ion-toast').filter({ hasText: 'Такого аккаунта не существует!' });
    // The toast has to be seen before the page is left, or its absence afterwards would prove
    // nothing.
    await expect(toast).toBeVisible();
    await top(page).getByRole('button', { name: 'Создать аккаунт' }).click();
    await expect(top(page).getByLabel('Имя')).toBeVisible();
    // gone well before its own two seconds
    await expect(toast).toHaveCount(0, { timeout: 1000 });
  });

  test('the confirmation notice keeps a long address on the screen', async ({ app, page }) => {
    const email = 'aleksandra.konstantinopolskaya.travel@gmail.com';
    await app.open('/');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    await top(page).getByLabel('Имя').fill('Александра');
    await top(page).getByLabel('Email').fill(email);
    await top(page).getByLabel('Пароль', { exact: true }).fill('pass-1');
    await top(page).getByRole('button', { name: 'Создать' }).click();
    // The address is only part of the sentence, so a partial match is needed to find the element
    // that holds it.
    const line = top(page).getByText(email, { exact: false });
    await expect(line).toBeVisible();
    const width = page.viewportSize()!.width;
    const b = await box(line);
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(width);
    const scroller = top(page).locator('.kuvo-auth-scroll');
    // Content that sticks out makes scrollWidth larger than clientWidth; a difference of 0 means
    // that the page cannot be scrolled sideways.
    expect(await scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    // the lines of the address end after "@" or before a ".", never inside a word
    const lines = await line.evaluate((p) => {
      const text = p.textContent ?? '';
      const range = document.createRange();
      // Walks the text nodes one by one, since the sentence may be split over several and an
      // offset in a range counts within its own node.
      const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
      const tops: { ch: string; top: number }[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // A range over a single character gives the place where it is drawn, the way to learn
        // where the browser broke the lines: the text itself holds no mark of it.
        for (let i = 0; i < n.textContent!.length; i++) {
          range.setStart(n, i);
          range.setEnd(n, i + 1);
          tops.push({ ch: n.textContent![i]!, top: Math.round(range.getBoundingClientRect().top) });
        }
      }
      const out: string[] = [''];
      tops.forEach((c, i) => {
        // A drop of more than 5 px from the character before starts a new line, while smaller
        // differences stay on the same one. Tops of 100, 102 and 122 give two lines.
        if (i > 0 && c.top > tops[i - 1]!.top + 5) out.push('');
        out[out.length - 1] += c.ch;
      });
      return { text, out };
    });
    // Cuts the quotation mark and what follows it before comparing: 'gmail.com" отправлено'
    // becomes 'gmail.com', which is part of the address. The check at the end uses this to prove
    // that the lines examined do include the address.
    const inAddress = lines.out.map((l) => l.trim()).filter((l) => email.includes(l.replace(/^"|".*$/g, '')));
    expect(lines.out.length).toBeGreaterThan(1);
    // The last line is left out because no line follows it.
    for (const [i, l] of lines.out.slice(0, -1).entries()) {
      const next = lines.out[i + 1]!;
      // 'travel@' before 'gmail.com' passes by its end, and a next line '.travel@' by its start.
      // 'konstan' before 'tinopolskaya' meets none of the four conditions and fails. Breaks at
      // spaces and beside the quotation marks are allowed too.
      const atBreak = /(@|\s)$/.test(l) || /^(\.|\s)/.test(next) || /"$/.test(l.trimEnd()) || /^"/.test(next);
      expect(atBreak, `${l} | ${next}`).toBe(true);
    }
    expect(inAddress.length).toBeGreaterThan(0);
  });

  test("the name field's message stays clear of the e-mail field's floating label", async ({ app, page }) => {
    await app.open('/');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    const form = top(page);
    await form.getByLabel('Email').fill('anna@test.kuvo');
    // Sent with the name empty and the e-mail filled in, so that the name's message appears while
    // the next field's label floats above its text, close to it.
    await form.getByRole('button', { name: 'Создать' }).click();
    const message = form.getByText('Пожалуйста введите имя');
    await expect(message).toBeVisible();
    const label = form.locator('.kuvo-field-label', { hasText: 'Email' });
    // the message's text, not its box, which reaches down to the next field
    const textBottom = await message.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().bottom;
    });
    expect(textBottom).toBeLessThanOrEqual((await box(label)).y);
    await expect(form.getByLabel('Пароль', { exact: true })).toHaveAttribute('autocomplete', 'new-password');
  });

  test('text buttons have 44 px of tap area, and Enter in the last field signs in', async ({ app, page, standIn }) => {
    await app.open('/');
    await page.getByRole('button', { name: 'Войти' }).click();
    const form = top(page);
    for (const name of ['Забыли пароль?', 'Создать аккаунт']) {
      expect((await box(form.getByRole('button', { name }))).height).toBeGreaterThanOrEqual(44);
    }
    await expect(form.getByLabel('Пароль', { exact: true })).toHaveAttribute('autocomplete', 'current-password');
    await form.getByLabel('Email').fill('anna@test.kuvo');
    // Enter in the first field must not send the form while the password is empty; such a request
    // would show up as a second login in the log below.
    await form.getByLabel('Email').press('Enter');
    await form.getByLabel('Пароль', { exact: true }).fill('anna-pass');
    await form.getByLabel('Пароль', { exact: true }).press('Enter');
    await expect(top(page).getByRole('button', { name: 'Не сейчас' })).toBeVisible();
    const logins = (await standIn.log()).filter((r) => r.path === '/auth/login');
    expect(logins).toHaveLength(1);
    await page.screenshot({ path: 'test-results/auth-screens-permissions.png' });
  });
});
