/*
 * Checks the marker catalogue against literal expected values and against the PNG files in the
 * public folder. The tables are compared entry by entry, the asset functions are run with known
 * and unknown names, and the file list must match the catalogue in both directions. A type or
 * colour added to the catalogue therefore needs its picture, and the counts here need changing
 * with it.
 */
import {
  initialMarkerTypeState,
  markerColors,
  markerPinAsset,
  markerTypeGroups,
  markerTypeIconAsset,
  markerTypes,
} from './markerTypes';

// the pictures shipped under public/, keyed "/public/assets/..."
const shipped = Object.keys(import.meta.glob('/public/assets/map/markers/**/*.png', { query: '?url', eager: true }));

describe('marker-type catalogue', () => {
  it('has seven groups in order, 33 types with "other" last, and ids of group*10 + position', () => {
    // Array order is display order, not id order: "other" has id 1 yet comes last.
    expect(markerTypeGroups.map((g) => [g.id, g.name])).toEqual([
      [2, 'hike'],
      [3, 'health'],
      [4, 'entertainment'],
      [5, 'food'],
      [6, 'structures'],
      [7, 'tourist'],
      [1, 'other'],
    ]);
    expect(markerTypes).toHaveLength(33);
    expect(markerTypes.at(-1)).toEqual({ id: 1, name: 'other', title: 'Прочие метки' });
    // For "hotel", first in group 2, this is 2 * 10 + 0 + 1 = 21. "other" has no types, so the
    // loop skips it and its id stays 1.
    for (const g of markerTypeGroups) g.types.forEach((t, i) => expect(t.id).toBe(g.id * 10 + i + 1));
    // Lookups go by name across all groups, so a repeated name would hide the later type.
    expect(new Set(markerTypes.map((t) => t.name)).size).toBe(33);
  });

  it.each([
    [21, 'hotel', 'Гостиница'],
    [41, 'bank', 'Банкомат'],
    [66, 'waterfall', 'Водопад'],
    [75, 'observation', 'Точка обзора'],
  ])('type %i is %s "%s"', (id, name, title) => {
    expect(markerTypes.find((t) => t.id === id)).toEqual({ id, name, title });
  });

  it('lists the seven colours in swatch order with their ARGB values and Russian names', () => {
    expect(markerColors.map((c) => [c.name, c.value, c.label])).toEqual([
      ['deeppink', 0xffec4899, 'Розовый'],
      ['purple', 0xff9333ea, 'Фиолетовый'],
      ['orange', 0xffff9800, 'Оранжевый'],
      ['red', 0xfff44336, 'Красный'],
      ['black', 0xff000000, 'Чёрный'],
      ['green', 0xff4caf50, 'Зелёный'],
      ['blue', 0xff2196f3, 'Синий'],
    ]);
    expect(markerColors[0]!.css).toBe('#ec4899');
  });

  // Missing and unknown names both fall back, each field on its own: a blue marker without a type
  // keeps its blue pin and gets the "other" icon.
  it.each([
    { marker: { type: 'waterfall' }, pin: 'deeppink', icon: 'waterfall' },
    { marker: { color: 'blue' }, pin: 'blue', icon: 'other' },
    { marker: { type: 'no-such', color: 'teal' }, pin: 'deeppink', icon: 'other' },
  ])('a marker $marker shows the $pin pin and the $icon icon', ({ marker, pin, icon }) => {
    const p = marker as { type?: string; color?: string };
    expect(markerPinAsset(p.color)).toBe(`assets/map/markers/marker/${pin}.png`);
    expect(markerTypeIconAsset(p.type)).toBe(`assets/map/markers/type/${icon}.png`);
  });

  it('supplies a PNG for every colour and every type', () => {
    const assets = [
      ...markerColors.map((c) => markerPinAsset(c.name)),
      ...markerTypes.map((t) => markerTypeIconAsset(t.name)),
    ];
    // 7 colour pins plus 33 type icons.
    expect(assets).toHaveLength(40);
    // Equal sorted lists catch a missing picture as well as a leftover one that no entry uses.
    expect(shipped.map((f) => f.replace('/public/', '')).sort()).toEqual([...assets].sort());
  });

  it('builds a fresh all-on filter with its keys in catalogue order', () => {
    const state = initialMarkerTypeState();
    expect(Object.keys(state)).toEqual([
      'allTypes',
      'hike',
      'health',
      'entertainment',
      'food',
      'structures',
      'tourist',
      'other',
    ]);
    expect(state.health).toEqual({ groupSelect: true, hospital: true, pharmacy: true });
    // The seven hike types plus "groupSelect".
    expect(Object.keys(state.hike as object)).toHaveLength(8);
    expect(JSON.stringify(state)).not.toContain('false');
    // Nested objects must be new on each call, or switching a type off in one filter would change
    // another.
    expect(initialMarkerTypeState().hike).not.toBe(state.hike);
  });
});
