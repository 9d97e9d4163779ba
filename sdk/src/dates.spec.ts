import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dayjs, loadAllDateLocales } from './date-locales';
import { date, dates, getEndTimeOfDay } from './dates';

const iso = (time: number): string => new Date(time).toISOString();
const at = (text: string): number => Date.parse(text);

// 22:30 UTC on 31 March 2026: already 1 April in Paris, still 31 March in New York.
const LATE_EVENING = at('2026-03-31T22:30:00Z');
// Paris moves its clocks from 02:00 to 03:00 on Sunday 29 March 2026 (01:00 UTC).
const PARIS_SPRING_CHANGE = at('2026-03-29T01:00:00Z');

beforeAll(() => loadAllDateLocales());

// The zone arithmetic must not depend on where the device is: run everything from a device in
// UTC, in a zone without clock changes far east, and in one whose own clock change is elsewhere.
describe.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles'])('on a device in %s', (deviceZone) => {
  const deviceZoneBefore = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = deviceZone;
  });
  afterAll(() => {
    process.env['TZ'] = deviceZoneBefore;
  });

  describe('date', () => {
    it.each([
      ['Europe/Paris', 'en_US', 'DD/MM/YYYY HH:mm', '01/04/2026 00:30'],
      ['America/New_York', 'en_US', 'DD/MM/YYYY HH:mm', '31/03/2026 18:30'],
      ['Europe/Paris', 'fr_FR', 'LL', '1 avril 2026'],
      ['America/New_York', 'fr_FR', 'LL', '31 mars 2026'],
      ['Europe/Paris', 'de-DE', 'll', '1. Apr. 2026'],
      ['America/New_York', 'en_US', 'LT', '6:30 PM'],
      ['Asia/Tokyo', 'ja_JP', 'LL LT', '2026年4月1日 07:30'],
      ['Europe/Paris', 'ko_KR', 'LT', '오전 12:30'],
      ['Europe/Paris', 'xx_YY', 'LL', 'April 1, 2026'], // unknown locale: English
    ])('in %s for %s with "%s" gives "%s"', (zone, locale, pattern, text) => {
      expect(date(LATE_EVENING, locale, zone, pattern)).toBe(text);
    });

    it.each([
      ['en_US', undefined, 'Wed, Apr 1, 2026 12:30 AM'],
      ['fr_FR', null, 'mer. 1 avr. 2026 00:30'],
      ['es_ES', '', 'mié., 1 de abr de 2026 0:30'],
    ])('without a pattern (%s) prints weekday, date and time', (locale, pattern, text) => {
      expect(date(LATE_EVENING, locale, 'Europe/Paris', pattern)).toBe(text);
    });

    it('follows the clock change of the zone', () => {
      const pattern = 'HH:mm:ss.SSS Z';
      expect(date(PARIS_SPRING_CHANGE - 1, 'fr_FR', 'Europe/Paris', pattern)).toBe(
        '01:59:59.999 +01:00',
      );
      expect(date(PARIS_SPRING_CHANGE, 'fr_FR', 'Europe/Paris', pattern)).toBe(
        '03:00:00.000 +02:00',
      );
      // New York changed three weeks earlier: its offset does not move here.
      expect(date(PARIS_SPRING_CHANGE, 'en_US', 'America/New_York', pattern)).toBe(
        '21:00:00.000 -04:00',
      );
    });

    it("leaves the date library's global language alone", () => {
      const before = dayjs.locale();
      date(LATE_EVENING, 'ja_JP', 'Asia/Tokyo', 'LL');
      expect(dayjs.locale()).toBe(before);
    });

    it('refuses a zone name it does not know', () => {
      expect(() => date(LATE_EVENING, 'en_US', 'Europe/Atlantis', 'LL')).toThrow(RangeError);
    });
  });

  describe('dates', () => {
    const slots = [
      { startTime: at('2026-03-31T21:45:00Z'), durations: [] },
      { time: LATE_EVENING },
    ];

    it('labels each slot with its time of day in the zone, and keeps its instant', () => {
      expect(dates(slots, 'en_US', 'America/New_York')).toStrictEqual([
        { time: at('2026-03-31T21:45:00Z'), prettyTime: '5:45 PM' },
        { time: LATE_EVENING, prettyTime: '6:30 PM' },
      ]);
    });

    it('uses the hour pattern it is given', () => {
      expect(dates(slots, 'fr_FR', 'Europe/Paris', 'ddd HH[h]mm')).toStrictEqual([
        { time: at('2026-03-31T21:45:00Z'), prettyTime: 'mar. 23h45' },
        { time: LATE_EVENING, prettyTime: 'mer. 00h30' },
      ]);
    });

    it('gives an empty list for no slots', () => {
      expect(dates([], 'fr_FR', 'Europe/Paris', 'LT')).toEqual([]);
    });
  });

  describe('getEndTimeOfDay', () => {
    it.each([
      ['Europe/Paris', LATE_EVENING, '2026-04-01T21:59:59.999Z'],
      ['America/New_York', LATE_EVENING, '2026-04-01T03:59:59.999Z'],
      // The day of the spring change has 23 hours; both its early and late instants end it.
      ['Europe/Paris', at('2026-03-28T23:00:00Z'), '2026-03-29T21:59:59.999Z'],
      ['Europe/Paris', PARIS_SPRING_CHANGE, '2026-03-29T21:59:59.999Z'],
      // The autumn change (25 October 2026) gives a 25-hour day, ending in winter time.
      ['Europe/Paris', at('2026-10-24T22:00:00Z'), '2026-10-25T22:59:59.999Z'],
      ['Asia/Kolkata', at('2026-03-31T18:29:59.999Z'), '2026-03-31T18:29:59.999Z'],
      ['Asia/Kolkata', at('2026-03-31T18:30:00Z'), '2026-04-01T18:29:59.999Z'],
    ])('in %s, for %s, is %s', (zone, time, end) => {
      expect(iso(getEndTimeOfDay(time, zone))).toBe(end);
    });

    it('is the last instant of the day: one millisecond later is the next day', () => {
      const end = getEndTimeOfDay(LATE_EVENING, 'Europe/Paris');
      expect(getEndTimeOfDay(end, 'Europe/Paris')).toBe(end);
      expect(getEndTimeOfDay(end + 1, 'Europe/Paris')).toBe(end + 24 * 60 * 60 * 1000);
    });
  });
});
