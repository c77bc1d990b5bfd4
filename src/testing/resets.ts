// Between tests: the run-long state of the app's singletons back to a fresh start.

import { closeDialog, overlayStore } from '@/core/overlay';
import { dismissToast, toastStore } from '@/core/toast';
import { prefUsersState, unopenedPrefUsers } from '@/preference/prefUsers';
import { storeRegistry } from '@/provider/store';
import { pushSubscriptions } from '@/services/firebase_notify/fcmSettings';
import { notificationIds } from '@/services/firebase_notify/localNotification';

/** Every store is created afresh on its next lookup. */
export function resetStores(): void {
  storeRegistry.clear();
}

export function resetToasts(): void {
  for (const toast of toastStore.getSnapshot()) dismissToast(toast.id);
}

/** Closes every window, topmost first, as dismissed. */
export function resetOverlays(): void {
  while (overlayStore.getSnapshot().length > 0) closeDialog();
}

/** The preferences back to "not opened". */
export function resetPrefUsers(): void {
  Object.assign(prefUsersState, unopenedPrefUsers());
}

/** The push set-up forgets its handlers; the next notification id is drawn at random again. */
export function resetPush(): void {
  pushSubscriptions.stop = [];
  pushSubscriptions.listening = false;
  notificationIds.last = undefined;
}
