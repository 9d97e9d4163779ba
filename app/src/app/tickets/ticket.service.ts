import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import {
  type Place,
  type QueueRecord,
  type QueueTranslation,
  type Ticket,
  TICKET_STATE,
  type TicketHistoryEntry,
  isSdkFailure,
} from '@quevira/sdk';
import { Observable, firstValueFrom, map, take } from 'rxjs';

import { BookingSelectionService } from '../selection/booking-selection.service';
import { ENVIRONMENT } from '../config/environment';
import { USER_PROFILE_KEY } from '../core/l10n/l10n.providers';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { LoginService, USER_INFO_KEY } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import {
  MalformedTicketReplyError,
  type ReceivedTicket,
  TICKETS_DATA_KEY,
  TICKETS_KEY,
  type TicketData,
  TicketRefusedError,
  type TicketsCache,
  isHistoryEntry,
  isImageDataUrl,
  isQueueRecord,
  isReceivedTicket,
  isTicket,
  isTicketData,
  isTicketsCache,
  ticketIdOf,
} from './ticket-records';

/** A chosen time to book or reschedule for; `time` may arrive as a text of digits. */
export interface BookingTimeslot {
  time?: number | string | null;
}

/** Where the last list came from: the gateway, or (`stored`) the stored copy of `createdAt`. */
export interface TicketListState {
  stored: boolean;
  /** When the list was written, ms since the epoch; null when nothing was ever stored. */
  createdAt: number | null;
}

export const NO_APPOINTMENT_TYPE = 'NO_APPOINTMENT_TYPE OR NO_APPOINTMENT_TYPE_TRANSLATION';

/** A change of the stored list, kept to be applied again to a list read while it ran. */
type ListChange = (tickets: Ticket[]) => Ticket[];

/**
 * The single owner of the client's tickets: books, cancels and reschedules through the SDK,
 * keeps the last list (key `tickets`) and every ticket's display data (key `ticketsData`).
 * Changes of the two stored lists run one after the other, so none is lost to another.
 */
@Injectable({ providedIn: 'root' })
export class TicketService {
  private readonly storage = inject(QVStorage);
  private readonly sdk = inject(QVSdk);
  private readonly login = inject(LoginService);
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly selection = inject(BookingSelectionService);
  private readonly versionHeaders: Record<string, string> = {
    'x-version': this.env.APP_MODE ? `APP/${this.env.APP_VERSION}` : `WEBAPP/${this.env.VERSION}`,
  };

  private readonly listSource = signal<TicketListState>({ stored: false, createdAt: null });
  /** Whether the last list read is the stored copy, and how old it is. */
  readonly listState = this.listSource.asReadonly();

  /** The list last read from the store for queue flags, or extended by a booking. */
  private tickets: Ticket[] = [];
  /** The list read under way; callers meanwhile share it. */
  private listing?: Promise<Ticket[]>;
  /** Changes made while a list read is under way, to apply again to the list it brings. */
  private changesDuringRead?: ListChange[];
  /** The booking under way; a second tap joins it. */
  private booking?: Promise<Ticket>;
  /** Tail of the queue of store updates. */
  private updates: Promise<unknown> = Promise.resolve();

  /** The client's tickets, sorted: fresh from the gateway, else the stored copy of any age. */
  getTickets(): Promise<Ticket[]> {
    this.listing ??= this.readTickets().finally(() => (this.listing = undefined));
    return this.listing;
  }

  async getCurrentsTickets(): Promise<Ticket[]> {
    return (await this.getTickets()).filter(isCurrent);
  }

  async getLocalCurrentsTickets(): Promise<Ticket[]> {
    return (await this.getStoredTickets(true)).filter(isCurrent);
  }

  async getInProgressTicketQueue(): Promise<string[]> {
    return (await this.getCurrentsTickets()).map((ticket) => ticket.queueId);
  }

  async getLocalInProgressTicketQueue(): Promise<string[]> {
    this.tickets = await this.getStoredTickets(true);
    return this.tickets.filter(isCurrent).map((ticket) => ticket.queueId);
  }

  async getInProgressCategory(): Promise<string[]> {
    return (await this.getInProgressTicketData()).flatMap((data) =>
      data.categoryId === undefined ? [] : [data.categoryId],
    );
  }

  /** Display data of the current tickets, in stored order, one record per ticket. */
  async getInProgressTicketData(): Promise<TicketData[]> {
    const current = new Set(
      (await this.getLocalCurrentsTickets()).map((ticket) => ticket.ticketId),
    );
    const records: TicketData[] = [];
    for (const record of await this.readTicketData()) {
      if (!current.delete(record.ticketId)) continue;
      records.push(record);
    }
    return records;
  }

  /** The place of a current ticket in the queue, from the list last read for queue flags. */
  getPlaceOfTicketFromQueueId(queueId: string): string | undefined {
    return this.tickets.find((ticket) => ticket.queueId === queueId && isCurrent(ticket))?.placeId;
  }

  async getTicketData(ticketId: string): Promise<TicketData | undefined> {
    return (await this.readTicketData()).find((record) => record.ticketId === ticketId);
  }

  /**
   * Books a ticket in the queue from the stored selection, which is cleared after the attempt.
   * A refusal fails with a `TicketRefusedError` named as the gateway named it. A second call
   * while one runs gets the same booking.
   */
  takeTicket(
    queueId: string,
    language: string,
    timeslot?: BookingTimeslot | null,
  ): Promise<Ticket> {
    this.booking ??= this.book(queueId, language, timeslot).finally(
      () => (this.booking = undefined),
    );
    return this.booking;
  }

  /** Moves the ticket to the timeslot's time, passed on as it is (-1: the first possible). */
  async reportTicket(
    ticketId: string,
    queueId: string,
    timeslot?: BookingTimeslot | null,
  ): Promise<Ticket> {
    const clientId = await this.clientId();
    return refused(
      this.sdk.reportTicket(clientId ?? '', queueId, ticketId, timeslot?.time ?? -1, false),
    );
  }

  /** Cancels at the gateway, then forgets the ticket; a refusal leaves both lists as they are. */
  async cancelTicket(ticket: Ticket): Promise<void> {
    const clientId = await this.clientId();
    try {
      await refused(this.sdk.cancelTicket(clientId ?? '', ticket.queueId, ticket.ticketId, false));
    } catch (error) {
      // A cancellation whose answer was lost may have been made all the same, and a second one
      // is then refused: the gateway's list tells whether the ticket is still current.
      if (!(await this.goneAtGateway(ticket.ticketId))) throw error;
    }
    await this.removeTicket(ticket.ticketId);
  }

  /** True when the gateway's own list, read now, no longer holds the ticket. */
  private async goneAtGateway(ticketId: string): Promise<boolean> {
    try {
      // A read that started before the cancellation may still hold it: wait, then read anew.
      await this.listing?.catch(() => undefined);
      const tickets = await this.getTickets();
      return !this.listSource().stored && !tickets.some((one) => one.ticketId === ticketId);
    } catch {
      return false;
    }
  }

  /** Drops the ticket from both stored lists; both are written again, the list with a new time. */
  removeTicket(ticketId: string): Promise<void> {
    return this.exclusive(async () => {
      const records = await this.readTicketData();
      await this.storage.set(
        TICKETS_DATA_KEY,
        records.filter((record) => record.ticketId !== ticketId),
      );
      await this.changeList((tickets) => tickets.filter((ticket) => ticket.ticketId !== ticketId));
    });
  }

  /** Replaces the stored ticket of the same id with this one (from a notification). */
  async updateStoredTickets(ticket?: Ticket | null): Promise<void> {
    if (!ticket) return;
    await this.exclusive(() =>
      this.changeList((tickets) => {
        const at = tickets.findIndex((stored) => stored.ticketId === ticket.ticketId);
        return at < 0 ? tickets : tickets.map((stored, i) => (i === at ? ticket : stored));
      }),
    );
  }

  /** Builds and stores the ticket's display data, fetching the queue and place not given. */
  async createTicketData(
    ticket?: ReceivedTicket | null,
    queue?: QueueRecord | null,
    place?: (Pick<Place, 'name'> & { timezone?: string }) | null,
  ): Promise<void> {
    if (!ticket) return;
    const ticketId = ticketIdOf(ticket);
    if (!ticketId) throw new MalformedTicketReplyError('The ticket has no id');
    const ofQueue = queue ?? (await firstValueFrom(this.getCompleteQueue(ticket.queueId)));
    const ofPlace = place ?? (await this.sdk.getPlace(ticket.placeId, [], '*'));
    const config = ofQueue.config;
    const record: TicketData = {
      ticketId,
      categoryId: ofQueue.categoryId,
      queueName: ofQueue.name,
      placeName: ofPlace.name,
      timezone: ofPlace.timezone,
      report: config.reportEnabled === true,
      cancel: config.cancelEnabled === true,
      translation: this.getTranslations(ofQueue),
      viewSwitch: config.viewSwitch,
      createdAt: Date.now(),
      qrcode: Boolean(config.generateAppQrCode?.type),
    };
    await this.exclusive(async () => {
      const records = await this.readTicketData();
      await this.storage.set(TICKETS_DATA_KEY, [...records, withoutUndefined(record)]);
    });
  }

  /** Stamps display data that lacks its creation time; every record stays. */
  clearTicketData(): Promise<void> {
    return this.exclusive(async () => {
      const now = Date.now();
      const records = await this.readTicketData();
      await this.storage.set(
        TICKETS_DATA_KEY,
        records.map((record) => ({ ...record, createdAt: record.createdAt ?? now })),
      );
    });
  }

  /** Forgets the booking's choices. */
  clearStorage(): Promise<void> {
    return this.selection.clear();
  }

  /** The ticket the gateway assigns to the client for a key taken from a link. */
  asignTicket(clientId: string, key: string): Observable<ReceivedTicket> {
    return this.http
      .get<unknown>(`${this.bookingUrl(clientId)}/keys/${encodeURIComponent(key)}`)
      .pipe(
        take(1),
        map((reply) => checked(reply, isReceivedTicket, 'The assigned ticket')),
      );
  }

  /** The client's ended tickets, in all languages. */
  getTicketHistory(clientId: string): Observable<TicketHistoryEntry[]> {
    return this.http
      .get<unknown>(`${this.bookingUrl(clientId)}/ticketHistory`, {
        params: new HttpParams().set('lang', '*'),
      })
      .pipe(
        take(1),
        map((reply) => {
          if (Array.isArray(reply) && reply.every(isHistoryEntry)) return reply;
          throw new MalformedTicketReplyError('The ticket history is not a list of entries');
        }),
      );
  }

  /** The ticket's QR code as an image data address, fit to be an image source. */
  getTicketQrcode(ticket: Ticket): Observable<string> {
    const path =
      `${this.bookingUrl(ticket.clientId ?? '')}/queues/${encodeURIComponent(ticket.queueId)}` +
      `/tickets/${encodeURIComponent(ticket.ticketId)}/qrcode`;
    return this.http.get<unknown>(path).pipe(
      take(1),
      map((reply) => checked(reply, isImageDataUrl, 'The QR code')),
    );
  }

  /** The queue as the gateway keeps it, without a position. */
  getCompleteQueue(queueId: string): Observable<QueueRecord> {
    return this.http
      .get<unknown>(
        `${this.env.APP_ADMIN_URL}/api/v1/queues/${encodeURIComponent(queueId)}/complete`,
        { params: new HttpParams().set('q[lat]', 0).set('q[lng]', 0).set('lang', '*') },
      )
      .pipe(
        take(1),
        map((reply) => checked(reply, isQueueRecord, 'The queue')),
      );
  }

  /** Stores the list as the cache, stamped now. */
  storeTickets(tickets: Ticket[]): Promise<void> {
    return this.exclusive(() => this.writeList(tickets));
  }

  /**
   * The stored list (empty when none). With `refresh`, a list older than `MAX_AGE_TICKETS` or
   * without its time is read again from the gateway.
   */
  async getStoredTickets(refresh = false): Promise<Ticket[]> {
    const cache = await this.readCache();
    if (!cache) return [];
    const age = cache.createdAt === undefined ? Infinity : Date.now() - cache.createdAt;
    if (refresh && age > this.env.MAX_AGE_TICKETS) return this.getTickets();
    return cache.tickets;
  }

  /** Higher states first; equal states by the earlier booked time. */
  sortTicket(a: Ticket, b: Ticket): number {
    return a.state !== b.state ? b.state - a.state : a.bookedFor - b.bookedFor;
  }

  /** The queue's texts for the mobile client. */
  getTranslations(queue: Pick<QueueRecord, 'config'>): QueueTranslation[] {
    return queue.config.translations.filter((text) => text.name.includes('mobile'));
  }

  private async readTickets(): Promise<Ticket[]> {
    await this.login.verifyLogin();
    const clientId = await this.clientId();
    if (!clientId) return [];
    const tickets = await this.fetchOrStored(clientId);
    await this.completeTicketData(tickets);
    return [...tickets].sort((a, b) => this.sortTicket(a, b));
  }

  /**
   * The gateway's list, stored; or, when it cannot be had or is not a list of tickets, the
   * stored copy, which is then kept as it is.
   */
  private async fetchOrStored(clientId: string): Promise<Ticket[]> {
    const changes: ListChange[] = [];
    this.changesDuringRead = changes;
    try {
      const reply: unknown = await this.sdk.getClientTickets(clientId);
      if (!Array.isArray(reply) || !reply.every(isTicket)) {
        throw new MalformedTicketReplyError('The ticket list is not a list of tickets');
      }
      const now = Date.now();
      const kept = reply.filter(
        (ticket) =>
          !ticket.data?.rate?.onRankingAt &&
          (ticket.doneAt == null || Math.abs(now - ticket.doneAt) < this.env.MAX_AGE_TICKET_DATA),
      );
      return await this.exclusive(async () => {
        // A booking, removal or update that ended while the list was on its way stays applied.
        const tickets = changes.reduce((list, change) => change(list), kept);
        this.changesDuringRead = undefined;
        await this.writeList(tickets);
        this.listSource.set({ stored: false, createdAt: now });
        return tickets;
      });
    } catch (error) {
      console.error('Cannot read the ticket list; the stored copy is used', error);
      const cache = await this.readCache();
      this.listSource.set({ stored: true, createdAt: cache?.createdAt ?? null });
      return cache?.tickets ?? [];
    } finally {
      if (this.changesDuringRead === changes) this.changesDuringRead = undefined;
    }
  }

  /**
   * Display data for the tickets that have none. One that cannot be built (its queue or place
   * out of reach) is written to the log and tried again at the next read.
   */
  private async completeTicketData(tickets: readonly Ticket[]): Promise<void> {
    const known = new Set((await this.readTicketData()).map((record) => record.ticketId));
    for (const ticket of tickets) {
      if (known.has(ticket.ticketId)) continue;
      try {
        await this.createTicketData(ticket);
        known.add(ticket.ticketId);
      } catch (error) {
        console.error(`Cannot build the display data of ticket ${ticket.ticketId}`, error);
      }
    }
  }

  private async book(
    queueId: string,
    language: string,
    timeslot?: BookingTimeslot | null,
  ): Promise<Ticket> {
    let selection: Awaited<ReturnType<TicketService['readSelection']>>;
    try {
      selection = await this.readSelection();
    } catch (error) {
      await this.clearAfterFailure();
      throw error;
    }
    const { queue, place, type, clientId, people, profile, attributes } = selection;
    if (!type?.translationId) throw new Error(NO_APPOINTMENT_TYPE);
    try {
      const time =
        timeslot?.time != null && timeslot.time !== '' ? parseInt(String(timeslot.time), 10) : -1;
      const known = new Set((await this.getStoredTickets()).map((ticket) => ticket.ticketId));
      let booked: Ticket;
      try {
        booked = await this.sdk.bookTicket(
          clientId ?? '',
          queueId,
          time,
          type.duration + people * type.durationPerPerson,
          people,
          language,
          this.sdk.TICKET_TYPE.APP,
          type.translationId,
          profile.name,
          profile.phone,
          null,
          attributes,
          this.versionHeaders,
        );
      } catch (failure) {
        console.error('The booking failed', failure);
        const found = isLostReply(failure) ? await this.findBooked(queueId, known) : undefined;
        if (!found) throw refusal(failure);
        booked = found;
      }
      if (!isTicket(booked)) throw new MalformedTicketReplyError('The booked ticket is malformed');
      const ticket = booked;
      this.tickets = await this.exclusive(() =>
        this.changeList((tickets) =>
          tickets.some((one) => one.ticketId === ticket.ticketId) ? tickets : [...tickets, ticket],
        ),
      );
      if (!(await this.getTicketData(ticket.ticketId))) {
        // The ticket is booked and stored: display data that cannot be built now is built
        // again at the next read of the list, and the booking still succeeds.
        await this.createTicketData(ticket, queue, place).catch((error: unknown) =>
          console.error(`Cannot build the display data of ticket ${ticket.ticketId}`, error),
        );
      }
      await this.clearStorage();
      return ticket;
    } catch (error) {
      await this.clearAfterFailure();
      throw error;
    }
  }

  private async readSelection() {
    const queue = await this.selection.get('selectedQueue');
    const place = await this.selection.get('selectedPlace');
    const type = await this.selection.get('selectedAppointmentType');
    const clientId = await this.clientId();
    const nbPeople = await this.selection.get('nbPeople');
    const profile = await this.storage.get<Record<string, unknown>>(USER_PROFILE_KEY);
    const attributes = await this.selection.get('extendedAttributes');
    return {
      queue,
      place,
      type,
      clientId,
      people: nbPeople !== null && nbPeople >= 1 ? nbPeople : 1,
      profile: {
        name: typeof profile?.['name'] === 'string' ? profile['name'] : null,
        phone: typeof profile?.['phone'] === 'string' ? profile['phone'] : null,
      },
      attributes,
    };
  }

  /**
   * After a booking whose answer was lost: the current ticket of the queue that the next list
   * holds and the list before the booking did not, if there is one.
   */
  private async findBooked(
    queueId: string,
    known: ReadonlySet<string>,
  ): Promise<Ticket | undefined> {
    try {
      // A read that started before the booking may not hold it: wait for it, then read anew.
      await this.listing?.catch(() => undefined);
      const tickets = await this.getTickets();
      if (this.listSource().stored) return undefined;
      return tickets.find(
        (ticket) => ticket.queueId === queueId && isCurrent(ticket) && !known.has(ticket.ticketId),
      );
    } catch (error) {
      console.error('Cannot look for the ticket of a lost booking answer', error);
      return undefined;
    }
  }

  private async clearAfterFailure(): Promise<void> {
    await this.clearStorage().catch((error: unknown) =>
      console.error('Cannot clear the booking choices', error),
    );
  }

  /** Applies a change to the stored list and stores it; call inside `exclusive`. */
  private async changeList(change: ListChange): Promise<Ticket[]> {
    const tickets = change((await this.readCache())?.tickets ?? []);
    await this.writeList(tickets);
    this.changesDuringRead?.push(change);
    return tickets;
  }

  private writeList(tickets: Ticket[]): Promise<void> {
    const cache: TicketsCache = { tickets, createdAt: Date.now() };
    return this.storage.set(TICKETS_KEY, cache);
  }

  /** The stored list; a lone ticket counts as a list of one, anything else as none. */
  private async readCache(): Promise<TicketsCache | null> {
    const stored = await this.storage.get<unknown>(TICKETS_KEY);
    if (stored === null) return null;
    if (isTicketsCache(stored)) return stored;
    if (isTicket(stored)) return { tickets: [stored] };
    console.warn('The stored ticket list is unreadable; it counts as none');
    return null;
  }

  private async readTicketData(): Promise<TicketData[]> {
    const stored = await this.storage.get<unknown>(TICKETS_DATA_KEY);
    return Array.isArray(stored) ? stored.filter(isTicketData) : [];
  }

  private async clientId(): Promise<string | undefined> {
    const user = await this.storage.get<Record<string, unknown>>(USER_INFO_KEY);
    const clientId = user?.['clientId'];
    return typeof clientId === 'string' && clientId !== '' ? clientId : undefined;
  }

  private bookingUrl(clientId: string): string {
    return `${this.env.APP_BOOKING_URL}/api/v1/clients/${encodeURIComponent(clientId)}`;
  }

  /** Runs `update` after every update queued before it. */
  private exclusive<T>(update: () => Promise<T>): Promise<T> {
    const run = this.updates.then(update, update);
    this.updates = run.catch(() => undefined);
    return run;
  }
}

/** Waiting, called or being served: every state below cancelled. */
function isCurrent(ticket: Pick<Ticket, 'state'>): boolean {
  return ticket.state < TICKET_STATE.CANCELLED;
}

/** No HTTP status: the booking may have been made and its answer lost on the way. */
function isLostReply(failure: unknown): boolean {
  return isSdkFailure(failure) && failure.status === 0;
}

/** An SDK failure as an error named by the gateway's refusal; anything else unchanged. */
function refusal(failure: unknown): unknown {
  if (!isSdkFailure(failure)) return failure;
  return new TicketRefusedError(failure.status ?? 0, failure.error.name, failure.error.message);
}

async function refused<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (failure) {
    throw refusal(failure);
  }
}

function checked<T>(reply: unknown, check: (value: unknown) => value is T, what: string): T {
  if (check(reply)) return reply;
  throw new MalformedTicketReplyError(`${what} is not of the form the client reads`);
}

/** The record without its absent fields, as the store keeps it. */
function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
