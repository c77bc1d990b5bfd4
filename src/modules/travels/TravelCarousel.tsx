/*
 * Shows one group of travels as a sideways scrolling row that renders only the cards near the
 * visible part. A group key selects a group, whose list function picks its travels out of the
 * travel store, while "skeleton" shows the items passed in. Changes in the travel or user store
 * render the row again, and each card's chip, menu and actions are worked out from its item as it
 * is drawn.
 */
import './travels.css';

import { useState } from 'react';

import { WindowedList } from '@/components/windowedList';
import { getStore, useStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { readText, type TravelData } from '@/services/records';

import { cardActions } from './cardActions';
import { enrichOwners, useRebuild } from './cardList';
import { getDropDownListData, getQueryLength, getRoleChip, getTravelType, isPlaceholder } from './cardRules';
import { CARD_WIDTH, TravelCard } from './TravelCard';
import { groupOf } from './travelGroups';

export interface TravelCarouselProps {
  /** A group key, or "skeleton" for placeholders. */
  type: string;
  /** The cards shown for "skeleton"; ignored otherwise. */
  items?: readonly TravelData[];
}

/** One group of the user's travels as a horizontal row of cards. */
export function TravelCarousel({ type, items = [] }: TravelCarouselProps) {
  const travels = useStore(TravelProvider);
  const users = useStore(UserProvider);
  const rebuild = useRebuild();
  const group = type === 'skeleton' ? undefined : groupOf(type);
  // A key that matches no group gives an empty row instead of an error.
  const list = type === 'skeleton' ? items : group ? group.list(travels) : [];
  enrichOwners(list, users.users);
  const meId = readText(getStore(UserProvider).userData, '_id');

  // Kept in state and not in a ref: storing the element triggers a second render, in which
  // WindowedList receives the real scroller in place of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  return (
    <div className="kuvo-carousel" data-carousel={type} ref={setScroller}>
      <WindowedList
        horizontal
        role="list"
        aria-label={group?.title ?? 'Загрузка'}
        rowRole="listitem"
        items={list}
        scrollElement={scroller}
        itemKey={(item, index) => readText(item, '_id') || `placeholder-${index}`}
        estimateSize={CARD_WIDTH}
        gap={10}
        paddingStart={17}
        paddingEnd={15}
        overscan={3}
        renderItem={(item) => {
          // The chip and the menu depend on the group and on the user's id as well as on the
          // travel, so one travel may look different in two rows.
          const chip = getRoleChip(item, type, meId);
          return (
            <TravelCard
              cardType={type}
              isSkeleton={isPlaceholder(item)}
              isCarousel
              queryLength={getQueryLength(item)}
              travelType={getTravelType(item)}
              btnText={chip.text}
              btnColor={chip.color}
              item={item}
              menuItems={getDropDownListData(item, type, meId)}
              {...cardActions(item, rebuild)}
            />
          );
        }}
      />
    </div>
  );
}
