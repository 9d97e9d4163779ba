/*
 * Checks how a queue's availability, view type and counts turn into the label shown for the wait.
 * Shared builders supply an open queue whose first availability is five minutes after a fixed
 * instant, and each case overrides just the fields it is about. The cases cover the bracket choice
 * by duration, the count and introduction keys, the time left with and without a booking delay,
 * and the queues that get no label.
 */
import type { Availability, QueueInfo } from '@quevira/sdk';

import { type WaitInput, firstTime, waitLabel } from './wait-time';

/**
 * A fixed instant keeps the expected minutes independent of the machine's clock and time zone.
 */
const NOW = Date.UTC(2026, 2, 9, 9, 0);
const MIN = 60000;
const KEY = 'mobile.view.takeTicket.solo.queue_people_length';

const open = (
  firstAvailability: Availability | null,
  queueLength = { queuePeopleLength: 0, queueTicketLength: 0 },
): WaitInput['info'] => ({
  opened: true,
  firstAvailability,
  referenceTime: NOW,
  queueLength,
});

const soon: Availability = {
  startTime: NOW + 5 * MIN,
  durations: [{ min: 0, max: 60, offset: 0 }],
};

/**
 * The spread replaces whole top-level fields, so a case that passes `info` must pass a complete
 * one.
 */
const input = (over: Partial<WaitInput>): WaitInput => ({
  info: open(soon),
  viewType: 'SIMPLE',
  translateKey: KEY,
  duration: 10,
  bookDelay: 0,
  locale: 'en_US',
  now: NOW,
  ...over,
});

describe('firstTime', () => {
  // The last two brackets overlap from 10 to 30, so their order matters; 45 is above the second
  // one's max and takes the 9 minute offset.
  const availability: Availability = {
    startTime: NOW,
    durations: [
      { min: 0, max: 9, offset: MIN },
      { min: 10, max: 30, offset: 4 * MIN },
      { min: 10, max: 60, offset: 9 * MIN },
    ],
  };

  it.each([
    { duration: 5, time: NOW + MIN },
    { duration: 10, time: NOW + 4 * MIN }, // the first bracket that fits wins
    { duration: 45, time: NOW + 9 * MIN },
    { duration: 90, time: NOW }, // none fits: the start
  ])('a duration of $duration starts at $time', ({ duration, time }) => {
    expect(firstTime(availability, duration)).toBe(time);
  });
});

describe('waitLabel', () => {
  it.each([
    { count: 0, key: `${KEY}.zero` },
    { count: 1, key: `${KEY}.sin` },
    { count: 5, key: `${KEY}.plu` },
  ])('people ahead: $count uses $key with nbPeople', ({ count, key }) => {
    // The 99 tickets are a decoy: reading the wrong counter would show up in `nbPeople`.
    const info = open(soon, { queuePeopleLength: count, queueTicketLength: 99 });
    expect(waitLabel(input({ info, viewType: 'QUEUE_PEOPLE_LENGTH' }))).toEqual({
      kind: 'key',
      key,
      args: { nbPeople: count },
    });
  });

  it('tickets ahead count the tickets, and a missing length counts none', () => {
    const info = open(soon, { queuePeopleLength: 7, queueTicketLength: 1 });
    expect(waitLabel(input({ info, viewType: 'QUEUE_TICKETS_LENGTH' }))).toEqual({
      kind: 'key',
      key: `${KEY}.sin`,
      args: { nbTickets: 1 },
    });
    const noLength = { ...open(soon), queueLength: undefined } as unknown as QueueInfo;
    expect(waitLabel(input({ info: noLength, viewType: 'QUEUE_TICKETS_LENGTH' }))).toMatchObject({
      key: `${KEY}.zero`,
      args: { nbTickets: 0 },
    });
  });

  it('NOTIME shows the introduction key itself', () => {
    expect(waitLabel(input({ viewType: 'NOTIME' }))).toEqual({ kind: 'key', key: KEY });
  });

  it.each([
    { bookDelay: 20 * MIN, text: '20 min' }, // the delay is later than the first availability
    { bookDelay: 0, text: '5 min' },
    { bookDelay: null, text: '5 min' },
    { bookDelay: 2 * MIN, text: '5 min' },
  ])('SIMPLE, first availability in 5 min, book delay $bookDelay: $text', ({ bookDelay, text }) => {
    expect(waitLabel(input({ bookDelay }))).toEqual({ kind: 'timeleft', text });
  });

  it('time left is counted from the service time, not the device time', () => {
    // The start is 5 minutes after NOW and the service time 2, which leaves 3; counting from
    // `now`, still NOW, would give 5.
    const info = { ...open(soon), referenceTime: NOW + 2 * MIN };
    expect(waitLabel(input({ info }))).toEqual({ kind: 'timeleft', text: '3 min' });
  });

  it('a booking delay counts from the service time too, so a device clock behind reads it whole', () => {
    // The availability began ten minutes ago, so the delay alone decides the time.
    const info = open({ startTime: NOW - 10 * MIN, durations: [{ min: 0, max: 60, offset: 0 }] });
    for (const device of [NOW - 900, NOW + 900]) {
      expect(waitLabel(input({ info, bookDelay: 15 * MIN, now: device }))).toEqual({
        kind: 'timeleft',
        text: '15 min',
      });
    }
  });

  // An empty object is truthy, so it gets past a plain null check and needs the key count in
  // `waitLabel`.
  it.each([
    { name: 'closed', info: { ...open(soon), opened: false } },
    { name: 'without first availability', info: open(null) },
    { name: 'with an empty first availability', info: open({} as Availability) },
  ])('a queue $name has no label', ({ info }) => {
    expect(waitLabel(input({ info }))).toBeUndefined();
    // NOTIME reads no time at all, yet the availability check runs before the view type is looked
    // at.
    expect(waitLabel(input({ info, viewType: 'NOTIME' }))).toBeUndefined();
  });
});
