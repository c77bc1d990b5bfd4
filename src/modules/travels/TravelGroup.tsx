/*
 * Draws the heading of a travel group and the line of text that can stand in for its cards. The
 * title is both the displayed text and the key for finding the group, and the count is taken from
 * the travel store, so it follows each change there. That count also decides what can be tapped:
 * emptying the trash needs at least one travel, opening the full list at least two.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, trashOutline } from 'ionicons/icons';

import { useStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { colors, fontFamily } from '@/theme/tokens';

import { emptyTrash } from './cardActions';
import { openCardsList } from './CardsList';
import { groupOf } from './travelGroups';

/** A group's header: its title and count; from two travels on a tap opens the full list. */
export function TravelGroup({ title }: { title: string }) {
  const travels = useStore(TravelProvider);
  const group = groupOf(title);
  // The title is compared again because groupOf also accepts group keys. Anything but an exact
  // title counts as 0, which turns off both buttons.
  const n = group && group.title === title ? group.list(travels).length : 0;
  // One travel gives a plain "(1)" heading; two add the arrow and the tap. The group "Загруженные"
  // never opens, whatever its count.
  const opens = n >= 2 && title !== 'Загруженные';
  return (
    <div
      className="kuvo-travel-group"
      style={{ display: 'flex', alignItems: 'center', height: 35, margin: '0 15px 0 10px', fontFamily }}
    >
      {title === 'Корзина' && n !== 0 && (
        <button
          type="button"
          aria-label="Очистить корзину"
          className="kuvo-ink"
          onClick={emptyTrash}
          style={{
            border: 'none',
            background: 'transparent',
            // 44 px to tap around the 18 px bin; the margins keep its place
            padding: 13,
            margin: '-9px -4px -9px -9px',
            borderRadius: 25,
            display: 'flex',
          }}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 18, color: colors.accent }} />
        </button>
      )}
      <button
        type="button"
        className="kuvo-ink"
        aria-disabled={!opens}
        onClick={() => {
          // aria-disabled only announces the state and, unlike disabled, does not block clicks, so
          // the check is repeated here.
          if (opens) void openCardsList(title);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 5,
          height: 35,
          padding: '0 6px',
          border: 'none',
          background: 'transparent',
          borderRadius: 25,
          color: colors.text,
          fontFamily,
          fontSize: 14,
          fontWeight: 700,
          cursor: opens ? 'pointer' : 'default',
        }}
      >
        <span>{`${title} (${n})`}</span>
        {opens && <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 14, color: colors.text }} />}
      </button>
    </div>
  );
}

/** The hint in place of an empty group's carousel. */
export function TravelEmptyGroup({ text }: { text: string }) {
  // Does not look at the group itself; the caller decides when the hint applies and supplies its
  // text.
  return (
    <p
      className="kuvo-travel-empty"
      style={{ margin: '0 15px 10px 18px', fontSize: 12, color: colors.text, fontFamily, textAlign: 'left' }}
    >
      {text}
    </p>
  );
}
