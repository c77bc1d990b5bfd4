// What every route file gets: the live state, the socket side and small
// helpers for answers.

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { JsonObject } from './data';
import type { LoggedRequest } from './recorder';
import type { Sockets } from './sockets';
import type { State } from './state';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of this request ("" on public routes without a token). */
    userId: string;
    /** This request's entry in the request log (API routes only). */
    logEntry: LoggedRequest | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token (sign-in, registration, password reset). */
    public?: boolean;
  }
}

export interface Ctx {
  state: State;
  sockets: Sockets;
  /** Stores a notification for a user (unless stored is false) and sends it over the socket. */
  notify(to: string, type: string, user: string, data: JsonObject, stored?: boolean): void;
}

/** An answer with a status other than 200, thrown from a handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = 'forbidden') => new HttpError(403, message);
export const notFound = (message = 'not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** The origin the client reached us at, for photo addresses. */
export function baseOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw badRequest('a JSON object is expected');
  return b as Record<string, unknown>;
}

export function param(req: FastifyRequest, name: string): string {
  const v = (req.params as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : '';
}

export function queryText(req: FastifyRequest, name: string): string | undefined {
  const v = (req.query as Record<string, unknown>)[name];
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : undefined;
  return typeof v === 'string' ? v : undefined;
}

export function ok(reply: FastifyReply, payload: unknown = { ok: true }): FastifyReply {
  return reply.code(200).send(payload);
}
