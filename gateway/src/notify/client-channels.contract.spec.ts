/*
 * Drives the pull inbox and the phone registration over HTTP against a gateway built anew before
 * each test, with one client already signed in. The inbox tests open an inbox, book a ticket and
 * poll, so the state that matters is which messages are still undelivered. The phone tests first
 * run the typed number through the client's own formatting function, post the result, and then
 * look into the notifier's text-message store for what was written.
 */
import { internationalPhone } from '@quevira/sdk/phone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';
import { bookPickup } from '../testing/tickets';

// The requests of the client's polled inbox and phone registration, as the client sends them,
// with the client's own rule for the international number.

let gateway: TestGateway;
let client: SignedInClient;

beforeEach(async () => {
  gateway = await testGateway();
  client = await signIn(gateway.app);
});
afterEach(async () => {
  await gateway.close();
});

describe('the polled inbox, as the client polls it', () => {
  const openInbox = (who: SignedInClient, lang: string) =>
    who.inject({
      method: 'POST',
      url: `/apppullpusher/api/v1/clients/${who.clientId}/inbox/`,
      payload: { lang },
    });
  const poll = (who: SignedInClient, inboxId: string) =>
    who.inject({ url: `/apppullpusher/api/v1/inboxes/${inboxId}/messages` });
  // Moves a ticket through the development route, which is called without a client's token.
  const setState = (ticketId: string, state: string) =>
    gateway.app.inject({
      method: 'POST',
      url: `/dev/tickets/${ticketId}/state`,
      payload: { state },
    });

  it('gives an inbox in the user’s language that hands a ticket change out once', async () => {
    const opened = await openInbox(client, 'fr-FR');
    expect(opened.statusCode).toBe(201);
    const { inboxId, pullDelay } = opened.json<{ inboxId: string; pullDelay: number }>();
    expect(inboxId).toEqual(expect.any(String));
    expect(Number.isInteger(pullDelay) && pullDelay > 0).toBe(true);

    const ticket = await bookPickup(client);
    // Booking at a free counter already leaves messages in the inbox. This poll drains them, so
    // that the next one can be compared with a list holding the hold message alone.
    await poll(client, inboxId); // the booking and the counter calling it at once
    expect((await setState(ticket.ticketId, 'ONHOLD')).statusCode).toBe(200);

    const first = await poll(client, inboxId);
    expect(first.statusCode).toBe(200);
    const messages = first.json<{ name: unknown; message: unknown }[]>();
    expect(messages).toEqual([
      { name: 'tOnHold', message: expect.any(String), data: expect.anything() },
    ]);
    expect(messages[0]?.message).toContain(ticket.label);
    expect(messages[0]?.message).toContain('votre appel est suspendu');
    // The poll before marked its rows delivered in the transaction that read them, so nothing is
    // left to hand out.
    expect((await poll(client, inboxId)).json()).toEqual([]);
  });

  it('refuses the inbox of another client with 403', async () => {
    const { inboxId } = (await openInbox(client, 'en-US')).json<{ inboxId: string }>();
    const other = await signIn(gateway.app);
    // Booked after the inbox was opened, so a message really waits there when the other client
    // asks for it.
    await bookPickup(client);
    const stolen = await poll(other, inboxId);
    expect(stolen.statusCode).toBe(403);
    expect(stolen.body).not.toContain('tBooked');
    // What the other client was refused is still there for the owner.
    expect((await poll(client, inboxId)).json()).toContainEqual(
      expect.objectContaining({ name: 'tBooked' }),
    );
  });
});

describe('the text-message phone, as the client registers it', () => {
  // These calling codes carry the area code after a hyphen, the case in which the country code and
  // the typed number can overlap.
  const americanSamoa = { countryCode: '1-684', i10n: 'AS' };
  const guernsey = { countryCode: '44-1481', i10n: 'GG' };
  const phones = (method: 'POST' | 'DELETE', payload?: Record<string, string>) =>
    client.inject({
      method,
      url: `/appsmspusher/api/v1/clients/${client.clientId}/phones`,
      ...(payload ? { payload } : {}),
    });

  // The area code may be typed or left out: "684 733 1234" and "733 1234" both give +16847331234.
  // For Guernsey the leading 0 goes and 1481 appears once, giving +441481712345.
  it.each([
    { typed: '684 733 1234', country: americanSamoa, e164: '+16847331234' },
    { typed: '733 1234', country: americanSamoa, e164: '+16847331234' },
    { typed: '01481 712345', country: guernsey, e164: '+441481712345' },
  ])('registers $typed with calling code $country.countryCode, then removes it', async (row) => {
    const phone = internationalPhone(row.typed, row.country);
    expect(phone).toBe(row.e164);
    const saved = await phones('POST', { phone: phone ?? '', lang: 'en-US' });
    expect(saved.statusCode).toBe(201);
    expect(saved.json()).toEqual({ phone: row.e164, lang: 'en-US' });

    await bookPickup(client);
    await gateway.app.notifier.idle();
    const texts = () =>
      gateway.app.notifier.sms.latest(50).filter((s) => s.client_id === client.clientId);
    expect(texts().map((s) => s.phone)).toContain(row.e164);

    expect((await phones('DELETE')).statusCode).toBe(204);
    expect(gateway.app.notifier.sms.phone(client.clientId)).toBeUndefined();
  });

  it('refuses the number that gluing the hyphenated code to the national number gives', async () => {
    // Gives "+1-6846847331234": the hyphen stays and 684 stands twice.
    const glued = `+${americanSamoa.countryCode}6847331234`;
    const refused = await phones('POST', { phone: glued, lang: 'en-US' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ error: { name: 'INVALID_PHONE' } });
  });

  it('refuses a malformed number, which the client does not send either', async () => {
    expect(internationalPhone('06 12', { countryCode: '33', i10n: 'FR' })).toBeUndefined();
    // Posted as written, past the client's formatting function, to show that the gateway checks
    // the number itself.
    const refused = await phones('POST', { phone: '+33 6 12', lang: 'fr-FR' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ error: { name: 'INVALID_PHONE' } });
    expect(gateway.app.notifier.sms.phone(client.clientId)).toBeUndefined();
  });
});
