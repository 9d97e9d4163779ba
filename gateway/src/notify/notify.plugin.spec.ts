/*
 * Tests push notifications from registration to delivery, on a gateway built anew before each
 * test. Web pushes go to a local push service that records what it receives, so the tests can
 * decrypt the payloads, while messages for phones and native hosts are read from the outbox table.
 * The usual order is to register an address, book or move a ticket, wait for the notifier to be
 * idle, and then compare. That wait matters because web pushes and the later slices of position
 * messages finish after the request that caused them has been answered.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';
import {
  browserSubscription,
  decryptPush,
  readVapid,
  register,
  testPushService,
} from '../testing/push';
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

/**
 * Lists the registrations through the API, so what a test compares is what the client itself would
 * see.
 */
const registrations = () =>
  client.inject({
    url: `/appnotificationpusher/api/v1/clients/${client.clientId}/pushNotificationClients`,
  });
/**
 * Reads the key from the public configuration. Comparing it with the key in a push's header shows
 * that the gateway signs with the same key it publishes.
 */
const vapidPublicKey = async () =>
  (await gateway.app.inject({ url: '/config.json' })).json<{ VAPID_PUBLIC_KEY: string }>()
    .VAPID_PUBLIC_KEY;

describe('web push', () => {
  it('sends each ticket change as an encrypted push signed with the gateway key', async () => {
    const service = await testPushService();
    // The push service is closed in the finally block, so a failed expectation does not leave its
    // server running.
    try {
      const browser = browserSubscription(`${service.origin}/push/d1`);
      expect(
        (await register(client, { type: 'web', pushId: browser.json, lang: 'fr-FR' })).statusCode,
      ).toBe(201);
      const ticket = await bookPickup(client);
      // Sending is not awaited by the booking. Without this wait some pushes might not have
      // arrived yet, and their outbox rows could still say "sending".
      await gateway.app.notifier.idle();

      const key = await vapidPublicKey();
      const messages = service.received.map((push) => {
        expect(push.url).toBe('/push/d1');
        expect(push.headers['content-encoding']).toBe('aes128gcm');
        expect(Number(push.headers['ttl'])).toBeGreaterThan(0);
        // The signed claims name the push service's origin as audience, not the full endpoint.
        // Their expiry is in seconds, so it is multiplied by 1000 before being compared with the
        // clock's milliseconds.
        const vapid = readVapid(push.headers.authorization);
        expect(vapid.key).toBe(key);
        expect(vapid.claims.aud).toBe(service.origin);
        expect(vapid.claims.exp * 1000).toBeGreaterThan(Date.now());
        expect(vapid.claims.sub).toBe('mailto:push@quevira.example');
        // Decryption uses the keys of the subscription that was registered, so it succeeds only if
        // the gateway encrypted for this very browser.
        return JSON.parse(decryptPush(push.body, browser.keys, browser.auth));
      });
      // The counter is free: the engine alerts and calls the ticket as soon as it is booked.
      expect(messages.map((m) => m.name)).toEqual(['tBooked', 'tAlerted', 'tCalled']);
      // The ticket data is that of the moment of the change: state 0 here, although the ticket has
      // been called by the time the push is read.
      expect(messages[0]).toEqual({
        name: 'tBooked',
        message: `Votre ticket ${ticket.label} pour Retrait des commandes est réservé.`,
        data: { ticket: expect.objectContaining({ ticketId: ticket.ticketId, state: 0 }) },
      });
      expect(messages[2].message).toBe(
        `Ticket ${ticket.label}\u00a0: c’est à vous\u00a0! Présentez-vous à Comptoir.`,
      );
      expect(messages[2].data.ticket).toMatchObject({ state: 2, endpoint: { name: 'Comptoir' } });
      expect(gateway.app.notifier.outbox.latest(10).map((m) => m.status)).toEqual([
        'sent',
        'sent',
        'sent',
      ]);
    } finally {
      await service.close();
    }
  });

  // 404 and 410 mean that the subscription no longer exists, so the registration is removed. A 500
  // may pass, so the registration stays and only the outbox row records the failure.
  it.each([
    { status: 410, outcome: 'gone', kept: false },
    { status: 404, outcome: 'gone', kept: false },
    { status: 500, outcome: 'failed', kept: true },
  ])(
    'a push service answering $status: $outcome, registration kept $kept',
    async ({ status, outcome, kept }) => {
      const service = await testPushService(status);
      try {
        const browser = browserSubscription(`${service.origin}/push/d2`);
        await register(client, { type: 'web', pushId: browser.json, lang: 'en-US' });
        await bookPickup(client);
        await gateway.app.notifier.idle();
        // Only a minimum is checked: one booking causes several messages, and a registration
        // removed after the first answer gets no later ones.
        expect(service.received.length).toBeGreaterThan(0);
        expect(gateway.app.notifier.outbox.latest(1)[0]).toMatchObject({
          status: outcome,
          detail: `HTTP ${status}`,
        });
        expect((await registrations()).json()).toHaveLength(kept ? 1 : 0);
      } finally {
        await service.close();
      }
    },
  );

  it('records a push service that cannot be reached, and the engine goes on', async () => {
    // Starting the service and closing it at once yields an address on this machine where nothing
    // listens, so the connection is refused.
    const service = await testPushService();
    await service.close();
    const browser = browserSubscription(`${service.origin}/push/d3`);
    await register(client, { type: 'web', pushId: browser.json, lang: 'en-US' });
    const ticket = await bookPickup(client);
    // The booking has succeeded although its pushes cannot be delivered: a failed send ends up in
    // the outbox and the log, not in the client's request.
    expect(ticket.ticketId).toBeTruthy();
    await gateway.app.notifier.idle();
    expect(gateway.app.notifier.outbox.latest(1)[0]).toMatchObject({
      status: 'failed',
      detail: expect.stringContaining('ECONNREFUSED'),
    });
  });

  it('keeps its key pair in the data folder, readable by its owner only, across restarts', async () => {
    const key = await vapidPublicKey();
    const file = join(gateway.app.settings.dataDir, 'vapid-keys.json');
    // The mask drops the file type bits and keeps the permissions; 0o600 is read and write for the
    // owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    await gateway.restart();
    // A browser's subscription is bound to the public key it was made with, so a new key after a
    // restart would make the existing subscriptions useless.
    expect(await vapidPublicKey()).toBe(key);
  });
});

describe('registrations', () => {
  // The tests of this group book no ticket, so nothing is sent to this address.
  const valid = browserSubscription('https://push.example.net/send/abc');
  // Replaces one key and keeps the other valid, so that a refusal can only come from the key under
  // test.
  const withKeys = (keys: Record<string, string>) =>
    JSON.stringify({
      endpoint: 'https://push.example.net/send/x',
      keys: { ...JSON.parse(valid.json).keys, ...keys },
    });

  // Each row breaks one thing. "AAAA" decodes to 3 bytes, far short of the 65 of an uncompressed
  // P-256 point. The off-curve key has the right length and the leading byte 4, so only a check of
  // the point itself can refuse it. The 11 letters of the auth secret decode to 8 bytes, where web
  // push uses 16. Rows without a language are sent with "en-US", so the language is not what gets
  // them refused.
  it.each([
    {
      why: 'an http endpoint off this machine',
      type: 'web',
      pushId: valid.json.replace('https:', 'http:'),
    },
    { why: 'a web pushId that is not JSON', type: 'web', pushId: 'not json' },
    { why: 'a web pushId without endpoint', type: 'web', pushId: '{"keys":{}}' },
    { why: 'a public key of the wrong length', type: 'web', pushId: withKeys({ p256dh: 'AAAA' }) },
    {
      why: 'a public key off the curve',
      type: 'web',
      pushId: withKeys({
        p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'),
      }),
    },
    { why: 'an auth secret of 8 bytes', type: 'web', pushId: withKeys({ auth: 'AAAAAAAAAAA' }) },
    { why: 'a token too short', type: 'android', pushId: 'abc' },
    { why: 'a token with spaces', type: 'ios', pushId: 'token with spaces' },
    { why: 'an empty type', type: '', pushId: 'a1b2c3d4e5f6g7h8' },
    {
      why: 'a language that is no locale',
      type: 'android',
      pushId: 'a1b2c3d4e5f6g7h8',
      lang: 'French',
    },
  ])('refuses $why', async ({ type, pushId, lang }) => {
    const reply = await register(client, { type, pushId, lang: lang ?? 'en-US' });
    expect(reply.statusCode).toBe(400);
    // A refused registration must leave no row behind.
    expect((await registrations()).json()).toEqual([]);
  });

  it('keeps one registration per address, whatever the JSON spacing or the language', async () => {
    const first = await register(client, { type: 'web', pushId: valid.json, lang: 'en-US' });
    expect(first.statusCode).toBe(201);
    const again = JSON.stringify(JSON.parse(valid.json), null, 2);
    const second = await register(client, { type: 'web', pushId: again, lang: 'de-DE' });
    // 201 answers a new address and 200 one that is already held; the second call updates that
    // row.
    expect(second.statusCode).toBe(200);
    await register(client, { type: 'android', pushId: 'fcm:token-0123456789', lang: 'en-US' });
    await register(client, { type: 'android', pushId: 'fcm:token-0123456789', lang: 'en-US' });
    // The web row shows the text and language of the latest call, and the repeated device token
    // added no second row.
    expect((await registrations()).json()).toEqual([
      { type: 'web', pushId: again, lang: 'de-DE', createdAt: expect.any(Number) },
      {
        type: 'android',
        pushId: 'fcm:token-0123456789',
        lang: 'en-US',
        createdAt: expect.any(Number),
      },
    ]);
  });

  it('removes one address of the client, named in the body, and leaves the others', async () => {
    const other = await signIn(gateway.app);
    await register(client, { type: 'web', pushId: valid.json, lang: 'en-US' });
    await register(client, { type: 'android', pushId: 'fcm:token-0123456789', lang: 'en-US' });
    // The same subscription is held by two clients, so removing it for one must not touch the
    // other's row.
    await register(other, { type: 'web', pushId: valid.json, lang: 'en-US' });
    // The client id in the path defaults to the caller's own; the last parameter lets a test aim
    // one client's token at another's registrations.
    const unregister = (who: SignedInClient, body: Record<string, unknown>, id = who.clientId) =>
      who.inject({
        method: 'DELETE',
        url: `/appnotificationpusher/api/v1/clients/${id}/pushNotificationClients`,
        payload: body,
      });

    // Another spacing of the same subscription names the same address.
    const respaced = JSON.stringify(JSON.parse(valid.json), null, 1);
    expect((await unregister(client, { type: 'web', pushId: respaced })).statusCode).toBe(204);
    expect((await registrations()).json()).toEqual([
      expect.objectContaining({ type: 'android', pushId: 'fcm:token-0123456789' }),
    ]);
    // Gone already: nothing to do, and no error.
    expect((await unregister(client, { type: 'web', pushId: valid.json })).statusCode).toBe(204);
    // Without a pushId the request names no address. It is refused rather than read as a wish to
    // remove every web registration.
    expect((await unregister(client, { type: 'web' })).statusCode).toBe(400);
    expect(
      (
        await unregister(
          other,
          { type: 'android', pushId: 'fcm:token-0123456789' },
          client.clientId,
        )
      ).statusCode,
    ).toBe(403);
    // The refused removal left the phone's registration in place.
    expect((await registrations()).json()).toHaveLength(1);
    const othersList = await other.inject({
      url: `/appnotificationpusher/api/v1/clients/${other.clientId}/pushNotificationClients`,
    });
    // The other client still holds the subscription that the first one removed.
    expect(othersList.json()).toHaveLength(1);
  });

  it('belongs to the token’s client', async () => {
    const other = await signIn(gateway.app);
    const url = `/appnotificationpusher/api/v1/clients/${client.clientId}/pushNotificationClients`;
    // A valid token for another client gives 403, while a missing token gives 401.
    expect((await other.inject({ url })).statusCode).toBe(403);
    expect((await gateway.app.inject({ url })).statusCode).toBe(401);
  });
});

describe('app push and native hosts', () => {
  it('puts the message for a phone in the outbox, with an acknowledgement address the gateway records', async () => {
    await register(client, { type: 'android', pushId: 'fcm:device-token-1', lang: 'en-US' });
    const ticket = await bookPickup(client);
    // The ticket is already called when the booking returns, so the two moves take it to in
    // progress and then to done.
    await moveOn(gateway.app, ticket.ticketId);
    await moveOn(gateway.app, ticket.ticketId);
    await gateway.app.notifier.idle();

    // The outbox lists the newest row first; reversing it gives the order of the ticket's changes.
    const outbox = gateway.app.notifier.outbox.latest(10).reverse();
    expect(outbox.map((m) => [m.channel, m.name, m.status])).toEqual([
      ['android', 'tBooked', 'outbox'],
      ['android', 'tAlerted', 'outbox'],
      ['android', 'tCalled', 'outbox'],
      ['android', 'tInProgress', 'outbox'],
      ['android', 'tDone', 'outbox'],
    ]);
    const done = JSON.parse(outbox[4]?.body ?? '{}');
    // The address starts with the origin kept with the registration and ends in the message's id.
    // That id is a secret of 43 URL-safe characters, because knowing it is all a phone needs to
    // acknowledge the message.
    expect(done).toEqual({
      name: 'tDone',
      message: `Ticket ${ticket.label}: thank you for your visit! Tell us how it went.`,
      stringData: expect.any(String),
      callbackUrl: expect.stringMatching(
        /^http:\/\/localhost:8100\/appnotificationpusher\/api\/v1\/acknowledgements\/[\w-]{43}$/,
      ),
    });
    // The ticket travels as a JSON string inside the JSON body, so it has to be parsed a second
    // time.
    expect(JSON.parse(done.stringData).ticket).toMatchObject({
      ticketId: ticket.ticketId,
      state: 7,
    });

    const path = new URL(done.callbackUrl).pathname;
    // Sent without a token: the id in the path is the only proof asked for.
    expect((await gateway.app.inject({ method: 'PUT', url: path })).statusCode).toBe(204);
    expect(gateway.app.notifier.outbox.latestAcknowledgements(5)).toEqual([
      { message_id: path.split('/').pop(), received_at: expect.any(Number) },
    ]);
    // The forged id has the same length and alphabet as a real one, so the 404 comes from the id
    // being unknown and not from its form.
    const forged = path.replace(/[\w-]{43}$/, 'x'.repeat(43));
    expect((await gateway.app.inject({ method: 'PUT', url: forged })).statusCode).toBe(404);
  });

  it('gives a native host the message with its ticket as data', async () => {
    await register(client, { type: 'external', pushId: 'host-push-id-42', lang: 'es-ES' });
    const ticket = await bookPickup(client);
    // The outbox row is written while the booking is handled, so no wait is needed here. After
    // reversing, the first row is the booking message.
    const [message] = gateway.app.notifier.outbox.latest(10).reverse();
    expect(message?.channel).toBe('external');
    // The sentence is Spanish but the queue's name is English: without a name in the receiver's
    // language, the text falls back to the en_US one. A native host gets the ticket as an object
    // and no acknowledgement address.
    expect(JSON.parse(message?.body ?? '{}')).toEqual({
      name: 'tBooked',
      message: `Su ticket ${ticket.label} para Order pick-up está reservado.`,
      data: { ticket: expect.objectContaining({ ticketId: ticket.ticketId }) },
    });
  });

  it('tells a waiting ticket when its place in line moves', async () => {
    await bookPickup(client); // called at once: the counter is busy from here on
    const second = await signIn(gateway.app);
    const third = await signIn(gateway.app);
    // Only the third client has an address, so the outbox holds its messages and none of the
    // others'.
    await register(third, { type: 'android', pushId: 'fcm:third-device', lang: 'en-US' });
    const secondTicket = await bookPickup(second);
    const thirdTicket = await bookPickup(third);
    // Lets the position check note the third ticket's first place, 1. A place seen for the first
    // time is not told, so without that note the move to 0 would go unmentioned.
    await gateway.app.notifier.idle();
    await moveOn(gateway.app, secondTicket.ticketId);
    await gateway.app.notifier.idle();
    const names = gateway.app.notifier.outbox
      .latest(10)
      .reverse()
      .map((m) => JSON.parse(m.body));
    expect(names.map((m) => m.name)).toEqual(['tBooked', 'tAlerted', 'tPosUpdate']);
    expect(JSON.parse(names[2].stringData).ticket).toMatchObject({
      ticketId: thirdTicket.ticketId,
      pos: 0,
    });
    // Place 0 has a wording of its own instead of a count of the tickets ahead.
    expect(names[2].message).toBe(`Ticket ${thirdTicket.label}: you are next!`);
  });

  it('tells everyone in a long line that moved up, a slice at a time, and each once', async () => {
    // More than a slice of messages moves up behind the ticket that is called next.
    const crowded = await testGateway({ clientCreationLimit: 1000, grantLimit: 1000 });
    // The raised limits make room for the 104 clients that sign in here: one to occupy the counter
    // and 103 to wait.
    try {
      const { app } = crowded;
      await bookPickup(await signIn(app));
      const waiting = await Promise.all(Array.from({ length: 103 }, () => signIn(app)));
      const tickets = [];
      // Clients sign in side by side but book one after another, so that the order of the tickets
      // array is the order in line.
      for (const other of waiting) {
        await register(other, { type: 'android', pushId: `fcm:${other.clientId}`, lang: 'en-US' });
        tickets.push(await bookPickup(other));
      }
      await app.notifier.idle();
      // Counts the rows written so far, so that the messages caused by the next move can be told
      // apart.
      const sentBefore = app.notifier.outbox.latest(10_000).length;
      const [first, ...behind] = tickets;
      if (!first) throw new Error('no ticket waits');
      // Calling the first ticket moves the 102 behind it. With 100 to a slice, the last two go out
      // in a later turn of the event loop.
      await moveOn(app, first.ticketId);
      await app.notifier.idle();
      const sent = app.notifier.outbox.latest(10_000);
      // Rows come newest first, so the difference between the two counts cuts off exactly the new
      // ones. The filter then drops messages that are not about places, such as the call of the
      // first ticket.
      const updates = sent
        .slice(0, sent.length - sentBefore)
        .map((m) => JSON.parse(m.body))
        .filter((m) => m.name === 'tPosUpdate')
        .map((m) => JSON.parse(m.stringData).ticket as { ticketId: string; pos: number });
      // The count has to be checked on its own: the map below would merge two messages about the
      // same ticket and hide a duplicate.
      expect(updates).toHaveLength(behind.length);
      // The ticket at index 0 moved from place 1 to 0, and the last, at index 101, from 102 to
      // 101.
      expect(new Map(updates.map((t) => [t.ticketId, t.pos]))).toEqual(
        new Map(behind.map((t, index) => [t.ticketId, index])),
      );
    } finally {
      await crowded.close();
    }
  });
});

describe('a rotated web push subscription', () => {
  // Sent without a token: the request is tied to a registration by the old endpoint alone.
  const rotate = (payload: Record<string, unknown>) =>
    gateway.app.inject({
      method: 'PUT',
      url: '/appnotificationpusher/api/v1/pushSubscriptions',
      payload,
    });

  it('replaces the registration without a token, and the next push goes to the new one', async () => {
    const service = await testPushService();
    try {
      const old = browserSubscription(`${service.origin}/push/old`);
      const renewed = browserSubscription(`${service.origin}/push/new`);
      await register(client, { type: 'web', pushId: old.json, lang: 'de-DE' });

      const reply = await rotate({
        oldEndpoint: `${service.origin}/push/old`,
        pushId: renewed.json,
      });

      expect(reply.statusCode).toBe(204);
      // The request carries no language, so "de-DE" shows that the new subscription took over the
      // old row's setting.
      expect((await registrations()).json()).toEqual([
        expect.objectContaining({ type: 'web', pushId: renewed.json, lang: 'de-DE' }),
      ]);
      await bookPickup(client);
      await gateway.app.notifier.idle();
      // A booking causes several pushes, so the addresses are compared as a set: the old one must
      // not appear at all.
      expect(new Set(service.received.map((push) => push.url))).toEqual(new Set(['/push/new']));
      // The payload opens with the renewed keys, which shows that the keys were replaced along
      // with the endpoint.
      const first = JSON.parse(decryptPush(service.received[0].body, renewed.keys, renewed.auth));
      expect(first.name).toBe('tBooked');
    } finally {
      await service.close();
    }
  });

  it('keeps one registration when the client already registered the new subscription', async () => {
    const old = browserSubscription('https://push.example.net/send/old');
    const renewed = browserSubscription('https://push.example.net/send/new');
    await register(client, { type: 'web', pushId: old.json, lang: 'en-US' });
    await register(client, { type: 'web', pushId: renewed.json, lang: 'en-US' });

    expect(
      (await rotate({ oldEndpoint: 'https://push.example.net/send/old', pushId: renewed.json }))
        .statusCode,
    ).toBe(204);

    // Changing the old row to the new address would leave the client with the same subscription
    // twice; one registration must remain.
    expect((await registrations()).json()).toEqual([
      expect.objectContaining({ pushId: renewed.json }),
    ]);
  });

  // The device token is in fact registered, as an Android address, yet it gets 404 because only
  // web subscriptions can be rotated. The last row names an endpoint that is held, so its 400
  // comes from the new pushId alone.
  it.each([
    {
      why: 'an endpoint it does not hold',
      old: 'https://push.example.net/send/other',
      status: 404,
    },
    { why: 'a device token in place of an endpoint', old: 'device-token-0001', status: 404 },
    {
      why: 'a new pushId that is no subscription',
      old: 'https://push.example.net/send/abc',
      pushId: 'x',
      status: 400,
    },
  ])('refuses $why and changes nothing', async ({ old, pushId, status }) => {
    const held = browserSubscription('https://push.example.net/send/abc');
    await register(client, { type: 'web', pushId: held.json, lang: 'en-US' });
    await register(client, { type: 'android', pushId: 'device-token-0001', lang: 'en-US' });
    const before = (await registrations()).json();

    const renewed = browserSubscription('https://push.example.net/send/new').json;
    expect((await rotate({ oldEndpoint: old, pushId: pushId ?? renewed })).statusCode).toBe(status);

    // Comparing the whole list with the one read before covers both registrations, the web one and
    // the phone's.
    expect((await registrations()).json()).toEqual(before);
  });
});
