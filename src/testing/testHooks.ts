import { rootNavigator } from '@/core/navigator';
import { handleBackAction } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { toastStore } from '@/core/toast';
import { vpnPort } from '@/platform/vpn';
import { FakeVpn } from '@/platform/vpn.fake';
import * as providers from '@/provider';
import { getStore, type Store, type StoreClass } from '@/provider/store';

import { registerEditorTestHooks } from './editorTestHooks';
import { registerMapTestHook } from './mapTestHooks';
import { registerOfflineTestHooks } from './offlineTestHooks';
import { exposeTestHooks, registerTestHook } from './testHookRegistry';
import { registerTravelMapTestHooks } from './travelMapTestHooks';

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
  // a straight way in for the assistant's tests; the page's promise is not handed back
  registerTestHook('openGptPage', () => void openPage('gpt', {}));
  // the editors over a small witness page, without the map
  registerEditorTestHooks();
  registerTravelMapTestHooks();
  // the databases and the saving as window.__kuvo.offline
  registerOfflineTestHooks();
  exposeTestHooks();
}
