import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';

import { rootNavigator } from './navigator';
import { dismissToast, type ToastEntry, toastStore } from './toast';

// Ionic moves a presented toast out of React's tree, so toasts are presented
// through its controller rather than rendered as elements React would remove.

const shown = new Map<number, HTMLIonToastElement>();

async function present(entry: ToastEntry): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    message: entry.message,
    duration: entry.duration,
    position: 'top',
    cssClass: 'kuvo-toast',
  });
  toast.style.setProperty('--background', entry.background);
  toast.style.setProperty('--color', entry.color);
  shown.set(entry.id, toast);
  void toast.onDidDismiss().then(() => {
    shown.delete(entry.id);
    dismissToast(entry.id);
  });
  await toast.present();
}

/** A page opened over the one a toast was about: the toast goes with the page it belonged to. */
function dismissOnNewPage(): () => void {
  let keys = new Set(rootNavigator.getSnapshot().map((e) => e.key));
  return rootNavigator.subscribe(() => {
    const pages = rootNavigator.getSnapshot();
    const top = pages[pages.length - 1];
    const opened = top !== undefined && !keys.has(top.key);
    keys = new Set(pages.map((e) => e.key));
    if (!opened) return;
    for (const toast of shown.values()) void toast.dismiss().catch(() => undefined);
  });
}

export function ToastHost() {
  useEffect(() => {
    const presented = new Set<number>();
    const show = () => {
      for (const entry of toastStore.getSnapshot()) {
        if (presented.has(entry.id)) continue;
        presented.add(entry.id);
        present(entry).catch(() => dismissToast(entry.id));
      }
    };
    show();
    const stopToasts = toastStore.subscribe(show);
    const stopPages = dismissOnNewPage();
    return () => {
      stopToasts();
      stopPages();
    };
  }, []);
  return null;
}
