/*
 * Places a menu next to a button and reports the row that was picked. The button is measured once,
 * at opening, and the menu is then drawn inside a full-screen transparent overlay that catches
 * taps outside it. Each way of closing goes through the overlay's handle, but only an item row
 * passes a value and calls onSelected. The result of openOverlay is handed back to the caller.
 */
import './components.css';

import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { openOverlay } from '@/core/overlay';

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
  /** Small rows in a rounder box (a card's menu). */
  dense?: boolean;
  onSelected: (value: V) => void;
}

export function openAnchoredMenu<V extends string>({
  anchor,
  label,
  rows,
  width = 260,
  dense = false,
  onSelected,
}: AnchoredMenuArgs<V>) {
  const rect = anchor.getBoundingClientRect();
  // Opens towards the larger part of the window. At height 800, a button spanning 300 to 340 puts
  // the menu's top at 344; one starting at 600 puts its bottom edge 204 above the window's.
  const below = rect.top < window.innerHeight / 2;
  // Right edges line up, but at least 8 px stay free at the side; the width limit of the window
  // less 16 leaves the same on the left.
  const right = Math.max(8, window.innerWidth - rect.right);
  const place: CSSProperties = below ? { top: rect.bottom + 4 } : { bottom: window.innerHeight - rect.top + 4 };
  return openOverlay<V>(
    (handle) => (
      <div
        role="presentation"
        style={{ position: 'absolute', inset: 0 }}
        onClick={(ev) => {
          // Clicks on rows bubble up to here as well; only one on the backdrop itself has equal
          // targets.
          if (ev.target === ev.currentTarget) handle.close();
        }}
      >
        <div
          role="menu"
          aria-label={label}
          className="kuvo-menu"
          data-dense={dense || undefined}
          style={{ right, ...place, width: Math.min(width, window.innerWidth - 16) }}
        >
          {rows.map((row, i): ReactNode => {
            if (row.kind === 'divider') {
              return (
                <div key={i} role="separator" className="kuvo-menu-divider">
                  <span />
                </div>
              );
            }
            // Tapping a header closes the menu without a value.
            if (row.kind === 'header') {
              return (
                <button
                  key={i}
                  type="button"
                  role="menuitem"
                  className="kuvo-ink kuvo-menu-row"
                  onClick={() => handle.close()}
                >
                  <span className="kuvo-menu-header">{row.text}</span>
                </button>
              );
            }
            const color = row.color;
            // checked set to false still makes a radio item, just an unticked one; only leaving it
            // out gives a plain item.
            return (
              <button
                key={i}
                type="button"
                role={row.checked === undefined ? 'menuitem' : 'menuitemradio'}
                aria-checked={row.checked}
                className="kuvo-ink kuvo-menu-row"
                style={color ? { color } : undefined}
                onClick={() => {
                  // Closing comes first, so the callback runs after the menu has been told to go.
                  handle.close(row.value);
                  onSelected(row.value);
                }}
              >
                {row.icon && <IonIcon icon={row.icon} aria-hidden="true" />}
                <span className="kuvo-menu-label">{row.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    ),
    { placement: 'full', barrier: 'transparent', label },
  );
}
