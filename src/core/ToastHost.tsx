import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';

import { dismissToast, toastStore } from './toast';

export function ToastHost() {
  const toasts = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot);
  return (
    <>
      {toasts.map((t) => (
        <IonToast
          key={t.id}
          isOpen
          message={t.message}
          duration={t.duration}
          position="top"
          className="kuvo-toast"
          style={{ '--background': t.background, '--color': t.color } as React.CSSProperties}
          onDidDismiss={() => dismissToast(t.id)}
        />
      ))}
    </>
  );
}
