/*
 * Pins the display rules behind the travel map's panels, buttons and menu as tables of input and
 * expected text. The rules are called directly on small hand-made records and nothing is rendered,
 * so a failure points at a rule and not at the layout. Many rows cover gaps in the data, such as
 * missing properties, empty names or no coordinates, since the panels rely on getting a readable
 * text for them. The sample tracks are shared between several blocks, so changing one moves the
 * expectations of more than one test.
 */
import { describe, expect, it } from 'vitest';

import { travelMapTitle } from '@/modules/map/travelMapLogic';
import type { MarkerData, TrackData } from '@/services/records';

import {
  getDotCoordinates,
  getDotName,
  getDotNumber,
  getRouteDistance,
  getTrackDistance,
  getTrackIcon,
  getTrackName,
  hasSelectedRoute,
  historyRows,
  mapStyleRows,
  markerCopy,
  markerDisplayHighlighted,
  markerPanelAction,
  markerTitle,
  newObjectId,
  pointName,
  pointRenamable,
  previewDistance,
  routeEntryLabel,
  showPointRename,
  stripTileWidth,
  trackKind,
  trackMoveType,
  trackPanelDistance,
  trackPanelEditable,
  trackPanelName,
  trackTimeSpan,
  travelMenuEntries,
  visibleFloatingButtons,
} from './panelRules';

/**
 * Leaves a key out when its argument is undefined, so `track()` has no `properties` at all while
 * `track({})` has an empty one; the rules have to cope with both. `extra` fills top-level fields
 * such as `owner`.
 */
const track = (properties?: Record<string, unknown>, coordinates?: unknown[], extra: Record<string, unknown> = {}) =>
  ({
    ...extra,
    ...(properties === undefined ? {} : { properties }),
    ...(coordinates === undefined ? {} : { geometry: { type: 'LineString', coordinates } }),
  }) as TrackData;

// a route of three tracks with gaps in what they carry
const three: TrackData[] = [
  track({ name: 'Берег', lineType: 'autoLine', distance: 3, moveType: 'Машина' }, [
    [37.6173, 55.7558],
    [37.7, 55.8],
  ]),
  track({ name: '', lineType: 'line', firstPointName: 'Перевал' }, [
    [37.7, 55.8],
    [38, 56],
  ]),
  track(undefined, []),
];

describe('app bar', () => {
  // The distance keeps two decimals even when it is zero or has fewer digits.
  it.each([
    [12.5, 'Алтай', '12.50 км - Алтай'],
    [0, 'Пусто', '0.00 км - Пусто'],
  ])('distance %s and name %s give the title %s', (d, name, title) => {
    expect(travelMapTitle(d, name)).toBe(title);
  });

  // Flattens a menu to strings so that one array comparison checks both the entries and their
  // order: the header becomes "name" and a divider a dash. An undefined status gives a travel
  // without the key, not one holding undefined.
  const labels = (status?: string) =>
    travelMenuEntries(status === undefined ? {} : { status }).map((e) =>
      e.kind === 'item' ? e.label : e.kind === 'header' ? 'name' : '—',
    );

  // A travel without a status gets the same menu as a draft. The access entry, with a divider of
  // its own, appears for planned and active travels, while removed and completed ones lose the
  // settings entry and gain one action of their own.
  it.each([
    ['remove', ['name', '—', 'Изменить статус', 'Удалить путешествие']],
    ['completed', ['name', '—', 'Изменить статус', 'Повторить путешествие']],
    ['draft', ['name', '—', 'Настройки путешествия', 'Изменить статус']],
    [undefined, ['name', '—', 'Настройки путешествия', 'Изменить статус']],
    ['planned', ['name', '—', 'Настройка доступа', '—', 'Настройки путешествия', 'Изменить статус']],
    ['active', ['name', '—', 'Настройка доступа', '—', 'Настройки путешествия', 'Изменить статус']],
  ])('the menu of a travel with status %s', (status, expected) => {
    expect(labels(status)).toEqual(expected);
  });
});

describe('floating buttons', () => {
  // Being offline removes the two buttons for layers and marker display. `navigateState` cuts the
  // set to the navigation button, online or not.
  it.each([
    [true, 'history', ['layers', 'markerDisplay', 'fitRoute', 'myLocation', 'navigation']],
    [true, 'mapStyle', ['layers', 'markerDisplay', 'fitRoute', 'myLocation', 'navigation']],
    [true, 'navigationPreview', ['layers', 'markerDisplay', 'fitRoute', 'myLocation', 'navigation']],
    [true, 'navigateState', ['navigation']],
    [false, 'history', ['fitRoute', 'myLocation', 'navigation']],
    [false, 'navigateState', ['navigation']],
  ])('online %s in mode %s shows %j', (isOnline, panelMode, expected) => {
    expect(visibleFloatingButtons({ isOnline, isMapShown: true, panelMode })).toEqual(expected);
  });

  // `isMapShown` outranks the mode: the same input with a shown map gives all five buttons.
  it('shows none before the map is shown', () => {
    expect(visibleFloatingButtons({ isOnline: true, isMapShown: false, panelMode: 'history' })).toEqual([]);
  });

  // The button stays plain for one combination alone, travel markers on and the other two off.
  // Turning everything off is highlighted as well.
  it.each([
    [{ showTravelMarkers: true, showUserMarkers: false, showPublicMarkers: false }, false],
    [{ showTravelMarkers: false, showUserMarkers: true, showPublicMarkers: false }, true],
    [{ showTravelMarkers: true, showUserMarkers: false, showPublicMarkers: true }, true],
    [{ showTravelMarkers: false, showUserMarkers: false, showPublicMarkers: false }, true],
  ])('the marker display button for %j is pink: %s', (flags, pink) => {
    expect(markerDisplayHighlighted(flags)).toBe(pink);
  });
});

describe('route history', () => {
  // The first track gives two points, its start and its end, and each later track adds its end, so
  // three tracks make four points. The dot at the end of "4." marks the row flagged `last`; no
  // tracks give no rows, not a lone start point.
  it('lists point 1, T1, point 2, …, T3, point 4, only the last point closing the list', () => {
    const rows = historyRows(three).map((r) =>
      r.kind === 'track' ? `T${r.index + 1}` : `${getDotNumber(r.index, r.dotKind)}${r.last ? '.' : ''}`,
    );
    expect(rows).toEqual(['1', 'T1', '2', 'T2', '3', 'T3', '4.']);
    expect(historyRows([])).toEqual([]);
  });

  // The start reads the first coordinate pair of the track, the other kinds the last pair. Track 1
  // shows that `firstPointName` names the point at the track's end, and track 2, with an empty
  // list, shows the text for an unknown place.
  it.each([
    [0, 'start', 'Начальная точка', '37.61730° 55.75580°'],
    [0, 'next', 'Соединительная точка', '37.70000° 55.80000°'],
    [1, '', 'Перевал', '38.00000° 56.00000°'],
    [2, '', 'Конечная точка', 'Неизвестное местоположение'],
  ] as const)('point of track %i, kind "%s": %s at %s', (index, kind, name, coords) => {
    expect(getDotName(three[index], index, kind, three.length)).toBe(name);
    expect(getDotCoordinates(three[index], kind)).toBe(coords);
  });

  // With a single track its end is also the last point of the route, so both fixed names are
  // tested on one record.
  it('a stored name replaces "Конечная точка" but never the start point', () => {
    const one = [
      track({ firstPointName: 'Дом' }, [
        [1, 2],
        [3, 4],
      ]),
    ];
    expect(getDotName(one[0], 0, 'next', 1)).toBe('Дом');
    expect(getDotName(one[0], 0, 'start', 1)).toBe('Начальная точка');
  });

  // The fallback names count from 1, so index 1 reads "Прямой отрезок 2". The stored distance is
  // rounded to two decimals, 2.456 to 2.46, and a missing one counts as zero. Without a move type
  // the icon is the walking one.
  it.each([
    [three[0], 0, 'Берег', '3.00 км', 'car'],
    [three[1], 1, 'Прямой отрезок 2', '0.00 км', 'walk'],
    [three[2], 2, 'Неопределенный отрезок 3', '0.00 км', 'walk'],
    [
      track({ name: '', lineType: 'autoLine', distance: 2.456, moveType: 'Велосипед' }),
      0,
      'Автоматический отрезок 1',
      '2.46 км',
      'bicycle',
    ],
    [track({ lineType: 'x', moveType: 'Автобус' }), 2, 'Прямой отрезок 3', '0.00 км', 'bus'],
  ])('track row %#: %s / %s', (t, index, name, distance, icon) => {
    expect(getTrackName(t, index)).toBe(name);
    expect(getTrackDistance(t)).toBe(distance);
    expect(getTrackIcon(t)).toBe(icon);
  });

  // the summary's compact rows draw from the same rules
  it.each([
    [{ name: 'По льду', lineType: 'autoLine' }, 'По льду'],
    [{ name: '', lineType: 'autoLine' }, 'Автоматический отрезок 3'],
    [{ lineType: 'line' }, 'Прямой отрезок 3'],
    [{ lineType: 7 }, 'Прямой отрезок 3'],
    [{ lineType: null }, 'Неопределенный отрезок 3'],
    [{}, 'Неопределенный отрезок 3'],
  ])('track %o at index 2 is titled "%s"', (props, title) => {
    // An empty name counts as missing. Then `autoLine` gives the automatic title, a null or absent
    // line type the undefined one, and any other value tried here, even the number 7, the straight
    // one.
    expect(getTrackName(track(props), 2)).toBe(title);
  });

  it.each([
    [{ distance: 12.345 }, '12.35 км'],
    [{}, '0.00 км'],
  ])('distance of %o reads "%s"', (props, text) => {
    expect(getTrackDistance(track(props))).toBe(text);
  });

  // The middle track has no coordinates, so its point must still get a number and a name while its
  // place reads as unknown.
  const baikal = [
    track({ firstPointName: 'Листвянка' }, [
      [104.28, 52.29],
      [105.1, 52.6],
    ]),
    track({}, []),
    track({}, [
      [1, 2],
      [3.123456, 4],
    ]),
  ];

  // The start has number index + 1 and the other points index + 2, because the start takes the
  // first number: track 1 ends in point 3. `linked` means that more rows follow the point.
  it.each([
    { index: 0, kind: 'start', number: 1, name: 'Начальная точка', place: '104.28000° 52.29000°', linked: true },
    { index: 0, kind: 'next', number: 2, name: 'Листвянка', place: '105.10000° 52.60000°', linked: true },
    { index: 1, kind: '', number: 3, name: 'Соединительная точка', place: 'Неизвестное местоположение', linked: true },
    { index: 2, kind: '', number: 4, name: 'Конечная точка', place: '3.12346° 4.00000°', linked: false },
  ] as const)(
    'point of track $index ($kind) is number $number, "$name"',
    ({ index, kind, number, name, place, linked }) => {
      const t = baikal[index];
      expect(getDotNumber(index, kind)).toBe(number);
      expect(getDotName(t, index, kind, baikal.length)).toBe(name);
      expect(getDotCoordinates(t, kind)).toBe(place);
      // Index alone is not enough to find a row, as track 0 owns two points; the kind tells them
      // apart.
      const row = historyRows(baikal).find((r) => r.kind === 'dot' && r.index === index && r.dotKind === kind);
      // The check of `kind` comes first because `find` may return undefined and `last` is read
      // from point rows.
      expect(row?.kind === 'dot' && !row.last).toBe(linked);
    },
  );

  // The third route has no name, which must read as an empty string.
  const routes = [{ _id: 'r1', route_name: 'Маршрут 1' }, { _id: 'r2', route_name: 'Обратно' }, { _id: 'r3' }];
  // The last track has no properties and adds nothing to the sum.
  const sum = [track({ distance: 10 }), track({ distance: 2.35 }), track()];

  // 10 + 2.35 + 0 gives 12.35, compared loosely because of floating point. The sum belongs to the
  // tracks of the selected route, so the label adds it for `r1` alone.
  it("the selected route reads its tracks' sum, the others their names only", () => {
    expect(getRouteDistance(sum)).toBeCloseTo(12.35);
    expect(routes.map((r) => routeEntryLabel(r, 'r1', sum))).toEqual(['12.35 км - Маршрут 1', 'Обратно', '']);
  });

  // Both an empty id and an id absent from the list count as no selection. `MapPanels` passes an
  // empty string when the controller has no selected route.
  it.each([
    ['r2', true],
    ['', false],
    ['gone', false],
  ])('selected id "%s" has an entry: %s', (id, shown) => {
    expect(hasSelectedRoute(routes, id)).toBe(shown);
    expect(hasSelectedRoute([], id)).toBe(false);
  });
});

describe('route-point panel', () => {
  // The panel's names differ from the list's in one way: an unnamed connecting point carries its
  // number, here "Соединительная точка 2" for track 0. The rename link is hidden for the fixed
  // start and end names, and for every name when the first argument is false.
  it.each([
    [0, 'start', 'Начальная точка', false],
    [0, 'next', 'Соединительная точка 2', true],
    [1, '', 'Перевал', true],
    [2, '', 'Конечная точка', false],
  ] as const)('point after track %i ("%s") is named %s; rename link: %s', (index, kind, name, link) => {
    expect(pointName(three[index], kind, index, 3)).toBe(name);
    expect(showPointRename(true, name)).toBe(link);
    expect(showPointRename(false, name)).toBe(false);
  });

  // The two rules look at different things. The link goes by the shown name, so an end point
  // called "Финиш" passes, while `pointRenamable` goes by position: with three tracks, index 2 is
  // the end and is refused, index 1 is accepted, and the start is refused by its type.
  it('an end point with a stored name shows the link, which then does nothing', () => {
    const end = track({ firstPointName: 'Финиш' });
    const name = pointName(end, '', 2, 3);
    expect(name).toBe('Финиш');
    expect(showPointRename(true, name)).toBe(true);
    expect(pointRenamable({ name, type: '', index: 2, dotId: 'x' }, 3)).toBe(false);
    expect(pointRenamable({ name, type: '', index: 1, dotId: 'x' }, 3)).toBe(true);
    expect(pointRenamable({ name, type: 'start', index: 0, dotId: 'x' }, 3)).toBe(false);
  });
});

describe('photo strips', () => {
  // One photo leaves 15 px of the 390 free, two of 185 leave 20, and from three on the width is
  // fixed at 160, so the strip grows past the screen.
  it.each([
    [1, 375],
    [2, 185],
    [3, 160],
    [7, 160],
  ])('%i photos on a 390 px screen are %i wide', (n, width) => {
    expect(stripTileWidth(n, 390)).toBe(width);
  });
});

describe('marker panel', () => {
  const me = 'u1';
  // The base record for the cases below: owned by `me` and without either of the two `poi` flags.
  const own = { _id: 'm', owner: me, properties: { title: 'Родник' } } as MarkerData;

  // Editing needs all of ownership, `canEdit` and a false `readOnly`. The copy rows ignore those
  // limits: the last one has another owner, is read-only and has `canEdit` false, and its
  // `is_public_poi` is false yet present, which is enough for `copy`.
  it.each([
    [own, false, true, 'edit'],
    [own, true, true, 'none'],
    [own, false, false, 'none'],
    [{ ...own, owner: 'u2' }, false, true, 'none'],
    [{ ...own, is_my_poi: true }, false, true, 'copy'],
    [{ ...own, owner: 'u2', is_public_poi: false }, true, false, 'copy'],
  ])('marker %# shows %s', (marker, readOnly, canEdit, action) => {
    expect(markerPanelAction(marker as MarkerData, me, readOnly, canEdit)).toBe(action);
  });

  // A missing owner and an empty user id must not pass as a match, or a visitor without an account
  // could edit ownerless markers.
  it('nobody signed in edits a marker without owner', () => {
    expect(markerPanelAction({ _id: 'm' }, '', false, true)).toBe('none');
  });

  it.each([{}, { properties: {} }, { properties: { title: '' } }])(
    'a marker without a title reads "Метка без названия"',
    (m) => {
      expect(markerTitle(m)).toBe('Метка без названия');
    },
  );

  it('a copy gets a new 24-digit id of random bytes, the travel and the photos', () => {
    // The byte source is passed in to make the id predictable. Twelve bytes, 0, 17, 34 up to 187,
    // become the hex pairs 00, 11, 22 up to bb; the first pair also proves that small bytes keep
    // their leading zero.
    const id = newObjectId((b) => b.map((_, i) => i * 17));
    expect(id).toBe('00112233445566778899aabb');
    expect(newObjectId()).toMatch(/^[0-9a-f]{24}$/);
    const source = {
      _id: 'old',
      owner: 'u2',
      is_public_poi: true,
      geometry: { type: 'Point', coordinates: [1, 2] },
      properties: { title: 'T', description: 'D', color: 'red', type: 'cafe' },
    };
    // `toEqual` compares the whole object, so it also proves what is dropped: the owner, the
    // public flag and the `type`. The new id has to appear twice, as `_id` and inside
    // `properties`, and the image list starts empty.
    expect(markerCopy(source, 'trip', id)).toEqual({
      _id: id,
      expedition: 'trip',
      geometry: source.geometry,
      properties: { id, color: 'red', title: 'T', description: 'D', images: [] },
    });
  });
});

describe('track panel', () => {
  // These texts differ from those of the history rows: a missing line type reads as straight
  // rather than undefined, the name fallback has no number, and the distance is printed as stored,
  // so 7 stays "7 км" and 12.345678 is not rounded.
  it.each([
    [{ lineType: 'autoLine', distance: 7, name: 'А' }, 'Автоматический отрезок', 'А', '7 км'],
    [{ distance: 7.25 }, 'Прямой отрезок', 'Отрезок без названия', '7.25 км'],
    [{ distance: 12.345678, name: '' }, 'Прямой отрезок', 'Отрезок без названия', '12.345678 км'],
    [undefined, 'Прямой отрезок', 'Отрезок без названия', '0.0 км'],
  ])('properties %j', (props, kind, name, distance) => {
    const t = track(props);
    expect([trackKind(t), trackPanelName(t), trackPanelDistance(t)]).toEqual([kind, name, distance]);
  });

  // A known English value is translated, a Russian one passes through unchanged, and a missing one
  // gives an empty string.
  it.each([
    ['walking', 'Пешком по дороге'],
    ['Велосипед', 'Велосипед'],
    ['', ''],
    [undefined, ''],
  ])('move type %s reads "%s"', (moveType, text) => {
    expect(trackMoveType(track(moveType === undefined ? {} : { moveType }))).toBe(text);
  });

  // The expected hours are the ones written in the string, with or without a trailing Z, so no
  // shift to the local time zone may creep in. An empty or missing end falls back to 01.01.2000
  // 00:00, an unreadable start shows as a question mark, and an empty start blanks the whole span.
  it.each([
    [{ startTime: '2024-05-01T15:30:00.000Z', endTime: '2024-05-02T00:05:00Z' }, '01.05.2024 15:30 - 02.05.2024 00:05'],
    [{ startTime: '2024-05-01 00:00:00.000', endTime: '' }, '01.05.2024 00:00 - 01.01.2000 00:00'],
    [{ startTime: '' }, ''],
    [{ startTime: 'вчера' }, '? - 01.01.2000 00:00'],
  ])('time span of %j', (props, text) => {
    expect(trackTimeSpan(track(props))).toBe(text);
  });

  // The first row meets all three conditions, and each of the others breaks exactly one, so every
  // condition is shown to be needed.
  it.each([
    ['u1', false, true, true],
    ['u2', false, true, false],
    ['u1', true, true, false],
    ['u1', false, false, false],
  ])('owner %s, readOnly %s, canEdit %s: edit %s', (owner, readOnly, canEdit, shown) => {
    expect(trackPanelEditable(track({}, [], { owner }), 'u1', readOnly, canEdit)).toBe(shown);
  });
});

describe('navigation preview and styles', () => {
  // The total is printed without rounding or padding: 12 stays "12 км", and just the fallback for
  // a missing total has a decimal.
  it.each([
    [{}, '0.0 км'],
    [{ properties: { totalDistance: 12.5 } }, '12.5 км'],
    [{ properties: { totalDistance: 12 } }, '12 км'],
  ])('travel %j shows %s', (travel, text) => {
    expect(previewDistance(travel)).toBe(text);
  });

  it('offers nine distinct styles, the default first', () => {
    const rows = mapStyleRows();
    expect(rows.map((r) => r.label)).toEqual([
      'Городской',
      'Спутник',
      'Высоты',
      'Навигация',
      'Контраст',
      '3D',
      'OpenStreetMap',
      'Topomapper',
      'Thunderforest Outdoors',
    ]);
    // Distinct values matter to `MapStyleItem`, which marks a row by comparing values: two rows
    // sharing one would both appear chosen.
    expect(new Set(rows.map((r) => r.value)).size).toBe(9);
  });
});
