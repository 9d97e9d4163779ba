/*
 * Tests the iCalendar text made for an appointment, the appointment's length in minutes, the file
 * name and the download in the browser. The calendar text is not compared with a stored sample:
 * small readers written here take it apart again, and the instant an appointment names is worked
 * out from the VTIMEZONE inside the file. What those readers find is held against fixed values and
 * against the platform's own time zone data. Clock times travel as milliseconds "as if UTC" until
 * an offset turns them into real instants.
 */
import {
  type AppointmentEvent,
  appointmentMinutes,
  calendarFileName,
  downloadCalendar,
  ticketCalendar,
} from './ticket-calendar';

interface Property {
  params: Record<string, string>;
  value: string;
}

/**
 * The properties of an iCalendar text by the component they are in and their name
 * ("VEVENT DTSTART"), in order: lines unfolded, texts unescaped.
 */
function parse(text: string): Map<string, Property[]> {
  // The folding limit has to be checked on the raw text, since the loop below joins folded lines
  // again.
  expect(text.split('\r\n').every((line) => line.length <= 75)).toBe(true);
  const properties = new Map<string, Property[]>();
  const open: string[] = [];
  for (const line of text.replace(/\r\n[ \t]/g, '').split('\r\n')) {
    if (!line) continue;
    // The first colon ends the name and its parameters; later ones, as in a title, stay in the
    // value.
    const colon = line.indexOf(':');
    const [name = '', ...params] = line.slice(0, colon).split(';');
    const value = line
      .slice(colon + 1)
      .replace(/\\n/gi, '\n')
      .replace(/\\([,;\\])/g, '$1');
    // An END must close the component opened last. It is popped before the key is built and a
    // BEGIN is pushed after, so both are filed under their parent: BEGIN:VEVENT lands in
    // "VCALENDAR BEGIN", which is how the tests list a calendar's components.
    if (name === 'END') expect(open.pop()).toBe(value);
    const key = `${open.at(-1) ?? ''} ${name}`;
    if (name === 'BEGIN') open.push(value);
    const list = properties.get(key) ?? [];
    list.push({
      params: Object.fromEntries(params.map((p) => p.split('=') as [string, string])),
      value,
    });
    properties.set(key, list);
  }
  expect(open).toEqual([]);
  return properties;
}

/**
 * Fails when the property is missing as well as when it appears twice, so a stray duplicate cannot
 * hide behind the first value.
 */
const one = (properties: Map<string, Property[]>, name: string): Property => {
  const list = properties.get(name) ?? [];
  expect(list, name).toHaveLength(1);
  return list[0] as Property;
};

/** A date-time value's clock fields, read as if they were UTC. */
function fields(value: string): number {
  // The first slot, the whole match turned into NaN, is skipped. Without a match every field is
  // undefined and the check on the year fails, showing the value.
  const [, y, mo, d, h, mi, s] =
    /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z?$/.exec(value)?.map(Number) ?? [];
  expect(y, value).toBeDefined();
  return Date.UTC(y ?? 0, (mo ?? 1) - 1, d, h, mi, s);
}

/**
 * The sign covers hours and minutes together: "-0430" is -(4 * 60 + 30) minutes, or -16,200,000
 * ms.
 */
const offsetMs = (text: string): number => {
  const [, sign = '+', h = '0', m = '0'] = /^([+-])(\d{2})(\d{2})$/.exec(text) ?? [];
  expect(text).toMatch(/^[+-]\d{4}$/);
  return (sign === '-' ? -1 : 1) * (Number(h) * 60 + Number(m)) * 60_000;
};

interface Period {
  /** The instant the period begins. */
  onset: number;
  /**
   * Milliseconds to add to UTC to get the wall clock while this period is in force.
   */
  offset: number;
}

/** The periods of a file's VTIMEZONE, as a calendar reads them: each from its onset on. */
function zoneOf(text: string): { zone: string; periods: Period[] } {
  const periods: Period[] = [];
  let zone = '';
  let open: Record<string, string> | null = null;
  for (const line of text.replace(/\r\n[ \t]/g, '').split('\r\n')) {
    const [name = '', value = ''] = line.split(/:(.*)/s);
    // A DTSTART with a TZID parameter does not match here, because its parameters stay part of the
    // name; the zone's own TZID line does.
    if (name === 'TZID') zone = value;
    if (line === 'BEGIN:STANDARD' || line === 'BEGIN:DAYLIGHT') open = {};
    else if (line === 'END:STANDARD' || line === 'END:DAYLIGHT') {
      // A DTSTART of 20260329T020000 with TZOFFSETFROM +0100 gives an onset of 01:00 UTC. Each
      // block yields one period; recurrence rules are not expanded.
      const { DTSTART = '', TZOFFSETFROM = '', TZOFFSETTO = '' } = open ?? {};
      // The onset is written on the clock that was in force until then.
      periods.push({
        onset: fields(DTSTART) - offsetMs(TZOFFSETFROM),
        offset: offsetMs(TZOFFSETTO),
      });
      open = null;
    } else if (open) open[name] = value;
  }
  // Callers take the last period that fits, so the order by onset matters.
  return { zone, periods: periods.sort((a, b) => a.onset - b.onset) };
}

/** The instant a wall clock of the zone names: the period whose onset it follows gives the offset. */
function resolve(wall: number, periods: Period[]): number {
  // Stays NaN when the clock lies before the first onset, which then equals no expected instant.
  // Later periods overwrite earlier ones: for Paris on 1 July at 09:00, a winter period gives
  // 08:00 UTC, then the summer period replaces it with 07:00 UTC.
  let time = NaN;
  for (const period of periods)
    if (wall - period.offset >= period.onset) time = wall - period.offset;
  return time;
}

/** The instant the event's DTSTART names, read with the file's own VTIMEZONE. */
function instantOf(text: string, zoneFile = text): { zone: string | null; time: number } {
  const start = one(parse(text), 'VEVENT DTSTART');
  // A UTC start needs no zone; any other must name the very zone that the VTIMEZONE defines.
  if (start.value.endsWith('Z') && !start.params['TZID'])
    return { zone: null, time: fields(start.value) };
  const { zone, periods } = zoneOf(zoneFile);
  expect(start.params['TZID']).toBe(zone);
  return { zone, time: resolve(fields(start.value), periods) };
}

/** How far a zone's wall clock is ahead of UTC at an instant, by the platform's own zone data. */
const clocks = new Map<string, Intl.DateTimeFormat>();
function platformOffset(time: number, zone: string): number {
  // One formatter is kept per zone, because the clock change test asks for thousands of instants.
  const clock =
    clocks.get(zone) ??
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
  clocks.set(zone, clock);
  const parts = clock.formatToParts(time);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
  // The formatter gives no seconds, so the instant is cut to the minute as well. At 09:45:30 UTC
  // Paris shows 10:45, and 10:45 - 09:45 gives 3,600,000 ms.
  return wall - Math.floor(time / 60_000) * 60_000;
}

/**
 * Overrides are spread last, so a test names just the fields it is about. The default title holds
 * commas and semicolons, which the format requires to be escaped.
 */
const event = (fields: Partial<AppointmentEvent> = {}): AppointmentEvent => ({
  ticketId: '650000000000000000000abc',
  // Tuesday 17 March 2026, 10:45 in Paris.
  start: Date.UTC(2026, 2, 17, 9, 45),
  timezone: 'Europe/Paris',
  minutes: 25,
  title: 'Ticket N° A12 – Passports, ID cards; renewals',
  location: '4 Place de l’Hôtel de Ville, 75004 Paris',
  ...fields,
});

describe('ticketCalendar', () => {
  it.each([
    { zone: 'Europe/Paris', start: Date.UTC(2026, 2, 17, 9, 45), wall: '20260317T104500' },
    // Summer time: two hours ahead.
    { zone: 'Europe/Paris', start: Date.UTC(2026, 6, 1, 7, 0), wall: '20260701T090000' },
    { zone: 'Asia/Tokyo', start: Date.UTC(2026, 2, 17, 9, 45), wall: '20260317T184500' },
    { zone: 'America/Montreal', start: Date.UTC(2026, 10, 2, 14, 30), wall: '20261102T093000' },
  ])(
    'writes $zone wall clock $wall, read back as the same instant',
    async ({ zone, start, wall }) => {
      const text = await ticketCalendar(event({ start, timezone: zone }));
      // The exact match also rules out a trailing Z and further parameters.
      expect(one(parse(text), 'VEVENT DTSTART')).toEqual({ params: { TZID: zone }, value: wall });
      expect(instantOf(text)).toEqual({ zone, time: start });
    },
  );

  // The Toronto start falls two days after the clocks went forward, the Sydney one shortly before
  // they do, and Tokyo has no changes.
  it.each([
    { zone: 'Europe/Paris', start: Date.UTC(2026, 0, 20, 8, 0) },
    { zone: 'Europe/Paris', start: Date.UTC(2026, 6, 1, 7, 0) },
    { zone: 'America/Toronto', start: Date.UTC(2026, 2, 10, 14, 30) },
    { zone: 'Australia/Sydney', start: Date.UTC(2026, 9, 1, 23, 0) },
    { zone: 'Asia/Tokyo', start: Date.UTC(2026, 2, 17, 9, 45) },
  ])(
    'the zone of a $zone appointment keeps the clock changes of its zone, summer and winter',
    async ({ zone, start }) => {
      // The first period's pair of instants is sliced off: the minute before its onset belongs to
      // no period.
      const { periods } = zoneOf(await ticketCalendar(event({ start, timezone: zone })));
      // Every six hours from a year before to two years after, and either side of each change.
      const instants = periods.flatMap((p) => [p.onset - 60_000, p.onset]).slice(2);
      // Instants before the first onset have no offset and count as wrong, so the file's zone must
      // reach back at least a year before the appointment.
      for (let t = start - 365 * 86_400_000; t < start + 730 * 86_400_000; t += 6 * 3_600_000)
        instants.push(t);
      const offsetOf = (time: number) => periods.filter((p) => p.onset <= time).at(-1)?.offset;
      const wrong = instants.filter((t) => offsetOf(t) !== platformOffset(t, zone));
      expect(wrong.map((t) => new Date(t).toISOString())).toEqual([]);
    },
  );

  it('a summer appointment reads the right hour in a calendar that kept the zone of a winter one', async () => {
    const winter = await ticketCalendar(event({ start: Date.UTC(2026, 1, 3, 9, 0) }));
    const summer = Date.UTC(2026, 6, 7, 13, 30);
    const text = await ticketCalendar(event({ start: summer }));
    // The summer start is 15:30 in Paris. Read with a zone that knew only +0100 it would become
    // 14:30 UTC instead of 13:30, so the winter file must describe summer time too. The next check
    // swaps the roles.
    expect(instantOf(text, winter)).toEqual({ zone: 'Europe/Paris', time: summer });
    expect(
      instantOf(await ticketCalendar(event({ start: Date.UTC(2026, 11, 1, 9, 0) })), text),
    ).toEqual({ zone: 'Europe/Paris', time: Date.UTC(2026, 11, 1, 9, 0) });
  });

  it('carries the title, the place and the length as texts, read back as they were', async () => {
    const properties = parse(await ticketCalendar(event()));
    expect(one(properties, 'VEVENT SUMMARY').value).toBe(
      'Ticket N° A12 – Passports, ID cards; renewals',
    );
    expect(one(properties, 'VEVENT LOCATION').value).toBe(
      '4 Place de l’Hôtel de Ville, 75004 Paris',
    );
    expect(one(properties, 'VEVENT DURATION').value).toBe('PT25M');
    expect(one(properties, 'VEVENT UID').value).toBe('650000000000000000000abc@quevira');
    expect(properties.get('VCALENDAR BEGIN')?.map((p) => p.value)).toEqual(['VTIMEZONE', 'VEVENT']);
  });

  it('keeps a text with line breaks inside its own property', async () => {
    const properties = parse(
      await ticketCalendar(event({ title: 'A12\r\nDTSTART:19990101T000000Z' })),
    );
    // A raw line break would let the title add a second DTSTART, and the lookup would fail on
    // finding two.
    expect(one(properties, 'VEVENT DTSTART').params).toEqual({ TZID: 'Europe/Paris' });
    expect(one(properties, 'VEVENT SUMMARY').value).toMatch(/^A12\s*\nDTSTART:19990101T000000Z$/);
  });

  it.each([
    { case: 'an unknown zone', timezone: 'Mars/Olympus' },
    { case: 'a zone name that is not one', timezone: 'Europe/Paris:X;Y' },
    { case: 'no zone', timezone: null },
  ])('gives the start in UTC for $case', async ({ timezone }) => {
    const properties = parse(await ticketCalendar(event({ timezone })));
    expect(one(properties, 'VEVENT DTSTART')).toEqual({ params: {}, value: '20260317T094500Z' });
    // Without a usable zone no VTIMEZONE is written, so the event is the calendar's sole
    // component.
    expect(properties.has('VCALENDAR BEGIN') && properties.get('VCALENDAR BEGIN')).toEqual([
      { params: {}, value: 'VEVENT' },
    ]);
  });
});

describe('appointmentMinutes', () => {
  // Three people for a renewal take 10 + 3 * 5 = 25 minutes; a type whose lengths are zero falls
  // back to the default of 15.
  const types = [
    { translationId: 'renewal', duration: 10, durationPerPerson: 5 },
    { translationId: 'broken', duration: 0, durationPerPerson: 0 },
  ];
  it.each([
    { type: 'renewal', groupSize: 3, minutes: 25 },
    { type: 'renewal', groupSize: 0, minutes: 15 }, // counted as one person
    { type: 'broken', groupSize: 2, minutes: 15 },
    { type: 'unknown', groupSize: 1, minutes: 15 },
  ])('$type for $groupSize: $minutes min', ({ type, groupSize, minutes }) => {
    expect(appointmentMinutes({ appointmentType: type, groupSize }, types)).toBe(minutes);
  });

  it('is the default length without the queue', () => {
    expect(appointmentMinutes({ appointmentType: 'renewal', groupSize: 1 }, undefined)).toBe(15);
  });
});

describe('the calendar download', () => {
  // The run " / " becomes one hyphen, and a label with nothing usable left falls back to "ticket".
  it.each([
    { label: 'A12', file: 'A12.ics' },
    { label: 'Guichet 3 / B-07', file: 'Guichet-3-B-07.ics' },
    { label: '../..', file: 'ticket.ics' },
  ])('names the file of $label $file', ({ label, file }) => {
    expect(calendarFileName(label)).toBe(file);
  });

  it('hands a calendar file to the browser and lets its address go afterwards', async () => {
    // Fake timers must be in place before the download starts, or its delayed release of the
    // address would wait on a real timer that runAllTimers cannot reach.
    vi.useFakeTimers();
    try {
      const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:calendar');
      const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      const click = vi
        .spyOn(HTMLAnchorElement.prototype, 'click')
        .mockImplementation(() => undefined);
      downloadCalendar(document, 'A12.ics', 'BEGIN:VCALENDAR');
      // The link is not in the page afterwards, so it is taken from the `this` of the stubbed
      // click.
      const clicked = click.mock.contexts[0] as HTMLAnchorElement | undefined;
      expect(clicked?.download).toBe('A12.ics');
      expect(clicked?.href).toBe('blob:calendar');
      expect(clicked?.isConnected).toBe(false);
      const blob = created.mock.calls[0]?.[0] as Blob;
      expect(blob.type).toBe('text/calendar');
      expect(await blob.text()).toBe('BEGIN:VCALENDAR');
      vi.runAllTimers();
      expect(revoked).toHaveBeenCalledWith('blob:calendar');
      click.mockRestore();
    } finally {
      // Done in finally, so that a failed check does not leave stubs or fake timers to later
      // tests.
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});
