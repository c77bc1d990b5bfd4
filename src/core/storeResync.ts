import { onResync } from '@/core/resync';
import { currentRun, isCurrentRun } from '@/core/session';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import type { FollowerData, SubData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';

/**
 * Reads again what the stores hold of the signed-in user: the profile, the
 * subscriptions and followers, and the own travels once they were loaded. A
 * failed answer keeps what was there; one of an ended run files nothing.
 */
export async function resyncStores(): Promise<void> {
  const authorization = getStore(AuthProvider).authorization;
  if (authorization === '') return;
  const run = currentRun();
  const users = getStore(UserProvider);
  const travels = getStore(TravelProvider);
  const userService = new UsersService();
  const travelService = new TravelService();
  const tasks: Promise<void>[] = [];

  if (Object.keys(users.userData).length > 0) {
    tasks.push(
      userService.fetchUser(authorization).then((me) => {
        if (isCurrentRun(run) && Object.keys(me).length > 0) users.changeUserData(me);
      }),
    );
  }
  tasks.push(
    userService.fetchListOrNull('subs', authorization).then((subs) => {
      if (isCurrentRun(run) && subs) users.setSubs(subs as SubData[]);
    }),
    userService.fetchListOrNull('followers', authorization).then((followers) => {
      if (isCurrentRun(run) && followers) users.setFollowers(followers as FollowerData[]);
    }),
  );
  if (travels.travelLoaded) {
    tasks.push(
      Promise.all([
        travelService.fetchOwnListOrNull('own', authorization),
        travelService.fetchOwnListOrNull('favorite', authorization),
      ]).then(([own, favorites]) => {
        if (isCurrentRun(run) && own && favorites && travels.travelLoaded) travels.setTravels(own, favorites);
      }),
    );
  }
  await Promise.allSettled(tasks);
}

/** Runs resyncStores on every resync; returns its removal. */
export function installStoreResync(): () => void {
  return onResync(resyncStores, 'store');
}
