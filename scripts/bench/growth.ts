// Lists as the data grows, in the production web build at 390x844 against the
// stand-in: a few of its answers are multiplied in the browser (new ids, the
// same records), so a small fixture stands for a large account.
//   - notifications: tap on the bell to the first cards shown, 50 against 5 000;
//   - travels: the full list of a group opened, 100 against 1 000, and the
//     frames of scrolling the long one;
//   - feed: the script time of loading the 50th page against the 5th.

import type { Browser, BrowserContext, Page, Route } from '@playwright/test';

import { startServer } from '../../server/app';
import { buildProductionApp, launchChromium, median, ms, type Ratio } from './common';

/**
 * On the web, Capacitor's Preferences plugin keeps its values in localStorage under this prefix,
 * so writing the key directly replaces the login screen.
 */
const tokenKey = 'CapacitorStorage.accessToken';

/**
 * Runs in Node, outside any page, so one token can serve each browser context of a run.
 */
async function login(url: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // fetch resolves on 4xx and 5xx too; without this check a refused login would go on with an
  // undefined token.
  if (!res.ok) throw new Error(`login: ${res.status}`);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

type Json = Record<string, unknown>;

/** `n` copies of the records, each with an id of its own. */
function multiply(records: Json[], n: number, tag: string): Json[] {
  return Array.from({ length: n }, (_, i) => {
    // The records repeat in turn: with three of them, copy 4 is of record 1. An empty list fails
    // here for any n above 0, since there is nothing to copy.
    const r = records[i % records.length]!;
    const id = String(r._id ?? '').slice(0, 12);
    // Twelve characters of the old id, the tag, then the index padded so that tag and index take
    // 11: tag "n" and index 7 give "n0000000007", 23 characters in all. The index tells the copies
    // apart, so a tag must stay short enough for the cut at 24 to spare its digits.
    return { ...r, _id: `${id}${tag}${String(i).padStart(11 - tag.length, '0')}`.slice(0, 24) };
  });
}

/**
 * Lets the request reach the server and swaps only the body of the answer. `pick` sees the small
 * original list, so its changes are made once per record and then copied.
 */
async function multiplied(route: Route, pick: (body: Json[]) => Json[], n: number, tag: string) {
  const res = await route.fetch();
  const body = (await res.json()) as unknown;
  // An answer that is no list cannot be multiplied; its status and body go into the message to
  // show what came instead.
  if (!Array.isArray(body)) throw new Error(`${route.request().url()}: ${res.status()} ${JSON.stringify(body)}`);
  // Passing the fetched response keeps its status and headers, while `json` takes the place of its
  // body.
  await route.fulfill({ response: res, json: multiply(pick(body as Json[]), n, tag) });
}

/**
 * A new context per measurement starts with empty storage, so nothing saved in an earlier round is
 * read back. The caller owns the context and must close it.
 */
async function signedIn(browser: Browser, token: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Init scripts run before the page's own, so the token is in place when the app first looks. It
  // goes in as an argument because the function runs in the browser and cannot see variables here.
  await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [tokenKey, token] as const);
  await context.addInitScript(pageHelpers);
  const page = await context.newPage();
  return { context, page };
}

// Page-side helpers, as a text: tsx would wrap a function's inner functions in a helper the page lacks.
const pageHelpers = `
window.__bench = {
  // milliseconds from a click on the target until the test holds in a frame
  clickUntil(target, done) {
    return new Promise((resolve, reject) => {
      const el = document.querySelector(target);
      if (!el) return reject(new Error('no ' + target));
      const check = new Function('return (' + done + ')');
      const t0 = performance.now();
      el.click();
      const tick = () => {
        if (check()) return resolve(performance.now() - t0);
        if (performance.now() - t0 > 120000) return reject(new Error('not done: ' + done));
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  },
  // scrolls the element a steady step a frame; the gaps between frames
  scrollFrames(selector, steps, px) {
    return new Promise((resolve) => {
      const el = document.querySelector(selector);
      const gaps = [];
      let last = performance.now();
      const step = (now) => {
        gaps.push(now - last);
        last = now;
        el.scrollTop += px;
        if (gaps.length < steps) requestAnimationFrame(step);
        else resolve(gaps.slice(1));
      };
      requestAnimationFrame(step);
    });
  },
  async scrollFeedToEnd() {
    const el = await document.querySelector('ion-content').getScrollElement();
    el.scrollTop = el.scrollHeight;
  },
  feedSize() {
    // a feed that mounts every post has no size on them: count them
    const posts = document.querySelectorAll('[role="feed"] article');
    return Number(posts[0]?.getAttribute('aria-setsize') ?? posts.length);
  },
};
`;

/**
 * The types of the helpers written as text above. The compiler does not look into that text, so a
 * changed signature has to be changed in both places.
 */
type Helpers = {
  clickUntil(target: string, done: string): Promise<number>;
  scrollFrames(selector: string, steps: number, px: number): Promise<number[]>;
  scrollFeedToEnd(): Promise<void>;
  feedSize(): number;
};
declare global {
  interface Window {
    __bench: Helpers;
  }
}

/**
 * Both clock readings are taken inside the page, so the trip between Node and the browser is not
 * in the result. `done` is the text of an expression, evaluated once a frame; the promise rejects
 * after 120 seconds.
 */
function clickUntil(page: Page, target: string, done: string): Promise<number> {
  return page.evaluate(([t, d]) => window.__bench.clickUntil(t, d), [target, done] as const);
}

/**
 * Gives the text of a test for `clickUntil`. JSON.stringify escapes the quotes inside the
 * selector, and the height test passes over elements that are mounted but not displayed.
 */
const visible = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.getBoundingClientRect().height > 0)`;

async function notifications(browser: Browser, url: string, token: string, n: number) {
  const { context, page } = await signedIn(browser, token);
  try {
    // Distinct ids beside the plain count: a count above the size of this set means some summaries
    // were asked for more than once.
    const travels = new Set<string>();
    let summaries = 0;
    // Set before `goto`, so the first request of the page is caught as well. Only the exact path
    // is matched, and methods other than GET pass through unchanged.
    await page.route(
      (u) => u.pathname === '/notifications',
      (route) =>
        route.request().method() === 'GET'
          ? multiplied(route, (b) => b.map((x) => ({ ...x, status: 'new' })), n, 'n')
          : route.fallback(),
    );
    page.on('request', (r) => {
      const m = /\/expedition\/([^/]+)\/summary/.exec(r.url());
      if (m) {
        summaries++;
        travels.add(m[1]!);
      }
    });
    await page.goto(url);
    await page.getByRole('button', { name: 'Уведомления' }).waitFor();
    // the bell opens the list once the bar has the notifications
    await page.waitForFunction(() => document.querySelector('nav[aria-label="Разделы"]') !== null);
    // A pause outside the measured time, so that work still running after the bar appears weighs
    // less on the click.
    await page.waitForTimeout(300);
    const t = await clickUntil(
      page,
      'button[aria-label="Уведомления"]',
      visible('[data-page="notify"] article[role="listitem"]'),
    );
    // Read as soon as the first card is visible, so cards mounted later are not in the count.
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
    return { t, summaries, travels: travels.size, nodes };
  } finally {
    await context.close();
  }
}

async function travelList(browser: Browser, url: string, token: string, n: number) {
  const { context, page } = await signedIn(browser, token);
  try {
    // every travel a planned one in the future: the planned group holds most of them
    const planned = { status: 'planned', start_at: '2030-06-01T00:00:00.000Z', end_at: '2030-06-10T00:00:00.000Z' };
    await page.route(
      (u) => u.pathname === '/expedition',
      (route) =>
        route.request().method() === 'GET'
          ? multiplied(route, (b) => b.map((x) => ({ ...x, ...planned })), n, 't')
          : route.fallback(),
    );
    await page.goto(url);
    await page.getByRole('tab', { name: 'Главная' }).click();
    // Two digits or more are required, so the button matches only from a count of 10 up: "(9)" is
    // passed over, "(100)" is taken.
    const button = page.getByRole('button', { name: /^Запланированные \(\d{2,}\)/ });
    await button.waitFor({ timeout: 120_000 });
    const cards = Number(/\((\d+)\)/.exec((await button.textContent()) ?? '')?.[1] ?? 0);
    // `clickUntil` finds its target by CSS selector, while this button was found by role and name;
    // the attribute joins the two.
    await button.evaluate((el) => el.setAttribute('data-bench', 'open'));
    const t = await clickUntil(page, '[data-bench="open"]', visible('[data-page="cardsList"] [role="listitem"]'));
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
    // scroll the long list at a steady pace and time the frames
    const frames = await page.evaluate(() =>
      window.__bench.scrollFrames('[data-page="cardsList"] .kuvo-cards-list', 150, 60),
    );
    // The 150 steps give 149 gaps, as the helper drops the first. At 60 Hz a frame lasts about
    // 16.7 ms, so a gap over 50 ms spans roughly three.
    return { t, cards, nodes, longFrames: frames.filter((f) => f > 50).length, worstFrame: Math.max(...frames) };
  } finally {
    await context.close();
  }
}

/**
 * Returns the script time in milliseconds for each number in `pages`. Page 1 comes with the
 * opening of the feed and is never timed, so the numbers must start at 2.
 */
async function feed(browser: Browser, url: string, token: string, pages: readonly number[]) {
  const { context, page } = await signedIn(browser, token);
  try {
    let first: Json[] | null = null;
    await page.route('**/expedition/feed*', async (route) => {
      const offset = Number(new URL(route.request().url()).searchParams.get('offset') ?? '0');
      // Only the first page is fetched from the server, with its offset forced to 0; later
      // requests are answered from these records, whatever their offset.
      if (first === null) {
        const res = await route.fetch({
          url: route
            .request()
            .url()
            .replace(/offset=\d+/, 'offset=0'),
        });
        first = ((await res.json()) as { expeditions: Json[] }).expeditions;
      }
      // The "x" closes the offset. Without it, offsets 20 and 200 would both give "f2000000003"
      // for index 3, and two pages would share ids.
      const expeditions = multiply(first, first.length, `f${offset}x`);
      await route.fulfill({ json: { count: 1_000_000, expeditions } });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // ScriptDuration is a running total in seconds, so a page's cost is the difference of two
    // readings, here turned into milliseconds.
    const script = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    };
    await page.goto(url);
    await page.getByRole('tab', { name: 'Лента' }).click();
    await page.waitForFunction(() => window.__bench.feedSize() > 0);
    const perPage = await page.evaluate(() => window.__bench.feedSize());
    const times = new Map<number, number>();
    // Every page up to the largest is loaded in order, since page 50 can only be reached through
    // the 49 before it; only those asked for are kept.
    for (let p = 2; p <= Math.max(...pages); p++) {
      const before = await script();
      await page.evaluate(() => window.__bench.scrollFeedToEnd());
      // With 20 posts on the first page, page 5 counts as loaded once the feed reports 100.
      await page.waitForFunction((want) => window.__bench.feedSize() >= want, perPage * p);
      // let the page's own work after the answer settle before reading the clock
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      if (pages.includes(p)) times.set(p, (await script()) - before);
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function benchGrowth(rounds: number): Promise<Ratio[]> {
  const dir = await buildProductionApp('app');
  const server = await startServer({ port: 0, fixture: 'test', staticDir: dir });
  const newsServer = await startServer({ port: 0, fixture: 'news', staticDir: dir });
  const browser = await launchChromium();
  try {
    const token = await login(server.url, 'anna@test.kuvo', 'anna-pass');
    const newsToken = await login(newsServer.url, 'anna@test.kuvo', 'anna-pass');
    // The keys are the sizes to run, in this order, and the arrays collect one time per counted
    // round.
    const notify = new Map<number, number[]>([
      [50, []],
      [5000, []],
    ]);
    const lists = new Map<number, number[]>([
      [100, []],
      [1000, []],
    ]);
    const feedPages = new Map<number, number[]>([
      [5, []],
      [50, []],
    ]);
    let requests = '';
    let notifyNodes = 0;
    // Overwritten in each round, so the printed details are those of the last one and not medians.
    let listInfo = { cards: 0, nodes: 0, longFrames: 0, worstFrame: 0 };
    // round 0 warms the server, the disk cache and the browser
    for (let round = 0; round <= rounds; round++) {
      for (const n of notify.keys()) {
        const r = await notifications(browser, server.url, token, n);
        if (round > 0) notify.get(n)!.push(r.t);
        if (n === 5000) {
          requests = `${r.summaries} summary requests for ${r.travels} distinct travels`;
          notifyNodes = r.nodes;
        }
      }
      for (const n of lists.keys()) {
        const r = await travelList(browser, server.url, token, n);
        if (round > 0) lists.get(n)!.push(r.t);
        if (n === 1000) listInfo = r;
      }
      // One pass over the feed serves both page numbers, so they are compared within the same
      // session.
      const f = await feed(browser, newsServer.url, newsToken, [...feedPages.keys()]);
      if (round > 0) for (const [p, t] of f) feedPages.get(p)!.push(t);
    }
    const m = (map: Map<number, number[]>, k: number) => median(map.get(k)!);
    console.log(`lists as the data grows, 390x844; median of ${rounds} rounds`);
    for (const [n, ts] of notify)
      console.log(`  notifications ${String(n).padEnd(5)} ${ms(m(notify, n))}   [${ts.map(ms).join(', ')}]`);
    console.log(`    5000: ${requests}; ${notifyNodes} DOM nodes`);
    for (const [n, ts] of lists)
      console.log(`  full list ${String(n).padEnd(9)} ${ms(m(lists, n))}   [${ts.map(ms).join(', ')}]`);
    console.log(
      `    1000: ${listInfo.cards} cards in the list, ${listInfo.nodes} DOM nodes; scrolling: ${listInfo.longFrames} frames over 50 ms, worst ${ms(listInfo.worstFrame)}`,
    );
    for (const [p, ts] of feedPages)
      console.log(`  feed page ${String(p).padEnd(9)} ${ms(m(feedPages, p))} script   [${ts.map(ms).join(', ')}]`);
    // The larger size is the subject and the smaller the floor: a time that does not depend on the
    // amount of data gives two nearly equal values.
    return [
      { name: 'notifications 5000 vs 50', subject: m(notify, 5000), floor: m(notify, 50) },
      { name: 'full list 1000 vs 100', subject: m(lists, 1000), floor: m(lists, 100) },
      { name: 'feed page 50 vs 5 (script)', subject: m(feedPages, 50), floor: m(feedPages, 5) },
    ];
  } finally {
    // The browser goes first, so no page is still sending requests when the servers close.
    await browser.close();
    await server.close();
    await newsServer.close();
  }
}
