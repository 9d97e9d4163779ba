import { Injectable, inject } from '@angular/core';
import type { Place, QueueRecord, QueueTranslation } from '@quevira/sdk';
import { firstValueFrom } from 'rxjs';

import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QVStorage } from '../core/storage/qv-storage';
import { TicketHttpClient } from './ticket-http.client';
import {
  MalformedTicketReplyError,
  type ReceivedTicket,
  TICKETS_DATA_KEY,
  type Ticket,
  type TicketData,
  isTicketData,
  ticketIdOf,
} from './ticket-records';
import { TicketStoreLock } from './ticket-store-lock';

/** The place fields a ticket's display data keeps. */
export type TicketPlace = Pick<Place, 'name'> & { timezone?: string };

/**
 * The display data of every ticket (key `ticketsData`): the names of its queue and place and
 * its queue's switches, kept so that a card can be drawn without asking the gateway.
 */
@Injectable({ providedIn: 'root' })
export class TicketDisplayData {
  private readonly storage = inject(QVStorage);
  private readonly sdk = inject(QVSdk);
  private readonly http = inject(TicketHttpClient);
  private readonly lock = inject(TicketStoreLock);

  async getTicketData(ticketId: string): Promise<TicketData | undefined> {
    return (await this.readAll()).find((record) => record.ticketId === ticketId);
  }

  /** Every readable record, in stored order; none when the stored value is not a list. */
  async readAll(): Promise<TicketData[]> {
    const stored = await this.storage.get<unknown>(TICKETS_DATA_KEY);
    return Array.isArray(stored) ? stored.filter(isTicketData) : [];
  }

  /** Builds and stores the ticket's display data, fetching the queue and place not given. */
  async createTicketData(
    ticket?: ReceivedTicket | null,
    queue?: QueueRecord | null,
    place?: TicketPlace | null,
  ): Promise<void> {
    if (!ticket) return;
    const ticketId = ticketIdOf(ticket);
    if (!ticketId) throw new MalformedTicketReplyError('The ticket has no id');
    const ofQueue = queue ?? (await firstValueFrom(this.http.getCompleteQueue(ticket.queueId)));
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
      viewType: config.viewType,
      createdAt: Date.now(),
      qrcode: Boolean(config.generateAppQrCode?.type),
    };
    await this.lock.exclusive(async () => {
      const records = await this.readAll();
      await this.storage.set(TICKETS_DATA_KEY, [...records, withoutUndefined(record)]);
    });
  }

  /** Stamps display data that lacks its creation time; every record stays. */
  clearTicketData(): Promise<void> {
    return this.lock.exclusive(async () => {
      const now = Date.now();
      const records = await this.readAll();
      await this.storage.set(
        TICKETS_DATA_KEY,
        records.map((record) => ({ ...record, createdAt: record.createdAt ?? now })),
      );
    });
  }

  /** Drops the ticket's record; call inside the lock, with the change of the list it goes with. */
  async forget(ticketId: string): Promise<void> {
    const records = await this.readAll();
    await this.storage.set(
      TICKETS_DATA_KEY,
      records.filter((record) => record.ticketId !== ticketId),
    );
  }

  /**
   * Display data for the tickets that have none. One that cannot be built (its queue or place
   * out of reach) is written to the log and tried again at the next read.
   */
  async complete(tickets: readonly Ticket[]): Promise<void> {
    const known = new Set((await this.readAll()).map((record) => record.ticketId));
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

  /** The queue's texts for the mobile client. */
  getTranslations(queue: Pick<QueueRecord, 'config'>): QueueTranslation[] {
    return queue.config.translations.filter((text) => text.name.includes('mobile'));
  }
}

/** The record without its absent fields, as the store keeps it. */
function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
