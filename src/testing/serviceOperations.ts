// Test table: every service operation with the request it must make against
// the test fixture and what its decoded result must look like.

import { AuthService } from '@/services/authService';
import { MarkerService } from '@/services/markerService';
import { NewsService } from '@/services/newsService';
import { NotifyService } from '@/services/notifyService';
import { categoriesQuery, RouteService } from '@/services/routeService';
import { routeTracks, TrackService } from '@/services/trackService';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';

import { ids } from './standIn';

/** What an operation returns on failure follows from its kind. */
export type OpKind = 'list' | 'map' | 'text' | 'command' | 'token' | 'word' | 'body' | 'answer' | 'raw';

/**
 * One failure value for each kind; the Record type makes the compiler reject a new kind until it
 * has an entry here. Success and failure need not share a shape: "answer" succeeds with an object
 * but fails with false, and "body" succeeds with the decoded body but fails with an empty string.
 */
export const neutralOf: Record<OpKind, unknown> = {
  list: [],
  map: {},
  text: '',
  command: false,
  token: false,
  word: false,
  body: '',
  answer: false,
  // a raw form's failure when no answer arrived at all
  raw: { ok: false, status: 0, data: undefined },
};

/**
 * One row of the table: how to make the call, the request it should cause and a check of what
 * comes back. The row makes no request until call is run, and its kind leads to the failure value
 * in neutralOf.
 */
export interface Op {
  name: string;
  kind: OpKind;
  /**
   * Takes the authorization value; the anonymous rows ignore it.
   */
  call(auth: string): Promise<unknown>;
  method: string;
  /** The path as the stand-in logs it (percent-encoded, without query). */
  path: string;
  /**
   * Values are strings, as they stand in an address: a number 0 is expected as '0' and a boolean
   * as 'true'.
   */
  query?: Record<string, string>;
  /**
   * The body as an object. Rows that send a password hold '***' in its place.
   */
  body?: unknown;
  /** Sign-in, registration and reset send no "Authorization". */
  anonymous?: boolean;
  /** Checks the decoded result of the successful call. */
  expect(result: unknown): void;
}

/**
 * Factories, so a service is built when a row is called and not when this module loads; no two
 * calls share an instance.
 */
const travel = () => new TravelService();
const users = () => new UsersService();
const markers = () => new MarkerService();
const routes = () => new RouteService();
const tracks = () => new TrackService();
const news = () => new NewsService();
const notify = () => new NotifyService();

/**
 * Keeps the order of the list, so comparing its result with toEqual checks the order as well as
 * the members. Anything but an array makes it throw, which fails the check too.
 */
const idsOf = (r: unknown) => (r as { _id?: string }[]).map((x) => x._id);

/**
 * A complete marker, with the geometry's type included. The copyMarker row expects a body without
 * that type, so the two differ on purpose.
 */
const copiedMarker = {
  _id: 'abcdefabcdefabcdefabcdef',
  expedition: ids.baikal,
  properties: { title: 'Копия', description: '', color: 'blue', images: [] },
  geometry: { type: 'Point', coordinates: [104.1, 52.1] },
};

/**
 * Made for a single digit: a longer number would lengthen the id.
 */
const t = (n: number) => `20000000000000000000000${n}`;

/**
 * Rows are grouped by service. Inside a row's expect function the bare name expect is the test
 * runner's global, not the row's own property, and it is touched only when a check runs. The order
 * of arguments differs between service methods: some take the authorization first, others last.
 */
export const operations: Op[] = [
  // TravelService
  {
    name: 'fetchTravels',
    kind: 'list',
    call: (a) => travel().fetchTravels(a),
    method: 'GET',
    path: '/expedition',
    // The ids are not in rising order, so this also pins the order in which the travels are
    // returned.
    expect: (r) => expect(idsOf(r)).toEqual([t(2), t(1), t(4), t(7), t(5)]),
  },
  {
    name: 'fetchFavoriteTravels',
    kind: 'list',
    call: (a) => travel().fetchFavoriteTravels(a),
    method: 'GET',
    path: '/favorites/expedition',
    expect: (r) => expect(idsOf(r)).toEqual([ids.altai]),
  },
  {
    name: 'fetchAllPublicTravels',
    kind: 'list',
    // Called without a search text, yet the request must still carry an empty name parameter.
    call: (a) => travel().fetchAllPublicTravels(a),
    method: 'GET',
    path: '/expedition/search',
    query: { name: '' },
    expect: (r) => {
      expect(idsOf(r)).toEqual([ids.caucasus, ids.altai, ids.baikal]);
      // In search results the owner is a list holding one user object, while fetchTravelById gives
      // a plain id for it. The outer list must have exactly one entry; the user inside may have
      // further fields.
      expect((r as { owner: unknown }[])[0]!.owner).toEqual([expect.objectContaining({ _id: ids.vera })]);
    },
  },
  {
    name: 'fetchTravelById',
    kind: 'map',
    call: (a) => travel().fetchTravelById(a, ids.baikal),
    method: 'GET',
    path: `/expedition/${ids.baikal}`,
    // toMatchObject lets extra fields pass, but arrays must have the same length, so exactly one
    // request is expected in query_list.
    expect: (r) =>
      expect(r).toMatchObject({
        _id: ids.baikal,
        owner: ids.anna,
        query_list: [{ _id: ids.veraRequest, status: 'new' }],
      }),
  },
  {
    name: 'fetchTravelSummary',
    kind: 'map',
    call: (a) => travel().fetchTravelSummary(a, ids.baikal),
    method: 'GET',
    path: `/expedition/${ids.baikal}/summary`,
    // The markers sit under poi in the summary; their order is checked too.
    expect: (r) => expect(idsOf((r as { poi: unknown }).poi)).toEqual([ids.shaman, ids.camp]),
  },
  {
    name: 'fetchBackImageTravels',
    kind: 'text',
    call: (a) => travel().fetchBackImageTravels(a, ids.baikal),
    method: 'GET',
    path: `/expedition/${ids.baikal}/cover`,
    // Tied to the end of the text only, so the check holds whatever host and port the fixture runs
    // on.
    expect: (r) => expect(r).toMatch(/\/photos\/ph-baikal$/),
  },
  {
    name: 'fetchGallerySummary',
    kind: 'list',
    call: (a) => travel().fetchGallerySummary(a, ids.baikal),
    method: 'GET',
    path: `/expedition/${ids.baikal}/gallery`,
    // Compares just the photo keys, in order; the other fields of the gallery items are left open.
    expect: (r) => expect((r as { key: string }[]).map((x) => x.key)).toEqual(['ph-baikal', 'ph-shaman', 'ph-ice']),
  },
  {
    name: 'createNewTravel',
    kind: 'map',
    // The data comes first and the authorization last. Both times keep six fractional digits, and
    // the body must repeat them unchanged.
    call: (a) =>
      travel().createNewTravel(
        {
          space: ids.annaSpace,
          start_at: '2025-05-01T12:30:00.123456',
          end_at: '2025-05-01T12:30:00.123456',
          name: 'Путешествие от KuvoAssistant',
          is_private: true,
        },
        a,
      ),
    method: 'POST',
    path: '/expedition',
    body: {
      space: ids.annaSpace,
      start_at: '2025-05-01T12:30:00.123456',
      end_at: '2025-05-01T12:30:00.123456',
      name: 'Путешествие от KuvoAssistant',
      is_private: true,
    },
    // The id is new on each run, so it is matched by shape: 24 hexadecimal digits. The draft
    // status was not in the request and has to come from the answer.
    expect: (r) =>
      expect(r).toMatchObject({
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        name: 'Путешествие от KuvoAssistant',
        status: 'draft',
      }),
  },
  {
    name: 'saveTravelData',
    kind: 'command',
    // Changes, then the travel's id, then the authorization. Only the changed fields go into the
    // body; the id is in the path.
    call: (a) => travel().saveTravelData({ name: 'Байкал весной', travel_type: 2 }, ids.baikal, a),
    method: 'PATCH',
    path: `/expedition/${ids.baikal}`,
    body: { name: 'Байкал весной', travel_type: 2 },
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'saveTravelDataRaw',
    kind: 'raw',
    // The same PATCH as saveTravelData, but the caller gets ok, status and the decoded data
    // instead of a bare true.
    call: (a) => travel().saveTravelDataRaw({ status: 'active' }, ids.baikal, a),
    method: 'PATCH',
    path: `/expedition/${ids.baikal}`,
    body: { status: 'active' },
    expect: (r) => expect(r).toMatchObject({ ok: true, status: 200, data: { _id: ids.baikal, status: 'active' } }),
  },
  {
    name: 'reCreateTravel',
    kind: 'map',
    call: (a) => travel().reCreateTravel(a, ids.baikal),
    method: 'POST',
    path: `/expedition/${ids.baikal}/resume`,
    // The new travel keeps the name and reports two routes, the same number fetchAllRoutes expects
    // for this travel.
    expect: (r) => expect(r).toMatchObject({ name: 'Байкал зимой', status: 'draft', properties: { routeCount: 2 } }),
  },
  {
    name: 'createRequest',
    kind: 'command',
    call: (a) => travel().createRequest(a, ids.caucasus),
    method: 'POST',
    path: `/expedition/${ids.caucasus}/request`,
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'applyRequest',
    kind: 'command',
    // Applying needs the travel and the request in the path; declining, in the next row, names the
    // request alone.
    call: (a) => travel().applyRequest(a, ids.baikal, ids.veraRequest),
    method: 'POST',
    path: `/expedition/${ids.baikal}/request/${ids.veraRequest}/apply`,
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'declineRequest',
    kind: 'command',
    call: (a) => travel().declineRequest(a, ids.veraRequest),
    method: 'POST',
    path: `/expedition/request/${ids.veraRequest}/decline`,
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'leaveTravel',
    kind: 'command',
    call: (a) => travel().leaveTravel(a, ids.karelia),
    method: 'POST',
    path: `/expedition/${ids.karelia}/leave`,
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'deleteTravel',
    kind: 'command',
    // A POST with a list of ids in the body rather than a DELETE on one path, so a single call can
    // cover several travels.
    call: (a) => travel().deleteTravel(a, { ids: [ids.trashed] }),
    method: 'POST',
    path: '/expedition/trash/empty',
    body: { ids: [ids.trashed] },
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'deleteFavoriteTravel',
    kind: 'command',
    // Must make the same request as removeFromFavorite of NewsService at the end of the table, so
    // a change of this address concerns both rows.
    call: (a) => travel().deleteFavoriteTravel(a, ids.altai),
    method: 'DELETE',
    path: `/favorites/expedition/${ids.altai}`,
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'getSpace',
    kind: 'text',
    call: (a) => travel().getSpace(a),
    method: 'GET',
    path: '/space',
    // The decoded result is the id alone, the same value createNewTravel sends as space.
    expect: (r) => expect(r).toBe(ids.annaSpace),
  },
  {
    name: 'addRouteForNewTravel',
    kind: 'map',
    call: (a) => travel().addRouteForNewTravel({ expedition: ids.baikal, name: 'route-3', route_name: 'Маршрут-3' }, a),
    method: 'POST',
    path: '/routes',
    body: { expedition: ids.baikal, name: 'route-3', route_name: 'Маршрут-3' },
    expect: (r) => expect(r).toMatchObject({ expedition: ids.baikal, route_name: 'Маршрут-3' }),
  },
  // UsersService
  {
    name: 'fetchUsers',
    kind: 'list',
    call: (a) => users().fetchUsers(a),
    method: 'GET',
    path: '/user',
    // Four users, and the whole result turned to text must hold neither the word password nor a
    // test address, at whatever depth it might be nested.
    expect: (r) => {
      expect(idsOf(r)).toHaveLength(4);
      expect(JSON.stringify(r)).not.toMatch(/password|@test\.kuvo/);
    },
  },
  {
    name: 'fetchUser',
    kind: 'map',
    call: (a) => users().fetchUser(a),
    method: 'GET',
    path: '/profile',
    // The counts agree with the rows below: fetchFollowers expects one follower and fetchSubs one
    // subscription.
    expect: (r) => expect(r).toMatchObject({ _id: ids.anna, avatar: 'ph-anna', followersCount: 1, subCount: 1 }),
  },
  {
    name: 'fetchUserProfile',
    kind: 'map',
    call: (a) => users().fetchUserProfile(a, ids.boris),
    method: 'GET',
    path: `/user/${ids.boris}/profile`,
    expect: (r) => expect(idsOf((r as { expeditions: unknown }).expeditions)).toEqual([ids.altai, ids.karelia]),
  },
  {
    name: 'fetchUserAvatar',
    kind: 'text',
    // The path takes the photo's id, not the user's.
    call: (a) => users().fetchUserAvatar(a, 'ph-anna'),
    method: 'GET',
    path: '/user/ph-anna/avatar',
    // The text is base64. A PNG file starts with one non-letter byte followed by the letters PNG,
    // so characters 1 to 3 of the decoded text show the image came through intact at its start.
    expect: (r) => expect(atob(r as string).slice(1, 4)).toBe('PNG'),
  },
  {
    name: 'fetchSubs',
    kind: 'list',
    call: (a) => users().fetchSubs(a),
    method: 'GET',
    path: '/subs',
    // Exactly one entry, identified by sub_id; the followers' list uses follower_id instead.
    expect: (r) => expect(r).toEqual([expect.objectContaining({ sub_id: ids.boris })]),
  },
  {
    name: 'fetchFollowers',
    kind: 'list',
    call: (a) => users().fetchFollowers(a),
    method: 'GET',
    path: '/followers',
    expect: (r) => expect(r).toEqual([expect.objectContaining({ follower_id: ids.vera })]),
  },
  {
    name: 'subUser',
    kind: 'command',
    // Subscribing sends the user's id in the body, while unsubscribing puts it in the path and
    // sends none.
    call: (a) => users().subUser(a, ids.vera),
    method: 'POST',
    path: '/subs',
    body: { sub_id: ids.vera },
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'unSubUser',
    kind: 'command',
    call: (a) => users().unSubUser(a, ids.boris),
    method: 'DELETE',
    path: `/subs/${ids.boris}`,
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'updateUserData',
    kind: 'command',
    call: (a) => users().updateUserData({ name: 'Анна С.', about: 'Горы' }, ids.anna, a),
    method: 'PATCH',
    path: `/user/${ids.anna}`,
    body: { name: 'Анна С.', about: 'Горы' },
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'setRatingUser',
    kind: 'answer',
    // Rates through a travel: the id goes out as expId, and no user id is sent. Success gives the
    // whole answer, so the check looks at ok and status.
    call: (a) => users().setRatingUser(a, ids.karelia, 5),
    method: 'POST',
    path: '/user/rating',
    body: { expId: ids.karelia, rating: 5 },
    expect: (r) => expect(r).toMatchObject({ ok: true, status: 200 }),
  },
  {
    name: 'resetPassword',
    kind: 'word',
    // Takes no authorization, hence the call without a parameter. Its result is a single word
    // taken from the answer, not true.
    call: () => users().resetPassword('anna@test.kuvo'),
    method: 'POST',
    path: '/email/reset',
    body: { email: 'anna@test.kuvo' },
    anonymous: true,
    expect: (r) => expect(r).toBe('emailReset'),
  },
  // AuthService
  {
    name: 'signIn',
    kind: 'token',
    // The call passes a password, but the expected body shows '***': the comparison is with a
    // masked body, so the row proves that a password was sent, not which one.
    call: () => new AuthService().signIn('boris@test.kuvo', 'boris-pass'),
    method: 'POST',
    path: '/auth/login',
    body: { email: 'boris@test.kuvo', password: '***' },
    anonymous: true,
    // The token differs between runs, so only its form is checked: at least 20 letters, digits,
    // underscores or hyphens and nothing else.
    expect: (r) => expect(r).toMatch(/^[\w-]{20,}$/),
  },
  {
    name: 'createAccount',
    kind: 'command',
    call: () => new AuthService().createAccount('Дина', 'dina@test.kuvo', 'dina-pass'),
    method: 'POST',
    path: '/user',
    body: { name: 'Дина', email: 'dina@test.kuvo', password: '***' },
    anonymous: true,
    // Registration answers true and gives no token; signing in is a separate call.
    expect: (r) => expect(r).toBe(true),
  },
  // NotifyService
  {
    name: 'registerDeviceId',
    kind: 'command',
    call: (a) => notify().registerDeviceId('device-1', a),
    method: 'POST',
    path: '/notifications/push/init',
    body: { deviceId: 'device-1' },
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'fetchAllNotify',
    kind: 'list',
    call: (a) => notify().fetchAllNotify(a),
    method: 'GET',
    path: '/notifications',
    // Compares the types alone, in the order of the list.
    expect: (r) =>
      expect((r as { type: string }[]).map((n) => n.type)).toEqual([
        'request_new',
        'follower_added',
        'expedition_ended',
      ]),
  },
  {
    name: 'readAllNotify',
    kind: 'command',
    // The same path as fetchAllNotify; the method alone separates reading the list from marking it
    // as read.
    call: (a) => notify().readAllNotify(a),
    method: 'POST',
    path: '/notifications',
    expect: (r) => expect(r).toBe(true),
  },
  // MarkerService
  {
    name: 'fetchAllMyMarkers',
    kind: 'list',
    call: (a) => markers().fetchAllMyMarkers(a),
    method: 'GET',
    path: '/poi/my',
    expect: (r) => expect(idsOf(r)).toEqual([ids.shaman]),
  },
  {
    name: 'fetchAllPublicMarkers',
    kind: 'list',
    // Three reads share the path /poi and differ by query: global for the public markers,
    // expedition for those of one travel.
    call: (a) => markers().fetchAllPublicMarkers(a),
    method: 'GET',
    path: '/poi',
    query: { global: 'true' },
    expect: (r) => expect(idsOf(r)).toEqual([ids.shaman, '500000000000000000000003']),
  },
  {
    name: 'fetchMarkers',
    kind: 'list',
    call: (a) => markers().fetchMarkers(ids.baikal, a),
    method: 'GET',
    path: '/poi',
    query: { expedition: ids.baikal },
    expect: (r) => {
      expect(idsOf(r)).toEqual([ids.shaman, ids.camp]);
      // Looks for one marker anywhere in the list whose geometry is exactly this. Coordinates are
      // longitude first, so swapped values would fail here.
      expect(r).toContainEqual(expect.objectContaining({ geometry: { type: 'Point', coordinates: [107.34, 53.2] } }));
    },
  },
  {
    name: 'fetchMarkersRaw',
    kind: 'raw',
    call: (a) => markers().fetchMarkersRaw(ids.baikal, a),
    method: 'GET',
    path: '/poi',
    query: { expedition: ids.baikal },
    // The raw form leaves the list under data. Both the number of markers and their order have to
    // match.
    expect: (r) => expect(r).toMatchObject({ ok: true, status: 200, data: [{ _id: ids.shaman }, { _id: ids.camp }] }),
  },
  {
    name: 'copyMarker',
    kind: 'command',
    // The expected body repeats the marker but replaces its geometry with one that has only the
    // coordinates, so the type must be dropped on the way out.
    call: (a) => markers().copyMarker(copiedMarker, a),
    method: 'POST',
    path: '/poi/copy',
    body: { ...copiedMarker, geometry: { coordinates: [104.1, 52.1] } },
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'saveMarkerData',
    kind: 'command',
    // The marker's id goes out three times: in the path, as _id and as properties.id. The object
    // is expected in the body just as it was passed.
    call: (a) =>
      markers().saveMarkerData(
        {
          _id: ids.shaman,
          is_public: false,
          properties: { title: 'Шаманка', description: 'Скала', color: 'red', type: 'monument', id: ids.shaman },
        },
        ids.shaman,
        a,
      ),
    method: 'PATCH',
    path: `/poi/${ids.shaman}`,
    body: {
      _id: ids.shaman,
      is_public: false,
      properties: { title: 'Шаманка', description: 'Скала', color: 'red', type: 'monument', id: ids.shaman },
    },
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'removePoiImageById',
    kind: 'body',
    // Marker first, then photo, then authorization. This kind returns the decoded body, so the
    // check is on the object that names the removed photo and not on true.
    call: (a) => markers().removePoiImageById(ids.shaman, 'ph-shaman', a),
    method: 'DELETE',
    path: `/poi/${ids.shaman}/image/ph-shaman`,
    expect: (r) => expect(r).toEqual({ removed: 'ph-shaman' }),
  },
  {
    name: 'removeMarker',
    kind: 'command',
    call: (a) => markers().removeMarker(ids.camp, a),
    method: 'DELETE',
    path: `/poi/${ids.camp}`,
    expect: (r) => expect(r).toBe(true),
  },
  // RouteService
  {
    name: 'fetchAllRoutes',
    kind: 'list',
    call: (a) => routes().fetchAllRoutes(ids.baikal, a),
    method: 'GET',
    path: '/routes',
    query: { expedition: ids.baikal },
    // The order of the routes is checked as well; the raw row after this one expects the same two.
    expect: (r) => expect(idsOf(r)).toEqual([ids.baikalRoute, ids.baikalReturn]),
  },
  {
    name: 'fetchAllRoutesRaw',
    kind: 'raw',
    call: (a) => routes().fetchAllRoutesRaw(ids.baikal, a),
    method: 'GET',
    path: '/routes',
    query: { expedition: ids.baikal },
    expect: (r) =>
      expect(r).toMatchObject({ ok: true, status: 200, data: [{ _id: ids.baikalRoute }, { _id: ids.baikalReturn }] }),
  },
  {
    name: 'updateRoute',
    kind: 'command',
    // Here the authorization comes first, unlike in the fetches above, where the travel's id
    // leads.
    call: (a) => routes().updateRoute(a, ids.baikalRoute, { route_name: 'Через Ольхон' }),
    method: 'PATCH',
    path: `/routes/${ids.baikalRoute}`,
    body: { route_name: 'Через Ольхон' },
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'deleteRoute',
    kind: 'command',
    call: (a) => routes().deleteRoute(a, ids.baikalReturn),
    method: 'DELETE',
    path: `/routes/${ids.baikalReturn}`,
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'createRouteByAi',
    kind: 'map',
    call: (a) =>
      routes().createRouteByAi(a, {
        routeId: ids.baikalReturn,
        season: 'winter',
        place: 'Иркутск',
        moveType: 'walking',
        categories: ['Природа'],
      }),
    method: 'POST',
    path: '/ai/data',
    body: {
      routeId: ids.baikalReturn,
      season: 'winter',
      place: 'Иркутск',
      moveType: 'walking',
      categories: ['Природа'],
    },
    // The content of the tracks is left open; the check needs only the route's id back and some
    // array.
    expect: (r) => expect(r).toMatchObject({ routeId: ids.baikalReturn, tracks: expect.any(Array) }),
  },
  {
    name: 'getRouteCategoriesByAi',
    kind: 'list',
    // The query object is built by categoriesQuery from a field name and a value. The expected
    // value is plain text, although Cyrillic letters are percent-encoded in the address itself.
    call: (a) => routes().getRouteCategoriesByAi(a, categoriesQuery('place', 'Санкт-Петербург')),
    method: 'GET',
    path: '/ai/categories',
    query: { place: 'Санкт-Петербург' },
    expect: (r) => expect(r).toEqual(['Природа', 'История', 'Музеи', 'Гастрономия']),
  },
  // TrackService
  {
    name: 'fetchTracks',
    kind: 'list',
    // Tracks are read from the route's own address, not from /tracks, which serves the single
    // track two rows below.
    call: (a) => tracks().fetchTracks(ids.baikalRoute, a),
    method: 'GET',
    path: `/routes/${ids.baikalRoute}`,
    expect: (r) => {
      expect(idsOf(r)).toEqual([ids.iceTrack, '400000000000000000000002']);
      expect(r).toContainEqual(expect.objectContaining({ geometry: expect.objectContaining({ type: 'LineString' }) }));
    },
  },
  {
    name: 'fetchTracksRaw',
    kind: 'raw',
    call: (a) => tracks().fetchTracksRaw(ids.baikalRoute, a),
    method: 'GET',
    path: `/routes/${ids.baikalRoute}`,
    expect: (r) => {
      expect(r).toMatchObject({ ok: true, status: 200 });
      // The raw data is not the track list itself, so routeTracks takes the list out first. The
      // ids must then equal those fetchTracks gives, which keeps both forms in step.
      expect(idsOf(routeTracks((r as { data: unknown }).data))).toEqual([ids.iceTrack, '400000000000000000000002']);
    },
  },
  {
    name: 'fetchTrackById',
    kind: 'map',
    call: (a) => tracks().fetchTrackById(ids.iceTrack, a),
    method: 'GET',
    path: `/tracks/${ids.iceTrack}/info`,
    expect: (r) => expect(r).toMatchObject({ _id: ids.iceTrack, properties: { name: 'По льду', distance: 12.5 } }),
  },
  {
    name: 'saveTrackData',
    kind: 'command',
    // As with saveMarkerData, the id is in the path, in _id and in properties.id, and the body
    // must equal the object passed.
    call: (a) =>
      tracks().saveTrackData(
        { _id: ids.iceTrack, properties: { firstPointName: 'Порт', id: ids.iceTrack } },
        ids.iceTrack,
        a,
      ),
    method: 'PATCH',
    path: `/tracks/${ids.iceTrack}`,
    body: { _id: ids.iceTrack, properties: { firstPointName: 'Порт', id: ids.iceTrack } },
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'removeTrackImageById',
    kind: 'body',
    call: (a) => tracks().removeTrackImageById(ids.iceTrack, 'ph-ice', a),
    method: 'DELETE',
    path: `/tracks/${ids.iceTrack}/image/ph-ice`,
    expect: (r) => expect(r).toEqual({ removed: 'ph-ice' }),
  },
  // NewsService
  {
    name: 'fetchNews',
    kind: 'map',
    // The first page has offset 0, which must still be sent: code that drops a zero as an empty
    // value would fail this row.
    call: (a) => news().fetchNews(a, 0),
    method: 'GET',
    path: '/expedition/feed',
    query: { offset: '0' },
    // One travel is expected, with its owner as a list and the like already set for the signed-in
    // user. Fields not named here may be present.
    expect: (r) =>
      expect(r).toMatchObject({
        count: 1,
        expeditions: [
          { _id: ids.altai, liked: true, likes: 1, owner: [{ _id: ids.boris }], is_favorite: [{ user_id: ids.anna }] },
        ],
      }),
  },
  {
    name: 'likeNewsItem',
    kind: 'command',
    call: (a) => news().likeNewsItem(a, ids.altai),
    method: 'POST',
    path: `/feed/exp/${ids.altai}/like`,
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'removeLikeNewsItem',
    kind: 'command',
    // Taking a like back uses DELETE and also a longer path ending in /like/remove, so it is not
    // simply the like address with another method.
    call: (a) => news().removeLikeNewsItem(a, ids.altai),
    method: 'DELETE',
    path: `/feed/exp/${ids.altai}/like/remove`,
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'addInFavorite',
    kind: 'command',
    // Adding and removing a favourite share one address form and differ by method, POST here and
    // DELETE below; neither sends a body.
    call: (a) => news().addInFavorite(a, ids.caucasus),
    method: 'POST',
    path: `/favorites/expedition/${ids.caucasus}`,
    expect: (r) => expect(r).toBe(true),
  },
  {
    name: 'removeFromFavorite',
    kind: 'command',
    call: (a) => news().removeFromFavorite(a, ids.altai),
    method: 'DELETE',
    path: `/favorites/expedition/${ids.altai}`,
    expect: (r) => expect(r).toBe(true),
  },
];
