import { Injectable, inject } from '@angular/core';
import type { QueueRecord, QueueTranslation, Ticket, TicketHistoryEntry } from '@quevira/sdk';
import type { Observable } from 'rxjs';

import { QVSdk } from '../core/sdk/qv-sdk.service';
import { readClientId } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import { TicketDisplayData, type TicketPlace } from './ticket-display-data';
import { TicketHttpClient } from './ticket-http.client';
import { TicketListStore, isCurrent, sortTicket } from './ticket-list.store';
import type { ReceivedTicket, TicketData } from './ticket-records';
import { refused } from './ticket-refusal';

export type { TicketListState } from './ticket-list.store';

/**
 * The client's tickets as the screens ask for them: the list and its display data (each kept by
 * its store), cancelling through the SDK, and the ticket requests of the
 * gateway. Booking is the booking feature's `BookService`.
 */
@Injectable({ providedIn: 'root' })
export class TicketService {
  private readonly list = inject(TicketListStore);
  private readonly data = inject(TicketDisplayData);
  private readonly http = inject(TicketHttpClient);
  private readonly sdk = inject(QVSdk);
  private readonly storage = inject(QVStorage);

  /** Whether the last list read is the stored copy, and how old it is. */
  readonly listState = this.list.listState;

  /** The client's tickets, sorted: fresh from the gateway, else the stored copy of any age. */
  getTickets(): Promise<Ticket[]> {
    return this.list.getTickets();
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

  getLocalInProgressTicketQueue(): Promise<string[]> {
    return this.list.getLocalInProgressTicketQueue();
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
    for (const record of await this.data.readAll()) {
      if (!current.delete(record.ticketId)) continue;
      records.push(record);
    }
    return records;
  }

  /** The place of a current ticket in the queue, from the list last read for queue flags. */
  getPlaceOfTicketFromQueueId(queueId: string): string | undefined {
    return this.list.getPlaceOfTicketFromQueueId(queueId);
  }

  getTicketData(ticketId: string): Promise<TicketData | undefined> {
    return this.data.getTicketData(ticketId);
  }

  /** Cancels at the gateway, then forgets the ticket; a refusal leaves both lists as they are. */
  async cancelTicket(ticket: Ticket): Promise<void> {
    const clientId = await readClientId(this.storage);
    try {
      await refused(this.sdk.cancelTicket(clientId ?? '', ticket.queueId, ticket.ticketId, false));
    } catch (error) {
      // A cancellation whose answer was lost may have been made all the same, and a second one
      // is then refused: the gateway's list tells whether the ticket is still current.
      if (!(await this.goneAtGateway(ticket.ticketId))) throw error;
    }
    await this.removeTicket(ticket.ticketId);
  }

  /** Drops the ticket from both stored lists; both are written again, the list with a new time. */
  removeTicket(ticketId: string): Promise<void> {
    return this.list.removeTicket(ticketId);
  }

  /** Replaces the stored ticket of the same id with this one (from a notification). */
  updateStoredTickets(ticket?: Ticket | null): Promise<void> {
    return this.list.updateStoredTickets(ticket);
  }

  /** Builds and stores the ticket's display data, fetching the queue and place not given. */
  createTicketData(
    ticket?: ReceivedTicket | null,
    queue?: QueueRecord | null,
    place?: TicketPlace | null,
  ): Promise<void> {
    return this.data.createTicketData(ticket, queue, place);
  }

  /** Stamps display data that lacks its creation time; every record stays. */
  clearTicketData(): Promise<void> {
    return this.data.clearTicketData();
  }

  /** The ticket the gateway assigns to the client for a key taken from a link. */
  asignTicket(clientId: string, key: string): Observable<ReceivedTicket> {
    return this.http.asignTicket(clientId, key);
  }

  /** The client's ended tickets, in all languages. */
  getTicketHistory(clientId: string): Observable<TicketHistoryEntry[]> {
    return this.http.getTicketHistory(clientId);
  }

  /** The ticket's QR code as an image data address, fit to be an image source. */
  getTicketQrcode(ticket: Ticket): Observable<string> {
    return this.http.getTicketQrcode(ticket);
  }

  /** The queue as the gateway keeps it, without a position. */
  getCompleteQueue(queueId: string): Observable<QueueRecord> {
    return this.http.getCompleteQueue(queueId);
  }

  /** Stores the list as the cache, stamped now. */
  storeTickets(tickets: Ticket[]): Promise<void> {
    return this.list.storeTickets(tickets);
  }

  /**
   * The stored list (empty when none). With `refresh`, a list older than `MAX_AGE_TICKETS` or
   * without its time is read again from the gateway.
   */
  getStoredTickets(refresh = false): Promise<Ticket[]> {
    return this.list.getStoredTickets(refresh);
  }

  /** Higher states first; equal states by the earlier booked time. */
  sortTicket(a: Ticket, b: Ticket): number {
    return sortTicket(a, b);
  }

  /** The queue's texts for the mobile client. */
  getTranslations(queue: Pick<QueueRecord, 'config'>): QueueTranslation[] {
    return this.data.getTranslations(queue);
  }

  /** True when the gateway's own list, read now, no longer holds the ticket. */
  private async goneAtGateway(ticketId: string): Promise<boolean> {
    try {
      // A read that started before the cancellation may still hold it: wait, then read anew.
      const tickets = await this.list.readAnew();
      return !this.listState().stored && !tickets.some((one) => one.ticketId === ticketId);
    } catch {
      return false;
    }
  }
}
