/*
 * Fills an empty database from three JSON files that hold places, queues and walk-in tickets. The
 * files are read and checked together before the first write, and the writes then share one
 * transaction. Places are stored before queues, which refer to them, and queues before tickets,
 * because a ticket takes its type, duration, label and desk from the stored definition of its
 * queue. Ticket times are counted back from the `now` that the caller passes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TICKET_STATE } from '@quevira/sdk';

import type { Store } from '../core/store';
import type {
  EligibilityRule,
  QueueRecord,
  QueueConfig,
  Service,
  Timetable,
} from '../queues/queue.types';
import { needMinutes } from '../queues/live';
import { VIEW_TYPES } from '../queues/queue.types';
import { checkOpeningHours } from '../queues/timetable';
import { QueueStore } from '../queues/queues.store';
import { LABEL_PREFIX, newLabel } from '../tickets/ticket-labels';
import { TicketStore } from '../tickets/tickets.store';
import type { PlaceRecord } from './place.types';
import { PlaceStore } from './places.store';

/** A queue of queues.json: the client's record with a partial config, and the gateway's rules. */
interface SeedQueue extends Omit<QueueRecord, 'config' | 'eligibility'> {
  /**
   * The view type is required because `DEFAULT_CONFIG` has none to fall back on.
   */
  config: Partial<QueueConfig> & Pick<QueueConfig, 'viewType'>;
  timetable: Timetable;
  service: Service;
  eligibility?: EligibilityRule;
}

/**
 * A walk-in ticket of tickets.json, taken `minutesAgo` before the seed is loaded. Its id is
 * fixed, since what a called ticket does at the desk follows from its id.
 */
interface SeedTicket {
  ticketId: string;
  queueId: string;
  people: number;
  state: number;
  minutesAgo: number;
}

/** What a queue's config holds when the seed leaves a field out. */
export const DEFAULT_CONFIG: Omit<QueueConfig, 'viewType'> = {
  appointmentTypes: [{ translationId: 'default', duration: 10, durationPerPerson: 0 }],
  translations: [],
  groupLimit: 1,
  groupDefault: 1,
  groupSizeMin: 1,
  showDescriptionPage: false,
  extendedAttributes: {},
  viewPickerDelay: 0,
  bookDelay: 0,
  securityMargin: 0,
  maxBookingDelay: 7 * 24 * 60 * 60 * 1000,
  nameRequested: 0,
  phoneRequested: 0,
  favoritePhoneCountries: [],
  showTicketPopup: false,
  cancelEnabled: true,
  reportEnabled: false,
};

/**
 * Capital hexadecimal digits are refused, so one id cannot appear in two spellings.
 */
const ID = /^[0-9a-f]{24}$/;

const readJson = (dir: string, name: string): unknown =>
  JSON.parse(readFileSync(join(dir, name), 'utf8'));

/**
 * Checks the outer list and nothing more: the items are cast to `T` unseen, and `checkSeed` looks
 * at selected fields later.
 */
function asList<T>(value: unknown, name: string): T[] {
  if (!Array.isArray(value)) throw new Error(`seed ${name} must hold a JSON list`);
  return value as T[];
}

function checkZone(zone: string, where: string): void {
  try {
    // The formatter is built for its side effect: the constructor throws on a zone it does not
    // know. The error is replaced by one that names the place.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`${where}: unknown time zone ${zone}`);
  }
}

/**
 * Checks the references between the seed files, so a broken seed stops the start with the
 * record at fault rather than serving a queue the client cannot place.
 */
function checkSeed(places: PlaceRecord[], queues: SeedQueue[], tickets: SeedTicket[]): void {
  // One set serves places, sub-places, categories, queues and tickets, so an id may not return
  // even as another kind of record.
  const seen = new Set<string>();
  const unique = (id: string, where: string) => {
    if (!ID.test(id)) throw new Error(`${where}: ${id} is not 24 hexadecimal digits`);
    if (seen.has(id)) throw new Error(`${where}: ${id} is used twice`);
    seen.add(id);
  };
  // A place's categories go into one set, whether they hang on the place itself or on one of its
  // sub-places. A queue may therefore name a category from either level.
  const groupsOf = new Map<string, { subPlaces: Set<string>; categories: Set<string> }>();
  for (const place of places) {
    unique(place.placeId, 'place');
    checkZone(place.timezone, `place ${place.placeId}`);
    const groups = { subPlaces: new Set<string>(), categories: new Set<string>() };
    for (const category of place.categories ?? []) {
      unique(category.categoryId, `place ${place.placeId} category`);
      groups.categories.add(category.categoryId);
    }
    for (const sub of place.subPlaces ?? []) {
      unique(sub.subPlaceId, `place ${place.placeId} sub-place`);
      groups.subPlaces.add(sub.subPlaceId);
      for (const category of sub.categories ?? []) {
        unique(category.categoryId, `sub-place ${sub.subPlaceId} category`);
        groups.categories.add(category.categoryId);
      }
    }
    groupsOf.set(place.placeId, groups);
  }
  // Maps a prefix to the queue that took it first, so that the error can name that queue. If two
  // queues carry A, the second is refused. Queues without a prefix are skipped and never clash.
  const prefixes = new Map<string, string>();
  for (const queue of queues) {
    const where = `queue ${queue.queueId}`;
    unique(queue.queueId, 'queue');
    const prefix = queue.service.labelPrefix;
    if (prefix !== undefined) {
      if (!LABEL_PREFIX.test(prefix))
        throw new Error(`${where}: label prefix ${prefix} is not one to three capital letters`);
      const other = prefixes.get(prefix);
      if (other) throw new Error(`${where}: label prefix ${prefix} is queue ${other}'s already`);
      prefixes.set(prefix, queue.queueId);
    }
    const groups = groupsOf.get(queue.placeId);
    if (!groups) throw new Error(`${where}: unknown place ${queue.placeId}`);
    if (queue.subPlaceId && !groups.subPlaces.has(queue.subPlaceId))
      throw new Error(`${where}: sub-place ${queue.subPlaceId} is not its place's`);
    if (queue.categoryId && !groups.categories.has(queue.categoryId))
      throw new Error(`${where}: category ${queue.categoryId} is not its place's`);
    if (!VIEW_TYPES.includes(queue.config.viewType))
      throw new Error(`${where}: unknown view type ${queue.config.viewType}`);
    if (queue.service.endpoints.length === 0 || queue.service.slotMinutes < 1)
      throw new Error(`${where}: needs at least one endpoint and a slot of a minute or more`);
    // The hours of the days are flattened into one list, so an error names the queue but not the
    // day. Exceptions are optional and count as none when absent.
    checkOpeningHours(Object.values(queue.timetable.weekly).flat(), where);
    checkOpeningHours(Object.values(queue.timetable.exceptions ?? {}).flat(), where);
  }
  // Tickets are checked after the queues, by id alone; what they need from the queue's config is
  // looked up when they are stored.
  const queueIds = new Set(queues.map((q) => q.queueId));
  for (const ticket of tickets) {
    unique(ticket.ticketId, 'ticket');
    if (!queueIds.has(ticket.queueId)) throw new Error(`ticket: unknown queue ${ticket.queueId}`);
  }
}

/** The seed queue's client record, with every config field present. */
function queueRecord(seed: SeedQueue): QueueRecord {
  // The merge is shallow: a field in the seed replaces the default whole, so a seed with one
  // appointment type does not keep the default type beside it. Lists and objects that come from
  // the defaults are shared between records and must not be changed in place. Eligibility is not
  // copied here; its distance is stored apart.
  const record: QueueRecord = {
    queueId: seed.queueId,
    placeId: seed.placeId,
    name: seed.name,
    order: seed.order,
    config: { ...DEFAULT_CONFIG, ...seed.config },
  };
  // The optional ids are set only when present, so the record lacks the key instead of holding an
  // empty value.
  if (seed.categoryId) record.categoryId = seed.categoryId;
  if (seed.subPlaceId) record.subPlaceId = seed.subPlaceId;
  return record;
}

/**
 * Fills an empty database with the places, queues and walk-in tickets of the seed folder; does
 * nothing once any place exists, so a restart keeps what the database holds. Walk-ins get their
 * day's label, and those already called the desk that called them, in the order they were taken.
 */
export function loadSeed(store: Store, seedDir: string, now: number): boolean {
  const placeStore = new PlaceStore(store);
  if (!placeStore.isEmpty()) return false;

  const places = asList<PlaceRecord>(readJson(seedDir, 'places.json'), 'places.json');
  const queues = asList<SeedQueue>(readJson(seedDir, 'queues.json'), 'queues.json');
  const tickets = asList<SeedTicket>(readJson(seedDir, 'tickets.json'), 'tickets.json');
  // Runs ahead of the transaction, so a seed refused here has written nothing.
  checkSeed(places, queues, tickets);
  const queueStore = new QueueStore(store);
  const ticketStore = new TicketStore(store);

  // The writes belong together: if places were stored without the rest, the next start would find
  // the database filled and skip the seed.
  ticketStore.transaction(() => {
    for (const place of places) placeStore.addPlace(place);
    for (const seed of queues) {
      placeStore.addQueue({
        record: queueRecord(seed),
        timetable: seed.timetable,
        service: seed.service,
        maxDistanceKm: seed.eligibility?.maxDistanceKm ?? null,
      });
    }
    // Counts the called tickets per queue, so each queue goes through its desks on its own.
    const deskIndex = new Map<string, number>();
    // Oldest first: tickets of 30, 10 and 30 minutes ago are stored as first, third, second. The
    // index settles ties by their order in the file, so equal ages give the same labels and desks
    // on each load.
    const byAge = tickets
      .map((ticket, index) => ({ ticket, index }))
      .sort((a, b) => b.ticket.minutesAgo - a.ticket.minutesAgo || a.index - b.index);
    for (const { ticket } of byAge) {
      const def = queueStore.queue(ticket.queueId);
      const type = def?.queue.config.appointmentTypes[0];
      // The type can be missing although there is a default, because an empty `appointmentTypes`
      // list in the seed replaces it.
      if (!def || !type) throw new Error(`ticket: queue ${ticket.queueId} has no appointment type`);
      const createdAt = now - ticket.minutesAgo * 60 * 1000;
      let endpoint: string | null = null;
      // States from `CALLED` up to but not including `CANCELLED` get a desk; those outside this
      // range keep null.
      if (ticket.state >= TICKET_STATE.CALLED && ticket.state < TICKET_STATE.CANCELLED) {
        const desks = def.service.endpoints;
        const index = deskIndex.get(ticket.queueId) ?? 0;
        deskIndex.set(ticket.queueId, index + 1);
        // Desks are taken in turn: with A and B, the third called ticket has index 2, and 2 % 2
        // leads back to A. The `Math.max` keeps the remainder defined for an empty list, which
        // then gives null.
        endpoint = desks[index % Math.max(1, desks.length)] ?? null;
      }
      // Tickets are inserted one at a time because `newLabel` is handed the store for the next
      // label. The creation time is passed too, so the label belongs to the day the ticket was
      // taken and not to the day of loading. A ticket with a desk counts as called at the moment
      // it was created.
      ticketStore.insertSeeded({
        ticket_id: ticket.ticketId,
        queue_id: ticket.queueId,
        place_id: def.queue.placeId,
        client_id: null,
        state: ticket.state,
        people: ticket.people,
        appointment_type: type.translationId,
        booked_for: null,
        duration: needMinutes({ appointmentType: type, groupSize: ticket.people }),
        created_at: createdAt,
        label: newLabel(ticketStore, def, createdAt),
        lang: null,
        type: 'KIOSK',
        name: null,
        phone: null,
        extended_attributes: null,
        client_version: null,
        assign_key: null,
        endpoint,
        called_at: endpoint ? createdAt : null,
      });
    }
  });
  return true;
}
