/** The pieces of what a booking is for, each left out of the line when unknown. */
export interface BookingSummaryParts {
  /** The instant booked, ms since the epoch; none (or -1) for a booking without a time. */
  time?: number | null;
  /** Shown in place of a time when there is no instant (the picker's "now"). */
  timeText?: string;
  /** The appointment type's display name. */
  typeName?: string;
  /** The group size as the person reads it ("1 person"). */
  peopleText: string;
}

const SEPARATOR = ' · ';

/**
 * One line naming what is booked: "Wed 11 Mar · 9:45 · Passport application · 1 person", the
 * day and time in `locale` (hyphen form) and in the place's `timeZone`. A zone the browser does
 * not know falls back to the device's own rather than failing.
 */
export function bookingSummary(
  parts: BookingSummaryParts,
  locale: string,
  timeZone: string,
): string {
  const pieces: string[] = [];
  if (typeof parts.time === 'number' && parts.time > 0) {
    pieces.push(slotText(parts.time, locale, timeZone));
  } else if (parts.timeText) {
    pieces.push(parts.timeText);
  }
  if (parts.typeName) pieces.push(parts.typeName);
  pieces.push(parts.peopleText);
  return pieces.join(SEPARATOR);
}

/** A slot as its day and its time: "Wed 11 Mar · 9:45" ("3月11日(水) · 9:45" in Japanese). */
export function slotText(time: number, locale: string, timeZone: string): string {
  const format = (options: Intl.DateTimeFormatOptions) => {
    try {
      return new Intl.DateTimeFormat(locale, { ...options, timeZone }).format(time);
    } catch {
      return new Intl.DateTimeFormat(locale, options).format(time);
    }
  };
  const day = format({ weekday: 'short', day: 'numeric', month: 'short' });
  const hour = format({ hour: 'numeric', minute: '2-digit' });
  return `${day}${SEPARATOR}${hour}`;
}
