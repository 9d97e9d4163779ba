/*
 * Runs the pull inbox through its HTTP routes against a gateway whose clock the tests can move. A
 * test opens one or more inboxes, books a ticket to produce messages, then polls and compares what
 * comes out. The gateway and its signed-in client are shared variables rebuilt before each test,
 * so no message or clock change carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';
import { bookPickup } from '../testing/tickets';

let gateway: TestGateway;
let client: SignedInClient;

beforeEach(async () => {
  // Two days of token lifetime outlast the 25 hours one test moves the clock, so its last poll is
  // not refused for an expired token.
  gateway = await testGateway({ pullDelayMs: 12_000, tokenLifetimeMs: 2 * 24 * 60 * 60 * 1000 });
  client = await signIn(gateway.app);
});
afterEach(async () => {
  await gateway.close();
});

const openInbox = async (who: SignedInClient, lang: string, slash = '/') => {
  const reply = await who.inject({
    method: 'POST',
    url: `/apppullpusher/api/v1/clients/${who.clientId}/inbox${slash}`,
    payload: { lang },
  });
  expect(reply.statusCode).toBe(201);
  return reply.json<{ inboxId: string; pullDelay: number }>();
};
const poll = (who: SignedInClient, inboxId: string) =>
  who.inject({ url: `/apppullpusher/api/v1/inboxes/${inboxId}/messages` });

describe('the pull inbox', () => {
  it('hands out what arrived since the last poll, once, in the inbox’s language', async () => {
    const inbox = await openInbox(client, 'de-DE');
    expect(inbox.pullDelay).toBe(12_000);
    expect((await poll(client, inbox.inboxId)).json()).toEqual([]);
    const ticket = await bookPickup(client);

    const first = await poll(client, inbox.inboxId);
    expect(first.statusCode).toBe(200);
    // Booking alone yields three messages, and the array comparison fixes both their number and
    // their order.
    expect(first.json()).toEqual([
      {
        name: 'tBooked',
        message: `Ihr Ticket ${ticket.label} für Order pick-up ist gebucht.`,
        data: { ticket: expect.objectContaining({ ticketId: ticket.ticketId, state: 0 }) },
      },
      expect.objectContaining({ name: 'tAlerted' }),
      expect.objectContaining({ name: 'tCalled' }),
    ]);
    expect((await poll(client, inbox.inboxId)).json()).toEqual([]);

    await gateway.app.inject({ method: 'POST', url: `/dev/tickets/${ticket.ticketId}/next` });
    expect((await poll(client, inbox.inboxId)).json()).toEqual([
      expect.objectContaining({ name: 'tInProgress' }),
    ]);
  });

  it('fills every open inbox of the client, and each hands a message out once', async () => {
    const a = await openInbox(client, 'en-US', '');
    const b = await openInbox(client, 'fr-FR');
    await bookPickup(client);
    // Inbox a is emptied first, so the French message found next in b shows that delivery is
    // tracked per inbox, not per client.
    expect((await poll(client, a.inboxId)).json()).toHaveLength(3);
    expect((await poll(client, b.inboxId)).json()[0].message).toMatch(/^Votre ticket/);
    expect((await poll(client, a.inboxId)).json()).toEqual([]);
  });

  it('stops filling an inbox nobody polled for a day', async () => {
    const inbox = await openInbox(client, 'en-US');
    // One hour past the day. The poll comes only after the booking, so it cannot count as recent
    // activity.
    gateway.app.clock.advance(25 * 60 * 60 * 1000);
    await bookPickup(client);
    expect((await poll(client, inbox.inboxId)).json()).toEqual([]);
  });

  it('is the client’s own', async () => {
    const inbox = await openInbox(client, 'en-US');
    const other = await signIn(gateway.app);
    expect((await poll(other, inbox.inboxId)).statusCode).toBe(403);
    // A well-formed id passes the parameter schema and reaches the lookup, hence 404 rather than
    // 400.
    expect((await poll(client, 'ffffffffffffffffffffffff')).statusCode).toBe(404);
    // The create handler compares no owner itself; the refusal comes from requireClient.
    const foreign = await other.inject({
      method: 'POST',
      url: `/apppullpusher/api/v1/clients/${client.clientId}/inbox/`,
      payload: { lang: 'en-US' },
    });
    expect(foreign.statusCode).toBe(403);
  });
});
