import type { ViewPickerType } from './enums';
import { type Language, languageOf } from './locales';
import { type PrettyTimeslot, type TimeslotInput, timeOf } from './timeslot';

interface TimeleftWords {
  now: string;
  /** Singular and plural of the day unit; languages without plural repeat the word. */
  day: readonly [string, string];
  hour: string;
  minute: string;
  /** Between a number and its unit. */
  unitGap: string;
  /** Between the day, hour and minute parts. */
  partGap: string;
}

const spaced = { unitGap: ' ', partGap: ' ' } as const;
// Chinese and Japanese write a duration as one word.
const joined = { unitGap: '', partGap: '' } as const;

// Short spoken forms, as a waiting line or a clock app would print them in each language.
const WORDS: Readonly<Record<Language, TimeleftWords>> = {
  en: { now: 'now', day: ['day', 'days'], hour: 'h', minute: 'min', ...spaced },
  fr: { now: 'maintenant', day: ['j', 'j'], hour: 'h', minute: 'min', ...spaced },
  de: { now: 'jetzt', day: ['Tag', 'Tage'], hour: 'Std.', minute: 'Min.', ...spaced },
  es: { now: 'ahora', day: ['día', 'días'], hour: 'h', minute: 'min', ...spaced },
  it: { now: 'ora', day: ['giorno', 'giorni'], hour: 'h', minute: 'min', ...spaced },
  nl: { now: 'nu', day: ['dag', 'dagen'], hour: 'u', minute: 'min', ...spaced },
  pt: { now: 'agora', day: ['dia', 'dias'], hour: 'h', minute: 'min', ...spaced },
  tr: { now: 'şimdi', day: ['gün', 'gün'], hour: 'sa', minute: 'dk', ...spaced },
  th: { now: 'ตอนนี้', day: ['วัน', 'วัน'], hour: 'ชม.', minute: 'นาที', ...spaced },
  ko: { now: '지금', day: ['일', '일'], hour: '시간', minute: '분', unitGap: '', partGap: ' ' },
  ja: { now: '今すぐ', day: ['日', '日'], hour: '時間', minute: '分', ...joined },
  'zh-cn': { now: '现在', day: ['天', '天'], hour: '小时', minute: '分钟', ...joined },
  'zh-tw': { now: '現在', day: ['天', '天'], hour: '小時', minute: '分鐘', ...joined },
};

const MINUTE_MS = 60_000;
const MINUTES_PER_HOUR = 60;
const MINUTES_PER_DAY = 24 * MINUTES_PER_HOUR;

/**
 * The time left from `reference` (the current time when none) until `target`, in the language
 * of `locale` ("fr_FR"; a hyphen works too; unknown locales read English): "5 min",
 * "1 h 20 min", "2 days 3 h", or the language's "now".
 *
 * Rounding is always down, to the whole minute and, from one day on, to the whole hour: the
 * text never tells someone they have longer than they do, so following it they are never late.
 * Less than a full minute left, a target at or before the reference, or a time that is not a
 * finite number (a ticket without its times) all read "now". `_flag` is accepted for callers that pass one and has no effect.
 */
export function prettifyTimeleft(
  reference: number | null | undefined,
  target: number,
  locale: string,
  _flag?: boolean,
): string {
  const words = WORDS[languageOf(locale)];
  const left = target - (reference ?? Date.now());
  if (!Number.isFinite(left) || left < MINUTE_MS) {
    return words.now;
  }
  const minutes = Math.floor(left / MINUTE_MS);
  const days = Math.floor(minutes / MINUTES_PER_DAY);
  const hours = Math.floor((minutes % MINUTES_PER_DAY) / MINUTES_PER_HOUR);
  const part = (count: number, unit: string): string => `${count}${words.unitGap}${unit}`;
  const parts: string[] = [];
  if (days > 0) {
    parts.push(part(days, words.day[days === 1 ? 0 : 1]));
  }
  if (hours > 0) {
    parts.push(part(hours, words.hour));
  }
  // Minutes are dropped from one day on, and a whole hour reads "2 h" rather than "2 h 0 min".
  if (days === 0 && minutes % MINUTES_PER_HOUR > 0) {
    parts.push(part(minutes % MINUTES_PER_HOUR, words.minute));
  }
  return parts.join(words.partGap);
}

/**
 * Picker entries labelled with the time left from now, for the time-left picker type (the only
 * type there is). A slot whose instant is now or past has started: it becomes `time` -1 with the
 * language's "now", which the pickers and the booking read as "as soon as possible".
 */
export function prettifyTimeleftIntervals(
  timeslots: readonly TimeslotInput[],
  _type: ViewPickerType,
  locale: string,
): PrettyTimeslot[] {
  const now = Date.now();
  return timeslots.map((slot) => {
    const time = timeOf(slot);
    return time <= now
      ? { time: -1, prettyTime: prettifyTimeleft(now, now, locale) }
      : { time, prettyTime: prettifyTimeleft(now, time, locale) };
  });
}
