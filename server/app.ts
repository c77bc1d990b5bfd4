// The stand-in of the service's server: the REST API and the Socket.IO
// channel over in-memory data seeded from a fixture, plus test controls and,
// when asked, the built web app.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { registerCompression } from './compression';
import { type Ctx, HttpError } from './context';
import { newId } from './data';
import { Failures, type LoggedRequest, maskAuthorization, maskSecrets } from './recorder';
import { accountRoutes } from './routes/accounts';
import { mapDataRoutes } from './routes/mapData';
import { mapTileRoutes, mapVendorRoutes } from './routes/mapVendor';
import { photoRoutes } from './routes/photos';
import { handleClientEvent, socialRoutes } from './routes/social';
import { type Controls, testControlRoutes } from './routes/testControls';
import { travelRoutes } from './routes/travels';
import { webAppRoutes } from './routes/webApp';
import { Sockets } from './sockets';
import { State } from './state';

export interface StartOptions {
  port?: number;
  host?: string;
  fixture?: string;
  staticDir?: string;
}

/**
 * Handle on a listening server. The url carries the port really bound, which matters when port 0
 * was asked for, and close may be called more than once.
 */
export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** First path segments that belong to the API; any other unknown GET gets the web app. */
const apiAreas = new Set([
  'expedition',
  'favorites',
  'routes',
  'tracks',
  'poi',
  'user',
  'subs',
  'followers',
  'notifications',
  'feed',
  'ai',
  'space',
  'auth',
  'email',
  'photos',
  'mapbox',
  'tiles',
  'styles',
  'socket.io',
  '__test',
]);

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Compares the host name alone, so scheme and port don't matter. A missing Origin header passes,
 * while text that is no URL, such as the "null" origin of a sandboxed page, makes the parser throw
 * and is refused.
 */
export function isLocalOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    return localHosts.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

const maskedQueryKeys = new Set(['access_token', 'token', 'password']);

/**
 * Copies the query for the log. A masked key is matched in any case and its whole value becomes
 * "***", even when repeated; a repeated ordinary key such as a=1&a=2 stays an array of strings.
 */
function maskQuery(query: unknown): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  if (typeof query !== 'object' || query === null) return out;
  for (const [k, v] of Object.entries(query)) {
    if (maskedQueryKeys.has(k.toLowerCase())) out[k] = '***';
    else out[k] = Array.isArray(v) ? v.map(String) : String(v);
  }
  return out;
}

function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/**
 * Builds the whole server and resolves once it is listening. Root hooks and decorators come before
 * the scoped registrations, because a child scope inherits what its parent has at the time it is
 * created.
 */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const state = new State(opts.fixture ?? 'test');
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  const log: LoggedRequest[] = [];
  const failures = new Failures();
  // One resolver for each request held by a "hang" rule; calling it lets that request go on.
  const hanging = new Set<() => void>();
  const releaseHanging = () => {
    for (const release of [...hanging]) release();
    hanging.clear();
  };

  // The callback reads ctx, which is declared further down. That works because it runs on a later
  // client event, when ctx has been assigned; calling it during construction would throw.
  const sockets = new Sockets(app.server, state, isLocalOrigin, (userId, event, payload) =>
    handleClientEvent(ctx, userId, event, payload),
  );
  const ctx: Ctx = {
    state,
    sockets,
    // With stored false, a notification of the same shape gets its own id but is not added to the
    // state. Both kinds go through notificationView, so the client receives one format.
    notify(to, type, user, data, stored = true) {
      const n = stored
        ? state.addNotification(to, type, user, data)
        : { _id: newId(), to, type, status: 'new' as const, user, data, created_at: new Date().toISOString() };
      sockets.emitTo(to, 'notifications', state.notificationView(n));
    },
  };
  const controls: Controls = { log, failures, releaseHanging };

  app.decorateRequest('userId', '');
  app.decorateRequest('logEntry', null);

  registerCompression(app);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, isLocalOrigin(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(multipart);

  // A status of 400 or more on the error is kept: notFound() gives 404 with its message. An error
  // without one, such as a TypeError, becomes 500, and its message is replaced so internals don't
  // reach the client.
  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    void reply.code(status).send({ error: status === 500 ? 'internal error' : err.message });
  });

  // Test controls: no token, not logged.
  await app.register(async (scope) => testControlRoutes(scope, ctx, controls));

  // Photos by address: read by <img>, which cannot send a token.
  await app.register(async (scope) => photoRoutes(scope, ctx));

  // The API and the map vendor's stand-ins: logged, failable; the API needs a token.
  const logged = (scope: FastifyInstance, needsToken: boolean) => {
    // Runs before the body is parsed, so body starts as null. Logging this early also records
    // requests that later fail parsing or the token check.
    scope.addHook('onRequest', async (req) => {
      const entry: LoggedRequest = {
        method: req.method,
        path: pathOf(req.url),
        query: maskQuery(req.query),
        headers: { authorization: maskAuthorization(req.headers.authorization) },
        userId: state.userOfHeader(req.headers.authorization) ?? null,
        body: null,
        at: new Date().toISOString(),
      };
      // The presence of parts marks a multipart request and tells the preValidation hook to leave
      // body alone.
      if (String(req.headers['content-type'] ?? '').startsWith('multipart/')) entry.parts = [];
      req.logEntry = entry;
      log.push(entry);
    });
    // The parsed body is first available here. Planned failures are taken before the token check,
    // so they also apply to requests that would otherwise get 401.
    scope.addHook('preValidation', async (req, reply) => {
      const entry = req.logEntry;
      if (entry && !entry.parts) entry.body = maskSecrets(req.body ?? null);
      const rule = failures.take(req.method, pathOf(req.url));
      // Once released, a held request skips the other failure branches and continues with the
      // token check and its handler.
      if (rule?.hang) {
        await new Promise<void>((done) => hanging.add(done));
      } else if (rule && rule.body !== undefined) {
        // A string is sent exactly as given, which allows malformed JSON to be planned; other
        // values are serialized.
        const text = typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body);
        return reply
          .code(rule.status)
          .type(rule.type ?? 'application/json; charset=utf-8')
          .send(text);
      } else if (rule) {
        return reply.code(rule.status).send({ error: 'planned failure' });
      }
      // Returning here leaves userId at its decorated value "".
      if (!needsToken || req.routeOptions.config.public) return;
      const userId = state.userOfHeader(req.headers.authorization);
      if (!userId) return reply.code(401).send({ error: 'unauthorized' });
      req.userId = userId;
    });
    // The entry is already in the log, so this fills in its status afterwards. A request still
    // hanging has none.
    scope.addHook('onResponse', async (req, reply) => {
      if (req.logEntry) req.logEntry.status = reply.statusCode;
    });
  };

  await app.register(async (scope) => {
    logged(scope, true);
    accountRoutes(scope, ctx);
    travelRoutes(scope, ctx);
    mapDataRoutes(scope, ctx);
    socialRoutes(scope, ctx);
  });
  await app.register(async (scope) => {
    logged(scope, false);
    mapVendorRoutes(scope, ctx);
  });
  await app.register(async (scope) => {
    logged(scope, false);
    mapTileRoutes(scope);
  });

  webAppRoutes(app);

  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const hasApp = staticRoot !== undefined && existsSync(resolve(staticRoot, 'index.html'));
  if (staticRoot !== undefined) {
    // This plugin also adds reply.sendFile, which the not-found handler needs; hasApp can be true
    // only when it was registered.
    await app.register(fastifyStatic, { root: staticRoot, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  // Lets client-side routes survive a reload: GET /about/team has the area "about" and gets
  // index.html, while an unknown path under /user gets a JSON 404. Other methods get the 404 too.
  app.setNotFoundHandler((req, reply) => {
    const area = pathOf(req.url).split('/')[1] ?? '';
    if (hasApp && (req.method === 'GET' || req.method === 'HEAD') && !apiAreas.has(area)) {
      return reply.code(200).type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const url = address.replace('://[::1]', '://localhost');

  let closed: Promise<void> | undefined;
  return {
    url,
    close() {
      // The promise is kept, so repeated calls share one shutdown. Held requests are released
      // first, because app.close waits for requests in progress and would otherwise not finish.
      closed ??= (async () => {
        releaseHanging();
        await sockets.close();
        await app.close();
      })();
      return closed;
    },
  };
}
