// @vitest-environment node
import fc from 'fast-check';

import { neutralOf, operations, type OpKind } from '@/testing/serviceOperations';

import { MarkerService } from './markerService';
import { isRecord } from './records';
import { RouteService } from './routeService';
import { TrackService } from './trackService';

const auth = 'Bearer t';

/**
 * Tells whether a result fits the kind its operation declares, which is looser than equality since
 * the server's answer is random. For 'token', 'word' and 'answer' a plain false also passes, and
 * of these 'token' alone refuses an empty string; 'body' accepts anything.
 */
function hasKind(kind: OpKind, value: unknown): boolean {
  switch (kind) {
    case 'list':
      return Array.isArray(value) && value.every((v) => typeof v === 'string' || isRecord(v));
    case 'map':
      return isRecord(value);
    case 'text':
      return typeof value === 'string';
    case 'command':
      return typeof value === 'boolean';
    case 'token':
      return value === false || (typeof value === 'string' && value !== '');
    case 'word':
      return value === false || typeof value === 'string';
    case 'answer':
      return value === false || isRecord(value);
    case 'raw':
      return isRecord(value) && typeof value['ok'] === 'boolean' && typeof value['status'] === 'number';
    case 'body':
      return true;
  }
}

// Without this the fetch stub of one test would stay in place for the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

it('no operation throws or returns a value of another kind, whatever JSON the server answers', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...operations),
      fc.jsonValue(),
      fc.constantFrom(200, 201, 204, 400, 401, 404, 500),
      fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'text/html', ''),
      fc.boolean(),
      async (op, answer, status, type, rawText) => {
        // Covers text that is not valid JSON even under a JSON content type: the answer "a b" goes
        // out without its quotes when rawText is true, and with them otherwise.
        const text = rawText && typeof answer === 'string' ? answer : JSON.stringify(answer);
        // A Response body can be read only once, so the stub builds a new one per call. Status 204
        // must have a null body, or the constructor itself throws.
        vi.stubGlobal(
          'fetch',
          async () =>
            new Response(status === 204 ? null : text, {
              status,
              headers: type === '' ? {} : { 'content-type': type },
            }),
        );
        const result = await op.call(auth);
        expect(hasKind(op.kind, result)).toBe(true);
      },
    ),
    { numRuns: 600 },
  );
});

it('a fetch that throws, even synchronously, gives the neutral value', async () => {
  // Throws before any promise exists, so a handler attached to fetch's returned promise would not
  // catch it.
  vi.stubGlobal('fetch', () => {
    throw new TypeError('boom');
  });
  for (const op of operations) {
    await expect(op.call(auth)).resolves.toEqual(neutralOf[op.kind]);
  }
});

it.each([
  ['fetchMarkersRaw', () => new MarkerService().fetchMarkersRaw('\uD800', auth)],
  ['fetchAllRoutesRaw', () => new RouteService().fetchAllRoutesRaw('\uD800', auth)],
  ['fetchTracksRaw', () => new TrackService().fetchTracksRaw('\uD800', auth)],
])('%s answers "no answer" for an id that cannot be put into an address', async (_name, call) => {
  const fetchSpy = vi.fn();
  vi.stubGlobal('fetch', fetchSpy);
  await expect(call()).resolves.toEqual({ ok: false, status: 0, data: undefined });
  // The spy returns undefined, so a request that did go out could end in the same result; this
  // tells the two apart.
  expect(fetchSpy).not.toHaveBeenCalled();
});
