/*
 * Starts a test gateway for each case and drives the dev console's routes with injected requests,
 * without a browser. The page and its script are checked against the policy they are served with.
 * The data cases first register phones, open inboxes and book a ticket, then compare what the
 * console reports. The last case swaps in a gateway whose dev routes are off.
 */
import { transformSync } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { browserSubscription, register } from '../../testing/push';
import { bookPickup } from '../../testing/tickets';
import { type TestGateway, signIn, testGateway } from '../../testing/gateway';

let gateway: TestGateway;

// A fresh gateway for each case keeps the exact counts below, such as three messages for one
// booking, free of earlier cases.
beforeEach(async () => {
  gateway = await testGateway();
});
afterEach(async () => {
  await gateway.close();
});

describe('the dev console', () => {
  it('serves its page', async () => {
    const page = await gateway.app.inject({ url: '/dev' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<title>Quevira gateway · dev console</title>');
  });

  it('runs only its own script, served from its origin as plain JavaScript', async () => {
    const page = await gateway.app.inject({ url: '/dev' });
    const policy = String(page.headers['content-security-policy']);
    // 'self' must be the whole list: a hash or a further origin after it would fail the match.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    const sources = [...page.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Comparing the full list also proves that the page has exactly one script element.
    expect(sources.map(([, attributes]) => attributes)).toEqual([
      ' type="module" src="/dev/console.js"',
    ]);
    expect(sources.every(([, , body]) => body?.trim() === '')).toBe(true);

    const script = await gateway.app.inject({ url: '/dev/console.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    // Types are gone: the JavaScript parser takes what the browser is given.
    expect(() => transformSync(script.body, { loader: 'js', format: 'esm' })).not.toThrow();
    // The route's path appears in the served text only if the page's own code made it into the
    // bundle.
    expect(script.body).toContain('/dev/overview');
  });

  it('shows clients, tickets and outboxes, with no subscription keys', async () => {
    const client = await signIn(gateway.app);
    const web = browserSubscription('https://push.example.net/send/abc');
    const auth = web.auth.toString('base64url');
    await register(client, { type: 'web', pushId: web.json, lang: 'en-US' });
    await register(client, { type: 'ios', pushId: 'apns-0123456789abcdef0123', lang: 'en-US' });
    // Opened before the booking, so that the inbox collects the booking's messages.
    await gateway.app.inject({
      method: 'POST',
      url: `/dev/clients/${client.clientId}/inboxes`,
      payload: { lang: 'fr-FR' },
    });
    const ticket = await bookPickup(client);
    await gateway.app.notifier.idle();

    const overview = await gateway.app.inject({ url: '/dev/overview' });
    expect(overview.statusCode).toBe(200);
    // Searched in the raw text, so the key is caught in whichever field it might turn up.
    expect(overview.body).not.toContain(auth);
    const data = overview.json();
    // The web address is cut to its origin, and the phone token to its first 16 characters and an
    // ellipsis.
    expect(data.clients[0]).toMatchObject({
      clientId: client.clientId,
      registrations: [
        { type: 'web', target: 'https://push.example.net' },
        { type: 'ios', target: 'apns-0123456789a…' },
      ],
      inboxes: [{ lang: 'fr-FR', pending: 3 }],
    });
    // State 2 is "called" in the console's list of state names.
    expect(data.tickets).toContainEqual(
      expect.objectContaining({ ticketId: ticket.ticketId, state: 2 }),
    );
    const phone = data.pushMessages.filter((m: { channel: string }) => m.channel === 'ios');
    expect(phone).toHaveLength(3);
    // A phone's message whole, as its push service would hand it over.
    const booked = phone.find((m: { name: string }) => m.name === 'tBooked');
    expect(JSON.parse(booked.stringData).ticket).toMatchObject({ ticketId: ticket.ticketId });
    expect(booked.callbackUrl).toMatch(/\/appnotificationpusher\/api\/v1\/acknowledgements\//);
    expect(
      data.pushMessages.find((m: { channel: string }) => m.channel === 'web').stringData,
    ).toBeNull();
    // Messages are listed newest first, so the last of the three is the first one sent. Nobody has
    // polled the inbox yet, hence no delivery time.
    expect(data.inboxMessages[2]).toMatchObject({ name: 'tBooked', deliveredAt: null });
  });

  it('opens and polls an inbox for any client, each message once', async () => {
    const client = await signIn(gateway.app);
    // Sent without a body, which the route accepts by falling back to its default language.
    const inbox = (
      await gateway.app.inject({ method: 'POST', url: `/dev/clients/${client.clientId}/inboxes` })
    ).json<{ inboxId: string }>();
    await bookPickup(client);
    const poll = () =>
      gateway.app.inject({ method: 'POST', url: `/dev/inboxes/${inbox.inboxId}/poll` });
    expect((await poll()).json()).toHaveLength(3);
    expect((await poll()).json()).toEqual([]);
  });

  it('draws the QR code of a client address', async () => {
    // The # travels as %23; unencoded, it would start the URL's fragment and cut the text short.
    const reply = await gateway.app.inject({
      url: '/dev/qrcode?text=http%3A%2F%2Flocalhost%2F%23%2F%3Fkey%3Dabc',
    });
    expect(reply.json().dataUrl).toMatch(/^data:image\/png;base64,/);
  });

  it('is absent when the dev routes are off', async () => {
    // The gateway from beforeEach is closed here because afterEach closes only the one the
    // variable holds by then.
    await gateway.close();
    gateway = await testGateway({ dev: false });
    expect((await gateway.app.inject({ url: '/dev' })).statusCode).toBe(404);
    expect((await gateway.app.inject({ url: '/dev/overview' })).statusCode).toBe(404);
  });
});
