/*
 * Draws the header above the map and, for an editor, opens the travel's menu from it. The entries
 * come from travelMenuEntries, are turned into rows with icons and colours, and are shown next to
 * the pressed button. A chosen value goes straight to onMenu, so the bar itself carries out no
 * menu action and keeps no state.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  bookmarkOutline,
  ellipsisVertical,
  personOutline,
  refreshOutline,
  settingsOutline,
  trashOutline,
} from 'ionicons/icons';

import { type MenuRow, openAnchoredMenu } from '@/components/anchoredMenu';
import type { TravelData } from '@/services/records';
import { colors, fontFamily } from '@/theme/tokens';

import { travelMenuEntries, type TravelMenuValue } from './panelRules';

/**
 * The Record type demands an icon for each menu value, so adding a value to TravelMenuValue
 * without one here fails the type check.
 */
const menuIcons: Record<TravelMenuValue, string> = {
  accessSettings: personOutline,
  settings: settingsOutline,
  status: bookmarkOutline,
  delete: trashOutline,
  refresh: refreshOutline,
};

export interface TravelAppBarProps {
  title: string;
  /**
   * The text of the menu's header row; the bar's own heading uses title instead.
   */
  travelName: string;
  travel: TravelData;
  /**
   * Affects just the colour of the back arrow. The button stays in place and keeps its size, so
   * the title does not shift when loading ends.
   */
  isLoading: boolean;
  canEdit: boolean;
  onBack: () => void;
  onMenu: (value: TravelMenuValue) => void;
}

/** The map's bar: back arrow, "12.50 км - Алтай" and, for an editor, the travel menu. */
export function TravelAppBar({ title, travelName, travel, isLoading, canEdit, onBack, onMenu }: TravelAppBarProps) {
  // The anchor is the button itself, taken from currentTarget: the event's target could be the
  // icon inside it. Entries marked as danger get the error colour, and the others leave color
  // undefined.
  const openMenu = (anchor: HTMLElement) => {
    // built each time it opens, from the status the travel has now
    const rows: MenuRow<TravelMenuValue>[] = travelMenuEntries(travel).map((e) =>
      e.kind === 'header'
        ? { kind: 'header', text: travelName }
        : e.kind === 'divider'
          ? { kind: 'divider' }
          : {
              kind: 'item',
              value: e.value,
              label: e.label,
              icon: menuIcons[e.value],
              color: e.danger ? colors.errorText : undefined,
            },
    );
    // The type parameter on the rows ties value to TravelMenuValue, which is what lets onMenu be
    // passed on without a wrapper.
    openAnchoredMenu({ anchor, label: 'Меню путешествия', rows, onSelected: onMenu });
  };
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        padding: '0 4px',
        background: colors.background,
        boxShadow: '0 1px 2px rgba(15, 23, 42, 0.15)',
        zIndex: 4,
        fontFamily,
      }}
    >
      <button
        type="button"
        aria-label="Назад"
        onClick={onBack}
        style={{ width: 48, height: 48, flex: 'none', border: 'none', background: 'transparent', padding: 0 }}
      >
        {/* invisible while loading, but it still closes the screen */}
        <IonIcon
          icon={arrowBack}
          aria-hidden="true"
          style={{ fontSize: 24, color: isLoading ? 'transparent' : colors.text }}
        />
      </button>
      <h1
        style={{
          flex: 1,
          margin: 0,
          minWidth: 0,
          fontSize: 20,
          fontWeight: 700,
          color: colors.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      {canEdit && (
        <button
          type="button"
          aria-label="Меню путешествия"
          aria-haspopup="menu"
          onClick={(ev) => openMenu(ev.currentTarget)}
          style={{ width: 48, height: 48, flex: 'none', border: 'none', background: 'transparent', padding: 0 }}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 24, color: colors.text }} />
        </button>
      )}
    </header>
  );
}
