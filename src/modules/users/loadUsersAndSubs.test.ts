/*
 * Runs the loader against the real user store with the service's fetch methods spied on, to check
 * which requests go out and what is filed.
 */
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { UsersService } from '@/services/usersService';

import { loadUsersAndSubs } from './loadUsersAndSubs';

// The spies sit on the shared prototype, so they are removed before the next test can inherit
// their answers.
afterEach(() => vi.restoreAllMocks());

describe('loading users and subscriptions', () => {
  it('asks only for the lists still empty and files both', async () => {
    // One user already in the store makes that list non-empty, so only the subscriptions are
    // fetched.
    getStore(UserProvider).setUsers([{ _id: 'u1', name: 'Анна' }]);
    const users = vi.spyOn(UsersService.prototype, 'fetchUsers');
    const subs = vi.spyOn(UsersService.prototype, 'fetchSubs').mockResolvedValue([{ _id: 's1', sub_id: 'u1' }]);
    expect(await loadUsersAndSubs(() => true)).toBe(true);
    expect(users).not.toHaveBeenCalled();
    expect(subs).toHaveBeenCalledOnce();
    expect(getStore(UserProvider).subs).toEqual([{ _id: 's1', sub_id: 'u1' }]);
  });

  it('an answer that arrives once the caller is gone files nothing and asks nothing more', async () => {
    vi.spyOn(UsersService.prototype, 'fetchUsers').mockResolvedValue([{ _id: 'late' }]);
    const subs = vi.spyOn(UsersService.prototype, 'fetchSubs');
    // The caller is gone by the first answer, so the loader stops before the second request.
    expect(await loadUsersAndSubs(() => false)).toBe(false);
    expect(getStore(UserProvider).users).toEqual([]);
    expect(subs).not.toHaveBeenCalled();
  });
});
