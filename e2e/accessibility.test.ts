import type { Page } from '@playwright/test';

import { scan } from './axe';
import { type AppDriver, expect, type StandIn, test } from './harness';

// Every screen is scanned with axe-core (WCAG 2.1 A and AA, and target size).
// No critical or serious finding may stay, except the contrast of colours the
// screens are drawn in by design, listed here as text on ground:
const fixedColours = new Set([
  // the tab bar's labels, unselected and selected, on the bar
  '#64748b on #f1f5f9',
  '#ec4899 on #f1f5f9',
  // the notification card's text buttons
  '#9333ea on #e2e8f0',
  // the pink role chip of a card, and the summary's chosen tab
  '#f8fafc on #ec4899',
  '#ec4899 on #f8fafc',
  // the calendar's appointments: light subjects on the six palette colours
  ...['#9c27b0', '#e91e63', '#2196f3', '#4caf50', '#ff9800', '#f44336'].map((c) => `#f8fafc on ${c}`),
]);

/**
 * The last layer in the document is the page on top. A search over the whole page could also match
 * a control of the same name on a layer beneath.
 */
const top = (page: Page) => page.locator('.kuvo-page-layer').last();

/**
 * The reset comes first, so the login runs against the named fixture's data. Opening with a token
 * skips the sign-in screens, and the wait for the tab bar lets callers tap a tab at once.
 */
async function signIn(app: AppDriver, page: Page, standIn: StandIn, fixture: string): Promise<void> {
  await standIn.reset(fixture);
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open('/', { token });
  await expect(page.getByRole('tablist', { name: 'Разделы' })).toBeVisible();
}

/**
 * Scans what is showing now, so the caller must already have opened the screen; the name only
 * labels the failure. Endless animations are let through the wait, since they would hold it until
 * it timed out.
 */
async function check(page: Page, screen: string): Promise<void> {
  // Gives a transition time to begin: the wait below passes at once while no animation has
  // started.
  await page.waitForTimeout(600);
  // a window or bubble still fading in would be measured in its passing colours
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Only contrast findings are filtered, node by node. A node drawn in '#ec4899 on #f1f5f9' is
  // dropped, and a finding that loses all its nodes goes with them. If one node has another pair,
  // the finding stays with that node. Missing colours give 'undefined on undefined', which is not
  // in the set, so such a node stays too.
  const left = (await scan(page))
    .map((f) =>
      f.id === 'color-contrast' ? { ...f, nodes: f.nodes.filter((n) => !fixedColours.has(`${n.fg} on ${n.bg}`)) } : f,
    )
    .filter((f) => f.nodes.length > 0)
    .map((f) => ({ id: f.id, nodes: f.nodes.map((n) => `${n.target} ${n.fg ?? ''} ${n.bg ?? ''}`) }));
  // A soft expectation marks the test as failed but lets it go on to the next screen. Comparing
  // with an empty list prints the rule, the element and both colours of whatever is left.
  expect.soft(left, screen).toEqual([]);
}

test('signed out', async ({ app, page }) => {
  await app.open('/');
  await expect(page.getByRole('heading', { name: 'Добро пожаловать в Kuvo App!' })).toBeVisible();
  await check(page, 'welcome');
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await check(page, 'register');
  await page.goBack();
  await page.getByRole('button', { name: 'Войти' }).click();
  await check(page, 'login');
  await top(page).getByRole('button', { name: 'Забыли пароль?' }).click();
  await check(page, 'reset');
});

test('profile', async ({ app, page, standIn }) => {
  // Fixed before the app loads, so that screens which depend on today's date, such as the
  // calendar, look the same on each run. Timers keep running, so delays in the app still end.
  await page.clock.setFixedTime(new Date('2025-02-15T12:00:00Z'));
  await signIn(app, page, standIn, 'test');
  await check(page, 'profile');
  await page.getByRole('button', { name: 'Помощь' }).click();
  await check(page, 'help');
  // Windows are closed with Escape and pages with Back. Either must be gone before the next button
  // of the profile can be tapped.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Выйти' }).click();
  await check(page, 'logout');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await check(page, 'notify');
  await page.goBack();
  await page.getByRole('button', { name: 'Редактировать' }).click();
  await check(page, 'profileEdit');
  await page.goBack();
  await page.getByRole('button', { name: /^Подписчиков/ }).click();
  await check(page, 'followers');
  await page.goBack();
  await page.getByRole('button', { name: 'Календарь путешествий' }).click();
  await check(page, 'calendar');
});

test('tabs', async ({ app, page, standIn }) => {
  await signIn(app, page, standIn, 'travels');
  for (const tab of ['Главная', 'Люди', 'Поиск', 'Лента']) {
    await page.getByRole('tab', { name: tab }).click();
    await check(page, tab);
  }
  // The loop above ends on another tab, so this one is chosen again before a profile is opened
  // from its list.
  await page.getByRole('tab', { name: 'Люди' }).click();
  await page.getByRole('button', { name: /^Профиль: Борис/ }).click();
  await check(page, 'anotherProfile');
});

test('travel pages', async ({ app, page, standIn }) => {
  await signIn(app, page, standIn, 'search');
  await page.getByRole('tab', { name: 'Поиск' }).click();
  await page.locator('.kuvo-travel-card').first().getByRole('button', { name: 'Описание' }).click();
  await check(page, 'summary');
  await page.goBack();
  await page.getByRole('tab', { name: 'Главная' }).click();
  // The assistant's page is opened only once the provider reports the travels as loaded; the poll
  // rereads the flag until it is true.
  await expect.poll(() => app.store('TravelProvider', 'travelLoaded')).toBe(true);
  await app.hook('openGptPage');
  await check(page, 'gpt');
});

test('editors', async ({ app, page, standIn }) => {
  await signIn(app, page, standIn, 'editors');
  const ids = { travel: '200000000000000000000001', route: '300000000000000000000001' };
  // Each row holds a hook, its arguments and the heading that proves the right page is open. The
  // track editor takes the route's id first, the other three the travel's. With "as const" each
  // row stays a tuple, so a hook's name keeps its literal type.
  for (const [hook, args, title] of [
    ['openMarker', [ids.travel, '500000000000000000000001'], 'Настройки метки'],
    ['openTrack', [ids.route, '400000000000000000000001'], 'Настройки отрезка'],
    ['openSettings', [ids.travel], 'Настройки путешествия'],
    ['openAccess', [ids.travel], 'Настройка доступа'],
  ] as const) {
    await app.hook(`editors.${hook}`, ...args);
    await expect(top(page).getByRole('heading', { name: title })).toBeVisible();
    await check(page, hook);
    await page.goBack();
  }
});

test('map', async ({ app, page, standIn }) => {
  await signIn(app, page, standIn, 'travelMap');
  await page.getByRole('tab', { name: 'Главная' }).click();
  await app.hook('openTravelMap', {
    travelId: '210000000000000000000001',
    travelName: 'Три отрезка',
    totalDistance: 1,
  });
  await expect(page.getByTestId('travel-map')).toBeVisible();
  await check(page, 'map');
});

test('a window takes focus, keeps Tab inside, closes on Escape and gives focus back', async ({
  app,
  page,
  standIn,
}) => {
  await signIn(app, page, standIn, 'test');
  const opener = page.getByRole('button', { name: 'Выйти' });
  // Opening the window by keyboard from a focused button gives focus a known place to return to at
  // the end.
  await opener.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'Уже уходите?' });
  await expect(question).toBeVisible();
  // Runs in the page, where document.activeElement lives. It is also true when the dialog element
  // itself has the focus, since a node contains itself.
  const focusInside = () => question.evaluate((d) => d.contains(document.activeElement));
  expect(await focusInside()).toBe(true);
  // Three steps forward and four back end one step before the element that had focus first, so
  // leaving the window backwards is tried as well as forwards.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(), key).toBe(true);
  }
  // what lies beneath takes neither focus nor a reader's attention
  await expect(page.locator('[inert]').filter({ has: page.getByRole('tablist', { name: 'Разделы' }) })).toHaveCount(1);
  await page.keyboard.press('Escape');
  // The window must be gone before focus is checked. The inert mark has to go with it, or the
  // shell beneath would stay closed to taps and keys.
  await expect(question).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page.locator('[inert]').filter({ has: page.getByRole('tablist', { name: 'Разделы' }) })).toHaveCount(0);
});

test('the travel card: one named action beside its inner controls, which are 44 px wide and no smaller than the rows allow', async ({
  app,
  page,
  standIn,
}) => {
  await signIn(app, page, standIn, 'travels');
  await page.getByRole('tab', { name: 'Главная' }).click();
  const card = page.locator('.kuvo-travel-card[data-travel-id="200000000000000000000001"]');
  await expect(card.getByRole('button', { name: 'Байкал зимой', exact: true })).toBeVisible();
  // The button that opens the whole card is left out, as the inner controls may lie over it and
  // would count as overlaps. evaluateAll does not wait for elements, which is why the card's
  // visibility is awaited first.
  const boxes = await card.locator('button:not(.kuvo-card-open)').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { name: el.getAttribute('aria-label') ?? el.textContent, x: r.x, y: r.y, w: r.width, h: r.height };
    }),
  );
  // With an empty list the loops below would pass without measuring anything, so a minimum number
  // of controls is required first.
  expect(boxes.length).toBeGreaterThanOrEqual(5);
  for (const b of boxes) {
    expect(b.w, b.name!).toBeGreaterThanOrEqual(44);
    expect(b.h, b.name!).toBeGreaterThanOrEqual(30);
  }
  // no two tap areas overlap: a tap always reaches the control under the finger
  for (const [i, a] of boxes.entries()) {
    // Starting at i + 1 compares each pair once and no control with itself.
    for (const b of boxes.slice(i + 1)) {
      // Two boxes overlap when they do so on both axes. The strict signs let neighbours touch: if
      // one spans x from 0 to 44 and the next starts at 44, then 44 < 44 is false and there is no
      // overlap.
      const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
      expect(overlap, `${a.name} / ${b.name}`).toBe(false);
    }
  }
  await page.screenshot({ path: test.info().outputPath('travels-cards.png') });
});

test("the assistant's button leaves the last card of the travels tab free", async ({ app, page, standIn }) => {
  await signIn(app, page, standIn, 'travels');
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.getByRole('heading', { name: 'Мои путешествия' })).toBeVisible();
  // At the end of the list the user can scroll no further, so a card covered here could not be
  // brought clear of the button.
  await page.locator('.kuvo-travels-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = (await page.locator('.kuvo-travels-scroll .kuvo-travel-card').last().boundingBox())!;
  const button = (await page.getByRole('button', { name: 'Ассистент путешественника' }).boundingBox())!;
  // y grows downwards: a card at 500 that is 200 high ends at 700, so the button must start at 700
  // or lower.
  expect(last.y + last.height).toBeLessThanOrEqual(button.y);
});

test.describe('tap areas of at least 44 px', () => {
  // Takes the first button of each name inside the scope. One that is present but not visible has
  // no box, so reading its width throws and fails the test. Comparing both flags together shows in
  // one failure which side is too small, and the message gives the measured size.
  const atLeast44 = async (page: Page, scope: string, names: (string | RegExp)[]) => {
    for (const name of names) {
      const box = (await page.locator(scope).getByRole('button', { name }).first().boundingBox())!;
      expect([box.width >= 44, box.height >= 44], `${String(name)}: ${box.width}×${box.height}`).toEqual([true, true]);
    }
  };

  test('profile header, people, trash, search filters', async ({ app, page, standIn }) => {
    await signIn(app, page, standIn, 'travels');
    await atLeast44(page, '.ion-page[aria-label="Профиль"]', [
      'Уведомления',
      'Календарь путешествий',
      'Помощь',
      'Выйти',
      'Редактировать',
    ]);
    await page.getByRole('tab', { name: 'Главная' }).click();
    await atLeast44(page, '.ion-page[aria-label="Мои путешествия"]', ['Очистить корзину']);
    await page.getByRole('tab', { name: 'Люди' }).click();
    // The label depends on whether the first person listed is already followed, so either wording
    // is accepted.
    await atLeast44(page, '.ion-page[aria-label="Люди"]', [/^(Подписаться|Отписаться)$/]);
    await page.getByRole('tab', { name: 'Поиск' }).click();
    await atLeast44(page, '[aria-label="Поиск путешествий"]', ['Фильтры']);
    await page.screenshot({ path: test.info().outputPath('search-filters.png') });
  });

  test('travel access and settings', async ({ app, page, standIn }) => {
    await signIn(app, page, standIn, 'editors');
    await app.hook('editors.openAccess', '200000000000000000000001');
    await expect(top(page).getByRole('heading', { name: 'Настройка доступа' })).toBeVisible();
    // The scope is a selector string here, so ">> nth=-1" picks the last layer, as top does for a
    // locator.
    await atLeast44(page, '.kuvo-page-layer >> nth=-1', ['Добавить']);
    await page.goBack();
    await app.hook('editors.openSettings', '200000000000000000000001');
    await expect(top(page).getByRole('heading', { name: 'Настройки путешествия' })).toBeVisible();
    await atLeast44(page, '.kuvo-page-layer >> nth=-1', ['Выбрать обложку']);
    await page.screenshot({ path: test.info().outputPath('travel-settings.png') });
  });
});
