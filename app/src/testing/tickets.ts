/*
 * Gives ticket tests matching sample records and a test module where storage is real while the
 * test answers HTTP and the SDK's ticket calls. The samples fit together: a default ticket and
 * `QUEUE` share `q1`, both point to `PLACE`, and display data carries the queue's category. A test
 * awaits `setUpTicketStores`, steers the returned `sdk` mocks, answers what `expectRequest` finds,
 * then reads the stored result through `cache` and `ticketData`.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  type QueueConfig,
  QVWebSDK,
  type QueueRecord,
  type SdkFailure,
  TICKET_STATE,
  type Ticket,
} from '@quevira/sdk';

import { QV_WEB_SDK } from '../app/core/sdk/qv-sdk.service';
import { LoginService } from '../app/core/session/login.service';
import { QVStorage } from '../app/core/storage/qv-storage';
import {
  TICKETS_DATA_KEY,
  TICKETS_KEY,
  type TicketData,
  type TicketsCache,
} from '../app/tickets/ticket-records';
import { TEST_BASE_URL, clearQvStorage, provideTestBasics } from './test-bed';
import { testQueueConfig } from './queues';

/** The tickets, queue and place the ticket stores and the booking are tested with. */
export const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
export const DAY = 86_400_000;
export const ADMIN = `${TEST_BASE_URL}/appadmin/api/v1`;
export const BOOKING = `${TEST_BASE_URL}/appbooking/api/v1`;
/**
 * The space in the id shows whether a URL is encoded: as a path segment it must become `c%201`.
 */
export const USER = { clientId: 'c 1', username: 'u', password: 'p' };

/**
 * Overrides are spread last and shallowly, so a given `position` or `data` replaces the whole
 * default object.
 */
export function ticket(ticketId: string, over: Partial<Ticket> = {}): Ticket {
  return {
    ticketId,
    queueId: 'q1',
    placeId: 'p1',
    clientId: USER.clientId,
    state: TICKET_STATE.BOOKED,
    label: 'A1',
    pos: 0,
    position: { global: { nbPeople: 0, nbTickets: 0 }, endpoint: { nbPeople: 0, nbTickets: 0 } },
    bookedFor: T0,
    estimatedFor: T0,
    groupSize: 1,
    appointmentType: 'default',
    type: 'APP',
    createdAt: T0,
    data: {},
    ...over,
  };
}

export function config(over: Partial<QueueConfig> = {}): QueueConfig {
  return testQueueConfig({
    appointmentTypes: [{ translationId: 'visit', duration: 10, durationPerPerson: 5 }],
    translations: [
      { name: 'mobile.view.ticket.booked.timeleft', translations: { en_US: 'Soon' } },
      { name: 'web.description', translations: { en_US: 'Hello' } },
    ],
    groupLimit: 4,
    ...over,
  });
}

export const QUEUE: QueueRecord = {
  queueId: 'q1',
  placeId: 'p1',
  categoryId: 'cat1',
  name: { en_US: 'Passports' },
  order: 0,
  config: config({ generateAppQrCode: { type: 'ticket' } }),
};

export const PLACE = { placeId: 'p1', name: { en_US: 'Town hall' }, timezone: 'Europe/Paris' };

/**
 * Passing `undefined` as the category still yields `cat1`; a record without one needs the field
 * removed afterwards.
 */
export function data(ticketId: string, categoryId = 'cat1'): TicketData {
  return {
    ticketId,
    categoryId,
    queueName: {},
    placeName: {},
    report: false,
    cancel: true,
    translation: [],
    createdAt: T0,
    qrcode: false,
  };
}

export const failure = (status: number, name: string): SdkFailure => ({
  status,
  error: { name, message: name },
});

/** Lets the store and the service's chained promises run, without a clock. */
export async function settle(turns = 20): Promise<void> {
  // Each turn is a real zero-delay timeout, so a test that fakes `setTimeout` would wait here
  // until it advances its clock.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The ticket stores over a real store, the HTTP testing backend and an SDK whose ticket calls
 * the test steers; the client of `USER` is stored and the clock reads `T0`.
 */
export async function setUpTicketStores() {
  const verifyLogin = vi.fn(() => Promise.resolve());
  const sdk = {
    getClientTickets: vi.fn((..._args: unknown[]): Promise<unknown> => Promise.resolve([])),
    bookTicket: vi.fn(),
    cancelTicket: vi.fn(() => Promise.resolve()),
    reportTicket: vi.fn((...args: unknown[]) => Promise.resolve(ticket(String(args[2])))),
    getPlace: vi.fn(() => Promise.resolve(PLACE)),
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBasics(),
      { provide: LoginService, useValue: { verifyLogin } },
      {
        provide: QV_WEB_SDK,
        useFactory: () => {
          // Any SDK method not replaced below stays real, and this function rejects as `fetch`
          // does when the network fails.
          const real = new QVWebSDK(() => Promise.reject(new TypeError('no network in tests')));
          // The mocks become own properties that shadow the class's methods. They are the same
          // objects the caller gets, so answers can be changed after setup.
          return Object.assign(real, sdk);
        },
      },
    ],
  });
  const storage = TestBed.inject(QVStorage);
  // Must run before `userInfo` is written, or the client would be erased with the leftovers.
  await clearQvStorage();
  await storage.set('userInfo', USER);
  const backend = TestBed.inject(HttpTestingController);
  // Only `Date.now` is pinned; timers keep running, which `settle` depends on.
  vi.spyOn(Date, 'now').mockReturnValue(T0);

  /** The request that the service sends next, once the store operations before it have run. */
  async function expectRequest(url: string): Promise<TestRequest> {
    for (let i = 0; i < 50; i++) {
      // `match` also takes every hit off the backend's open list, so when two requests to one URL
      // are waiting, only the first is returned and the second can't be found later.
      const found = backend.match((request) => request.url === url);
      if (found[0]) return found[0];
      await settle(1);
    }
    throw new Error(`No request to ${url}`);
  }

  return {
    storage,
    backend,
    sdk,
    verifyLogin,
    expectRequest,
    cache: () => storage.get<TicketsCache>(TICKETS_KEY),
    ticketData: () => storage.get<TicketData[]>(TICKETS_DATA_KEY),
  };
}
