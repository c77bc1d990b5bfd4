/*
 * Pins what a viewer sees of a travel that may be someone else's: the join chip, the places left,
 * share texts, labels, and the marker, distance and map helpers. The rules are pure, so records
 * are built inline by makeTravel and the user's id is passed in. The free-place count comes from
 * the search filter's module, and the places cases run it beside the chip and the bar to keep the
 * three in agreement. Several records lack a field or hold a wrong type, which fixes the
 * fallbacks.
 */
import type { MarkerData, TravelData } from '@/services/records';

import { freePlaceCount, hasFreePlaces } from './cardsListFilter';
import {
  canChangeStatus,
  discussionLink,
  getMarkerColor,
  getPublicRoleChip,
  getRouteDistance,
  photoMarkersOf,
  placesBar,
  shareSubject,
  statusLabelOf,
  summaryTravelType,
  travelFeatures,
  travelLink,
} from './publicTravelRules';

const me = 'u-me';
/**
 * The ids run u0, u1 and so on and never equal me, so the viewer is a member only where a case
 * adds that id.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
/**
 * Overrides are spread last, so a case can replace even the default id, as the placeholder with an
 * empty one does.
 */
const makeTravel = (overrides: TravelData = {}): TravelData => ({ _id: 't', ...overrides });

describe('join chip of a public travel', () => {
  // The organiser takes a place: a limit of 5 with 4 members leaves 5 - 4 - 1 = 0 and is full,
  // while 3 members leave one. A missing limit counts as 1, which the organiser fills. Where
  // several rules match, the later one wins, so a sent request hides both membership and a full
  // travel.
  it.each([
    { case: 'a placeholder', travel: { _id: '' }, text: '', color: 'transparent' },
    { case: 'no limit', travel: { members: [] }, text: 'Все участники набраны', color: '#0F172A' },
    {
      case: 'no limit, three members',
      travel: { members: members(3) },
      text: 'Все участники набраны',
      color: '#0F172A',
    },
    {
      case: 'full with the organiser',
      travel: { max_members_count: 5, members: members(4) },
      text: 'Все участники набраны',
      color: '#0F172A',
    },
    {
      case: 'a place left',
      travel: { max_members_count: 5, members: members(3) },
      text: 'Стать участником',
      color: '#9333EA',
    },
    {
      case: 'a member of a full travel',
      travel: { max_members_count: 5, members: [...members(4), me] },
      text: 'Вы участвуете',
      color: '#EC4899',
    },
    {
      case: 'requested',
      travel: { max_members_count: 2, members: members(5), is_requested: true },
      text: 'Запрос на участие отправлен',
      color: '#EC4899',
    },
    {
      case: 'requested and a member',
      travel: { members: [me], is_requested: true },
      text: 'Запрос на участие отправлен',
      color: '#EC4899',
    },
    {
      case: 'a limit given as text',
      travel: { max_members_count: '5' as unknown as number, members: [] },
      text: 'Стать участником',
      color: '#9333EA',
    },
  ])('$case: "$text"', ({ travel, text, color }) => {
    expect(getPublicRoleChip(makeTravel(travel), me)).toEqual({ text, color });
  });

  // The owner may be a bare id or a list holding the owner's record; both forms have to be
  // recognised.
  it.each([
    { owner: [{ _id: me, name: 'Я' }], text: 'Вы организатор' },
    { owner: me, text: 'Вы организатор' },
    { owner: [{ _id: 'u-other' }], text: 'Стать участником' },
  ])("the organiser's own travel shows the organiser chip, never the join chip: $owner", ({ owner, text }) => {
    expect(getPublicRoleChip(makeTravel({ owner, max_members_count: 5, members: [] }), me).text).toBe(text);
  });

  it('nobody is a member before the user is known', () => {
    // The member list holds an empty id on purpose: without the check for an empty user id,
    // includes('') would match it and show the member chip.
    expect(getPublicRoleChip(makeTravel({ max_members_count: 5, members: [''] }), '').text).toBe('Стать участником');
  });
});

describe('places: one count for the search filter, the chip and the summary bar', () => {
  // With a limit of 5 and 3 members, 4 places are taken, so the share is 4 / 5 = 0.8. The raw
  // count may go negative, as 3 - 6 - 1 = -4, but the text stops at 0 and the share at 1. A limit
  // of 0 skips the division and gives 1.
  it.each([
    { max: 5, n: 3, free: 1, text: '1 из 5 мест осталось', taken: 0.8 },
    { max: undefined, n: 0, free: 0, text: '0 из 1 мест осталось', taken: 1 },
    { max: 5, n: 0, free: 4, text: '4 из 5 мест осталось', taken: 0.2 },
    { max: 3, n: 6, free: -4, text: '0 из 3 мест осталось', taken: 1 },
    { max: 0, n: 0, free: -1, text: '0 из 0 мест осталось', taken: 1 },
  ])('limit $max with $n members: $free free, "$text"', ({ max, n, free, text, taken }) => {
    const travel = makeTravel({ max_members_count: max, members: members(n) });
    expect(freePlaceCount(travel)).toBe(free);
    expect(placesBar(travel)).toEqual({ text, taken });
    // Ties the chip to the count in both directions; this works because the viewer is neither
    // member, owner nor requester in these rows.
    expect(getPublicRoleChip(travel, me).text === 'Все участники набраны').toBe(free <= 0);
  });

  // One place is free here, so a wish for one still fits and a wish for two does not.
  it.each([
    { wanted: 0, keeps: true },
    { wanted: 1, keeps: true },
    { wanted: 2, keeps: false },
  ])('3 members of 5 stay in the list for a wish of $wanted free places: $keeps', ({ wanted, keeps }) => {
    expect(hasFreePlaces(makeTravel({ max_members_count: 5, members: members(3) }), wanted)).toBe(keeps);
  });
});

describe('share texts', () => {
  // Exactly at the cut, so it is shown whole; one more letter brings the dots.
  const seventy = 'а'.repeat(70);
  it.each([
    { description: undefined, subject: 'Байкал\n' },
    { description: '', subject: 'Байкал\n' },
    { description: seventy, subject: `Байкал\n\n${seventy}\n` },
    { description: `${seventy}б`, subject: `Байкал\n\n${seventy}...\n` },
    { description: `${'😀'.repeat(71)}`, subject: `Байкал\n\n${'😀'.repeat(70)}...\n` },
  ])('description of $description.length characters', ({ description, subject }) => {
    // An emoji is two UTF-16 units but one code point. Cutting by units would keep only 35 of the
    // 71 emoji instead of 70.
    expect(shareSubject(makeTravel({ name: 'Байкал', description }))).toBe(subject);
  });

  it('links to the web app’s travel page', () => {
    // The trailing slash of the base is dropped to avoid a double one, and a slash inside an id is
    // encoded so that it stays a single path segment.
    expect(travelLink('abc', 'https://kuvo.app/')).toBe('https://kuvo.app/travel/abc');
    expect(travelLink('a/b', 'https://kuvo.app')).toBe('https://kuvo.app/travel/a%2Fb');
  });
});

describe('summary labels', () => {
  it.each([
    ['planned', 'Черновик', 'Запланированное путешествие'],
    ['remove', 'Черновик', 'Путешествие в корзине'],
    ['unknown', 'Активное путешествие', 'Активное путешествие'],
    [undefined, 'Черновик', 'Черновик'],
  ])('status %s after "%s" reads "%s"', (status, previous, label) => {
    expect(statusLabelOf(status, previous)).toBe(label);
  });

  // The decision rests on the label shown, not on the raw status. In the last row both ids are
  // empty and therefore equal, yet an unknown user must not pass as the organiser.
  it.each([
    { owner: me, label: 'Активное путешествие', opens: true },
    { owner: 'other', label: 'Активное путешествие', opens: false },
    { owner: me, label: 'Завершенное путешествие', opens: false },
    { owner: me, label: 'Путешествие в корзине', opens: false },
    { owner: '', label: 'Черновик', opens: false },
  ])('organiser $owner, "$label": status dialog $opens', ({ owner, label, opens }) => {
    expect(canChangeStatus(owner, owner === '' ? '' : me, label)).toBe(opens);
  });

  // Missing and 0 both read as type 1, while a number without a name gives an empty text.
  it.each([
    [{}, 'Пеший поход'],
    [{ travel_type: 0 }, 'Пеший поход'],
    [{ travel_type: 4 }, '4x4 тур'],
    [{ travel_type: 9 }, ''],
  ])('summary of %o is of the type "%s"', (travel, name) => {
    expect(summaryTravelType(travel)).toBe(name);
  });

  // "constructor" exists on every plain object through its prototype, so a lookup without the
  // own-key check would return a function instead of a colour.
  it.each([
    ['blue', '#2196F3'],
    ['black', '#000000'],
    ['teal', '#EC4899'],
    [undefined, '#EC4899'],
    ['constructor', '#EC4899'],
  ])('marker colour %s is %s', (name, colour) => {
    expect(getMarkerColor(name)).toBe(colour);
  });

  it.each([
    ['https://t.me/baikal', 'https://t.me/baikal'],
    ['t.me/baikal?x=1', 'https://t.me/baikal?x=1'],
    ['http://www.t.me/chat', 'https://t.me/chat'],
    ['https://evil.example/t.me/x', null],
    ['javascript:alert(1)//t.me/x', null],
    ['', null],
  ])('discussion link %s opens %s', (link, address) => {
    expect(discussionLink(link, 't.me')).toBe(address);
  });
});

describe('summary markers, routes and map features', () => {
  // Taking links as unknown lets a case leave them undefined; the conditional type only extracts
  // the field's own type for the cast.
  const marker = (id: string, links: unknown): MarkerData => ({
    _id: id,
    properties: { image_links: links as MarkerData['properties'] extends { image_links?: infer L } ? L : never },
  });

  it('keeps only the markers with photos, in order', () => {
    const summary = makeTravel({
      poi: [
        marker('a', [{ url: 'u1' }]),
        marker('b', []),
        marker('c', undefined),
        marker('d', [{ url: 'u2' }, { url: 'u3' }]),
      ],
    });
    expect(photoMarkersOf(summary).map((m) => m._id)).toEqual(['a', 'd']);
    expect(photoMarkersOf(makeTravel())).toEqual([]);
  });

  it('adds the track distances, a track without one adding nothing', () => {
    // 12.5 + 7.25 = 19.75: a distance given as text is still counted.
    expect(
      getRouteDistance([
        { properties: { distance: 12.5 } },
        { properties: {} },
        {},
        { properties: { distance: '7.25' } },
      ]),
    ).toBe(19.75);
  });

  it('one point per travel with a readable location, its id the travel’s', () => {
    const features = travelFeatures([
      makeTravel({ _id: 'a', name: 'А', location: { coordinates: [107.3, 53.2] } }),
      makeTravel({ _id: 'b' }),
      makeTravel({ _id: 'c', location: { coordinates: [Number.NaN, 1] } }),
      makeTravel({ _id: '', location: { coordinates: [1, 1] } }),
    ]).features;
    // Only "a" remains: "b" has no location, "c" has a NaN longitude and the last has no id.
    // Coordinates are longitude first, as GeoJSON orders them.
    expect(features).toEqual([
      {
        type: 'Feature',
        id: 'a',
        properties: { id: 'a', name: 'А' },
        geometry: { type: 'Point', coordinates: [107.3, 53.2] },
      },
    ]);
  });
});
