import { GatewayError, badRequest } from '../core/errors';
import type { PlaceStore } from '../places/places.store';
import {
  type BookingNeed,
  JOIN_NOW,
  MAX_WINDOW_MS,
  availabilities,
  queueInfo,
} from '../queues/live';
import type { QueueDefinition } from '../queues/queue.types';
import type { QueueStore } from '../queues/queues.store';
import { openingIntervals } from '../queues/timetable';
import { DAY_MS, MINUTE_MS } from './serving';
import type { TicketRow } from './tickets.store';

/** Two tickets of one client at one place closer than this in time would overlap. */
export const PLACE_TICKET_GAP_MS = 30 * MINUTE_MS;

/**
 * The need a booking or a question about availabilities describes: its appointment type (the
 * queue's first when none is named) and group size (the queue's smallest when none is given). A
 * type the queue does not offer, or a group it does not take, is refused rather than answered
 * with nothing.
 */
export function needOf(
  def: QueueDefinition,
  typeId: string | undefined,
  groupSize: number | undefined,
): BookingNeed {
  const { config } = def.queue;
  const appointmentType =
    typeId === undefined
      ? config.appointmentTypes[0]
      : config.appointmentTypes.find((t) => t.translationId === typeId);
  if (!appointmentType)
    throw badRequest(
      `The queue has no appointment type "${typeId ?? ''}"`,
      'UNKNOWN_APPOINTMENT_TYPE',
    );
  const smallest = Math.max(1, config.groupSizeMin ?? 1);
  const largest = Math.max(1, config.groupLimit ?? 1);
  const size = groupSize ?? smallest;
  if (size < smallest || size > largest) {
    throw badRequest(
      `The queue takes groups of ${smallest} to ${largest} people`,
      'INVALID_GROUP_SIZE',
    );
  }
  return { appointmentType, groupSize: size };
}

export const conflict = (name: string, message: string): GatewayError =>
  new GatewayError(409, name, message);

/** What a booking asks of a queue, before its time is checked. */
export interface BookingContact {
  name: string | null;
  phone: string | null;
}

/**
 * The rules a booking or a rescheduling must pass: the queue exists, offers the appointment type
 * and the group size, has the contact fields it requires, the client's category quota, the time
 * asked for, and the gap between the client's tickets at one place.
 */
export class BookingRules {
  constructor(
    private readonly queues: QueueStore,
    private readonly places: PlaceStore,
  ) {}

  /** The name and phone the queue requires (level 2 and above) must be given. */
  checkContact(def: QueueDefinition, contact: BookingContact): void {
    const { config } = def.queue;
    for (const [field, level, value] of [
      ['name', config.nameRequested, contact.name],
      ['phone', config.phoneRequested, contact.phone],
    ] as const) {
      if (level >= 2 && !value?.trim())
        throw badRequest(`The queue requires a ${field}`, `${field.toUpperCase()}_REQUIRED`);
    }
  }

  /** The client already holds a ticket in this queue. */
  checkNotHeld(queueId: string, mine: TicketRow[]): void {
    if (mine.some((t) => t.queue_id === queueId)) {
      throw conflict('CLIENT_TICKET_FOUND', 'You already hold a ticket in this queue');
    }
  }

  checkCategory(def: QueueDefinition, mine: TicketRow[]): void {
    const categoryId = def.queue.categoryId;
    if (!categoryId) return;
    const place = this.places.getPlace(def.queue.placeId);
    const categories = [
      ...(place?.categories ?? []),
      ...(place?.subPlaces ?? []).flatMap((s) => s.categories ?? []),
    ];
    const limit = categories.find((c) => c.categoryId === categoryId)?.nbMaxTickets ?? -1;
    if (limit < 0) return;
    const held = mine.filter(
      (t) => this.queues.queue(t.queue_id)?.queue.categoryId === categoryId,
    ).length;
    if (held >= limit) {
      throw conflict(
        'CATEGORY_TICKETS_EXCEEDED',
        'You already hold the most tickets this category allows',
      );
    }
  }

  /**
   * The time a booking asks for, checked against the queue: -1 takes the first availability
   * (null: served in arrival order), any other time must be one the queue offers now.
   */
  checkTime(
    def: QueueDefinition,
    need: BookingNeed,
    time: number,
    now: number,
    except: string[],
  ): number | null {
    const { config } = def.queue;
    const live = this.queues.currentTickets(def.queue.queueId, except);
    if (time === -1) {
      const info = queueInfo(def, live, now, need);
      if (!info.opened && (JOIN_NOW.has(config.viewType) || !info.firstAvailability)) {
        throw conflict('QUEUE_CLOSED', 'The queue is closed');
      }
      if (info.full || !info.firstAvailability) throw conflict('QUEUE_FULL', 'The queue is full');
      return info.opened ? null : info.firstAvailability.startTime;
    }
    const earliest = now + Math.max(0, config.bookDelay ?? 0);
    const latest = now + Math.min(Math.max(config.maxBookingDelay ?? 0, 0), MAX_WINDOW_MS);
    if (time < earliest || time > latest) {
      throw conflict('INVALID_BOOKING_DELAY', 'The time asked for is too near or too far');
    }
    const window = { from: time, to: time + 1 };
    const offered = (['absolute', 'floating'] as const).some((kind) =>
      availabilities(kind, def, live, now, window, need).some((a) => a.startTime === time),
    );
    if (offered) return time;
    // On the grid of an opening but taken: the slot's quota is used up; anything else is not a time the queue offers.
    const openings = openingIntervals(def.timetable, def.timezone, time - DAY_MS, time + DAY_MS);
    const step = def.service.slotMinutes * MINUTE_MS;
    const onGrid = openings.some(
      (o) => time >= o.startTime && time < o.endTime && (time - o.startTime) % step === 0,
    );
    throw onGrid
      ? conflict('EXCEEDED_QUOTA', 'This time has no room left')
      : conflict('INVALID_BOOKING_DELAY', 'The queue offers no booking at this time');
  }

  checkPlaceGap(
    def: QueueDefinition,
    mine: TicketRow[],
    start: number,
    except: string | undefined,
  ): void {
    const clash = mine.some(
      (t) =>
        t.ticket_id !== except &&
        t.place_id === def.queue.placeId &&
        t.queue_id !== def.queue.queueId &&
        Math.abs((t.booked_for ?? t.created_at) - start) < PLACE_TICKET_GAP_MS,
    );
    if (clash)
      throw conflict(
        'PLACE_TICKET_DELAY_EXCEEDED',
        'You already hold a ticket here for a similar time',
      );
  }
}
