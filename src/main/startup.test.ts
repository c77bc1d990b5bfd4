/*
 * Runs initializeMessaging against a push service that answers, fails, throws or stays silent, and
 * expects a boolean each time, never a rejection.
 */
import { initializeMessaging } from './startup';

describe('waiting for the push service at start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'answers', init: () => Promise.resolve('ok'), expected: true },
    { name: 'fails', init: () => Promise.reject(new Error('no service')), expected: false },
    {
      name: 'throws at once',
      // Throws before any promise exists; init() is called inside the try block, so this too
      // becomes false.
      init: () => {
        throw new Error('boom');
      },
      expected: false,
    },
    { name: 'never answers', init: () => new Promise<never>(() => {}), expected: false },
  ])('goes on when the service $name', async ({ init, expected }) => {
    // Not awaited yet: the silent service ends only once the fake clock has moved the full 3000
    // ms.
    const done = initializeMessaging(init as () => Promise<unknown>, 3000);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(done).resolves.toBe(expected);
  });
});
