/*
 * Checks that the schema-based guards in client-checks take and refuse the right values. Sample
 * records are varied one field or so at a time, by spreading overrides over them or by dropping
 * fields with `without`, so a failing case points at the rule it breaks. Two kinds of check run
 * side by side: the full record schemas through `Check`, and the narrower guards, which look only
 * at the fields the client reads. Where the two disagree on purpose, as on unknown ticket states,
 * both sides are pinned. The samples are shared and are copied, not changed, so the cases do not
 * depend on their order.
 */
import { Check } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';

import {
  hasEndTime,
  hasInboxId,
  isAvailability,
  isChosenPlace,
  isHistoryEntry,
  isImageDataUrl,
  isInboxMessage,
  isListedQueue,
  isNotifiedTicket,
  isPushRegistration,
  isQueueForTicket,
  isQueueInfo,
  isReceivedTicket,
  isTicket,
} from './client-checks';
import { Ticket, TicketHistoryEntry } from './ticket';

/** The record without some of its fields. */
function without(record: Record<string, unknown>, ...fields: string[]): Record<string, unknown> {
  // Builds a new top-level copy and leaves the record as it was. A name the record does not hold
  // is ignored silently, so a misspelt field would let a case pass without testing anything.
  return Object.fromEntries(Object.entries(record).filter(([field]) => !fields.includes(field)));
}

/**
 * Has to satisfy both the full `Ticket` schema and the narrower guards. If it broke either one,
 * the refusals below would pass for the wrong reason.
 */
const TICKET = {
  ticketId: 'a00000000000000000000001',
  queueId: 'e00000000000000000000101',
  placeId: 'a00000000000000000000002',
  clientId: 'c00000000000000000000001',
  state: 0,
  label: 'A1',
  pos: 2,
  position: { global: { nbPeople: 2, nbTickets: 2 }, endpoint: { nbPeople: 1, nbTickets: 1 } },
  bookedFor: 1_773_135_000_000,
  estimatedFor: 1_773_135_600_000,
  groupSize: 1,
  appointmentType: 'pickup',
  type: 'APP',
  createdAt: 1_773_135_000_000,
  data: {},
};

describe('the ticket record', () => {
  it('is what the gateway sends, a key ticket before its claim included', () => {
    expect(Check(Ticket, TICKET)).toBe(true);
    expect(Check(Ticket, { ...TICKET, clientId: null })).toBe(true);
    expect(Check(Ticket, { ...TICKET, extendedAttributes: { a: 'x', b: ['y', 'z'] } })).toBe(true);
    // The full record refuses a state outside its known ones, while `isTicket` below takes 12,
    // because the client's schema asks only for an integer.
    expect(Check(Ticket, { ...TICKET, state: 8 })).toBe(false);
    expect(Check(Ticket, without(TICKET, 'createdAt'))).toBe(false);
  });
});

describe('what the client takes of a ticket', () => {
  const unnamed = without(TICKET, 'ticketId');

  it('reads only the fields it uses, and lets the others be or be missing', () => {
    // The first three fields are not in the client's schema at all; `estimatedFor` is there but
    // wrapped in `OrNull`, so it may be absent or null.
    expect(isTicket(without(TICKET, 'position', 'type', 'createdAt', 'estimatedFor'))).toBe(true);
    expect(isTicket({ ...TICKET, anything: 'else' })).toBe(true);
  });

  // Each row is merged shallowly, so an override of `data` replaces the whole object. The last row
  // also carries `stars: 'x'`, which passes because only `onRankingAt` is read of a rating.
  it.each([
    ['estimatedFor', { estimatedFor: null }],
    ['doneAt', { doneAt: null }],
    ['data', { data: null }],
    ['data.rate', { data: { rate: null } }],
    ['data.rate.onRankingAt', { data: { rate: { onRankingAt: null, stars: 'x' } } }],
  ])('takes a null %s as a missing one', (_, over) => {
    expect(isTicket({ ...TICKET, ...over })).toBe(true);
  });

  // Both guards share the same field schema, so each row must fail in both. The `bookedFor` row
  // leaves the key present with the value undefined, which a required number does not accept.
  it.each([
    ['an empty queue id', { queueId: '' }],
    ['a state that is not a whole number', { state: 1.5 }],
    ['no booked time', { bookedFor: undefined }],
    ['a label that is not a text', { label: 7 }],
    ['an estimated time that is a text', { estimatedFor: '10:00' }],
    ['data that is a list', { data: [] }],
    ['a rating time that is a text', { data: { rate: { onRankingAt: 'now' } } }],
  ])('refuses %s', (_, over) => {
    expect(isTicket({ ...TICKET, ...over })).toBe(false);
    expect(isReceivedTicket({ ...TICKET, ...over })).toBe(false);
  });

  it('takes any whole-number state, one it does not know included', () => {
    expect(isTicket({ ...TICKET, state: 12 })).toBe(true);
  });

  it('names a ticket of a list by ticketId, and one from a key by ticketId or _id', () => {
    expect(isTicket(unnamed)).toBe(false);
    expect(isTicket({ ...unnamed, _id: TICKET.ticketId })).toBe(false);
    expect(isReceivedTicket({ ...unnamed, _id: TICKET.ticketId })).toBe(true);
    // A null `ticketId` counts as absent in the second form of the union, so `_id` can name the
    // ticket.
    expect(isReceivedTicket({ ...unnamed, ticketId: null, _id: TICKET.ticketId })).toBe(true);
    // An empty `ticketId` fits neither form: it is no valid id for the first, and the second wants
    // it absent or null. A usable `_id` does not rescue it.
    expect(isReceivedTicket({ ...unnamed, ticketId: '', _id: TICKET.ticketId })).toBe(false);
    expect(isReceivedTicket(unnamed)).toBe(false);
  });

  it('refuses what is not an object', () => {
    for (const value of [null, undefined, 'ticket', 3, [TICKET]]) {
      expect(isTicket(value)).toBe(false);
      expect(isReceivedTicket(value)).toBe(false);
    }
  });
});

describe('what the client takes of a history entry', () => {
  const ENTRY = {
    ticketId: TICKET.ticketId,
    queueId: TICKET.queueId,
    placeId: TICKET.placeId,
    label: 'A1',
    placeName: { en_US: 'Bakery' },
    queueName: { en_US: 'Pick-up' },
    state: 7,
    cancelledAt: null,
    inProgressAt: 1,
    doneAt: 2,
  };

  it('is the record the gateway sends', () => {
    expect(Check(TicketHistoryEntry, ENTRY)).toBe(true);
    expect(isHistoryEntry(ENTRY)).toBe(true);
  });

  it('reads the texts, the state and the times it shows', () => {
    // The ids and `doneAt` are not among the fields picked for the history screen, so an entry
    // without them is still shown.
    const shown = without(ENTRY, 'ticketId', 'queueId', 'placeId', 'doneAt');
    expect(isHistoryEntry(shown)).toBe(true);
    expect(isHistoryEntry({ ...ENTRY, state: 5 })).toBe(false);
    expect(isHistoryEntry({ ...ENTRY, placeName: { en_US: 1 } })).toBe(false);
    expect(isHistoryEntry({ ...ENTRY, inProgressAt: '1' })).toBe(false);
  });
});

describe('what the client takes of a queue', () => {
  const QUEUE = {
    queueId: 'e00000000000000000000101',
    placeId: 'a00000000000000000000001',
    name: { en_US: 'Pick-up' },
    order: 1,
    config: {
      viewType: 'SIMPLE',
      appointmentTypes: [{ translationId: 'pickup', duration: 5, durationPerPerson: 0 }],
      translations: [{ name: 'mobile.view.queue.description', translations: {} }],
    },
  };

  it('for a ticket: its names and texts; a null category is none', () => {
    expect(isQueueForTicket(QUEUE)).toBe(true);
    expect(isQueueForTicket({ ...QUEUE, categoryId: null })).toBe(true);
    expect(isQueueForTicket({ ...QUEUE, queueId: '' })).toBe(false);
    // The override replaces all of `config`, so `viewType` goes too, but this guard does not read
    // it. The translation without a `name` is what fails.
    expect(isQueueForTicket({ ...QUEUE, config: { translations: [{}] } })).toBe(false);
  });

  it('for the list: its view type and appointment types; a category may only be missing', () => {
    expect(isListedQueue(QUEUE)).toBe(true);
    // The list asks only for a text as id and leaves the name's values unchecked, so it takes the
    // empty id that the ticket's check refuses.
    expect(isListedQueue({ ...QUEUE, queueId: '', name: { en_US: 3 } })).toBe(true);
    // `categoryId` is optional here without `OrNull`, so null is refused although a missing one is
    // fine.
    expect(isListedQueue({ ...QUEUE, categoryId: null })).toBe(false);
    expect(isListedQueue({ ...QUEUE, eligibility: 'yes' })).toBe(false);
    // `QUEUE.config` is spread again so that the other config fields stay valid and only the view
    // type can cause the refusal.
    expect(isListedQueue({ ...QUEUE, config: { ...QUEUE.config, viewType: 'OTHER' } })).toBe(false);
    expect(isListedQueue({ ...QUEUE, config: { ...QUEUE.config, appointmentTypes: [{}] } })).toBe(
      false,
    );
  });

  it('as the chosen place: an id and names of any object form', () => {
    expect(isChosenPlace({ placeId: 'a1', name: { en_US: 'Bakery' } })).toBe(true);
    expect(isChosenPlace({ placeId: 'a1', name: null })).toBe(true);
    expect(isChosenPlace({ placeId: 'a1', name: 'Bakery' })).toBe(false);
    expect(isChosenPlace({ name: {} })).toBe(false);
  });
});

describe("what the client takes of a queue's live state", () => {
  const AVAILABILITY = { startTime: 1, durations: [{ min: 0, max: 30, offset: 0 }] };
  const INFO = {
    opened: true,
    full: false,
    firstAvailability: AVAILABILITY,
    nextQueueTimeslot: null,
    allFirstAvailabilities: { pickup: [null, AVAILABILITY] },
  };

  it('reads the state and the availabilities; the rest may be missing', () => {
    expect(isQueueInfo(INFO)).toBe(true);
    expect(isQueueInfo(without(INFO, 'firstAvailability', 'nextQueueTimeslot'))).toBe(true);
    expect(isQueueInfo({ ...INFO, nextQueueTimeslot: { startTime: 5 } })).toBe(true);
    // Unlike the two fields dropped above, this one is required, so undefined fails.
    expect(isQueueInfo({ ...INFO, allFirstAvailabilities: undefined })).toBe(false);
    // A list slot may be null or a whole availability; an empty object is neither.
    expect(isQueueInfo({ ...INFO, allFirstAvailabilities: { pickup: [{}] } })).toBe(false);
    expect(isQueueInfo({ ...INFO, opened: 'yes' })).toBe(false);
  });

  it('takes an availability with every bracket whole', () => {
    expect(isAvailability(AVAILABILITY)).toBe(true);
    // The bracket lacks `offset`, and one incomplete bracket is enough to refuse the whole
    // availability.
    expect(isAvailability({ startTime: 1, durations: [{ min: 0, max: 30 }] })).toBe(false);
    expect(isAvailability({ startTime: '1', durations: [] })).toBe(false);
  });

  it('takes a timetable entry by its end', () => {
    expect(hasEndTime({ endTime: 5 })).toBe(true);
    expect(hasEndTime({ name: 'Desk', startTime: 1 })).toBe(false);
  });
});

describe('what the client takes of its notification channels', () => {
  it('an inbox by its id, whatever its period', () => {
    // Only `inboxId` is picked from the schema, so an unusable `pullDelay` does not cost the
    // client its inbox.
    expect(hasInboxId({ inboxId: 'i1', pullDelay: 'soon' })).toBe(true);
    expect(hasInboxId({ inboxId: '' })).toBe(false);
    expect(hasInboxId(['i1'])).toBe(false);
  });

  it('a message by its name and text', () => {
    expect(isInboxMessage({ name: 'tCalled', message: 'Your turn' })).toBe(true);
    expect(isInboxMessage({ name: 'tCalled' })).toBe(false);
  });

  it('a registration by its address', () => {
    expect(isPushRegistration({ pushId: 'token' })).toBe(true);
    expect(isPushRegistration({ pushId: 3 })).toBe(false);
    expect(isPushRegistration(null)).toBe(false);
  });

  it("a notification's ticket by its two ids, as texts", () => {
    // Both ids are plain strings in this schema, so empty ones pass; code that follows the ticket
    // cannot count on them being filled.
    expect(isNotifiedTicket({ ticketId: '', queueId: '' })).toBe(true);
    expect(isNotifiedTicket({ ticketId: 't1' })).toBe(false);
  });
});

describe('the QR code reply', () => {
  it('is an image data address, in any letter case', () => {
    expect(isImageDataUrl('data:image/png;base64,iVBORw0KGgo=')).toBe(true);
    expect(isImageDataUrl('DATA:IMAGE/PNG;BASE64,iVBORw0KGgo=')).toBe(true);
    // The payload itself fits the pattern's base64 part; the media type, which must begin with
    // `image/`, is what fails.
    expect(isImageDataUrl('data:text/html;base64,PGI+')).toBe(false);
    expect(isImageDataUrl('javascript:alert(1)')).toBe(false);
  });
});
