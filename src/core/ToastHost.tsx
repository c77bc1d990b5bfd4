import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';

import { dismissToast, type ToastEntry, toastStore } from './toast';

// Ionic moves a presented toast out of React's tree, so toasts are presented
// through its controller rather than rendered as elements React would remove.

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
  void toast.onDidDismiss().then(() => dismissToast(entry.id));
  await toast.present();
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
    return toastStore.subscribe(show);
  }, []);
  return null;
}
