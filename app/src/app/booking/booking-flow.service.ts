import { Injectable, inject } from '@angular/core';
import type { ExtendedAttributeAnswers, Queue, QueueConfig } from '@quevira/sdk';

import { NavigationService } from '../core/navigation/navigation.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QueueService } from '../queues/queue.service';
import { BookingSelectionService } from '../selection/booking-selection.service';
import type { SelectedAppointmentType, SelectedPlace } from '../selection/selection-records';

/** What a screen of the chain needs from the stored selection to start. */
export interface StoredChoice {
  queue: Queue;
  /** Absent when the queue was stored without its place; the screens wait for it. */
  place: SelectedPlace | null;
}

/** What the take-ticket screen books from: each part null when it could not be found. */
export interface TakeTicketChoice {
  queue: Queue | null;
  place: SelectedPlace | null;
  appointmentType: SelectedAppointmentType | null;
  /** The stored group size, 1 when none is stored. */
  nbPeople: number;
}

/** Of an extra question, what decides its place on the screen and its effect on the group. */
export interface AskedAttribute {
  _id: string;
  /** Display order, smallest first. */
  order: number;
  /** "select", "qrcode" or "qrcodes" (one code per person). */
  appType: string;
  /** The other fields of the question, as the queue's configuration gives them. */
  [field: string]: unknown;
}

/**
 * The booking chain: which screen follows which, from the queue list to the take-ticket screen,
 * as the queue's configuration calls for them, and what each step stores on the way. Each
 * screen of the chain calls its own entry point; every store write completes before the next
 * test or navigation. A step whose stored queue is gone leads back as the start-up guard does.
 */
@Injectable({ providedIn: 'root' })
export class BookingFlowService {
  private readonly selection = inject(BookingSelectionService);
  private readonly navigation = inject(NavigationService);
  private readonly queues = inject(QueueService);
  private readonly sdk = inject(QVSdk);

  /**
   * The first step, once the queue list has accepted `queue` of the place `placeId`. A queue
   * the chain could not book (no appointment type) fails with `SelectionError`, and nothing is
   * stored or opened.
   */
  async goToTickets(queue: Queue, placeId: string): Promise<void> {
    await this.selection.set('selectedQueue', queue);
    if (queue.config.showDescriptionPage === true) {
      await this.navigation.push('description');
      return;
    }
    await this.fromAttributeTest(queue, placeId);
  }

  /** After the description screen. */
  async goToNextFromDescription(): Promise<void> {
    const choice = await this.storedChoice();
    if (choice) await this.fromAttributeTest(choice.queue, choice.place?.placeId);
  }

  /**
   * After the extended-attribute screen: stores `answers` (keyed by each attribute's `_id`).
   * The codes of the first code-list attribute, when it holds any, are the group size, and the
   * group-size screen is then skipped.
   */
  async goToNextFromExtendedAttributes(answers: ExtendedAttributeAnswers): Promise<void> {
    const choice = await this.storedChoice();
    if (!choice) return;
    await this.selection.set('extendedAttributes', answers);
    const codeList = askedAttributes(choice.queue.config).find((a) => a.appType === 'qrcodes');
    const codes = codeList ? answers[codeList._id] : undefined;
    const settled = Array.isArray(codes) && codes.length > 0 ? codes.length : undefined;
    if (settled !== undefined) await this.selection.set('nbPeople', settled);
    await this.fromAppointmentTypeTest(choice.queue, choice.place?.placeId, settled !== undefined);
  }

  /**
   * The appointment-type screen's choice; nothing happens without one. A group size still
   * stored (from this chain or one that ended without a booking attempt) skips the group-size
   * screen.
   */
  async selectAppointmentType(type: SelectedAppointmentType | null | undefined): Promise<void> {
    if (!type) return;
    const choice = await this.storedChoice();
    if (!choice) return;
    await this.selection.set('selectedAppointmentType', type);
    const nbPeople = await this.selection.get('nbPeople');
    if (nbPeople === null && asksGroupSize(choice.queue.config)) {
      await this.navigation.push('groups');
      return;
    }
    await this.openTakeTicket(choice.queue, choice.place?.placeId);
  }

  /** The group-size screen's choice, a whole number of at least 1. */
  async goToTakeTicket(nbPeople: number): Promise<void> {
    const choice = await this.storedChoice();
    if (!choice) return;
    await this.selection.set('nbPeople', nbPeople);
    await this.openTakeTicket(choice.queue, choice.place?.placeId);
  }

  /**
   * The start-up guard of the chain's screens: the stored queue and place, or, when no queue
   * is stored, null after the stack was reset to the stored place's queues (the place list
   * without a place).
   */
  async storedChoice(): Promise<StoredChoice | null> {
    const [queue, place] = await Promise.all([
      this.selection.get('selectedQueue'),
      this.selection.get('selectedPlace'),
    ]);
    if (queue) return { queue, place };
    if (place) await this.navigation.setRoot('queues', { placeId: place.placeId });
    else await this.navigation.setRoot('places');
    return null;
  }

  /**
   * The start of the take-ticket screen, which may be opened by its address: the stored queue
   * and place when they are the ones addressed, else the gateway's, stored in their place. A
   * reschedule (`ticketType`: the ticket's own appointment type) keeps the ticket's type,
   * whatever a later chain stored. A place the gateway cannot give is logged and left null.
   */
  async takeTicketChoice(
    queueId: string,
    placeId: string,
    locale: string,
    ticketType?: string | null,
  ): Promise<TakeTicketChoice> {
    let queue = await this.selection.get('selectedQueue');
    if (queue?.queueId !== queueId) {
      // Booking reads no eligibility: a link opened in a new browser asks no position.
      queue = (await this.queues.getQueue(queueId, locale, false)) ?? null;
      if (queue) await this.selection.set('selectedQueue', queue);
    }
    let place = await this.selection.get('selectedPlace');
    if (place?.placeId !== placeId) {
      try {
        place = await this.sdk.getPlace(placeId, {}, '*');
        await this.selection.set('selectedPlace', place);
      } catch (error) {
        console.error('Cannot get place', error);
      }
    }
    const stored = await this.selection.get('selectedAppointmentType');
    const ofTicket =
      ticketType === undefined
        ? undefined
        : queue?.config.appointmentTypes.find((one) => one.translationId === ticketType);
    const nbPeople = await this.selection.get('nbPeople');
    return {
      queue,
      place: place ?? null,
      appointmentType: ofTicket ?? stored,
      nbPeople: nbPeople && nbPeople > 0 ? nbPeople : 1,
    };
  }

  private async fromAttributeTest(queue: Queue, placeId: string | undefined): Promise<void> {
    if (attributeKeys(queue.config).length > 0) {
      await this.navigation.push('extendedAttributes');
      return;
    }
    await this.fromAppointmentTypeTest(queue, placeId, false);
  }

  /** `sizeSettled`: the group size was stored on the way and is neither asked nor reset. */
  private async fromAppointmentTypeTest(
    queue: Queue,
    placeId: string | undefined,
    sizeSettled: boolean,
  ): Promise<void> {
    const [first, ...others] = queue.config.appointmentTypes;
    if (others.length > 0) {
      await this.navigation.push('appointmentType');
      return;
    }
    await this.selection.set('selectedAppointmentType', first);
    if (!sizeSettled) {
      if (asksGroupSize(queue.config)) {
        await this.navigation.push('groups');
        return;
      }
      await this.selection.set('nbPeople', 1);
    }
    await this.openTakeTicket(queue, placeId);
  }

  /**
   * Without a place id (a queue stored without its place) the navigation falls back to the
   * place list, since neither the take-ticket screen nor the queues can be addressed.
   */
  private async openTakeTicket(queue: Queue, placeId: string | undefined): Promise<void> {
    await this.navigation.push('takeTicket', { placeId, queueId: queue.queueId });
  }
}

const asksGroupSize = (config: QueueConfig): boolean =>
  typeof config.groupLimit === 'number' && config.groupLimit > 1;

/** The keys of `config.extendedAttributes.app.field`: the questions the client asks. */
function attributeKeys(config: QueueConfig): unknown[] {
  const app = asRecord(asRecord(config.extendedAttributes)?.['app']);
  const keys = app?.['field'];
  return Array.isArray(keys) ? keys : [];
}

/**
 * The questions of the extended-attribute screen: the entries of `field` under each key of
 * `app.field`, sorted by `order` (equal orders keep their configuration order). An entry that
 * is missing or lacks its id, order or type is left out with a warning.
 */
export function askedAttributes(config: QueueConfig): AskedAttribute[] {
  const fields = asRecord(asRecord(config.extendedAttributes)?.['field']) ?? {};
  const asked: AskedAttribute[] = [];
  for (const key of attributeKeys(config)) {
    const entry = typeof key === 'string' ? asRecord(fields[key]) : undefined;
    const { _id: id, order, appType } = entry ?? {};
    if (typeof id === 'string' && typeof order === 'number' && typeof appType === 'string') {
      asked.push({ ...entry, _id: id, order, appType });
    } else {
      console.warn(`The extended attribute ${String(key)} is malformed; it is not asked`);
    }
  }
  return asked.sort((a, b) => a.order - b.order);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
