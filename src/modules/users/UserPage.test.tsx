/*
 * Checks the user list page against the real stores, with the UsersService methods spied on or
 * replaced. Each test seeds the stores before rendering, because what they hold decides whether
 * the page sends requests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { UsersService } from '@/services/usersService';

import { UserPage } from './UserPage';

/**
 * Lets a test hold a request open and answer it later. The promise constructor runs its callback
 * at once, so resolve is set before the return.
 */
function deferred() {
  let resolve!: (ok: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The subscription to "x" makes the list non-empty without covering "b", so the row of "b" starts
 * unfollowed.
 */
function seedStores() {
  const users = getStore(UserProvider);
  users.changeUserData({ _id: 'me', name: 'Я' });
  users.setUsers([
    { _id: 'me', name: 'Я', expCount: 1 },
    { _id: 'b', name: 'Борис', expCount: 2 },
  ]);
  users.setSubs([{ sub_id: 'x' }]);
}

afterEach(() => {
  // The spies sit on the shared prototype and would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

async function renderPage() {
  render(<UserPage />);
  return screen.findByRole('listitem', { name: 'Борис' });
}

it('sends no request on a visit when the stores hold users and subscriptions', async () => {
  seedStores();
  const fetchUsers = vi.spyOn(UsersService.prototype, 'fetchUsers');
  const fetchSubs = vi.spyOn(UsersService.prototype, 'fetchSubs');
  await renderPage();
  // Two users are seeded but one row is expected: the signed-in "me" is left out.
  expect(screen.getAllByRole('listitem')).toHaveLength(1);
  expect(fetchUsers).not.toHaveBeenCalled();
  expect(fetchSubs).not.toHaveBeenCalled();
});

describe('follow button', () => {
  it('changes only after the server said yes; a tap meanwhile sends nothing', async () => {
    seedStores();
    const answer = deferred();
    const subUser = vi.spyOn(UsersService.prototype, 'subUser').mockReturnValue(answer.promise);
    const row = await renderPage();
    const button = within(row).getByRole('button', { name: 'Подписаться' });
    fireEvent.click(button);
    // The first request is still unanswered here, so this tap must be ignored.
    fireEvent.click(button);
    expect(subUser).toHaveBeenCalledTimes(1);
    expect(getStore(UserProvider).subs).toEqual([{ sub_id: 'x' }]);
    // The async act lets the page finish its work after the answer before the checks run.
    await act(async () => answer.resolve(true));
    expect(within(row).getByRole('button', { name: 'Отписаться' })).toBeVisible();
    expect(getStore(UserProvider).subs).toEqual([{ sub_id: 'x' }, { sub_id: 'b' }]);
  });

  it('keeps the button and the store when the server refuses', async () => {
    seedStores();
    vi.spyOn(UsersService.prototype, 'subUser').mockResolvedValue(false);
    const row = await renderPage();
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: 'Подписаться' })));
    expect(within(row).getByRole('button', { name: 'Подписаться' })).toBeVisible();
    expect(getStore(UserProvider).subs).toEqual([{ sub_id: 'x' }]);
    // The seed omits this field, so an undefined value would fail too.
    expect(getStore(UserProvider).users.find((u) => u._id === 'b')?.user_inside_sub).toBe(false);
  });
});
