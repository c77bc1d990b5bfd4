/*
 * Tests signing out twice over: through the profile page and its question, and by calling logout
 * directly to see the order of its steps. Stores, preferences, pages and overlays are shared by
 * the whole module, so each test starts with fresh fake preferences and ends with the pages and
 * overlays cleared. The socket module is replaced by spies, so no connection is made.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { PageStack, rootNavigator } from '@/core/navigator';
import { OverlayHost } from '@/core/overlay';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences.fake';
import { pushPort } from '@/platform/push';
import { FakePush } from '@/platform/push.fake';
import { PrefUsers } from '@/preference/prefUsers';
import { AuthProvider } from '@/provider/authProvider';
import { CommonProvider } from '@/provider/commonProvider';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { NotifyService } from '@/services/notifyService';
import { resetOverlays, resetPrefUsers } from '@/testing/resets';

import { logout } from './logout';
import { UserProfile } from './UserProfile';

/**
 * vi.mock is lifted above the imports, so the spies its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const socket = vi.hoisted(() => ({ startSocket: vi.fn(), stopSocket: vi.fn() }));
vi.mock('@/core/socket', () => socket);

let prefs: FakePreferences;

beforeEach(async () => {
  prefs = new FakePreferences({ accessToken: 'tok', token: 'device', other: 'x' });
  // The fake must be in place and the old PrefUsers state dropped before init, which otherwise
  // would not work from these three entries.
  preferencesPort.set(prefs);
  resetPrefUsers();
  await PrefUsers.init();
});

afterEach(() => {
  act(() => {
    rootNavigator.popUntilRoot();
    resetOverlays();
  });
  preferencesPort.reset();
});

describe('logout from the profile tab', () => {
  it('"Отмена" only closes the question', () => {
    render(<UserProfile />);
    render(<OverlayHost />);
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(screen.getByRole('dialog', { name: 'Уже уходите?' })).toHaveTextContent('Возвращайтесь скорее');
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // All three entries are still stored, so asking the question alone has removed nothing.
    expect(prefs.values.size).toBe(3);
  });

  it('"Выйти" ends the session: pages, stores, preferences, header value, notifications and socket', async () => {
    getStore(AuthProvider).changeAccessToken('tok');
    getStore(CommonProvider).changeCurrentMenuItemIndex(3);
    // Set to a value other than the default to show that the reset keeps it, unlike the menu index
    // set above.
    getStore(CommonProvider).changeRouteActiveParam('pending');
    getStore(UserProvider).changeUserData({ _id: 'u1' });
    // These users are expected to outlive the sign-out, although the same store's user data is
    // emptied.
    getStore(UserProvider).setOnlineUsers(['u2']);
    getStore(NotifyProvider).setNotify([{ _id: 'n1' }]);
    getStore(TravelProvider).setTravels([{ _id: 't1', status: 'planned' }], []);

    render(
      <>
        <PageStack>
          <div>start page</div>
        </PageStack>
        <OverlayHost />
      </>,
    );
    act(() => {
      void rootNavigator.push(<div>login</div>);
      void rootNavigator.push(<UserProfile />, 'shell');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    // Picked by its place in the dialog, because the page behind has a "Выйти" button of its own.
    fireEvent.click(screen.getByRole('dialog').querySelector('button:last-child')!);

    // Clearing the preferences is the last step of logout, so once they are empty the earlier
    // steps have run and can be checked without further waiting. The unrelated "other" entry must
    // go as well.
    await waitFor(() => expect(prefs.values.size).toBe(0));
    // The start page given to PageStack as its child does not count; only the two pushed pages
    // were in the snapshot.
    expect(rootNavigator.getSnapshot()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(socket.stopSocket).toHaveBeenCalledTimes(1);
    expect(getStore(AuthProvider).authorization).toBe('');
    expect(getStore(NotifyProvider).notifyItems).toEqual([]);
    expect(getStore(UserProvider).userData).toEqual({});
    expect(getStore(UserProvider).onlineUsers).toEqual(['u2']);
    expect(getStore(TravelProvider).plannedTravels).toEqual([]);
    expect(getStore(CommonProvider)).toMatchObject({
      currentMenuItemIndex: 0,
      routeMenuItemIndex: 0,
      routeActiveParam: 'pending',
    });
    expect(PrefUsers.getToken()).toBe('');
  });

  it('unregisters the device with the old token before it is cleared, and stops push', async () => {
    const push = new FakePush({ status: 'authorized', token: 'device' });
    pushPort.set(push);
    const stored: (string | null)[] = [];
    const register = vi.spyOn(NotifyService.prototype, 'registerDeviceId').mockImplementation(async () => {
      // Notes what is stored at the moment of the call; looking after logout would only find the
      // entry gone.
      stored.push(prefs.values.get('accessToken') ?? null);
      return true;
    });
    getStore(AuthProvider).changeAccessToken('tok');
    await logout();
    // The empty device id is what unregisters. The header still carries the old token because
    // logout copies it before blanking the store.
    expect(register.mock.calls).toEqual([['', 'Bearer tok']]);
    // One call, made while the token was still stored: logout clears the preferences only after
    // this request has settled or timed out.
    expect(stored).toEqual(['tok']);
    expect(prefs.values.has('accessToken')).toBe(false);
    expect(push.unregistered).toBe(1);
    pushPort.reset();
  });
});
