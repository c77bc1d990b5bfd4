import { rootNavigator } from '@/core/navigator';
import { handleBackAction } from '@/core/overlay';
import { toastStore } from '@/core/toast';
import { registerMapTestHook } from '@/modules/map/adapter/mapTestHooks';
import { registerEditorTestHooks } from '@/modules/map/travel_components/editors/testHooks';
import { registerTravelMapTestHooks } from '@/modules/map/travelMapTestHooks';
import { openGptPage } from '@/modules/travels/openGptPage';
import { exposeTestHooks, registerTestHook } from '@/platform/testHooks';
import { vpnPort } from '@/platform/vpn';
import { FakeVpn } from '@/platform/vpn.fake';
import * as providers from '@/provider';
import { getStore, type Store, type StoreClass } from '@/provider/store';

/** Test builds only: what browser tests drive and read through window.__kuvo. */
export function installTestHooks(driven: Record<string, unknown>): void {
  const classes = providers as unknown as Record<string, StoreClass<Store>>;
  registerTestHook('store', (name: string) => getStore(classes[name]));
  registerTestHook('back', () => handleBackAction());
  registerTestHook('navigator', rootNavigator);
  registerTestHook('toasts', () => toastStore.getSnapshot().map((t) => ({ ...t })));
  // the web build sees no VPN; tests say when there is one
  const vpn = new FakeVpn();
  vpnPort.set(vpn);
  // the web build's own push, notifications and update check, driven by the tests
  registerTestHook('fakes', { appUpdate: driven.appUpdate, vpn });
  registerTestHook('push', driven.push);
  registerTestHook('localNotifications', driven.localNotifications);
  registerMapTestHook();
  // until the travels tab has its button; the page's promise is not handed back
  registerTestHook('openGptPage', () => void openGptPage());
  registerMapTestHook();
  // until the map's panels open the editors
  registerEditorTestHooks();
  registerTravelMapTestHooks();
  exposeTestHooks();
}
