import { useEffect, useRef } from 'react';

import { useMounted } from '@/components/useMounted';
import { convertFormatOfflineTravel } from '@/core/offline';
import { TravelDatabase } from '@/local_database/travelDatabase';
import { TabScaffold } from '@/modules/common_app_page/TabScaffold';
import { PrefUsers } from '@/preference/prefUsers';
import { AuthProvider } from '@/provider/authProvider';
import { CommonProvider } from '@/provider/commonProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { getStore, useStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { NotifyService } from '@/services/notifyService';
import type { TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';

/**
 * The pending deep link after a full load: moves the shell to the link's tab
 * when a profile link waits, and takes a travel link once, found or not.
 * Answers the linked travel when one was found.
 */
export async function checkPathLink(authorization: string): Promise<TravelData | undefined> {
  const common = getStore(CommonProvider);
  if (common.currentMenuItemIndex !== common.routeMenuItemIndex) {
    common.changeCurrentMenuItemIndex(common.routeMenuItemIndex);
  }
  if (common.routeActiveParam === '' || common.routeMenuItemIndex !== 2) return undefined;
  const travel = await new TravelService().fetchTravelById(authorization, common.routeActiveParam);
  common.routeActiveParam = '';
  return Object.keys(travel).length > 0 ? travel : undefined;
}

/** The only registration of the push device token ("" when none is stored); the result is not used. */
export async function registerDevice(authorization: string): Promise<void> {
  await new NotifyService().registerDeviceId(PrefUsers.getToken(), authorization);
}

/** Reads the travel stored on the phone into the store; with no rows (or an unreadable file) the store keeps what it had. */
export async function fetchOfflineExpeditions(): Promise<void> {
  let rows;
  try {
    rows = await TravelDatabase.getTravel();
  } catch {
    return;
  }
  if (rows.length > 0) getStore(TravelProvider).setOfflineTravel(convertFormatOfflineTravel(rows));
}

/** The main tab (tab 2): the user's travels. */
export function TravelsListPage() {
  const mounted = useMounted();
  const internet = useStore(InternetProvider);
  const online = internet.internetStatus === true;
  // one load at a time: setTravels appends, so two loads would file every travel twice
  const loading = useRef(false);

  useEffect(() => {
    // offline the tab shows the travel stored on the phone
    if (!online) {
      void fetchOfflineExpeditions();
      return;
    }
    if (loading.current) return;
    loading.current = true;
    const load = async (): Promise<void> => {
      const authorization = getStore(AuthProvider).authorization;
      const user = await new UsersService().fetchUser(authorization);
      if (!mounted.current) return;
      getStore(UserProvider).changeUserData(user);
      const travels = getStore(TravelProvider);
      if (travels.travelLoaded) return;
      const users = getStore(UserProvider);
      if (users.users.length === 0) {
        const list = await new UsersService().fetchUsers(authorization);
        if (!mounted.current) return;
        users.setUsers(list);
      }
      const service = new TravelService();
      const own = await service.fetchTravels(authorization);
      const favorites = await service.fetchFavoriteTravels(authorization);
      if (!mounted.current) return;
      travels.setTravels(own, favorites);
      // the travel map opens the linked travel once it exists
      await checkPathLink(authorization);
      if (!mounted.current) return;
      await registerDevice(authorization);
    };
    void load().finally(() => {
      loading.current = false;
    });
  }, [online, mounted]);

  return <TabScaffold title="Мои путешествия" />;
}
