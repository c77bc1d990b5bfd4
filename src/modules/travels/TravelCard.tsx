/*
 * Draws one travel as a card over its cover picture, or a shimmering placeholder while there is no
 * travel to show. The props bring the travel with its chip and menu entries, cardVisibility
 * decides which optional controls appear, and what the card does not do itself goes out through
 * callbacks. Menu entries are plain strings that serve as label, icon key and handler key at once,
 * so the wording in menuTexts ties a menu row to its action. Repeating a travel and rating its
 * organiser go to the services from here, and both drop the answer if the session run changed
 * while the request was under way.
 */
import './travels.css';

import { IonIcon } from '@ionic/react';
import {
  arrowUndoOutline,
  chevronForward,
  ellipsisVertical,
  heart,
  personOutline,
  refreshOutline,
  saveOutline,
  settingsOutline,
  star,
  trashOutline,
} from 'ionicons/icons';
import { type CSSProperties, type MouseEvent, useRef } from 'react';

import { openAnchoredMenu } from '@/components/anchoredMenu';
import { CachedImage } from '@/components/cachedImage';
import { SkeletonCustomItem } from '@/components/smallElements';
import { TravelTypeIcon } from '@/components/travelTypeIcon';
import { showErrorToast } from '@/core/failureToast';
import { openPage } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { readOwnerId } from '@/services/owner';
import { defaultTravelCover, readText, type TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';
import { colors } from '@/theme/tokens';

import {
  cardDates,
  cardDistance,
  cardVisibility,
  getStatusName,
  getUserRating,
  menuTexts,
  statusOf,
  totalDistanceOf,
} from './cardRules';
import { openTravelStatus } from './TravelStatus';
import { openUserRating } from './UserRating';

/**
 * Every callback is optional. The card does not hide a control because its callback is absent: the
 * control stays and a tap on it does nothing. Repeating a travel has no entry here, since the card
 * handles that itself.
 */
export interface TravelCardCallbacks {
  onSettings?: () => void;
  onDelete?: () => void;
  onLeave?: () => void;
  onRemoveFavorite?: () => void;
  onQueryList?: () => void;
  onAccess?: () => void;
  onFavorite?: () => void;
  onRoleChip?: () => void;
  onDownload?: () => void;
  onTrash?: () => void;
  onRestore?: () => void;
  /** After the organiser's rating was taken by the server. */
  onRatingDone?: () => void;
}

/** A card's width in a carousel. */
export const CARD_WIDTH = 270;

export interface TravelCardProps extends TravelCardCallbacks {
  /** Where the card is shown: a group key, a group title, "offline", "skeleton", "public" or "profile". */
  cardType: string;
  /**
   * While true, only the placeholder is drawn and item is never read, so an empty record is
   * enough.
   */
  isSkeleton: boolean;
  /** 270 px wide in a carousel, otherwise `width`. */
  isCarousel: boolean;
  /**
   * Ignored in a carousel; left out elsewhere, the card fills its container at 100%.
   */
  width?: number | string;
  /**
   * Goes into the visibility rules and into the requests chip, where 3 is shown as "+ 3 чел".
   */
  queryLength: number;
  /** A travel type's name ("" for none): picks the type icon. */
  travelType: string;
  /**
   * An empty string draws no chip but leaves an empty span, so the row still has a first child
   * beside the requests chip.
   */
  btnText: string;
  btnColor: string;
  item: TravelData;
  /**
   * Entries in the order the menu shows them. Each should be one of the menuTexts values, because
   * the chosen string is looked up as it stands.
   */
  menuItems: readonly string[];
}

/**
 * Tint for the menu dots and the unmarked heart, which lie directly on the cover.
 */
const light = colors.background;

/**
 * Keyed by the visible entry text. An entry without a line here still gets an icon, as
 * openCardMenu falls back to the bin.
 */
const menuIcons: Record<string, string> = {
  [menuTexts.leave]: trashOutline,
  [menuTexts.delete]: trashOutline,
  [menuTexts.trash]: trashOutline,
  [menuTexts.removeFavorite]: trashOutline,
  [menuTexts.download]: saveOutline,
  [menuTexts.settings]: settingsOutline,
  [menuTexts.repeat]: refreshOutline,
  [menuTexts.restore]: arrowUndoOutline,
  [menuTexts.access]: personOutline,
};

/** Repeats a finished travel; the copy joins the drafts. A refusal changes nothing and says so. */
export async function repeatTravel(item: TravelData): Promise<boolean> {
  // Taken before the request, so that the answer can be matched with the session that asked for
  // it.
  const run = currentRun();
  const copy = await new TravelService().reCreateTravel(getStore(AuthProvider).authorization, readText(item, '_id'));
  // An answer for an earlier run is dropped without a toast: the travel store now belongs to
  // another session and must not receive this copy.
  if (!isCurrentRun(run)) return false;
  // Success is recognised by a non-empty string _id. A missing, empty or non-string id counts as a
  // refusal, and nothing reaches the store.
  if (typeof copy._id !== 'string' || copy._id === '') {
    showErrorToast(run);
    return false;
  }
  // Cards read the organiser's name and avatar from the travel record, so both are carried over
  // from the source. The hasOwn test matters: without it a source lacking the key would overwrite
  // the copy's own value with undefined.
  if (Object.hasOwn(item, 'owner_name')) copy.owner_name = item.owner_name;
  if (Object.hasOwn(item, 'owner_avatar')) copy.owner_avatar = item.owner_avatar;
  // The store gets the copy only after the owner fields are set, so whatever it notifies finds a
  // complete record.
  getStore(TravelProvider).setNewTravel(copy);
  return true;
}

/** Sends the organiser's rating; onDone runs only when the server took it. */
export async function rateOwner(item: TravelData, rating: number, onDone: () => void): Promise<void> {
  // The same guard as in repeatTravel: a late answer from an earlier run neither shows a toast nor
  // calls onDone.
  const run = currentRun();
  const result = await new UsersService().setRatingUser(
    getStore(AuthProvider).authorization,
    readText(item, '_id'),
    rating,
  );
  if (!isCurrentRun(run)) return;
  // Compared with false itself, so any other result counts as taken and leads on to onDone.
  if (result === false) {
    showErrorToast(run);
    return;
  }
  onDone();
}

/**
 * Opens the action menu at the given button. The entry text is used as value and label alike, so
 * choose receives exactly the string that keys its handlers; showing a different label would be
 * harmless, but changing the value would break the lookup.
 */
function openCardMenu(anchor: HTMLElement, entries: readonly string[], choose: (entry: string) => void): void {
  openAnchoredMenu({
    anchor,
    label: 'Действия',
    rows: entries.map((entry) => ({
      kind: 'item',
      value: entry,
      label: entry,
      icon: menuIcons[entry] ?? trashOutline,
    })),
    width: 200,
    dense: true,
    onSelected: choose,
  });
}

/**
 * Takes the same width as the finished card, so a row keeps its horizontal layout when real data
 * replaces the placeholder. It is hidden from screen readers because the grey boxes carry no
 * information.
 */
function SkeletonCard({ width }: { width: number | string }) {
  return (
    <div className="kuvo-shimmer kuvo-card-skeleton" aria-hidden="true" data-testid="skeleton-card" style={{ width }}>
      <div className="kuvo-card-skeleton-box">
        <div className="kuvo-card-skeleton-row" style={{ marginTop: 7 }}>
          <SkeletonCustomItem height={15} width={150} />
          <div style={{ flex: 1 }} />
          <SkeletonCustomItem height={20} width={40} />
        </div>
        <div className="kuvo-card-skeleton-row" style={{ marginTop: 10, gap: 5 }}>
          <SkeletonCustomItem height={15} width={15} />
          <SkeletonCustomItem height={15} width={100} />
        </div>
        <div style={{ marginTop: 2 }}>
          <SkeletonCustomItem height={15} width={100} />
        </div>
        <div style={{ marginTop: 2 }}>
          <SkeletonCustomItem height={15} width={100} />
        </div>
        <div style={{ marginTop: 10 }}>
          <SkeletonCustomItem height={25} width={130} />
        </div>
        <div className="kuvo-card-skeleton-row" style={{ marginTop: 10 }}>
          <SkeletonCustomItem height={25} width={70} />
          <div style={{ flex: 1 }} />
          <SkeletonCustomItem height={15} width={130} />
        </div>
      </div>
    </div>
  );
}

/** A travel over its cover: name, organiser, links, chips, type, distance and dates, with its menu. */
export function TravelCard(props: TravelCardProps) {
  const {
    cardType,
    isSkeleton,
    isCarousel,
    width = '100%',
    queryLength,
    travelType,
    btnText,
    btnColor,
    item,
    menuItems,
  } = props;
  const menuButton = useRef<HTMLButtonElement>(null);
  // The carousel flag wins over the width prop: with isCarousel set and width "100%" the card is
  // still 270 px wide.
  const cardWidth = isCarousel ? CARD_WIDTH : width;
  // This return has to stay below useRef. React needs the same hooks on each render, and a mounted
  // card may change from placeholder to real travel.
  if (isSkeleton) return <SkeletonCard width={cardWidth} />;

  // One result governs the menu button, header spacer, heart, status link, requests chip and
  // dates, so a rule about what a card shows belongs in cardVisibility and not in the markup.
  const visible = cardVisibility(item, cardType, btnText, menuItems, queryLength);
  const name = readText(item, 'name');
  const ownerName = readText(item, 'owner_name');
  const ownerAvatar = readText(item, 'owner_avatar');
  // Only the boolean true asks for a rating; a missing field, 1 or "true" does not.
  const needRating = item.need_rating === true;
  // Wraps the handlers of the inner controls so that their clicks do not bubble to elements around
  // the card. The full-size open button is a sibling and not an ancestor of these controls, so it
  // would not receive such a click anyway.
  const stop = (fn: () => void) => (ev: MouseEvent) => {
    ev.stopPropagation();
    fn();
  };
  // The travel itself is handed over as the source for the profile page, next to the owner's id.
  const openOwner = () => void openPage('anotherProfile', { userId: readOwnerId(item), source: item });

  // Maps the chosen text to its action. The function closes over the props of the render in which
  // the menu was opened, so a menu left open keeps using those callbacks.
  const choose = (entry: string) => {
    const handlers: Record<string, (() => void) | undefined> = {
      [menuTexts.settings]: props.onSettings,
      [menuTexts.access]: props.onAccess,
      // The boolean is not needed here: a success shows through the travel store and a refusal
      // through the toast.
      [menuTexts.repeat]: () => void repeatTravel(item),
      [menuTexts.delete]: props.onDelete,
      [menuTexts.leave]: props.onLeave,
      [menuTexts.removeFavorite]: props.onRemoveFavorite,
      [menuTexts.download]: props.onDownload,
      [menuTexts.restore]: props.onRestore,
      [menuTexts.trash]: props.onTrash,
    };
    // The optional call covers two cases at once, an entry that has no line in the table and one
    // whose callback was not passed.
    handlers[entry]?.();
  };

  // The organiser's rating as displayed, used both beside the star and in the button's spoken
  // label.
  const rating = getUserRating(item);
  // Gives the map page just the id, name and total distance instead of the whole record.
  const openMap = () =>
    void openPage('travelMap', {
      travelId: readText(item, '_id'),
      travelName: name,
      totalDistance: totalDistanceOf(item),
    });

  // The card's own action is one button spread under the inner controls, so
  // that no control sits inside another.
  return (
    <div
      className="kuvo-travel-card"
      role="group"
      aria-label={name}
      data-travel-id={readText(item, '_id')}
      style={{ width: cardWidth }}
    >
      <CachedImage
        src={readText(item, 'cover_link') || defaultTravelCover}
        fallback={defaultTravelCover}
        alt=""
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0 }}
      />
      <div className="kuvo-card-text kuvo-card-body">
        <button type="button" className="kuvo-card-open" aria-label={name} onClick={openMap} />
        <div className="kuvo-card-header">
          <div className="kuvo-card-name">{name}</div>
          <div className="kuvo-card-header-end">
            {visible.menu && (
              <button
                ref={menuButton}
                type="button"
                aria-label="Меню путешествия"
                className="kuvo-card-link kuvo-card-menu"
                onClick={stop(() => menuButton.current && openCardMenu(menuButton.current, menuItems, choose))}
              >
                <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 20, color: light }} />
              </button>
            )}
            {visible.headerSpace && <div style={{ height: 20 }} />}
            {visible.heart && (
              <button
                type="button"
                aria-label="Избранное"
                aria-pressed={item.is_favorite === true}
                className="kuvo-card-link kuvo-card-heart"
                onClick={stop(() => props.onFavorite?.())}
              >
                <IonIcon
                  icon={heart}
                  aria-hidden="true"
                  style={{ fontSize: 25, color: item.is_favorite === true ? colors.accent : light }}
                />
              </button>
            )}
          </div>
        </div>
        <div className="kuvo-card-owner-row">
          <button
            type="button"
            aria-label={`Организатор ${ownerName}`.trim()}
            className="kuvo-card-link kuvo-card-text kuvo-card-owner"
            onClick={stop(openOwner)}
          >
            <span className="kuvo-card-avatar">
              {ownerAvatar !== '' && <CachedImage src={ownerAvatar} alt="" width={20} height={20} radius="50%" />}
            </span>
            <span className="kuvo-card-owner-name">{ownerName}</span>
          </button>
          <button
            type="button"
            aria-label={`Рейтинг организатора ${rating}`}
            data-need-rating={needRating}
            className="kuvo-card-link kuvo-card-text kuvo-card-rating"
            onClick={stop(() => {
              // The button stays in place to show the rating when none is due, so the tap has to
              // be turned away here. With needRating set, the star also shakes and takes the
              // accent colour.
              if (!needRating) return;
              openUserRating(
                { avatar: item.owner_avatar, name: item.owner_name, travelCount: item.owner_travel_count },
                (rating) => void rateOwner(item, rating, () => props.onRatingDone?.()),
              );
            })}
          >
            <span className={needRating ? 'kuvo-shake' : undefined}>
              <IonIcon
                icon={star}
                aria-hidden="true"
                style={{ fontSize: 14, color: needRating ? colors.accent : colors.primary }}
              />
            </span>
            <span style={{ fontSize: 10, marginLeft: 2 }}>{rating}</span>
          </button>
        </div>
        <div className="kuvo-card-links-row">
          <button
            type="button"
            className="kuvo-card-link kuvo-card-text kuvo-card-row-link"
            onClick={stop(
              () =>
                void openPage('travelSummary', {
                  travel: item,
                  onRequested: () => {},
                  btnText,
                  btnColor: 'transparent',
                }),
            )}
          >
            Описание
            <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 12 }} />
          </button>
          {visible.statusLink && (
            <button
              type="button"
              className="kuvo-card-link kuvo-card-text kuvo-card-row-link kuvo-card-end"
              onClick={stop(() => openTravelStatus(item))}
            >
              {getStatusName(statusOf(item))}
              <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 14 }} />
            </button>
          )}
        </div>
        <div className="kuvo-card-chips-row">
          {btnText !== '' ? (
            <button
              type="button"
              className="kuvo-card-chip"
              onClick={stop(() => props.onRoleChip?.())}
              style={{ '--kuvo-chip-colour': btnColor } as CSSProperties}
            >
              <span>{btnText}</span>
            </button>
          ) : (
            <span />
          )}
          {visible.requestsChip && (
            <button
              type="button"
              aria-label={`Запросы на участие: + ${queryLength} чел`}
              className="kuvo-card-chip kuvo-card-end"
              onClick={stop(() => props.onQueryList?.())}
              style={{ '--kuvo-chip-colour': colors.primary } as CSSProperties}
            >
              <span>{`+ ${queryLength} чел`}</span>
            </button>
          )}
        </div>
        <div style={{ flex: 1 }} />
        <div className="kuvo-card-bottom-row">
          <div className="kuvo-card-distance">
            <TravelTypeIcon type={travelType} light />
            <span>{cardDistance(item)}</span>
          </div>
          {visible.dates && <span>{cardDates(item)}</span>}
        </div>
      </div>
    </div>
  );
}
