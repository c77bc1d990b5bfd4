import { IonIcon } from '@ionic/react';
import { arrowBack, close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { colors, fontFamily } from '@/theme/tokens';

/** The app bar of the profile's pushed pages: a back arrow and a bold title. */
export function PageHeader({ title, onBack, end }: { title: string; onBack: () => void; end?: ReactNode }) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 56,
        padding: '0 8px',
        background: colors.background,
        boxShadow: '0 1px 2px rgba(15, 23, 42, 0.12)',
        fontFamily,
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label="Назад"
        className="kuvo-ink"
        onClick={onBack}
        style={{ width: 44, height: 44, border: 'none', background: 'transparent', borderRadius: 22, padding: 0 }}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24, color: colors.text }} />
      </button>
      <h1 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: colors.text, flex: 1 }}>{title}</h1>
      {end}
    </header>
  );
}

/** The editors' header: a bold title and a cross that closes the page. */
export function EditorHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '10px 15px',
        fontFamily,
        flex: 'none',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: colors.text }}>{title}</h1>
      <button
        type="button"
        aria-label="Закрыть"
        className="kuvo-ink"
        onClick={onClose}
        style={{ width: 44, height: 44, border: 'none', background: 'transparent', borderRadius: 22, padding: 0 }}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 24, color: colors.text }} />
      </button>
    </header>
  );
}
