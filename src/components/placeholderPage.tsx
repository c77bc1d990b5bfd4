/*
 * Renders a bare header whose back arrow pops the page through the navigator's handle; the title
 * serves as both heading and accessible name.
 */
import { IonPage } from '@ionic/react';

import { usePage } from '@/core/navigator';
import { colors, fontFamily } from '@/theme/tokens';

/** A page that is not built yet: its title and a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  // Taken during render because React hooks cannot run inside the click handler, which uses this
  // captured handle instead.
  const page = usePage();
  return (
    <IonPage aria-label={title} style={{ background: colors.background, fontFamily }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 15px' }}>
        <button type="button" aria-label="Назад" onClick={() => page.pop()} style={{ minWidth: 44, minHeight: 44 }}>
          ←
        </button>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: colors.text }}>{title}</h1>
      </header>
    </IonPage>
  );
}
