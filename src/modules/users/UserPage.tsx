import { useEffect } from 'react';

import { useMounted } from '@/components/useMounted';
import { TabScaffold } from '@/modules/common_app_page/TabScaffold';
import { AuthProvider } from '@/provider/authProvider';
import { CommonProvider } from '@/provider/commonProvider';
import { getStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import type { UserData } from '@/services/records';
import { UsersService } from '@/services/usersService';

/**
 * A pending profile link ("profile/:pid") is taken once, found or not, when
 * the people tab has its users; answers the listed user it names.
 */
export function takeProfileLink(users: UserData[]): UserData | undefined {
  const common = getStore(CommonProvider);
  if (common.routeActiveParam === '' || common.routeMenuItemIndex !== 1) return undefined;
  const id = common.routeActiveParam;
  common.routeActiveParam = '';
  return users.find((u) => u?._id === id);
}

/** The people tab (tab 1). */
export function UserPage() {
  const mounted = useMounted();
  useEffect(() => {
    const load = async (): Promise<void> => {
      const store = getStore(UserProvider);
      if (store.users.length === 0) {
        const list = await new UsersService().fetchUsers(getStore(AuthProvider).authorization);
        if (!mounted.current) return;
        store.setUsers(list);
      }
      // the other traveller's profile page opens the found user once it exists
      takeProfileLink(store.users);
    };
    void load();
  }, [mounted]);
  return <TabScaffold title="Поиск путешественников" />;
}
