import { Store } from './store';

/** The shell's selected tab, the pending deep link and the VPN-hint flag. */
export class CommonProvider extends Store {
  /** 0 profile, 1 people, 2 main, 3 search, 4 feed. */
  currentMenuItemIndex = 0;
  /** The tab a pending deep link targets; the router writes it directly, silently. */
  routeMenuItemIndex = 0;
  /** The id a pending deep link carries; "" when none. Consumers clear it directly, silently. */
  routeActiveParam = '';
  vpnIsOn = false;

  /** Selects a tab; also overwrites the deep link's target tab. */
  changeCurrentMenuItemIndex(index: number): void {
    this.currentMenuItemIndex = index;
    this.routeMenuItemIndex = index;
    this.notifyListeners();
  }

  /** Silent. */
  changeRouteActiveParam(id: string): void {
    this.routeActiveParam = id;
  }

  /** Silent; the pending link and the VPN flag survive (logout). */
  resetToDefault(): void {
    this.currentMenuItemIndex = 0;
    this.routeMenuItemIndex = 0;
  }

  /** Once set, stays set for the run. */
  changeVpnState(): void {
    this.vpnIsOn = true;
    this.notifyListeners();
  }
}
