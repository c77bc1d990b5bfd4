/*
 * Checks the full list's filtering, sorting and searching on small hand-made lists. Most cases
 * change one criterion from the defaults, run the list through the filter and compare the
 * remaining ids. Because the ids are compared in order, even the pure filter cases also depend on
 * the default newest-first sort.
 */
import { localDay } from '@/core/dates';
import type { TravelData } from '@/services/records';

import { defaultCriteria, filterAndSort, getFilterLength, hasFreePlaces, searchList } from './cardsListFilter';

const makeTravel = (overrides: TravelData = {}): TravelData => ({ _id: 't', ...overrides });
const ids = (list: TravelData[]) => list.map((t) => t._id);

// Free places are the limit less the members and less one for the organiser: 5 - 2 - 1 = 2
// satisfies a wish for 2, while 5 - 3 - 1 = 1 does not. A missing limit counts as 1, which leaves
// 0 places, enough only when 0 are wanted.
describe('free places', () => {
  it.each([
    { max: 5, members: 2, wanted: 2, keeps: true },
    { max: 5, members: 4, wanted: 2, keeps: false },
    { max: 5, members: 3, wanted: 2, keeps: false },
    { max: undefined, members: 0, wanted: 0, keeps: true },
    { max: undefined, members: 0, wanted: 1, keeps: false },
    { max: undefined, members: undefined, wanted: 0, keeps: true },
  ])('limit $max with $members members, wanting more than $wanted: $keeps', ({ max, members, wanted, keeps }) => {
    const travel = makeTravel({
      max_members_count: max,
      members: members === undefined ? undefined : Array.from({ length: members }, (_, i) => `u${i}`),
    });
    expect(hasFreePlaces(travel, wanted)).toBe(keeps);
  });

  // '1.5' is not read as a number, so both travels stay. With '3', the travel without a limit has
  // 0 places and drops out, while the other has 9 - 0 - 1 = 8.
  it('a text that is not a whole number filters nothing', () => {
    const list = [makeTravel({ _id: 'a' }), makeTravel({ _id: 'b', max_members_count: 9 })];
    expect(ids(filterAndSort(list, { ...defaultCriteria, freePlaces: '1.5' }))).toEqual(['a', 'b']);
    expect(ids(filterAndSort(list, { ...defaultCriteria, freePlaces: '3' }))).toEqual(['b']);
  });
});

describe('sorting', () => {
  // The 'bad' and 'none' travels have neither a readable date nor a readable rating. They must
  // come last in both date directions and keep their order between themselves.
  const list = (): TravelData[] => [
    makeTravel({ _id: 'old', start_at: '2023-01-01T00:00:00.000Z', owner_rating: 5 }),
    makeTravel({ _id: 'bad', start_at: 'не дата', owner_rating: 'x' }),
    makeTravel({ _id: 'new', start_at: '2025-01-01T00:00:00.000Z', owner_rating: 3 }),
    makeTravel({ _id: 'none' }),
  ];

  it.each([
    { sortValue: 'Новые', order: ['new', 'old', 'bad', 'none'] },
    { sortValue: 'Старые', order: ['old', 'new', 'bad', 'none'] },
    { sortValue: 'Рейтинг автора', order: ['old', 'new', 'bad', 'none'] },
  ])('"$sortValue" keeps every travel, unreadable values last', ({ sortValue, order }) => {
    expect(ids(filterAndSort(list(), { ...defaultCriteria, sortValue }))).toEqual(order);
  });

  // The sort service reorders the array it receives, so filterAndSort has to hand it a copy. The
  // snapshot taken beforehand would reveal a changed order.
  it("never reorders the store's list", () => {
    const stored = list();
    const before = [...stored];
    filterAndSort(stored, { ...defaultCriteria, sortValue: 'Старые' });
    searchList(stored, 'a', 'Названию');
    expect(stored).toEqual(before);
  });
});

describe('type and dates', () => {
  it('keeps the chosen type; a missing type counts as the first', () => {
    const list = [
      makeTravel({ _id: 'a' }),
      makeTravel({ _id: 'b', travel_type: 3 }),
      makeTravel({ _id: 'c', travel_type: 1 }),
    ];
    expect(ids(filterAndSort(list, { ...defaultCriteria, typeValue: 'Пеший поход' }))).toEqual(['a', 'c']);
    expect(ids(filterAndSort(list, { ...defaultCriteria, typeValue: 'Автомобильный тур' }))).toEqual(['b']);
  });

  // Both ends are exclusive and taken at local midnight, so noon on 12.05 is already past the end
  // and 00:00 on 10.05 is not after the start. Date counts months from 0, hence 4 for May, while
  // localDay takes 5.
  it('the range 10.05 to 12.05 keeps a start on 11.05, drops one at noon on 12.05 and one at its first midnight', () => {
    const at = (d: number, h: number) => new Date(2025, 4, d, h).toISOString();
    const list = [
      makeTravel({ _id: 'in', start_at: at(11, 9) }),
      makeTravel({ _id: 'last', start_at: at(12, 12) }),
      makeTravel({ _id: 'first', start_at: at(10, 0) }),
      makeTravel({ _id: 'bad', start_at: 'x' }),
    ];
    const dateRange = { start: localDay(2025, 5, 10), end: localDay(2025, 5, 12) };
    expect(ids(filterAndSort(list, { ...defaultCriteria, dateRange }))).toEqual(['in']);
  });
});

describe('search and filter count', () => {
  const list = [
    makeTravel({ _id: 'a', name: 'Байкал зимой', owner_name: 'Анна Смирнова' }),
    makeTravel({ _id: 'b', name: 'Алтай', owner_name: 'Борис' }),
    makeTravel({ _id: 'c' }),
  ];
  // Letter case is ignored on both sides. The travel without a name and an owner name matches no
  // search.
  it.each([
    { text: 'БАЙ', by: 'Названию', found: ['a'] },
    { text: 'смирн', by: 'Автору', found: ['a'] },
    { text: 'а', by: 'Автору', found: ['a'] },
    { text: 'zzz', by: 'Названию', found: [] },
  ])('"$text" by $by finds $found', ({ text, by, found }) => {
    expect(ids(searchList(list, text, by))).toEqual(found);
  });

  // All five criteria differ here, the search field choice included; a date range counts as one,
  // not as two dates.
  it('counts the criteria away from their defaults', () => {
    expect(getFilterLength(defaultCriteria)).toBe(0);
    const range = { start: localDay(2025, 1, 1), end: localDay(2025, 1, 2) };
    expect(
      getFilterLength({
        sortValue: 'Старые',
        typeValue: '4x4 тур',
        searchByValue: 'Автору',
        freePlaces: '2',
        dateRange: range,
      }),
    ).toBe(5);
  });
});
