/*
 * Turns a table of booking journeys into one test per entry. An entry fixes the time, the place,
 * sometimes the position, and a chain of steps, and ends in either the ticket expected or the
 * refusal expected. `walkCase` plays the entry in the browser against the gateway, while a record
 * created by the test collects how each step went. That record is reported even when the journey
 * breaks off, and the gateway's clock is then set back to real time. Texts and booking helpers for
 * the entries are prepared above the table, as it is built while the module loads.
 */
import { expect, test } from '../support/fixtures';
import {
  type ShapeCase,
  type StepContext,
  type StepRecord,
  answerLists,
  chooseGroup,
  chooseQueue,
  chooseType,
  contact,
  meanwhile,
  pickTime,
  queueInfo,
  readDescription,
  slotGoesBy,
  stepTable,
  take,
  ticketPopup,
  typeCodes,
  walkCase,
} from '../support/shapes';
import {
  ENGLISH,
  PLACES,
  QUEUE_IDS,
  TUESDAY_MORNING_PARIS,
  gatewayOn,
  pageClient,
} from '../support/take-ticket';

/** Tuesday 10 March 2026, 19:00 in Paris: the concert hall's doors are open. */
const TUESDAY_EVENING_PARIS = Date.UTC(2026, 2, 10, 18, 0);
/** Beside the pool, within the 500 m its entry asks for. */
const AT_THE_POOL = { latitude: 48.8497, longitude: 2.3522 };
/** 5 km north of the pool: too far for both its queues. */
const FAR_FROM_THE_POOL = { latitude: 48.8947, longitude: 2.3522 };

/**
 * The museum's case calls `chooseGroup(2, 4)` and expects a ticket with `groupSize` 4. Throughout
 * the table the second argument is the size that the booking must carry, as in `chooseGroup(1, 3)`
 * with `groupSize` 3.
 */
const MUSEUM = 'Marais Museum of Arts';
/**
 * The bank's case answers with the labels on screen, "Savings" and "Yes", but expects the stored
 * values "savings" and "yes" in the ticket's `extendedAttributes`.
 */
const BANK = 'Châtelet Community Bank';
/**
 * This case runs at `TUESDAY_EVENING_PARIS`. `Date.UTC` counts months from zero, so 2 is March,
 * and 18:00 UTC is 19:00 in Paris because summer time has not begun by the 10th. No step chooses a
 * group there: the two codes typed account for the expected `groupSize` of 2.
 */
const CONCERT_HALL = 'Le Trianon Bleu concert hall';
/**
 * The workshop's case types a single code, yet the ticket is expected to hold it in an array, the
 * same form as the two codes of the concert hall.
 */
const BIKE_WORKSHOP = 'Canal Bike Workshop';
/**
 * Both cases at the pool set `position`, because the distance decides which refusal appears. The
 * far position lies 48.8947 - 48.8497 = 0.045 degrees of latitude to the north, about 5 km, well
 * past the 500 m limit.
 */
const POOL = 'Pontoise Swimming Pool';

/** A ticket booked by the page's own client from elsewhere (another device, the SDK). */
const bookedElsewhere =
  (queueId: string, type: string) =>
  async ({ page, gateway }: StepContext): Promise<void> => {
    // The outer call runs while the table is built and merely keeps the queue and the type. The
    // client is looked up when the step runs, since it belongs to the page of that journey.
    const { sdk, clientId } = await pageClient(page, gateway);
    // Awaited so that the ticket exists before the chain goes on to `take()`; otherwise the tap
    // could reach the gateway first and be accepted.
    await sdk.bookTicket(clientId, queueId, -1, 5, 1, 'en_US', 'APP', type);
  };

/**
 * Called while the table is built, so a key missing from the locale file stops the whole module
 * from loading instead of leaving a refusal with no text to compare.
 */
const text = (key: string): string => {
  // The check below also rejects an empty text, not just an absent one.
  const found = ENGLISH[key];
  if (!found) throw new Error(`The locale file has no ${key}`);
  return found;
};

/**
 * Each name becomes a test title, so it must be unique within the file. The order of a chain is
 * the order of the journey: `meanwhile` and `slotGoesBy` stand between `pickTime` and `take`, so
 * the page has its time before the situation changes and the refusal comes from the gateway's
 * answer to the tap. Those refusals carry an error `name` and `expectedErrors` for what the
 * console logs. The two that end in `queueInfo` are met at the list, before any booking is sent,
 * and need neither.
 */
const CASES: ShapeCase[] = [
  // The view types, one queue of each, with the levels of name and phone they ask.
  {
    name: 'SIMPLE, name asked and skipped',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.cityHall,
    chain: [
      chooseQueue('Birth and marriage certificates', 'Main reception', 'Civil records'),
      pickTime('wait'),
      take(),
      contact('skip'),
    ],
    booked: { queueId: 'e00000000000000000000101', groupSize: 1, appointmentType: 'civil-record' },
  },
  {
    name: 'SIMPLE, groups',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.cityHall,
    chain: [
      chooseQueue('Library cards and sign-ups', 'Public library'),
      chooseGroup(1, 3),
      pickTime('wait'),
      take(),
    ],
    booked: { queueId: QUEUE_IDS['Library cards and sign-ups'], groupSize: 3 },
  },
  {
    name: 'QUEUE_PEOPLE_LENGTH, phone asked',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.medicalCentre,
    chain: [
      chooseQueue('Walk-in consultation', 'Consultations'),
      pickTime('wait'),
      take(),
      contact({ country: 'France', phone: '0612345678' }),
    ],
    booked: { queueId: 'e00000000000000000000201', appointmentType: 'consultation' },
  },
  {
    name: 'QUEUE_TICKETS_LENGTH',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.postOffice,
    chain: [chooseQueue('Parcels and letters'), pickTime('wait'), take()],
    booked: { queueId: QUEUE_IDS['Parcels and letters'], appointmentType: 'parcel' },
  },
  {
    name: 'NOTIME',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.cityHall,
    chain: [chooseQueue('Returns and holds', 'Public library'), pickTime('wait'), take()],
    booked: { queueId: QUEUE_IDS['Returns and holds'], appointmentType: 'returns' },
  },
  {
    name: 'TIMELIMIT, groups from 2',
    at: TUESDAY_MORNING_PARIS,
    place: MUSEUM,
    chain: [
      chooseQueue('Timed-entry tickets'),
      chooseGroup(2, 4),
      pickTime('time-limit', 'We choose our entry time'),
      take(),
      ticketPopup('Show your ticket at the museum entrance.'),
    ],
    booked: { queueId: 'e00000000000000000000601', groupSize: 4 },
  },
  {
    name: 'PLANNED absolute, name+phone asked',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.medicalCentre,
    chain: [
      chooseQueue('Blood tests', 'Tests and vaccines'),
      pickTime('absolute', 'Choose your time'),
      take(),
      contact({ name: 'Ana Lima', country: 'France', phone: '0612345678' }),
    ],
    booked: { queueId: QUEUE_IDS['Blood tests'], appointmentType: 'blood-test' },
  },
  {
    name: 'PLANNED floating, one code',
    at: TUESDAY_MORNING_PARIS,
    place: BIKE_WORKSHOP,
    chain: [
      chooseQueue('Quick repair'),
      typeCodes('Scan your member card', 'Card recognised', ['QV-BIKE55'], true),
      pickTime('floating'),
      take(),
    ],
    booked: {
      queueId: 'e00000000000000000000901',
      extendedAttributes: { membership: ['QV-BIKE55'] },
    },
  },
  {
    name: 'APPOINTMENT, description, 3 types, group, name+phone required',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.cityHall,
    chain: [
      chooseQueue('Passports and ID cards', 'Main reception', 'Passports and ID cards'),
      readDescription({
        title: 'Before you book',
        contains: 'a recent ID photo',
        button: 'Got it',
      }),
      chooseType('National ID card'),
      chooseGroup(1, 2),
      pickTime('absolute'),
      take(),
      // The phone's locale says United States: a French number needs its country chosen.
      contact({ name: 'Ana Lima', country: 'France', phone: '0612345678' }),
    ],
    booked: { queueId: 'e00000000000000000000102', appointmentType: 'idcard', groupSize: 2 },
  },
  {
    name: 'APPOINTMENT, description, lists, name required',
    at: TUESDAY_MORNING_PARIS,
    place: BANK,
    chain: [
      chooseQueue('Meet an adviser'),
      readDescription({
        title: 'Your appointment',
        contains: 'An adviser meets you in a private office.',
        button: 'Continue',
      }),
      answerLists(['Savings', 'Yes']),
      chooseType('Savings advice'),
      pickTime('absolute'),
      take(),
      contact({ name: 'Ana Lima' }),
    ],
    booked: {
      queueId: 'e00000000000000000000701',
      appointmentType: 'advice',
      extendedAttributes: { subject: 'savings', alreadyClient: 'yes' },
    },
  },
  {
    name: 'SIMPLE, codes, group by codes',
    at: TUESDAY_EVENING_PARIS,
    place: CONCERT_HALL,
    chain: [
      chooseQueue('Entry with tickets'),
      typeCodes('Scan your tickets', 'Ticket accepted', ['QV-ROW7B7', 'QV-ROW8C8']),
      pickTime('wait'),
      take(),
    ],
    booked: {
      queueId: 'e00000000000000000000801',
      groupSize: 2,
      extendedAttributes: { tickets: ['QV-ROW7B7', 'QV-ROW8C8'] },
    },
  },

  // Every refusal: at the queue list, or the gateway's answer to the tap.
  {
    name: 'refused: queue full',
    at: TUESDAY_MORNING_PARIS,
    position: AT_THE_POOL,
    place: POOL,
    chain: [queueInfo('Pool entry')],
    // The queue's own text for a full queue replaces the locale file's.
    refused: { text: 'The pool is full, please come back later.' },
  },
  {
    name: 'refused: eligibility (too far)',
    at: TUESDAY_MORNING_PARIS,
    position: FAR_FROM_THE_POOL,
    place: POOL,
    chain: [queueInfo('Swimming lessons')],
    refused: { text: text('take-ticket_error_queue_gps_subtitle') },
  },
  {
    name: 'refused: queue closed',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.postOffice,
    chain: [
      chooseQueue('Parcels and letters'),
      pickTime('wait'),
      meanwhile('queue closes', ({ gateway }) => gatewayOn(gateway, 9 * 3_600_000)),
      take(),
    ],
    refused: { name: 'QUEUE_CLOSED', text: text('take-ticket_error_alert_closed') },
    // Nine hours on, the session has expired: the browser notes the 401s that renew it.
    expectedErrors: /409|401|Error when take Ticket|The booking failed/,
  },
  {
    name: 'refused: ticket already held',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.postOffice,
    chain: [
      chooseQueue('Parcels and letters'),
      pickTime('wait'),
      meanwhile(
        'booked elsewhere',
        bookedElsewhere(QUEUE_IDS['Parcels and letters'] ?? '', 'parcel'),
      ),
      take(),
    ],
    refused: {
      name: 'CLIENT_TICKET_FOUND',
      text: text('take-ticket_error_alert_client_ticket_found'),
    },
    expectedErrors: /409|Error when take Ticket|The booking failed/,
  },
  {
    name: 'refused: same place, similar time',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.cityHall,
    chain: [
      chooseQueue('Returns and holds', 'Public library'),
      pickTime('wait'),
      meanwhile(
        'booked elsewhere',
        bookedElsewhere(QUEUE_IDS['Library cards and sign-ups'] ?? '', 'library-card'),
      ),
      take(),
    ],
    refused: {
      name: 'PLACE_TICKET_DELAY_EXCEEDED',
      text: text('take-ticket_error_alert_place_ticket_delay_exceeded'),
    },
    expectedErrors: /409|Error when take Ticket|The booking failed/,
  },
  {
    name: 'refused: category quota',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.medicalCentre,
    chain: [
      chooseQueue('Vaccination', 'Tests and vaccines'),
      chooseGroup(1, 1),
      pickTime('absolute'),
      meanwhile('booked elsewhere', bookedElsewhere(QUEUE_IDS['Blood tests'] ?? '', 'blood-test')),
      take(),
    ],
    refused: {
      name: 'CATEGORY_TICKETS_EXCEEDED',
      text: text('take-ticket_error_alert_category_ticket_exceeded'),
    },
    expectedErrors: /409|Error when take Ticket|The booking failed/,
  },
  {
    name: 'refused: booking delay (slot gone)',
    at: TUESDAY_MORNING_PARIS,
    place: PLACES.medicalCentre,
    chain: [
      chooseQueue('Vaccination', 'Tests and vaccines'),
      chooseGroup(1, 1),
      pickTime('absolute'),
      slotGoesBy(TUESDAY_MORNING_PARIS),
      take(),
    ],
    refused: {
      name: 'INVALID_BOOKING_DELAY',
      text: text('take-ticket_slide_timeslot_gone'),
      staysOnPicker: true,
    },
    expectedErrors: /409|401|Error when take Ticket|The booking failed/,
  },
];

test.describe('every queue shape, from home to its ticket and rating or to its refusal', () => {
  // Cases may run at the same time in separate worker processes, each loading this module anew. No
  // case can rely on another having run first or on a module variable that another has set.
  test.describe.configure({ mode: 'parallel' });

  // The loop runs during loading, when Playwright collects tests, so a new entry in `CASES`
  // becomes a test without further code here.
  for (const shape of CASES) {
    test(shape.name, async ({ browser, gateway, request }) => {
      test.fixme(!!shape.fixme, shape.fixme);
      // A whole journey, from home through four desk steps to the rating, on a busy machine.
      test.setTimeout(90_000);
      // Declared outside the `try` so that the `finally` block can still read the steps gathered
      // before a throw. `walkCase` fills this same array in place.
      const record: StepRecord = [];
      try {
        // The `await` matters: without it the `finally` block would print an unfinished record and
        // reset the clock in the middle of the journey.
        await walkCase(browser, { url: gateway.url, request }, shape, record);
      } finally {
        // Workers run the cases apart: each prints and attaches its own row of the table.
        const row = stepTable([{ name: shape.name, record }]);
        console.log(`case × steps passed: ${row}`);
        await test.info().attach('steps', { body: row, contentType: 'text/plain' });
        // The cases put the gateway's clock on a day in March 2026, and the closing queue moves it
        // another 9 * 3,600,000 ms, nine hours, ahead. Being in `finally`, the reset also happens
        // after a failed journey, so later tests on the same gateway do not inherit that time.
        await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
      }
      // Reached when the journey itself did not throw; a step recorded as not passed still fails
      // the test here, after its row has been printed and attached.
      expect(record.every((s) => s.passed)).toBe(true);
    });
  }
});
