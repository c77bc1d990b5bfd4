// The travels tab's loading. One controller per visit of the tab: a new visit
// starts from fresh flags, and a closed visit (or an ended signed-in run)
// drops every answer that arrives after it.

import { clearImageCache } from '@/components/cachedImage';
import { showErrorToast } from '@/core/failureToast';
import { Observable } from '@/core/observable';
import { convertFormatOfflineTravel, readOfflineTravel } from '@/core/offline';
import { openPage } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { watchOtherWindows } from '@/local_database/database';
import { travelSchema } from '@/local_database/schema';
import { vpnPort } from '@/platform/vpn';
import { PrefUsers } from '@/preference/prefUsers';
import { CommonProvider } from '@/provider/commonProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { NotifyService } from '@/services/notifyService';
import { readId, readText, type TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';

import { totalDistanceOf } from './cardRules';

export interface TravelsListState {
  isLoading: boolean;
  loadPending: boolean;
  offlinePending: boolean;
  isOnline: boolean;
}

// The signed-in run whose device token was last registered: a run whose
// travels another tab loaded first registers once on its first online visit.
let registeredRun: number | undefined;

/** The push device token ("" when none is stored) is registered for the signed-in user. */
export async function registerDevice(authorization: string): Promise<void> {
  registeredRun = currentRun();
  await new NotifyService().registerDeviceId(PrefUsers.getToken(), authorization);
}

/** Whether the device was already registered in this signed-in run. */
export function deviceRegisteredInThisRun(): boolean {
  return registeredRun === currentRun();
}

/**
 * The pending deep link: moves the shell to the link's tab when a profile
 * link waits, and follows a travel link once, found or not (an unknown travel
 * opens nothing). `alive` tells whether the asking tab is still shown.
 */
export async function checkPathLink(authorization: string, alive: () => boolean = () => true): Promise<void> {
  const common = getStore(CommonProvider);
  if (common.currentMenuItemIndex !== common.routeMenuItemIndex) {
    common.changeCurrentMenuItemIndex(common.routeMenuItemIndex);
  }
  if (common.routeActiveParam === '' || common.routeMenuItemIndex !== 2) return;
  const id = common.routeActiveParam;
  const travel: TravelData = await new TravelService().fetchTravelById(authorization, id);
  // a tab closed meanwhile leaves the link for its next visit
  if (!alive()) return;
  if (common.routeActiveParam === id) common.routeActiveParam = '';
  if (readText(travel, '_id') === '') return;
  void openPage('travelMap', {
    travelId: readText(travel, '_id'),
    travelName: readText(travel, 'name'),
    totalDistance: totalDistanceOf(travel),
  });
}

export class TravelsListController extends Observable<TravelsListState> {
  private readonly session = currentRun();
  // a failed load waits for the next visit or for the connection to come back
  private retryBlocked = false;

  constructor(
    private readonly authorization: string,
    /** Shows the VPN hint; the tab passes the dialog. */
    private readonly showVpnHint: () => void,
  ) {
    super({ isLoading: true, loadPending: true, offlinePending: true, isOnline: true });
  }

  /** Still shown, and the user who opened it is still signed in. */
  get alive(): boolean {
    return !this.disposed && isCurrentRun(this.session);
  }

  private stopWatch: (() => void) | undefined;

  start(): void {
    // another window saved or removed the stored travel: "Загруженные" shows what is stored now
    this.stopWatch = watchOtherWindows((file) => {
      if (file === travelSchema.file) void this.readOfflineCopy();
    });
    void this.checkVpnConnection();
  }

  override dispose(): void {
    this.stopWatch?.();
    super.dispose();
  }

  private async readOfflineCopy(): Promise<void> {
    const rows = await readOfflineTravel(this.authorization, readId(getStore(UserProvider).userData));
    if (this.alive) getStore(TravelProvider).setOfflineTravel(convertFormatOfflineTravel(rows));
  }

  async checkVpnConnection(): Promise<void> {
    let vpn = false;
    try {
      vpn = await vpnPort.get().isActive();
    } catch {
      vpn = false;
    }
    if (!this.alive) return;
    const common = getStore(CommonProvider);
    if (vpn && !common.vpnIsOn) {
      common.changeVpnState();
      this.showVpnHint();
    }
    await this.initPage();
  }

  async initPage(): Promise<void> {
    const online = getStore(InternetProvider).internetStatus === true;
    this.set({ isOnline: online });
    if (online) await this.fetchCurrentUser();
    else await this.fetchOfflineExpeditions();
  }

  async fetchCurrentUser(): Promise<void> {
    const user = await new UsersService().fetchUser(this.authorization);
    if (!this.alive) return;
    // a failed profile request keeps the user the store had
    if (Object.keys(user).length === 0) {
      this.loadFailed();
      void this.fetchOfflineExpeditions();
      return;
    }
    getStore(UserProvider).changeUserData(user);
    void this.internetScenario();
  }

  private loadFailed(): void {
    this.set({ isLoading: false });
    // offline the network toast has said it, and the connection's return loads again
    if (!this.getSnapshot().isOnline) return;
    this.retryBlocked = true;
    showErrorToast(this.session);
  }

  async internetScenario(): Promise<void> {
    if (!this.alive) return;
    const travels = getStore(TravelProvider);
    if (this.getSnapshot().isOnline) {
      void this.fetchOfflineExpeditions();
      if (!travels.travelLoaded && this.getSnapshot().loadPending) {
        void this.fetchData();
        return;
      }
      if (travels.travelLoaded) {
        this.set({ isLoading: false });
        // another tab loaded the travels first: the link and the registration are still this tab's
        await checkPathLink(this.authorization, () => this.alive);
        if (this.alive && !deviceRegisteredInThisRun()) await registerDevice(this.authorization);
      }
      return;
    }
    const { loadPending, isLoading } = this.getSnapshot();
    const users = getStore(UserProvider);
    // the connection went after a load: everything is loaded again once it is back
    if (loadPending && isLoading && Object.keys(users.userData).length > 0) {
      users.resetStore(false);
      travels.resetStore(false);
    }
    this.set({ isLoading: false, loadPending: false, offlinePending: false });
  }

  async fetchData(): Promise<void> {
    await this.fetchUsers();
    if (!this.alive) return;
    const loaded = await this.fetchAllExpeditions();
    if (!this.alive) return;
    if (!loaded) {
      this.loadFailed();
      return;
    }
    this.set({ loadPending: false });
    await checkPathLink(this.authorization, () => this.alive);
    if (!this.alive) return;
    await registerDevice(this.authorization);
    if (!this.alive) return;
    clearImageCache();
  }

  async fetchUsers(): Promise<void> {
    const users = getStore(UserProvider);
    if (users.users.length > 0) return;
    const list = await new UsersService().fetchUsers(this.authorization);
    if (!this.alive || users.users.length > 0) return;
    users.setUsers(list);
  }

  /** Files the own travels and favourites; a failed request files nothing and answers false. */
  async fetchAllExpeditions(): Promise<boolean> {
    const service = new TravelService();
    const own = await service.fetchOwnListOrNull('own', this.authorization);
    if (!this.alive || own === null) return false;
    const favorites = await service.fetchOwnListOrNull('favorite', this.authorization);
    if (!this.alive || favorites === null) return false;
    const travels = getStore(TravelProvider);
    // another tab may have filed them meanwhile
    if (!travels.travelLoaded) travels.setTravels(own, favorites);
    this.set({ isLoading: false });
    return true;
  }

  async fetchOfflineExpeditions(): Promise<void> {
    const rows = await readOfflineTravel(this.authorization, readId(getStore(UserProvider).userData));
    if (!this.alive) return;
    getStore(TravelProvider).setOfflineTravel(convertFormatOfflineTravel(rows));
    if (!this.getSnapshot().isOnline) void this.internetScenario();
  }

  /** Runs after every render: starts a load that the current state calls for. */
  build(online: boolean, userEmpty: boolean): void {
    if (this.disposed) return;
    if (this.getSnapshot().isOnline !== online) this.set({ isOnline: online });
    if (!online) this.retryBlocked = false;
    const { isLoading, offlinePending } = this.getSnapshot();
    if (userEmpty && online && !isLoading && !this.retryBlocked) {
      this.set({ loadPending: true, isLoading: true });
      void this.fetchCurrentUser();
    } else if (offlinePending && !online && !isLoading) {
      this.set({ loadPending: true, isLoading: true });
      void this.fetchOfflineExpeditions();
    }
  }
}
