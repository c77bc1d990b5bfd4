import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, useState } from 'react';

import { usePage } from '@/core/navigator';
import { getSocket } from '@/core/socket';
import { NotifyProvider } from '@/provider/notifyProvider';
import { getStore } from '@/provider/store';
import type { NotifyData } from '@/services/records';
import { colors, fontSizes, radii } from '@/theme/tokens';

/** The notifications list over everything; its full screen comes with the profile. */
export function NotifyList() {
  const page = usePage();
  const [items, setItems] = useState<NotifyData[]>(() => getStore(NotifyProvider).notify);

  const readNotify = (id: string) => {
    // before the socket has connected the server is not told, but the entry still goes
    getSocket()?.emit('read_notifications', { ids: [id] });
    getStore(NotifyProvider).readOneNotify(id);
    const next = items.filter((n) => n._id !== id);
    setItems(next);
    if (next.length === 0) page.pop();
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colors.background } as CSSProperties}>
          <button
            type="button"
            slot="start"
            aria-label="Назад"
            onClick={() => page.pop()}
            style={{
              background: 'none',
              border: 'none',
              fontSize: fontSizes.xl,
              padding: '0 12px',
              color: colors.text,
            }}
          >
            ‹
          </button>
          <IonTitle>Уведомления</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {items.map((n) => (
            <button
              key={String(n._id)}
              type="button"
              onClick={() => readNotify(String(n._id ?? ''))}
              style={{
                textAlign: 'left',
                background: colors.white,
                border: 'none',
                borderRadius: radii.md,
                padding: 12,
                color: colors.text,
              }}
            >
              {String(n.type ?? '')}
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
