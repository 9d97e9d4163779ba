import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { QueueRecord, TicketHistoryEntry } from '@quevira/sdk';
import { Observable, map, take } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import {
  MalformedTicketReplyError,
  type ReceivedTicket,
  type Ticket,
  isHistoryEntry,
  isImageDataUrl,
  isQueueRecord,
  isReceivedTicket,
  wellFormedEntries,
} from './ticket-records';

/**
 * The ticket requests that pass the client's HTTP pipeline rather than the SDK. Each reply is
 * checked where it enters: one of another form fails with a `MalformedTicketReplyError`.
 */
@Injectable({ providedIn: 'root' })
export class TicketHttpClient {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  /** The ticket the gateway assigns to the client for a key taken from a link. */
  asignTicket(clientId: string, key: string): Observable<ReceivedTicket> {
    return this.http
      .get<unknown>(`${this.bookingUrl(clientId)}/keys/${encodeURIComponent(key)}`)
      .pipe(
        take(1),
        map((reply) => checked(reply, isReceivedTicket, 'The assigned ticket')),
      );
  }

  /** The client's ended tickets, in all languages; an entry of another form is left out. */
  getTicketHistory(clientId: string): Observable<TicketHistoryEntry[]> {
    return this.http
      .get<unknown>(`${this.bookingUrl(clientId)}/ticketHistory`, {
        params: new HttpParams().set('lang', '*'),
      })
      .pipe(
        take(1),
        map((reply) => {
          if (!Array.isArray(reply))
            throw new MalformedTicketReplyError('The ticket history is not a list');
          return wellFormedEntries(reply, isHistoryEntry, 'history entries');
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

  private bookingUrl(clientId: string): string {
    return `${this.env.APP_BOOKING_URL}/api/v1/clients/${encodeURIComponent(clientId)}`;
  }
}

function checked<T>(reply: unknown, check: (value: unknown) => value is T, what: string): T {
  if (check(reply)) return reply;
  throw new MalformedTicketReplyError(`${what} is not of the form the client reads`);
}
