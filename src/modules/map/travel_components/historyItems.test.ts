/*
 * Checks the texts of the route history rows: track titles with their fallbacks, distances, and
 * the number, name, place and link of each point.
 */
import type { TrackData } from '@/services/records';

import { dotInfo, trackDistance, trackTitle } from './historyItems';

/**
 * Without coords the geometry key is left out entirely, whereas an empty array gives a line with
 * no points.
 */
const track = (props: Record<string, unknown>, coords?: number[][]): TrackData => ({
  properties: props,
  ...(coords && { geometry: { type: 'LineString', coordinates: coords } }),
});

describe('route history rows', () => {
  it.each([
    [{ name: 'По льду', lineType: 'autoLine' }, 'По льду'],
    [{ name: '', lineType: 'autoLine' }, 'Автоматический отрезок 3'],
    [{ lineType: 'line' }, 'Прямой отрезок 3'],
    [{}, 'Неопределенный отрезок 3'],
  ])('track %o at index 2 is titled "%s"', (props, title) => {
    expect(trackTitle(track(props), 2)).toBe(title);
  });

  it.each([
    [{ distance: 12.345 }, '12.35 км'],
    [{}, '0.00 км'],
  ])('distance of %o reads "%s"', (props, text) => {
    expect(trackDistance(track(props))).toBe(text);
  });

  // The empty line of the second track leads to the unknown place text, and three tracks yield
  // four numbered points.
  const tracks = [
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

  it.each([
    { index: 0, kind: 'start', number: 1, name: 'Начальная точка', place: '104.28000° 52.29000°', linked: true },
    { index: 0, kind: 'next', number: 2, name: 'Листвянка', place: '105.10000° 52.60000°', linked: true },
    { index: 1, kind: '', number: 3, name: 'Соединительная точка', place: 'Неизвестное местоположение', linked: true },
    { index: 2, kind: '', number: 4, name: 'Конечная точка', place: '3.12346° 4.00000°', linked: false },
  ])('point of track $index ($kind) is number $number, "$name"', ({ index, kind, ...info }) => {
    // Index and kind are split off first, so the rest must match the returned object field for
    // field.
    expect(dotInfo(tracks, index, kind)).toEqual(info);
  });
});
