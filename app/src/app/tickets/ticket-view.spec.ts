/*
 * Runs tables of tickets through the functions that choose what a ticket card says about the wait,
 * and compares the resulting locale keys and printed texts. The cases build their input with one
 * helper, around a fixed instant and a real English locale file, so no result depends on the clock
 * of the machine. Most cases go through `getWaitingTime`, which covers choice of view, state text
 * and time line together; the key lookup and the condition check are also called directly.
 */
import { TICKET_STATE } from '@quevira/sdk';

import en from '../../assets/l10n/locale-en-US.json';
import {
  type ViewInput,
  type ViewSwitch,
  checkCondition,
  getTextInFunctionOfState,
  getWaitingTime,
} from './ticket-view';

/**
 * The numeric order of these states matters, because a `state` condition compares with less-than:
 * a BOOKED ticket fails `{ state: BOOKED }`.
 */
const { BOOKED, ALERTED, CALLED, ONHOLD, INPROGRESS, DONE } = TICKET_STATE;
/** Tuesday 10 March 2026, 09:30 UTC. */
const NOW = Date.UTC(2026, 2, 10, 9, 30);
const MIN = 60_000;
/**
 * A plain 24 hours. The dates used here stay before the change to summer time in Paris, so adding
 * days keeps the local clock time.
 */
const DAY = 86_400_000;

/**
 * The keys written out after the spread win over equal keys of the locale file, as a queue's own
 * texts would.
 */
const TEXTS: Record<string, string> = {
  ...en,
  // Keys that only a queue's own texts carry.
  'mobile.view.groupSize': 'person',
  'mobile.view.ticket.booked.position_global_nbPeople': 'People ahead of you:',
  'mobile.view.ticket.alerted.position_global_nbPeople': 'Nearly there, people ahead:',
};

/**
 * The default ticket joined the line: without `createdAt`, its booked time is compared with `now`,
 * and five minutes ago is not later, so it counts as an estimate. The later of its two times is
 * 09:55 UTC, 10:55 in Paris. `viewType` is left unset, so cases that need one spread this result
 * and add it.
 */
function input(
  ticket: Partial<ViewInput['ticket']>,
  viewSwitch?: ViewSwitch | null,
  timezone = 'Europe/Paris',
): ViewInput {
  return {
    ticket: {
      state: BOOKED,
      pos: 3,
      groupSize: 1,
      bookedFor: NOW - 5 * MIN,
      estimatedFor: NOW + 25 * MIN,
      ...ticket,
    },
    viewSwitch,
    timezone,
    locale: 'en_US',
    now: NOW,
    // An unknown key yields a visible "missing ..." text instead of throwing, so a wrong key shows
    // up in the comparison. Only the first occurrence of each placeholder is filled.
    text: (key, args) =>
      Object.entries(args ?? {}).reduce(
        (text, [name, value]) => text.replace(`{{${name}}}`, String(value)),
        TEXTS[key] ?? `missing ${key}`,
      ),
  };
}

/**
 * A rule without conditions: the loop over views skips `defaultView`, nothing holds, and the
 * fallback picks this view.
 */
const only = (view: string): ViewSwitch => ({ defaultView: view });
/** The gateway's estimate 25 min ahead, with its clock time in Paris. */
const ESTIMATE = 'about 25 min · around 10:55 AM';

describe('getWaitingTime', () => {
  // Each case lists only the texts it cares about. Times follow from the later of booked and
  // estimated: 100 minutes after 09:30 UTC is 11:10, printed as 8:10 PM in Tokyo. The full date
  // starts at 7 whole days, so 6 days 23 hours rounds down to 6 and keeps the weekday. With two
  // holding views, `pos` 2 is below 5, so the count view sets "person"; `date: {}` then holds too
  // and replaces the state text and time.
  it.each([
    {
      case: 'no rule: the time left',
      input: input({}, null),
      texts: {
        waitingKey: 'mobile.view.ticket.booked.timeleft',
        waitingMsg: 'Your estimated waiting time:',
        waitingTime: ESTIMATE,
      },
    },
    {
      case: 'an appointment two days ahead: its date and time, not the time left',
      input: input(
        {
          bookedFor: NOW + 2 * DAY + 3 * 60 * MIN,
          estimatedFor: NOW + 2 * DAY + 3 * 60 * MIN,
          createdAt: NOW - DAY,
        },
        only('timeleft'),
      ),
      texts: {
        waitingKey: 'mobile.view.ticket.booked.date',
        waitingMsg: 'Your appointment is on',
        waitingTime: 'Thu, Mar 12, 2026 1:30 PM',
      },
    },
    {
      case: 'an appointment without a rule, running late: the later time, as a date',
      input: input(
        { bookedFor: NOW + 90 * MIN, estimatedFor: NOW + 100 * MIN, createdAt: NOW - DAY },
        null,
        'Asia/Tokyo',
      ),
      texts: {
        waitingKey: 'mobile.view.ticket.booked.date',
        waitingTime: 'Tue, Mar 10, 2026 8:10 PM',
      },
    },
    {
      case: 'a timed entry today: its entry time',
      input: {
        ...input(
          { bookedFor: NOW + 75 * MIN, estimatedFor: NOW + 75 * MIN, createdAt: NOW - MIN },
          null,
        ),
        viewType: 'TIMELIMIT',
      },
      texts: {
        waitingKey: 'mobile.view.ticket.booked.entry',
        waitingMsg: 'Your entry time:',
        waitingTime: '11:45 AM',
      },
    },
    {
      case: 'a timed entry of another day, alerted: its date and time, the date view text',
      input: {
        ...input(
          { state: ALERTED, bookedFor: NOW + DAY, estimatedFor: NOW + DAY, createdAt: NOW - MIN },
          null,
        ),
        viewType: 'TIMELIMIT',
      },
      texts: {
        waitingKey: 'mobile.view.ticket.alerted.date',
        waitingTime: 'Wed, Mar 11, 2026 10:30 AM',
      },
    },
    {
      case: 'a joined queue with a booking delay: the estimate, though booked for later',
      input: {
        ...input({ bookedFor: NOW + 15 * MIN, estimatedFor: NOW + 25 * MIN, createdAt: NOW }, null),
        viewType: 'SIMPLE',
      },
      texts: { waitingKey: 'mobile.view.ticket.booked.timeleft', waitingTime: ESTIMATE },
    },
    {
      case: 'an estimate under a minute: "now" alone',
      input: input({ estimatedFor: NOW + 30_000 }, null),
      texts: { waitingTime: 'now' },
    },
    {
      case: 'no estimate beyond the booked time: the time left alone',
      input: input(
        { bookedFor: NOW - 5 * MIN, estimatedFor: NOW - 5 * MIN, createdAt: NOW - 5 * MIN },
        null,
      ),
      texts: { waitingTime: 'now' },
    },
    {
      case: 'booked, next in line, queue length: no time, no second line',
      input: input({ pos: 0 }, only('queueLength')),
      texts: {
        waitingKey: 'mobile.view.ticket.queueLength.zero',
        waitingMsg: 'You are the next ones',
        waitingTime: undefined,
        waitingMsg2nd: undefined,
      },
    },
    {
      case: 'booked, 3 ahead, alone: the count and the singular second line',
      input: input({ pos: 3, groupSize: 1 }, only('queueLength')),
      texts: {
        waitingKey: 'mobile.view.ticket.booked.queueLength',
        waitingMsg: 'There is',
        waitingTime: '3',
        waitingKey2nd: 'mobile.view.groupSize',
        waitingMsg2nd: 'person',
      },
    },
    {
      case: 'alerted, a count of 0 in a group: the time left and the plural second line',
      input: input(
        {
          state: ALERTED,
          pos: 2,
          groupSize: 4,
          position: {
            global: { nbPeople: 0, nbTickets: 2 },
            endpoint: { nbPeople: 1, nbTickets: 1 },
          },
        },
        only('position_global_nbPeople'),
      ),
      texts: {
        waitingMsg: 'Nearly there, people ahead:',
        waitingTime: ESTIMATE,
        waitingMsg2nd: 'people',
      },
    },
    {
      case: 'a count view reads its own count',
      input: input(
        {
          pos: 2,
          position: {
            global: { nbPeople: 5, nbTickets: 2 },
            endpoint: { nbPeople: 3, nbTickets: 1 },
          },
        },
        only('position_endpoint_nbPeople'),
      ),
      texts: { waitingTime: '3' },
    },
    {
      case: 'a count view without positions: the time left',
      input: input({ pos: 2 }, only('position_endpoint_nbTickets')),
      texts: { waitingTime: ESTIMATE },
    },
    {
      case: 'two holding views: the later one in the rule decides',
      input: input({ pos: 2 }, { defaultView: 'timeleft', queueLength: { pos: 5 }, date: {} }),
      texts: {
        waitingKey: 'mobile.view.ticket.booked.date',
        waitingTime: 'Tue, Mar 10, 2026 10:55 AM',
        // Set by the count view before it, and never cleared.
        waitingMsg2nd: 'person',
      },
    },
    {
      case: 'a holding view after a failing one',
      input: input({ pos: 7 }, { queueLength: { pos: 5 }, timeleft: { time: 30 * MIN } }),
      texts: {
        waitingKey: 'mobile.view.ticket.booked.timeleft',
        waitingTime: ESTIMATE,
        waitingMsg2nd: undefined,
      },
    },
    {
      case: 'nothing holds: the default view, 10 days ahead as a full date in the zone',
      input: input(
        { bookedFor: NOW + 10 * DAY, estimatedFor: NOW + 10 * DAY },
        { defaultView: 'date', queueLength: { pos: 1 }, timeleft: { state: BOOKED } },
        'Asia/Tokyo',
      ),
      texts: {
        waitingKey: 'mobile.view.ticket.booked.date',
        waitingMsg: 'Your appointment is on',
        waitingTime: '20/03/2026 18:30',
      },
    },
    {
      case: 'a date 6 days and 23 hours ahead keeps the weekday form',
      input: input({ estimatedFor: NOW + 7 * DAY - 60 * MIN }, only('date')),
      texts: { waitingTime: 'Tue, Mar 17, 2026 9:30 AM' },
    },
    {
      case: 'nothing holds and no default view: the time left',
      input: input({ pos: 9 }, { queueLength: { pos: 1 } }),
      texts: { waitingKey: 'mobile.view.ticket.booked.timeleft', waitingTime: ESTIMATE },
    },
    {
      case: 'called: its own text, no second line under a count',
      input: input({ state: CALLED, pos: 0 }, only('queueLength')),
      texts: {
        waitingKey: 'mobile.view.ticket.called.queueLength',
        waitingMsg: "It's your turn! Please go to",
        waitingMsg2nd: undefined,
      },
    },
    {
      case: 'done: one text whatever the view',
      input: input({ state: DONE }, only('position_global_nbTickets')),
      texts: {
        waitingKey: 'mobile.view.ticket.done',
        waitingMsg: 'Thank you for using our service',
      },
    },
  ])('$case', ({ input, texts }) => {
    // Only the keys named in `texts` are compared, so a case must list a key as undefined to
    // assert that it is absent; other fields of the result go unchecked.
    const got: Record<string, unknown> = { ...getWaitingTime(input) };
    // An absent line and an undefined one are the same thing on the card.
    expect(Object.fromEntries(Object.keys(texts).map((key) => [key, got[key]]))).toEqual(texts);
  });

  it('names the key of states whose texts only the queue carries', () => {
    // The state that counts is the second argument; from the ticket this function reads only `pos`
    // and `groupSize`.
    const keys = [ONHOLD, INPROGRESS].map(
      (state) => getTextInFunctionOfState('date', state, input({ state })).waitingKey,
    );
    // A state without an entry in the key parts would give "mobile.view.ticketdate", with no dot
    // or state name.
    expect(keys).toEqual(['mobile.view.ticket.onhold.date', 'mobile.view.ticket.inprogress.date']);
  });
});

describe('checkCondition', () => {
  // One ticket serves all rows. Its later time is the estimate, so exactly 20 minutes are left,
  // which puts the `time` rows right at the limit.
  const ticket = input({ pos: 3, state: ALERTED, estimatedFor: NOW + 20 * MIN });
  // Limits are exclusive, so rows come in pairs on either side: 20 minutes left is below 20
  // minutes plus 1 ms, but not below 20 minutes. An empty condition holds because no key can fail,
  // while null or a string is rejected before any key is read. The literal states 2 and 1 rely on
  // ALERTED being below 2 but not below 1.
  it.each([
    { condition: {}, holds: true },
    { condition: { pos: 4 }, holds: true },
    { condition: { pos: 3 }, holds: false }, // below, not at
    { condition: { state: 2 }, holds: true },
    { condition: { state: 1 }, holds: false },
    { condition: { time: 20 * MIN + 1 }, holds: true },
    { condition: { time: 20 * MIN }, holds: false },
    { condition: { pos: 4, state: 2, time: 30 * MIN }, holds: true },
    { condition: { pos: 4, state: 1 }, holds: false }, // every key must hold
    { condition: null, holds: false },
    { condition: 'date', holds: false },
  ])('$condition holds: $holds', ({ condition, holds }) => {
    expect(checkCondition(condition, ticket)).toBe(holds);
  });
});
