// What a travel card shows and offers in the user's own lists: menu entries,
// role chip, request count, type name and the card's texts. Pure functions of
// the travel, the signed-in user's id and the list the card is in.

import { distanceText, ratingText } from '@/components/texts';
import { formatDay, missingEndDate } from '@/core/dates';
import { readOwnerRating } from '@/services/owner';
import { readList, readMap, readText, toNumber, type TravelData } from '@/services/records';
import { travelTypeName } from '@/services/travelTypes';
import { colors } from '@/theme/tokens';

import { groupOf } from './travelGroups';

export const menuTexts = {
  settings: 'Настройки путешествия',
  access: 'Настройка доступа',
  download: 'Загрузить на устройство',
  trash: 'В корзину',
  repeat: 'Повторить путешествие',
  restore: 'Восстановить',
  delete: 'Удалить',
  leave: 'Покинуть',
  // the trailing blank tells it apart from deleting for good
  removeFavorite: 'Удалить ',
} as const;

export type MenuEntry = (typeof menuTexts)[keyof typeof menuTexts];

/** The list kind of a carousel key or a full list's title ("Избранные" → "favorite"). */
export function listKindOf(cardType: string): string {
  return groupOf(cardType)?.key ?? cardType;
}

export function isPlaceholder(item: TravelData): boolean {
  return readText(item, '_id') === '';
}

/** Own when "owner" is the signed-in user's id (nobody owns anything before the user is known). */
export function isOwnTravel(item: TravelData, meId: string): boolean {
  return meId !== '' && item.owner === meId;
}

export function statusOf(item: TravelData): string {
  return readText(item, 'status', 'draft');
}

const m = menuTexts;

/** The three-dot menu's entries, in order. */
export function getDropDownListData(item: TravelData, kind: string, meId: string): MenuEntry[] {
  if (isPlaceholder(item)) return [];
  if (listKindOf(kind) === 'favorite') return [m.removeFavorite];
  const status = statusOf(item);
  if (isOwnTravel(item, meId)) {
    switch (status) {
      case 'draft':
        return [m.settings, m.trash];
      case 'planned':
      case 'active':
        return [m.access, m.settings, m.download, m.trash];
      case 'completed':
        return [m.repeat, m.trash];
      case 'remove':
        return [m.restore, m.delete];
      default:
        return [];
    }
  }
  switch (status) {
    case 'planned':
    case 'active':
      return [m.download, m.leave];
    case 'draft':
    case 'completed':
    case 'remove':
      return [m.leave];
    default:
      return [];
  }
}

export const organiserText = 'Вы организатор';

/** The role chip's text and background; later rules override earlier ones. */
export function getRoleChip(item: TravelData, kind: string, meId: string): { text: string; color: string } {
  if (isPlaceholder(item)) return { text: '', color: 'transparent' };
  let chip: { text: string; color: string } = isOwnTravel(item, meId)
    ? { text: organiserText, color: colors.text }
    : { text: 'Вы участвуете', color: colors.accent };
  if (item.is_editor === true) chip = { text: 'Вы редактор', color: colors.primary };
  const k = listKindOf(kind);
  if (k === 'favorite') chip = { text: 'Избранное', color: colors.greyDark };
  if (k === 'offline') chip = { text: 'Загруженное', color: colors.greyDark };
  return chip;
}

/** New join requests; none for placeholders, finished and trashed travels. */
export function getQueryLength(item: TravelData): number {
  if (isPlaceholder(item)) return 0;
  const status = statusOf(item);
  if (status === 'completed' || status === 'remove') return 0;
  return readList(item, 'query_list').filter((q) => readText(q, 'status') === 'new').length;
}

/** The type's name; a missing type or 0 reads as the first; an unknown id has none (""). */
export function getTravelType(item: TravelData): string {
  if (isPlaceholder(item)) return '';
  const raw = toNumber(item.travel_type);
  return travelTypeName(raw === undefined || raw === 0 ? 1 : raw);
}

const statusNames: Record<string, string> = {
  draft: 'Черновик',
  planned: 'Запланированное',
  active: 'Активное',
  completed: 'Завершенное',
  remove: 'Корзина',
};

/** The card's status link label; any unknown status reads as a draft. */
export function getStatusName(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(statusNames, status) ? statusNames[status]! : 'Черновик';
}

/** The organiser's rating on the card: "4.0", "4.5"; "0.0" when there is none. */
export function getUserRating(item: TravelData): string {
  return ratingText(readOwnerRating(item));
}

/** "12.00 км"; "0.0 км" when the travel has no distance. */
export function cardDistance(item: TravelData): string {
  return distanceText(readMap(item, 'properties')['totalDistance'], '0.0');
}

/** "dd.MM.yyyy - dd.MM.yyyy", or "" (no dates shown) without a start; a missing end reads as 01.01.2000. */
export function cardDates(item: TravelData): string {
  if (item.start_at === undefined || item.start_at === null) return '';
  const end = item.end_at === undefined || item.end_at === null ? missingEndDate : item.end_at;
  return `${formatDay(item.start_at)} - ${formatDay(end)}`;
}

/** The travel's distance for the map page: a number, 0 when missing. */
export function totalDistanceOf(item: TravelData): number {
  return toNumber(readMap(item, 'properties')['totalDistance']) ?? 0;
}

export interface CardVisibility {
  menu: boolean;
  headerSpace: boolean;
  heart: boolean;
  statusLink: boolean;
  requestsChip: boolean;
  dates: boolean;
}

/** Which parts a card shows for its kind, role chip and travel. */
export function cardVisibility(
  item: TravelData,
  cardType: string,
  btnText: string,
  menuItems: readonly string[],
  queryLength: number,
): CardVisibility {
  const manage = cardType !== 'offline' && cardType !== 'profile' && btnText === organiserText;
  const status = statusOf(item);
  return {
    menu: menuItems.length > 0 && cardType !== 'offline' && cardType !== 'public',
    headerSpace: cardType === 'profile',
    heart: cardType === 'public',
    statusLink: manage && status !== 'completed' && status !== 'remove',
    requestsChip: manage && queryLength !== 0,
    dates: cardDates(item) !== '',
  };
}
