/*
 * Checks how stored travel records become all-day appointments and dialog texts, including records
 * whose fields are missing. The day cases run once per zone in the list, with the process zone
 * switched before them and put back after, so a result that leaned on the device's own zone would
 * show up. The remaining cases need no zone switch: colours come from a scripted number source,
 * and lookups and texts from small literal records.
 */
import type { TravelData } from '@/services/records';

import { appointmentColors, calendarEvents, findCalendarTravel, travelDetails } from './calendarRules';

/**
 * UTC+14 and UTC-11, 25 hours apart. 2024-05-01T23:30Z is already 2 May in the first zone and
 * still 1 May in the second, so one of the two runs fails if the day is taken from local time.
 */
const zones = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'];

describe.each(zones)('the calendar in %s', (zone) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each([
    // a UTC text keeps its own day in every zone
    ['2024-05-01T23:30:00.000Z', '2024-05-03T00:10:00.000Z', '2024-05-01', '2024-05-04'],
    ['2024-05-01T00:30:00+03:00', '2024-05-01T10:00:00+03:00', '2024-04-30', '2024-05-02'],
    // a text without a zone is the local day
    ['2024-12-31 22:00:00.000', '2025-01-01 01:00:00.000', '2024-12-31', '2025-01-02'],
    // missing dates fall on 1 January 2000
    [undefined, undefined, '2000-01-01', '2000-01-02'],
    // an end before the start still shows the first day
    ['2024-05-10T10:00:00Z', '2024-05-01T10:00:00Z', '2024-05-10', '2024-05-11'],
  ])('%s – %s is shown from %s to %s (exclusive)', (start_at, end_at, start, end) => {
    const [event] = calendarEvents([{ _id: 't', name: 'Байкал', start_at, end_at }], []);
    // The colour is left out of the match because no number source is passed here, so it is drawn
    // by Math.random.
    expect(event).toMatchObject({ id: 't', title: 'Байкал', start, end, allDay: true });
  });

  it('shows the dialog times on the 24-hour clock as the text has them', () => {
    const d = travelDetails({ start_at: '2024-05-01T18:05:00.000Z', end_at: '2024-05-02T07:00:00.000Z' });
    expect([d.start, d.end]).toEqual(['01.05.2024 18:05', '02.05.2024 07:00']);
  });
});

describe('calendar appointments', () => {
  it('planned come before active, each colour one of the six drawn evenly', () => {
    // Times six and rounded down these give 0, 1, 2, 3, 4 and 5 (0.34 gives 2.04, 0.9999 gives
    // 5.9994), so each palette entry is hit once and in order.
    const draws = [0, 0.2, 0.34, 0.5, 0.67, 0.9999];
    let i = 0;
    const events = calendarEvents(
      [{ _id: 'p1' }, { _id: 'p2' }, { _id: 'p3' }],
      [{ _id: 'a1' }, { _id: 'a2' }, { _id: 'a3' }],
      () => draws[i++],
    );
    expect(events.map((e) => e.id)).toEqual(['p1', 'p2', 'p3', 'a1', 'a2', 'a3']);
    expect(events.map((e) => e.color)).toEqual([...appointmentColors]);
    // The check above compares the palette with itself; only this one pins the actual colour
    // values.
    expect(appointmentColors).toEqual(['#9C27B0', '#E91E63', '#2196F3', '#4CAF50', '#FF9800', '#F44336']);
  });

  it('a tap finds the travel while it is still planned or active', () => {
    expect(findCalendarTravel([{ _id: 'p' }], [{ _id: 'a', name: 'A' }], 'a')).toEqual({ _id: 'a', name: 'A' });
    expect(findCalendarTravel([{ _id: 'p' }], [], 'gone')).toBeUndefined();
  });

  it.each([
    [{ properties: { totalDistance: 12.5 }, members: ['a', 'b', 'c'] }, '12.50 км', '3 чел'],
    [{}, '0.00 км', '0 чел'],
  ])('details %j: %s, %s', (travel, distance, members) => {
    expect(travelDetails(travel)).toMatchObject({ distance, members });
  });

  it.each([
    [undefined, 1, 'Пеший поход'],
    [0, 1, 'Пеший поход'],
    [4, 4, '4x4 тур'],
    ['7', 7, 'Смешанный тур'],
  ] as [unknown, number, string][])('type %s shows %s "%s"', (travel_type, typeId, typeName) => {
    // Undefined and 0 both fall back to type 1, while the text "7" is turned into the number 7
    // before the name is looked up.
    expect(travelDetails({ travel_type } as TravelData)).toMatchObject({ typeId, typeName });
  });

  it('an owner never enriched shows the unknown traveller and no avatar', () => {
    expect(travelDetails({})).toMatchObject({ ownerName: 'Неизвестный путешественник', ownerAvatar: '' });
    expect(travelDetails({ owner_name: 'Анна', owner_avatar: 'a.png' })).toMatchObject({
      ownerName: 'Анна',
      ownerAvatar: 'a.png',
    });
  });
});
