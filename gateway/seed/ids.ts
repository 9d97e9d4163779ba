/** Identifiers of the seed records that tests and browser journeys name. */
export const PLACES = {
  /** Four sub-places: two with categories, one with queues only, one with neither. */
  cityHall: 'a00000000000000000000001',
  medicalCentre: 'a00000000000000000000002',
  bakery: 'a00000000000000000000003',
  opticians: 'a00000000000000000000004',
  postOffice: 'a00000000000000000000005',
  museum: 'a00000000000000000000006',
  bank: 'a00000000000000000000007',
  /** Exactly one sub-place. */
  concertHall: 'a00000000000000000000008',
  /** Exactly one category, and no sub-place. */
  bikeWorkshop: 'a00000000000000000000009',
  pool: 'a0000000000000000000000a',
  montrealClinic: 'a0000000000000000000000b',
  tokyoWardOffice: 'a0000000000000000000000c',
  /** Named in French and Spanish only: no en_US name. */
  pharmacy: 'a0000000000000000000000d',
  /** A training place: listed only when the list asks for training places. */
  demoPlace: 'a0000000000000000000000e',
} as const;

export const SUB_PLACES = {
  /** The city hall's sub-place without categories and without queues. */
  functionHall: 'b00000000000000000000004',
  /** The concert hall's only sub-place. */
  mainHall: 'b00000000000000000000005',
} as const;

export const QUEUES = {
  /** SIMPLE, category with one ticket per client, walk-ins waiting and at the counters. */
  civilRecords: 'e00000000000000000000101',
  /**
   * APPOINTMENT, three appointment types (one with aTranslationId), groups up to 4; the ticket
   * card shows the date by default.
   */
  passports: 'e00000000000000000000102',
  libraryCards: 'e00000000000000000000103',
  libraryReturns: 'e00000000000000000000104',
  /** The ticket card counts people ahead, in the queue and then at the ticket's own surgery. */
  walkInConsultation: 'e00000000000000000000201',
  /** PLANNED with an absolute picker (viewPickerDelay 60000) polled every 30 s. */
  bloodTests: 'e00000000000000000000202',
  /**
   * APPOINTMENT, in the same category as the blood tests (one ticket per client); open on
   * Tuesday mornings too, so that at TUESDAY_MORNING_PARIS a ticket in either fills it.
   */
  vaccination: 'e00000000000000000000203',
  /** Open around the clock. */
  bakeryPickup: 'e00000000000000000000301',
  /** The ticket card counts tickets ahead, in the queue and then at the ticket's own counter. */
  parcels: 'e00000000000000000000501',
  /** Opens at 14:00 on weekdays. */
  financialServices: 'e00000000000000000000502',
  /** TIMELIMIT, groups of 1 to 6. */
  timedEntry: 'e00000000000000000000601',
  /** Wednesdays and weekends only. */
  guidedTours: 'e00000000000000000000602',
  /** Groups up to 6; at TUESDAY_MORNING_PARIS only groups of 1 and 2 fit before it closes. */
  morningWorkshop: 'e00000000000000000000603',
  /** Two extended attributes, asked in their `order`, not in the order of `app.field`. */
  bankAdviser: 'e00000000000000000000701',
  bankCounter: 'e00000000000000000000702',
  /** A list of codes ("qrcodes"), checked by the gateway's code validator. */
  concertEntry: 'e00000000000000000000801',
  /** A list of codes whose validation names no address: every code is refused. */
  cloakroom: 'e00000000000000000000802',
  /** PLANNED with a floating picker; one code ("qrcode") checked by the validator. */
  quickRepair: 'e00000000000000000000901',
  fullService: 'e00000000000000000000902',
  /** Stays full: its waiting list takes nobody. Only within 500 m of the pool. */
  poolEntry: 'e00000000000000000000a01',
  /** Only within 2 km of the pool. */
  swimmingLessons: 'e00000000000000000000a02',
  montrealWalkIn: 'e00000000000000000000b01',
  tokyoCertificates: 'e00000000000000000000c01',
  /** PLANNED with an absolute picker, booked within the next four hours, in Tokyo's calendar. */
  tokyoCardCollection: 'e00000000000000000000c02',
  /** SIMPLE with a booking delay of 15 minutes. */
  prescriptions: 'e00000000000000000000d01',
  /** At the training place. */
  demoQueue: 'e00000000000000000000e01',
} as const;

/** The queues that hold seeded walk-in tickets. */
export const QUEUES_WITH_WALK_INS = [
  QUEUES.civilRecords,
  QUEUES.walkInConsultation,
  QUEUES.parcels,
  QUEUES.poolEntry,
  QUEUES.tokyoCertificates,
] as const;

/**
 * Tuesday 10 March 2026, 10:30 in Paris (09:30 UTC): an instant at which the seed shows queues
 * open, closed until later today (financial services, 14:00) and closed all day (guided tours).
 */
export const TUESDAY_MORNING_PARIS = Date.UTC(2026, 2, 10, 9, 30);
