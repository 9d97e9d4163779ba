import { Injectable, inject, signal } from '@angular/core';
import { TICKET_STATE } from '@quevira/sdk';

import { ENVIRONMENT } from '../config/environment';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { LoginService, readClientId } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import { TicketDisplayData } from './ticket-display-data';
import {
  MalformedTicketReplyError,
  TICKETS_KEY,
  type Ticket,
  type TicketsCache,
  isTicket,
  isTicketsCache,
  wellFormedEntries,
} from './ticket-records';
import { TicketStoreLock } from './ticket-store-lock';

/** Where the last list came from: the gateway, or (`stored`) the stored copy of `createdAt`. */
export interface TicketListState {
  stored: boolean;
  /** When the list was written, ms since the epoch; null when nothing was ever stored. */
  createdAt: number | null;
}

/** A change of the stored list, kept to be applied again to a list read while it ran. */
type ListChange = (tickets: Ticket[]) => Ticket[];

/**
 * The client's ticket list (key `tickets`): read from the gateway with its display data
 * completed, else the stored copy; and every change of it, queued with the display data's.
 */
@Injectable({ providedIn: 'root' })
export class TicketListStore {
  private readonly storage = inject(QVStorage);
  private readonly sdk = inject(QVSdk);
  private readonly login = inject(LoginService);
  private readonly env = inject(ENVIRONMENT);
  private readonly data = inject(TicketDisplayData);
  private readonly lock = inject(TicketStoreLock);

  private readonly listSource = signal<TicketListState>({ stored: false, createdAt: null });
  /** Whether the last list read is the stored copy, and how old it is. */
  readonly listState = this.listSource.asReadonly();

  /** The list last read from the store for queue flags, or extended by a booking. */
  private lastRead: Ticket[] = [];
  /** The list read under way; callers meanwhile share it. */
  private listing?: Promise<Ticket[]>;
  /** Changes made while a list read is under way, to apply again to the list it brings. */
  private changesDuringRead?: ListChange[];

  /** The client's tickets, sorted: fresh from the gateway, else the stored copy of any age. */
  getTickets(): Promise<Ticket[]> {
    this.listing ??= this.readTickets().finally(() => (this.listing = undefined));
    return this.listing;
  }

  /** A fresh read of the gateway's list, after any read that started before this call. */
  async readAnew(): Promise<Ticket[]> {
    await this.listing?.catch(() => undefined);
    return this.getTickets();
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

  async getLocalInProgressTicketQueue(): Promise<string[]> {
    this.lastRead = await this.getStoredTickets(true);
    return this.lastRead.filter(isCurrent).map((ticket) => ticket.queueId);
  }

  /** The place of a current ticket in the queue, from the list last read for queue flags. */
  getPlaceOfTicketFromQueueId(queueId: string): string | undefined {
    return this.lastRead.find((ticket) => ticket.queueId === queueId && isCurrent(ticket))?.placeId;
  }

  /** Stores the list as the cache, stamped now. */
  storeTickets(tickets: Ticket[]): Promise<void> {
    return this.lock.exclusive(() => this.writeList(tickets));
  }

  /** Adds a booked ticket unless the list holds it already; the list read for flags follows. */
  async addTicket(ticket: Ticket): Promise<void> {
    this.lastRead = await this.lock.exclusive(() =>
      this.changeList((tickets) =>
        tickets.some((one) => one.ticketId === ticket.ticketId) ? tickets : [...tickets, ticket],
      ),
    );
  }

  /** Replaces the stored ticket of the same id with this one (from a notification). */
  async updateStoredTickets(ticket?: Ticket | null): Promise<void> {
    if (!ticket) return;
    await this.lock.exclusive(() =>
      this.changeList((tickets) => {
        const at = tickets.findIndex((stored) => stored.ticketId === ticket.ticketId);
        return at < 0 ? tickets : tickets.map((stored, i) => (i === at ? ticket : stored));
      }),
    );
  }

  /** Drops the ticket from both stored lists; both are written again, the list with a new time. */
  removeTicket(ticketId: string): Promise<void> {
    return this.lock.exclusive(async () => {
      await this.data.forget(ticketId);
      await this.changeList((tickets) => tickets.filter((ticket) => ticket.ticketId !== ticketId));
    });
  }

  private async readTickets(): Promise<Ticket[]> {
    await this.login.verifyLogin();
    const clientId = await readClientId(this.storage);
    if (!clientId) return [];
    const tickets = await this.fetchOrStored(clientId);
    await this.data.complete(tickets);
    return [...tickets].sort(sortTicket);
  }

  /**
   * The gateway's list without the entries of another form, stored; or, when it cannot be had
   * or is not a list, the stored copy, which is then kept as it is.
   */
  private async fetchOrStored(clientId: string): Promise<Ticket[]> {
    const changes: ListChange[] = [];
    this.changesDuringRead = changes;
    try {
      const reply: unknown = await this.sdk.getClientTickets(clientId);
      if (!Array.isArray(reply)) {
        throw new MalformedTicketReplyError('The ticket list is not a list');
      }
      const now = Date.now();
      // A ticket of another form is left out alone; the others are the list.
      const kept = wellFormedEntries(reply, isTicket, 'tickets').filter(
        (ticket) =>
          !ticket.data?.rate?.onRankingAt &&
          (ticket.doneAt == null || Math.abs(now - ticket.doneAt) < this.env.MAX_AGE_TICKET_DATA),
      );
      return await this.lock.exclusive(async () => {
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

  /** Applies a change to the stored list and stores it; call inside the lock. */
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
}

/** Waiting, called or being served: every state below cancelled. */
export function isCurrent(ticket: Pick<Ticket, 'state'>): boolean {
  return ticket.state < TICKET_STATE.CANCELLED;
}

/** Higher states first; equal states by the earlier booked time. */
export function sortTicket(a: Ticket, b: Ticket): number {
  return a.state !== b.state ? b.state - a.state : a.bookedFor - b.bookedFor;
}
