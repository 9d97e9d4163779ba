import { Injectable, inject } from '@angular/core';
import { type Ticket, isSdkFailure } from '@quevira/sdk';

import { ENVIRONMENT } from '../config/environment';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { readClientId } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import { UserProfileStore } from '../core/storage/user-profile.store';
import { TicketDisplayData } from '../tickets/ticket-display-data';
import { TicketListStore, isCurrent } from '../tickets/ticket-list.store';
import { MalformedTicketReplyError, isTicket } from '../tickets/ticket-records';
import { refusal, refused } from '../tickets/ticket-refusal';
import { BookingSelectionService } from '../selection/booking-selection.service';
import type { BookingTimeslot } from '../selection/booking-timeslot';
import { slotGone } from './take-ticket-refusals';

export type { BookingTimeslot } from '../selection/booking-timeslot';

export const NO_APPOINTMENT_TYPE = 'NO_APPOINTMENT_TYPE OR NO_APPOINTMENT_TYPE_TRANSLATION';

/**
 * Books a ticket from the stored selection: the SDK's booking, the ticket added to the stored
 * list with its display data, and the selection cleared after every attempt but one whose
 * time alone was refused.
 */
@Injectable({ providedIn: 'root' })
export class BookService {
  private readonly sdk = inject(QVSdk);
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(QVStorage);
  private readonly selection = inject(BookingSelectionService);
  private readonly profile = inject(UserProfileStore);
  private readonly list = inject(TicketListStore);
  private readonly data = inject(TicketDisplayData);
  private readonly versionHeaders: Record<string, string> = {
    'x-version': this.env.APP_MODE ? `APP/${this.env.APP_VERSION}` : `WEBAPP/${this.env.VERSION}`,
  };

  /** The booking under way; a second tap joins it. */
  private booking?: Promise<Ticket>;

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
    const clientId = await readClientId(this.storage);
    return refused(
      this.sdk.reportTicket(clientId ?? '', queueId, ticketId, timeslot?.time ?? -1, false),
    );
  }

  private async book(
    queueId: string,
    language: string,
    timeslot?: BookingTimeslot | null,
  ): Promise<Ticket> {
    let selection: Awaited<ReturnType<BookService['readSelection']>>;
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
      const known = new Set((await this.list.getStoredTickets()).map((ticket) => ticket.ticketId));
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
      await this.list.addTicket(ticket);
      if (!(await this.data.getTicketData(ticket.ticketId))) {
        // The ticket is booked and stored: display data that cannot be built now is built
        // again at the next read of the list, and the booking still succeeds.
        await this.data
          .createTicketData(ticket, queue, place)
          .catch((error: unknown) =>
            console.error(`Cannot build the display data of ticket ${ticket.ticketId}`, error),
          );
      }
      await this.selection.clear();
      return ticket;
    } catch (error) {
      // A refused time leaves the choices: the person picks another time and books again.
      if (!slotGone(error)) await this.clearAfterFailure();
      throw error;
    }
  }

  private async readSelection() {
    const queue = await this.selection.get('selectedQueue');
    const place = await this.selection.get('selectedPlace');
    const type = await this.selection.get('selectedAppointmentType');
    const clientId = await readClientId(this.storage);
    const nbPeople = await this.selection.get('nbPeople');
    const profile = await this.profile.bookingContact();
    const attributes = await this.selection.get('extendedAttributes');
    return {
      queue,
      place,
      type,
      clientId,
      people: nbPeople !== null && nbPeople >= 1 ? nbPeople : 1,
      profile,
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
      const tickets = await this.list.readAnew();
      if (this.list.listState().stored) return undefined;
      return tickets.find(
        (ticket) => ticket.queueId === queueId && isCurrent(ticket) && !known.has(ticket.ticketId),
      );
    } catch (error) {
      console.error('Cannot look for the ticket of a lost booking answer', error);
      return undefined;
    }
  }

  private async clearAfterFailure(): Promise<void> {
    await this.selection
      .clear()
      .catch((error: unknown) => console.error('Cannot clear the booking choices', error));
  }
}

/** No HTTP status: the booking may have been made and its answer lost on the way. */
function isLostReply(failure: unknown): boolean {
  return isSdkFailure(failure) && failure.status === 0;
}
