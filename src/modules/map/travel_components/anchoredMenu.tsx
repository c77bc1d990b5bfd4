/*
 * Builds a pop-up menu from a list of rows and shows it in a full-size transparent overlay, next
 * to the element that opened it. The position is worked out once, from where the anchor stands at
 * the moment of the call, and does not follow later scrolling or resizing. Choosing an item closes
 * the overlay with its value and then calls onSelected; a header row or a tap on the backdrop
 * closes it with no value.
 */
import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { openOverlay } from '@/core/overlay';
import { colors, fontFamily } from '@/theme/tokens';

// A pop-up menu beside the button that opened it; a tap outside closes it.

export type MenuRow<V extends string> =
  | { kind: 'header'; text: string }
  | { kind: 'divider' }
  | { kind: 'item'; value: V; label: string; icon?: string; color?: string; checked?: boolean };

export interface AnchoredMenuArgs<V extends string> {
  anchor: HTMLElement;
  label: string;
  rows: MenuRow<V>[];
  width?: number;
  onSelected: (value: V) => void;
}

const rowStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 16px',
  border: 'none',
  background: 'transparent',
  fontFamily,
  fontSize: 16,
  color: colors.text,
  textAlign: 'left',
  cursor: 'pointer',
};

export function openAnchoredMenu<V extends string>({
  anchor,
  label,
  rows,
  width = 260,
  onSelected,
}: AnchoredMenuArgs<V>) {
  const rect = anchor.getBoundingClientRect();
  // The menu opens towards the roomier half. In an 800 px high window, an anchor from 100 to 140
  // gives top 144; one that starts at 700 gives bottom 800 - 700 + 4 = 104, so the menu ends 4 px
  // above it.
  const below = rect.top < window.innerHeight / 2;
  // Lines up the right edges of menu and anchor but keeps at least 8 px from the window edge: in a
  // 400 px window, a right edge at 380 gives 20 and one at 398 gives 8.
  const right = Math.max(8, window.innerWidth - rect.right);
  const place: CSSProperties = below ? { top: rect.bottom + 4 } : { bottom: window.innerHeight - rect.top + 4 };
  return openOverlay<V>(
    (handle) => (
      <div
        role="presentation"
        style={{ position: 'absolute', inset: 0 }}
        onClick={(ev) => {
          // Clicks on rows bubble up to this backdrop too; without the target check a tap on a
          // divider or the padding would close the menu.
          if (ev.target === ev.currentTarget) handle.close();
        }}
      >
        <div
          role="menu"
          aria-label={label}
          style={{
            position: 'fixed',
            right,
            ...place,
            width: Math.min(width, window.innerWidth - 16),
            maxHeight: '70vh',
            overflowY: 'auto',
            background: colors.background,
            borderRadius: 10,
            boxShadow: '0 4px 16px rgba(15, 23, 42, 0.2)',
            padding: '6px 0',
          }}
        >
          {rows.map((row, i): ReactNode => {
            if (row.kind === 'divider') {
              return (
                <div key={i} role="separator" style={{ height: 5, display: 'flex', alignItems: 'center' }}>
                  <span style={{ flex: 1, height: 1, background: colors.greyDark }} />
                </div>
              );
            }
            if (row.kind === 'header') {
              return (
                <button
                  key={i}
                  type="button"
                  role="menuitem"
                  className="kuvo-ink"
                  style={rowStyle}
                  onClick={() => handle.close()}
                >
                  <span
                    style={{
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {row.text}
                  </span>
                </button>
              );
            }
            // One colour serves both the label and the icon, so a row's own colour tints them
            // together.
            const color = row.color ?? colors.text;
            return (
              <button
                key={i}
                type="button"
                role={row.checked === undefined ? 'menuitem' : 'menuitemradio'}
                aria-checked={row.checked}
                className="kuvo-ink"
                style={{ ...rowStyle, color }}
                onClick={() => {
                  // The overlay is told to close before the callback runs, so a callback that
                  // opens another overlay does not do it ahead of this close. The value also goes
                  // to the handle, so a caller should act on one of the two.
                  handle.close(row.value);
                  onSelected(row.value);
                }}
              >
                {row.icon && (
                  <IonIcon icon={row.icon} aria-hidden="true" style={{ fontSize: 22, color, flex: 'none' }} />
                )}
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    ),
    { placement: 'full', barrier: 'transparent', label },
  );
}
