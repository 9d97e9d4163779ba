/*
 * Pins the wording of the time left until a moment, as one text and as labels for a list of slots.
 * The first group passes a fixed reference time and checks rounding, units and locale choice;
 * where no reference is given, the tests freeze the clock at the same moment and move it by hand.
 * Texts are compared exactly, spacing included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { VIEW_PICKER_TYPE } from './enums';
import { prettifyTimeleft, prettifyTimeleftIntervals } from './timeleft';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Months count from zero here, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 31, 12, 0);

describe('prettifyTimeleft', () => {
  // The rows sit on either side of each change of unit. For example, 1 h 20 min 30 s is 4,830,000
  // ms, or 80 whole minutes, read as "1 h 20 min"; one millisecond short of a day still reads in
  // hours and minutes.
  it.each([
    { left: -5 * MINUTE, text: 'now' },
    { left: 0, text: 'now' },
    { left: MINUTE - 1, text: 'now' },
    { left: MINUTE, text: '1 min' },
    { left: 5 * MINUTE + 59 * SECOND, text: '5 min' }, // rounded down, never up
    { left: HOUR, text: '1 h' },
    { left: HOUR + 20 * MINUTE + 30 * SECOND, text: '1 h 20 min' },
    { left: DAY - 1, text: '23 h 59 min' },
    { left: DAY, text: '1 day' },
    { left: DAY + 3 * HOUR + 59 * MINUTE, text: '1 day 3 h' }, // minutes dropped from a day on
    { left: 2 * DAY + 30 * MINUTE, text: '2 days' },
    { left: NaN, text: 'now' }, // a ticket without its times
  ])('reads $left ms left as "$text"', ({ left, text }) => {
    expect(prettifyTimeleft(NOW, NOW + left, 'en_US', false)).toBe(text);
  });

  // Each row gives the three shapes a text can take: under a minute, hours with minutes, and days
  // with hours. Two days are used so that languages with a plural must show it, and the Chinese
  // and Japanese rows also fix that no spaces are put between the parts.
  it.each([
    ['fr_FR', 'maintenant', '1 h 20 min', '2 j 3 h'],
    ['en_US', 'now', '1 h 20 min', '2 days 3 h'],
    ['it_IT', 'ora', '1 h 20 min', '2 giorni 3 h'],
    ['de_DE', 'jetzt', '1 Std. 20 Min.', '2 Tage 3 Std.'],
    ['es_ES', 'ahora', '1 h 20 min', '2 días 3 h'],
    ['zh_CN', '现在', '1小时20分钟', '2天3小时'],
    ['zh_TW', '現在', '1小時20分鐘', '2天3小時'],
    ['ja_JP', '今すぐ', '1時間20分', '2日3時間'],
    ['ko_KR', '지금', '1시간 20분', '2일 3시간'],
    ['th_TH', 'ตอนนี้', '1 ชม. 20 นาที', '2 วัน 3 ชม.'],
    ['nl_NL', 'nu', '1 u 20 min', '2 dagen 3 u'],
    ['tr_TR', 'şimdi', '1 sa 20 dk', '2 gün 3 sa'],
    ['pt_PT', 'agora', '1 h 20 min', '2 dias 3 h'],
  ])('writes %s in its own language', (locale, now, hours, days) => {
    expect([
      prettifyTimeleft(NOW, NOW, locale, false),
      prettifyTimeleft(NOW, NOW + HOUR + 20 * MINUTE, locale, false),
      prettifyTimeleft(NOW, NOW + 2 * DAY + 3 * HOUR, locale, false),
    ]).toEqual([now, hours, days]);
  });

  // The Chinese rows tell the scripts apart by their characters: zh_HK and zh-Hant-TW must give
  // the traditional ones, a bare zh the simplified ones.
  it.each([
    ['fr-FR', '1 h 5 min'], // hyphen form
    ['pt_BR', '1 h 5 min'], // another region keeps its language
    ['zh_HK', '1小時5分鐘'], // traditional script
    ['zh-Hant-TW', '1小時5分鐘'],
    ['zh', '1小时5分钟'],
    ['sv_SE', '1 h 5 min'], // not shipped: English
    ['', '1 h 5 min'],
  ])('resolves the locale "%s"', (locale, text) => {
    expect(prettifyTimeleft(NOW, NOW + HOUR + 5 * MINUTE, locale, false)).toBe(text);
  });

  describe('without a reference time', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
    });
    afterEach(() => {
      // Restores the real clock so that the frozen time does not reach other tests.
      vi.useRealTimers();
    });

    it('counts from the current time', () => {
      expect(prettifyTimeleft(undefined, NOW + 90 * MINUTE, 'fr_FR', false)).toBe('1 h 30 min');
      // The target stays 90 minutes after NOW while the clock moves on 45, which leaves 45. The
      // call below passes null where the first passed undefined; both mean the current time.
      vi.setSystemTime(NOW + 45 * MINUTE);
      expect(prettifyTimeleft(null, NOW + 90 * MINUTE, 'fr_FR', false)).toBe('45 min');
    });
  });
});

describe('prettifyTimeleftIntervals', () => {
  // The interval helper is given no reference time, so its labels depend on the system clock.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A slot starting exactly now counts as started, while one 10 seconds ahead reads "now" yet
  // keeps its real time. -1 is also the value `bookTicket` takes as a request for the first
  // possible time.
  it('turns started slots into -1 "now" and labels the others with the time left', () => {
    const slots = [
      { startTime: NOW - 5 * MINUTE, durations: [] },
      { startTime: NOW },
      { startTime: NOW + 10 * SECOND },
      { time: NOW + 20 * MINUTE },
      { startTime: NOW + 2 * HOUR },
    ];
    // The strict comparison also fails on extra keys, so `startTime` and `durations` must not be
    // carried over. A slot may give its start as `time` instead of `startTime`.
    expect(prettifyTimeleftIntervals(slots, VIEW_PICKER_TYPE.TIMELEFT, 'en_US')).toStrictEqual([
      { time: -1, prettyTime: 'now' },
      { time: -1, prettyTime: 'now' },
      { time: NOW + 10 * SECOND, prettyTime: 'now' },
      { time: NOW + 20 * MINUTE, prettyTime: '20 min' },
      { time: NOW + 2 * HOUR, prettyTime: '2 h' },
    ]);
    // The input slots must come through unchanged, as the caller may label the same list again
    // later.
    expect(slots[0]).toEqual({ startTime: NOW - 5 * MINUTE, durations: [] });
  });

  it('labels in the given language and follows the clock between calls', () => {
    const slots = [{ startTime: NOW + 30 * MINUTE }];
    expect(prettifyTimeleftIntervals(slots, VIEW_PICKER_TYPE.TIMELEFT, 'de_DE')).toStrictEqual([
      { time: NOW + 30 * MINUTE, prettyTime: '30 Min.' },
    ]);
    // The clock reaches the slot's start, so the same list now yields -1 instead of "30 Min.".
    vi.setSystemTime(NOW + 30 * MINUTE);
    expect(prettifyTimeleftIntervals(slots, VIEW_PICKER_TYPE.TIMELEFT, 'de_DE')).toStrictEqual([
      { time: -1, prettyTime: 'jetzt' },
    ]);
  });
});
