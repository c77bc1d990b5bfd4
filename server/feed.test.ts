// @vitest-environment node
import { io } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RunningServer, startServer } from './app';

/**
 * The two ids point at fixture records. The first is a post anna sees in her feed; the second must
 * stay out of it and answers 404 when she tries to like it.
 */
const baikal = '200000000000000000000001';
const privateTrip = '200000000000000000000099';

let server: RunningServer;

/**
 * Hands back the status instead of throwing, since fetch does not reject on a 4xx answer. With
 * auth undefined no Authorization header is sent, which is how the 401 case is made.
 */
async function call(method: string, path: string, auth?: string) {
  const res = await fetch(server.url + path, { method, headers: auth === undefined ? {} : { Authorization: auth } });
  const text = await res.text();
  // Replaced only when the parse succeeds, so an empty or plain-text body comes back as a string.
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // stays text
  }
  return { status: res.status, data };
}

/**
 * The result already carries the "Bearer " prefix and is passed unchanged as a header value, over
 * HTTP and for the socket.
 */
async function signIn(email: string, password: string): Promise<string> {
  const res = await fetch(`${server.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return `Bearer ${((await res.json()) as { accessToken: string }).accessToken}`;
}

interface Post {
  _id: string;
  liked: boolean;
  likes: number;
  viewed: boolean;
  views: number;
}

/**
 * Looks at the first page only: a post beyond its five entries gives undefined, and the
 * toMatchObject checks then fail.
 */
async function feedPost(auth: string, id: string): Promise<Post | undefined> {
  const page = (await call('GET', '/expedition/feed?offset=0', auth)).data as { expeditions: Post[] };
  return page.expeditions.find((p) => p._id === id);
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, so requests must take their address from server.url.
  server = await startServer({ port: 0, fixture: 'news' });
});

afterAll(async () => {
  await server.close();
});

// The expected counts are absolute (12 posts, 1 like, 1 view), so each test has to start from the
// untouched fixture.
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fixture: 'news' }),
  });
});

describe('feed', () => {
  it("pages the followed users' published travels, newest first, and leaves drafts and private ones out", async () => {
    const anna = await signIn('anna@test.kuvo', 'anna-pass');
    // The requests run side by side, but Promise.all keeps the order of the offsets, so the checks
    // can compare by position.
    const pages = await Promise.all(
      [0, 5, 10, 15].map(async (o) => (await call('GET', `/expedition/feed?offset=${o}`, anna)).data),
    );
    // The count covers the whole feed, not the page: it is still 12 at offset 15, where the page
    // is empty.
    expect(pages.map((p) => (p as { count: number }).count)).toEqual([12, 12, 12, 12]);
    expect(pages.map((p) => (p as { expeditions: unknown[] }).expeditions.length)).toEqual([5, 5, 2, 0]);
    const ids = pages.flatMap((p) => (p as { expeditions: Post[] }).expeditions.map((e) => e._id));
    // 5 + 5 + 2 ids, all different, show that no post appears on two pages.
    expect(new Set(ids).size).toBe(12);
    expect(ids).not.toContain(privateTrip);
    const gleb = await signIn('gleb@test.kuvo', 'gleb-pass');
    expect((await call('GET', '/expedition/feed?offset=0', gleb)).data).toEqual({ count: 0, expeditions: [] });
  });

  it('a like counts once per user and only a given like can be taken back', async () => {
    const anna = await signIn('anna@test.kuvo', 'anna-pass');
    expect(await feedPost(anna, baikal)).toMatchObject({ liked: false, likes: 1 });
    expect((await call('POST', `/feed/exp/${baikal}/like`, anna)).status).toBe(200);
    // Repeating the like also answers 200 but adds nothing: likes goes from 1 to 2, not 3.
    expect((await call('POST', `/feed/exp/${baikal}/like`, anna)).status).toBe(200);
    expect(await feedPost(anna, baikal)).toMatchObject({ liked: true, likes: 2 });
    expect((await call('DELETE', `/feed/exp/${baikal}/like/remove`, anna)).status).toBe(200);
    expect((await call('DELETE', `/feed/exp/${baikal}/like/remove`, anna)).status).toBe(404);
    expect(await feedPost(anna, baikal)).toMatchObject({ liked: false, likes: 1 });
    // a travel the user may not see cannot be liked
    expect((await call('POST', `/feed/exp/${privateTrip}/like`, anna)).status).toBe(404);
    expect((await call('POST', `/feed/exp/${baikal}/like`)).status).toBe(401);
  });

  it('"read_posts" marks a post viewed once for its reader', async () => {
    const anna = await signIn('anna@test.kuvo', 'anna-pass');
    // Without reconnection a failed connect ends in the rejection below instead of further
    // attempts.
    const socket = io(server.url, { extraHeaders: { Authorization: anna }, reconnection: false });
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    socket.emit('read_posts', { expIds: [baikal] });
    socket.emit('read_posts', { expIds: [baikal, privateTrip] });
    // A payload of the wrong shape is still logged, so it counts towards the three entries awaited
    // next.
    socket.emit('read_posts', 'not a payload');
    // The emits wait for no answer, so the test polls the log before it reads the feed.
    await vi.waitFor(async () => expect((await call('GET', '/__test/emitted')).data).toHaveLength(3));
    expect(await feedPost(anna, baikal)).toMatchObject({ viewed: true, views: 1 });
    socket.close();
  });
});
