/*
 * Renders the start page against fake preferences and a fake network, with the socket, the push
 * set-up and the shell replaced by mocks. A case first calls setUp, then renders at once or lets
 * beginStartSequence run ahead of the render, and at last compares the drawn text with the shared
 * stores and the recorded calls. Promises resolved by hand and fake timers hold the start at a
 * chosen step, so that the order of token, network, profile, push and socket can be checked.
 */
import { act, render, screen, waitFor } from '@testing-library/react';

import { endRun } from '@/core/session';
import { type ConnectionKind, networkPort } from '@/platform/network';
import { FakeNetwork } from '@/platform/network.fake';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences.fake';
import { AuthProvider } from '@/provider/authProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { UsersService } from '@/services/usersService';

import { StartPage } from './StartPage';
import { beginStartSequence } from './startSequence';

/**
 * vi.mock factories run before the imports of this module, so the objects they return have to be
 * created by vi.hoisted; a plain const would not be initialised yet.
 */
const socket = vi.hoisted(() => ({ startSocket: vi.fn(async () => undefined), stopSocket: vi.fn() }));
const push = vi.hoisted(() => ({ setUpNotifications: vi.fn(async () => undefined) }));

vi.mock('@/core/socket', () => socket);
vi.mock('@/services/firebase_notify', () => push);
vi.mock('@/modules/common_app_page/CommonAppPage', () => ({ CommonAppPage: () => <div>shell</div> }));

const profile = { _id: 'u1', name: 'Аня' };

/**
 * An undefined token leaves the storage without the key, while an empty string is really stored
 * under accessToken; the two are separate cases. The ports must be set before the page or the
 * early sequence starts reading them. The preferences are returned so that a test can hold back
 * their answer.
 */
function setUp({ token, network }: { token?: string; network: ConnectionKind }) {
  const prefs = new FakePreferences(token === undefined ? {} : { accessToken: token });
  preferencesPort.set(prefs);
  networkPort.set(new FakeNetwork(network));
  return prefs;
}

let fetchUser: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  socket.startSocket.mockClear();
  // mockReset also drops a rejection or a pending promise set by an earlier test, which clearing
  // the calls alone would leave in place.
  push.setUpNotifications.mockReset().mockResolvedValue(undefined);
  fetchUser = vi.spyOn(UsersService.prototype, 'fetchUser').mockResolvedValue(profile);
});

afterEach(() => {
  vi.restoreAllMocks();
  preferencesPort.reset();
  networkPort.reset();
});

describe('StartPage', () => {
  it.each([
    { name: 'a token with a network', token: 'tok', network: 'wifi', screen: 'shell', fetches: true },
    { name: 'a token without a network', token: 'tok', network: 'none', screen: 'shell', fetches: false },
    { name: 'no token with a network', token: undefined, network: 'wifi', screen: 'welcome', fetches: false },
    { name: 'a stored empty token', token: '', network: 'cellular', screen: 'welcome', fetches: false },
  ] as const)(
    '$name: shows the $screen, profile fetched: $fetches',
    async ({ token, network, screen: shown, fetches }) => {
      setUp({ token, network });
      render(<StartPage />);
      // Checked in the same tick as the render, before any storage or network promise could
      // settle.
      expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();

      if (shown === 'shell') expect(await screen.findByText('shell')).toBeInTheDocument();
      else expect(await screen.findByText('Добро пожаловать в Kuvo App!')).toBeInTheDocument();

      expect(getStore(InternetProvider).internetStatus).toBe(network !== 'none');
      expect(fetchUser).toHaveBeenCalledTimes(fetches ? 1 : 0);
      expect(push.setUpNotifications).toHaveBeenCalledTimes(fetches ? 1 : 0);
      // no token, no socket; a token is handed over, not read again
      await waitFor(() => expect(socket.startSocket.mock.calls).toEqual(token ? [[token]] : []));
      if (fetches) {
        expect(fetchUser).toHaveBeenCalledWith('Bearer tok');
        // Identity, not equality: the store holds the very object that the profile request
        // resolved with.
        expect(getStore(UserProvider).userData).toBe(profile);
      }
      // The header value depends on the token alone: tok gives "Bearer tok" even with network
      // none, and both the missing and the empty token give an empty string.
      expect(getStore(AuthProvider).authorization).toBe(token ? `Bearer ${token}` : '');
    },
  );

  it('keeps the splash until the profile and the push set-up are done', async () => {
    setUp({ token: 'tok', network: 'wifi' });
    let finishPush!: () => void;
    // The promise executor runs at once, so finishPush is assigned before the page is rendered.
    push.setUpNotifications.mockReturnValue(new Promise<undefined>((r) => (finishPush = () => r(undefined))));
    render(<StartPage />);
    await waitFor(() => expect(push.setUpNotifications).toHaveBeenCalled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The profile has been answered by now, yet the store is still empty: the user is written
    // after the push set-up has settled.
    expect(getStore(UserProvider).userData).toEqual({});
    await act(async () => finishPush());
    expect(await screen.findByText('shell')).toBeInTheDocument();
  });

  it('a profile answer that never comes ends the splash at the time-out, into the shell', async () => {
    vi.useFakeTimers();
    // Brings the real fetchUser back, so the request goes through the stubbed fetch below. That
    // fetch never resolves and rejects when its signal is aborted, which leaves the time-out as
    // the one way out of the splash.
    fetchUser.mockRestore();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    try {
      setUp({ token: 'tok', network: 'wifi' });
      render(<StartPage />);
      // 29 000 ms still show the splash and 1 000 ms more end it, which pins the limit above 29 s
      // and at no more than 30 s.
      await act(() => vi.advanceTimersByTimeAsync(29_000));
      expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(screen.getByText('shell')).toBeInTheDocument();
    } finally {
      // The shared afterEach restores neither the clock nor the globals, so this has to happen
      // even when an assertion throws.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('waits for the token when the network answers first', async () => {
    const prefs = setUp({ token: 'tok', network: 'wifi' });
    let open!: () => void;
    prefs.gate = new Promise((r) => (open = r));
    render(<StartPage />);
    // An empty async act lets pending promises settle. The network has had its chance to answer,
    // and its status is still undefined because the token read is held.
    await act(async () => undefined);
    expect(getStore(InternetProvider).internetStatus).toBeUndefined();
    await act(async () => open());
    expect(await screen.findByText('shell')).toBeInTheDocument();
    expect(fetchUser).toHaveBeenCalledTimes(1);
  });

  it('skips the profile and push when a user is already loaded', async () => {
    setUp({ token: 'tok', network: 'wifi' });
    // Token and network match the case that does fetch; the stored user is the one difference.
    getStore(UserProvider).changeUserData({ _id: 'u1' });
    render(<StartPage />);
    expect(await screen.findByText('shell')).toBeInTheDocument();
    expect(fetchUser).not.toHaveBeenCalled();
    expect(push.setUpNotifications).not.toHaveBeenCalled();
  });

  it('still stores the user and opens the shell when the push set-up fails', async () => {
    setUp({ token: 'tok', network: 'wifi' });
    push.setUpNotifications.mockRejectedValue(new Error('no push service'));
    render(<StartPage />);
    expect(await screen.findByText('shell')).toBeInTheDocument();
    expect(getStore(UserProvider).userData).toBe(profile);
  });

  it('shows the welcome screen once the sign-in is cleared, and keeps it after a new sign-in', async () => {
    setUp({ token: 'tok', network: 'none' });
    render(<StartPage />);
    await screen.findByText('shell');
    const auth = getStore(AuthProvider);
    // The value is cleared before the listeners are told, so the render they cause already sees
    // the empty header.
    act(() => {
      auth.authorization = '';
      auth.notifyListeners();
    });
    expect(screen.getByText('Добро пожаловать в Kuvo App!')).toBeInTheDocument();
    // a sign-in from the welcome screen opens its own shell above this page
    act(() => auth.changeAccessToken('new'));
    // The header is filled again here, so signedOut is false; the page stays on the welcome screen
    // because the sequence itself no longer counts as authorized.
    expect(screen.queryByText('shell')).not.toBeInTheDocument();
  });
});

describe('the start begun before the first frame', () => {
  it.each([
    { name: 'no token', token: undefined, network: 'wifi', shown: 'Добро пожаловать в Kuvo App!' },
    { name: 'a token with a network', token: 'tok', network: 'wifi', shown: 'shell' },
    { name: 'a token without a network', token: 'tok', network: 'none', shown: 'shell' },
  ] as const)('$name: the first page is built straight into its screen', async ({ token, network, shown }) => {
    setUp({ token, network });
    await beginStartSequence();
    // the profile has been asked for before anything was drawn
    expect(fetchUser).toHaveBeenCalledTimes(token && network !== 'none' ? 1 : 0);
    render(<StartPage />);
    // Synchronous queries on purpose: a findBy would also pass if a splash had been drawn first.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('draws the splash when the profile is slow, and the shell once it arrives', async () => {
    setUp({ token: 'tok', network: 'wifi' });
    let answer!: (user: typeof profile) => void;
    fetchUser.mockReturnValue(new Promise((r) => (answer = r)));
    // Resolves although the profile is still unanswered, so the page takes over a sequence that is
    // loading. The single fetch at the end shows that it joins that request and sends no second
    // one.
    await beginStartSequence(20);
    render(<StartPage />);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    await act(async () => answer(profile));
    expect(await screen.findByText('shell')).toBeInTheDocument();
    expect(fetchUser).toHaveBeenCalledTimes(1);
  });

  it('a later page runs its own checks', async () => {
    setUp({ token: 'tok', network: 'wifi' });
    await beginStartSequence();
    render(<StartPage />);
    // The first page has used up the early sequence. With a user in the store, the second page's
    // own sequence skips the request, so the count stays at 1 while two shells are drawn.
    getStore(UserProvider).changeUserData(profile);
    render(<StartPage />);
    await waitFor(() => expect(screen.getAllByText('shell')).toHaveLength(2));
    expect(fetchUser).toHaveBeenCalledTimes(1);
  });
});

describe('the socket on a start with a stored token', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'opens once the profile has been answered and the shell drawn', endsBefore: false, opened: [['tok']] },
    { name: 'is not opened for a run that ended meanwhile', endsBefore: true, opened: [] },
  ])('$name', async ({ endsBefore, opened }) => {
    setUp({ token: 'tok', network: 'wifi' });
    let answer!: (user: typeof profile) => void;
    fetchUser.mockReturnValue(new Promise((r) => (answer = r)));
    render(<StartPage />);
    await waitFor(() => expect(fetchUser).toHaveBeenCalled());
    // Faked after the waitFor above, which polls on real timers. Promises are not in the list, so
    // the profile answer still arrives normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    act(() => vi.advanceTimersByTime(2000));
    expect(socket.startSocket).not.toHaveBeenCalled();
    // Ending the run before the answer makes this start outdated: the profile still arrives, but
    // no socket may follow.
    if (endsBefore) endRun();
    await act(async () => answer(profile));
    // Runs whatever the answer has scheduled; for the ended run it shows that nothing opens the
    // socket later either.
    act(() => vi.advanceTimersByTime(1000));
    expect(socket.startSocket.mock.calls).toEqual(opened);
  });
});
