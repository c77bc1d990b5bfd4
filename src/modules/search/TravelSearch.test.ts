/*
 * Checks the list rules as the search page uses them: the default order, the date range, the text
 * search over a criteria result and the favourite marks. The filter functions come from the full
 * travel list's module, so these cases guard the behaviour both share.
 */
import { localDay } from '@/core/dates';
import { defaultCriteria, filterAndSort, getFilterLength, searchList } from '@/modules/travels/cardsListFilter';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import type { TravelData } from '@/services/records';

import { checkFavorite, searchDefaultSort } from './TravelSearch';

const makeTravel = (overrides: TravelData = {}): TravelData => ({ _id: 't', ...overrides });
const ids = (list: TravelData[]) => list.map((t) => t._id);

describe('search criteria shared with the full list', () => {
  // One rate is a number, one is text and one is missing, so the ordering must cope with mixed
  // records.
  const list = (): TravelData[] => [
    makeTravel({ _id: 'low', rate: 1, start_at: '2026-03-01T00:00:00.000Z', name: 'Алтай' }),
    makeTravel({ _id: 'none', start_at: '2026-01-01T00:00:00.000Z', name: 'Байкал' }),
    makeTravel({ _id: 'high', rate: '4.5', start_at: '2026-02-01T00:00:00.000Z', name: 'Алтай зимой' }),
  ];

  it('orders by rate by default, unrated travels last, and counts no criterion then', () => {
    const criteria = { ...defaultCriteria, sortValue: searchDefaultSort };
    expect(ids(filterAndSort(list(), criteria))).toEqual(['high', 'low', 'none']);
    // The second argument names the sort that does not count as a criterion, so the same criteria
    // give 0 and a different sort gives 1.
    expect(getFilterLength(criteria, searchDefaultSort)).toBe(0);
    expect(getFilterLength({ ...criteria, sortValue: 'Новые' }, searchDefaultSort)).toBe(1);
  });

  it('a date range keeps the starts strictly inside it', () => {
    // "none" starts before the range and "low" on its end day, which leaves "high" alone.
    const dateRange = { start: localDay(2026, 1, 15), end: localDay(2026, 3, 1) };
    expect(ids(filterAndSort(list(), { ...defaultCriteria, sortValue: searchDefaultSort, dateRange }))).toEqual([
      'high',
    ]);
  });

  it('searching again after deleting a letter looks in the criteria result, not the last search', () => {
    const filtered = filterAndSort(list(), { ...defaultCriteria, sortValue: 'Новые' });
    expect(ids(searchList(filtered, 'алтай з', 'Названию'))).toEqual(['high']);
    // Both searches start from the same filtered list; two results after the shorter text show
    // that the first search did not shrink it.
    expect(ids(searchList(filtered, 'алтай', 'Названию'))).toEqual(['low', 'high']);
  });
});

describe('favourites among the public travels', () => {
  it('marks them from the store once the own travels are loaded', () => {
    const store = getStore(TravelProvider);
    const shown = [makeTravel({ _id: 'a', is_favorite: true }), makeTravel({ _id: 'b' })];
    checkFavorite(shown, store);
    // not loaded yet: the server's own marks stay
    expect(shown.map((t) => t.is_favorite)).toEqual([true, undefined]);
    // This also marks the own travels as loaded, so the next check no longer returns early: "a"
    // loses the server's mark and "b" gains one.
    store.setTravels([], [makeTravel({ _id: 'b' })]);
    checkFavorite(shown, store);
    expect(shown.map((t) => t.is_favorite)).toEqual([false, true]);
  });
});
