/*
 * Checks the pure rules behind the editor pages, mostly as tables of rows holding inputs and the
 * expected result. Two styles of check recur: toEqual or toBe for plain values, and JSON.stringify
 * where the order of keys in a save body matters. The track and travel cases run the path a page
 * takes, from stored record to form and back to a save body. Those date cases run once per time
 * zone, with process.env.TZ set beforehand, because local dates depend on it. The remaining groups
 * share no state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { formatDayRange, localDay, readDateTime } from '@/core/dates';

import {
  canAddMember,
  canAddPhoto,
  clampMemberLimit,
  coordinatesText,
  initialSource,
  isMessengerLink,
  markerSaveBody,
  markerStartData,
  matchingUsers,
  photoLabel,
  sectionContent,
  tapSource,
  trackSaveBody,
  trackStartData,
  travelSaveBody,
  travelTypeName,
} from './editorRules';

describe('marker form', () => {
  // An empty title falls back just as an absent one does, while the other text fields fall back
  // only when they are not strings. The type is not checked against a known list, so "volcano"
  // reaches the form and would be saved again.
  it.each([
    [
      'no properties',
      {},
      { title: 'Метка без названия', description: '', color: 'deeppink', type: 'other', isPublic: false },
    ],
    [
      'an empty title',
      { is_public: true, properties: { title: '', description: 'd', color: 'red', type: 'cafe' } },
      { title: 'Метка без названия', description: 'd', color: 'red', type: 'cafe', isPublic: true },
    ],
    [
      'an unknown type, kept as it is',
      { properties: { title: 'A', type: 'volcano' } },
      { title: 'A', description: '', color: 'deeppink', type: 'volcano', isPublic: false },
    ],
  ])('opens %s', (_name, marker, form) => {
    expect(markerStartData(marker)).toEqual(form);
  });

  it('saves exactly the keys of the save body, in their order', () => {
    // The text is compared because toEqual ignores key order. The id appears twice, as "_id" and
    // inside "properties", and both come from the one argument.
    const body = markerSaveBody('m1', { title: 'T', description: '', color: 'blue', type: 'bar', isPublic: true });
    expect(JSON.stringify(body)).toBe(
      '{"_id":"m1","is_public":true,"properties":{"description":"","title":"T","color":"blue","id":"m1","type":"bar"}}',
    );
  });

  // Longitude comes first. Numeric strings are refused rather than converted, and toFixed keeps
  // the sign of a tiny negative, so -0.000001 reads "-0.00000".
  it.each([
    [[37.6, 55.75], '37.60000° 55.75000°'],
    [[-0.000001, 90], '-0.00000° 90.00000°'],
    [[1], ''],
    [undefined, ''],
    [['1', '2'], ''],
  ])('coordinates %j read %s', (position, text) => {
    expect(coordinatesText(position)).toBe(text);
  });
});

describe('photo rows', () => {
  it('number the new photos on from the kept ones', () => {
    // The index of a new photo starts again at 0 in its own list, so with two kept photos the
    // first new one is 2 + 0 + 1 = 3.
    const labels = [photoLabel('kept', 0, 2), photoLabel('kept', 1, 2), photoLabel('new', 0, 2)];
    expect(labels).toEqual(['Фото 1', 'Фото 2', 'Фото 3']);
    expect(photoLabel('new', 0, 1)).toBe('Фото 2');
  });

  // A count already past the maximum of 5, such as 7, must hide the button too, which is why the
  // rule compares with "less than" and not equality.
  it.each([
    [0, true],
    [4, true],
    [5, false],
    [7, false],
  ])('with %i photos "Добавить фото" shows: %s', (count, shown) => {
    expect(canAddPhoto(count)).toBe(shown);
  });
});

describe('member limit', () => {
  // One place is reserved besides the members: a limit of 5 with 3 members passes as 5 > 4, but 4
  // with 3 fails as 4 > 4. An empty field counts as 1 here, and text that is no whole number hides
  // the button.
  it.each([
    ['1', 0, false],
    ['', 0, false],
    ['5', 3, true],
    ['4', 3, false],
    ['3', 3, false],
    ['abc', 0, false],
  ])('limit %j with %i members shows "Добавить": %s', (limit, members, shown) => {
    expect(canAddMember(limit, members)).toBe(shown);
  });

  // Here an empty field counts as 0, unlike in the check above, so the member count takes over: ""
  // with 2 members gives max(0, 2) = 2. "150" is cut to 100.
  it.each([
    ['2', 3, 3],
    ['150', 3, 100],
    ['100', 3, 100],
    ['3', 3, 3],
    ['', 0, 0],
    ['', 2, 2],
    ['x', 1, 1],
  ])('limit %j with %i members is saved as %i', (limit, members, saved) => {
    expect(clampMemberLimit(limit, members)).toBe(saved);
  });

  // loading, list empty, searching, shown rows -> spinner, rows, empty text, "Поиск не дал результатов"
  it.each([
    [false, false, false, 2, [false, true, false, false]],
    [false, false, true, 1, [false, true, false, false]],
    [false, false, true, 0, [false, true, false, true]],
    [false, true, false, 0, [false, false, true, false]],
    [false, true, true, 0, [false, false, true, true]],
    [true, false, false, 0, [true, false, false, false]],
  ])('a section loading %s, empty %s, searching %s with %i rows', (loading, empty, searching, shownCount, shows) => {
    // The no-match flag depends only on the search and the shown rows, so it can be true together
    // with the rows or the empty text.
    const c = sectionContent({ loading, empty, searching, shownCount });
    expect([c.spinner, c.rows, c.emptyText, c.noMatch]).toEqual(shows);
  });

  it('a search keeps every name holding the text, case aside', () => {
    // The entry without a name is read as an empty string, so it drops out of the result instead
    // of throwing.
    const users = [{ name: 'Анна' }, { name: 'Иван' }, { name: 'Борис' }, {}];
    expect(matchingUsers(users, 'ан')).toEqual([{ name: 'Анна' }, { name: 'Иван' }]);
  });
});

describe('marker sources', () => {
  // The flags stand in the order public, user, travel, and a later true flag overwrites an earlier
  // one. "as const" keeps the source names as literal types.
  it.each([
    [[false, false, true], 'travelMarkers'],
    [[true, true, false], 'userMarkers'],
    [[true, false, false], 'kuvoMarkers'],
    [[true, true, true], 'travelMarkers'],
    [[false, false, false], ''],
  ] as const)('flags %j choose %j', ([pub, user, travel], source) => {
    expect(initialSource(pub, user, travel)).toBe(source);
  });

  // Tapping the selected row clears the choice but still names that row in "call", with show
  // false. Switching rows calls only the newly chosen one, not the one left behind.
  it.each([
    ['travelMarkers', 'travelMarkers', { selected: '', call: 'travelMarkers', show: false }],
    ['', 'travelMarkers', { selected: 'travelMarkers', call: 'travelMarkers', show: true }],
    ['kuvoMarkers', 'userMarkers', { selected: 'userMarkers', call: 'userMarkers', show: true }],
  ] as const)('on %j a tap on %j', (selected, row, result) => {
    expect(tapSource(selected, row)).toEqual(result);
  });
});

describe('discussion link', () => {
  it.each([
    ['', true],
    ['t.me/kuvo_chat', true],
    ['https://t.me/kuvo_chat', true],
    ['http://T.ME/kuvo', true],
    ['https://web.t.me/kuvo', true],
    ['t.me:443/chat', true],
    ['javascript:alert("t.me")', false],
    ['https://evil.example/t.me/chat', false],
    ['https://t.me.evil.example/x', false],
    ['https://user@t.me/x', false],
    ['ftp://t.me/x', false],
    ['data:text/html,t.me', false],
    ['нет ссылки', false],
    ['   ', false],
  ])('%j may be saved: %s', (link, ok) => {
    expect(isMessengerLink(link, 't.me')).toBe(ok);
  });

  it('without a messenger host only an empty link passes', () => {
    // The empty link is accepted before the host is looked at, so the order of those two checks
    // decides the first result.
    expect([isMessengerLink('', ''), isMessengerLink('t.me/x', '')]).toEqual([true, false]);
  });
});

// An absent id reads as type 1 and digit strings are converted, but an id outside the table gives
// an empty name instead of falling back to 1.
it.each([
  [3, 'Автомобильный тур'],
  ['5', 'Автобусный тур'],
  [undefined, 'Пеший поход'],
  [42, ''],
  ['x', ''],
])('travel type %j reads %j', (id, name) => {
  expect(travelTypeName(id)).toBe(name);
});

// A name found in the table wins over the stored id, so 4 replaces 9. Otherwise the stored id
// survives even when it came as the string "9", and 1 is the last resort.
it.each([
  ['4x4 тур', 9, 4],
  ['', 9, 9],
  ['', '9', 9],
  ['', undefined, 1],
  ['', 'x', 1],
])('type %j of a travel stored with %j is saved as %i', (name, stored, id) => {
  const range = { start: localDay(2024, 1, 1), end: localDay(2024, 1, 2) };
  expect(
    travelSaveBody({ name: 'N', description: '', link: '', typeName: name, storedType: stored, dateRange: range })
      .travel_type,
  ).toBe(id);
});

// Dates are read and written in their own zone; a wrong zone shows as a wrong day.
describe.each([
  ['Pacific/Kiritimati', -14 * 60],
  ['Pacific/Pago_Pago', 11 * 60],
])('date texts in %s', (zone, offset) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
    // Guards the setup: if the runtime ignored the new TZ, the cases below would run in the wrong
    // zone. The offset is UTC minus local time in minutes, so a zone 14 hours ahead gives -840.
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(offset);
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('a picked range is written as local midnights without a zone mark', () => {
    const body = trackSaveBody('k1', {
      name: 'N',
      comment: '',
      moveType: 'Машина',
      dateRange: { start: localDay(2024, 5, 1), end: localDay(2024, 5, 3) },
    });
    // The text has no "Z" because the picks are local days. Both times lead the properties since
    // the save body adds them before the other keys.
    expect(JSON.stringify(body)).toBe(
      '{"_id":"k1","properties":{"startTime":"2024-05-01 00:00:00.000","endTime":"2024-05-03 00:00:00.000",' +
        '"moveType":"Машина","comment":"","name":"N","id":"k1"}}',
    );
  });

  it('a stored UTC span goes back unchanged, microseconds included', () => {
    // The end carries a +03:00 offset: 01:00 on 2 May is 22:00 UTC on 1 May, so both ends show as
    // 1 May. The instants are kept while the notation is made uniform, with a space for "T" and
    // "Z" for the offset.
    const form = trackStartData({
      properties: {
        startTime: '2024-05-01T23:30:00.123456Z',
        endTime: '2024-05-02 01:00:00+03:00',
        moveType: 'walking',
      },
    });
    expect(form.moveType).toBe('Пешком по дороге');
    // shown as the calendar days of the texts' own zone
    expect(formatDayRange(form.dateRange!)).toBe('01.05.2024 - 01.05.2024');
    // A JavaScript Date holds milliseconds only, so the six digits survive only if the form's date
    // value carries more than a Date does.
    expect(trackSaveBody('k', form).properties).toMatchObject({
      startTime: '2024-05-01 23:30:00.123456Z',
      endTime: '2024-05-01 22:00:00.000Z',
    });
  });

  it('a move type outside the table goes back unchanged', () => {
    expect(trackSaveBody('k', trackStartData({ properties: { moveType: 'Самокат' } })).properties).toMatchObject({
      moveType: 'Самокат',
    });
  });

  it('a track without a span sends none; one without an end ends at its start', () => {
    const none = trackSaveBody('k', trackStartData({ properties: { name: '' } }));
    // Object.keys follows insertion order, so this proves both that the two time keys are absent
    // and that the rest keep their order.
    expect(Object.keys(none.properties as object)).toEqual(['moveType', 'comment', 'name', 'id']);
    expect((none.properties as { name: string }).name).toBe('Отрезок без названия');
    const open = trackStartData({ properties: { startTime: '2024-05-01 10:00:00.000' } });
    expect(open.dateRange?.end).toEqual(open.dateRange?.start);
  });

  it('the travel body keeps UTC dates in UTC and local picks local', () => {
    // The start is UTC and the end is local, so each must be written by its own zone: only the
    // first gets a "Z". The empty link leaves "telegram_link" out altogether.
    const body = travelSaveBody({
      name: '',
      description: 'D',
      link: '',
      typeName: 'Поход в горы',
      dateRange: { start: readDateTime('2024-05-01T00:00:00.000Z')!, end: localDay(2024, 5, 3) },
    });
    expect(JSON.stringify(body)).toBe(
      '{"start_at":"2024-05-01 00:00:00.000Z","end_at":"2024-05-03 00:00:00.000",' +
        '"name":"Путешествие без названия","description":"D","travel_type":2}',
    );
    // Only a truly empty name is replaced, so two blanks are kept. The unknown type name with no
    // stored type ends at 1.
    expect(
      travelSaveBody({
        name: '  ',
        description: '',
        link: 't.me/x',
        typeName: 'x',
        dateRange: { start: localDay(2024, 1, 1), end: localDay(2024, 1, 1) },
      }),
    ).toMatchObject({ name: '  ', telegram_link: 't.me/x', travel_type: 1 });
  });
});
