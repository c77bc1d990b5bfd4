/*
 * Pins down what the record readers return for good, missing and wrongly typed values, since the
 * screens and services take server data through them. The cases are tables of functions, so a
 * reader runs inside its own test and one that throws fails that case alone. Further tests cover
 * the sharing of lists and maps with the record, and the default avatars.
 */
import {
  defaultAvatar,
  formatDistance,
  readBool,
  readCoverLink,
  readLine,
  readList,
  readMap,
  readMarkerColor,
  readMarkerType,
  readNumber,
  readOwnerId,
  readOwnerName,
  readPoint,
  readText,
  readTravelProperties,
  readTravelStatus,
  readUserName,
} from './records';

describe('basic readers never throw and apply their defaults', () => {
  const rec = { s: 'text', n: 4.5, ns: ' 12.5 ', bad: 'x1', b: true, l: [1], m: { k: 1 }, nul: null };

  // A value of the wrong type gives the default, with one exception: numeric text is read as a
  // number, so ' 12.5 ' becomes 12.5. The reverse does not hold, as 4.5 read as text gives 'def'.
  // A list is not a record, so key '0' of [1, 2] gives the fallback 3 and not 1.
  it.each([
    ['text', () => readText(rec, 's'), 'text'],
    ['text of a number', () => readText(rec, 'n', 'def'), 'def'],
    ['text of a missing key', () => readText(rec, 'zz'), ''],
    ['number', () => readNumber(rec, 'n'), 4.5],
    ['number from a numeric text', () => readNumber(rec, 'ns'), 12.5],
    ['number from other text', () => readNumber(rec, 'bad', -1), -1],
    ['number of null', () => readNumber(rec, 'nul'), 0],
    ['bool', () => readBool(rec, 'b'), true],
    ['bool of a text', () => readBool(rec, 's'), false],
    ['list of a map', () => readList(rec, 'm'), []],
    ['map of a list', () => readMap(rec, 'l'), {}],
    ['any reader of a non-record', () => readText(null, 's', 'def'), 'def'],
    ['any reader of a list', () => readNumber([1, 2], '0', 3), 3],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Callers may change a record through what these readers return. Had they returned copies, the
  // travel would still hold an empty `members` and a `routeCount` of 1.
  it("hands out the record's own list and map, not copies", () => {
    const members: string[] = [];
    const properties = { routeCount: 1 };
    const travel = { members, properties };
    readList<string>(travel, 'members').push('u1');
    readMap(travel, 'properties').routeCount = 2;
    expect(travel).toEqual({ members: ['u1'], properties: { routeCount: 2 } });
  });
});

describe('documented defaults', () => {
  // Flags and numbers differ in strictness: 'yes' does not count as true, while '3' is read as 3.
  // A blank user name gives the default text, but ' Анна ' keeps its spaces. In a line, [3] is
  // dropped for lacking a second coordinate and ['4', '5'] becomes [4, 5], so a line can come out
  // shorter than its source.
  it.each([
    ['status missing', () => readTravelStatus({}), 'draft'],
    ['summary missing', () => readTravelProperties({}), { isArchive: false, routeCount: 0, totalDistance: 0 }],
    [
      'summary with texts',
      () => readTravelProperties({ properties: { isArchive: 'yes', routeCount: '3', totalDistance: '1.5' } }),
      { isArchive: false, routeCount: 3, totalDistance: 1.5 },
    ],
    ['distance text', () => formatDistance(undefined), '0.00'],
    ['distance of a numeric text', () => formatDistance('12.345'), '12.35'],
    ['cover', () => readCoverLink({ cover_link: '' }), 'assets/travels/defaultExpeditionBackground.jpg'],
    ['owner name', () => readOwnerName({}), 'Неизвестный путешественник'],
    ['blank user name', () => readUserName({ name: '   ' }), 'Неизвестный путешественник'],
    ['user name', () => readUserName({ name: ' Анна ' }), ' Анна '],
    ['marker type', () => readMarkerType({ properties: {} }), 'other'],
    ['marker colour', () => readMarkerColor({}), 'deeppink'],
    ['owner as text', () => readOwnerId({ owner: 'u1' }), 'u1'],
    ['owner as record', () => readOwnerId({ owner: { _id: 'u2' } }), 'u2'],
    ['owner as list', () => readOwnerId({ owner: [{ _id: 'u3' }] }), 'u3'],
    ['owner as empty list', () => readOwnerId({ owner: [] }), ''],
    ['point is longitude first', () => readPoint({ geometry: { coordinates: [37.6, 55.7] } }), [37.6, 55.7]],
    ['point without geometry', () => readPoint({}), undefined],
    [
      'line skips bad pairs',
      () => readLine({ geometry: { coordinates: [[1, 2], 'x', [3], ['4', '5']] } }),
      [
        [1, 2],
        [4, 5],
      ],
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('default avatars are the ten assets', () => {
    expect(defaultAvatar(3)).toBe('assets/usersAvatar/default_user_avatar_3.svg');
    // Without an argument the number is random, so one draw proves little. If 0 came up once in
    // eleven draws, fifty draws would miss it less than 1% of the time.
    for (let i = 0; i < 50; i++) expect(defaultAvatar()).toMatch(/default_user_avatar_([1-9]|10)\.svg$/);
  });
});
