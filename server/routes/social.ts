// The feed (with likes and views), notifications and push device registration.

import type { FastifyInstance } from 'fastify';

import { badRequest, baseOf, bodyObject, type Ctx, notFound, ok, param, queryText } from '../context';
import type { Travel } from '../data';

/** Posts per feed page; the client asks for more with the number it already shows. */
export const feedPageSize = 5;

export function socialRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  /** Published travels of the users the viewer follows, newest start first. */
  function feedOf(viewer: string): Travel[] {
    // Drafts, removed travels and travels without a status stay out. A start_at that Date.parse
    // cannot read, such as an empty text, counts as 0 and sorts after every date later than 1970.
    // The filters have already made a new array, so the in-place sort leaves state.data.travels in
    // its own order.
    const followed = new Set(state.data.subs.filter((s) => s.follower === viewer).map((s) => s.followed));
    return state.data.travels
      .filter((t) => followed.has(t.owner) && !t.is_private && t.status !== undefined)
      .filter((t) => t.status !== 'draft' && t.status !== 'remove')
      .sort((a, b) => (Date.parse(b.start_at) || 0) - (Date.parse(a.start_at) || 0));
  }

  // An unknown id and a travel hidden from the viewer get the same answer, so the reply does not
  // tell that a hidden travel exists.
  function feedTravel(id: string, viewer: string): Travel {
    const t = state.travel(id);
    if (!t || !state.canSee(t, viewer)) throw notFound('unknown travel');
    return t;
  }

  app.get('/expedition/feed', async (req) => {
    const raw = queryText(req, 'offset') ?? '0';
    // Digits only: a negative number would make slice count from the end of the list.
    if (!/^\d+$/.test(raw)) throw badRequest('"offset" must be a whole number');
    const offset = Number(raw);
    const all = feedOf(req.userId);
    const base = baseOf(req);
    // count is the whole feed, not the page. With 12 posts, offset 10 returns the last two and
    // offset 12 an empty list.
    return {
      count: all.length,
      expeditions: all.slice(offset, offset + feedPageSize).map((t) => state.postView(base, t, req.userId)),
    };
  });

  app.post('/feed/exp/:travelId/like', async (req, reply) => {
    const t = feedTravel(param(req, 'travelId'), req.userId);
    // Liking twice keeps one entry and still succeeds, while removing a like that is not there is
    // refused.
    if (!t.likedBy.includes(req.userId)) t.likedBy.push(req.userId);
    return ok(reply, { likes: t.likedBy.length });
  });

  app.delete('/feed/exp/:travelId/like/remove', async (req, reply) => {
    const t = feedTravel(param(req, 'travelId'), req.userId);
    if (!t.likedBy.includes(req.userId)) throw notFound('not liked');
    t.likedBy = t.likedBy.filter((id) => id !== req.userId);
    return ok(reply, { likes: t.likedBy.length });
  });

  app.get('/notifications', async (req) =>
    state.data.notifications.filter((n) => n.to === req.userId).map((n) => state.notificationView(n)),
  );

  app.post('/notifications', async (req, reply) => {
    // Counts only the notifications changed by this call, so an immediate repeat reports 0.
    let count = 0;
    for (const n of state.data.notifications) {
      if (n.to === req.userId && n.status === 'new') {
        n.status = 'read';
        count++;
      }
    }
    return ok(reply, { read: count });
  });

  app.post('/notifications/push/init', async (req, reply) => {
    const body = bodyObject(req);
    if (typeof body.deviceId !== 'string') throw badRequest('"deviceId" must be a text');
    const me = state.user(req.userId);
    if (!me) throw notFound();
    // An empty deviceId is accepted but not stored, and a known one is not stored twice.
    if (body.deviceId !== '' && !me.deviceIds.includes(body.deviceId)) me.deviceIds.push(body.deviceId);
    return ok(reply);
  });
}

/** The client's socket events: notifications read, feed posts viewed. Bad payloads change nothing. */
export function handleClientEvent(ctx: Ctx, userId: string, event: string, payload: unknown): void {
  // A payload that is no object becomes an empty one, and ids() turns anything but an array into
  // an empty list, so the loops below simply do not run.
  const p = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  if (event === 'read_notifications') {
    const wanted = new Set(ids(p.ids));
    for (const n of ctx.state.data.notifications) {
      if (n.to === userId && wanted.has(n._id)) n.status = 'read';
    }
  } else if (event === 'read_posts') {
    for (const id of ids(p.expIds)) {
      // Unknown or hidden travels are skipped without an error, and a user is added to viewedBy
      // once however often the post is reported.
      const t = ctx.state.travel(id);
      if (t && ctx.state.canSee(t, userId) && !t.viewedBy.includes(userId)) t.viewedBy.push(userId);
    }
  }
}
