// @vitest-environment node
import { config } from '@/config';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences.fake';
import { AuthProvider, CommonProvider, getStore, NotifyProvider, TravelProvider, UserProvider } from '@/provider';
import type { JsonRecord, TravelData, UserData } from '@/services/records';
import { TravelService } from '@/services/travelService';

import { startServer } from '../../server/app';
import { onResync } from './resync';
import { beginRun, endRun, onAuthorizationRefused } from './session';
import { emit as send, getSocket, socket, startSocket, stopSocket } from './socket';

const me = '100000000000000000000001'; // Анна, signed in
const boris = '100000000000000000000002';
const vera = '100000000000000000000003';
const ownTravel = '200000000000000000000001'; // Анна's planned travel
const borisTravel = '200000000000000000000003'; // active, public, organised by Борис
const veraTravel = '200000000000000000000006'; // planned, public, organised by Вера

let server: { url: string; close(): Promise<void> };
let token: string;

/**
 * Without a body this is a GET, so an endpoint that needs a POST but takes no data is called with
 * {}. A status outside 2xx throws, so a failed setup step fails the test at that step.
 */
async function call(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/**
 * The server's own count of connections, compared with getSocket() so that both ends are checked.
 */
const liveSockets = () => call('/__test/sockets') as Promise<{ id: string; userId: string; tokenFrom: string }[]>;
const requestLog = () => call('/__test/log') as Promise<{ method: string; path: string }[]>;
/**
 * This is the server sending to the signed-in user; the client's own emit is imported as `send` to
 * keep the two directions apart.
 */
const emit = (event: string, payload: unknown) => call('/__test/emit', { userId: me, event, payload });

/**
 * Runs on through the whole file. A repeated notification id is handled only once, so a reused
 * sentinel id could be ignored and the wait for it would time out.
 */
let sentinels = 0;
/** Emits a harmless notification after the event under test; events arrive in order. */
async function emitAndSettle(event: string, payload: unknown): Promise<void> {
  const id = `sentinel-${++sentinels}`;
  await emit(event, payload);
  await emit('notifications', { _id: id, type: 'expedition_ended', data: {} });
  // New notifications go to the front, so the sentinel at index 0 shows that the event before it
  // has had its turn. Work that waits for a REST answer may still be pending.
  await vi.waitFor(() => expect(getStore(NotifyProvider).notifyItems[0]?._id).toBe(id));
  // Takes the sentinel out of the list again, so the ids a test expects hold only its own events.
  getStore(NotifyProvider).readOneNotify(id);
}

async function connect(): Promise<void> {
  await startSocket();
  // startSocket can resolve before the handshake is done, so the connected flag is waited for
  // separately.
  await vi.waitFor(() => expect(getSocket()?.connected).toBe(true));
}

/**
 * Replaces the whole preferences port. With undefined there is no accessToken key at all, while ''
 * stores an empty one; the connection tests try both.
 */
function useToken(value: string | undefined): void {
  preferencesPort.set(new FakePreferences(value === undefined ? {} : { accessToken: value }));
}

// The stores as a small world: one own travel, one public travel, two loaded users, a follower, a subscription.
interface World {
  own: TravelData;
  pub: TravelData;
  borisUser: UserData;
}

/**
 * Gives the shared stores known records and returns some of those same objects, so a check can see
 * changes made to them in place.
 */
function seed(): World {
  const users = getStore(UserProvider);
  const travels = getStore(TravelProvider);
  getStore(AuthProvider).changeAccessToken(token);
  const borisUser: UserData = { _id: boris, name: 'Борис Петров', avatar_link: 'https://img.test/boris.png' };
  users.userData = { _id: me, name: 'Анна Смирнова' };
  users.users = [borisUser, { _id: vera, name: 'Вера Иванова' }];
  users.followers = [{ _id: 'f-1', follower_id: vera }];
  // notify_id points at the seeded notification 'n-old', which lets one withdrawal be matched to
  // both the notification and this subscription.
  users.subs = [{ sub_id: boris, notify_id: 'n-old' }];
  const own: TravelData = { _id: ownTravel, status: 'planned', query_list: [] };
  travels.plannedTravels = [own];
  travels.allTravels = [own];
  // Starts with a pending request and no members, so acceptance has to change both fields while a
  // refusal changes only is_requested.
  const pub: TravelData = { _id: borisTravel, status: 'active', members: [], is_requested: true };
  travels.publicTravels = [pub];
  getStore(NotifyProvider).notifyItems = [{ _id: 'n-old', type: 'follower_added' }];
  return { own, pub, borisUser };
}

/**
 * Text instead of references: the stores' records are changed in place, so a kept reference would
 * change along with them and always compare equal.
 */
function snapshot(): string {
  const u = getStore(UserProvider);
  const t = getStore(TravelProvider);
  const n = getStore(NotifyProvider);
  return JSON.stringify([
    u.users,
    u.followers,
    u.subs,
    u.onlineUsers,
    t.plannedTravels,
    t.activeTravels,
    t.draftTravels,
    t.publicTravels,
    n.notifyItems,
  ]);
}

const notifyIds = () => getStore(NotifyProvider).notifyItems.map((n) => n._id);
const ids = (list: JsonRecord[]) => list.map((r) => r._id);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every address is built from server.url.
  server = await startServer({ port: 0, fixture: 'test' });
  const login = (await call('/auth/login', { email: 'anna@test.kuvo', password: 'anna-pass' })) as {
    accessToken: string;
  };
  token = login.accessToken;
});

afterAll(async () => {
  stopSocket();
  await server?.close();
});

beforeEach(async () => {
  await call('/__test/reset', { fixture: 'test' });
  config.apiBaseUrl = server.url;
  // Reads `token` anew for each test, because the refused-handshake test replaces it with a fresh
  // login.
  useToken(token);
});

afterEach(async () => {
  stopSocket();
  // the stand-in hears of the close a moment later; the next test starts without it
  await vi.waitFor(async () => expect(await liveSockets()).toEqual([]));
});

describe('connection', () => {
  it('hands the token over in the handshake and sets socket on connect', async () => {
    await connect();
    // An imported binding follows assignments made in its module, so `socket` is read here as it
    // stands after connecting, not as it was at import.
    expect(socket).toBe(getSocket());
    expect(await liveSockets()).toEqual([expect.objectContaining({ userId: me, tokenFrom: 'header' })]);
  });

  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('makes no connection with %s', async (_name, value) => {
    useToken(value);
    await startSocket();
    expect(getSocket()).toBeUndefined();
    expect(await liveSockets()).toEqual([]);
  });

  it.each([
    [
      'one after the other',
      async () => {
        await startSocket();
        await startSocket();
      },
    ],
    [
      'at the same time',
      async () => {
        // The second start begins before the first has settled, so it cannot count on finding a
        // finished client.
        await Promise.all([startSocket(), startSocket()]);
      },
    ],
  ])('leaves one live connection when started twice %s', async (_name, startTwice) => {
    await startTwice();
    // Polls because a surplus connection may take a moment to go. Comparing the ids then shows
    // that the one left is the one the client holds, not an orphan.
    await vi.waitFor(async () => {
      const live = await liveSockets();
      expect(live).toHaveLength(1);
      expect(live[0]?.id).toBe(getSocket()?.id);
    });
  });

  it('stopSocket clears socket and closes the connection', async () => {
    await connect();
    stopSocket();
    expect(getSocket()).toBeUndefined();
    await vi.waitFor(async () => expect(await liveSockets()).toEqual([]));
  });
});

describe('sending', () => {
  const emitted = () => call('/__test/emitted') as Promise<{ event: string; userId: string; payload: unknown }[]>;
  const read = (id: string) => ({ event: 'read_posts', userId: me, payload: { expIds: [id] } });

  it('sends what comes before the client is opened and while it connects, once it is connected', async () => {
    // Comes before the first send: beginning a run ends the one before it, and messages waiting in
    // an ended run are dropped.
    beginRun();
    send('read_posts', { expIds: ['before'] });
    // Not awaited yet, so the next message is sent while the start is still under way.
    const starting = startSocket();
    send('read_posts', { expIds: ['connecting'] });
    await starting;
    send('read_posts', { expIds: ['opened'] });
    await vi.waitFor(() => expect(getSocket()?.connected).toBe(true));
    send('read_posts', { expIds: ['connected'] });
    await vi.waitFor(async () => expect(await emitted()).toHaveLength(4));
    // The list is compared by position, so this checks the order of sending across all four stages
    // as well as the arrival.
    expect(await emitted()).toEqual(
      ['before', 'connecting', 'opened', 'connected'].map((id) => expect.objectContaining(read(id))),
    );
  });

  it.each([
    ['a logout', () => stopSocket()],
    ['a run that ended', () => endRun()],
  ])('drops what waits for a client at %s', async (_name, end) => {
    beginRun();
    send('read_posts', { expIds: ['old user'] });
    end();
    beginRun();
    await connect();
    // Also serves as a marker. Waiting messages go out in order, so a surviving 'old user' message
    // would arrive ahead of this one and break the comparison below.
    send('read_posts', { expIds: ['new user'] });
    await vi.waitFor(async () => expect(await emitted()).toHaveLength(1));
    expect(await emitted()).toEqual([expect.objectContaining(read('new user'))]);
  });
});

describe('"online"', () => {
  it('stores the list of online users, and ignores a payload that is not a list', async () => {
    await connect();
    // Connecting makes the server announce the signed-in user. Waiting for that gives the
    // malformed payload a known list to leave alone.
    await vi.waitFor(() => expect(getStore(UserProvider).onlineUsers).toEqual([me]));

    await emitAndSettle('online', { users: [boris] });
    expect(getStore(UserProvider).onlineUsers).toEqual([me]);

    // The list is replaced, not merged: [me] becomes [boris, vera].
    await emitAndSettle('online', [boris, vera]);
    expect(getStore(UserProvider).onlineUsers).toEqual([boris, vera]);
  });
});

describe('"notifications"', () => {
  // `arrange` runs after seed() and before the event. `check` is retried until it passes, so it
  // must be repeatable and change nothing itself.
  interface Case {
    payload: JsonRecord;
    arrange?: (w: World) => void;
    /** Waited for: some effects land only after a REST answer. */
    check: (w: World) => void | Promise<void>;
  }

  const cases: [string, Case][] = [
    [
      'request_new adds the notification and a new join request',
      {
        payload: {
          _id: 'n-1',
          type: 'request_new',
          user: vera,
          data: { expedition: ownTravel, member: vera, request_id: 'r-1' },
        },
        check: ({ own }) => {
          expect(notifyIds()).toEqual(['n-1', 'n-old']);
          // The payload has no owner, status or created_at, so these are filled in while handling
          // the event. The date differs on each run and is checked by type only.
          expect(own.query_list).toEqual([
            { created_at: expect.any(Date), expedition: ownTravel, member: vera, owner: me, status: 'new', _id: 'r-1' },
          ]);
        },
      },
    ],
    [
      'request_new without request_id gives the request the id ""',
      {
        payload: { _id: 'n-1', type: 'request_new', data: { expedition: ownTravel, member: vera } },
        check: ({ own }) => expect(own.query_list?.[0]?._id).toBe(''),
      },
    ],
    [
      'request_accepted files the fetched travel and marks the public travel joined',
      {
        payload: { _id: 'n-1', type: 'request_accepted', user: me, data: { expedition: borisTravel } },
        check: ({ pub }) => {
          // The fetched travel is filed by its status: this one is active, while the planned one
          // in a later case goes to plannedTravels.
          expect(ids(getStore(TravelProvider).activeTravels)).toEqual([borisTravel]);
          expect(pub).toMatchObject({ is_requested: false, members: [me] });
          expect(notifyIds()[0]).toBe('n-1');
        },
      },
    ],
    [
      'request_accepted for a travel the server does not give still updates the public travel',
      {
        payload: { _id: 'n-1', type: 'request_accepted', user: me, data: { expedition: 'no-such-travel' } },
        arrange: ({ pub }) => {
          // Gives the local public travel an id the server does not know, so the event still
          // matches a record here although the fetch brings nothing.
          pub._id = 'no-such-travel';
        },
        check: async ({ pub }) => {
          expect(pub).toMatchObject({ is_requested: false, members: [me] });
          // Shows that the fetch was really attempted; without it the unchanged lists would also
          // pass if no request had been made.
          const fetched = (await requestLog()).some((r) => r.path === '/expedition/no-such-travel');
          expect(fetched).toBe(true);
          expect(getStore(TravelProvider).activeTravels).toEqual([]);
          expect(ids(getStore(TravelProvider).plannedTravels)).toEqual([ownTravel]);
        },
      },
    ],
    [
      'request_declined clears the pending request mark only',
      {
        payload: { _id: 'n-1', type: 'request_declined', data: { expedition: borisTravel } },
        check: ({ pub }) => expect(pub).toMatchObject({ is_requested: false, members: [] }),
      },
    ],
    [
      'follower_added appends the loaded user with the notification id',
      {
        payload: { _id: 'n-1', type: 'follower_added', data: { followerId: boris } },
        check: ({ borisUser }) => {
          const followers = getStore(UserProvider).followers;
          expect(followers).toHaveLength(2);
          // The follower is the very object from the users list, not a copy, so notify_id is
          // written on that shared record too.
          expect(followers[1]).toBe(borisUser);
          expect(borisUser.notify_id).toBe('n-1');
        },
      },
    ],
    [
      'follower_added for a user who is not loaded only adds the notification',
      {
        payload: { _id: 'n-1', type: 'follower_added', data: { followerId: 'someone-else' } },
        // The one follower left is the seeded 'f-1'. An unknown user is no error: the event is
        // still listed, unlike one with a malformed id.
        check: () => {
          expect(getStore(UserProvider).followers).toHaveLength(1);
          expect(notifyIds()).toEqual(['n-1', 'n-old']);
        },
      },
    ],
    [
      'follower_deleted removes the follower and is not listed',
      {
        payload: { _id: 'n-1', type: 'follower_deleted', data: { followerId: vera } },
        check: () => {
          // The match is on follower_id, not on the record's own id 'f-1'.
          expect(getStore(UserProvider).followers).toEqual([]);
          expect(notifyIds()).toEqual(['n-old']);
        },
      },
    ],
    [
      'notify_deleted removes the withdrawn notification, its subscription and the follower',
      {
        payload: { _id: 'n-1', type: 'notify_deleted', data: { _id: 'n-old', member: vera } },
        // One event makes three removals: data._id 'n-old' matches the notification's _id and the
        // subscription's notify_id, and data.member matches the follower's follower_id.
        check: () => {
          expect(notifyIds()).toEqual([]);
          expect(getStore(UserProvider).subs).toEqual([]);
          expect(getStore(UserProvider).followers).toEqual([]);
        },
      },
    ],
    [
      'expedition_new on the search tab requests the public travels and keeps the list',
      {
        payload: { _id: 'n-1', type: 'expedition_new', data: { expeditionId: veraTravel, owner: vera } },
        arrange: () => {
          // Selects the search tab, the condition for the request; the next case leaves the tab
          // alone and expects none.
          getStore(CommonProvider).currentMenuItemIndex = 3;
        },
        check: async ({ pub }) => {
          expect((await requestLog()).some((r) => r.method === 'GET' && r.path.startsWith('/expedition/search'))).toBe(
            true,
          );
          expect(getStore(TravelProvider).publicTravels).toEqual([pub]);
          expect(notifyIds()[0]).toBe('n-1');
        },
      },
    ],
    [
      'expedition_new on another tab requests nothing',
      {
        payload: { _id: 'n-1', type: 'expedition_new', data: { expeditionId: veraTravel, owner: vera } },
        check: async () => {
          expect((await requestLog()).some((r) => r.path.startsWith('/expedition/search'))).toBe(false);
          expect(notifyIds()[0]).toBe('n-1');
        },
      },
    ],
    [
      'expedition_joined files the travel with its organiser and adds the member',
      {
        payload: { _id: 'n-1', type: 'expedition_joined', data: { expeditionId: borisTravel, member: vera } },
        check: ({ pub }) => {
          // Undefined until the fetched travel is filed; the comparison then fails and the check
          // is tried again.
          const [travel] = getStore(TravelProvider).activeTravels;
          // The organiser's name and picture come from the loaded users, looked up by the travel's
          // owner.
          expect(travel).toMatchObject({
            _id: borisTravel,
            owner_name: 'Борис Петров',
            owner_avatar: 'https://img.test/boris.png',
          });
          expect(pub.members).toEqual([vera]);
        },
      },
    ],
    [
      'expedition_joined with an organiser who is not loaded names an unknown traveller',
      {
        payload: { _id: 'n-1', type: 'expedition_joined', data: { expeditionId: veraTravel, member: boris } },
        arrange: () => {
          // With no users loaded the organiser cannot be found, which forces the fallback name and
          // picture.
          getStore(UserProvider).users = [];
        },
        check: () => {
          const travel = getStore(TravelProvider).plannedTravels.find((t) => t._id === veraTravel);
          expect(travel?.owner_name).toBe('Неизвестный путешественник');
          // The fallback picture is one of several numbered files, so the pattern accepts 1 to 10
          // and rejects 0 or 11.
          expect(travel?.owner_avatar).toMatch(/^assets\/usersAvatar\/default_user_avatar_([1-9]|10)\.svg$/);
        },
      },
    ],
    [
      'expedition_excluded removes the travel and the member',
      {
        payload: { _id: 'n-1', type: 'expedition_excluded', data: { expeditionId: borisTravel, member: me } },
        arrange: ({ pub }) => {
          const joined: TravelData = { _id: borisTravel, status: 'active' };
          getStore(TravelProvider).activeTravels = [joined];
          // The joined travel sits in both lists because an exclusion has to clear it from each;
          // `own` must stay in allTravels.
          getStore(TravelProvider).allTravels.push(joined);
          // Two members, so that the check can tell removing the named one from emptying the list:
          // [me, vera] becomes [vera].
          pub.members = [me, vera];
        },
        check: ({ pub }) => {
          expect(getStore(TravelProvider).activeTravels).toEqual([]);
          expect(ids(getStore(TravelProvider).allTravels)).toEqual([ownTravel]);
          expect(pub.members).toEqual([vera]);
        },
      },
    ],
    [
      'expedition_ended is only listed',
      {
        payload: { _id: 'n-1', type: 'expedition_ended', data: { expeditionId: '200000000000000000000004' } },
        check: ({ own, pub }) => {
          expect(notifyIds()).toEqual(['n-1', 'n-old']);
          expect(own.query_list).toEqual([]);
          expect(pub.is_requested).toBe(true);
        },
      },
    ],
  ];

  beforeEach(async () => {
    await connect();
  });

  it.each(cases)('%s', async (_name, { payload, arrange, check }) => {
    const world = seed();
    arrange?.(world);
    await emitAndSettle('notifications', payload);
    // The sentinel covers only what is done at once; effects that follow a REST answer need this
    // second wait.
    await vi.waitFor(() => check(world));
  });

  // Each row spoils one part of the event or its whole shape. A bad field rejects the event
  // entirely: 'm-1' is not even listed, although its type and the other fields may be valid.
  it.each<[string, unknown]>([
    [
      'a travel id that is a number',
      { _id: 'm-1', type: 'request_new', data: { expedition: 42, member: vera, request_id: 'r' } },
    ],
    ['a member id that is a list', { _id: 'm-1', type: 'follower_added', data: { followerId: [boris] } }],
    ['a user id that is a number', { _id: 'm-1', type: 'follower_deleted', user: 7 }],
    [
      'a request id that is a number',
      { _id: 'm-1', type: 'request_new', data: { expedition: ownTravel, request_id: 9 } },
    ],
    ['"data" that is a text', { _id: 'm-1', type: 'request_declined', data: borisTravel }],
    ['notify_deleted without data._id', { _id: 'm-1', type: 'notify_deleted', data: { member: vera } }],
    ['an "_id" that is a number', { _id: 5, type: 'expedition_ended' }],
    ['a text payload', 'hello'],
    ['a null payload', null],
    ['a list payload', [1, 2]],
  ])('an event with %s changes nothing', async (_name, payload) => {
    seed();
    const before = snapshot();
    await emitAndSettle('notifications', payload);
    expect(snapshot()).toBe(before);
  });

  it('handles a repeated event once', async () => {
    const { own } = seed();
    const payload = {
      _id: 'n-1',
      type: 'request_new',
      data: { expedition: ownTravel, member: vera, request_id: 'r-1' },
    };
    await emitAndSettle('notifications', payload);
    // Handled again, this would give the ids n-1, n-1, n-old and a second join request.
    await emitAndSettle('notifications', payload);
    expect(notifyIds()).toEqual(['n-1', 'n-old']);
    expect(own.query_list).toHaveLength(1);
  });

  it('still removes a notification whose withdrawal carries the same id', async () => {
    seed();
    await emitAndSettle('notifications', {
      _id: 'n-1',
      type: 'request_new',
      data: { expedition: ownTravel, member: vera, request_id: 'r-1' },
    });
    // The event id was already seen with the request, yet the withdrawal has to act. The rule that
    // skips repeated ids must therefore not cover notify_deleted.
    await emitAndSettle('notifications', { _id: 'n-1', type: 'notify_deleted', data: { _id: 'n-1' } });
    expect(notifyIds()).toEqual(['n-old']);
  });

  it('keeps handling events after a malformed one', async () => {
    const { own } = seed();
    // Needs no settling of its own: events arrive in order, so the sentinel after the next event
    // covers this one as well.
    await emit('notifications', { _id: 'm-1', type: 'request_new', data: { expedition: 1 } });
    await emitAndSettle('notifications', {
      _id: 'n-2',
      type: 'request_new',
      data: { expedition: ownTravel, member: vera },
    });
    expect(notifyIds()).toEqual(['n-2', 'n-old']);
    expect(own.query_list).toHaveLength(1);
  });
});

describe('an answer that arrives after the run ended', () => {
  afterEach(() => {
    // The spy sits on the prototype shared by every TravelService, so it is taken off before other
    // tests run.
    vi.restoreAllMocks();
  });

  it.each([
    ['a logout', () => endRun()],
    ['the socket closing', () => stopSocket()],
  ])('a travel fetched for a notification is not filed after %s', async (_name, end) => {
    await connect();
    seed();
    // The spy still calls the real method; it is there to show when the fetch starts and to keep
    // what it returned.
    const fetched = vi.spyOn(TravelService.prototype, 'fetchTravelById');
    // The server holds its answer back until the failure is cleared, which leaves time to end the
    // run while the fetch is pending.
    await call('/__test/fail', { method: 'GET', path: `/expedition/${borisTravel}`, hang: true });
    await emit('notifications', {
      _id: 'n-late',
      type: 'request_accepted',
      user: me,
      data: { expedition: borisTravel },
    });
    // The fetch must have started in the old run before that run ends, or the test would not
    // exercise a late answer.
    await vi.waitFor(() => expect(fetched).toHaveBeenCalled());
    end();
    // Empties the lists as for the next user, so any travel found below can only have been filed
    // by the late answer.
    getStore(TravelProvider).clearUserData();
    await call('/__test/fail/clear', {});
    await fetched.mock.results[0]!.value;
    // Gives the code waiting on the fetch one more turn to continue, so a wrongly filed travel
    // would already be in the lists when they are checked.
    await Promise.resolve();
    const travels = getStore(TravelProvider);
    expect(travels.allTravels).toEqual([]);
    expect(travels.activeTravels).toEqual([]);
    expect(travels.allTravelsLength).toBe(0);
  });
});

describe('a connection that was away', () => {
  const refused = vi.fn();
  const resynced = vi.fn();
  let stopResync: () => void;
  beforeEach(() => {
    refused.mockClear();
    resynced.mockClear();
    onAuthorizationRefused(refused);
    stopResync = onResync(resynced);
  });
  afterEach(() => {
    // The refusal listener is a single slot and the resync reader stays registered until removed,
    // so both are undone to keep later tests from reaching these mocks.
    onAuthorizationRefused(undefined);
    stopResync();
  });

  // With `hold` the client cannot return until the sockets are released; without it the client may
  // reconnect straight away.
  const drop = (hold = false) => call('/__test/sockets/drop', { userId: me, hold });
  // A new connection has a new id, so comparing it rules out the old socket before it notices the
  // drop. The longer timeout leaves room for the client's reconnect delay.
  const reconnected = async (before: string | undefined) =>
    vi.waitFor(() => expect(getSocket()?.connected && getSocket()?.id !== before).toBe(true), { timeout: 5000 });

  it('catches up on the new notifications it missed, once each, and has the screens read again', async () => {
    await connect();
    seed();
    const notifies = getStore(NotifyProvider);
    // Has the id of a notification the server also lists as new, so the catch-up meets one the
    // client already knows.
    notifies.addNewNotify({ _id: '700000000000000000000001', type: 'request_new', status: 'new' });
    const firstId = getSocket()?.id;
    // A first connection asks for no notifications; only a reconnect catches up.
    expect((await requestLog()).filter((r) => r.path === '/notifications')).toEqual([]);

    // Held, so that the read and the follow below surely happen while the socket is away.
    await drop(true);
    await vi.waitFor(() => expect(getSocket()?.connected).toBe(false));
    // read while away: the server has not heard of it yet
    notifies.readOneNotify('700000000000000000000001');
    // Борис follows Анна while her socket is away
    const borisLogin = (await call('/auth/login', { email: 'boris@test.kuvo', password: 'boris-pass' })) as {
      accessToken: string;
    };
    // Uses fetch directly because `call` sends no Authorization header, and this request must come
    // from the other user.
    const res = await fetch(`${server.url}/subs`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${borisLogin.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ sub_id: me }),
    });
    expect(res.ok).toBe(true);
    await call('/__test/sockets/release', {});
    await reconnected(firstId);

    // the fixture's other new one and Борис's follow; neither the read one nor the one read while away
    await vi.waitFor(() => expect(notifyIds()).toHaveLength(3));
    // After the read only 'n-old' is left; the catch-up puts two ahead of it, the follow first,
    // which makes three. The one read while away must not come back, though the server still has
    // it as new.
    const [missed, ...rest] = notifies.notifyItems;
    expect(missed).toMatchObject({ type: 'follower_added', user: boris });
    expect(rest.map((n) => n._id)).toEqual(['700000000000000000000002', 'n-old']);
    await vi.waitFor(() => expect(resynced).toHaveBeenCalledTimes(1));

    const secondId = getSocket()?.id;
    await drop();
    await reconnected(secondId);
    // Two requests in total, one for each reconnect.
    await vi.waitFor(async () =>
      expect((await requestLog()).filter((r) => r.path === '/notifications')).toHaveLength(2),
    );
    await vi.waitFor(() => expect(resynced).toHaveBeenCalledTimes(2));
    // The second catch-up finds the same notifications on the server and adds none of them again.
    expect(notifyIds()).toHaveLength(3);
  });

  it('a handshake the server refuses reports the token as refused', async () => {
    await connect();
    // Ends the session on the server only; the client still holds the token and offers it again
    // when it reconnects.
    await call('/__test/sessions/end', { userId: me });
    await drop();
    // The value reported is the whole header text with its "Bearer " prefix, not the bare token,
    // so a listener has to compare it in that form.
    await vi.waitFor(() => expect(refused).toHaveBeenCalledWith(`Bearer ${token}`), { timeout: 5000 });
    // a fresh token for the tests after this one
    token = ((await call('/auth/login', { email: 'anna@test.kuvo', password: 'anna-pass' })) as { accessToken: string })
      .accessToken;
  });
});
