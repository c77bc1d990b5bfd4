// Travels: lists, one travel, summary, cover and gallery, creation, editing,
// resume, join requests, leaving, the trash, favourites and spaces.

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
import { newId, type Travel } from '../data';
import { readImages } from './photos';

/**
 * The values a patch may set. "remove" puts a travel in the trash, and emptying the trash accepts
 * only travels with that status.
 */
const statuses = new Set(['draft', 'planned', 'active', 'completed', 'remove']);

/**
 * An empty text passes and stands for no date. The first space becomes "T", so "2024-05-01 10:00"
 * is parsed as the ISO form "2024-05-01T10:00".
 */
function isDateText(v: unknown): v is string {
  return typeof v === 'string' && (v === '' || !Number.isNaN(Date.parse(v.replace(' ', 'T'))));
}

/**
 * An empty array passes, which lets a patch clear the members or editors.
 */
function isIdList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

/**
 * The handlers change the objects held in state directly, with no separate save step. A handler
 * must therefore finish its checks before its first assignment, or a refused request would leave a
 * half-made change behind.
 */
export function travelRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  /** The travel of the path, which the user must be allowed to see. */
  function visibleTravel(req: FastifyRequest, name = 'travelId'): Travel {
    const t = state.travel(param(req, name));
    if (!t || !state.canSee(t, req.userId)) throw notFound('unknown travel');
    return t;
  }

  // The order gives two different answers: a user who cannot see the travel is told it is unknown,
  // and only one who sees it but may not edit it gets the forbidden error.
  function editableTravel(req: FastifyRequest, name = 'travelId'): Travel {
    const t = visibleTravel(req, name);
    if (!state.canEdit(t, req.userId)) throw forbidden('only the organiser or an editor');
    return t;
  }

  app.get('/expedition', async (req) =>
    state.data.travels
      .filter((t) => state.takesPart(t, req.userId))
      .map((t) => state.travelView(baseOf(req), t, req.userId)),
  );

  // Fastify prefers a fixed path over a parameter, so "search" is not taken for a travelId. A
  // blank name matches every public travel that is neither a draft, removed nor without a status;
  // otherwise " alp " finds "Alps 2024".
  app.get('/expedition/search', async (req) => {
    const name = (queryText(req, 'name') ?? '').trim().toLowerCase();
    return state.data.travels
      .filter((t) => !t.is_private && t.status !== 'remove' && t.status !== undefined && t.status !== 'draft')
      .filter((t) => name === '' || t.name.toLowerCase().includes(name))
      .map((t) => state.publicTravelView(baseOf(req), t, req.userId));
  });

  // Visibility is checked again on each read: a favourite the user may no longer see is left out
  // of the list, though its entry in favoriteOf stays.
  app.get('/favorites/expedition', async (req) =>
    state.data.travels
      .filter((t) => t.favoriteOf.includes(req.userId) && state.canSee(t, req.userId))
      .map((t) => state.travelView(baseOf(req), t, req.userId)),
  );

  app.post('/favorites/expedition/:travelId', async (req, reply) => {
    const t = visibleTravel(req);
    // Adding a favourite twice changes nothing, while removing one that is not set is refused
    // below.
    if (!t.favoriteOf.includes(req.userId)) t.favoriteOf.push(req.userId);
    return ok(reply);
  });

  app.delete('/favorites/expedition/:travelId', async (req, reply) => {
    const t = visibleTravel(req);
    if (!t.favoriteOf.includes(req.userId)) throw notFound('not a favourite');
    t.favoriteOf = t.favoriteOf.filter((id) => id !== req.userId);
    return ok(reply);
  });

  app.get('/expedition/:travelId', async (req) => state.travelView(baseOf(req), visibleTravel(req), req.userId));

  app.get('/expedition/:travelId/summary', async (req) =>
    state.summaryView(baseOf(req), visibleTravel(req), req.userId),
  );

  app.get('/expedition/:travelId/cover', async (req, reply) => {
    const t = visibleTravel(req);
    // The reply is an empty text when no cover is set or when its photo is no longer stored.
    const link = t.cover !== '' && state.photos.has(t.cover) ? state.photoUrl(baseOf(req), t.cover) : '';
    return reply.type('text/plain; charset=utf-8').send(link);
  });

  app.post('/expedition/:travelId/cover', async (req, reply) => {
    // Rights are checked before the upload is read, because readImages stores the picture as soon
    // as it accepts it.
    const t = editableTravel(req);
    const [photo] = await readImages(req, ctx, 'cover', 1);
    if (!photo) throw badRequest('no cover part');
    // like the service, a travel keeps its cover address and the new picture
    // goes behind it, so clients must refresh their cached copy
    if (t.cover !== '' && state.photos.replace(t.cover, photo.bytes, photo.type)) state.photos.remove(photo._id);
    else t.cover = photo._id;
    return ok(reply, { cover_link: state.photoUrl(baseOf(req), t.cover) });
  });

  app.get('/expedition/:travelId/gallery', async (req) => state.galleryView(baseOf(req), visibleTravel(req)));

  app.post('/expedition', async (req, reply) => {
    const body = bodyObject(req);
    if ('name' in body && typeof body.name !== 'string') throw badRequest('"name" must be a text');
    // A missing date is checked as an empty text and later becomes the current time, while an
    // empty text that was sent is kept as it is.
    if (!isDateText(body.start_at ?? '') || !isDateText(body.end_at ?? '')) throw badRequest('bad dates');
    const space = typeof body.space === 'string' ? body.space : '';
    // A space must belong to the caller; an empty one means the travel is in no space.
    if (space !== '' && !state.data.spaces.some((s) => s._id === space && s.owner === req.userId)) {
      throw badRequest('unknown space');
    }
    const now = new Date().toISOString();
    // Starts as a draft without members. It is private unless is_private is exactly false, so a
    // missing or odd value does not publish it.
    const t: Travel = {
      _id: newId(),
      owner: req.userId,
      name: typeof body.name === 'string' ? body.name : '',
      description: '',
      status: 'draft',
      start_at: typeof body.start_at === 'string' ? body.start_at : now,
      end_at: typeof body.end_at === 'string' ? body.end_at : now,
      members: [],
      editors: [],
      is_private: body.is_private !== false,
      travel_type: 1,
      cover: '',
      telegram_link: '',
      rate: 0,
      isArchive: false,
      space,
      favoriteOf: [],
      likedBy: [],
      viewedBy: [],
      created_at: now,
    };
    state.data.travels.push(t);
    return reply.code(201).send(state.travelView(baseOf(req), t, req.userId));
  });

  app.patch('/expedition/:travelId', async (req, reply) => {
    const t = editableTravel(req);
    const body = bodyObject(req);
    // Bad fields are collected so that one reply names them all, for example "bad value of name,
    // status".
    const problems: string[] = [];
    const check = (key: string, good: (v: unknown) => boolean) => {
      // Tests for presence, not for a value: an absent key is left alone, but a null is checked,
      // and only max_members_count accepts it.
      if (key in body && !good(body[key])) problems.push(key);
    };
    check('name', (v) => typeof v === 'string');
    check('description', (v) => typeof v === 'string');
    check('telegram_link', (v) => typeof v === 'string');
    check('start_at', isDateText);
    check('end_at', isDateText);
    check('travel_type', (v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 7);
    check('members', (v) => isIdList(v) && v.every((id) => state.user(id) !== undefined));
    check('editors', (v) => isIdList(v) && v.every((id) => state.user(id) !== undefined));
    check('max_members_count', (v) => v === null || (Number.isInteger(v) && (v as number) >= 0));
    check('is_private', (v) => typeof v === 'boolean');
    check('status', (v) => typeof v === 'string' && statuses.has(v));
    if (problems.length > 0) throw badRequest(`bad value of ${problems.join(', ')}`);
    // The presence of the key is enough: an editor who sends back the unchanged list is refused
    // too. This is the last check, so a refused patch has changed nothing.
    if ('editors' in body && t.owner !== req.userId) throw forbidden('only the organiser names editors');

    if (typeof body.name === 'string') t.name = body.name;
    if (typeof body.description === 'string') t.description = body.description;
    if (typeof body.telegram_link === 'string') t.telegram_link = body.telegram_link;
    if (typeof body.start_at === 'string') t.start_at = body.start_at;
    if (typeof body.end_at === 'string') t.end_at = body.end_at;
    if (typeof body.travel_type === 'number') t.travel_type = body.travel_type;
    // null removes the limit. A stored 0 also means no limit when a join request is applied.
    if ('max_members_count' in body) {
      t.max_members_count = typeof body.max_members_count === 'number' ? body.max_members_count : undefined;
    }
    if (typeof body.is_private === 'boolean') {
      // Must be worked out before is_private is overwritten. Only the step from private to public
      // notifies the followers; sending false for a travel that is already public does not.
      const published = t.is_private && !body.is_private;
      t.is_private = body.is_private;
      if (published) {
        for (const follower of state.followers(t.owner)) {
          ctx.notify(follower, 'expedition_new', t.owner, { expeditionId: t._id, owner: t.owner });
        }
      }
    }
    if (isIdList(body.members)) {
      // The organiser and duplicates are dropped, then the lists are compared. With members [a, b]
      // and a body of [b, c, c], next is [b, c], so c is told of joining, a of being excluded, and
      // b hears nothing.
      const next = [...new Set(body.members.filter((id) => id !== t.owner))];
      const added = next.filter((id) => !t.members.includes(id));
      const removed = t.members.filter((id) => !next.includes(id));
      t.members = next;
      // Someone taken off the members also loses the editor role.
      t.editors = t.editors.filter((id) => next.includes(id));
      for (const id of added) ctx.notify(id, 'expedition_joined', t.owner, { expeditionId: t._id, member: id });
      for (const id of removed) ctx.notify(id, 'expedition_excluded', t.owner, { expeditionId: t._id, member: id });
    }
    // Runs after the member step, so an editors list in the same patch replaces the one just
    // trimmed.
    if (isIdList(body.editors)) {
      t.editors = [...new Set(body.editors.filter((id) => id !== t.owner))];
    }
    if (typeof body.status === 'string') {
      // Compared with the old status before it is overwritten, so completing a completed travel
      // again sends nothing. The notices go to the members as this same patch has left them.
      const ended = body.status === 'completed' && t.status !== 'completed';
      t.status = body.status;
      t.isArchive = false;
      if (ended) {
        for (const id of t.members) ctx.notify(id, 'expedition_ended', t.owner, { expeditionId: t._id });
      }
    }
    return ok(reply, state.travelView(baseOf(req), t, req.userId));
  });

  app.post('/expedition/:travelId/resume', async (req, reply) => {
    // Resuming copies the travel into a new draft and leaves the source unchanged. Editors may not
    // do it, hence the owner check instead of editableTravel.
    const source = visibleTravel(req);
    if (source.owner !== req.userId) throw forbidden('only the organiser');
    const now = new Date().toISOString();
    // The spread copies only the top level, so the lists and the coordinates need new arrays;
    // otherwise a like or a new member on the copy would also appear on the source. Name, dates,
    // cover and privacy carry over.
    const copy: Travel = {
      ...source,
      _id: newId(),
      status: 'draft',
      isArchive: false,
      members: [],
      editors: [],
      favoriteOf: [],
      likedBy: [],
      viewedBy: [],
      created_at: now,
      location: source.location ? { type: 'Point', coordinates: [...source.location.coordinates] } : undefined,
    };
    state.data.travels.push(copy);
    // Each track is found by the old route's id but must point to the new route and the new
    // travel, so the route's copy is made first. Nested coordinates, properties and images are
    // copied for the same reason as above.
    for (const r of state.routesOf(source._id)) {
      const route = { ...r, _id: newId(), expedition: copy._id, created_at: now };
      state.data.routes.push(route);
      for (const k of state.tracksOf(r._id)) {
        state.data.tracks.push({
          ...k,
          _id: newId(),
          route: route._id,
          expedition: copy._id,
          coordinates: k.coordinates.map((c) => [c[0], c[1]] as [number, number]),
          properties: { ...k.properties },
          images: [...k.images],
          created_at: now,
        });
      }
    }
    // filter finishes its own array before the loop starts, so the markers pushed here are not
    // visited and copied again.
    for (const m of state.data.markers.filter((x) => x.expedition === source._id)) {
      state.data.markers.push({
        ...m,
        _id: newId(),
        expedition: copy._id,
        coordinates: [m.coordinates[0], m.coordinates[1]],
        properties: { ...m.properties },
        images: [...m.images],
        created_at: now,
      });
    }
    return reply.code(201).send(state.travelView(baseOf(req), copy, req.userId));
  });

  app.post('/expedition/:travelId/request', async (req, reply) => {
    const t = visibleTravel(req);
    if (t.is_private) throw forbidden('a private travel');
    if (state.takesPart(t, req.userId)) throw conflict('already taking part');
    // Only an undecided request blocks another one; after a refusal the user may ask again.
    if (state.data.requests.some((q) => q.expedition === t._id && q.member === req.userId && q.status === 'new')) {
      throw conflict('a request is pending');
    }
    const q = {
      _id: newId(),
      expedition: t._id,
      member: req.userId,
      owner: t.owner,
      status: 'new' as const,
      created_at: new Date().toISOString(),
    };
    state.data.requests.push(q);
    ctx.notify(t.owner, 'request_new', req.userId, { expedition: t._id, member: req.userId, request_id: q._id });
    // A copy is sent, so the reply does not hand out the stored request itself.
    return reply.code(201).send({ ...q });
  });

  app.post('/expedition/:travelId/request/:requestId/apply', async (req, reply) => {
    const t = editableTravel(req);
    // The request must belong to the travel in the path. Without that test an editor of one travel
    // could accept requests made to another.
    const q = state.data.requests.find((x) => x._id === param(req, 'requestId') && x.expedition === t._id);
    if (!q) throw notFound('unknown request');
    if (q.status !== 'new') throw conflict(`request already ${q.status}`);
    // With a limit of 4 and 4 members the request is refused and stays new, so it can be applied
    // once a place is free. No limit or 0 lets everyone in.
    if (t.max_members_count !== undefined && t.max_members_count > 0 && t.members.length >= t.max_members_count) {
      throw conflict('no free places');
    }
    q.status = 'accepted';
    // A patch may have added the user while the request was pending, so membership is tested to
    // avoid a duplicate.
    if (!t.members.includes(q.member)) t.members.push(q.member);
    ctx.notify(q.member, 'request_accepted', t.owner, { expedition: t._id, member: q.member, request_id: q._id });
    return ok(reply, { ...q });
  });

  app.post('/expedition/request/:requestId/decline', async (req, reply) => {
    // This path has no travelId, so the travel is reached through the request and the checks of
    // editableTravel are repeated by hand. A missing request, a missing travel and a hidden one
    // get the same answer.
    const q = state.data.requests.find((x) => x._id === param(req, 'requestId'));
    const t = q ? state.travel(q.expedition) : undefined;
    if (!q || !t || !state.canSee(t, req.userId)) throw notFound('unknown request');
    if (!state.canEdit(t, req.userId)) throw forbidden('only the organiser or an editor');
    if (q.status !== 'new') throw conflict(`request already ${q.status}`);
    q.status = 'declined';
    ctx.notify(q.member, 'request_declined', t.owner, { expedition: t._id, member: q.member, request_id: q._id });
    return ok(reply, { ...q });
  });

  app.post('/expedition/:travelId/leave', async (req, reply) => {
    const t = visibleTravel(req);
    // Tested before membership, so the organiser gets this specific message.
    if (t.owner === req.userId) throw badRequest('the organiser cannot leave');
    if (!state.takesPart(t, req.userId)) throw conflict('not taking part');
    t.members = t.members.filter((id) => id !== req.userId);
    // The editor role goes together with membership, so leaving also ends the right to edit that
    // came from it.
    t.editors = t.editors.filter((id) => id !== req.userId);
    return ok(reply);
  });

  app.post('/expedition/trash/empty', async (req, reply) => {
    const body = bodyObject(req);
    if (!isIdList(body.ids)) throw badRequest('"ids" must be a list of travel ids');
    // all or nothing: one id that is not the caller's travel in the trash refuses the whole request
    for (const id of body.ids) {
      const t = state.travel(id);
      if (!t || t.owner !== req.userId || t.status !== 'remove') {
        throw forbidden(`${id} is not a travel in your trash`);
      }
    }
    // Deleting is a second pass because the loop above may still throw at the last id, when
    // earlier travels would already be gone.
    for (const id of body.ids) state.deleteTravel(id);
    return ok(reply, { deleted: body.ids });
  });

  // Lists only the caller's own spaces, the same ones that creating a travel accepts.
  app.get('/space', async (req) => state.data.spaces.filter((s) => s.owner === req.userId).map((s) => ({ ...s })));
}
