/*
 * Compares the list of current tickets that TicketStore keeps in memory with a fresh read of the
 * database after each kind of write. One gateway serves the whole run, and a client created over
 * HTTP is there to claim the keyed ticket. The writes form a sequence on the same rows, so their
 * order matters: the call, the new time, the claim and the end need the earlier inserts.
 */
import { TICKET_STATE } from '@quevira/sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { QUEUES } from '../../seed/ids';
import { newId } from '../core/ids';
import { QueueStore } from '../queues/queues.store';
import { type TestGateway, testGateway } from '../testing/gateway';
import { type NewTicket, type TicketRow, TicketStore } from './tickets.store';

let gateway: TestGateway;
let tickets: TicketStore;
let placeId: string;
let clientId: string;
const queueId = QUEUES.bakeryPickup;

beforeAll(async () => {
  gateway = await testGateway();
  // Kept lists are shared per Store object, so this store and the gateway's own ticket service
  // read and mend the same ones.
  tickets = new TicketStore(gateway.app.store);
  placeId = new QueueStore(gateway.app.store).queueOrFail(queueId).queue.placeId;
  const created = await gateway.app.inject({ method: 'POST', url: '/appauth/api/v2/clients' });
  clientId = created.json<{ clientId: string }>().clientId;
});
afterAll(() => gateway.close());

/** What the database holds now, read past every kept list. */
const stored = (): TicketRow[] =>
  gateway.app.store
    .prepare<[string], TicketRow>(
      'SELECT * FROM tickets WHERE queue_id = ? AND state < 6 ORDER BY created_at, ticket_id',
    )
    .all(queueId);

/**
 * The fields are spread last, so a caller can override any default, as the keyed walk-in does.
 * There is no state to give: the INSERT itself writes 0.
 */
function newTicket(createdAt: number, fields: Partial<NewTicket> = {}): NewTicket {
  return {
    ticket_id: newId(),
    queue_id: queueId,
    place_id: placeId,
    client_id: null,
    people: 1,
    appointment_type: 'pickup',
    booked_for: null,
    duration: 3,
    created_at: createdAt,
    label: 'R900',
    lang: null,
    type: 'KIOSK',
    name: null,
    phone: null,
    extended_attributes: null,
    client_version: null,
    assign_key: null,
    ...fields,
  };
}

describe('the kept list of a queue’s current tickets', () => {
  it('stays what the database holds through every kind of write', () => {
    const first = newTicket(1_000);
    // With equal created_at the order falls to ticket_id, so the second insert may belong before
    // the first and cannot simply be appended.
    const tie = [newTicket(2_000), newTicket(2_000)];
    const keyed = newTicket(3_000, { assign_key: 'bench-key-1' });
    const writes: [string, () => void][] = [
      ['an insert at the end', () => tickets.insert(first)],
      ['inserts with the same time', () => tie.forEach((t) => tickets.insert(t))],
      ['a keyed walk-in', () => tickets.insert(keyed)],
      [
        'a call',
        () =>
          tickets.saveProgress({
            ticket_id: first.ticket_id,
            state: TICKET_STATE.CALLED,
            endpoint: 'Comptoir',
            called_at: 4_000,
            in_progress_at: null,
            done_at: null,
            cancelled_at: null,
          }),
      ],
      ['a new time', () => tickets.reschedule(tie[0]?.ticket_id ?? '', 9_000)],
      ['a claim by key', () => tickets.assign(keyed.ticket_id, clientId)],
      [
        'an end',
        () =>
          tickets.saveProgress({
            ticket_id: first.ticket_id,
            state: TICKET_STATE.DONE,
            endpoint: 'Comptoir',
            called_at: 4_000,
            in_progress_at: 5_000,
            done_at: 6_000,
            cancelled_at: null,
          }),
      ],
      [
        'a write undone by its transaction',
        () =>
          expect(() =>
            tickets.transaction(() => {
              tickets.insert(newTicket(7_000));
              // Makes sure a list holding the doomed row is kept when the error comes. The
              // rollback removes the row from the database only, so the comparison fails unless
              // transaction also drops the kept lists.
              tickets.currentOfQueue(queueId);
              throw new Error('refused');
            }),
          ).toThrow('refused'),
      ],
    ];
    // A write mends only a list that is already kept. Without this read, the first comparison
    // would load the list fresh and prove nothing about the first insert.
    tickets.currentOfQueue(queueId);
    for (const [what, write] of writes) {
      write();
      expect(tickets.currentOfQueue(queueId), what).toEqual(stored());
    }
    // Another store of the same database sees the same list.
    expect(new TicketStore(gateway.app.store).currentOfQueue(queueId)).toEqual(stored());
  });
});
