/*
 * Checks that a refused authorization or a token removed from storage ends the session through
 * logout, and does so just when it concerns the user signed in now. Each test installs the
 * handlers anew, sets the header value if the row has a token, fires one event and counts the
 * logout calls.
 */
import { authorizationRefused } from '@/core/session';
import { tokenStoragePort } from '@/platform/tokenStorage';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';

import { installSessionEnd } from './sessionEnd';

const ended = vi.hoisted(() => ({ logout: vi.fn(async () => undefined) }));
vi.mock('@/modules/profile/logout', () => ended);

let tokenRemoved: (() => void) | undefined;
let uninstall: () => void;

beforeEach(() => {
  ended.logout.mockClear();
  // Keeps the removal listener so that a row can fire it by hand, as another window would.
  tokenStoragePort.set({
    get: async () => null,
    set: async () => undefined,
    watchRemoval: (_key, listener) => {
      tokenRemoved = listener;
      return () => (tokenRemoved = undefined);
    },
  });
  uninstall = installSessionEnd();
});

afterEach(() => {
  uninstall();
  tokenStoragePort.reset();
  // The provider store outlives a test; a leftover header would make the signed-out rows count a
  // logout.
  getStore(AuthProvider).authorization = '';
});

describe('the session ends', () => {
  it.each([
    ['the signed-in token is refused', 'tok', () => authorizationRefused('Bearer tok'), 1],
    ['another window removed the token', 'tok', () => tokenRemoved?.(), 1],
    ['an earlier user’s token is refused', 'tok', () => authorizationRefused('Bearer old'), 0],
    ['a token is refused while nobody is signed in', undefined, () => authorizationRefused('Bearer tok'), 0],
    ['the token goes while nobody is signed in', undefined, () => tokenRemoved?.(), 0],
  ])('when %s: %i time(s)', (_name, token, happen, times) => {
    if (token) getStore(AuthProvider).changeAccessToken(token);
    happen();
    expect(ended.logout).toHaveBeenCalledTimes(times);
  });
});
