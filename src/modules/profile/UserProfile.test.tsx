/*
 * Renders the profile tab inside a page stack, with the service methods replaced by spies, and
 * checks what it shows and what it asks for. The spies note each call in a shared array, which
 * lets the tests compare the order of requests and prove that some were not made. Each test
 * prepares the stores before rendering, because the tab decides on mount what is missing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { PageStack, rootNavigator } from '@/core/navigator';
import { CommonProvider } from '@/provider/commonProvider';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { NotifyService } from '@/services/notifyService';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';

import { UserProfile } from './UserProfile';

vi.mock('@/core/socket', () => ({ startSocket: vi.fn(), stopSocket: vi.fn(), emit: vi.fn() }));

/**
 * Names of the service calls in the order they were made.
 */
const calls: string[] = [];

beforeEach(() => {
  // Empties the same array instead of replacing it, since the spies push into this one.
  calls.length = 0;
  // Builds a spy body that notes the name as soon as it is called and delivers the value through a
  // promise, so the array shows the order of requests, not of answers.
  const log =
    <T,>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  vi.spyOn(UsersService.prototype, 'fetchUser').mockImplementation(log('profile', { _id: 'me', name: 'Анна' }));
  // The expeditions array is needed here: without it the tab stops loading after this answer.
  vi.spyOn(UsersService.prototype, 'fetchUserProfile').mockImplementation(
    log('user profile', { _id: 'me', expeditions: [{ _id: 'x' }] }),
  );
  vi.spyOn(UsersService.prototype, 'fetchUsers').mockImplementation(log('users', [{ _id: 'me', name: 'Анна' }]));
  vi.spyOn(UsersService.prototype, 'fetchFollowers').mockImplementation(log('followers', [{ follower_id: 'b' }]));
  vi.spyOn(UsersService.prototype, 'fetchSubs').mockImplementation(log('subs', []));
  vi.spyOn(NotifyService.prototype, 'fetchAllNotify').mockImplementation(log('notifications', []));
  // Notes the list's own name, so the two calls appear as "own" and "favorite". The single planned
  // travel is what the counter and the heading count later.
  vi.spyOn(TravelService.prototype, 'fetchOwnListOrNull').mockImplementation(async (list) => {
    calls.push(list);
    return list === 'own' ? [{ _id: 't1', status: 'planned', name: 'Байкал' }] : [];
  });
});

afterEach(() => {
  // Closing pages changes what React has rendered, hence the act wrapper; it keeps a page opened
  // by one test out of the next.
  act(() => rootNavigator.popUntilRoot());
  vi.restoreAllMocks();
});

function show() {
  render(
    <PageStack>
      <UserProfile />
    </PageStack>,
  );
}

describe('the profile tab', () => {
  // Whole numbers gain a decimal, longer fractions are kept, a numeric string is read as a number,
  // and a missing rating falls back to 0 and so shows "0.0".
  it.each([
    [4, '4.0'],
    [4.25, '4.25'],
    ['3.5', '3.5'],
    [undefined, '0.0'],
  ])('a rating of %s shows "%s"', (rating, text) => {
    getStore(UserProvider).changeUserData({ _id: 'me', name: 'Анна', rating });
    show();
    expect(screen.getByLabelText('Рейтинг')).toHaveTextContent(text);
  });

  it('loads what is missing in order and counts travels, followers and subscriptions', async () => {
    show();
    // The favourites are the last request of the sequential chain, so once they are noted the
    // whole order can be compared.
    await waitFor(() => expect(calls).toContain('favorite'));
    // Followers and subscriptions are loaded alongside the chain, so their place in the array is
    // not part of the expected order.
    expect(calls.filter((c) => c !== 'followers' && c !== 'subs')).toEqual([
      'profile',
      'user profile',
      'users',
      'notifications',
      'own',
      'favorite',
    ]);
    // Waits for the button, because the last request is noted before its answer has reached the
    // store and the screen.
    await screen.findByRole('button', { name: 'Путешествий: 1' });
    expect(screen.getByRole('button', { name: 'Подписчиков: 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Подписок: 0' })).toBeInTheDocument();
    expect(screen.getByText('Запланированные путешествия (1)')).toBeInTheDocument();
    expect(getStore(TravelProvider).lastTravels).toEqual([{ _id: 'x' }]);
  });

  it('with the travels already loaded asks for none and shows the empty hint', async () => {
    getStore(UserProvider).changeUserData({ _id: 'me' });
    // One draft is enough to make the store count as filled, so no travel request follows, yet it
    // is not planned, so the heading shows 0 and the hint appears.
    getStore(TravelProvider).setTravels([{ _id: 'd', status: 'draft' }], []);
    show();
    expect(await screen.findByText('Вы не запланировали не одного путешествия')).toBeInTheDocument();
    expect(screen.getByText('Запланированные путешествия (0)')).toBeInTheDocument();
    await waitFor(() => expect(calls).toContain('notifications'));
    expect(calls).not.toContain('own');
  });

  it('a profile answer without travels ends the loading there', async () => {
    // Replaces the default answer from beforeEach; an empty object has no expeditions array, which
    // ends the chain.
    vi.spyOn(UsersService.prototype, 'fetchUserProfile').mockResolvedValue({});
    getStore(UserProvider).changeUserData({ _id: 'me' });
    show();
    await waitFor(() => expect(UsersService.prototype.fetchUserProfile).toHaveBeenCalled());
    // Lets the promise steps that are already queued run first, so that the checks for missing
    // calls come after the chain has had its chance to go on.
    await act(async () => {});
    expect(calls).not.toContain('users');
    expect(calls).not.toContain('own');
  });

  it('the bell opens nothing without notifications, and shows its dot once there are some', () => {
    getStore(UserProvider).changeUserData({ _id: 'me' });
    show();
    expect(screen.queryByTestId('notify-dot')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Уведомления' }));
    // The snapshot holds the pages pushed on top of the tab, so a length of 0 means the press
    // opened nothing.
    expect(rootNavigator.getSnapshot()).toHaveLength(0);
    act(() => getStore(NotifyProvider).setNotify([{ _id: 'n', status: 'new' }]));
    expect(screen.getByTestId('notify-dot')).toBeInTheDocument();
  });

  it.each([
    ['Подпишитесь на других пользователей и смотрите их путешествия', 1],
    ['Узнайте, как путешествуют ваши друзья', 4],
    ['Участвуйте в готовом путешествии', 3],
  ])('the card "%s" shows tab %s', (text, tab) => {
    // Only the tab and its stack are rendered, not the shell, so the test checks the index written
    // to the store and not a visible change of tab.
    show();
    fireEvent.click(screen.getByText(text));
    expect(getStore(CommonProvider).currentMenuItemIndex).toBe(tab);
  });
});
