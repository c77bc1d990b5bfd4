/*
 * Pins down the two jobs of MarkerProvider: the filter of marker types and the list of markers.
 * The filter tests replay switch changes on a fresh initial filter and compare the flags at the
 * type, group and top level, since a change on one level can carry over to the others. The marker
 * tests look at object identity as well as values, because holders of a marker rely on it being
 * changed in place. Notifications are counted from a chosen point, so set-up calls before it do
 * not show up.
 */
import { initialMarkerTypeState } from '@/modules/map/markerTypes';
import type { MarkerData } from '@/services/records';

import { type MarkerGroupState, MarkerProvider } from './markerProvider';
import { getStore } from './store';
import { countNotifications } from './testUtils';

/**
 * The arguments of one changeTypeState call. The key is a type such as "cafe", or "groupSelect"
 * for the whole group; top-level switches such as "other" pass "".
 */
type Step = [name: string, key: string, value: boolean];

/**
 * Replays the steps in order, so a later step sees the flags the earlier ones left.
 */
function filterAfter(steps: Step[]) {
  const store = getStore(MarkerProvider);
  store.setTypeData(initialMarkerTypeState());
  for (const [name, key, value] of steps) store.changeTypeState(name, key, value);
  return store.markerTypeState;
}

const group = (state: Record<string, unknown>, name: string) => state[name] as MarkerGroupState;
/**
 * Flattens the top-level booleans and the flags inside each group, groupSelect included, into one
 * list, so a single check covers every level.
 */
const allFlags = (state: Record<string, unknown>) =>
  Object.values(state).flatMap((v) => (typeof v === 'boolean' ? [v] : Object.values(v as MarkerGroupState)));

describe('MarkerProvider.changeTypeState', () => {
  // The rows follow how allTypes depends on the rest. With cafe off, switching "other" off and on
  // leaves allTypes false, because food is still incomplete. With "other" off, completing food
  // again sets its groupSelect but leaves allTypes false too. It comes back only once nothing is
  // off.
  it.each<{ title: string; steps: Step[]; allTypes: boolean; other: boolean; food: Partial<MarkerGroupState> }>([
    {
      title: 'one type off: the type, its group and allTypes go off',
      steps: [['food', 'cafe', false]],
      allTypes: false,
      other: true,
      food: { cafe: false, bar: true, groupSelect: false },
    },
    {
      title: 'the same type on again: the group and allTypes come back',
      steps: [
        ['food', 'cafe', false],
        ['food', 'cafe', true],
      ],
      allTypes: true,
      other: true,
      food: { cafe: true, groupSelect: true },
    },
    {
      title: '"other" on while a type is off: allTypes stays off',
      steps: [
        ['food', 'cafe', false],
        ['other', '', false],
        ['other', '', true],
      ],
      allTypes: false,
      other: true,
      food: { cafe: false, groupSelect: false },
    },
    {
      title: 'a group on while "other" is off: allTypes keeps its value',
      steps: [
        ['other', '', false],
        ['food', 'groupSelect', false],
        ['food', 'groupSelect', true],
      ],
      allTypes: false,
      other: false,
      food: { cafe: true, shop: true, groupSelect: true },
    },
    {
      title: 'a group off: all its types off and allTypes off',
      steps: [['food', 'groupSelect', false]],
      allTypes: false,
      other: true,
      food: { cafe: false, bar: false, snack: false, restaurant: false, shop: false, groupSelect: false },
    },
    {
      title: 'a group on again with "other" on: allTypes back on',
      steps: [
        ['food', 'groupSelect', false],
        ['food', 'groupSelect', true],
      ],
      allTypes: true,
      other: true,
      food: { cafe: true, groupSelect: true },
    },
    {
      title: 'the last type of a group on while "other" is off: allTypes unchanged',
      steps: [
        ['other', '', false],
        ['food', 'cafe', false],
        ['food', 'cafe', true],
      ],
      allTypes: false,
      other: false,
      food: { cafe: true, groupSelect: true },
    },
  ])('$title', ({ steps, allTypes, other, food }) => {
    const state = filterAfter(steps);
    expect(state.allTypes).toBe(allTypes);
    expect(state.other).toBe(other);
    // A partial match: a row names just the flags it is about, and flags it leaves out are not
    // checked.
    expect(group(state, 'food')).toMatchObject(food);
    // other groups are never touched by a change inside "food"
    expect(Object.values(group(state, 'hike')).every(Boolean)).toBe(true);
  });

  // One type goes off first, so the switch starts from a mixed state and must still reach every
  // flag.
  it('"allTypes" off turns every flag off, "other" included; on again turns all on', () => {
    let state = filterAfter([
      ['food', 'cafe', false],
      ['allTypes', '', false],
    ]);
    expect(allFlags(state).every((f) => f === false)).toBe(true);
    state = filterAfter([['allTypes', '', true]]);
    expect(allFlags(state).every((f) => f === true)).toBe(true);
  });

  it('a top-level switch named like a group leaves the group intact', () => {
    const state = filterAfter([['food', '', false]]);
    // Had the boolean been written over the group's object, groupSelect would read as undefined
    // here.
    expect(group(state, 'food').groupSelect).toBe(true);
  });

  it('notifies on every change', () => {
    const store = getStore(MarkerProvider);
    store.setTypeData(initialMarkerTypeState());
    // Counting starts after setTypeData, which notifies as well when it stores the first filter.
    const seen = countNotifications(store);
    store.changeTypeState('other', '', false);
    store.changeTypeState('hike', 'fire', false);
    expect(seen.count).toBe(2);
  });
});

describe('MarkerProvider', () => {
  it('keeps only the first filter of the run and notifies only then', () => {
    const store = getStore(MarkerProvider);
    const seen = countNotifications(store);
    const first = initialMarkerTypeState();
    store.setTypeData(first);
    store.changeTypeState('food', 'groupSelect', false);
    store.setTypeData(initialMarkerTypeState());

    // The same object, not an equal one: the provider keeps the filter it was given and changes it
    // in place.
    expect(store.markerTypeState).toBe(first);
    expect(group(store.markerTypeState, 'food').groupSelect).toBe(false);
    expect(store.isTypeDataSet).toBe(true);
    // One notification from the first setTypeData and one from changeTypeState; the second
    // setTypeData is ignored silently.
    expect(seen.count).toBe(2);
  });

  it('updateMarkerData copies the editable values into the stored marker only', () => {
    const store = getStore(MarkerProvider);
    const stored: MarkerData = {
      _id: 'm1',
      is_public: false,
      geometry: { type: 'Point', coordinates: [30, 60] },
      properties: { title: 'old', description: 'd', color: 'red', type: 'bar', image_links: [{ url: 'x' }] },
    };
    store.setMarkers([stored]);
    store.updateMarkerData({
      _id: 'm1',
      is_public: true,
      geometry: { type: 'Point', coordinates: [0, 0] },
      properties: { title: 'new', description: 'nd', color: 'blue', type: 'cafe', image_links: [] },
    });
    // The stored object itself is updated, so whoever already holds it sees the new values.
    expect(store.markers[0]).toBe(stored);
    // is_public, title, description, color and type are taken over. The coordinates stay [30, 60]
    // although the update carries [0, 0], and the image link survives the update's empty list.
    expect(stored).toEqual({
      _id: 'm1',
      is_public: true,
      geometry: { type: 'Point', coordinates: [30, 60] },
      properties: { title: 'new', description: 'nd', color: 'blue', type: 'cafe', image_links: [{ url: 'x' }] },
    });
  });

  it('an unknown marker: update changes nothing but notifies, lookup gives an empty record', () => {
    const store = getStore(MarkerProvider);
    const markers: MarkerData[] = [{ _id: 'm1', properties: { title: 't' } }];
    store.setMarkers(markers);
    const seen = countNotifications(store);
    store.updateMarkerData({ _id: 'zz', properties: { title: 'x' } });
    expect(markers).toEqual([{ _id: 'm1', properties: { title: 't' } }]);
    expect(seen.count).toBe(1);
    // A miss gives an empty object rather than undefined, so callers can read fields without a
    // check but must not take the result as proof that the marker exists.
    expect(store.getMarkerById('zz')).toEqual({});
    expect(store.getMarkerById('m1')).toBe(markers[0]);
  });

  it('removeMarkerById removes every marker with the id and notifies', () => {
    const store = getStore(MarkerProvider);
    // The id "a" appears twice, at both ends, so a removal that stops at the first match would
    // fail.
    store.setMarkers([{ _id: 'a' }, { _id: 'b' }, { _id: 'a' }]);
    const seen = countNotifications(store);
    store.removeMarkerById('a');
    expect(store.markers).toEqual([{ _id: 'b' }]);
    // One notification for the whole call, although two markers went.
    expect(seen.count).toBe(1);
  });
});
