import type { Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

/**
 * Pads the number to two digits, so travel(1) ends in 01 and travel(12) in 12. All ids then have
 * one length and sort as text in the same order as their numbers, which the read_posts check
 * relies on.
 */
const travel = (n: number) => `2000000000000000000000${String(n).padStart(2, '0')}`;
/**
 * Listed in feed order, and the index ties each name to its id: the name at index i belongs to
 * travel(i + 1), so 'Камчатка' at index 3 is travel(4). Reordering the list breaks both the paging
 * and the views test.
 */
const names = [
  'Байкал зимой',
  'Алтай',
  'Карелия',
  'Камчатка',
  'Эльбрус',
  'Хибины',
  'Селигер',
  'Домбай',
  'Ладога',
  'Урал',
  'Крым',
  'Сахалин',
];

async function openFeed(
  app: AppDriver,
  page: Page,
  standIn: StandIn,
  email = 'anna@test.kuvo',
  password = 'anna-pass',
) {
  // The reset comes before the login, so the token is issued against the fresh data.
  await standIn.reset('news');
  const token = await standIn.login(email, password);
  await app.open('/', { token });
  // The feed tab is pressed only once the user's record has reached the store. A missing user or
  // id counts as not there yet, so the poll goes on until sign-in has taken effect.
  await expect
    .poll(() => app.store<{ _id?: string }>('UserProvider', 'userData').then((u) => u?._id ?? ''))
    .not.toBe('');
  await page.getByRole('tab', { name: 'Лента' }).click();
}

const posts = (page: Page) => page.getByRole('feed', { name: 'Новости' }).getByRole('article');
/**
 * The exact match keeps a short name from also finding a longer one that contains it.
 */
const post = (page: Page, name: string) => page.getByRole('article', { name, exact: true });

/**
 * Repeated requests stay in the list, in logged order, so comparing it whole catches a wrong
 * offset as well as a request too many.
 */
async function feedOffsets(standIn: StandIn): Promise<string[]> {
  return (await standIn.log()).filter((r) => r.path === '/expedition/feed').map((r) => r.query?.offset ?? '');
}

/** How many posts the feed holds: it mounts only those in and near view. */
const feedSize = (page: Page) => posts(page).first().getAttribute('aria-setsize');

/**
 * Scrolls the feed from its top to its end a little at a time (or until the post
 * `until` is in view); answers every post's name passed, in feed order.
 */
async function scrollThrough(page: Page, until?: string): Promise<string[]> {
  // Keyed by position in the feed, because neighbouring steps see many of the same posts: a post
  // met again overwrites its own entry instead of appearing twice.
  const names = new Map<number, string>();
  const scroller = page.locator('ion-content');
  await scroller.evaluate(async (el) => {
    // ion-content does not scroll itself; its inner scroll element does, and this method hands
    // that element out.
    const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    s.scrollTop = 0;
  });
  // The bound keeps a feed that never reports its end from looping forever: 200 steps of 150
  // pixels cover 30000 pixels.
  for (let step = 0; step < 200; step++) {
    for (const [pos, name] of await posts(page).evaluateAll((els) =>
      els.map((e) => [Number(e.getAttribute('aria-posinset')), e.getAttribute('aria-label') ?? ''] as const),
    ))
      names.set(pos, name);
    // Checked before the next move, so the wanted post is still in view when the function returns.
    // If it never shows, the walk ends at the bottom without an error and the caller's own
    // assertion has to notice.
    if (until !== undefined && (await post(page, until).isVisible())) break;
    const atEnd = await scroller.evaluate(async (el) => {
      const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // Measured before scrolling on, so the posts at the very bottom have been read by the time
      // the loop stops. The one pixel allows for fractional positions: with a height of 2000 and a
      // window of 800, 1199 already counts as the end.
      const end = s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
      s.scrollTop += 150;
      // Two animation frames give the list time to mount the posts for the new position before the
      // next step reads them.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return end;
    });
    if (atEnd) break;
  }
  return [...names.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
}

/**
 * Jumps to the end as it is at this moment. When another page arrives the content grows and the
 * position is no longer the end, so callers wait for the new size and call this again. Posts in
 * between may never be shown, so it cannot replace scrollThrough where posts must be seen.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Flattens the id lists of all read_posts events into one and keeps duplicates, so a post reported
 * twice shows up as an extra entry.
 */
async function emittedReads(standIn: StandIn): Promise<string[]> {
  const emitted = (await standIn.control('emitted', undefined, 'GET')) as {
    event: string;
    payload: { expIds: string[] };
  }[];
  return emitted.filter((e) => e.event === 'read_posts').flatMap((e) => e.payload.expIds);
}

test.describe('news feed', () => {
  test('loads the first page, then the next pages at the right offsets until the end', async ({
    app,
    page,
    standIn,
  }) => {
    await openFeed(app, page, standIn);
    await expect(page.getByRole('heading', { name: 'Новости' })).toBeVisible();
    await expect.poll(() => feedSize(page)).toBe('5');
    expect(await feedOffsets(standIn)).toEqual(['0']);

    await scrollToEnd(page);
    // Twelve posts come in pages of five: 5, then 10, then 12. Waiting for each size before
    // scrolling again makes sure that the next scroll starts from the grown list.
    await expect.poll(() => feedSize(page)).toBe('10');
    await scrollToEnd(page);
    await expect.poll(() => feedSize(page)).toBe('12');
    expect(await scrollThrough(page)).toEqual(names);

    // at the end: a further scroll asks for nothing before the next request the page makes
    await scrollToEnd(page);
    // A request that never comes cannot be waited for, so the like serves as a marker: once it is
    // in the log, a feed request set off by the scroll before it would be expected there as well.
    await post(page, 'Сахалин').getByRole('button', { name: 'Нравится' }).click();
    await expect
      .poll(async () => (await standIn.log()).some((r) => r.path === `/feed/exp/${travel(12)}/like`))
      .toBe(true);
    expect(await feedOffsets(standIn)).toEqual(['0', '5', '10']);

    // every visit starts again from the first page
    await page.getByRole('tab', { name: 'Люди' }).click();
    await page.getByRole('tab', { name: 'Лента' }).click();
    await expect.poll(() => feedSize(page)).toBe('5');
    expect(await feedOffsets(standIn)).toEqual(['0', '5', '10', '0']);
  });

  test('a first page too short to fill the screen is followed by the next one at once', async ({
    app,
    page,
    standIn,
  }) => {
    await standIn.reset('news');
    // Placed after the reset and before the app opens, so the very first feed request gets this
    // answer. With times set to 1, the following request is served from the normal data again.
    await standIn.control('fail', {
      method: 'GET',
      path: '/expedition/feed',
      times: 1,
      body: { count: 12, expeditions: [{ _id: travel(1), name: 'Байкал зимой', owner: [] }] },
    });
    const token = await standIn.login('anna@test.kuvo', 'anna-pass');
    await app.open('/', { token });
    await page.getByRole('tab', { name: 'Лента' }).click();
    // One post from the short page plus a full page of five. The second offset is 1, not 5,
    // because the offset follows the number of posts held and not the page number.
    await expect.poll(() => feedSize(page)).toBe('6');
    expect(await feedOffsets(standIn)).toEqual(['0', '1']);
    await expect(post(page, 'Хибины')).toBeAttached();
  });

  test('a post shows its organiser, dates, type, figures and counters', async ({ app, page, standIn }) => {
    await openFeed(app, page, standIn);
    const baikal = post(page, 'Байкал зимой');
    await expect(baikal).toContainText('Борис Петров');
    await expect(baikal).toContainText('01.12.2026 - 10.12.2026');
    await expect(baikal).toContainText('Пеший поход');
    // Label and figure sit in separate elements, and the text content joins them without a space.
    await expect(baikal).toContainText('Маршрутов0');
    await expect(baikal).toContainText('Протяженность0.00 км');
    await expect(baikal).toContainText('Участники2');
    await expect(baikal.getByRole('tab')).toHaveCount(3);
    await expect(baikal.getByRole('img', { name: /^Фото \d из 3$/ })).toHaveCount(3);
    await expect(post(page, 'Алтай').getByRole('tab')).toHaveCount(0);
    await expect(baikal.getByTestId('likes')).toHaveText('1');
  });

  test('a like and a favourite send their requests and update the card and the store', async ({
    app,
    page,
    standIn,
  }) => {
    await openFeed(app, page, standIn);
    const baikal = post(page, 'Байкал зимой');
    const like = baikal.getByRole('button', { name: 'Нравится' });
    await like.click();
    // The pressed state is awaited before the next click. The same button adds or removes the like
    // depending on that state.
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(baikal.getByTestId('likes')).toHaveText('2');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(baikal.getByTestId('likes')).toHaveText('1');

    const heart = baikal.getByRole('button', { name: 'Избранное' });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    const altaiHeart = post(page, 'Алтай').getByRole('button', { name: 'Избранное' });
    // This travel is a favourite from the start, which lets a single test cover adding one and
    // removing another.
    await expect(altaiHeart).toHaveAttribute('aria-pressed', 'true');
    await altaiHeart.click();
    await expect(altaiHeart).toHaveAttribute('aria-pressed', 'false');

    // Leaves out reads and unrelated calls but keeps the order, so the list must match the four
    // clicks one for one.
    const log = (await standIn.log()).filter((r) => r.method !== 'GET' && /^\/(feed|favorites)\//.test(r.path));
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /feed/exp/${travel(1)}/like`,
      `DELETE /feed/exp/${travel(1)}/like/remove`,
      `POST /favorites/expedition/${travel(1)}`,
      `DELETE /favorites/expedition/${travel(2)}`,
    ]);
    // The store started with the second travel and must end with just the first, showing that both
    // the addition and the removal reached the favourites list.
    const favorites = await app.store<{ _id: string; is_favorite: unknown }[]>('TravelProvider', 'favoriteTravels');
    expect(favorites.map((t) => [t._id, t.is_favorite])).toEqual([[travel(1), true]]);
  });

  test('a refused like keeps the card as it was and says so', async ({ app, page, standIn }) => {
    await openFeed(app, page, standIn);
    await standIn.control('fail', { method: 'POST', path: '/feed/exp/*', status: 500 });
    const baikal = post(page, 'Байкал зимой');
    await baikal.getByRole('button', { name: 'Нравится' }).click();
    // The toast is awaited first because it shows that the refusal has been handled. Checked
    // earlier, the card could pass simply because nothing had happened to it yet.
    await expect
      .poll(async () => (await app.hook<{ message: string }[]>('toasts')).map((t) => t.message))
      .toContain('Что-то пошло не так');
    await expect(baikal.getByRole('button', { name: 'Нравится' })).toHaveAttribute('aria-pressed', 'false');
    await expect(baikal.getByTestId('likes')).toHaveText('1');
  });

  test('views and "read_posts" are sent once per post as posts are seen', async ({ app, page, standIn }) => {
    await openFeed(app, page, standIn);
    await expect.poll(() => feedSize(page)).toBe('5');
    await expect.poll(() => emittedReads(standIn)).toContain(travel(1));
    await expect(post(page, 'Байкал зимой').getByTestId('views')).toHaveText('1');
    // a post below the screen is not counted before it is seen
    expect(await emittedReads(standIn)).not.toContain(travel(5));

    await scrollToEnd(page);
    await expect.poll(() => feedSize(page)).toBe('10');
    await scrollToEnd(page);
    await expect.poll(() => feedSize(page)).toBe('12');
    // The jumps above only load the pages; this walk brings each post into view, which is what
    // gets it reported.
    await scrollThrough(page);
    // Eleven ids are expected: all twelve but travel(4), which this user had already viewed.
    const unviewed = names.map((_, i) => travel(i + 1)).filter((id) => id !== travel(4));
    // Both sides are in text order, so the order of reporting does not matter, while a missing or
    // doubled id still fails.
    await expect.poll(async () => [...(await emittedReads(standIn))].sort()).toEqual(unviewed);
    // the post viewed before keeps its count and is not reported
    await scrollThrough(page, 'Камчатка');
    await expect(post(page, 'Камчатка').getByTestId('views')).toHaveText('1');

    await page.getByRole('tab', { name: 'Люди' }).click();
    await page.getByRole('tab', { name: 'Лента' }).click();
    await expect.poll(() => feedSize(page)).toBe('5');
    await expect(post(page, 'Байкал зимой').getByTestId('views')).toHaveText('1');
    // After a second visit to the feed the number of reported ids is still eleven, so posts shown
    // again are not reported again.
    expect(await emittedReads(standIn)).toHaveLength(unviewed.length);
  });

  test('a pull to refresh loads the feed again from its start', async ({ app, page, standIn }) => {
    await openFeed(app, page, standIn);
    await expect.poll(() => feedSize(page)).toBe('5');
    // Set only after the first page has loaded, so the refresh is what receives it. A count of 1
    // with one post also tells the feed that no further page exists.
    await standIn.control('fail', {
      method: 'GET',
      path: '/expedition/feed',
      times: 1,
      body: { count: 1, expeditions: [{ _id: 'a00000000000000000000001', name: 'Новое путешествие', owner: [] }] },
    });
    await page.locator('ion-refresher').evaluate((el) => {
      // Sends the event that a pull ends in instead of imitating the gesture. An Ionic refresh
      // handler calls detail.complete when it is done, so the made-up event has to carry one, even
      // if it does nothing.
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    await expect(posts(page)).toHaveCount(1);
    // The empty owner list makes the card fall back to its text for an unknown traveller.
    await expect(post(page, 'Новое путешествие')).toContainText('Неизвестный путешественник');
    expect(await feedOffsets(standIn)).toEqual(['0', '0']);
  });

  test('a tapped photo opens full screen at that photo, not the summary', async ({ app, page, standIn }) => {
    await openFeed(app, page, standIn);
    const baikal = post(page, 'Байкал зимой');
    await baikal.getByRole('tab', { name: 'Фото 2' }).click();
    const shown = baikal.getByRole('button', { name: 'Фото 2 из 3' });
    // The picture's address is noted before the tap, so the viewer can be checked for the same
    // image and not just for the right number in its title.
    const src = await shown.getByRole('img').getAttribute('src');
    await shown.click();
    const viewer = page.locator('.ion-page', { has: page.getByRole('heading', { name: /^Фото \d из 3$/ }) });
    await expect(viewer.getByRole('heading', { name: 'Фото 2 из 3' })).toBeVisible();
    await expect(viewer.getByRole('group', { name: 'Фото 2 из 3' }).locator('img')).toHaveAttribute('src', src!);
    // The photo lies inside a card that opens the summary when tapped, so the tap must not have
    // had that effect too.
    await expect(page.locator('[aria-label="Детали путешествия"]')).toHaveCount(0);
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(baikal).toBeVisible();
  });

  test('a tap on a post opens its summary', async ({ app, page, standIn }) => {
    await openFeed(app, page, standIn);
    // The tap goes to the heading, because a tap on a photo opens the viewer instead.
    await post(page, 'Карелия').getByRole('heading', { name: 'Карелия' }).click();
    await expect(
      page.locator('[aria-label="Детали путешествия"]').getByRole('heading', { name: 'Карелия' }),
    ).toBeVisible();
  });

  test('an empty feed shows its text and its two links switch tabs', async ({ app, page, standIn }) => {
    await openFeed(app, page, standIn, 'gleb@test.kuvo', 'gleb-pass');
    await expect(page.getByText('Список новостей пуст.')).toBeVisible();
    await expect(
      page.getByText('Вы можете подписаться на других пользователей или найти свое идеальное путешествие в поиске.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'подписаться' }).click();
    await expect(page.getByRole('tab', { name: 'Люди' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Лента' }).click();
    await page.getByRole('button', { name: 'поиске' }).click();
    await expect(page.getByRole('tab', { name: 'Поиск' })).toHaveAttribute('aria-selected', 'true');
    // The search link must also move the tab index kept in the store, not just the highlight on
    // the tab bar.
    expect(await app.store('CommonProvider', 'currentMenuItemIndex')).toBe(3);
  });
});
