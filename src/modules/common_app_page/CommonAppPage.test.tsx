/*
 * Renders the shell with the five tab pages swapped for stubs and the two service requests swapped
 * for spies, while the provider stores are real. Tests drive it through taps on the bar and
 * through changes made directly to the stores, then check the drawn tabs, the stores and the
 * number of requests. The stubs record their mounts in one shared array, which is how a fresh
 * mount is told from a kept page. Where timing matters, a request is held open and answered by
 * hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';

import { endRun } from '@/core/session';
import { CommonProvider } from '@/provider/commonProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { NotifyService } from '@/services/notifyService';
import { UsersService } from '@/services/usersService';

import { CommonAppPage } from './CommonAppPage';

/**
 * Created ahead of the imports and the mock factories, which are hoisted too, so the stubs can
 * refer to it whenever they are built.
 */
const mounts = vi.hoisted(() => [] as string[]);

/**
 * A function declaration, because the mock factories call it while the imports are being loaded,
 * before the statements of this module run.
 */
function stubTab(name: string) {
  return function Tab() {
    // The empty dependency list gives one entry for each mount; a mere re-render adds nothing.
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <div>tab {name}</div>;
  };
}

vi.mock('@/modules/profile/UserProfile', () => ({ UserProfile: stubTab('profile') }));
vi.mock('@/modules/users/UserPage', () => ({ UserPage: stubTab('users') }));
vi.mock('@/modules/travels/TravelsListPage', () => ({ TravelsListPage: stubTab('travels') }));
vi.mock('@/modules/search/TravelSearch', () => ({ TravelSearch: stubTab('search') }));
vi.mock('@/modules/news/NewsPage', () => ({ NewsPage: stubTab('news') }));

let fetchUser: ReturnType<typeof vi.spyOn>;
let fetchNotify: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Emptied in place: the stubs hold on to this very array.
  mounts.length = 0;
  // The default answers for a user with an avatar and one notification; a test that needs others
  // overrides them before it renders.
  fetchUser = vi
    .spyOn(UsersService.prototype, 'fetchUser')
    .mockResolvedValue({ _id: 'u1', avatar_link: 'https://img/a.jpg' });
  fetchNotify = vi.spyOn(NotifyService.prototype, 'fetchAllNotify').mockResolvedValue([{ _id: 'n1' }]);
});

// Also undoes the Math.random spy that the default avatar test installs.
afterEach(() => vi.restoreAllMocks());

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * While the image is missing the lookup gives null and the expectation on it throws, so waitFor
 * simply tries again.
 */
const avatar = () => screen.getByRole('tab', { name: 'Профиль' }).querySelector('img')!;

describe('CommonAppPage and BottomNavigation', () => {
  it('shows the five items and mounts only the selected tab, afresh on every visit', async () => {
    getStore(InternetProvider).changeInternetStatus(true);
    render(<CommonAppPage />);
    // An empty async act lets the already resolved answers arrive and their state updates finish
    // before the assertions.
    await act(async () => undefined);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Профиль',
      'Люди',
      'Главная',
      'Поиск',
      'Лента',
    ]);
    expect(tab('Профиль')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('tab profile')).toBeInTheDocument();

    fireEvent.click(tab('Лента'));
    expect(screen.queryByText('tab profile')).not.toBeInTheDocument();
    expect(screen.getByText('tab news')).toBeInTheDocument();
    // The fifth item has index 4, as the count starts at 0.
    expect(getStore(CommonProvider).routeMenuItemIndex).toBe(4);
    fireEvent.click(tab('Профиль'));
    // The second "profile" entry proves that the return visit built a new page instead of showing
    // the old one again.
    expect(mounts).toEqual(['profile', 'news', 'profile']);
  });

  it('offline the bar is dimmed and ignores taps, and makes no profile request', async () => {
    getStore(InternetProvider).changeInternetStatus(false);
    render(<CommonAppPage />);
    await act(async () => undefined);
    const common = getStore(CommonProvider);
    // Compared after the tap, so the test covers the store's version as well as the selected
    // index.
    const before = common.getVersion();
    fireEvent.click(tab('Поиск'));
    expect(common.currentMenuItemIndex).toBe(0);
    expect(common.getVersion()).toBe(before);
    expect(tab('Поиск')).toHaveAttribute('aria-disabled', 'true');
    // The last two hex digits are the alpha: 80 is 128 of 255, about half. Online the same two
    // colours come without them.
    expect(tab('Поиск')).toHaveStyle({ color: '#64748B80' });
    expect(tab('Профиль')).toHaveStyle({ color: '#EC489980' });
    expect(fetchUser).not.toHaveBeenCalled();

    // the root listener may still move the shell while offline
    act(() => common.changeCurrentMenuItemIndex(2));
    // Index 2 is the third page. Only the tap is blocked offline; a change made in the store still
    // switches the tab.
    expect(screen.getByText('tab travels')).toBeInTheDocument();
    act(() => getStore(InternetProvider).changeInternetStatus(true));
    expect(tab('Главная')).toHaveStyle({ color: '#EC4899' });
    expect(tab('Профиль')).toHaveStyle({ color: '#64748B' });
  });

  it('loads the user and the notifications at start: network avatar and the dot', async () => {
    getStore(InternetProvider).changeInternetStatus(true);
    render(<CommonAppPage />);
    await waitFor(() => expect(avatar()).toHaveAttribute('src', 'https://img/a.jpg'));
    expect(document.querySelector('[data-notify-dot]')).not.toBeNull();
    expect(fetchUser).toHaveBeenCalledTimes(1);
    expect(fetchNotify).toHaveBeenCalledTimes(1);

    // all notifications read: the dot goes
    act(() => getStore(NotifyProvider).readOneNotify('n1'));
    // "n1" was the whole list, so reading it leaves nothing unread.
    expect(document.querySelector('[data-notify-dot]')).toBeNull();
  });

  it.each([
    { name: 'no "avatar_link"', user: { _id: 'u1' } },
    { name: 'an empty "avatar_link"', user: { _id: 'u1', avatar_link: '' } },
  ])('shows a default avatar for $name and asks nothing when the stores are filled', async ({ user }) => {
    getStore(InternetProvider).changeInternetStatus(true);
    getStore(UserProvider).changeUserData(user);
    getStore(NotifyProvider).setNotify([{ _id: 'n1' }]);
    // Pins the random choice so the file name can be asserted; 0.95 leads to avatar number 10.
    vi.spyOn(Math, 'random').mockReturnValue(0.95);
    render(<CommonAppPage />);
    await waitFor(() => expect(avatar().getAttribute('src')).toBe('/assets/usersAvatar/default_user_avatar_10.svg'));
    expect(fetchUser).not.toHaveBeenCalled();
    expect(fetchNotify).not.toHaveBeenCalled();
  });

  it('keeps the notifications that came over the socket while the list was requested', async () => {
    let answer!: (list: { _id: string }[]) => void;
    // The promise's executor runs at once, so "answer" is assigned before the page renders and the
    // test decides when the request ends.
    fetchNotify.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<CommonAppPage />);
    await waitFor(() => expect(fetchNotify).toHaveBeenCalled());
    const notifies = getStore(NotifyProvider);
    act(() => notifies.addNewNotify({ _id: 's1' }));
    await act(async () => answer([{ _id: 'n1' }, { _id: 'n2' }]));
    // The socket's item stays in front and the requested list follows in its own order; a plain
    // overwrite would have lost "s1".
    expect(notifies.notifyItems.map((n) => n._id)).toEqual(['s1', 'n1', 'n2']);
  });

  it('keeps an empty notifications answer out of the store', async () => {
    fetchNotify.mockResolvedValue([]);
    const notifies = getStore(NotifyProvider);
    // An unchanged version shows that the store was not written at all, which comparing two empty
    // lists could not tell.
    const before = notifies.getVersion();
    render(<CommonAppPage />);
    await waitFor(() => expect(fetchNotify).toHaveBeenCalled());
    await act(async () => undefined);
    expect(notifies.getVersion()).toBe(before);
  });

  it('a failed profile load stores nothing and is tried again when the connection comes back', async () => {
    getStore(InternetProvider).changeInternetStatus(true);
    // Only the first call gets the empty record, which counts as a failed load. The second call
    // falls back to the default user from beforeEach.
    fetchUser.mockResolvedValueOnce({});
    fetchNotify.mockResolvedValueOnce([]);
    const users = getStore(UserProvider);
    const before = users.getVersion();
    render(<CommonAppPage />);
    await waitFor(() => expect(fetchUser).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(users.getVersion()).toBe(before);

    // Two separate acts, so the shell renders the offline state before the connection returns and
    // has a change to react to.
    act(() => getStore(InternetProvider).changeInternetStatus(false));
    act(() => getStore(InternetProvider).changeInternetStatus(true));
    await waitFor(() => expect(avatar()).toHaveAttribute('src', 'https://img/a.jpg'));
    expect(fetchUser).toHaveBeenCalledTimes(2);
    expect(fetchNotify).toHaveBeenCalledTimes(2);
    // The first, empty list was followed by a second request as well, whose answer is now stored.
    expect(getStore(NotifyProvider).notifyItems.map((n) => n._id)).toEqual(['n1']);
  });

  it('answers that arrive after the user signed out change nothing', async () => {
    getStore(InternetProvider).changeInternetStatus(true);
    let answerUser!: (user: { _id: string }) => void;
    let answerNotify!: (list: { _id: string }[]) => void;
    fetchUser.mockReturnValue(new Promise((resolve) => (answerUser = resolve)));
    fetchNotify.mockReturnValue(new Promise((resolve) => (answerNotify = resolve)));
    render(<CommonAppPage />);
    await waitFor(() => expect(fetchNotify).toHaveBeenCalled());
    // The run ends while both requests are still open, so their answers belong to a user who has
    // left and must not reach the stores.
    endRun();
    await act(async () => {
      answerUser({ _id: 'old-user' });
      answerNotify([{ _id: 'old-notification' }]);
    });
    expect(getStore(UserProvider).userData).toEqual({});
    expect(getStore(NotifyProvider).notifyItems).toEqual([]);
  });
});
