/*
 * Exercises the phone registration routes over HTTP and the texts that ticket changes then
 * produce. Each test gets its own gateway and signed-in client, so phones and outbox rows do not
 * carry over between tests. Requests go through the injected client, while the stored phone and
 * the queued texts are read straight from the notifier's SMS store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';
import { bookPickup, moveOn } from '../testing/tickets';

let gateway: TestGateway;
let client: SignedInClient;

beforeEach(async () => {
  gateway = await testGateway();
  client = await signIn(gateway.app);
});
afterEach(async () => {
  await gateway.close();
});

const phones = (method: 'POST' | 'DELETE', payload?: Record<string, string>) =>
  client.inject({
    method,
    url: `/appsmspusher/api/v1/clients/${client.clientId}/phones`,
    ...(payload ? { payload } : {}),
  });
/**
 * The store answers newest first, so the reversal gives the order in which the texts were written;
 * anything beyond the latest 50 would be cut off.
 */
const outbox = () => gateway.app.notifier.sms.latest(50).reverse();

describe('text-message phones', () => {
  it.each([
    { phone: '+33 6 12 34 56 78', stored: '+33612345678' },
    { phone: '+33612345678', stored: '+33612345678' },
    { phone: '+1-684-733-1234', stored: '+16847331234' }, // a calling code with a dash
    { phone: '+44 7911 123456', stored: '+447911123456' },
    { phone: '06 12 34 56 78', stored: undefined }, // national form
    { phone: '+33 6 12', stored: undefined },
    { phone: '+999 123456789', stored: undefined },
  ])('registers $phone as $stored', async ({ phone, stored }) => {
    const reply = await phones('POST', { phone, lang: 'fr-FR' });
    if (stored === undefined) {
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({
        error: { name: 'INVALID_PHONE', message: expect.any(String) },
      });
      // The refusal must not echo the number that was sent.
      expect(reply.body).not.toContain(phone);
    } else {
      expect(reply.statusCode).toBe(201);
      expect(reply.json()).toEqual({ phone: stored, lang: 'fr-FR' });
      expect(gateway.app.notifier.sms.phone(client.clientId)?.phone).toBe(stored);
    }
  });

  it('writes each state change to the outbox in the phone’s language, until the phone is removed', async () => {
    await phones('POST', { phone: '+33 6 12 34 56 78', lang: 'fr-FR' });
    // A client has one phone, so this second registration replaces the French one: the texts below
    // go to the +44 number and are in English.
    await phones('POST', { phone: '+44 7911 123456', lang: 'en-GB' });
    // The counter is free: booked, alerted and called at once.
    const ticket = await bookPickup(client);
    expect(outbox().map((s) => [s.phone, s.name, s.text])).toEqual([
      [
        '+447911123456',
        'tBooked',
        `Quevira: Your ticket ${ticket.label} for Order pick-up is booked.`,
      ],
      ['+447911123456', 'tAlerted', expect.stringContaining(ticket.label)],
      [
        '+447911123456',
        'tCalled',
        `Quevira: Ticket ${ticket.label}: it's your turn! Please go to Comptoir.`,
      ],
    ]);
    expect((await phones('DELETE')).statusCode).toBe(204);
    // The ticket moves on with no phone registered, so the three earlier texts stay in the outbox
    // and no fourth joins them.
    await moveOn(gateway.app, ticket.ticketId);
    expect(outbox()).toHaveLength(3);
  });

  it('sends no text for a mere move in line', async () => {
    const first = await bookPickup(await signIn(gateway.app));
    await moveOn(gateway.app, first.ticketId);
    const ahead = await bookPickup(await signIn(gateway.app));
    await phones('POST', { phone: '+33 6 12 34 56 78', lang: 'en-US' });
    await bookPickup(client);
    await moveOn(gateway.app, ahead.ticketId);
    // Lets the notifier finish first, so that a text for the move cannot turn up after the
    // comparison.
    await gateway.app.notifier.idle();
    expect(outbox().map((s) => s.name)).toEqual(['tBooked', 'tAlerted']);
  });
});
