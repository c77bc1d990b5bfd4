/*
 * Draws a header row with the title on the left and a close button on the right, keeps no state
 * and leaves the closing to the caller's onClose.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';

import { colors, fontFamily } from '@/theme/tokens';

/** The editors' header: a bold title and a cross that closes the page. */
export function EditorHeader({ title, onClose }: { title: string; onClose: () => void }) {
  // The icon is hidden from screen readers, so the button's aria-label is its whole name. The 44
  // pixel button gives the 24 pixel cross a larger touch area.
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
