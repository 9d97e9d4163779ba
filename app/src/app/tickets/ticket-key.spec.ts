/*
 * Runs TicketKeyService against fakes of the ticket service, the queue service and the SDK, so no
 * request leaves the test. The fakes share one log, steps, and one switch, failing: each call is
 * logged and then either answers with a fixed record or throws. The tests set failing first, build
 * the service with setUp, call assign, and read the log to see how far it got and in what order.
 * Both variables are reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { provideTestBasics } from '../../testing/test-bed';
import { LanguageService } from '../core/l10n/language.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QueueService } from '../queues/queue.service';
import { TicketKeyService } from './ticket-key';
import { TicketService } from './ticket.service';

const TICKET = { ticketId: 't1', queueId: 'q1', placeId: 'p1', label: 'A12', state: 0 };
const QUEUE = { queueId: 'q1', name: { en_US: 'Bakery' } };
const PLACE = { placeId: 'p1', name: { en_US: 'Main street' } };

/** Every step the assignment takes, in the order it took them, with its arguments. */
let steps: [string, ...unknown[]][];
/** The step that fails, and how. */
let failing: { step: string; error: unknown } | undefined;

/**
 * Logs the call before it may throw, so a failing step still appears in steps; only the steps
 * after it are missing.
 */
function step<T>(name: string, args: unknown[], value: T): T {
  steps.push([name, ...args]);
  if (failing?.step === name) throw failing.error;
  return value;
}

function setUp() {
  const tickets = {
    // The step runs on subscription, not on the call, so an assignment nobody subscribes to would
    // leave no trace in steps.
    asignTicket: (...args: unknown[]) =>
      new Observable((subscriber) => {
        try {
          subscriber.next(step('asignTicket', args, TICKET));
          subscriber.complete();
        } catch (error) {
          subscriber.error(error);
        }
      }),
    createTicketData: async (...args: unknown[]) => step('createTicketData', args, undefined),
  };
  const queues = {
    // No step is named noQueue, so that case throws nothing here: getQueue resolves to undefined,
    // and the service's own check has to raise the error.
    getQueue: async (...args: unknown[]) =>
      step('getQueue', args, failing?.step === 'noQueue' ? undefined : QUEUE),
  };
  const sdk = { getPlace: async (...args: unknown[]) => step('getPlace', args, PLACE) };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBasics(),
      { provide: TicketService, useValue: tickets },
      { provide: QueueService, useValue: queues },
      { provide: QVSdk, useValue: sdk },
    ],
  });
  return TestBed.inject(TicketKeyService);
}

beforeEach(() => {
  TestBed.resetTestingModule();
  steps = [];
  failing = undefined;
});

describe('TicketKeyService', () => {
  it('assigns, reads the queue and the place, and stores the data', async () => {
    const service = setUp();
    const locale = TestBed.inject(LanguageService);
    // The callback writes to the same log as the fakes, which fixes its place: after the
    // assignment, before the queue is read.
    await service.assign('c1', 'Xy3_k-9Qa2bc', async () => void steps.push(['assigned']));
    expect(steps).toEqual([
      ['asignTicket', 'c1', 'Xy3_k-9Qa2bc'],
      ['assigned'],
      ['getQueue', 'q1', locale.localeUnderscore()],
      ['getPlace', 'p1', [], '*'],
      ['createTicketData', TICKET, QUEUE, PLACE],
    ]);
  });

  it('passes a failed assignment on and takes no further step', async () => {
    failing = { step: 'asignTicket', error: { status: 404 } };
    const service = setUp();
    await expect(service.assign('c1', 'Xy3_k-9Qa2bc')).rejects.toEqual({ status: 404 });
    expect(steps.map(([name]) => name)).toEqual(['asignTicket']);
  });

  // The key is spent once assigned: a later failure must not send the user to scan it again.
  it.each([
    { step: 'noQueue', error: undefined, skipped: ['getPlace', 'createTicketData'] },
    { step: 'getPlace', error: { status: 500 }, skipped: ['createTicketData'] },
    { step: 'createTicketData', error: new Error('store'), skipped: [] },
  ])(
    'keeps going after a failure of $step once assigned',
    async ({ step: name, error, skipped }) => {
      failing = { step: name, error };
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const service = setUp();
      await expect(service.assign('c1', 'Xy3_k-9Qa2bc')).resolves.toBeUndefined();
      // With getPlace failing, the names are asignTicket, getQueue, getPlace, and createTicketData
      // must be absent.
      const taken = steps.map(([taken]) => taken);
      for (const absent of skipped) expect(taken).not.toContain(absent);
      expect(logged).toHaveBeenCalled();
      logged.mockRestore();
    },
  );
});
