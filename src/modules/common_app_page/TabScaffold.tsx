/*
 * Lays a tab page out as one scrolling box, so the header moves with the body. The actions are
 * placed outside the header's flow, which keeps the title centred whatever their width, and
 * without actions their box is not drawn.
 */
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

import { colors, fontFamily } from '@/theme/tokens';

export interface TabScaffoldProps {
  /**
   * Serves both as the visible heading and as the page's accessible name.
   */
  title: string;
  /** Controls at the header's right end. */
  actions?: ReactNode;
  children?: ReactNode;
}

/** A tab page: the centred title over a scrolling body on the app background. */
export function TabScaffold({ title, actions, children }: TabScaffoldProps) {
  return (
    <IonPage aria-label={title} style={{ background: colors.background }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: colors.background, fontFamily }}>
        <header style={{ position: 'relative', padding: '10px 15px', minHeight: 28 }}>
          <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: colors.text, textAlign: 'center' }}>{title}</h1>
          {actions && (
            <div style={{ position: 'absolute', right: 15, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
              {actions}
            </div>
          )}
        </header>
        <div style={{ padding: '0 15px 15px' }}>{children}</div>
      </div>
    </IonPage>
  );
}
