/*
 * Sends bookings to the gateway through injected requests and checks that the times offered and
 * the times accepted follow the same rules. A fresh gateway is built for each test and kept in
 * `gateway`, which the helpers read, so they work only while a test runs. The tests set the clock,
 * ask for availabilities or book straight away, then compare status, error name and `bookedFor`
 * with instants worked out from that clock. Time moves only where a test sets or advances it, so
 * the order of those calls decides which times are still bookable.
 */
import { TICKET_STATE, type Ticket } from '@quevira/sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QUEUES, TUESDAY_MORNING_PARIS } from '../../seed/ids';
import type { Availability } from '../queues/queue.types';
import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';

const MIN = 60_000;
/** An instant of Tuesday 10 March 2026 on the wall clock of Paris (UTC+1 then). */
const paris = (hhmm: string): number => Date.parse(`2026-03-10T${hhmm}:00+01:00`);

let gateway: TestGateway;
beforeEach(async () => {
  // The gateway's clock stands still between the moves below, so instants compare exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Built after Date is faked, so the gateway starts on the frozen time. Timers stay real, as only
  // Date is replaced.
  gateway = await testGateway();
});
afterEach(async () => {
  await gateway.close();
  vi.useRealTimers();
});

/** A new client books; each booking needs its own client, who may hold one ticket a queue. */
async function bookAs(
  queueId: string,
  appointmentType: string,
  time: number,
  groupSize = 1,
): Promise<{ status: number; ticket: Ticket; error?: string }> {
  const client = await signIn(gateway.app);
  const reply = await client.inject({
    method: 'POST',
    url: `/appbooking/api/v1/clients/${client.clientId}/queues/${queueId}/tickets`,
    payload: {
      time,
      groupSize,
      lang: 'en_US',
      type: 'APP',
      appointmentType,
      name: 'Ada',
      phone: '+33612345678',
    },
  });
  // On a refusal the body holds `error` and no ticket, so `ticket` is meaningful only once the
  // status is known to be 201.
  const body = reply.json<Ticket & { error?: { name: string } }>();
  return { status: reply.statusCode, ticket: body, error: body.error?.name };
}

/**
 * Asks for the next 60 minutes from the gateway's own now and sends no group size. The status is
 * not checked here, so callers judge the list itself.
 */
async function offered(
  client: SignedInClient,
  kind: 'floating' | 'absolute',
  queueId: string,
  type: string,
): Promise<Availability[]> {
  const now = gateway.app.clock.now();
  const reply = await client.inject({
    url:
      `/appbooking/api/v2/queues/${queueId}/availabilities/${kind}?q[startTime]=${now}` +
      `&q[endTime]=${now + 60 * MIN}&q[appointmentType]=${type}`,
  });
  return reply.json<Availability[]>();
}

describe('bookings over their whole length', () => {
  it.each([
    {
      queue: 'blood tests: one room, 10 minutes each',
      queueId: QUEUES.bloodTests,
      type: 'blood-test',
      day: '2026-03-10',
      first: { at: '08:00', people: 1 },
      tries: [
        ['08:01', 409], // starts within it, the room frees at 08:10
        ['08:05', 409],
        ['07:55', 409], // would run into it
        ['07:50', 201], // ends as it starts
        ['08:10', 201], // starts as it ends
      ],
    },
    {
      queue: 'vaccination: one nurse, 10 minutes and 5 more per person',
      queueId: QUEUES.vaccination,
      type: 'vaccine',
      day: '2026-03-11',
      first: { at: '14:00', people: 2 }, // until 14:20
      tries: [
        ['14:15', 409], // on the grid, inside the second person's 5 minutes
        ['14:01', 409],
        ['14:20', 201],
      ],
    },
  ])(
    '$queue: an overlapping booking is refused, an adjacent one accepted',
    async ({ queueId, type, day, first, tries }) => {
      // The fixed +01:00 holds for both days, as Paris changes to summer time only at the end of
      // March.
      const at = (hhmm: string) => Date.parse(`${day}T${hhmm}:00+01:00`);
      gateway.app.clock.set(paris('07:00'));
      const booked = await bookAs(queueId, type, at(first.at), first.people);
      expect(booked).toMatchObject({ status: 201, ticket: { bookedFor: at(first.at) } });
      const outcomes = [];
      // The tries run in order and accepted bookings stay in the queue, so a later try also meets
      // the earlier ones. For blood tests, the 07:50 booking fills the room until 08:00 and the
      // first one until 08:10, which leaves 08:10 free. A one-person vaccination takes 15 minutes,
      // so 14:15 would need the nurse until 14:30 while she is busy until 14:20.
      for (const [hhmm] of tries) {
        const { status, ticket } = await bookAs(queueId, type, at(String(hhmm)));
        outcomes.push([hhmm, status]);
        if (status === 201) expect(ticket.bookedFor).toBe(at(String(hhmm)));
      }
      expect(outcomes).toEqual(tries);
    },
  );
});

describe('availabilities and bookings under one rule', () => {
  beforeEach(() => gateway.app.clock.set(TUESDAY_MORNING_PARIS));

  it('takes the first floating slot offered, though the queue books 10 minutes ahead', async () => {
    const client = await signIn(gateway.app);
    const [first] = await offered(client, 'floating', QUEUES.passports, 'passport');
    const now = gateway.app.clock.now();
    // The delay, then the security margin of 5 minutes.
    expect(first?.startTime).toBe(now + 15 * MIN);
    // If nothing was offered, the fallback 0 is far before the earliest time `checkTime` allows,
    // so the booking is refused and the test fails.
    const booked = await bookAs(QUEUES.passports, 'passport', first?.startTime ?? 0);
    expect(booked).toMatchObject({ status: 201, ticket: { bookedFor: first?.startTime } });
  });

  it.each([
    { wait: 5 * MIN - 1000, status: 201, error: undefined },
    { wait: 5 * MIN + 1000, status: 409, error: 'INVALID_BOOKING_DELAY' },
  ])(
    'keeps an offered slot bookable for the security margin: after $wait ms, $status',
    async ({ wait, status, error }) => {
      const client = await signIn(gateway.app);
      const [first] = await offered(client, 'absolute', QUEUES.passports, 'idcard');
      // The margin is what the wait uses up. With a start 15 minutes ahead and a booking delay of
      // 10, waiting 4:59 puts the earliest allowed time at 14:59 from the first instant, just
      // before the slot; waiting 5:01 puts it at 15:01, just past it.
      gateway.app.clock.advance(wait);
      expect(await bookAs(QUEUES.passports, 'idcard', first?.startTime ?? 0)).toMatchObject({
        status,
        error,
      });
    },
  );
});

describe('a floating picker on a device clock a few ms off', () => {
  beforeEach(() => gateway.app.clock.set(TUESDAY_MORNING_PARIS));

  it.each([
    { skew: 7, clock: 'behind' },
    { skew: -7, clock: 'ahead' },
  ])(
    "device $skew ms behind: free time from the next bookable instant, on the window's grid from poll to poll",
    async ({ skew }) => {
      const client = await signIn(gateway.app);
      // A skew of 7 starts the window 7 ms before the gateway's now, and -7 starts it 7 ms after.
      // It is computed once, so both polls ask for the same window although the clock moves
      // between them.
      const from = gateway.app.clock.now() - skew;
      const poll = async () => {
        const reply = await client.inject({
          url:
            `/appbooking/api/v2/queues/${QUEUES.quickRepair}/availabilities/floating` +
            `?q[startTime]=${from}&q[endTime]=${from + 2 * 60 * MIN}&q[appointmentType]=repair`,
        });
        return reply.json<Availability[]>();
      };
      const first = await poll();
      const now = gateway.app.clock.now();
      const [head] = first;
      // Nothing is offered before the gateway's now, whichever clock is ahead.
      expect((head?.startTime ?? 0) + (head?.durations[0]?.offset ?? 0)).toBe(Math.max(now, from));
      gateway.app.clock.advance(MIN);
      const second = await poll();
      // Periods after the first keep their instants.
      expect(second.slice(1).map((a) => a.startTime)).toEqual(
        first.slice(1).map((a) => a.startTime),
      );
      // "now" books at once, though its instant has passed since the list came.
      const booked = await bookAs(QUEUES.quickRepair, 'repair', -1);
      expect(booked.status).toBe(201);
      expect(booked.ticket.bookedFor).toBe(gateway.app.clock.now());
    },
  );
});

describe('a booking with no time chosen', () => {
  beforeEach(() => gateway.app.clock.set(TUESDAY_MORNING_PARIS));

  it('takes the earliest start after the booking delay, behind the people already booked', async () => {
    const now = gateway.app.clock.now();
    // Three counters; 25 minutes for one passport.
    const tickets = [];
    // Booked one after another, so each booking sees those before it. The first three take a
    // counter each at 10 minutes; the fourth starts when one frees, at 10 + 25 = 35.
    for (let i = 0; i < 4; i++)
      tickets.push((await bookAs(QUEUES.passports, 'passport', -1)).ticket);
    expect(tickets.map((t) => t.bookedFor - now)).toEqual([10 * MIN, 10 * MIN, 10 * MIN, 35 * MIN]);
    // The fourth waits for the first counter to free, behind the three booked before it.
    expect(tickets[3]?.pos).toBe(3);
    // Nobody is called before the time booked.
    expect(tickets.every((t) => t.state < TICKET_STATE.CALLED)).toBe(true);
    // One minute short of the earliest bookings, so all four still count in the queue's length.
    gateway.app.clock.advance(9 * MIN);
    const client = await signIn(gateway.app);
    const info = await client.inject({
      url: `/appbooking/api/v2/queues/${QUEUES.passports}/infos`,
    });
    expect(info.json()).toMatchObject({ queueLength: { queueTicketLength: 4 } });
  });
});
