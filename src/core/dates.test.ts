/*
 * Checks that a date text keeps its day and its fraction digits through reading, showing and
 * writing. Most cases pass a text through readDateTime and hand the result to a writer or
 * formatter, so a reading mistake also surfaces in the later groups. The process time zone is
 * shared state, switched before a zone's cases run, so local times must be computed inside a test
 * and not while the tables are built.
 */
import {
  type DateTimeValue,
  formatDay,
  formatDayRange,
  formatDayTime,
  localDay,
  missingEndDate,
  parseDateTime,
  readDateTime,
  writeDateTime,
  writeLocalIso,
} from './dates';

// Every case runs in two zones far apart, so a value read in one zone and
// shown in another would show up as a wrong day.
const zones = [
  ['Pacific/Kiritimati', -14 * 60],
  ['Pacific/Pago_Pago', 11 * 60],
] as const;

describe.each(zones)('dates in %s', (zone, offset) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
    // The offset is UTC minus local time in minutes, so UTC+14 gives -840 and UTC-11 gives 660.
    // Without this check, a runtime that ignored the TZ change would run both rounds in the
    // machine's own zone.
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(offset);
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  describe('reading', () => {
    // local expectations are built inside the test, once the zone is set
    const local = (...f: [number, number, number, number?, number?, number?, number?]) =>
      new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0).getTime();
    // The last row's ".5" pads to 500000, giving 500 ms and 0 micros, and its "-0530" adds 330
    // minutes, so midnight becomes 05:30 UTC.
    it.each([
      ['2024-05-01T12:30:00.123456', () => local(2024, 5, 1, 12, 30, 0, 123), 456, false],
      ['2024-05-01 12:30:00.000', () => local(2024, 5, 1, 12, 30), 0, false],
      ['2024-05-01T12:30', () => local(2024, 5, 1, 12, 30), 0, false],
      ['2024-03-01', () => local(2024, 3, 1), 0, false],
      ['2000-01-01T00:00:00.000Z', () => Date.UTC(2000, 0, 1), 0, true],
      ['2024-05-01 23:59:59.999999Z', () => Date.UTC(2024, 4, 1, 23, 59, 59, 999), 999, true],
      ['2000-01-01T03:00:00+03:00', () => Date.UTC(2000, 0, 1), 0, true],
      ['2000-01-01T00:00:00.5-0530', () => Date.UTC(2000, 0, 1, 5, 30, 0, 500), 0, true],
    ])('%s', (text, time, micros, utc) => {
      expect(readDateTime(text)).toEqual({ time: time(), micros, utc });
      expect(parseDateTime(text)?.getTime()).toBe(time());
    });

    // Date.UTC and the Date constructor turn year 50 into 1950. One text has a zone and the other
    // has none, so both branches of readDateTime are covered.
    it('keeps years below 100 as they are', () => {
      expect(formatDay('0050-06-01T00:00:00Z')).toBe('01.06.0050');
      expect(formatDay('0050-06-01 10:00:00.000')).toBe('01.06.0050');
    });

    // 29 February 2025 matches the pattern but rolls over to 1 March, and the day mismatch refuses
    // it. "24:00" fails because hours end at 23.
    it.each([
      [''],
      ['завтра'],
      ['2024-13-01'],
      ['2025-02-29'],
      ['2024-04-31T10:00'],
      ['2024-05-01T25:99'],
      ['2024-05-01T24:00'],
      [42],
      [null],
      [{}],
      [new Date(NaN)],
    ])('refuses %s', (value) => {
      expect(readDateTime(value)).toBeUndefined();
      expect(formatDay(value, '—')).toBe('—');
    });
  });

  describe('writing back', () => {
    // These texts are already in the written form: a blank separator, and six fraction digits only
    // when micros is above zero. "999001" splits into 999 ms and 1 micro, which must be padded
    // back to "001".
    it.each([
      '2024-05-01 12:30:00.123456',
      '2024-05-01 00:00:00.000',
      '2024-05-01 00:00:00.000Z',
      '2024-12-31 23:59:59.999001Z',
      '1970-01-01 00:00:00.000Z',
      '2090-12-31 00:00:00.000',
    ])('%s comes back unchanged', (text) => {
      expect(writeDateTime(readDateTime(text)!)).toBe(text);
    });

    it.each([
      ['2024-05-01T12:30:00.123456', '2024-05-01 12:30:00.123456'],
      ['2024-05-01T12:30:00.120Z', '2024-05-01 12:30:00.120Z'],
      ['2024-05-01T02:00:00+03:00', '2024-04-30 23:00:00.000Z'],
    ])('%s is written as %s', (text, written) => {
      expect(writeDateTime(readDateTime(text)!)).toBe(written);
    });

    it('a picked day is written as its local midnight', () => {
      expect(writeDateTime(localDay(2024, 5, 1))).toBe('2024-05-01 00:00:00.000');
    });

    it('the local ISO form has no zone and six fraction digits', () => {
      expect(writeLocalIso(new Date(2024, 4, 1, 12, 30, 0, 123))).toBe('2024-05-01T12:30:00.123000');
    });
  });

  describe("shown days are the calendar days of the text's own zone", () => {
    // 23:30Z is already 6 March in Kiritimati and 00:30Z is still 4 March in Pago Pago, so
    // formatting a UTC value with local getters would fail in one of the zones.
    it.each([
      ['2025-03-05T23:30:00.000Z', '05.03.2025', '05.03.2025 23:30'],
      ['2025-03-05T00:30:00.000Z', '05.03.2025', '05.03.2025 00:30'],
      ['2025-03-05T01:00:00+03:00', '04.03.2025', '04.03.2025 22:00'],
      ['2025-03-05 00:00:00.000', '05.03.2025', '05.03.2025 00:00'],
      ['2025-03-05T12:15:00', '05.03.2025', '05.03.2025 12:15'],
      [missingEndDate, '01.01.2000', '01.01.2000 00:00'],
    ])('%s', (text, day, dayTime) => {
      expect(formatDay(text)).toBe(day);
      expect(formatDayTime(text)).toBe(dayTime);
    });

    // The start is local and the end is UTC, so each side must be formatted by its own flag.
    it('a range reads its two days around " - "', () => {
      const range = { start: localDay(2025, 3, 5), end: readDateTime('2025-03-12T23:00:00Z') as DateTimeValue };
      expect(formatDayRange(range)).toBe('05.03.2025 - 12.03.2025');
    });
  });
});
