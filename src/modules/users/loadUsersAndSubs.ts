import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { UsersService } from '@/services/usersService';

/**
 * Loads all users, then the subscriptions, each only while its list is still
 * empty. `alive` is asked after every answer: once it says no, nothing more is
 * filed or asked. Answers whether the caller may go on.
 */
export async function loadUsersAndSubs(alive: () => boolean): Promise<boolean> {
  const store = getStore(UserProvider);
  const authorization = getStore(AuthProvider).authorization;
  const service = new UsersService();
  if (store.users.length === 0) {
    const list = await service.fetchUsers(authorization);
    if (!alive()) return false;
    store.setUsers(list);
  }
  if (store.subs.length === 0) {
    const list = await service.fetchSubs(authorization);
    if (!alive()) return false;
    store.setSubs(list);
  }
  return true;
}
