/*
 * Puts tickets straight into a chosen state through the gateway's development routes and checks
 * what the reply shows: state code, desk and the instants of each step, as well as the event
 * published and the refusals. All tests share one gateway, set once to a Tuesday morning, and each
 * takes its own kiosk ticket first, so none starts from a ticket that another has moved.
 */
import { TICKET_STATE } from '@quevira/sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { QUEUES, TUESDAY_MORNING_PARIS } from '../../seed/ids';
import type { TicketEvent } from '../core/events';
import { type TestGateway, testGateway } from '../testing/gateway';

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await testGateway();
  gateway.app.clock.set(TUESDAY_MORNING_PARIS);
});
afterAll(() => gateway.close());

/**
 * The part of the reply these tests read. An absent instant or desk carries meaning: that step has
 * not happened, or was undone.
 */
interface Ticket {
  ticketId: string;
  state: number;
  endpoint?: { name: string };
  calledAt?: number;
  inProgressAt?: number;
  doneAt?: number;
  cancelledAt?: number;
}

/** A kiosk ticket waiting in the civil records queue (counters "Guichet 1" and "Guichet 2"). */
async function waitingTicket(): Promise<Ticket> {
  const reply = await gateway.app.inject({
    method: 'POST',
    url: `/dev/queues/${QUEUES.civilRecords}/keys`,
  });
  return reply.json<{ ticket: Ticket }>().ticket;
}

/**
 * The body is loosely typed so that the refusal tests can send states and desks the route does not
 * accept.
 */
const move = (ticketId: string, body: Record<string, unknown>) =>
  gateway.app.inject({ method: 'POST', url: `/dev/tickets/${ticketId}/state`, payload: body });

const { ALERTED, CALLED, NOSHOW, ONHOLD, INPROGRESS, CANCELLED, DONE } = TICKET_STATE;

describe('putting a ticket in a state', () => {
  it.each([
    { state: 'ALERTED', code: ALERTED, desk: undefined },
    { state: 'CALLED', code: CALLED, desk: 'Guichet 2' },
    { state: 'ONHOLD', code: ONHOLD, desk: 'Guichet 1' },
    { state: 'NOSHOW', code: NOSHOW, desk: undefined },
    { state: 'INPROGRESS', code: INPROGRESS, desk: 'Guichet 2' },
    { state: 'DONE', code: DONE, desk: undefined },
    { state: 'CANCELLED', code: CANCELLED, desk: undefined },
  ])('$state at $desk, straight from the line', async ({ state, code, desk }) => {
    const events: TicketEvent[] = [];
    // Subscribed before the ticket exists, so the list may hold other events too; the check below
    // looks for one match among them.
    const stop = gateway.app.events.subscribe((e) => events.push(e));
    const ticket = await waitingTicket();
    // Read between the ticket's creation and its move, as the lower bound for `calledAt`. The
    // engine counts from that instant: at normal speed a called ticket that will be served goes in
    // progress 60 seconds after it.
    const before = gateway.app.clock.now();
    const reply = await move(ticket.ticketId, desk ? { state, endpoint: desk } : { state });
    stop();
    expect(reply.statusCode).toBe(200);
    const moved = reply.json<Ticket>();
    expect(moved.state).toBe(code);
    // The client sees a desk while the ticket is called or served, the one named when named.
    if (code >= CALLED && code <= INPROGRESS) {
      expect(moved.endpoint?.name).toEqual(desk ?? expect.stringMatching(/^Guichet [12]$/));
      // Called now: the engine takes the ticket on from this moment, not from its arrival.
      expect(moved.calledAt).toBeGreaterThanOrEqual(before);
    } else {
      expect(moved.endpoint).toBeUndefined();
    }
    // A ticket put straight to DONE also gets a start of service, though it was never in progress;
    // a cancelled one gets none.
    expect(moved.inProgressAt !== undefined).toBe(code === INPROGRESS || code === DONE);
    expect(moved.doneAt !== undefined).toBe(code === DONE);
    expect(moved.cancelledAt !== undefined).toBe(code === CANCELLED);
    // The channels hear of it as of any desk's step.
    expect(events).toContainEqual(
      expect.objectContaining({ kind: 'state', ticket: expect.objectContaining({ state: code }) }),
    );
  });

  it('moves a called ticket to another desk, and back into the line without one', async () => {
    const ticket = await waitingTicket();
    await move(ticket.ticketId, { state: 'CALLED', endpoint: 'Guichet 1' });
    const elsewhere = (
      await move(ticket.ticketId, { state: 'ONHOLD', endpoint: 'Guichet 2' })
    ).json<Ticket>();
    expect(elsewhere).toMatchObject({ state: ONHOLD, endpoint: { name: 'Guichet 2' } });
    // ALERTED counts as waiting for the engine, so the desk and the call time must go. Without an
    // appointment, `callOrder` sorts the ticket by its arrival, which gives it back its old place.
    const back = (await move(ticket.ticketId, { state: 'ALERTED' })).json<Ticket>();
    expect(back.state).toBe(ALERTED);
    expect(back.endpoint).toBeUndefined();
    expect(back.calledAt).toBeUndefined();
  });

  it.each([
    { body: { state: 'CALLED', endpoint: 'Guichet 9' }, status: 400, name: 'UNKNOWN_ENDPOINT' },
    { body: { state: 'ALERTED', endpoint: 'Guichet 1' }, status: 400, name: 'UNKNOWN_ENDPOINT' },
    { body: { state: 'BOOKED' }, status: 400, name: 'BAD_REQUEST' },
    { body: { state: 'called' }, status: 400, name: 'BAD_REQUEST' },
    { body: {}, status: 400, name: 'BAD_REQUEST' },
  ])('refuses $body', async ({ body, status, name }) => {
    // The ticket is fresh and could be moved, so the refusal can only come from the body.
    const ticket = await waitingTicket();
    const reply = await move(ticket.ticketId, body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: { name, message: expect.any(String) } });
  });

  it('refuses an ended ticket and an unknown one', async () => {
    const ticket = await waitingTicket();
    await move(ticket.ticketId, { state: 'DONE' });
    const ended = await move(ticket.ticketId, { state: 'CALLED' });
    expect(ended.statusCode).toBe(409);
    expect(ended.json()).toMatchObject({ error: { name: 'TICKET_ENDED' } });
    // The state is a valid one, so the 404 comes from the id alone, unlike the 409 for a ticket
    // that exists but has ended.
    const unknown = await move('f'.repeat(24), { state: 'CALLED' });
    expect(unknown.statusCode).toBe(404);
  });
});
