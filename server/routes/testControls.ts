// Test controls under /__test/: no token needed, only these routes.

import type { FastifyInstance } from 'fastify';

import { badRequest, bodyObject, type Ctx, notFound, ok } from '../context';
import { makePng } from '../photos';
import type { Failures, LoggedRequest } from '../recorder';

export interface Controls {
  log: LoggedRequest[];
  failures: Failures;
  /** Ends requests that were told to hang. */
  releaseHanging(): void;
}

export function testControlRoutes(app: FastifyInstance, ctx: Ctx, controls: Controls): void {
  const { state, sockets } = ctx;

  app.post('/__test/reset', async (req, reply) => {
    // The body is optional here: without a fixture name the current fixture is loaded again.
    const body = req.body === undefined || req.body === null ? {} : bodyObject(req);
    const fixture = typeof body.fixture === 'string' ? body.fixture : state.fixture;
    try {
      // Comes before the other clearing, so a refused fixture name leaves the log, the failures
      // and the sockets as they were.
      state.reset(fixture);
    } catch {
      throw badRequest(`unknown fixture "${fixture}"`);
    }
    // Emptied in place, because the array is shared through controls; a new array would leave
    // other holders with the old entries.
    controls.log.length = 0;
    controls.failures.clear();
    controls.releaseHanging();
    // Also forgets which users are held, so a hold set by one test does not stall connections in
    // the next.
    sockets.release();
    sockets.emitted = [];
    return ok(reply, { fixture });
  });

  app.post('/__test/fail', async (req, reply) => {
    const body = bodyObject(req);
    if (typeof body.method !== 'string' || typeof body.path !== 'string' || !body.path.startsWith('/')) {
      throw badRequest('"method" and "path" (starting with "/") are required');
    }
    // A field may be left out, but one that is present must be valid: a null status is refused and
    // not treated as absent.
    if (
      'status' in body &&
      !(Number.isInteger(body.status) && (body.status as number) >= 100 && (body.status as number) <= 599)
    ) {
      throw badRequest('"status" must be an HTTP status');
    }
    if ('times' in body && !(Number.isInteger(body.times) && (body.times as number) > 0)) {
      throw badRequest('"times" must be a positive integer');
    }
    if ('type' in body && typeof body.type !== 'string') throw badRequest('"type" must be a content type');
    // An explicit status wins. Without one, a rule that has a body answers 200 and a rule with
    // neither answers 500. The method is stored in upper case, so "get" and "GET" make the same
    // rule.
    controls.failures.add({
      method: body.method.toUpperCase(),
      path: body.path,
      status: typeof body.status === 'number' ? body.status : 'body' in body ? 200 : 500,
      hang: body.hang === true,
      body: body.body,
      type: typeof body.type === 'string' ? body.type : undefined,
      times: typeof body.times === 'number' ? body.times : undefined,
    });
    return ok(reply);
  });

  app.post('/__test/fail/clear', async (_req, reply) => {
    // Requests already hanging are ended too; dropping the rules alone would leave them waiting.
    controls.failures.clear();
    controls.releaseHanging();
    return ok(reply);
  });

  app.post('/__test/emit', async (req, reply) => {
    const body = bodyObject(req);
    if (typeof body.userId !== 'string' || typeof body.event !== 'string') {
      throw badRequest('"userId" and "event" are required');
    }
    // A user with no live connection gives delivered 0, not an error. A missing payload is sent as
    // null.
    const delivered = sockets.emitTo(body.userId, body.event, body.payload ?? null);
    return ok(reply, { delivered });
  });

  app.post('/__test/confirm', async (req, reply) => {
    const body = bodyObject(req);
    const user = typeof body.email === 'string' ? state.userByEmail(body.email) : undefined;
    if (!user) throw notFound('unknown e-mail');
    user.confirmed = true;
    return ok(reply, { _id: user._id });
  });

  app.post('/__test/photo', async (req, reply) => {
    const body = bodyObject(req);
    const color = body.color;
    // Three whole numbers from 0 to 255: [255, 0, 0] passes, [256, 0, 0] and [0.5, 0, 0] do not.
    const valid =
      Array.isArray(color) && color.length === 3 && color.every((c) => Number.isInteger(c) && c >= 0 && c <= 255);
    if (typeof body.id !== 'string' || !valid) throw badRequest('"id" and "color" ([r, g, b]) are required');
    // Puts new bytes behind an existing id and never creates a photo. The photo route lets clients
    // cache for a day, so they may show the old picture until they reload.
    if (!state.photos.replace(body.id, makePng(color as [number, number, number]), 'image/png')) {
      throw notFound('unknown photo');
    }
    return ok(reply);
  });

  app.get('/__test/log', async () => controls.log);

  app.delete('/__test/log', async (_req, reply) => {
    controls.log.length = 0;
    return ok(reply);
  });

  app.get('/__test/sockets', async () =>
    sockets.connections().map((s) => ({ id: s.id, userId: s.userId, tokenFrom: s.tokenFrom })),
  );

  app.post('/__test/sessions/end', async (req, reply) => {
    const body = bodyObject(req);
    if (typeof body.userId !== 'string') throw badRequest('"userId" is required');
    return ok(reply, { ended: state.endSessions(body.userId) });
  });

  app.post('/__test/sockets/drop', async (req, reply) => {
    const body = bodyObject(req);
    if (typeof body.userId !== 'string') throw badRequest('"userId" is required');
    // Only a literal true holds. The user's new handshakes then wait until the release route or a
    // reset lets them go on.
    return ok(reply, { dropped: sockets.drop(body.userId, body.hold === true) });
  });

  app.post('/__test/sockets/release', async (_req, reply) => {
    sockets.release();
    return ok(reply);
  });

  app.get('/__test/emitted', async () => sockets.emitted);
}
