/*
 * Checks the card's rules with fixed tables. Each row builds a travel record, passes it with a
 * list kind and a signed-in id to the rule functions, and compares the result with texts written
 * out here. The functions depend only on their arguments, so the cases share no changing state and
 * can run in any order. The expected labels are literals and not taken from the rules' own
 * constants, so a changed label fails here until both sides agree.
 */
import type { TravelData } from '@/services/records';
import { colors } from '@/theme/tokens';

import {
  cardDates,
  cardDistance,
  cardVisibility,
  getDropDownListData,
  getQueryLength,
  getRoleChip,
  getStatusName,
  getTravelType,
  getUserRating,
} from './cardRules';

const me = 'u1';
/**
 * Overrides are spread last and win even when undefined, so { status: undefined } gives a travel
 * without a usable status. Without an owner override the travel belongs to the signed-in user.
 */
const makeTravel = (overrides: TravelData = {}): TravelData => ({ _id: 't1', owner: me, ...overrides });

/**
 * The order inside each list matters, since toEqual compares arrays position by position. Planned
 * and active travels have the same entries because the rules handle them in one branch.
 */
const ownMenus = {
  draft: ['Настройки путешествия', 'В корзину'],
  planned: ['Настройка доступа', 'Настройки путешествия', 'Загрузить на устройство', 'В корзину'],
  active: ['Настройка доступа', 'Настройки путешествия', 'Загрузить на устройство', 'В корзину'],
  completed: ['Повторить путешествие', 'В корзину'],
  remove: ['Восстановить', 'Удалить'],
};
const otherMenus = {
  draft: ['Покинуть'],
  planned: ['Загрузить на устройство', 'Покинуть'],
  active: ['Загрузить на устройство', 'Покинуть'],
  completed: ['Покинуть'],
  remove: ['Покинуть'],
};
/**
 * The const assertion keeps the literal types, so ownMenus[status] and otherMenus[status] are
 * checked against the keys above.
 */
const statuses = ['draft', 'planned', 'active', 'completed', 'remove'] as const;
/**
 * Carousel keys and full-list titles are mixed on purpose of coverage: none of these four changes
 * the menu, which then rests on owner and status alone.
 */
const listKinds = ['draft', 'planned', 'Активные', 'Корзина'];

describe('card menu', () => {
  // 5 statuses × 4 kinds × 2 owners make 40 cases.
  it.each(
    statuses.flatMap((status) =>
      listKinds.flatMap((kind) => [
        { who: 'own', owner: me, status, kind, menu: ownMenus[status] },
        { who: 'another', owner: 'u2', status, kind, menu: otherMenus[status] },
      ]),
    ),
  )('$who $status travel in "$kind" offers $menu', ({ owner, status, kind, menu }) => {
    expect(getDropDownListData(makeTravel({ owner, status }), kind, me)).toEqual(menu);
  });

  // The favourite rule is checked before status and owner, so all 20 combinations end in the same
  // single entry, whether the list is named by its key or by its title.
  it.each(
    statuses.flatMap((status) =>
      ['favorite', 'Избранные'].flatMap((kind) => [me, 'u2'].map((owner) => ({ status, kind, owner }))),
    ),
  )('a favourite ($status, owner $owner, in "$kind") offers only the unfavourite entry', ({ status, kind, owner }) => {
    const menu = getDropDownListData(makeTravel({ owner, status }), kind, me);
    expect(menu).toEqual(['Удалить ']);
    // Spells out the rule behind the line above: trimming the blank would make this entry equal to
    // the one that deletes a trashed travel.
    expect(menu[0]).not.toBe('Удалить');
  });

  // A missing status falls back to draft, while an unknown one keeps its text and reaches the
  // default branch with no entries. The placeholder has an empty _id and is turned away before its
  // status is read.
  it.each([
    { name: 'a missing status reads as a draft', item: makeTravel({ status: undefined }), menu: ownMenus.draft },
    { name: 'an unknown status offers nothing', item: makeTravel({ status: 'archived' }), menu: [] },
    { name: 'another user with an unknown status', item: makeTravel({ owner: 'u2', status: 'x' }), menu: [] },
    { name: 'a placeholder offers nothing', item: { _id: '' }, menu: [] },
  ])('$name', ({ item, menu }) => {
    expect(getDropDownListData(item, 'draft', me)).toEqual(menu);
  });

  // With an empty id the travel goes through the rules for other people's travels, so a trashed
  // one offers leaving and neither restoring nor deleting.
  it('nothing counts as own before the signed-in user is known', () => {
    expect(getDropDownListData({ _id: 't1', status: 'remove' }, 'remove', '')).toEqual(['Покинуть']);
  });
});

// The rows follow the order in which rules override each other: owner or participant first, then
// editor, then the list kind. The favourite row has is_editor set and still gets the favourite
// chip. The placeholder row uses the offline kind to show that the empty _id is decided before any
// of these.
describe('role chip', () => {
  it.each([
    { name: 'own', item: makeTravel(), kind: 'draft', text: 'Вы организатор', color: colors.text },
    {
      name: 'another user',
      item: makeTravel({ owner: 'u2' }),
      kind: 'planned',
      text: 'Вы участвуете',
      color: colors.accent,
    },
    {
      name: 'an editor',
      item: makeTravel({ owner: 'u2', is_editor: true }),
      kind: 'planned',
      text: 'Вы редактор',
      color: colors.primary,
    },
    {
      name: 'a favourite overrides the editor',
      item: makeTravel({ owner: 'u2', is_editor: true }),
      kind: 'Избранные',
      text: 'Избранное',
      color: colors.greyDark,
    },
    { name: 'the stored travel', item: makeTravel(), kind: 'offline', text: 'Загруженное', color: colors.greyDark },
    { name: 'a placeholder', item: { _id: '' }, kind: 'offline', text: '', color: 'transparent' },
  ])('$name: "$text"', ({ item, kind, text, color }) => {
    expect(getRoleChip(item, kind, me)).toEqual({ text, color });
  });
});

describe('request count', () => {
  // Two of the three requests are new, so the count is 2 where requests are counted at all.
  // Completed and trashed travels give 0 before the list is read.
  const queries = [{ status: 'new' }, { status: 'accepted' }, { status: 'new' }];
  it.each([
    { status: 'active', list: queries, count: 2 },
    { status: 'planned', list: queries, count: 2 },
    { status: 'completed', list: queries, count: 0 },
    { status: 'remove', list: queries, count: 0 },
    { status: 'active', list: undefined, count: 0 },
    { status: 'active', list: 'broken', count: 0 },
  ])('$status travel with $list gives $count', ({ status, list, count }) => {
    // The cast lets the row with plain text instead of a list past the type check; such a value
    // counts as no requests.
    expect(getQueryLength(makeTravel({ status, query_list: list as TravelData['query_list'] }))).toBe(count);
  });
});

describe('card texts', () => {
  // A missing type reads as type 1, an id without a name gives an empty text, and the text '3' is
  // converted to the number 3 before the lookup.
  it.each([
    { type: 0, name: 'Пеший поход' },
    { type: undefined, name: 'Пеший поход' },
    { type: 4, name: '4x4 тур' },
    { type: 7, name: 'Смешанный тур' },
    { type: 99, name: '' },
    { type: '3', name: 'Автомобильный тур' },
  ])('travel type $type is "$name"', ({ type, name }) => {
    expect(getTravelType(makeTravel({ travel_type: type as number }))).toBe(name);
  });

  // Unlike the menu, which offers nothing for an unknown status, the label falls back to the draft
  // text.
  it.each([
    { status: 'planned', label: 'Запланированное' },
    { status: 'remove', label: 'Корзина' },
    { status: 'other', label: 'Черновик' },
    { status: undefined, label: 'Черновик' },
  ])('status $status reads "$label"', ({ status, label }) => {
    expect(getStatusName(status)).toBe(label);
  });

  // Distances are rounded to two decimals, so 3.456 becomes 3.46. A missing distance shows the
  // fallback text, which has one decimal.
  it.each([
    { properties: { totalDistance: 12 }, text: '12.00 км' },
    { properties: { totalDistance: 3.456 }, text: '3.46 км' },
    { properties: {}, text: '0.0 км' },
    { properties: undefined, text: '0.0 км' },
  ])('distance of $properties is "$text"', ({ properties, text }) => {
    expect(cardDistance(makeTravel({ properties }))).toBe(text);
  });

  it.each([
    { start: '2025-02-10T00:00:00.000Z', end: '2025-02-20T23:30:00.000Z', text: '10.02.2025 - 20.02.2025' },
    { start: '2025-02-10T00:00:00.000Z', end: undefined, text: '10.02.2025 - 01.01.2000' },
    { start: undefined, end: '2025-02-20T00:00:00.000Z', text: '' },
  ])('dates $start to $end read "$text" in UTC whatever the zone', ({ start, end, text }) => {
    expect(cardDates(makeTravel({ start_at: start, end_at: end }))).toBe(text);
  });

  // A rating inside the owner record comes before owner_rating: 3.25 is shown although
  // owner_rating is 5. Whole numbers gain one decimal, and 3.25 keeps both of its own.
  it.each([
    { item: makeTravel({ owner_rating: 4 }), text: '4.0' },
    { item: makeTravel({ owner_rating: 4.5 }), text: '4.5' },
    { item: makeTravel({ owner: [{ _id: 'u2', rating: 3.25 }], owner_rating: 5 }), text: '3.25' },
    { item: makeTravel({ owner: { _id: 'u2' } }), text: '0.0' },
    { item: makeTravel(), text: '0.0' },
  ])('owner rating reads "$text"', ({ item, text }) => {
    expect(getUserRating(item)).toBe(text);
  });
});

describe('card parts by kind', () => {
  const planned = makeTravel({ status: 'planned' });
  // The status link and requests chip need the organiser's chip text and a kind other than offline
  // or profile. The favourite row loses both through its chip text, not through its kind.
  it.each([
    {
      name: 'an organiser in a carousel',
      item: planned,
      type: 'planned',
      chip: 'Вы организатор',
      status: true,
      requests: true,
    },
    {
      name: 'the stored travel',
      item: planned,
      type: 'offline',
      chip: 'Вы организатор',
      status: false,
      requests: false,
    },
    { name: 'a favourite', item: planned, type: 'favorite', chip: 'Избранное', status: false, requests: false },
    {
      name: 'a completed travel',
      item: makeTravel({ status: 'completed' }),
      type: 'completed',
      chip: 'Вы организатор',
      status: false,
      requests: true,
    },
    { name: 'another profile', item: planned, type: 'profile', chip: 'Вы организатор', status: false, requests: false },
  ])('$name', ({ item, type, chip, status, requests }) => {
    // The count is fixed at 2, so the requests chip depends on the other arguments. That is why
    // the completed row still shows it: cardVisibility relies on the count it is given, and
    // getQueryLength is what returns 0 for completed travels.
    const v = cardVisibility(item, type, chip, ['x'], 2);
    expect(v.statusLink).toBe(status);
    expect(v.requestsChip).toBe(requests);
  });

  it('a public card has the heart and no menu; a profile card keeps the header space', () => {
    expect(cardVisibility(planned, 'public', '', ['x'], 0)).toMatchObject({ heart: true, menu: false });
    expect(cardVisibility(planned, 'profile', '', ['x'], 0)).toMatchObject({
      heart: false,
      headerSpace: true,
      menu: true,
    });
    // Without entries the menu is hidden even in a kind that normally has one.
    expect(cardVisibility(planned, 'planned', '', [], 0).menu).toBe(false);
  });
});
