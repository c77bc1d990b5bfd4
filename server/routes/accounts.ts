// Sign-in, registration, password reset, users, the profile, subscriptions,
// followers and ratings.

import type { FastifyInstance } from 'fastify';

import {
  badRequest,
  baseOf,
  bodyObject,
  conflict,
  type Ctx,
  forbidden,
  HttpError,
  notFound,
  ok,
  param,
} from '../context';
import { checkPassword, hashPassword, newId, type User } from '../data';
import { readImages } from './photos';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Blank text is refused but the value comes back untrimmed, so " Ann " keeps its spaces; a caller
 * that needs a clean value trims it itself, as registration does for the e-mail.
 */
function requireText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(`"${key}" is required`);
  return v;
}

/**
 * Handlers work directly on the shared ctx.state, and those that ask who is calling expect
 * req.userId to be set before they run.
 */
export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.post('/auth/login', { config: { public: true } }, async (req, reply) => {
    const body = bodyObject(req);
    // A missing or non-text field becomes an empty text, so it goes through the same lookup and
    // password check instead of getting an answer of its own.
    const email = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = state.userByEmail(email);
    // one answer for every refusal, so the service does not tell which part was wrong
    if (!user || !checkPassword(password, user.passwordHash)) throw new HttpError(401, 'wrong e-mail or password');
    // Tested after the password, so this more telling message reaches only a caller who already
    // gave the right one.
    if (!user.confirmed) throw new HttpError(401, 'e-mail not confirmed');
    return ok(reply, { accessToken: state.signIn(user._id) });
  });

  app.post('/user', { config: { public: true } }, async (req, reply) => {
    const body = bodyObject(req);
    const name = requireText(body, 'name');
    const email = requireText(body, 'email').trim().toLowerCase();
    const password = requireText(body, 'password');
    if (!emailPattern.test(email)) throw badRequest('bad e-mail');
    if (state.userByEmail(email)) throw conflict('account exists');
    const user: User = {
      _id: newId(),
      name,
      email,
      passwordHash: hashPassword(password),
      confirmed: false,
      about: '',
      avatar: '',
      rating: 0,
      ratings: [],
      deviceIds: [],
    };
    // Nothing is awaited between the duplicate lookup and this push, so two registrations for one
    // address cannot both get past the check.
    state.data.users.push(user);
    state.data.spaces.push({ _id: newId(), owner: user._id, name: 'Личное пространство' });
    return reply.code(201).send({ _id: user._id });
  });

  app.post('/email/reset', { config: { public: true } }, async (req, reply) => {
    const body = bodyObject(req);
    const user = state.userByEmail(typeof body.email === 'string' ? body.email : '');
    if (!user) throw notFound('unknown e-mail');
    return reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .send(user.confirmed ? 'emailReset' : 'needConfirmation');
  });

  app.get('/user', async (req) => state.data.users.map((u) => state.userView(baseOf(req), u)));

  app.get('/profile', async (req) => {
    // The e-mail is added on top of the profile view here; the route for another user's profile
    // adds none.
    const me = state.user(req.userId);
    if (!me) throw notFound();
    return { ...state.profileView(baseOf(req), me), email: me.email };
  });

  app.get('/user/:userId/profile', async (req) => {
    const user = state.user(param(req, 'userId'));
    if (!user) throw notFound('unknown user');
    const base = baseOf(req);
    // Visibility is judged for the caller, not for the profile's owner, so two visitors may get
    // different lists from the same profile.
    const expeditions = state.data.travels
      .filter((t) => t.owner === user._id && t.status !== 'remove' && state.canSee(t, req.userId))
      .map((t) => state.travelView(base, t, req.userId));
    return { ...state.profileView(base, user), expeditions };
  });

  // The parameter is a photo id, not a user id, and the bytes are sent as base64 text, without the
  // photo's own media type.
  app.get('/user/:avatarId/avatar', async (req, reply) => {
    const photo = state.photos.get(param(req, 'avatarId'));
    if (!photo) throw notFound('unknown avatar');
    return reply.type('text/plain; charset=utf-8').send(photo.bytes.toString('base64'));
  });

  app.post('/user/avatar', async (req, reply) => {
    const me = state.user(req.userId);
    if (!me) throw notFound();
    // The old avatar stays in place until the upload has given a photo; an upload without one ends
    // in 400 and changes nothing.
    const [photo] = await readImages(req, ctx, 'avatar', 1);
    if (!photo) throw badRequest('no avatar part');
    me.avatar = photo._id;
    return ok(reply, { avatar: me.avatar, avatar_link: state.photoUrl(baseOf(req), me.avatar) });
  });

  app.patch('/user/:userId', async (req, reply) => {
    const userId = param(req, 'userId');
    if (userId !== req.userId) throw forbidden('only your own profile');
    const me = state.user(userId);
    if (!me) throw notFound();
    const body = bodyObject(req);
    // Types are checked for all three keys before anything is assigned, so a good name sent with a
    // numeric "about" leaves the profile as it was.
    for (const key of ['name', 'about', 'password']) {
      if (key in body && typeof body[key] !== 'string') throw badRequest(`"${key}" must be a text`);
    }
    // The password goes first because its empty value is still refused here; after this block
    // nothing throws for bad input, and an empty name or about is accepted.
    if (typeof body.password === 'string') {
      if (body.password.length < 1) throw badRequest('empty password');
      me.passwordHash = hashPassword(body.password);
    }
    if (typeof body.name === 'string') me.name = body.name;
    if (typeof body.about === 'string') me.about = body.about;
    return ok(reply, state.userView(baseOf(req), me));
  });

  app.post('/user/rating', async (req, reply) => {
    const body = bodyObject(req);
    const travel = typeof body.expId === 'string' ? state.travel(body.expId) : undefined;
    if (!travel) throw notFound('unknown travel');
    const rating = body.rating;
    // Numbers in text form such as "5" and fractions such as 4.5 are refused; the typeof test also
    // narrows the type for the arithmetic below.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw badRequest('"rating" must be an integer from 1 to 5');
    }
    if (!state.needsRating(travel, req.userId)) throw conflict('nothing to rate');
    const owner = state.user(travel.owner);
    if (!owner) throw notFound('unknown organiser');
    owner.ratings.push({ from: req.userId, expedition: travel._id, value: rating });
    // The mean is taken afresh from the whole list, which has at least the entry just pushed, so
    // there is no division by zero. Ratings 5, 4 and 4 store 4.333…, and the answer shows 4.33.
    owner.rating = owner.ratings.reduce((s, r) => s + r.value, 0) / owner.ratings.length;
    return ok(reply, { rating: Math.round(owner.rating * 100) / 100 });
  });

  app.get('/subs', async (req) =>
    state.data.subs
      .filter((s) => s.follower === req.userId)
      .map((s) => ({ _id: s._id, sub_id: s.followed, notify_id: s.notify_id })),
  );

  app.get('/followers', async (req) =>
    state.data.subs
      .filter((s) => s.followed === req.userId)
      .map((s) => ({ _id: s._id, follower_id: s.follower, notify_id: s.notify_id })),
  );

  app.post('/subs', async (req, reply) => {
    const body = bodyObject(req);
    const target = typeof body.sub_id === 'string' ? state.user(body.sub_id) : undefined;
    if (!target) throw notFound('unknown user');
    if (target._id === req.userId) throw badRequest('cannot follow yourself');
    const existing = state.data.subs.find((s) => s.follower === req.userId && s.followed === target._id);
    // Following twice gives back the first record, with no second row and no second notification.
    if (existing) return ok(reply, { _id: existing._id, sub_id: target._id, notify_id: existing.notify_id });
    // notify_id starts empty because the notification does not exist yet; it is filled in before
    // the event and the answer go out, and unfollowing later finds the notification through it.
    const sub = { _id: newId(), follower: req.userId, followed: target._id, notify_id: '' };
    state.data.subs.push(sub);
    const n = state.addNotification(target._id, 'follower_added', req.userId, { followerId: req.userId });
    sub.notify_id = n._id;
    ctx.sockets.emitTo(target._id, 'notifications', state.notificationView(n));
    return reply.code(201).send({ _id: sub._id, sub_id: target._id, notify_id: sub.notify_id });
  });

  app.delete('/subs/:userId', async (req, reply) => {
    const followed = param(req, 'userId');
    const sub = state.data.subs.find((s) => s.follower === req.userId && s.followed === followed);
    if (!sub) throw notFound('not subscribed');
    state.data.subs = state.data.subs.filter((s) => s !== sub);
    // the follower's notification is withdrawn from the followed user's list
    const n = state.data.notifications.find((x) => x._id === sub.notify_id);
    // While the notification is still in the list, the event carries its _id so that entry can be
    // dropped; if it is already gone, just the loss of the follower is reported.
    if (n) {
      state.data.notifications = state.data.notifications.filter((x) => x !== n);
      ctx.notify(followed, 'notify_deleted', req.userId, { _id: n._id, followerId: req.userId }, false);
    } else {
      ctx.notify(followed, 'follower_deleted', req.userId, { followerId: req.userId }, false);
    }
    return ok(reply);
  });
}
