/*
 * Serves a developer's page, its compiled script, and the JSON routes the page draws from and acts
 * through. The page, script and policy are prepared before the first request and sent unchanged
 * afterwards, while the overview is gathered anew from the stores and the notifier on each call.
 * The remaining routes draw a QR code and open or poll an inbox on behalf of a client. The store,
 * clock, settings and notifier must already be on the Fastify instance when this is registered.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { ErrorReply, Inbox } from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import { buildSync } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { ClientStore } from '../../auth/clients.store';
import { notFound } from '../../core/errors';
import { idParams, schemaTyped } from '../../core/route.schema';
import { pagePolicy } from '../../core/security';
import { LOCALE_PATTERN } from '../../notify/languages';
import { messagesSchema } from '../../notify/pull.plugin';
import type { RegistrationRow } from '../../notify/registrations.store';
import { PlaceStore } from '../../places/places.store';
import { QueueStore } from '../../queues/queues.store';
import { TicketStore } from '../../tickets/tickets.store';

/**
 * Read once, when the module loads, so an edit to the page shows only after a restart. The policy
 * is computed from this same text and therefore matches what is sent.
 */
const PAGE = readFileSync(new URL('./console.html', import.meta.url), 'utf8');
/**
 * Resolved against this module rather than the working directory, so the gateway can be started
 * from any folder.
 */
const SCRIPT_SOURCE = new URL('./console.ts', import.meta.url);
/** Rows of each list the console shows, newest first. */
const LIST_LIMIT = 100;

/**
 * Prefers en_US, then takes the first name there is, then an empty text: { fr_FR: 'Mairie' } gives
 * "Mairie".
 */
const firstName = (names: Record<string, string>): string =>
  names['en_US'] ?? Object.values(names)[0] ?? '';

/** A push address in a few characters: the push service of a subscription, a token's start. */
function target(row: RegistrationRow): string {
  // A token of up to 16 characters is shown whole; a longer one keeps its first 16 and gains an
  // ellipsis.
  if (row.type !== 'web')
    return row.push_key.length > 16 ? `${row.push_key.slice(0, 16)}…` : row.push_key;
  try {
    // The origin names the push service and drops the path, the part that points to one browser's
    // subscription.
    return new URL(row.push_key).origin;
  } catch {
    // new URL throws on a text that is not an address. Catching it here keeps one odd row from
    // failing the whole overview.
    return '?';
  }
}

/**
 * The developer's console at /dev: clients with their push addresses, phones and inboxes,
 * tickets with their states, the outboxes and acknowledgements, and the desk and fault controls.
 * A local tool: it shows phone numbers, never a subscription's keys.
 */
export async function consolePlugin(plugin: FastifyInstance) {
  // Read once at registration and shared by the routes below. The four stores are built on the
  // same open database, so the console sees the gateway's current rows.
  const { store, clock, settings, notifier } = plugin;
  const app = schemaTyped(plugin);
  const places = new PlaceStore(store);
  const queues = new QueueStore(store);
  const clients = new ClientStore(store);
  const tickets = new TicketStore(store);

  // The page's script is compiled once, when the gateway starts; the page has no inline code, so
  // its policy runs only what comes from this origin.
  const script = buildSync({
    entryPoints: [fileURLToPath(SCRIPT_SOURCE)],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
  }).outputFiles?.[0]?.text;
  // Build errors already throw inside buildSync. This covers an output that is absent or empty, so
  // that the gateway does not start with a console that does nothing.
  if (!script) throw new Error('The dev console script did not build');
  // Set on the page's reply in place of the policy that other routes share, which carries the
  // hashes of the client's index.html instead of this page's.
  const policy = pagePolicy(settings, PAGE);
  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', policy)
      .send(PAGE),
  );
  // The script changes only with a restart, but its URL stays the same. With no-cache the browser
  // checks back before reusing its copy, so page and script do not drift apart.
  app.get('/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );

  app.get('/overview', async () => {
    // Fetched once and used twice: for the list of places, and to walk their queues, each labelled
    // with both names, as in "Town hall · Passports". A place without queues adds nothing.
    const placeList = places.listPlaces();
    // The latest 100 acknowledgements across all messages. The count beside each push message is
    // taken from this list, so it covers only those.
    const acks = notifier.outbox.latestAcknowledgements(LIST_LIMIT);
    return {
      now: clock.now(),
      clients: clients.latest(LIST_LIMIT).map((c) => {
        // A client may have no phone on record; the reply then carries null.
        const phone = notifier.sms.phone(c.client_id);
        return {
          clientId: c.client_id,
          createdAt: c.created_at,
          registrations: notifier.registrations.ofClient(c.client_id).map((r) => ({
            type: r.type,
            lang: r.lang,
            target: target(r),
            createdAt: r.created_at,
          })),
          phone: phone ? { phone: phone.phone, lang: phone.lang } : null,
          inboxes: notifier.inboxes.ofClient(c.client_id).map((i) => ({
            inboxId: i.inbox_id,
            lang: i.lang,
            createdAt: i.created_at,
            pending: i.pending,
          })),
        };
      }),
      places: placeList.map((p) => ({ placeId: p.placeId, name: firstName(p.name) })),
      queues: placeList.flatMap((p) =>
        (queues.queuesOfPlace(p.placeId) ?? []).map((d) => ({
          queueId: d.queue.queueId,
          placeId: p.placeId,
          name: `${firstName(p.name)} · ${firstName(d.queue.name)}`,
          endpoints: d.service.endpoints,
        })),
      ),
      tickets: tickets.latest(LIST_LIMIT).map((t) => ({
        ticketId: t.ticket_id,
        queueId: t.queue_id,
        clientId: t.client_id,
        label: t.label,
        state: t.state,
        endpoint: t.endpoint,
        createdAt: t.created_at,
        key: t.assign_key,
      })),
      pushMessages: notifier.outbox.latest(LIST_LIMIT).map((m) => {
        // The fields are optional because the stored body differs by channel: a web push has no
        // stringData, for instance. Missing ones become an empty text or null below, so each row
        // has the same keys.
        const body = JSON.parse(m.body) as {
          message?: string;
          stringData?: string;
          callbackUrl?: string;
        };
        return {
          channel: m.channel,
          clientId: m.client_id,
          ticketId: m.ticket_id,
          name: m.name,
          message: body.message ?? '',
          // What a phone is handed with an app push, so that a stand-in phone can be given it.
          stringData: body.stringData ?? null,
          callbackUrl: body.callbackUrl ?? null,
          status: m.status,
          detail: m.detail,
          createdAt: m.created_at,
          acknowledgements: acks.filter((a) => a.message_id === m.message_id).length,
        };
      }),
      acknowledgements: acks.map((a) => ({ receivedAt: a.received_at, messageId: a.message_id })),
      sms: notifier.sms.latest(LIST_LIMIT).map((s) => ({
        clientId: s.client_id,
        phone: s.phone,
        ticketId: s.ticket_id,
        name: s.name,
        text: s.text,
        createdAt: s.created_at,
      })),
      inboxMessages: notifier.inboxes.latestMessages(LIST_LIMIT).map((m) => {
        // Unlike a push body, an inbox message is read as having both a name and a text, so no
        // fallback is applied.
        const body = JSON.parse(m.body) as { name: string; message: string };
        return {
          inboxId: m.inbox_id,
          name: body.name,
          message: body.message,
          createdAt: m.created_at,
          deliveredAt: m.delivered_at,
        };
      }),
    };
  });

  // The schema refuses an empty or overlong text before any drawing. The image comes back as a
  // data: URL, which the page's policy allows for images.
  app.get(
    '/qrcode',
    {
      schema: {
        querystring: Type.Object({ text: Type.String({ minLength: 1, maxLength: 1000 }) }),
      },
    },
    async (request) => ({ dataUrl: await QRCode.toDataURL(request.query.text, { margin: 1 }) }),
  );

  // The client's own inbox routes need its token; these let the console open and poll one.
  app.post(
    '/clients/:clientId/inboxes',
    {
      schema: {
        params: idParams('clientId'),
        body: Type.Unsafe<{ lang?: string } | null>({
          type: ['object', 'null'],
          properties: { lang: { type: 'string', pattern: LOCALE_PATTERN } },
        }),
        response: { 201: Inbox, 404: ErrorReply },
      },
    },
    async (request, reply) => {
      const { clientId } = request.params;
      // Checked before the inbox is created, so an unknown id gives a 404 in the gateway's error
      // shape and leaves no inbox behind.
      if (!clients.exists(clientId)) throw notFound('No client has this id', 'CLIENT_NOT_FOUND');
      // The body may be absent or null, and lang may be left out; each of these gives an en-US
      // inbox.
      const inbox = notifier.inboxes.create(clientId, request.body?.lang ?? 'en-US', clock.now());
      return reply.code(201).send({ inboxId: inbox.inbox_id, pullDelay: settings.pullDelayMs });
    },
  );

  app.post(
    '/inboxes/:inboxId/poll',
    {
      schema: {
        params: idParams('inboxId'),
        response: { 200: messagesSchema, 404: ErrorReply },
      },
    },
    async (request) => {
      // Tells an unknown inbox, answered with 404, from a known one with nothing waiting, answered
      // with an empty list.
      if (!notifier.inboxes.inbox(request.params.inboxId))
        throw notFound('No inbox has this id', 'INBOX_NOT_FOUND');
      // Taking is not just reading: messages handed out here are not returned by the next poll.
      // Polling from the console therefore uses up what was waiting in that client's inbox.
      return notifier.inboxes.take(request.params.inboxId, clock.now());
    },
  );
}
