import { supportedLocaleOf } from '@quevira/sdk';
import type { FastifyBaseLogger } from 'fastify';

import type { GatewayContext } from '../core/context';
import type { TicketEvent } from '../core/events';
import { newId, newSecret } from '../core/ids';
import type { TicketRecord } from '../tickets/ticket-projection';
import type { TicketService } from '../tickets/tickets.service';
import { InboxStore } from './inbox.store';
import { MessageBuilder, type MessageName, messageName } from './messages';
import { PushOutbox } from './push-outbox.store';
import {
  type RegistrationRow,
  RegistrationStore,
  parseWebSubscription,
} from './registrations.store';
import { SmsStore } from './sms.store';
import { WebPushSender } from './web-push.sender';
import type { VapidKeys } from './vapid';

/** Position messages delivered in one turn of the event loop. */
const POSITION_SLICE = 100;

/** Path of the acknowledgement a phone sends (PUT) for the message of this id. */
export const acknowledgementPath = (messageId: string): string =>
  `/appnotificationpusher/api/v1/acknowledgements/${messageId}`;

/**
 * Carries every change of a ticket to its client on each channel the client has: web push,
 * app push and native hosts (through the outbox), pull inboxes and the text-message outbox.
 * It listens to the ticket bus and never lets a delivery failure reach the engine.
 */
export class Notifier {
  readonly registrations: RegistrationStore;
  readonly outbox: PushOutbox;
  readonly inboxes: InboxStore;
  readonly sms: SmsStore;
  /** What browsers subscribe to web push with; the private key stays with the sender. */
  readonly vapidPublicKey: string;
  private readonly messages: MessageBuilder;
  private readonly sender: WebPushSender;
  /** Per queue, the places in line last told to each waiting ticket's client. */
  private readonly positions = new Map<string, Map<string, number>>();
  private readonly positionChecks = new Set<string>();
  /** Position messages still to go out, a slice per turn of the event loop. */
  private positionDeliveries: Promise<void> = Promise.resolve();
  private unsubscribe?: () => void;

  constructor(
    private readonly context: GatewayContext,
    private readonly service: TicketService,
    keys: VapidKeys,
    private readonly log: FastifyBaseLogger,
  ) {
    this.registrations = new RegistrationStore(context.store);
    this.outbox = new PushOutbox(context.store);
    this.inboxes = new InboxStore(context.store);
    this.sms = new SmsStore(context.store);
    this.messages = new MessageBuilder(context.store);
    this.sender = new WebPushSender(keys, context.settings.vapidSubject);
    this.vapidPublicKey = keys.publicKey;
  }

  start(): void {
    this.unsubscribe ??= this.context.events.subscribe((event) => this.onTicketEvent(event));
  }

  /** Stops listening and waits for the pushes under way. */
  async stop(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    await this.idle();
  }

  /** Resolves once the position checks and web pushes started so far are done. */
  async idle(): Promise<void> {
    await Promise.resolve();
    await this.positionDeliveries;
    await this.sender.idle();
  }

  private onTicketEvent(event: TicketEvent): void {
    try {
      const name = messageName(event);
      const { clientId } = event.ticket;
      if (name && clientId) this.deliver(clientId, name, event.ticket, true);
      this.schedulePositionCheck(event.ticket.queueId);
    } catch (error) {
      this.log.error({ err: error, ticketId: event.ticket.ticketId }, 'notification failed');
    }
  }

  /** One message on every channel of the client; `bySms` also writes it to the text outbox. */
  private deliver(clientId: string, name: MessageName, ticket: TicketRecord, bySms: boolean): void {
    const now = this.context.clock.now();
    for (const registration of this.registrations.ofClient(clientId)) {
      try {
        this.deliverPush(registration, name, ticket, now);
      } catch (error) {
        this.log.error(
          { err: error, registrationId: registration.registration_id },
          'push delivery failed',
        );
      }
    }
    for (const inbox of this.inboxes.liveInboxes(clientId, now)) {
      this.inboxes.put(inbox.inbox_id, this.messages.build(name, ticket, inbox.lang, now), now);
    }
    const phone = bySms ? this.sms.phone(clientId) : undefined;
    if (phone) {
      const text = this.messages.text(name, ticket, supportedLocaleOf(phone.lang), now);
      this.sms.queue({
        client_id: clientId,
        phone: phone.phone,
        ticket_id: ticket.ticketId,
        name,
        text: `Quevira: ${text}`,
        created_at: now,
      });
    }
  }

  private deliverPush(
    registration: RegistrationRow,
    name: MessageName,
    ticket: TicketRecord,
    now: number,
  ): void {
    const message = this.messages.build(name, ticket, registration.lang, now);
    const base = {
      registration_id: registration.registration_id,
      client_id: registration.client_id,
      channel: registration.type,
      ticket_id: ticket.ticketId,
      name,
      created_at: now,
    };
    if (registration.type === 'android' || registration.type === 'ios') {
      // The id is also what the acknowledgement address names: unguessable, so only the phone
      // that got the message can acknowledge it.
      const messageId = newSecret();
      const body = {
        name: message.name,
        message: message.message,
        stringData: JSON.stringify(message.data),
        callbackUrl: `${registration.origin}${acknowledgementPath(messageId)}`,
      };
      const row = { ...base, message_id: messageId, body: JSON.stringify(body) };
      this.outbox.add({ ...row, status: 'outbox', detail: 'no phone push service from here' });
      return;
    }
    if (registration.type === 'external') {
      const row = { ...base, message_id: newId(), body: JSON.stringify(message) };
      this.outbox.add({ ...row, status: 'outbox', detail: 'for the native host' });
      return;
    }
    const messageId = newId();
    const payload = JSON.stringify(message);
    this.outbox.add({
      ...base,
      message_id: messageId,
      body: payload,
      status: 'sending',
      detail: null,
    });
    const subscription = parseWebSubscription(registration.push_id);
    void this.sender.send(registration.registration_id, subscription, payload).then((outcome) => {
      try {
        this.outbox.update(messageId, outcome.status, outcome.detail);
        if (outcome.status === 'sent') return;
        const where = { registrationId: registration.registration_id, detail: outcome.detail };
        if (outcome.status === 'gone') {
          this.registrations.remove(registration.registration_id);
          this.log.warn(where, 'web push subscription gone: registration removed');
        } else {
          this.log.warn(where, 'web push failed');
        }
      } catch (error) {
        // The gateway may be closing: the database is no longer there to record the outcome.
        this.log.warn({ err: error }, 'web push outcome not recorded');
      }
    });
  }

  /**
   * Position updates: after the changes of a queue (they come in bursts, one per engine step),
   * tells each waiting ticket whose place in line moved. A ticket's first place is only noted.
   */
  private schedulePositionCheck(queueId: string): void {
    if (this.positionChecks.has(queueId)) return;
    this.positionChecks.add(queueId);
    queueMicrotask(() => {
      this.positionChecks.delete(queueId);
      try {
        this.checkPositions(queueId);
      } catch (error) {
        this.log.error({ err: error, queueId }, 'position update failed');
      }
    });
  }

  private checkPositions(queueId: string): void {
    const known = this.positions.get(queueId) ?? new Map<string, number>();
    const next = new Map<string, number>();
    const moved: TicketRecord[] = [];
    for (const ticket of this.service.waitingRecords(queueId)) {
      next.set(ticket.ticketId, ticket.pos);
      const before = known.get(ticket.ticketId);
      if (before !== undefined && before !== ticket.pos && ticket.clientId) moved.push(ticket);
    }
    if (next.size > 0) this.positions.set(queueId, next);
    else this.positions.delete(queueId);
    this.deliverInSlices(queueId, moved);
  }

  /**
   * A step at the front of a long queue moves everyone behind it: their messages go out a slice
   * at a time, so the requests that arrive meanwhile are not held up behind a thousand of them.
   */
  private deliverInSlices(queueId: string, moved: TicketRecord[]): void {
    if (moved.length === 0) return;
    const slices: TicketRecord[][] = [];
    for (let i = 0; i < moved.length; i += POSITION_SLICE) {
      slices.push(moved.slice(i, i + POSITION_SLICE));
    }
    const deliverSlice = (slice: TicketRecord[]): void => {
      for (const ticket of slice) {
        // A later change of the queue came first: its own check told this ticket what holds now.
        if (this.positions.get(queueId)?.get(ticket.ticketId) !== ticket.pos) continue;
        try {
          if (ticket.clientId) this.deliver(ticket.clientId, 'tPosUpdate', ticket, false);
        } catch (error) {
          this.log.error({ err: error, ticketId: ticket.ticketId }, 'position update failed');
        }
      }
    };
    const [first, ...rest] = slices;
    if (first) deliverSlice(first);
    if (rest.length === 0) return;
    this.positionDeliveries = this.positionDeliveries.then(async () => {
      for (const slice of rest) {
        await new Promise((resolve) => setImmediate(resolve));
        // Stopped meanwhile (the gateway is closing): the database may be gone.
        if (!this.unsubscribe) return;
        deliverSlice(slice);
      }
    });
  }
}
