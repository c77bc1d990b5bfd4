// What the travel map shows: markers, routes, tracks, their photos, and the
// assistant's categories and (deterministic) route generation.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  badRequest,
  baseOf,
  bodyObject,
  conflict,
  type Ctx,
  forbidden,
  notFound,
  ok,
  param,
  queryText,
} from '../context';
import { isObjectId, type JsonObject, type Marker, newId, type Travel } from '../data';
import { type KnownPlace, placeAtLocation, placeByName } from '../places';
import { readImages } from './photos';

/**
 * Whitelist for marker properties: textProperties ignores any other key a client sends.
 */
const markerTextKeys = ['title', 'description', 'color', 'type'] as const;
/**
 * "distance" and "lineType" are left out, so a track patch cannot alter the values set by route
 * generation.
 */
const trackTextKeys = ['name', 'comment', 'moveType', 'startTime', 'endTime', 'firstPointName'] as const;

/**
 * Order is longitude, then latitude: [37.6, 55.7] passes, [55.7, 100] fails on the second number.
 * NaN fails the comparisons, and further elements such as a height are tolerated.
 */
function isCoordinate(v: unknown): v is [number, number] {
  return (
    Array.isArray(v) &&
    v.length >= 2 &&
    typeof v[0] === 'number' &&
    typeof v[1] === 'number' &&
    Math.abs(v[0]) <= 180 &&
    Math.abs(v[1]) <= 90
  );
}

function propertiesOf(body: Record<string, unknown>): Record<string, unknown> {
  const p = body.properties;
  // A missing "properties" means no changes, while null and arrays are refused; both have typeof
  // "object", hence their separate tests.
  if (p === undefined) return {};
  if (typeof p !== 'object' || p === null || Array.isArray(p)) throw badRequest('"properties" must be an object');
  return p as Record<string, unknown>;
}

/**
 * Absent keys stay absent from the result, so spreading or assigning it keeps defaults and stored
 * values. A single non-text value throws before the caller has received anything to apply.
 */
function textProperties(p: Record<string, unknown>, keys: readonly string[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) {
    if (!(key in p)) continue;
    if (typeof p[key] !== 'string') throw badRequest(`"${key}" must be a text`);
    out[key] = p[key] as string;
  }
  return out;
}

/** Great-circle distance in kilometres. */
function haversine([lon1, lat1]: [number, number], [lon2, lat2]: [number, number]): number {
  // Points come in degrees with longitude first, and the sines need radians. Two points 0.01° of
  // latitude apart come out at about 1.11 km.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/**
 * Order-sensitive 32-bit hash: the same text gives the same number on every run. Math.imul keeps
 * the product to 32 bits, and ">>> 0" makes it non-negative, which the remainders taken from the
 * seed rely on.
 */
function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/**
 * The helpers below find the record and check rights by throwing, so handlers call them before
 * changing anything and can use the result without further tests.
 */
export function mapDataRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  // A travel the caller may not see gets the same 404 as one that does not exist, so its existence
  // is not given away.
  function travelOf(id: string, req: FastifyRequest): Travel {
    const t = state.travel(id);
    if (!t || !state.canSee(t, req.userId)) throw notFound('unknown travel');
    return t;
  }

  // A hidden marker is 404, a visible one the caller may not change is 403. Owning a private
  // marker is not enough without sight of its travel; a public one whose travel is gone can be
  // changed by its owner alone.
  function markerToChange(req: FastifyRequest): Marker {
    const m = state.marker(param(req, 'markerId'));
    const t = m ? state.travel(m.expedition) : undefined;
    if (!m || (!m.is_public && !(t && state.canSee(t, req.userId)))) throw notFound('unknown marker');
    if (m.owner !== req.userId && !(t && state.canEdit(t, req.userId))) throw forbidden('not your marker');
    return m;
  }

  function routeToRead(req: FastifyRequest, name = 'routeId') {
    const r = state.route(param(req, name));
    const t = r ? state.travel(r.expedition) : undefined;
    if (!r || !t || !state.canSee(t, req.userId)) throw notFound('unknown route');
    return { route: r, travel: t };
  }

  // Reading rights come first, so a caller who cannot see the travel gets 404 and one who can see
  // but not edit it gets 403.
  function routeToChange(req: FastifyRequest) {
    const found = routeToRead(req);
    if (!state.canEdit(found.travel, req.userId)) throw forbidden('only the organiser or an editor');
    return found;
  }

  // Rights come from the travel the track belongs to; its route is not looked up. "change" asks
  // for editing rights on top of sight.
  function trackOf(req: FastifyRequest, change: boolean) {
    const k = state.track(param(req, 'trackId'));
    const t = k ? state.travel(k.expedition) : undefined;
    if (!k || !t || !state.canSee(t, req.userId)) throw notFound('unknown track');
    if (change && !state.canEdit(t, req.userId)) throw forbidden('only the organiser or an editor');
    return k;
  }

  // ---- markers ----

  app.get('/poi/my', async (req) =>
    state.data.markers.filter((m) => m.owner === req.userId).map((m) => state.markerView(baseOf(req), m)),
  );

  app.get('/poi', async (req) => {
    const base = baseOf(req);
    const travelId = queryText(req, 'expedition');
    // "expedition" wins when both parameters are given, and then private markers of that travel
    // are included too.
    if (travelId !== undefined) {
      const t = travelOf(travelId, req);
      return state.data.markers.filter((m) => m.expedition === t._id).map((m) => state.markerView(base, m));
    }
    if (queryText(req, 'global') === 'true') {
      return state.data.markers.filter((m) => m.is_public).map((m) => state.markerView(base, m));
    }
    throw badRequest('"expedition" or "global=true" is required');
  });

  app.post('/poi/copy', async (req, reply) => {
    const body = bodyObject(req);
    // The client chooses the new marker's id, so both its form and its being unused have to be
    // checked here.
    if (!isObjectId(body._id)) throw badRequest('"_id" must be a 24-digit hexadecimal id');
    if (state.marker(body._id)) throw conflict('marker id in use');
    const t = travelOf(typeof body.expedition === 'string' ? body.expedition : '', req);
    // Seeing the travel is not enough to add a marker, but editing rights are not asked for
    // either: taking part suffices.
    if (!state.takesPart(t, req.userId)) throw forbidden('not your travel');
    const geometry = body.geometry as Record<string, unknown> | null | undefined;
    if (!geometry || !isCoordinate(geometry.coordinates)) throw badRequest('bad "geometry"');
    const p = propertiesOf(body);
    // Entries may be photo ids or objects with the id under "key"; whatever the photo store does
    // not hold is dropped without an error. With just "a" stored, ["a", {key: "b"}, 7] becomes
    // ["a"].
    const images = Array.isArray(p.images)
      ? p.images
          .map((x) => (typeof x === 'string' ? x : typeof x === 'object' && x !== null ? (x as JsonObject).key : ''))
          .filter((id): id is string => typeof id === 'string' && state.photos.has(id))
      : [];
    // A copy starts private whatever the body says, and keeps two coordinates even if more were
    // sent. The defaults stand before the spread so that sent texts override them.
    const m: Marker = {
      _id: body._id,
      expedition: t._id,
      owner: req.userId,
      is_public: false,
      coordinates: [geometry.coordinates[0], geometry.coordinates[1]],
      properties: {
        color: 'deeppink',
        type: 'other',
        title: '',
        description: '',
        ...textProperties(p, markerTextKeys),
      },
      images,
      created_at: new Date().toISOString(),
    };
    state.data.markers.push(m);
    return reply.code(201).send(state.markerView(baseOf(req), m));
  });

  app.patch('/poi/:markerId', async (req, reply) => {
    const m = markerToChange(req);
    const body = bodyObject(req);
    if ('is_public' in body && typeof body.is_public !== 'boolean') throw badRequest('"is_public" must be a boolean');
    // Worked out before is_public is assigned, so a bad title cannot leave the marker half
    // changed.
    const changes = textProperties(propertiesOf(body), markerTextKeys);
    if (typeof body.is_public === 'boolean') m.is_public = body.is_public;
    Object.assign(m.properties, changes);
    return ok(reply, state.markerView(baseOf(req), m));
  });

  app.delete('/poi/:markerId', async (req, reply) => {
    const m = markerToChange(req);
    state.data.markers = state.data.markers.filter((x) => x !== m);
    return ok(reply);
  });

  app.post('/poi/:markerId/images', async (req, reply) => {
    const m = markerToChange(req);
    const photos = await readImages(req, ctx, 'images', 10);
    m.images.push(...photos.map((p) => p._id));
    return ok(reply, state.markerView(baseOf(req), m));
  });

  app.delete('/poi/:markerId/image/:imageId', async (req, reply) => {
    const m = markerToChange(req);
    const imageId = param(req, 'imageId');
    if (!m.images.includes(imageId)) throw notFound('unknown photo');
    m.images = m.images.filter((id) => id !== imageId);
    return ok(reply, { removed: imageId });
  });

  // ---- routes ----

  app.get('/routes', async (req) => {
    // A missing parameter becomes an empty id and ends in travelOf's 404.
    const t = travelOf(queryText(req, 'expedition') ?? '', req);
    return state.routesOf(t._id).map((r) => state.routeView(r));
  });

  app.post('/routes', async (req, reply) => {
    const body = bodyObject(req);
    const t = travelOf(typeof body.expedition === 'string' ? body.expedition : '', req);
    if (!state.canEdit(t, req.userId)) throw forbidden('only the organiser or an editor');
    if ('name' in body && typeof body.name !== 'string') throw badRequest('"name" must be a text');
    if ('route_name' in body && typeof body.route_name !== 'string') throw badRequest('"route_name" must be a text');
    // The default name uses the number of routes before this one is added: with two present, the
    // next is "route-3".
    const r = {
      _id: newId(),
      expedition: t._id,
      name: typeof body.name === 'string' ? body.name : `route-${state.routesOf(t._id).length + 1}`,
      route_name: typeof body.route_name === 'string' ? body.route_name : '',
      created_at: new Date().toISOString(),
    };
    state.data.routes.push(r);
    return reply.code(201).send(state.routeView(r));
  });

  app.get('/routes/:routeId', async (req) => {
    const { route } = routeToRead(req);
    const base = baseOf(req);
    const tracks = state.tracksOf(route._id);
    // All tracks go into a single group under "info"; a route without tracks gives an empty list,
    // not a group with nothing in it.
    return {
      ...state.routeView(route),
      tracks: tracks.length === 0 ? [] : [{ info: tracks.map((k) => state.trackView(base, k)) }],
    };
  });

  app.patch('/routes/:routeId', async (req, reply) => {
    const { route } = routeToChange(req);
    const body = bodyObject(req);
    if (typeof body.route_name !== 'string') throw badRequest('"route_name" must be a text');
    route.route_name = body.route_name;
    return ok(reply, state.routeView(route));
  });

  app.delete('/routes/:routeId', async (req, reply) => {
    const { route } = routeToChange(req);
    state.data.routes = state.data.routes.filter((r) => r !== route);
    // Tracks go with their route; left behind, they would still be reachable by id, since trackOf
    // checks just the travel.
    state.data.tracks = state.data.tracks.filter((k) => k.route !== route._id);
    return ok(reply);
  });

  // ---- tracks ----

  app.get('/tracks/:trackId/info', async (req) => ({ feature: state.trackView(baseOf(req), trackOf(req, false)) }));

  app.patch('/tracks/:trackId', async (req, reply) => {
    const k = trackOf(req, true);
    const body = bodyObject(req);
    Object.assign(k.properties, textProperties(propertiesOf(body), trackTextKeys));
    return ok(reply, state.trackView(baseOf(req), k));
  });

  app.post('/tracks/:trackId/images', async (req, reply) => {
    const k = trackOf(req, true);
    const photos = await readImages(req, ctx, 'images', 10);
    k.images.push(...photos.map((p) => p._id));
    return ok(reply, state.trackView(baseOf(req), k));
  });

  app.delete('/tracks/:trackId/image/:imageId', async (req, reply) => {
    const k = trackOf(req, true);
    const imageId = param(req, 'imageId');
    if (!k.images.includes(imageId)) throw notFound('unknown photo');
    k.images = k.images.filter((id) => id !== imageId);
    return ok(reply, { removed: imageId });
  });

  // ---- the assistant ----

  // "place" names a known place; "location" is a position near one
  function askedPlace(place: unknown, location: unknown): KnownPlace | undefined {
    // A text "place" decides alone: if its name is unknown, "location" is not tried as a fallback.
    if (typeof place === 'string') return placeByName(state.data.places, place);
    return placeAtLocation(state.data.places, location);
  }

  app.get('/ai/categories', async (req) => {
    const place = queryText(req, 'place');
    const location = queryText(req, 'location');
    if (place === undefined && location === undefined) throw badRequest('"place" or "location" is required');
    return { categories: askedPlace(place, location) ? [...state.data.categories] : [] };
  });

  app.post('/ai/data', async (req, reply) => {
    const body = bodyObject(req);
    const route = typeof body.routeId === 'string' ? state.route(body.routeId) : undefined;
    const travel = route ? state.travel(route.expedition) : undefined;
    // Unlike routeToChange, a lack of editing rights is answered with 404 here as well.
    if (!route || !travel || !state.canEdit(travel, req.userId)) throw notFound('unknown route');
    const known = askedPlace(body.place, body.location);
    // an unknown place is the generator's "nothing found": an empty answer
    if (!known) return ok(reply, {});
    const { centre } = known;
    const placeName = typeof body.place === 'string' ? body.place : known.name;
    const categories = Array.isArray(body.categories) ? body.categories.filter((c) => typeof c === 'string') : [];
    const moveType = typeof body.moveType === 'string' ? body.moveType : 'walking';
    const season = typeof body.season === 'string' ? body.season : '';
    // Everything that varies the result goes into the seed, so repeating a request draws the same
    // lines. The place name ignores case, while the order of categories matters.
    const seed = seedOf(`${String(placeName).toLowerCase()}|${season}|${moveType}|${categories.join(',')}`);
    // Gives 2, 3 or 4 tracks; a seed of 1000 leaves remainder 1 and so makes 3.
    const count = 2 + (seed % 3);

    // Earlier tracks of the route are replaced, not added to. This comes after the unknown-place
    // return, so a search that finds nothing keeps them.
    state.data.tracks = state.data.tracks.filter((k) => k.route !== route._id);
    // Copied because the point goes into the stored track; the known place's own array must not be
    // shared with it.
    let point: [number, number] = [centre[0], centre[1]];
    const created: string[] = [];
    let total = 0;
    // Each track has five points and starts where the one before ended, so together they form one
    // unbroken line.
    for (let i = 0; i < count; i++) {
      const coordinates: [number, number][] = [point];
      for (let j = 1; j <= 4; j++) {
        // Shifting the seed by i + j turns the heading at each step without randomness: seed 1000
        // with i = 0 and j = 1 gives 500, then 140 degrees.
        const angle = ((seed >>> (i + j)) % 360) * (Math.PI / 180);
        const prev = coordinates[coordinates.length - 1]!;
        // A step moves at most 0.01° in longitude and 0.006° in latitude. At 140 degrees that is
        // about -0.00766 and +0.00386, rounded to six decimals.
        coordinates.push([
          Math.round((prev[0] + 0.01 * Math.cos(angle)) * 1e6) / 1e6,
          Math.round((prev[1] + 0.006 * Math.sin(angle)) * 1e6) / 1e6,
        ]);
      }
      let km = 0;
      for (let j = 1; j < coordinates.length; j++) km += haversine(coordinates[j - 1]!, coordinates[j]!);
      // Rounded before it is added, so the total matches the sum of the distances stored on the
      // tracks; the final rounding just clears floating-point residue.
      km = Math.round(km * 100) / 100;
      total += km;
      const id = newId();
      // The number of tracks comes from the seed, not from the categories: four tracks with two
      // categories leave the last two unnamed, and spare categories go unused. The place name is
      // put on the first track alone.
      state.data.tracks.push({
        _id: id,
        route: route._id,
        expedition: travel._id,
        owner: req.userId,
        coordinates,
        properties: {
          name: categories[i] ?? '',
          lineType: 'autoLine',
          moveType,
          distance: km,
          comment: season === '' ? '' : `Сезон: ${season}`,
          firstPointName: i === 0 ? String(placeName).trim() : '',
          startTime: '',
          endTime: '',
        },
        images: [],
        created_at: new Date().toISOString(),
      });
      created.push(id);
      point = coordinates[coordinates.length - 1]!;
    }
    // Generation also moves the travel itself to the centre of the place, again as a copy of the
    // array.
    travel.location = { type: 'Point', coordinates: [centre[0], centre[1]] };
    return ok(reply, { routeId: route._id, tracks: created, totalDistance: Math.round(total * 100) / 100 });
  });
}
