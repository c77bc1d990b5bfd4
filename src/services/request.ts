// The one way the app talks to the service's REST API. Every call is a single
// fetch with a time-out and no retry; nothing here logs, because headers and
// bodies carry tokens and passwords.

import { config } from '@/config';
import { resync } from '@/core/resync';
import { authorizationRefused } from '@/core/session';

import { isRecord, type JsonRecord } from './records';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** What came back: ok is true only for a 2xx answer whose body could be decoded. */
export interface ApiResult {
  ok: boolean;
  /** The HTTP status, 0 when no answer arrived. */
  status: number;
  /** The decoded JSON body, the body text, or undefined when no answer arrived. */
  data: unknown;
}

/**
 * How long a request may take, answer body included, before it ends as no
 * answer: a half-open mobile connection would otherwise hang for minutes.
 * Uploads, the assistant's generation and the offline save's reads move much
 * more data or work longer on the server, so they get the long one.
 */
export const requestTimeoutMs = { json: 30_000, long: 120_000 } as const;

export interface RequestOptions {
  /** The "Authorization" value; null sends no such header (sign-in, registration, reset). */
  authorization: string | null;
  /** Sent as JSON; omitted means an empty body. */
  body?: unknown;
  /** A multipart form sent as it is, instead of a JSON body; always takes the long time-out. */
  form?: FormData;
  /** Takes the long time-out. */
  long?: boolean;
  /** Absolute address instead of the API base address (the map vendor's search). */
  absolute?: boolean;
}

/**
 * Tagged template for request paths: every inserted value is percent-encoded,
 * so an id or text stays one path segment or one query value.
 * Throws URIError for a text with a lone surrogate; callers are guarded.
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    out += encodeURIComponent(String(values[i])) + (strings[i + 1] ?? '');
  }
  return out;
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Sends one request to config.apiBaseUrl + path (read now, so tests can move
 * it). Never throws: a network failure, a non-2xx status or a JSON body that
 * cannot be decoded all come back with ok false.
 */
export async function request(method: HttpMethod, path: string, options: RequestOptions): Promise<ApiResult> {
  // a timer rather than AbortSignal.timeout, so fake clocks in tests drive it too
  const abort = new AbortController();
  const ms = options.long || options.form ? requestTimeoutMs.long : requestTimeoutMs.json;
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    const headers: Record<string, string> = {};
    if (options.authorization !== null) headers['Authorization'] = options.authorization;
    let body: string | FormData | undefined;
    if (options.form) {
      body = options.form;
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    const url = options.absolute ? path : config.apiBaseUrl + path;
    const res = await fetch(url, { method, headers, body, signal: abort.signal });
    if (res.status === 401 && options.authorization) authorizationRefused(options.authorization);
    const text = await res.text();
    let data: unknown = text;
    if (isJsonType(res.headers.get('content-type'))) {
      try {
        data = text === '' ? null : JSON.parse(text);
      } catch {
        return { ok: false, status: res.status, data: text };
      }
    }
    return { ok: res.status >= 200 && res.status <= 299, status: res.status, data };
  } catch {
    // a change that got no answer may have been stored all the same
    if (method !== 'GET') resync();
    return noAnswer();
  } finally {
    clearTimeout(timer);
  }
}

function noAnswer(): ApiResult {
  return { ok: false, status: 0, data: undefined };
}

/**
 * One request's raw result, for callers that must tell a failure from an
 * empty answer. Never throws: a path that cannot be built counts as no answer.
 */
export function rawRequest(method: HttpMethod, path: () => string, options: RequestOptions): Promise<ApiResult> {
  return guard(noAnswer(), () => request(method, path(), options));
}

/** Runs fn and turns any failure into the neutral value. */
export async function guard<T>(neutral: T, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch {
    return neutral;
  }
}

/** Thrown inside a guard when an answer is not what the operation expects. */
class WrongAnswer extends Error {}

/** The decoded body of a successful answer; throws for a failed one. */
export function body(result: ApiResult): unknown {
  if (!result.ok) throw new WrongAnswer(`status ${result.status}`);
  return result.data;
}

export function expectList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new WrongAnswer('not a list');
  return value;
}

export function expectRecord<T extends JsonRecord = JsonRecord>(value: unknown): T {
  if (!isRecord(value)) throw new WrongAnswer('not an object');
  return value as T;
}

/** The records of a list answer; entries that are not objects are dropped so no reader trips on them. */
export function recordList<T extends JsonRecord = JsonRecord>(value: unknown): T[] {
  return expectList(value).filter(isRecord) as T[];
}

// ---- shorthand for the services: one request, the neutral value on failure ----

export function getList<T extends JsonRecord>(path: () => string, authorization: string): Promise<T[]> {
  return guard<T[]>([], async () => recordList<T>(body(await request('GET', path(), { authorization }))));
}

/** The body of a text answer (a cover address, an avatar's Base64); "" on failure or for any other body. */
export function getText(path: () => string, authorization: string): Promise<string> {
  return guard('', async () => {
    const data = body(await request('GET', path(), { authorization }));
    return typeof data === 'string' ? data : '';
  });
}

export function getRecord<T extends JsonRecord>(path: () => string, authorization: string): Promise<T> {
  return guard({} as T, async () => expectRecord<T>(body(await request('GET', path(), { authorization }))));
}

/** A command: true once a 2xx answer arrived, whatever its body. */
export function command(
  method: HttpMethod,
  path: () => string,
  authorization: string | null,
  payload?: unknown,
): Promise<boolean> {
  return guard(false, async () => {
    const { status } = await request(method, path(), { authorization, body: payload });
    return status >= 200 && status <= 299;
  });
}

/** A request answered with a record (creation, resume, generation). */
export function sendForRecord<T extends JsonRecord>(
  method: HttpMethod,
  path: () => string,
  authorization: string,
  payload?: unknown,
  long = false,
): Promise<T> {
  return guard({} as T, async () =>
    expectRecord<T>(body(await request(method, path(), { authorization, body: payload, long }))),
  );
}
