/** Identifiers of the seed records that tests and browser journeys name. */
export const PLACES = {
  cityHall: 'a00000000000000000000001',
  medicalCentre: 'a00000000000000000000002',
  bakery: 'a00000000000000000000003',
  opticians: 'a00000000000000000000004',
  postOffice: 'a00000000000000000000005',
  museum: 'a00000000000000000000006',
  bank: 'a00000000000000000000007',
  concertHall: 'a00000000000000000000008',
  bikeWorkshop: 'a00000000000000000000009',
  pool: 'a0000000000000000000000a',
  montrealClinic: 'a0000000000000000000000b',
  tokyoWardOffice: 'a0000000000000000000000c',
} as const;

export const QUEUES = {
  /** SIMPLE, category with one ticket per client, two walk-ins waiting and one called. */
  civilRecords: 'e00000000000000000000101',
  /** APPOINTMENT, three appointment types (one with aTranslationId), groups up to 4. */
  passports: 'e00000000000000000000102',
  libraryCards: 'e00000000000000000000103',
  libraryReturns: 'e00000000000000000000104',
  walkInConsultation: 'e00000000000000000000201',
  bloodTests: 'e00000000000000000000202',
  vaccination: 'e00000000000000000000203',
  /** Open around the clock. */
  bakeryPickup: 'e00000000000000000000301',
  parcels: 'e00000000000000000000501',
  /** Opens at 14:00 on weekdays. */
  financialServices: 'e00000000000000000000502',
  /** TIMELIMIT, groups of 1 to 6. */
  timedEntry: 'e00000000000000000000601',
  /** Wednesdays and weekends only. */
  guidedTours: 'e00000000000000000000602',
  bankAdviser: 'e00000000000000000000701',
  bankCounter: 'e00000000000000000000702',
  concertEntry: 'e00000000000000000000801',
  cloakroom: 'e00000000000000000000802',
  quickRepair: 'e00000000000000000000901',
  fullService: 'e00000000000000000000902',
  /** Waiting list full; only within 500 m of the pool. */
  poolEntry: 'e00000000000000000000a01',
  /** Only within 2 km of the pool. */
  swimmingLessons: 'e00000000000000000000a02',
  montrealWalkIn: 'e00000000000000000000b01',
  tokyoCertificates: 'e00000000000000000000c01',
} as const;

/**
 * Tuesday 10 March 2026, 10:30 in Paris (09:30 UTC): an instant at which the seed shows queues
 * open, closed until later today (financial services, 14:00) and closed all day (guided tours).
 */
export const TUESDAY_MORNING_PARIS = Date.UTC(2026, 2, 10, 9, 30);
