/*
 * Checks the orderings that TravelService gives a list of travels: by start in both directions,
 * and by the two rating fields. Short lists of named travels go in, and the names or rates are
 * compared in the order they come back. The sorts rearrange the array they receive, so each case
 * has its own list, while one service instance can serve them all because it holds no state.
 */
import type { TravelData } from './records';
import { TravelService } from './travelService';

const travel = (name: string, extra: TravelData = {}): TravelData => ({ name, ...extra });
const names = (list: TravelData[]) => list.map((t) => t.name);
const service = new TravelService();

describe('sort by start', () => {
  // Entries without a readable start share the key undefined, which is ranked before the direction
  // is applied, so 'desc' and 'asc' both leave them at the end. Ties fall back to the original
  // index: in the last row both texts name one instant, the comparison gives 0, and 0 - 1 keeps
  // 'a' ahead of 'b'.
  it.each([
    [
      'newest first',
      'desc',
      [
        travel('mar', { start_at: '2024-03-01' }),
        travel('may', { start_at: '2024-05-01' }),
        travel('jan', { start_at: '2024-01-01' }),
      ],
      ['may', 'mar', 'jan'],
    ],
    [
      'oldest first',
      'asc',
      [
        travel('mar', { start_at: '2024-03-01' }),
        travel('may', { start_at: '2024-05-01' }),
        travel('jan', { start_at: '2024-01-01' }),
      ],
      ['jan', 'mar', 'may'],
    ],
    [
      'missing, unreadable and mistyped starts last, in their order, in either direction',
      'desc',
      [
        travel('none'),
        travel('old', { start_at: '2020-01-01T00:00:00.000Z' }),
        travel('bad', { start_at: 'не дата' }),
        travel('number', { start_at: 12 as unknown as string }),
        travel('new', { start_at: '2025-01-01 10:00:00.000' }),
      ],
      ['new', 'old', 'none', 'bad', 'number'],
    ],
    [
      'the same with asc',
      'asc',
      [
        travel('none'),
        travel('new', { start_at: '2025-01-01T00:00:00Z' }),
        travel('old', { start_at: '2020-01-01T00:00:00+03:00' }),
      ],
      ['old', 'new', 'none'],
    ],
    [
      'equal starts keep their order',
      'desc',
      [travel('a', { start_at: '2024-01-01T00:00:00Z' }), travel('b', { start_at: '2024-01-01T00:00:00.000Z' })],
      ['a', 'b'],
    ],
  ])('%s', (_name, order, list, expected) => {
    const result = service.sort(list, order);
    // Identity, not equality: a caller may ignore the return value and go on using its own array.
    expect(result).toBe(list);
    expect(names(result)).toEqual(expected);
  });

  it('compares offsets as instants', () => {
    // 02:00 at +03:00 is 23:00 UTC on 31 December, an hour before the other start. Compared as
    // text, 'moscow' would wrongly count as the newer.
    const list = [
      travel('moscow', { start_at: '2024-01-01T02:00:00+03:00' }),
      travel('utc', { start_at: '2024-01-01T00:00:00Z' }),
    ];
    expect(names(service.sort(list, 'desc'))).toEqual(['utc', 'moscow']);
  });
});

describe('rating sorts', () => {
  it.each([
    ['numbers', [4.5, 5, 3], [5, 4.5, 3]],
    ['numeric texts', ['4.5', '5', '3'], ['5', '4.5', '3']],
    ['missing and unreadable last', [undefined, 2, 'abc', null, 7], [7, 2, undefined, 'abc', null]],
  ])('sortByVarkel orders %s highest first', (_name, rates, expected) => {
    // An undefined rate leaves the field out altogether, and the cast lets texts and null past the
    // type.
    const list = rates.map((rate, i) => travel(String(i), rate === undefined ? {} : { rate: rate as number }));
    expect(service.sortByVarkel(list).map((t) => t.rate)).toEqual(expected);
  });

  it('sortByOwnerRating uses "owner_rating" in place', () => {
    // Number and text mix here: the keys become 3, undefined and 4.9, hence c, a, b.
    const list = [travel('a', { owner_rating: 3 }), travel('b'), travel('c', { owner_rating: '4.9' })];
    expect(names(service.sortByOwnerRating(list))).toEqual(['c', 'a', 'b']);
  });

  it('tolerates entries that are not records', () => {
    // A null entry gets no key instead of a failed property read, so it moves behind the rated
    // travel and stays in the list.
    const list = [null, travel('a', { rate: 1 })] as unknown as TravelData[];
    expect(service.sortByVarkel(list)).toEqual([travel('a', { rate: 1 }), null]);
  });
});
