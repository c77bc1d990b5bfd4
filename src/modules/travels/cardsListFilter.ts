// The full list's filter, sort and search. Each works on a copy: the store's
// lists keep their order whatever the page shows.

import { calendarDay, type DateRange, localDay, readDateTime } from '@/core/dates';
import { readList, toNumber, type TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';
import { travelTypeId } from '@/services/travelTypes';

export interface ListCriteria {
  sortValue: string;
  typeValue: string;
  searchByValue: string;
  /** The free-places field's text; "" for no criterion. */
  freePlaces: string;
  dateRange?: DateRange;
}

export const defaultCriteria: ListCriteria = {
  sortValue: 'Новые',
  typeValue: 'Все',
  searchByValue: 'Названию',
  freePlaces: '',
  dateRange: undefined,
};

/** How many criteria are away from their defaults, 0 to 5 (the public search's default order differs). */
export function getFilterLength(c: ListCriteria, defaultSort = defaultCriteria.sortValue): number {
  return [
    c.freePlaces !== '',
    c.sortValue !== defaultSort,
    c.typeValue !== 'Все',
    c.searchByValue !== 'Названию',
    c.dateRange !== undefined,
  ].filter(Boolean).length;
}

/** A whole number typed in the free-places field; undefined for any other text (no criterion). */
export function readFreePlaces(text: string): number | undefined {
  return /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * Places still open: the limit (one when missing) less the members and the
 * organiser, who takes a place too. Negative when a travel is over its limit.
 */
export function freePlaceCount(item: TravelData): number {
  const limit = toNumber(item.max_members_count) ?? 1;
  return limit - readList(item, 'members').length - 1;
}

/** At least as many free places as wanted. */
export function hasFreePlaces(item: TravelData, wanted: number): boolean {
  return freePlaceCount(item) >= wanted;
}

function dayStart(value: DateRange['start']): number {
  const d = calendarDay(value);
  return localDay(d.year, d.month, d.day).time;
}

/** Starts strictly after the first chosen day's start and strictly before the last one's. */
export function startsWithin(item: TravelData, range: DateRange): boolean {
  const start = readDateTime(item.start_at);
  if (start === undefined) return false;
  return start.time > dayStart(range.start) && start.time < dayStart(range.end);
}

/** The group filtered and ordered by the criteria, as a new list; the search text plays no part. */
export function filterAndSort(fullList: readonly TravelData[], c: ListCriteria): TravelData[] {
  let list = [...fullList];
  const wanted = readFreePlaces(c.freePlaces);
  if (wanted !== undefined) list = list.filter((t) => hasFreePlaces(t, wanted));
  const service = new TravelService();
  if (c.sortValue === 'Рейтинг автора') service.sortByOwnerRating(list);
  else if (c.sortValue === 'По умолчанию') service.sortByVarkel(list);
  else service.sort(list, c.sortValue === 'Старые' ? 'asc' : 'desc');
  if (c.typeValue !== 'Все') {
    const id = travelTypeId(c.typeValue);
    list = list.filter((t) => (toNumber(t.travel_type) ?? 1) === id);
  }
  const range = c.dateRange;
  if (range) list = list.filter((t) => startsWithin(t, range));
  return list;
}

/** The travels whose name (or, searching by author, owner name) holds the text in any case. */
export function searchList(base: readonly TravelData[], text: string, searchByValue: string): TravelData[] {
  const key = searchByValue === 'Названию' ? 'name' : 'owner_name';
  const needle = text.toLowerCase();
  return base.filter((t) => {
    const value: unknown = t[key];
    return typeof value === 'string' && value.toLowerCase().includes(needle);
  });
}
