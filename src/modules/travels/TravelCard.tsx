import './travels.css';

import { IonIcon } from '@ionic/react';
import {
  arrowUndoOutline,
  bicycle,
  bus,
  car,
  chevronForward,
  ellipsisVertical,
  heart,
  personOutline,
  refreshOutline,
  rocket,
  saveOutline,
  settingsOutline,
  star,
  trailSign,
  trashOutline,
  walk,
} from 'ionicons/icons';
import { type CSSProperties, type MouseEvent, useRef } from 'react';

import { CachedImage } from '@/components/cachedImage';
import { SkeletonCustomItem } from '@/components/smallElements';
import { openOverlay } from '@/core/overlay';
import { currentRun, isCurrentRun } from '@/core/session';
import { openTravelMap } from '@/modules/map/openTravelMap';
import { openTravelSummary } from '@/modules/search/openTravelSummary';
import { openAnotherProfile } from '@/modules/users/openAnotherProfile';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { readOwnerId } from '@/services/owner';
import { defaultTravelCover, readText, type TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { UsersService } from '@/services/usersService';
import { colors, fontFamily } from '@/theme/tokens';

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
import { showErrorToast } from './feedback';
import { openTravelStatus } from './TravelStatus';
import { openUserRating } from './UserRating';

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

export interface TravelCardProps extends TravelCardCallbacks {
  /** Where the card is shown: a group key, a group title, "offline", "skeleton", "public" or "profile". */
  cardType: string;
  isSkeleton: boolean;
  /** 270 px wide in a carousel, otherwise `width`. */
  isCarousel: boolean;
  width?: number | string;
  queryLength: number;
  /** A travel type's name ("" for none): picks the type icon. */
  travelType: string;
  btnText: string;
  btnColor: string;
  item: TravelData;
  menuItems: readonly string[];
}

const light = colors.background;

const typeIcons: Record<string, string> = {
  'Пеший поход': walk,
  'Поход в горы': trailSign,
  'Автомобильный тур': car,
  'Автобусный тур': bus,
  'Велосипедный тур': bicycle,
  'Смешанный тур': rocket,
};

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

function TypeIcon({ name }: { name: string }) {
  if (name === '4x4 тур') {
    return <img src={`${import.meta.env.BASE_URL}assets/travels/type/4x4.svg`} alt="" width={14} height={16} />;
  }
  const icon = typeIcons[name];
  return icon ? <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 16, color: light }} /> : null;
}

/** Repeats a finished travel; the copy joins the drafts. A refusal changes nothing and says so. */
export async function repeatTravel(item: TravelData): Promise<boolean> {
  const run = currentRun();
  const copy = await new TravelService().reCreateTravel(getStore(AuthProvider).authorization, readText(item, '_id'));
  if (!isCurrentRun(run)) return false;
  if (typeof copy._id !== 'string' || copy._id === '') {
    showErrorToast(run);
    return false;
  }
  if (Object.hasOwn(item, 'owner_name')) copy.owner_name = item.owner_name;
  if (Object.hasOwn(item, 'owner_avatar')) copy.owner_avatar = item.owner_avatar;
  getStore(TravelProvider).setNewTravel(copy);
  return true;
}

/** Sends the organiser's rating; onDone runs only when the server took it. */
export async function rateOwner(item: TravelData, rating: number, onDone: () => void): Promise<void> {
  const run = currentRun();
  const result = await new UsersService().setRatingUser(
    getStore(AuthProvider).authorization,
    readText(item, '_id'),
    rating,
  );
  if (!isCurrentRun(run)) return;
  if (result === false) {
    showErrorToast(run);
    return;
  }
  onDone();
}

function openCardMenu(anchor: HTMLElement, entries: readonly string[], choose: (entry: string) => void): void {
  const rect = anchor.getBoundingClientRect();
  const left = Math.max(8, Math.min(window.innerWidth - 208, rect.left - 165));
  const top = rect.bottom + 5;
  openOverlay(
    (handle) => (
      <div style={{ position: 'fixed', inset: 0 }} onClick={() => handle.close()}>
        <div
          role="menu"
          aria-label="Действия"
          onClick={(ev) => ev.stopPropagation()}
          style={{
            position: 'fixed',
            left,
            top,
            width: 200,
            background: colors.background,
            borderRadius: 15,
            boxShadow:
              '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
            padding: '4px 0',
            fontFamily,
          }}
        >
          {entries.map((entry) => (
            <button
              key={entry}
              type="button"
              role="menuitem"
              className="kuvo-ink"
              onClick={() => {
                handle.close();
                choose(entry);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                width: '100%',
                height: 35,
                padding: '0 10px',
                border: 'none',
                background: 'transparent',
                color: colors.text,
                fontSize: 12,
                fontFamily,
                textAlign: 'left',
              }}
            >
              <IonIcon
                icon={menuIcons[entry] ?? trashOutline}
                aria-hidden="true"
                style={{ fontSize: 18, color: colors.text }}
              />
              {entry}
            </button>
          ))}
        </div>
      </div>
    ),
    { barrier: 'transparent', placement: 'full', label: 'Действия' },
  );
}

function SkeletonCard({ width }: { width: number | string }) {
  return (
    <div
      className="kuvo-shimmer"
      aria-hidden="true"
      data-testid="skeleton-card"
      style={{ width, paddingTop: 3, boxSizing: 'border-box' }}
    >
      <div
        style={{
          height: 176,
          boxSizing: 'border-box',
          background: '#F1F5F980',
          borderRadius: 25,
          padding: '15px 5px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', marginTop: 7 }}>
          <SkeletonCustomItem height={15} width={150} />
          <div style={{ flex: 1 }} />
          <SkeletonCustomItem height={20} width={40} />
        </div>
        <div style={{ display: 'flex', marginTop: 10, gap: 5 }}>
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
      </div>
    </div>
  );
}

const chip: CSSProperties = {
  height: 21,
  borderRadius: 25,
  padding: '0 10px',
  display: 'inline-flex',
  alignItems: 'center',
  fontSize: 10,
  border: 'none',
  color: light,
  fontFamily,
  cursor: 'pointer',
};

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
  const cardWidth = isCarousel ? 270 : width;
  if (isSkeleton) return <SkeletonCard width={cardWidth} />;

  const visible = cardVisibility(item, cardType, btnText, menuItems, queryLength);
  const name = readText(item, 'name');
  const ownerName = readText(item, 'owner_name');
  const ownerAvatar = readText(item, 'owner_avatar');
  const needRating = item.need_rating === true;
  const stop = (fn: () => void) => (ev: MouseEvent) => {
    ev.stopPropagation();
    fn();
  };
  const openOwner = () => void openAnotherProfile(readOwnerId(item), item);

  const choose = (entry: string) => {
    const handlers: Record<string, (() => void) | undefined> = {
      [menuTexts.settings]: props.onSettings,
      [menuTexts.access]: props.onAccess,
      [menuTexts.repeat]: () => void repeatTravel(item),
      [menuTexts.delete]: props.onDelete,
      [menuTexts.leave]: props.onLeave,
      [menuTexts.removeFavorite]: props.onRemoveFavorite,
      [menuTexts.download]: props.onDownload,
      [menuTexts.restore]: props.onRestore,
      [menuTexts.trash]: props.onTrash,
    };
    handlers[entry]?.();
  };

  return (
    <div
      className="kuvo-travel-card"
      role="button"
      tabIndex={0}
      aria-label={name}
      data-travel-id={readText(item, '_id')}
      onClick={() =>
        void openTravelMap({ travelId: readText(item, '_id'), travelName: name, totalDistance: totalDistanceOf(item) })
      }
      onKeyDown={(ev) => {
        if (ev.key === 'Enter' && ev.target === ev.currentTarget) ev.currentTarget.click();
      }}
      style={{
        position: 'relative',
        width: cardWidth,
        height: 165,
        flex: 'none',
        borderRadius: 25,
        overflow: 'hidden',
        boxSizing: 'border-box',
        boxShadow: `0 1px 3px ${colors.greyDark}`,
        fontFamily,
        cursor: 'pointer',
      }}
    >
      <CachedImage
        src={readText(item, 'cover_link') || defaultTravelCover}
        fallback={defaultTravelCover}
        alt=""
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        className="kuvo-card-text"
        style={{
          position: 'absolute',
          inset: 0,
          padding: '12px 3px',
          display: 'flex',
          flexDirection: 'column',
          background: 'linear-gradient(180deg, rgba(15,23,42,0.45), rgba(15,23,42,0.15) 50%, rgba(15,23,42,0.45))',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', padding: '0 12px', gap: 4 }}>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            {visible.menu && (
              <button
                ref={menuButton}
                type="button"
                aria-label="Меню путешествия"
                className="kuvo-card-link"
                onClick={stop(() => menuButton.current && openCardMenu(menuButton.current, menuItems, choose))}
                style={{ width: 40, height: 20, justifyContent: 'flex-end' }}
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
                className="kuvo-card-link"
                onClick={stop(() => props.onFavorite?.())}
                style={{ width: 60, height: 20, justifyContent: 'flex-end' }}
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
        <div style={{ display: 'flex', alignItems: 'center', gap: 5, margin: '8px 0 5px', paddingLeft: 12 }}>
          <button
            type="button"
            aria-label="Организатор"
            className="kuvo-card-link"
            onClick={stop(openOwner)}
            style={{ width: 20, height: 20 }}
          >
            {ownerAvatar !== '' && <CachedImage src={ownerAvatar} alt="" width={20} height={20} radius="50%" />}
          </button>
          <button
            type="button"
            className="kuvo-card-link kuvo-card-text"
            onClick={stop(openOwner)}
            style={{
              fontSize: 12,
              minWidth: 10,
              maxWidth: 'max(10px, calc(100vw - 238px))',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              display: 'block',
            }}
          >
            {ownerName}
          </button>
          <button
            type="button"
            aria-label="Рейтинг организатора"
            data-need-rating={needRating}
            className="kuvo-card-link kuvo-card-text"
            onClick={stop(() => {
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
            <span style={{ fontSize: 10, marginLeft: 2 }}>{getUserRating(item)}</span>
          </button>
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            margin: '5px 12px 0',
            height: 21,
          }}
        >
          <button
            type="button"
            className="kuvo-card-link kuvo-card-text"
            onClick={stop(() => void openTravelSummary(item, () => {}, btnText, 'transparent'))}
            style={{ fontSize: 12, height: 21 }}
          >
            Описание
            <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 12 }} />
          </button>
          {visible.statusLink && (
            <button
              type="button"
              className="kuvo-card-link kuvo-card-text"
              onClick={stop(() => openTravelStatus(item))}
              style={{ fontSize: 12, height: 21 }}
            >
              {getStatusName(statusOf(item))}
              <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 14 }} />
            </button>
          )}
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            margin: '10px 12px 0',
            minHeight: 21,
          }}
        >
          {btnText !== '' ? (
            <button type="button" onClick={stop(() => props.onRoleChip?.())} style={{ ...chip, background: btnColor }}>
              {btnText}
            </button>
          ) : (
            <span />
          )}
          {visible.requestsChip && (
            <button
              type="button"
              aria-label="Запросы на участие"
              onClick={stop(() => props.onQueryList?.())}
              style={{ ...chip, background: colors.primary, justifyContent: 'center' }}
            >
              {`+ ${queryLength} чел`}
            </button>
          )}
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: '0 12px',
            fontSize: 10,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 5, height: 21 }}>
            <TypeIcon name={travelType} />
            <span>{cardDistance(item)}</span>
          </div>
          {visible.dates && <span>{cardDates(item)}</span>}
        </div>
      </div>
    </div>
  );
}
