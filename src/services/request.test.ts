// @vitest-environment node
import { MarkerService } from './markerService';
import { type ApiResult, rawRequest } from './request';
import { RouteService } from './routeService';
import { TrackService } from './trackService';
import { uploadAvatar } from './uploads';
import { UsersService } from './usersService';

/**
 * Checks that a call whose answer or body never arrives ends through the request layer's own
 * time-out, and that a finished call leaves no timer running. The faked fetch returns promises
 * that reject only when the request's abort signal fires, so the timer set in request is the sole
 * way out. The fake clock is moved to the edge of each limit to see the call settle exactly there.
 */
function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** A fetch whose answer never comes, or whose body never ends: only the signal ends it. */
function hangingFetch(where: 'answer' | 'body') {
  return vi.fn((_url: string, init?: RequestInit) => {
    const signal = init?.signal;
    const hang = <T>() =>
      new Promise<T>((_resolve, reject) => signal?.addEventListener('abort', () => reject(abortError())));
    if (where === 'answer') return hang<Response>();
    return Promise.resolve({
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      text: () => hang<string>(),
    } as unknown as Response);
  });
}

const image = { path: '/p/a.jpg', data: new Blob([new Uint8Array([1, 2, 3])]) };

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a request that gets no answer', () => {
  it.each([
    ['a JSON read', () => rawRequest('GET', () => '/profile', { authorization: 'Bearer t' }), 30_000],
    ['a JSON command', () => new UsersService().fetchUser('Bearer t'), 30_000],
    ['an upload', () => uploadAvatar(image, 'Bearer t'), 120_000],
    ["the offline save's read", () => new MarkerService().fetchMarkersRaw('t1', 'Bearer t', true), 120_000],
    ["the offline save's tracks", () => new TrackService().fetchTracksRaw('r1', 'Bearer t', true), 120_000],
    ["the assistant's generation", () => new RouteService().createRouteByAi('Bearer t', {}), 120_000],
  ] as const)('%s ends after its time-out as no answer', async (_name, call, ms) => {
    for (const where of ['answer', 'body'] as const) {
      // The clock is faked before the call, because a timer started on the real clock would not
      // move with advanceTimersByTimeAsync.
      vi.useFakeTimers();
      const fetch = hangingFetch(where);
      vi.stubGlobal('fetch', fetch);
      let settled: unknown = 'pending';
      // Not awaited: the promise can settle only after the clock moves below, so awaiting it here
      // would hang the test.
      void (call() as Promise<unknown>).then((value) => (settled = value));
      // With a limit of 30,000 ms the call must still be pending at 29,999 and be settled at
      // 30,000.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).not.toBe('pending');
      if (typeof settled === 'object' && settled !== null && 'status' in settled) {
        expect(settled as ApiResult).toEqual({ ok: false, status: 0, data: undefined });
      } else {
        // Calls that do not hand out the raw result give their neutral value: false, or an object
        // without keys.
        expect(settled === false || (typeof settled === 'object' && Object.keys(settled!).length === 0)).toBe(true);
      }
      expect(fetch).toHaveBeenCalledTimes(1);
      vi.useRealTimers();
    }
  });

  it('an answer in time leaves no timer behind', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"a":1}', { status: 200, headers: { 'content-type': 'application/json' } })),
    );
    await expect(rawRequest('GET', () => '/x', { authorization: null })).resolves.toMatchObject({ ok: true });
    expect(vi.getTimerCount()).toBe(0);
  });
});
