// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RunningServer, startServer } from './app';

/**
 * Ids of users, travels, a request and a route in the "test" fixture. They have to match its data,
 * or the cases end in unexpected 404 answers.
 */
const anna = '100000000000000000000001';
const boris = '100000000000000000000002';
const vera = '100000000000000000000003';
const baikal = '200000000000000000000001';
const draft = '200000000000000000000002';
const caucasus = '200000000000000000000006';
const veraRequest = '600000000000000000000001';
const emptyRoute = '300000000000000000000002';

let server: RunningServer;
let staticDir: string;
/**
 * Sockets opened by listen in the current case; afterEach closes them so that none receives the
 * events of the next case.
 */
const sockets: Socket[] = [];

/**
 * Sends one request to the running server and returns status, headers and body without throwing on
 * 4xx or 5xx, so a refusal can be expected like any answer. The body is parsed as JSON where
 * possible; a page or script stays text. Authorization and Content-Type are sent only when auth or
 * a body is given.
 */
async function call(
  method: string,
  path: string,
  opts: { auth?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.auth !== undefined) headers.Authorization = opts.auth;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // stays text
  }
  return { status: res.status, data, headers: res.headers };
}

/**
 * Returns the complete header value with "Bearer " in front, ready for the auth option of call and
 * for listen.
 */
async function signIn(email: string, password: string): Promise<string> {
  const { data } = await call('POST', '/auth/login', { body: { email, password } });
  return `Bearer ${(data as { accessToken: string }).accessToken}`;
}

/** A connected socket of a user and the "notifications" it receives. */
async function listen(auth: string) {
  const socket = io(server.url, { extraHeaders: { Authorization: auth }, reconnection: false });
  // Noted before the connection is up, so the socket is closed after the case even when connecting
  // fails.
  sockets.push(socket);
  const received: { type: string; data: Record<string, unknown> }[] = [];
  // Attached before the connection is awaited, so a notification sent right after connecting is
  // not lost.
  socket.on('notifications', (n) => received.push(n));
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return {
    socket,
    received,
    // Searches everything received so far, so it also finds a notification that came before the
    // call. Nothing is taken out of the list: asking twice for one type returns the same first
    // entry. The throw makes waitFor try again until its time runs out.
    next: (type: string) =>
      vi.waitFor(() => {
        const n = received.find((x) => x.type === type);
        if (!n) throw new Error(`no ${type} yet`);
        return n;
      }),
  };
}

let annaAuth: string;
let borisAuth: string;
let veraAuth: string;

// The files serve the web app and compression cases: index.html is the page for app addresses,
// app.js is tiny, and big.js holds 2000 times a word of 9 bytes in UTF-8, about 18,000 bytes. Port
// 0 lets the system choose, so the address has to be read from server.url.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'standin-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'app.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'big.js'), `export const words = ${JSON.stringify('путь '.repeat(2000))};`);
  writeFileSync(join(staticDir, 'photo.png'), Buffer.alloc(4096, 7));
  server = await startServer({ port: 0, staticDir });
});

afterAll(async () => {
  await server.close();
});

// The reset comes first because signing in needs the fixture's users and passwords. Each case thus
// starts from the same data with new tokens, even after one that changed a password.
beforeEach(async () => {
  await call('POST', '/__test/reset', { body: { fixture: 'test' } });
  annaAuth = await signIn('anna@test.kuvo', 'anna-pass');
  borisAuth = await signIn('boris@test.kuvo', 'boris-pass');
  veraAuth = await signIn('vera@test.kuvo', 'vera-pass');
});

afterEach(() => {
  while (sockets.length) sockets.pop()!.close();
});

describe('join requests', () => {
  it('request, apply: the organiser and the applicant hear of it and the data changes', async () => {
    // Both users are connected before the first request, since the case checks what is pushed to
    // each of them: Vera organises this travel and Boris applies.
    const v = await listen(veraAuth);
    const b = await listen(borisAuth);

    expect((await call('POST', `/expedition/${caucasus}/request`, { auth: borisAuth })).status).toBe(201);
    const requestNew = await v.next('request_new');
    expect(requestNew.data).toMatchObject({ expedition: caucasus, member: boris, request_id: expect.any(String) });
    const list = (await call('GET', '/notifications', { auth: veraAuth })).data as { type: string }[];
    expect(list.map((n) => n.type)).toContain('request_new');
    const pending = (await call('GET', `/expedition/${caucasus}`, { auth: borisAuth })).data;
    // The applicant learns that his request is pending, but the list of requests stays empty for
    // him.
    expect(pending).toMatchObject({ is_requested: true, query_list: [] });
    // A second request while the first is pending is a conflict and not a second entry.
    expect((await call('POST', `/expedition/${caucasus}/request`, { auth: borisAuth })).status).toBe(409);

    // The request's id is taken from the notification, as the organiser's client would get it.
    const requestId = String(requestNew.data.request_id);
    // The applicant may not accept himself. The refusal leaves the request open, which is why the
    // organiser's call after it still succeeds.
    expect((await call('POST', `/expedition/${caucasus}/request/${requestId}/apply`, { auth: borisAuth })).status).toBe(
      403,
    );
    expect((await call('POST', `/expedition/${caucasus}/request/${requestId}/apply`, { auth: veraAuth })).status).toBe(
      200,
    );
    const accepted = await b.next('request_accepted');
    expect(accepted.data).toMatchObject({ expedition: caucasus, member: boris });
    expect((await call('GET', `/expedition/${caucasus}`, { auth: borisAuth })).data).toMatchObject({
      members: [boris],
      is_requested: false,
    });
    // Compares the whole list: Boris gets the acceptance and nothing else, so the notice of the
    // new request did not go to him as well.
    expect(b.received.map((n) => n.type)).toEqual(['request_accepted']);
  });

  it('decline tells the applicant and a second answer is refused', async () => {
    const v = await listen(veraAuth);
    // This address names only the request, while apply below also names the travel. Both reach the
    // same request: once declined it counts as answered, and applying it gives 409.
    expect((await call('POST', `/expedition/request/${veraRequest}/decline`, { auth: annaAuth })).status).toBe(200);
    expect((await v.next('request_declined')).data).toMatchObject({ expedition: baikal, member: vera });
    expect((await call('POST', `/expedition/${baikal}/request/${veraRequest}/apply`, { auth: annaAuth })).status).toBe(
      409,
    );
  });
});

describe('people', () => {
  it('following sends "follower_added"; unfollowing withdraws it', async () => {
    const v = await listen(veraAuth);
    expect((await call('POST', '/subs', { auth: borisAuth, body: { sub_id: vera } })).status).toBe(201);
    const added = await v.next('follower_added');
    expect(added.data).toEqual({ followerId: boris });
    // The follower entry points to its notification through notify_id. The cast is needed because
    // the type used by listen leaves out _id.
    expect((await call('GET', '/followers', { auth: veraAuth })).data).toContainEqual(
      expect.objectContaining({ follower_id: boris, notify_id: (added as unknown as { _id: string })._id }),
    );
    expect((await call('DELETE', `/subs/${vera}`, { auth: borisAuth })).status).toBe(200);
    // Unfollowing is pushed as an event of its own and also removes the stored notification, so
    // open clients and a later load agree.
    expect((await v.next('notify_deleted')).data).toMatchObject({ followerId: boris });
    const left = (await call('GET', '/notifications', { auth: veraAuth })).data as { type: string }[];
    expect(left.map((n) => n.type)).not.toContain('follower_added');
  });

  it('members added and removed on the access page hear "expedition_joined" and "expedition_excluded"', async () => {
    const v = await listen(veraAuth);
    const b = await listen(borisAuth);
    // members is the complete new list and not an addition: with only Vera in it, she joins and
    // Boris, a member until then, is excluded by the same call.
    await call('PATCH', `/expedition/${baikal}`, { auth: annaAuth, body: { members: [vera] } });
    expect((await v.next('expedition_joined')).data).toMatchObject({ expeditionId: baikal, member: vera });
    expect((await b.next('expedition_excluded')).data).toMatchObject({ expeditionId: baikal, member: boris });
  });

  it('only the owner changes a profile; a rating needs a completed travel taken part in', async () => {
    // Three refusals come before the rating that counts: someone else's profile gives 403, a
    // travel that cannot be rated yet 409, and a rating of 7 gives 400. The refused 7 uses nothing
    // up, as the 2 sent next is accepted and clears need_rating.
    expect((await call('PATCH', `/user/${anna}`, { auth: borisAuth, body: { name: 'x' } })).status).toBe(403);
    expect((await call('POST', '/user/rating', { auth: annaAuth, body: { expId: baikal, rating: 5 } })).status).toBe(
      409,
    );
    const karelia = '200000000000000000000004';
    expect((await call('POST', '/user/rating', { auth: annaAuth, body: { expId: karelia, rating: 7 } })).status).toBe(
      400,
    );
    expect((await call('POST', '/user/rating', { auth: annaAuth, body: { expId: karelia, rating: 2 } })).data).toEqual({
      rating: 2,
    });
    expect((await call('GET', `/expedition/${karelia}`, { auth: annaAuth })).data).toMatchObject({
      need_rating: false,
    });
  });

  it('a changed password replaces the old one', async () => {
    await call('PATCH', `/user/${boris}`, { auth: borisAuth, body: { password: 'fresh-pass' } });
    expect(
      (await call('POST', '/auth/login', { body: { email: 'boris@test.kuvo', password: 'boris-pass' } })).status,
    ).toBe(401);
    // The address is written in capitals on purpose: the sign-in has to ignore the case of the
    // email.
    expect(
      (await call('POST', '/auth/login', { body: { email: 'BORIS@test.kuvo', password: 'fresh-pass' } })).status,
    ).toBe(200);
  });
});

describe('travels', () => {
  it('a private travel is hidden from others and only organisers and editors change one', async () => {
    // The private travel answers 404, as if it did not exist, while one that Boris may see but not
    // edit answers 403.
    expect((await call('GET', `/expedition/${draft}`, { auth: borisAuth })).status).toBe(404);
    expect((await call('PATCH', `/expedition/${baikal}`, { auth: borisAuth, body: { name: 'x' } })).status).toBe(403);
    expect((await call('PATCH', `/expedition/${baikal}`, { auth: annaAuth, body: { travel_type: 9 } })).status).toBe(
      400,
    );
    // Read again after the refusals to show that neither the name nor the travel type was changed
    // by them.
    const after = (await call('GET', `/expedition/${baikal}`, { auth: annaAuth })).data;
    expect(after).toMatchObject({ name: 'Байкал зимой', travel_type: 1 });
  });

  // The first row mixes a travel in the trash with one that is not. The whole call must fail with
  // 403 and delete neither, so the deletion is all or nothing.
  it.each([
    { ids: ['200000000000000000000005', baikal], status: 403, gone: [] as string[] },
    { ids: ['200000000000000000000005'], status: 200, gone: ['200000000000000000000005'] },
  ])(
    "emptying the trash deletes only the caller's travels in the trash, else nothing: $ids",
    async ({ ids, status, gone }) => {
      const res = await call('POST', '/expedition/trash/empty', { auth: annaAuth, body: { ids } });
      expect(res.status).toBe(status);
      const left = ((await call('GET', '/expedition', { auth: annaAuth })).data as { _id: string }[]).map((t) => t._id);
      // An id may be missing from the list only if the row names it in gone; with an empty gone,
      // both travels must still be there.
      for (const id of ids) expect(left.includes(id)).toBe(!gone.includes(id));
    },
  );

  it('the generator makes the same tracks for the same ask and answers {} for an unknown place', async () => {
    // The place is written in lower case and still has to be found as the city. Atlantis further
    // down is the unknown one.
    const ask = { routeId: emptyRoute, season: 'winter', place: 'казань', moveType: 'walking', categories: ['Музеи'] };
    const first = await call('POST', '/ai/data', { auth: annaAuth, body: ask });
    expect(first.data).toMatchObject({ routeId: emptyRoute, tracks: expect.any(Array) });
    const route1 = (await call('GET', `/routes/${emptyRoute}`, { auth: annaAuth })).data as {
      tracks: { info: { geometry: unknown }[] }[];
    };
    await call('POST', '/ai/data', { auth: annaAuth, body: ask });
    const route2 = (await call('GET', `/routes/${emptyRoute}`, { auth: annaAuth })).data as typeof route1;
    // Only the geometries of the first track are compared, not the whole objects, so the promise
    // tested is the same points for the same ask.
    expect(route2.tracks[0]!.info.map((k) => k.geometry)).toEqual(route1.tracks[0]!.info.map((k) => k.geometry));
    // Coordinates are longitude first, so 49.1221 is the longitude and 55.7887 the latitude.
    expect(route1.tracks[0]!.info[0]!.geometry).toMatchObject({
      coordinates: expect.arrayContaining([[49.1221, 55.7887]]),
    });
    expect((await call('POST', '/ai/data', { auth: annaAuth, body: { ...ask, place: 'Атлантида' } })).data).toEqual({});
    // Boris sends a valid ask for a route of Anna's and gets 404, the same answer as for a route
    // that does not exist.
    expect((await call('POST', '/ai/data', { auth: borisAuth, body: ask })).status).toBe(404);
  });

  it('a position near a known place counts as that place for the assistant and the reverse search', async () => {
    // The assistant takes latitude first, "55.79,49.13". The reverse search below takes longitude
    // first, "49.13,55.79", for the same spot; swapping them would point to another place.
    const nearKazan = '55.79,49.13';
    const cats = (query: string) => call('GET', `/ai/categories?${query}`, { auth: annaAuth }).then((r) => r.data);
    expect(await cats(`location=${encodeURIComponent(nearKazan)}`)).toEqual({
      categories: expect.arrayContaining(['Музеи']),
    });
    // No known place is near 0,0. Each service says so in its own empty form: no categories here,
    // {} from the generator and no features from the search.
    expect(await cats('location=0,0')).toEqual({ categories: [] });
    expect(await cats(`place=${encodeURIComponent('Казань')}`)).toEqual({
      categories: expect.arrayContaining(['Музеи']),
    });

    const ask = { routeId: emptyRoute, season: 'winter', location: nearKazan, moveType: 'cycling', categories: [] };
    expect((await call('POST', '/ai/data', { auth: annaAuth, body: ask })).data).toMatchObject({ routeId: emptyRoute });
    expect((await call('POST', '/ai/data', { auth: annaAuth, body: { ...ask, location: '0,0' } })).data).toEqual({});

    const reverse = (text: string) =>
      call('GET', `/mapbox/geocoding/v5/mapbox.places/${encodeURIComponent(text)}.json?access_token=t`).then((r) =>
        (r.data as { features: { text_ru: string }[] }).features.map((f) => f.text_ru),
      );
    expect(await reverse('49.13,55.79')).toEqual(['Казань']);
    expect(await reverse('0,0')).toEqual([]);
  });

  it("the feed pages through the followed users' published travels", async () => {
    // Needs the demo fixture, which replaces the data loaded before the case, so its own user
    // signs in here.
    await call('POST', '/__test/reset', { body: { fixture: 'demo' } });
    const demo = await signIn('demo@kuvo.app', 'kuvo-demo');
    const first = (await call('GET', '/expedition/feed?offset=0', { auth: demo })).data as {
      count: number;
      expeditions: unknown[];
    };
    const second = (await call('GET', '/expedition/feed?offset=5', { auth: demo })).data as typeof first;
    // More than 5 travels are needed for a second page to exist. A page holds 5, so with a count
    // of 8 the second has 3; more than 10 travels in the fixture would break the length expected
    // for it.
    expect(first.count).toBeGreaterThan(5);
    expect(first.expeditions).toHaveLength(5);
    expect(second.expeditions).toHaveLength(first.count - 5);
    expect((await call('GET', '/expedition/feed?offset=-1', { auth: demo })).status).toBe(400);
  });
});

describe('test controls', () => {
  it('a failure can be limited in times, matched by prefix, and a hang waits until cleared', async () => {
    // The star matches by prefix, so the rule also hits /expedition/search. With times at 1 it is
    // used up by the first call, and the same call then gets 200.
    await call('POST', '/__test/fail', { body: { method: 'GET', path: '/expedition*', status: 503, times: 1 } });
    expect((await call('GET', '/expedition/search?name=', { auth: annaAuth })).status).toBe(503);
    expect((await call('GET', '/expedition/search?name=', { auth: annaAuth })).status).toBe(200);

    await call('POST', '/__test/fail', { body: { method: 'GET', path: '/profile', hang: true } });
    // done turns true only when the answer arrives. After 150 ms it must still be false, which
    // shows that the request is held and not merely refused.
    let done = false;
    const hanging = call('GET', '/profile', { auth: annaAuth }).then((r) => {
      done = true;
      return r;
    });
    await new Promise((r) => setTimeout(r, 150));
    expect(done).toBe(false);
    // Clearing releases the waiting request, and it then gets its normal answer of 200.
    await call('POST', '/__test/fail/clear');
    expect((await hanging).status).toBe(200);
  });

  it("emit reaches the user's connections; client events are kept and read notifications marked", async () => {
    const a = await listen(annaAuth);
    // The handler is in place before the event is sent, since a socket event without a listener is
    // dropped.
    const got = new Promise((resolve) => a.socket.on('online', resolve));
    expect(
      (await call('POST', '/__test/emit', { body: { userId: anna, event: 'online', payload: ['x'] } })).data,
    ).toEqual({ delivered: 1 });
    await expect(got).resolves.toBeDefined();
    a.socket.emit('read_notifications', { ids: ['700000000000000000000001'] });
    a.socket.emit('read_posts', { expIds: ['200000000000000000000003'] });
    // The two emits carry no acknowledgement, so the server's list is polled until both have
    // arrived.
    const emitted = await vi.waitFor(async () => {
      const list = (await call('GET', '/__test/emitted')).data as unknown[];
      if (list.length < 2) throw new Error('not yet');
      return list;
    });
    // The events come back in the order sent, each with Anna's id. The payloads do not hold it, so
    // the server adds it from the connection.
    expect(emitted).toEqual([
      expect.objectContaining({
        event: 'read_notifications',
        userId: anna,
        payload: { ids: ['700000000000000000000001'] },
      }),
      expect.objectContaining({ event: 'read_posts', userId: anna, payload: { expIds: ['200000000000000000000003'] } }),
    ]);
    // The event is not only recorded: it changes the stored notification, which a plain HTTP read
    // then shows as read.
    const list = (await call('GET', '/notifications', { auth: annaAuth })).data as { _id: string; status: string }[];
    expect(list.find((n) => n._id === '700000000000000000000001')?.status).toBe('read');
  });

  it('reset empties the log, failures and emitted events, and keeps sessions of known users', async () => {
    // The call and the failure rule give the reset something to remove; without them the
    // expectations below would hold on an untouched server.
    await call('GET', '/profile', { auth: annaAuth });
    await call('POST', '/__test/fail', { body: { method: 'GET', path: '/user', status: 500 } });
    await call('POST', '/__test/reset', { body: { fixture: 'test' } });
    // Has to be the first look after the reset, since an ordinary call would fill the log again.
    // The empty list also shows that the test controls themselves are not logged.
    expect((await call('GET', '/__test/log')).data).toEqual([]);
    // One call shows two things: the rule that made /user fail is gone, and a token issued before
    // the reset still works.
    expect((await call('GET', '/user', { auth: annaAuth })).status).toBe(200);
    // The fixture name is not used as a free path: one that leads out of its folder is refused
    // with 400.
    expect((await call('POST', '/__test/reset', { body: { fixture: '../package' } })).status).toBe(400);
  });

  it('the log masks an "Authorization" of another scheme and the vendor\'s token', async () => {
    // The answers to these two calls do not matter. They only put a header of another scheme and a
    // token in the query into the log, which is then searched as one text.
    await call('GET', '/expedition', { auth: 'Token abc' });
    await call('GET', '/mapbox/geocoding/v5/mapbox.places/x.json?access_token=pk.secret');
    const text = JSON.stringify((await call('GET', '/__test/log')).data);
    expect(text).not.toMatch(/abc|pk\.secret/);
  });

  it('photo bytes can change behind one address; a photo is cacheable and revalidates by its ETag', async () => {
    // Fetched without a token, as a browser loads an image address.
    const first = await fetch(`${server.url}/photos/ph-baikal`);
    const etag = first.headers.get('etag')!;
    // 86400 seconds is one day; "private" lets the browser keep the photo but not a shared cache.
    expect(first.headers.get('cache-control')).toBe('private, max-age=86400');
    expect((await fetch(`${server.url}/photos/ph-baikal`, { headers: { 'If-None-Match': etag } })).status).toBe(304);

    expect((await call('POST', '/__test/photo', { body: { id: 'ph-baikal', color: [255, 0, 0] } })).status).toBe(200);
    // The old ETag is sent again after the picture changed. It must now bring a full answer with a
    // new ETag and not the 304 seen above, or a browser would keep showing the old picture.
    const changed = await fetch(`${server.url}/photos/ph-baikal`, { headers: { 'If-None-Match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect((await call('POST', '/__test/photo', { body: { id: 'nope', color: [1, 2, 3] } })).status).toBe(404);
    // A colour needs all three parts, so two numbers are a bad request even though the photo
    // exists.
    expect((await call('POST', '/__test/photo', { body: { id: 'ph-ice', color: [1, 2] } })).status).toBe(400);
  });
});

describe('web app and browsers', () => {
  // None of these is a file in the static folder by that name. The server answers with index.html,
  // so that a reload of an address inside the app works.
  it.each(['/', '/travel/abc', '/profile/x'])('%s loads the app', async (path) => {
    const res = await call('GET', path);
    expect(res.status).toBe(200);
    expect(res.data).toContain('<title>app</title>');
  });

  it("answers the web app's documents page itself, without a token", async () => {
    const res = await call('GET', '/documents');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.data).toContain('Политика конфиденциальности');
    // Without a page of its own this address would fall back to index.html, which also answers 200
    // with HTML; the missing title tells the two apart.
    expect(res.data).not.toContain('<title>app</title>');
  });

  it('serves static files without a token and keeps API paths out of the fallback', async () => {
    expect((await call('GET', '/app.js')).data).toBe('console.log(1)');
    // No route has this address, yet it lies under an API path, so it must give 404 and not the
    // app's page, which a client would take for a successful answer.
    expect((await call('GET', '/expedition/x/y/z', { auth: annaAuth })).status).toBe(404);
    expect((await call('GET', '/profile')).status).toBe(401);
  });

  // A local origin is sent back exactly as it came, whatever its port. Any other gets no header at
  // all, read as null, and the browser then blocks the page's call.
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://example.com', null],
  ])('CORS preflight from %s', async (origin, allowed) => {
    const res = await call('OPTIONS', '/expedition', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(res.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
    }
  });

  it("a new cover keeps the travel's cover address and serves the new picture there", async () => {
    const before = (await call('GET', `/expedition/${baikal}`, { auth: annaAuth })).data as { cover_link: string };
    const form = new FormData();
    form.append('cover', new Blob([Buffer.from('new-cover')], { type: 'image/jpeg' }), 'c.jpg');
    // Sent with fetch directly because call would turn the form into JSON. No Content-Type is
    // given, since fetch has to add it with the boundary between the parts.
    const res = await fetch(`${server.url}/expedition/${baikal}/cover`, {
      method: 'POST',
      headers: { Authorization: annaAuth },
      body: form,
    });
    expect(((await res.json()) as { cover_link: string }).cover_link).toBe(before.cover_link);
    const after = (await call('GET', `/expedition/${baikal}`, { auth: annaAuth })).data as { cover_link: string };
    expect(after.cover_link).toBe(before.cover_link);
    // The address stays the same, so comparing links proves nothing about the picture; the bytes
    // behind it are read to show that the new cover is served.
    expect(Buffer.from(await (await fetch(after.cover_link)).arrayBuffer()).toString()).toBe('new-cover');
  });

  it('an upload that claims a type is served as an image type only', async () => {
    const form = new FormData();
    // Claims to be HTML on purpose. If the server repeated that type, the browser would run the
    // upload as a page of its origin.
    form.append('avatar', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html');
    const res = await fetch(`${server.url}/user/avatar`, {
      method: 'POST',
      headers: { Authorization: annaAuth },
      body: form,
    });
    const { avatar_link } = (await res.json()) as { avatar_link: string };
    const photo = await fetch(avatar_link);
    // The claimed type is replaced by a neutral one, and nosniff keeps the browser from guessing
    // HTML from the content.
    expect(photo.headers.get('content-type')).toBe('application/octet-stream');
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('compression of text answers', () => {
  // Brotli is preferred when both are offered. "br;q=0" means that the client refuses it, so a
  // mere search for "br" in the header would choose wrongly.
  it.each([
    { path: '/big.js', accept: 'gzip, deflate, br', encoding: 'br' },
    { path: '/big.js', accept: 'gzip', encoding: 'gzip' },
    { path: '/big.js', accept: 'identity', encoding: null },
    { path: '/big.js', accept: 'br;q=0, gzip', encoding: 'gzip' },
    // small answers and pictures go as they are
    { path: '/app.js', accept: 'br', encoding: null },
    { path: '/photo.png', accept: 'br', encoding: null },
  ])('$path with "$accept" goes out as $encoding', async ({ path, accept, encoding }) => {
    const res = await new Promise<{ encoding: string | undefined; body: Buffer }>((done, fail) => {
      // a plain request: fetch would decode the answer and hide its encoding
      const req = httpGet(server.url + path, { headers: { 'accept-encoding': accept } }, (r) => {
        const parts: Buffer[] = [];
        r.on('data', (c: Buffer) => parts.push(c));
        r.on('end', () => done({ encoding: r.headers['content-encoding'], body: Buffer.concat(parts) }));
      });
      req.on('error', fail);
    });
    // A missing header is undefined in Node, while the rows write null for an answer sent
    // uncompressed.
    expect(res.encoding ?? null).toBe(encoding);
    // Decoding with the named method shows that the body really has that encoding; a wrong label
    // would throw here. The Cyrillic words then show that the text came through whole.
    const body =
      encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    if (path === '/big.js') expect(body.toString('utf8')).toContain('путь путь');
  });
});
