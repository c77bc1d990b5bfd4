// @vitest-environment node
import { io } from 'socket.io-client';

import { config } from '@/config';
import { onResync } from '@/core/resync';
import { onAuthorizationRefused } from '@/core/session';
import { neutralOf, type Op, operations } from '@/testing/serviceOperations';
import { ids, type LogEntry, type StandIn, startStandIn } from '@/testing/standIn';

import { AuthService } from './authService';
import { MarkerService } from './markerService';
import { searchPlaces, searchPlacesAt } from './placeSearch';
import { request } from './request';
import { RouteService } from './routeService';
import { TravelService } from './travelService';
import { uploadAvatar, uploadMarkerImages, uploadTrackImages, uploadTravelCover } from './uploads';
import { UsersService } from './usersService';

/**
 * Runs the services, uploads, place search and socket connections against a test server that
 * records what it receives. One server and one signed-in token are shared by the whole run, while
 * the server's state and the configured base address are put back before each test. A typical test
 * makes a call, then compares its result and the single logged request with what is expected.
 * Failures are arranged beforehand, either by telling the server how to answer or by pointing the
 * base address elsewhere.
 */
let standIn: StandIn;
let auth: string;

beforeAll(async () => {
  standIn = await startStandIn();
  auth = await standIn.signIn();
});

afterAll(async () => {
  await standIn.close();
});

// Some tests point apiBaseUrl at an address without a server, so it is set again each time;
// request reads it at every call, which makes the change take effect at once. The token from
// beforeAll has to stay valid across reset.
beforeEach(async () => {
  config.apiBaseUrl = standIn.url;
  await standIn.reset();
});

/**
 * Returns the one request logged since the reset and fails on none or several, so a repeated or
 * extra request shows up. A test that goes on to make another request must call this first.
 */
async function only(): Promise<LogEntry> {
  const log = await standIn.log();
  expect(log).toHaveLength(1);
  return log[0]!;
}

describe('every operation against the stand-in', () => {
  it.each(operations.map((op) => [op.name, op] as const))(
    '%s sends its request and decodes the answer',
    async (_n, op) => {
      const result = await op.call(auth);
      const entry = await only();
      expect(entry).toMatchObject({ method: op.method, path: op.path, query: op.query ?? {} });
      // The log masks the token, so this proves that a header was sent, not which token it held.
      // Null stands for no header at all, which differs from an empty one.
      expect(entry.headers.authorization).toBe(op.anonymous ? null : 'Bearer ***');
      expect(entry.body).toEqual(op.body ?? null);
      expect(entry.status).toBeGreaterThanOrEqual(200);
      expect(entry.status).toBeLessThan(300);
      op.expect(result);
    },
  );
});

describe('failures give the neutral value and never throw', () => {
  type Failure = 'no server' | 'status 500' | 'status 404' | 'broken JSON' | 'wrong kind' | 'not JSON';

  // Valid JSON of the wrong shape for the operation: an object where a list is due, a list where a
  // map is due, and otherwise an object without the expected content.
  const wrongKind = (op: Op): unknown => (op.kind === 'list' ? { items: [] } : op.kind === 'map' ? [1, 2] : { a: 1 });

  // Each entry prepares one failure before the call. All but the first match on the operation's
  // method and path, so the request must reach exactly that route to meet the failure.
  const arrange: Record<Failure, (op: Op) => Promise<void>> = {
    'no server': async () => {
      config.apiBaseUrl = 'http://127.0.0.1:9';
    },
    'status 500': (op) => standIn.fail({ method: op.method, path: op.path, status: 500 }),
    'status 404': (op) => standIn.fail({ method: op.method, path: op.path, status: 404 }),
    'broken JSON': (op) =>
      standIn.fail({ method: op.method, path: op.path, body: '{"a": [1,', type: 'application/json' }),
    'wrong kind': (op) => standIn.fail({ method: op.method, path: op.path, body: wrongKind(op) }),
    'not JSON': (op) =>
      standIn.fail({ method: op.method, path: op.path, body: '<html>oops</html>', type: 'text/html' }),
  };

  // The table is filled while the tests are being collected, because it.each needs its rows before
  // any hook runs. The rows therefore hold only operations and failure names, and the server is
  // touched later, inside the test.
  const cases: [string, Op, Failure][] = [];
  for (const op of operations) {
    const kinds: Failure[] = ['no server', 'status 500', 'status 404', 'broken JSON'];
    // a command succeeds on any 2xx answer, and a text operation takes any text
    if (!['command', 'body', 'answer', 'raw'].includes(op.kind)) kinds.push('wrong kind');
    // A text body decodes without error, so it counts as a failure only where a list, a map or a
    // token must be found in it.
    if (['list', 'map', 'token'].includes(op.kind)) kinds.push('not JSON');
    for (const kind of kinds) cases.push([`${op.name}: ${kind}`, op, kind]);
  }

  // A command looks at the status alone: with broken JSON, request gives ok false but keeps the
  // 2xx status, so the command still yields true. A raw operation passes the failed result on, and
  // its status varies with the failure, so only ok is compared.
  function expected(op: Op, failure: Failure): unknown {
    if (op.kind === 'command' && failure === 'broken JSON') return true;
    if (op.kind === 'raw') return expect.objectContaining({ ok: false });
    return neutralOf[op.kind];
  }

  it.each(cases)('%s', async (_name, op, failure) => {
    await arrange[failure](op);
    await expect(op.call(auth)).resolves.toEqual(expected(op, failure));
  });
});

describe('inserted values stay one path segment or query value', () => {
  // Holds the characters that could end a segment, a query value or the whole query. The literal
  // "%2F" must itself be encoded, to "%252F"; left as it is, it would come back from decoding as a
  // slash.
  const awkward = 'a/b?c&d#e f Путь %2F';

  it.each([
    ['fetchTravelById', () => new TravelService().fetchTravelById(auth, awkward), ['expedition', awkward]],
    [
      'applyRequest',
      () => new TravelService().applyRequest(auth, awkward, awkward),
      ['expedition', awkward, 'request', awkward, 'apply'],
    ],
    ['fetchUserProfile', () => new UsersService().fetchUserProfile(auth, awkward), ['user', awkward, 'profile']],
    [
      'removePoiImageById',
      () => new MarkerService().removePoiImageById(awkward, awkward, auth),
      ['poi', awkward, 'image', awkward],
    ],
  ] as const)('%s', async (_name, call, segments) => {
    await call();
    const { path } = await only();
    // The path is split before it is decoded, so an encoded slash stays inside its segment:
    // "a%2Fb" is one piece that decodes to "a/b". slice(1) drops the empty piece before the
    // leading slash.
    expect(path.split('/').slice(1).map(decodeURIComponent)).toEqual(segments);
  });

  it.each([
    ['fetchMarkers', () => new MarkerService().fetchMarkers(awkward, auth), 'expedition'],
    ['fetchAllRoutes', () => new RouteService().fetchAllRoutes(awkward, auth), 'expedition'],
  ] as const)('%s query value', async (_name, call, key) => {
    await call();
    // Comparing the whole query also shows that the "&" in the value did not open a second key.
    expect((await only()).query).toEqual({ [key]: awkward });
  });

  it('a Cyrillic place with a blank reaches the categories query encoded, also when the caller did not encode it', async () => {
    // The blank and the Cyrillic letters are passed raw, so the encoding has to come from
    // getRouteCategoriesByAi; the "=" must survive it to keep "place" as the key.
    await new RouteService().getRouteCategoriesByAi(auth, 'place=Нижний Новгород');
    expect((await only()).query).toEqual({ place: 'Нижний Новгород' });
  });
});

describe('authorization header', () => {
  it('is sent empty, not dropped, before sign-in, and the refusal gives the neutral value', async () => {
    // Only null leaves the header out; an empty string is still sent, and the server answers it
    // with 401.
    await expect(new TravelService().fetchTravels('')).resolves.toEqual([]);
    expect(await only()).toMatchObject({ headers: { authorization: '' }, status: 401 });
  });

  it('a wrong token gets 401', async () => {
    const res = await request('GET', '/expedition', { authorization: 'Bearer not-a-token' });
    expect(res).toMatchObject({ ok: false, status: 401 });
    await expect(new UsersService().fetchUser('Bearer not-a-token')).resolves.toEqual({});
  });

  it('signIn gives false for wrong credentials, an unconfirmed account and an answer without a token', async () => {
    const authService = new AuthService();
    await expect(authService.signIn('anna@test.kuvo', 'wrong')).resolves.toBe(false);
    await expect(authService.signIn('gleb@test.kuvo', 'gleb-pass')).resolves.toBe(false);
    // A 2xx answer is not enough for signIn: an empty accessToken must also end as false.
    await standIn.fail({ method: 'POST', path: '/auth/login', status: 200, body: { accessToken: '' } });
    await expect(authService.signIn('anna@test.kuvo', 'anna-pass')).resolves.toBe(false);
  });

  it('a new account signs in only after confirmation; reset answers by state', async () => {
    const authService = new AuthService();
    // The steps build on each other: the first call creates the account, the second is turned down
    // for the same address, and sign-in and reset then meet the unconfirmed state until the
    // confirm call below.
    await expect(authService.createAccount('Дина', 'dina@test.kuvo', 'dina-pass')).resolves.toBe(true);
    await expect(authService.createAccount('Дина', 'dina@test.kuvo', 'other')).resolves.toBe(false);
    await expect(authService.signIn('dina@test.kuvo', 'dina-pass')).resolves.toBe(false);
    await expect(new UsersService().resetPassword('dina@test.kuvo')).resolves.toBe('needConfirmation');
    await expect(new UsersService().resetPassword('nobody@test.kuvo')).resolves.toBe(false);
    await fetch(`${standIn.url}/__test/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'dina@test.kuvo' }),
    });
    await expect(authService.signIn('dina@test.kuvo', 'dina-pass')).resolves.toEqual(expect.any(String));
  });
});

describe('what the app hears of a failed request', () => {
  const blob = () => [{ path: '/x/me.jpg', data: new Blob([new Uint8Array([1, 2, 3])]) }];
  const refused = vi.fn();
  const resynced = vi.fn();
  let stop: () => void;
  beforeEach(() => {
    refused.mockClear();
    resynced.mockClear();
    onAuthorizationRefused(refused);
    // The two hooks are undone differently: onResync returns its own unsubscribe function, while
    // the refusal handler is a single slot that is cleared with undefined. Left in place, either
    // would carry over into later tests.
    stop = onResync(resynced);
  });
  afterEach(() => {
    onAuthorizationRefused(undefined);
    stop();
  });
  // a resync runs once the failed call's own handling is done
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  it.each([
    [
      'a request with the token',
      () => request('GET', '/expedition', { authorization: 'Bearer gone' }),
      ['Bearer gone'],
    ],
    ['an upload with the token', () => uploadAvatar(blob()[0]!, 'Bearer gone'), ['Bearer gone']],
    ['a request before sign-in', () => request('GET', '/expedition', { authorization: '' }), undefined],
  ] as const)('a 401 for %s is reported as a refusal of that token', async (_name, call, token) => {
    await call();
    // The handler must get the very token that was refused. The row without a token sends an empty
    // header, for which request reports nothing even though the answer is a 401.
    if (token) expect(refused).toHaveBeenCalledWith(...token);
    else expect(refused).not.toHaveBeenCalled();
  });

  it.each([
    ['a change without an answer', 'no server', () => new UsersService().subUser(auth, ids.vera), 1],
    ['an upload without an answer', 'no server', () => uploadAvatar(blob()[0]!, auth), 1],
    ['a read without an answer', 'no server', () => new UsersService().fetchSubs(auth), 0],
    ['a refused change', 'status 500', () => new UsersService().subUser(auth, ids.vera), 0],
  ] as const)('%s asks the screens to read again: %i', async (_name, failure, call, times) => {
    // A 500 is still an answer, so the change is known to have been refused and no resync follows.
    // Only a change that got no answer may have been stored, which is why the first two rows
    // expect one call and the others none.
    if (failure === 'no server') config.apiBaseUrl = 'http://127.0.0.1:9';
    else await standIn.fail({ method: '*', path: '/subs', status: 500 });
    await call();
    // Without this wait the count would be taken before a resync could run, and the rows expecting
    // zero would pass whatever happened.
    await settle();
    expect(resynced).toHaveBeenCalledTimes(times);
  });
});

describe('the request log keeps secrets out', () => {
  it('masks passwords in bodies and never holds a token', async () => {
    // The scheme word is cut off because the log legitimately holds "Bearer ***"; the search below
    // is for the token itself.
    const token = auth.slice('Bearer '.length);
    const fresh = await new AuthService().signIn('anna@test.kuvo', 'anna-pass');
    await new UsersService().updateUserData({ password: 'new-secret-1' }, ids.anna, auth);
    await new AuthService().createAccount('Дина', 'dina@test.kuvo', 'dina-secret');
    const text = JSON.stringify(await standIn.log());
    for (const secret of ['anna-pass', 'new-secret-1', 'dina-secret', token, String(fresh)]) {
      expect(text).not.toContain(secret);
    }
    // Shows that the bodies were logged and masked; an empty log would pass the checks above as
    // well.
    expect(text).toContain('"password":"***"');
  });
});

describe('uploads', () => {
  const image = (path: string) => ({ path, data: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])]) });

  it.each([
    [
      'marker photos',
      () => uploadMarkerImages(ids.shaman, [image('/DCIM/a.png'), image('C:\\pics\\b.jpg')], auth),
      `/poi/${ids.shaman}/images`,
      'images',
      ['a.png', 'b.jpg'],
    ],
    [
      'track photos',
      () => uploadTrackImages(ids.iceTrack, [image('/tmp/track.jpg')], auth),
      `/tracks/${ids.iceTrack}/images`,
      'images',
      ['track.jpg'],
    ],
    [
      'travel cover',
      () => uploadTravelCover(ids.baikal, image('/x/cover.webp'), auth),
      `/expedition/${ids.baikal}/cover`,
      'cover',
      ['cover.webp'],
    ],
    ['avatar', () => uploadAvatar(image('/x/me.heic'), auth), '/user/avatar', 'avatar', ['me.heic']],
  ] as const)('%s arrive as multipart, one image/jpeg part each', async (_name, upload, path, field, names) => {
    await expect(upload()).resolves.toBe(true);
    const entry = await only();
    expect(entry).toMatchObject({ method: 'POST', path, headers: { authorization: 'Bearer ***' }, status: 200 });
    // The file name is what follows the last slash or backslash, so "C:\pics\b.jpg" arrives as
    // "b.jpg". The part type is image/jpeg whatever the extension, and size 7 is the seven bytes
    // built by image.
    expect(entry.parts).toEqual(names.map((filename) => ({ field, filename, type: 'image/jpeg', size: 7 })));
  });

  it('an uploaded photo is served back and shows on the marker', async () => {
    await uploadMarkerImages(ids.camp, [image('/a/new.jpg')], auth);
    const [marker] = (await new MarkerService().fetchMarkers(ids.baikal, auth)).filter((m) => m._id === ids.camp);
    // Takes the first link, so the check relies on the new photo being the first one on this
    // marker.
    const link = (marker?.properties?.image_links ?? [])[0];
    const res = await fetch(String(link?.url));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  it('a refused upload reports false', async () => {
    await standIn.fail({ method: 'POST', path: '/user/avatar', status: 500 });
    await expect(uploadAvatar(image('/x/me.jpg'), auth)).resolves.toBe(false);
    // The second half covers an upload without any answer, after the one answered with 500; both
    // must give false rather than reject.
    config.apiBaseUrl = 'http://127.0.0.1:9';
    await expect(uploadAvatar(image('/x/me.jpg'), auth)).resolves.toBe(false);
  });
});

describe('place search', () => {
  it('asks the vendor without "Authorization" and returns its features', async () => {
    const features = await searchPlaces('Санкт');
    expect(features).toEqual([
      expect.objectContaining({ text_ru: 'Санкт-Петербург', place_name: 'Санкт-Петербург, Россия' }),
    ]);
    const entry = await only();
    expect(entry).toMatchObject({
      method: 'GET',
      path: `/mapbox/geocoding/v5/mapbox.places/${encodeURIComponent('Санкт')}.json`,
      headers: { authorization: null },
      query: { types: 'place', language: 'ru', limit: '5', access_token: '***' },
    });
  });

  it('gives null on failure so the caller keeps its list', async () => {
    // Null sets a failed search apart from one that found nothing, which an empty list could not
    // do.
    await standIn.fail({ method: 'GET', path: '/mapbox/*', status: 500 });
    await expect(searchPlaces('Каз')).resolves.toBeNull();
  });

  it('asks the reverse search for "longitude,latitude" without "Authorization"', async () => {
    // The function takes latitude first, but the address needs longitude first: 55.79 and 49.13
    // become "49.13,55.79", with the comma percent-encoded.
    await expect(searchPlacesAt(55.79, 49.13)).resolves.toEqual([expect.objectContaining({ text_ru: 'Казань' })]);
    expect(await only()).toMatchObject({
      path: `/mapbox/geocoding/v5/mapbox.places/${encodeURIComponent('49.13,55.79')}.json`,
      headers: { authorization: null },
      query: { types: 'place', access_token: '***' },
    });
    await standIn.fail({ method: 'GET', path: '/mapbox/*', status: 500 });
    await expect(searchPlacesAt(55.79, 49.13)).resolves.toBeNull();
  });
});

describe('socket', () => {
  // Opens a socket and gives a promise that resolves for a refusal as well as a connection, so a
  // test can compare the outcome as text. Reconnection is off, so a refused socket does not keep
  // trying. The caller has to close the socket.
  function connect(options: Parameters<typeof io>[1]) {
    const socket = io(standIn.url, { reconnection: false, transports: ['polling', 'websocket'], ...options });
    return {
      socket,
      result: new Promise<string>((resolve) => {
        socket.on('connect', () => resolve('connected'));
        socket.on('connect_error', (err) => resolve(`refused: ${err.message}`));
      }),
    };
  }

  it.each([
    ['no token', {}],
    ['a wrong token', { extraHeaders: { Authorization: 'Bearer nope' } }],
    ['a wrong auth token', { auth: { token: 'nope' } }],
  ])('refuses a connection with %s', async (_name, options) => {
    const { socket, result } = connect(options);
    await expect(result).resolves.toBe('refused: unauthorized');
    socket.close();
  });

  it('accepts the token from the header or from auth and sends "online" to everyone', async () => {
    const a = connect({ extraHeaders: { Authorization: auth } });
    await expect(a.result).resolves.toBe('connected');
    // The listener is attached before the second account connects, and the promise keeps the first
    // "online" event it sees; attached later, it could miss the event that lists both users.
    const online = new Promise((resolve) => a.socket.on('online', resolve));
    const borisAuth = await standIn.signIn('boris@test.kuvo', 'boris-pass');
    const b = connect({ auth: { Authorization: borisAuth } });
    await expect(b.result).resolves.toBe('connected');
    await expect(online).resolves.toEqual(expect.arrayContaining([ids.anna, ids.boris]));
    const live = (await (await fetch(`${standIn.url}/__test/sockets`)).json()) as {
      userId: string;
      tokenFrom: string;
    }[];
    // arrayContaining ignores order and further sockets, so only the two expected entries matter,
    // each with the place its token was read from.
    expect(live).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ userId: ids.anna, tokenFrom: 'header' }),
        expect.objectContaining({ userId: ids.boris, tokenFrom: 'auth' }),
      ]),
    );
    a.socket.close();
    b.socket.close();
  });
});
